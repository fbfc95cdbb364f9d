// Check rules of national identifiers. Each takes the value as written (blanks, hyphens and
// dots between groups are allowed) and says whether it is well formed and its check passes.

const compact = (v: string) => v.replace(/[\s.\-/]/g, '').toUpperCase();
const digitsAt = (s: string) => Array.from(s, Number);

/** UK NHS number: ten digits, the last a mod 11 check over the first nine (weights 10 to 2). */
export function nhsValid(value: string): boolean {
  const s = compact(value);
  if (!/^\d{10}$/.test(s)) return false;
  const d = digitsAt(s);
  const sum = d.slice(0, 9).reduce((acc, x, i) => acc + x * (10 - i), 0);
  const check = 11 - (sum % 11);
  if (check === 10) return false;
  return (check === 11 ? 0 : check) === d[9];
}

/** UK National Insurance number: two prefix letters from the allowed set, six digits, a suffix A to D. */
export function ninoValid(value: string): boolean {
  const s = compact(value);
  return /^(?!BG|GB|NK|KN|TN|NT|ZZ)[A-CEGHJ-PR-TW-Z][A-CEGHJ-NPR-TW-Z]\d{6}[A-D]$/.test(s);
}

/**
 * German tax id (Steuer-Identifikationsnummer): eleven digits, no leading zero, among the first
 * ten one digit twice or three times and the others at most once, the last an ISO 7064 MOD 11,10 check.
 */
export function steuerIdValid(value: string): boolean {
  const s = compact(value);
  if (!/^[1-9]\d{10}$/.test(s)) return false;
  const counts = new Map<string, number>();
  for (const c of s.slice(0, 10)) counts.set(c, (counts.get(c) ?? 0) + 1);
  const repeated = [...counts.values()].filter((n) => n > 1);
  if (repeated.length !== 1 || repeated[0] > 3) return false;
  let product = 10;
  for (const c of s.slice(0, 10)) {
    let sum = (Number(c) + product) % 10;
    if (sum === 0) sum = 10;
    product = (sum * 2) % 11;
  }
  const check = (11 - product) % 10;
  return check === Number(s[10]);
}

/** French NIR (numéro de sécurité sociale): 13 characters (Corsica as 2A/2B) and a key 97 − (n mod 97). */
export function nirValid(value: string): boolean {
  const s = compact(value);
  const m = /^([1-478])(\d{2})(0[1-9]|1[0-2]|[2-9]\d)(\d{2}|2A|2B)(\d{3})(\d{3})(\d{2})$/.exec(s);
  if (!m) return false;
  const body = s.slice(0, 13);
  let n = BigInt(body.replace('2A', '19').replace('2B', '18'));
  if (m[4] === '2A') n = BigInt(body.replace('2A', '20')) - 1000000n;
  else if (m[4] === '2B') n = BigInt(body.replace('2B', '20')) - 2000000n;
  const key = 97n - (n % 97n);
  return key === BigInt(m[7]);
}

/**
 * French tax number (numéro fiscal de référence, SPI): thirteen digits, the first 0 to 3,
 * the last three the first ten taken mod 511.
 */
export function frTaxNumberValid(value: string): boolean {
  const s = compact(value);
  if (!/^[0-3]\d{12}$/.test(s)) return false;
  return Number(s.slice(0, 10)) % 511 === Number(s.slice(10));
}

/**
 * German health insurance number (Krankenversichertennummer): a letter and nine digits. The letter
 * as two digits (A = 01) and the next eight digits, weighted 1, 2, 1, 2, …, with the digits of each
 * product added up, give the last digit as their sum mod 10.
 */
export function kvnrValid(value: string): boolean {
  const s = compact(value);
  if (!/^[A-Z]\d{9}$/.test(s)) return false;
  const body = String(s.charCodeAt(0) - 64).padStart(2, '0') + s.slice(1, 9);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const p = Number(body[i]) * (i % 2 === 0 ? 1 : 2);
    sum += p > 9 ? p - 9 : p;
  }
  return sum % 10 === Number(s[9]);
}

