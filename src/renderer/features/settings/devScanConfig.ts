// The developer scan configuration: kept in page storage, pushed to the core,
// which adds it to later fast page scans and whole-document scans.

export const DEV_SCAN_CONFIG_KEY = 'devtools-scan-config';
/**
 * Must match the stored version exactly. Raising it makes loadDevScanConfig ignore every field
 * saved under another number, so the defaults apply again.
 */
export const DEV_SCAN_CONFIG_VERSION = 8;
export const DEFAULT_DISABLED_PROVIDERS: readonly string[] = [];

/**
 * The two optional maps hold only what differs from the defaults, and an absent map means no
 * overrides. disabledProviders names what is off, so a provider added to the list later is on
 * without any change to saved configurations.
 */
export interface DevScanConfig {
  _v?: number;
  region: string;
  ocrProvider: string;
  disabledProviders: string[];
  providerThresholds?: Record<string, number>;
  categoryDetectors?: Record<string, string[]>;
}

/**
 * One entry of the provider list. The id is what disabledProviders and the pushed enabledProviders
 * refer to. A null defaultThreshold means that the entry states no default.
 */
export interface DetectionProvider {
  id: string;
  label: string;
  description: string;
  emits: string;
  defaultThreshold: number | null;
  loadsModel: boolean;
}

/**
 * The order counts: pushedForm builds enabledProviders from this list, so the enabled ids are sent
 * in this sequence.
 */
export const DETECTION_PROVIDERS: readonly DetectionProvider[] = [
  {
    id: 'regex',
    label: 'Regex Rules',
    description:
      'Deterministic patterns with checksum validation (Luhn, ABA, IBAN mod-97, VIN). Highest precision in the stack.',
    emits: 'SSN · CREDIT_CARD · ROUTING_NUMBER · IBAN · EMAIL · PHONE · URL · TAX_ID · VIN · +15 more',
    defaultThreshold: null,
    loadsModel: false,
  },
  {
    id: 'openai-pf',
    label: 'OpenAI Privacy Filter',
    description: '1.5B-param MoE bidirectional NER (50M active). Primary NER — the only source for PERSON.',
    emits: 'PERSON · LOCATION · EMAIL · PHONE · URL · ACCOUNT_NUMBER · DATE',
    defaultThreshold: 0.5,
    loadsModel: true,
  },
  {
    id: 'gliner',
    label: 'GLiNER (zero-shot)',
    description:
      'Labels are supplied per call, not baked in. Runs alongside openai-pf and is asked only for categories it cannot emit.',
    emits: 'ORGANIZATION · LOCATION · BANK_ACCOUNT',
    defaultThreshold: 0.35,
    loadsModel: true,
  },
  {
    id: 'org-heuristic',
    label: 'Org Suffix Lexicon',
    description:
      'Capitalised runs anchored by a corporate suffix (Inc, LLC, GmbH, Pte). No model. Catches suffixed names only — 88% of organisations in the benchmark, but nothing unsuffixed.',
    emits: 'ORGANIZATION',
    defaultThreshold: null,
    loadsModel: false,
  },
  {
    id: 'decider',
    label: 'Decider Gate',
    description:
      'Detects nothing: runs last and drops PERSON / DATE findings it is confident are not category members (OCR garble, headings, watermarks). Leaving it off keeps that junk.',
    emits: '— (removes findings)',
    defaultThreshold: null,
    loadsModel: true,
  },
];

/**
 * The type values use their own spelling and cannot be matched against the emits texts above: a
 * phone number is PHONE_NUMBER here and PHONE there. Rows of one group are not all adjacent
 * either, as VIN belongs to Identity but follows the Financial rows.
 */
export const DEV_CATEGORY_TYPES: readonly { type: string; label: string; group: string }[] = [
  { type: 'PERSON', label: 'Person', group: 'Identity' },
  { type: 'DATE', label: 'Date of Birth', group: 'Identity' },
  { type: 'AGE', label: 'Age', group: 'Identity' },
  { type: 'EMAIL', label: 'Email', group: 'Contact' },
  { type: 'PHONE_NUMBER', label: 'Phone Number', group: 'Contact' },
  { type: 'URL', label: 'URL', group: 'Contact' },
  { type: 'IP_ADDRESS', label: 'IP Address', group: 'Contact' },
  { type: 'ORGANIZATION', label: 'Organization', group: 'Entity' },
  { type: 'LOCATION', label: 'Location', group: 'Entity' },
  { type: 'SSN', label: 'SSN', group: 'Government ID' },
  { type: 'PASSPORT_NUMBER', label: 'Passport', group: 'Government ID' },
  { type: 'DRIVER_LICENSE', label: 'Driver License', group: 'Government ID' },
  { type: 'TAX_ID', label: 'Tax ID', group: 'Government ID' },
  { type: 'CREDIT_CARD', label: 'Credit Card', group: 'Financial' },
  { type: 'ACCOUNT_NUMBER', label: 'Account number', group: 'Financial' },
  { type: 'ROUTING_NUMBER', label: 'Routing Number', group: 'Financial' },
  { type: 'IBAN', label: 'IBAN', group: 'Financial' },
  { type: 'VIN', label: 'Vehicle VIN', group: 'Identity' },
  { type: 'MAC_ADDRESS', label: 'MAC Address', group: 'Contact' },
  { type: 'TRACKING_NUMBER', label: 'Tracking Number', group: 'Financial' },
  { type: 'MEDICAL_RECORD_NUMBER', label: 'Medical Record #', group: 'Health' },
  { type: 'HEALTH_INSURANCE_ID', label: 'Health Insurance ID', group: 'Health' },
];

