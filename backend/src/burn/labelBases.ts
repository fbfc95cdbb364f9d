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

/** Upper-case base of any category name: runs of other characters than letters, marks and digits become "_". */
export function toLabelBase(name: string): string {
  const base = name
    .trim()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .toUpperCase();
  return base.length > 0 ? base : 'SENSITIVE';
}

export function labelBaseForType(name: string): string {
  return Object.hasOwn(LABEL_BASES, name) ? LABEL_BASES[name] : toLabelBase(name);
}
