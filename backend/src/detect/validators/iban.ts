import { electronicFormatIBAN, isValidIBAN } from 'ibantools';

/** IBAN check: country length and the mod 97 check digits. */
export function ibanValid(value: string): boolean {
  const compact = electronicFormatIBAN(value);
  return compact !== null && isValidIBAN(compact);
}