/** Indian PAN: five letters (the fourth the holder's kind), four digits, a letter. */
export function panValid(value: string): boolean {
  return /^[A-Z]{3}[ABCFGHJLPT][A-Z]\d{4}[A-Z]$/.test(compact(value));
}

const VERHOEFF_D = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];
const VERHOEFF_P = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

/** The Verhoeff check over a string of digits (check digit last). */
export function verhoeffValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let c = 0;
  const d = digitsAt(digits).reverse();
  for (let i = 0; i < d.length; i++) c = VERHOEFF_D[c][VERHOEFF_P[i % 8][d[i]]];
  return c === 0;
}

/** Indian Aadhaar number: twelve digits, not starting with 0 or 1, Verhoeff check. */
export function aadhaarValid(value: string): boolean {
  const s = compact(value);
  return /^[2-9]\d{11}$/.test(s) && verhoeffValid(s);
}

// Prefixes the IRS assigns to employer identification numbers.
const EIN_PREFIXES = new Set(
  '01 02 03 04 05 06 10 11 12 13 14 15 16 20 21 22 23 24 25 26 27 30 31 32 33 34 35 36 37 38 39 40 41 42 43 44 45 46 47 48 50 51 52 53 54 55 56 57 58 59 60 61 62 63 64 65 66 67 68 71 72 73 74 75 76 77 80 81 82 83 84 85 86 87 88 90 91 92 93 94 95 98 99'.split(
    ' ',
  ),
);

/** US EIN: NN-NNNNNNN with an assigned prefix. */
export function einValid(value: string): boolean {
  const m = /^(\d{2})-?(\d{7})$/.exec(value.trim());
  return m !== null && EIN_PREFIXES.has(m[1]);
}

/** US ITIN: 9NN-NN-NNNN whose middle group is 50–65, 70–88, 90–92 or 94–99. */
export function itinValid(value: string): boolean {
  const m = /^9\d{2}[- ]?(\d{2})[- ]?\d{4}$/.exec(value.trim());
  if (!m) return false;
  const g = Number(m[1]);
  return (g >= 50 && g <= 65) || (g >= 70 && g <= 88) || (g >= 90 && g <= 92) || g >= 94;
}

/** Dutch BSN: nine digits passing the eleven test (weights 9 to 2, the last −1). */
export function bsnValid(value: string): boolean {
  const s = compact(value);
  if (!/^\d{9}$/.test(s) || s === '000000000') return false;
  const d = digitsAt(s);
  const sum = d.slice(0, 8).reduce((acc, x, i) => acc + x * (9 - i), 0) - d[8];
  return sum % 11 === 0;
}

const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** Spanish DNI/NIF (8 digits and a letter) or NIE (X, Y or Z, 7 digits, a letter): the letter is n mod 23. */
export function dniValid(value: string): boolean {
  const s = compact(value);
  const m = /^([XYZ]?)(\d{7,8})([A-Z])$/.exec(s);
  if (!m) return false;
  if (m[1] === '' && m[2].length !== 8) return false;
  if (m[1] !== '' && m[2].length !== 7) return false;
  const n = m[1] === '' ? Number(m[2]) : Number(String('XYZ'.indexOf(m[1])) + m[2]);
  return DNI_LETTERS[n % 23] === m[3];
}

/** UPU S10 postal item id (RA123456789DE): two letters, eight digits and a weighted mod 11 check digit, a country. */
export function s10Valid(value: string): boolean {
  const s = compact(value);
  const m = /^[A-Z]{2}(\d{8})(\d)[A-Z]{2}$/.exec(s);
  if (!m) return false;
  const w = [8, 6, 4, 2, 3, 5, 9, 7];
  const sum = digitsAt(m[1]).reduce((acc, x, i) => acc + x * w[i], 0);
  let check = 11 - (sum % 11);
  if (check === 10) check = 0;
  else if (check === 11) check = 5;
  return check === Number(m[2]);
}
