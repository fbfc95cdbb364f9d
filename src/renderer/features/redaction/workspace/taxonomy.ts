// How the findings list names, keys and groups categories: the category key,
// the filter chips with their groups and order, and the types offered when a
// finding's category is changed. Pure tables, no state.
import { labelBaseForType, toLabelBase } from '../../labels/labelNumbering.js';

export interface CategoryRecord {
  entityType: string;
  customLabel?: string | null;
}

/** The key the list groups, filters and compares by: the custom label of a CUSTOM record, else the type; trimmed and upper-cased. */
export function categoryKey(record: CategoryRecord): string {
  const custom = record.entityType === 'CUSTOM' && record.customLabel ? record.customLabel : null;
  return String(custom ?? record.entityType ?? '')
    .trim()
    .toUpperCase();
}

/** Chips that stand for several entity types. */
export const TYPE_FILTER_GROUPS: Readonly<Record<string, readonly string[]>> = {
  PERSON: ['PERSON'],
  ORG: ['ORGANIZATION'],
  EMAIL: ['EMAIL'],
  DATE: ['DATE', 'AGE'],
  LOC: ['LOCATION'],
  PHONE: ['PHONE_NUMBER'],
  ID: ['SSN', 'PASSPORT_NUMBER', 'DRIVER_LICENSE', 'TAX_ID', 'MEDICAL_RECORD_NUMBER', 'HEALTH_INSURANCE_ID'],
  ADDRESS: ['IP_ADDRESS', 'URL'],
};

export const TYPE_FILTER_ORDER: readonly string[] = ['PERSON', 'ORG', 'EMAIL', 'DATE', 'LOC', 'PHONE', 'ID', 'ADDRESS'];

/** Every type some group chip covers (fifteen). */
export const GROUPED_TYPES: ReadonlySet<string> = new Set(Object.values(TYPE_FILTER_GROUPS).flat());

export const CHANGE_CATEGORY_TYPES: readonly string[] = [
  'PERSON',
  'ORGANIZATION',
  'LOCATION',
  'EMAIL',
  'PHONE_NUMBER',
  'SSN',
  'CREDIT_CARD',
  'DATE',
  'ADDRESS',
  'MANUAL',
];

export const ALL_CHIP = 'ALL';
/** The chip of the entity type ADDRESS while the network-address group chip is also shown. */
export const STREET_ADDRESS_CHIP = 'ADDRESS\u0000TYPE';

export interface CategoryChip {
  /** Identity of the chip (the shown key, except for the street-address chip). */
  id: string;
  /** The chip key as the selection header names it. */
  key: string;
  /** Category keys the chip lets through; null for ALL. */
  keys: ReadonlySet<string> | null;
}

/** The chips for the category keys present: ALL, the covering groups in order, then the other keys sorted. */
export function categoryChips(presentKeys: Iterable<string>): CategoryChip[] {
  const present = new Set(presentKeys);
  const chips: CategoryChip[] = [{ id: ALL_CHIP, key: ALL_CHIP, keys: null }];
  for (const group of TYPE_FILTER_ORDER) {
    const types = TYPE_FILTER_GROUPS[group];
    if (types.some((t) => present.has(t))) chips.push({ id: group, key: group, keys: new Set(types) });
  }
  const networkShown = chips.some((c) => c.id === 'ADDRESS');
  const rest = [...present].filter((k) => !GROUPED_TYPES.has(k) && k !== 'MANUAL' && k !== 'CUSTOM' && k !== '').sort();
  for (const key of rest) {
    const id = key === 'ADDRESS' && networkShown ? STREET_ADDRESS_CHIP : key;
    chips.push({ id, key, keys: new Set([key]) });
  }
  return chips;
}

export const chipPasses = (chip: CategoryChip | undefined, key: string): boolean => !chip || chip.keys === null || chip.keys.has(key);

const blanks = (text: string): string => text.replace(/_/g, ' ');

/** What a filter chip reads. */
export function chipDisplayName(chip: CategoryChip, names?: Readonly<Record<string, string>> | null): string {
  if (chip.id === ALL_CHIP) return 'All types';
  if (chip.id === STREET_ADDRESS_CHIP) return 'STREET ADDRESS';
  const base = labelBaseForType(chip.key);
  const localized = names && Object.prototype.hasOwnProperty.call(names, base) ? names[base] : undefined;
  return blanks(localized || chip.key);
}

/** The category tag of a row or detail view: its label, else its key. */
export const categoryTagText = (label: string | null | undefined, key: string): string => (label?.trim() ? label.trim() : blanks(key));

/** A row of the change-category view. */
export const changeCategoryRowText = (name: string): string => blanks(name);

/** The category of a record in label-base form, as the split edits compare it. */
export const categoryLabelBase = (record: CategoryRecord | string): string =>
  toLabelBase(typeof record === 'string' ? record : categoryKey(record));
