import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { ocrDigits } from './ocrDigits.js';

/** IBAN check: country length and the mod 97 check digits. */
export function ibanValid(value: string): boolean {
  const compact = electronicFormatIBAN(value);
  return compact !== null && isValidIBAN(compact);
}

// Countries whose IBANs hold digits only after the country code.
const NUMERIC_BBAN = new Set([
  'AT',
  'BE',
  'CZ',
  'DE',
  'DK',
  'EE',
  'ES',
  'FI',
  'HR',
  'HU',
  'LT',
  'NO',
  'PL',
  'PT',
  'RS',
  'SE',
  'SI',
  'SK',
]);

/**
 * The IBAN a value stands for, in electronic form, when text recognition has read some digits as
 * the letters they look like: in the check digits ("FRO2 …"), or anywhere after the country code
 * of a country whose IBANs hold digits only. Mod 97 decides; nothing when it fails.
 */
export function ocrIban(value: string): string | undefined {
  const raw = value.replace(/[\s-]/g, '');
  const compact = raw.toUpperCase();
  if (compact.length < 15) return undefined;
  if (ibanValid(compact)) return compact;
  const country = compact.slice(0, 2);
  const rest = raw.slice(4);
  const repaired = (
    country +
    ocrDigits(raw.slice(2, 4)) +
    (NUMERIC_BBAN.has(country) ? ocrDigits(rest) : rest)
  ).toUpperCase();
  return repaired !== compact && ibanValid(repaired) ? repaired : undefined;
}