/**
 * Provider ids per category type. Where defaults has an entry for a type it is the starting
 * selection; otherwise the whole configurable list is.
 */
export interface Capabilities {
  configurable: Record<string, string[]>;
  defaults?: Record<string, string[]>;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;
const pageStorage = (): Storage | undefined => (globalThis as { localStorage?: Storage }).localStorage;

/** The stored fields: nothing for a missing or unreadable key, just the version for another version's form. */
export function loadDevScanConfig(storage: Storage | undefined = pageStorage()): Partial<DevScanConfig> {
  let raw: string | null = null;
  try {
    // Missing storage and a missing key both end as null, which the code below treats as nothing
    // stored.
    raw = storage?.getItem(DEV_SCAN_CONFIG_KEY) ?? null;
  } catch {
    return {};
  }
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  // Valid JSON may still be null, a number or an array, and none of these can be spread as
  // configuration fields.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // With version 7 stored, the result is just { _v: 8 }. The caller spreads that over its defaults
  // and so gets a complete, current configuration.
  if ((parsed as { _v?: unknown })._v !== DEV_SCAN_CONFIG_VERSION) return { _v: DEV_SCAN_CONFIG_VERSION };
  return parsed as Partial<DevScanConfig>;
}

/**
 * Stored fields come last in the spread and win over the defaults, while fields that were not
 * stored keep theirs. An omitted storage is passed on as undefined, which makes the loader fall
 * back to page storage.
 */
export function initialDevScanConfig(storage?: Storage): DevScanConfig {
  return {
    region: 'us',
    ocrProvider: 'auto',
    disabledProviders: [...DEFAULT_DISABLED_PROVIDERS],
    ...loadDevScanConfig(storage),
  };
}

export function saveDevScanConfig(config: DevScanConfig, storage: Storage | undefined = pageStorage()): void {
  try {
    // The version is written after the spread, so an older _v inside config cannot survive.
    // JSON.stringify leaves out undefined fields, so a map cleared by the functions below also
    // disappears from storage.
    storage?.setItem(DEV_SCAN_CONFIG_KEY, JSON.stringify({ ...config, _v: DEV_SCAN_CONFIG_VERSION }));
  } catch {
    // page storage full or unavailable: the push still applies for this run
  }
}

/** What the core receives: the region stays in the page. */
export function pushedForm(config: DevScanConfig): Record<string, unknown> {
  // Optional keys are added only when there is something to say, so an untouched configuration
  // sends just the OCR provider. The stored version number is not sent either.
  const out: Record<string, unknown> = { ocrProvider: config.ocrProvider };
  if (config.providerThresholds) out.providerThresholds = config.providerThresholds;
  if (config.categoryDetectors) out.categoryDetectors = config.categoryDetectors;
  const disabled = config.disabledProviders ?? [];
  // Turns the disabled list into an enabled one. Disabling gliner sends regex, openai-pf,
  // org-heuristic and decider; disabling all five sends an empty list. With nothing disabled the
  // key is left out altogether.
  if (disabled.length > 0)
    out.enabledProviders = DETECTION_PROVIDERS.map((p) => p.id).filter((id) => !disabled.includes(id));
  return out;
}

/**
 * Maps an empty override map to undefined, so that having no overrides has a single form and
 * pushedForm omits the key.
 */
const orAbsent = <T extends object>(map: T): T | undefined => (Object.keys(map).length === 0 ? undefined : map);

/**
 * Like the other change functions here, it returns only the changed field for the caller to merge
 * and leaves the given config untouched.
 */
export function toggleProvider(config: DevScanConfig, id: string): Partial<DevScanConfig> {
  const disabled = config.disabledProviders ?? [];
  return { disabledProviders: disabled.includes(id) ? disabled.filter((d) => d !== id) : [...disabled, id] };
}

export function setThreshold(config: DevScanConfig, id: string, value: number | null): Partial<DevScanConfig> {
  // Works on a copy, since the map belongs to the current config. Null removes the override,
  // whereas 0 is stored as a real threshold. Removing the last entry gives providerThresholds:
  // undefined, and spreading that over the config clears the old map.
  const next = { ...(config.providerThresholds ?? {}) };
  if (value === null) delete next[id];
  else next[id] = value;
  return { providerThresholds: orAbsent(next) };
}

/**
 * The selection a type has without the user's override. It must keep the same fallback order as
 * chosenProviders, or a choice equal to the default would be stored as an override.
 */
function baseline(caps: Capabilities | null, type: string): string[] {
  return caps?.defaults?.[type] ?? caps?.configurable[type] ?? [];
}

/**
 * An empty override is a valid choice and is returned as it is: ?? skips only null and undefined,
 * so a type with all its providers switched off does not fall back to its defaults.
 */
export function chosenProviders(config: DevScanConfig, caps: Capabilities | null, type: string): string[] {
  return config.categoryDetectors?.[type] ?? caps?.defaults?.[type] ?? caps?.configurable[type] ?? [];
}

export function toggleCategoryProvider(
  config: DevScanConfig,
  caps: Capabilities | null,
  type: string,
  id: string,
): Partial<DevScanConfig> {
  const current = chosenProviders(config, caps, type);
  const list = current.includes(id) ? current.filter((p) => p !== id) : [...current, id];
  const base = baseline(caps, type);
  const next = { ...(config.categoryDetectors ?? {}) };
  // Compares the two lists regardless of order and drops the override once it equals the baseline.
  // With defaults regex and gliner, switching regex off stores [gliner]; switching it on again
  // gives [gliner, regex], which has the same length and members, so the entry is deleted.
  if (list.length === base.length && base.every((p) => list.includes(p))) delete next[type];
  else next[type] = list;
  return { categoryDetectors: orAbsent(next) };
}
