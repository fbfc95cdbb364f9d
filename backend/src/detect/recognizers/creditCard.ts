import { patternRecognizer } from '../patternRecognizer.js';
import { luhnValid } from '../validators/luhn.js';

/** Issuer prefixes and lengths of the common card networks. */
function issuerKnown(digits: string): boolean {
  const n = digits.length;
  const p2 = Number(digits.slice(0, 2));
  const p3 = Number(digits.slice(0, 3));
  const p4 = Number(digits.slice(0, 4));
  const p6 = Number(digits.slice(0, 6));
  if (digits[0] === '4') return n === 13 || n === 16 || n === 19; // Visa
  if ((p2 >= 51 && p2 <= 55) || (p4 >= 2221 && p4 <= 2720)) return n === 16; // Mastercard
  if (p2 === 34 || p2 === 37) return n === 15; // American Express
  if (p4 === 6011 || p2 === 65 || (p3 >= 644 && p3 <= 649) || (p6 >= 622126 && p6 <= 622925)) return n >= 16 && n <= 19; // Discover
  if (p4 >= 3528 && p4 <= 3589) return n >= 16 && n <= 19; // JCB
  if ((p3 >= 300 && p3 <= 305) || p2 === 36 || p2 === 38 || p2 === 39) return n >= 14 && n <= 19; // Diners
  if (p2 === 62) return n >= 16 && n <= 19; // UnionPay
  if (['50', '56', '57', '58', '63', '67'].includes(digits.slice(0, 2))) return n >= 12 && n <= 19; // Maestro
  return false;
}

/**
 * Groups must be separated consistently (all by spaces, all by hyphens, or not at all), and a
 * card number printed in groups starts with a group of four ("63-3906-2731-8172" is no card).
 */
function consistentSeparators(value: string): boolean {
  const seps = value.replace(/\d/g, '');
  if (seps !== '' && !/^\d{4}[ -]/.test(value)) return false;
  return seps === '' || /^ +$/.test(seps) || /^-+$/.test(seps);
}

export const creditCardRecognizer = patternRecognizer({
  name: 'credit-card',
  entityType: 'CREDIT_CARD',
  patterns: [{ regex: /(?<![\p{L}\p{N}-])\d(?:[ -]?\d){11,18}(?![\p{L}\p{N}]|-\d)/gu, score: 0.3 }],
  validate: (v) => {
    const digits = v.replace(/\D/g, '');
    return consistentSeparators(v) && !/ {2}/.test(v) && issuerKnown(digits) && luhnValid(digits) ? true : false;
  },
  validScore: 0.95,
  context: ['card', 'credit', 'debit', 'visa', 'mastercard', 'amex', 'cc', 'payment'],
  contextBoost: 0.05,
});
