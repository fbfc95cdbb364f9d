import type { Preset } from '../../contracts/generated/localDbTypes.js';

// Built-in presets ship with the application: never stored, built anew at every
// read, never changed. Their ids begin with "bundled:", which no stored id does.

export const STANDARD_PII_PRESET_ID = 'bundled:standard-pii';

const BUNDLED_PREFIX = 'bundled:';

/** The refusal of every change to a built-in preset. */
export const BUNDLED_PRESET_READ_ONLY_MESSAGE = 'Standard PII ships with the app and cannot be changed.';

/** The entity types that Intelligent Mode accepts back from its model, in alphabetical order. */
export const STANDARD_CATEGORIES = Object.freeze([
  'ACCOUNT_NUMBER',
  'ADDRESS',
  'AGE',
  'CREDIT_CARD',
  'DATE',
  'DRIVER_LICENSE',
  'EMAIL',
  'HEALTH_INSURANCE_ID',
  'IP_ADDRESS',
  'LOCATION',
  'MEDICAL_RECORD_NUMBER',
  'ORGANIZATION',
  'PASSPORT_NUMBER',
  'PERSON',
  'PHONE_NUMBER',
  'ROUTING_NUMBER',
  'SSN',
  'TAX_ID',
  'URL',
] as const);

/** "PHONE_NUMBER" → "Phone Number". */
export function titleCase(entityType: string): string {
  return entityType
    .split('_')
    .map((word) => word.charAt(0) + word.slice(1).toLowerCase())
    .join(' ');
}

const EPOCH = new Date(0).toISOString();

/** The built-in presets, as new objects on every call. */
export function bundledPresets(): Preset[] {
  const considerations = STANDARD_CATEGORIES.map(titleCase);
  return [
    {
      id: STANDARD_PII_PRESET_ID,
      name: 'Standard PII',
      basePrompt: `Detect any sensitive information in the following categories: ${considerations.join(', ')}.`,
      considerations,
      excludedConsiderations: [],
      // The epoch keeps the built-in preset below every stored one in any ordering by last use.
      createdAt: EPOCH,
      lastUsedAt: EPOCH,
    },
  ];
}

/** Whether an id names a built-in preset. */
export function isBundledPreset(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.length > 0 && id.startsWith(BUNDLED_PREFIX);
}

/** Throws the read-only refusal for a built-in preset id. */
export function assertPresetChangeable(id: string | null | undefined): void {
  if (isBundledPreset(id)) throw new Error(BUNDLED_PRESET_READ_ONLY_MESSAGE);
}
