import { canonicalType } from '../entityTypes.js';
import { foldName, TITLES } from '../lexicon.js';
import { parsePhone } from '../recognizers/phone.js';
import { ocrDigits, ocrVin } from '../validators/ocrDigits.js';

const DIGITS_ONLY = new Set(['CREDIT_CARD', 'ACCOUNT_NUMBER', 'ROUTING_NUMBER', 'SSN']);
const ALNUM_UPPER = new Set([
  'IBAN',
  'VIN',
  'PASSPORT_NUMBER',
  'DRIVER_LICENSE',
  'TAX_ID',
  'MEDICAL_RECORD_NUMBER',
  'HEALTH_INSURANCE_ID',
  'TRACKING_NUMBER',
]);

// Digits, some of them read as the letters they look like, in groups: "O21 OOO O2l".
const OCR_NUMBER = /^(?=.*\d)[\dOoIlSB .-]+$/;

function collapse(v: string): string {
  return v.normalize('NFC').replace(/\s+/g, ' ').trim();
}

/** A person's name without titles, case, accents, dots or possessive. */
export function normalizePersonName(value: string): string {
  const words = foldName(collapse(value))
    .replace(/['’]s\b/g, '')
    .split(/[\s,]+/)
    .filter(Boolean);
  while (words.length > 1 && (TITLES.has(words[0]) || TITLES.has(words[0].replace(/\.$/, '')))) words.shift();
  return words.map((w) => w.replace(/\.$/, '')).join(' ');
}

/**
 * The equality key of a value of a type: two values with the same key are the same entity
 * (phones by E.164, e-mail case-insensitively, card and account numbers by their digits, …).
 */
export function normalizeValue(entityType: string, value: string): string {
  const type = canonicalType(entityType);
  const v = collapse(String(value ?? ''));
  if (v === '') return '';
  if (type === 'PHONE_NUMBER') return parsePhone(v) ?? v.replace(/[^\d+]/g, '');
  if (type === 'EMAIL') return v.toLowerCase();
  if (DIGITS_ONLY.has(type)) {
    // A number read off a scan with look-alike letters for some digits ("O21OOOO2l") is the same number.
    const d = (OCR_NUMBER.test(v) ? ocrDigits(v) : v).replace(/\D/g, '');
    return d === '' ? v.toLowerCase() : d;
  }
  if (type === 'VIN') return ocrVin(v.replace(/[^\p{L}\p{N}]/gu, ''));
  if (type === 'IBAN') {
    // A scan may read a 0 of the check digits as an O ("FRO2 6251 …" is "FR02 6251 …").
    const id = v.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
    return id.slice(0, 2) + id.slice(2, 4).replace(/O/g, '0') + id.slice(4);
  }
  if (ALNUM_UPPER.has(type)) {
    // Identifiers are written in capitals: a lower-case l or o among them is a misread 1 or 0.
    const id = v.replace(/[^\p{L}\p{N}]/gu, '');
    return (
      /^[A-Z0-9lo]*$/.test(id) && /[A-Z0-9]/.test(id) ? id.replace(/[lo]/g, (c) => (c === 'l' ? '1' : '0')) : id
    ).toUpperCase();
  }
  if (type === 'MAC_ADDRESS') return v.toLowerCase().replace(/[^0-9a-f]/g, '');
  if (type === 'IP_ADDRESS') return v.toLowerCase();
  if (type === 'URL')
    return v
      .toLowerCase()
      .replace(/^https?:\/\//, '')
      .replace(/^www\./, '')
      .replace(/\/+$/, '');
  if (type === 'PERSON') return normalizePersonName(v);
  if (type === 'AGE') return v.replace(/\D/g, '') || v;
  return foldName(v).replace(/[.,;:]+$/g, '');
}
