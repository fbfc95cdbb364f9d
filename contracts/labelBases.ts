// Label bases, shared by the window (which numbers the labels the user reviews)
// and the detection service (which writes them into the copy): both must derive
// the same base from the same entity type or category name.

/** The label base of each fixed entity type; other names go through `toLabelBase`. */
export const LABEL_BASES: Readonly<Record<string, string>> = {
  PERSON: 'PERSON',
  ORGANIZATION: 'ORG',
  LOCATION: 'LOCATION',
  EMAIL: 'EMAIL',
  PHONE_NUMBER: 'PHONE',
  SSN: 'SSN',
  CREDIT_CARD: 'CARD',
  DATE: 'DATE',
  ADDRESS: 'ADDRESS',
  MANUAL: 'HIDDEN_AREA',
  ACCOUNT_NUMBER: 'ACCOUNT',
  ROUTING_NUMBER: 'ROUTING',
  TAX_ID: 'TAX_ID',
  PASSPORT_NUMBER: 'PASSPORT',
  DRIVER_LICENSE: 'LICENSE',
  URL: 'URL',
  IP_ADDRESS: 'IP',
  HEALTH_INSURANCE_ID: 'INSURANCE_ID',
  MEDICAL_RECORD_NUMBER: 'MRN',
  AGE: 'AGE',
  IBAN: 'IBAN',
  VIN: 'VIN',
  MAC_ADDRESS: 'MAC',
  TRACKING_NUMBER: 'TRACKING',
};

/** A category name as a label base: runs outside letters, marks and digits become "_", upper case. */
export function toLabelBase(name: string | null | undefined): string {
  const base = String(name ?? '')
    .trim()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .toUpperCase();
  return base || 'SENSITIVE';
}

/** The fixed base of an entity type, else the normalised name. */
export function labelBaseForType(typeOrName: string | null | undefined): string {
  const name = String(typeOrName ?? '');
  return Object.prototype.hasOwnProperty.call(LABEL_BASES, name) ? LABEL_BASES[name] : toLabelBase(name);
}
