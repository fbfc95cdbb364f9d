// Value generators of the held-out corpus: every value is well formed for its country and
// carries the check digits its scheme defines, so a careful recognizer has every reason to find it.
import { isValidPhoneNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import type { Rng } from './rng.js';

/** The document languages and regions of the corpus. */
export type Lang = 'en-US' | 'en-GB' | 'en-IN' | 'de' | 'fr' | 'es' | 'nl';

/**
 * Turns a document language into the country that the phone library uses as its default. The
 * Record type makes a language without a country a compile error.
 */
const REGION: Record<Lang, CountryCode> = {
  'en-US': 'US',
  'en-GB': 'GB',
  'en-IN': 'IN',
  de: 'DE',
  fr: 'FR',
  es: 'ES',
  nl: 'NL',
};

/**
 * Adds the two digits of a doubled digit. The input is at most 18, where subtracting 9 gives the
 * same result: 14 becomes 5, which is 1 + 4.
 */
const sumDigits = (n: number): number => (n > 9 ? n - 9 : n);

/** The Luhn check digit that completes `body`. */
export function luhnDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    // Reads from the right, because Luhn doubling starts at the digit next to the check digit.
    // Bodies of odd and even length are thus treated alike.
    const d = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? sumDigits(d * 2) : d;
  }
  // The outer modulo turns 10 into 0 when the sum is already a multiple of ten; otherwise two
  // characters would come back.
  return String((10 - (sum % 10)) % 10);
}

/**
 * Expects bare digits. Callers strip spaces and hyphens first, since a separator would shift the
 * doubled positions.
 */
export function luhnValid(digits: string): boolean {
  return luhnDigit(digits.slice(0, -1)) === digits.slice(-1);
}

/** Remainder of a long decimal text modulo `m`. */
export function modText(text: string, m: number): number {
  let r = 0;
  // The remainder is cut down at each digit, so texts far too long for an exact number still work.
  // For 123 modulo 97 it runs 1, 12, 26. Empty text gives 0.
  for (const ch of text) r = (r * 10 + Number(ch)) % m;
  return r;
}

/**
 * Cuts the text into the given sizes. Sizes beyond the end of the text are ignored, and what is
 * left over after the last size becomes one more group: 1234567 with sizes 2 and 2 gives 12, 34
 * and 567.
 */
function group(text: string, sizes: number[], sep: string): string {
  const out: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= text.length) break;
    out.push(text.slice(at, at + size));
    at += size;
  }
  if (at < text.length) out.push(text.slice(at));
  return out.join(sep);
}

/**
 * Equal groups, the last one shorter if the length does not divide: 22 characters in fours give
 * five groups of 4 and one of 2.
 */
const groupsOf = (text: string, size: number, sep: string): string =>
  group(
    text,
    Array.from({ length: Math.ceil(text.length / size) }, () => size),
    sep,
  );

// ---------------------------------------------------------------- phone numbers

/** National and international shapes, as digits with spacing, per region. */
const PHONE_SHAPES: Record<Lang, ((r: Rng) => string)[]> = {
  'en-US': [
    (r) => `(${r.int(2, 9)}${r.digits(2)}) ${r.int(2, 9)}${r.digits(2)}-${r.digits(4)}`,
    (r) => `${r.int(2, 9)}${r.digits(2)}-${r.int(2, 9)}${r.digits(2)}-${r.digits(4)}`,
    (r) => `+1 ${r.int(2, 9)}${r.digits(2)} ${r.int(2, 9)}${r.digits(2)} ${r.digits(4)}`,
    (r) => `${r.int(2, 9)}${r.digits(2)}.${r.int(2, 9)}${r.digits(2)}.${r.digits(4)}`,
  ],
  'en-GB': [
    (r) => `07${r.int(4, 9)}${r.digits(2)} ${r.digits(6)}`,
    (r) => `+44 7${r.int(4, 9)}${r.digits(2)} ${r.digits(3)} ${r.digits(3)}`,
    (r) => `020 ${r.pick(['3', '7', '8'])}${r.digits(3)} ${r.digits(4)}`,
    (r) => `0113 ${r.int(2, 4)}${r.digits(2)} ${r.digits(4)}`,
    (r) => `+44 (0)161 ${r.int(2, 9)}${r.digits(2)} ${r.digits(4)}`,
  ],
  'en-IN': [
    (r) => `+91 ${r.int(7, 9)}${r.digits(4)} ${r.digits(5)}`,
    (r) => `${r.int(7, 9)}${r.digits(9)}`,
    (r) => `0${r.int(7, 9)}${r.digits(4)} ${r.digits(5)}`,
    (r) => `022 ${r.int(2, 6)}${r.digits(3)} ${r.digits(4)}`,
    (r) => `+91-80-${r.int(2, 4)}${r.digits(3)}-${r.digits(4)}`,
  ],
  de: [
    (r) => `+49 30 ${r.int(2, 9)}${r.digits(7)}`,
    (r) => `030 / ${r.int(2, 9)}${r.digits(3)} ${r.digits(4)}`,
    (r) => `0${r.pick(['151', '160', '170', '176'])} ${r.digits(8)}`,
    (r) => `+49 (0)89 ${r.int(2, 9)}${r.digits(3)} ${r.digits(4)}`,
    (r) => `0221 ${r.int(2, 9)}${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    (r) => `+49 ${r.pick(['152', '157', '162'])} ${r.digits(4)} ${r.digits(4)}`,
  ],
  fr: [
    (r) => `0${r.int(1, 5)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    (r) => `+33 ${r.pick(['6', '7'])} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    (r) => `0${r.pick(['6', '7'])}.${r.digits(2)}.${r.digits(2)}.${r.digits(2)}.${r.digits(2)}`,
    (r) => `+33 (0)${r.int(1, 5)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
  ],
  es: [
    (r) => `+34 ${r.pick(['6', '7'])}${r.digits(2)} ${r.digits(3)} ${r.digits(3)}`,
    (r) => `9${r.pick(['1', '3', '5', '6'])}${r.digits(1)} ${r.digits(3)} ${r.digits(3)}`,
    (r) => `${r.pick(['6', '7'])}${r.digits(2)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    (r) => `(+34) 9${r.pick(['1', '4', '8'])} ${r.digits(3)} ${r.digits(2)} ${r.digits(2)}`,
  ],
  nl: [
    (r) => `06-${r.digits(8)}`,
    (r) => `+31 6 ${r.digits(4)} ${r.digits(4)}`,
    (r) => `020-${r.int(2, 7)}${r.digits(6)}`,
    (r) => `010 ${r.int(2, 5)}${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    (r) => `+31 (0)30 ${r.int(2, 7)}${r.digits(2)} ${r.digits(4)}`,
  ],
};

/** A phone number that the numbering plan of the document's region accepts. */
export function phone(r: Rng, lang: Lang): string {
  // The shapes are only roughly right, so candidates are drawn until the library accepts one.
  // There is no limit on attempts, so each region needs a shape that can produce valid numbers.
  // How many random draws a call uses depends on the rejects.
  for (;;) {
    const candidate = r.pick(PHONE_SHAPES[lang])(r);
    if (isValidPhoneNumber(candidate, REGION[lang])) return candidate;
  }
}

// ---------------------------------------------------------------- bank and card values

function ibanOf(country: string, bban: string): string {
  // The check is computed with the country and 00 moved behind the BBAN and letters turned into
  // numbers, A as 10 up to Z as 35. GB therefore contributes 1611. The letters must be upper case
  // to be replaced.
  const rearranged = (bban + country + '00').replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  // The remainder lies between 0 and 96, so the check lies between 2 and 98 and the padding keeps
  // it at two digits.
  const check = String(98 - modText(rearranged, 97)).padStart(2, '0');
  return country + check + bban;
}

function spanishControl(digits10: string): string {
  // The weights are the powers of 2 modulo 11, and exactly ten digits are expected. Results 11 and
  // 10 become 0 and 1 to stay at one digit. For 0012345678 the sum is 231, a multiple of 11, so
  // the control digit is 0.
  const weights = [1, 2, 4, 8, 5, 10, 9, 7, 3, 6];
  const sum = [...digits10].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  const c = 11 - (sum % 11);
  return String(c === 11 ? 0 : c === 10 ? 1 : c);
}

function dutchAccount(r: Rng): string {
  for (;;) {
    const d = r.digits(10);
    // The Dutch eleven test: weights run from 10 down to 1 and the sum must divide by 11.
    // 1000000001 passes with 10 + 1. Roughly one draw in eleven does, so the loop retries instead
    // of computing a digit.
    const sum = [...d].reduce((s, ch, i) => s + Number(ch) * (10 - i), 0);
    if (sum % 11 === 0 && d[0] !== '0') return d;
  }
}

/**
 * A country listed twice takes a larger share of the picks. The US and India have no IBANs of
 * their own, so their documents carry foreign ones.
 */
const IBAN_COUNTRY: Record<Lang, string[]> = {
  'en-US': ['GB', 'DE'],
  'en-GB': ['GB', 'GB', 'IE'],
  'en-IN': ['GB', 'DE'],
  de: ['DE', 'DE', 'AT'],
  fr: ['FR', 'FR', 'BE'],
  es: ['ES', 'ES', 'PT'],
  nl: ['NL', 'NL', 'BE'],
};

/** An IBAN with valid check digits (and the national check digits inside the BBAN where a country has them). */
export function ibanCompact(r: Rng, country: string): string {
  switch (country) {
    case 'DE':
      return ibanOf('DE', r.digits(8, true) + r.digits(10));
    case 'AT':
      return ibanOf('AT', r.digits(5, true) + r.digits(11));
    case 'GB':
      return ibanOf('GB', r.pick(['NWBK', 'BARC', 'LOYD', 'MIDL', 'HBUK']) + r.digits(6) + r.digits(8));
    case 'IE':
      return ibanOf('IE', r.pick(['AIBK', 'BOFI']) + r.digits(6) + r.digits(8));
    case 'FR': {
      const bank = r.digits(5, true);
      const branch = r.digits(5);
      const account = r.digits(11);
      // The RIB key weighs bank, branch and account by 89, 15 and 3. Bank 10000, branch 00000 and
      // account 00000000001 give 890003, which leaves 28 modulo 97, so the key is 69. The result
      // ranges from 1 to 97 and is padded.
      const key = 97 - ((89 * Number(bank) + 15 * Number(branch) + 3 * modText(account, 97)) % 97);
      return ibanOf('FR', bank + branch + account + String(key).padStart(2, '0'));
    }
    case 'BE': {
      const ten = r.digits(10, true);
      // The national check is the remainder itself, except that 0 is written as 97.
      const check = modText(ten, 97) || 97;
      return ibanOf('BE', ten + String(check).padStart(2, '0'));
    }
    case 'ES': {
      const bank = r.digits(4, true);
      const branch = r.digits(4);
      const account = r.digits(10);
      // Bank and branch make eight digits, so 00 in front fills them up to the ten that
      // spanishControl weighs. The account gets a control digit of its own.
      return ibanOf('ES', bank + branch + spanishControl('00' + bank + branch) + spanishControl(account) + account);
    }
    case 'PT': {
      const nineteen = r.digits(19, true);
      // This makes the 21 digits of the BBAN leave 1 modulo 97, the same rule the outer IBAN check
      // follows.
      return ibanOf('PT', nineteen + String(98 - modText(nineteen + '00', 97)).padStart(2, '0'));
    }
    case 'NL':
      return ibanOf('NL', r.pick(['ABNA', 'RABO', 'INGB', 'SNSB', 'TRIO']) + dutchAccount(r));
    default:
      // Reached by a country without a case above. A new entry in IBAN_COUNTRY needs a case here
      // too, or iban fails as soon as it is picked.
      throw new Error(`no IBAN shape for ${country}`);
  }
}

export function iban(r: Rng, lang: Lang): string {
  const compact = ibanCompact(r, r.pick(IBAN_COUNTRY[lang]));
  return r.chance(0.7) ? groupsOf(compact, 4, ' ') : compact;
}

/** A card number with a valid Luhn digit, grouped as printed on cards. */
export function creditCard(r: Rng): string {
  const kind = r.int(0, 3);
  // This kind has 15 digits, two of prefix, twelve drawn and the Luhn digit, and is printed 4-6-5.
  // The other kinds have 16 digits in fours.
  if (kind === 2) {
    const body = r.pick(['34', '37']) + r.digits(12);
    const n = body + luhnDigit(body);
    return r.chance(0.5) ? group(n, [4, 6, 5], ' ') : group(n, [4, 6, 5], '-');
  }
  const prefix = kind === 0 ? '4' : kind === 1 ? r.pick(['51', '53', '55', '2221', '2720']) : '6011';
  // The prefixes differ in length, so the filler does too: 2221 takes 11 more digits and 4 takes
  // 14. Both reach 15 before the check digit.
  const body = prefix + r.digits(15 - prefix.length);
  const n = body + luhnDigit(body);
  const style = r.int(0, 2);
  return style === 0 ? groupsOf(n, 4, ' ') : style === 1 ? groupsOf(n, 4, '-') : n;
}

/** An ABA routing number (3-7-1 check). */
export function routingNumber(r: Rng): string {
  // Draws the whole number and retries until the weighted sum ends in 0, about one time in ten.
  // 123456780 would pass: its weighted sum is 150. The first two digits stay within 01 to 12 or 21
  // to 32.
  for (;;) {
    const lead = String(r.pick([r.int(1, 12), r.int(21, 32)])).padStart(2, '0');
    const d = lead + r.digits(7);
    const w = [3, 7, 1, 3, 7, 1, 3, 7, 1];
    if ([...d].reduce((s, ch, i) => s + Number(ch) * w[i], 0) % 10 === 0) return d;
  }
}

/** A bank or customer account number as a country prints it. */
export function accountNumber(r: Rng, lang: Lang): string {
  switch (lang) {
    case 'en-US':
      return r.digits(r.int(10, 12), true);
    case 'en-GB':
      return r.digits(8, true);
    case 'en-IN':
      // The choices are functions, and just the picked one is called. Plain strings would draw
      // digits for all three and change the random sequence for everything generated afterwards.
      return r.pick([() => '5010' + r.digits(10), () => r.digits(11, true), () => '0' + r.digits(13)])();
    case 'de':
      return r.chance(0.5) ? r.digits(10, true) : `${r.digits(3, true)} ${r.digits(3)} ${r.digits(4)}`;
    case 'fr':
      return r.digits(11);
    case 'es':
      return r.digits(10, true);
    case 'nl':
      return dutchAccount(r);
  }
}

// ---------------------------------------------------------------- national ids

/** A US SSN outside the ranges that are never issued. */
export function ssn(r: Rng): string {
  for (;;) {
    // Area, group and serial start at 1, so no part is all zeros, and areas from 900 up cannot
    // occur. 666 is drawn again.
    const area = r.int(1, 899);
    if (area === 666) continue;
    const g = r.int(1, 99);
    const s = r.int(1, 9999);
    const text = `${String(area).padStart(3, '0')}-${String(g).padStart(2, '0')}-${String(s).padStart(4, '0')}`;
    // Skips a number known from specimen cards and the run starting with 123-45, which reads like
    // a placeholder.
    if (text === '078-05-1120' || text.startsWith('123-45')) continue;
    return r.chance(0.85) ? text : text.replace(/-/g, ' ');
  }
}

/** The German tax id: ten digits with one of them twice, then an ISO 7064 MOD 11,10 check digit. */
export function steuerId(r: Rng): string {
  for (;;) {
    // Nine different digits plus a second copy of one of them make ten, so exactly one digit is
    // missing. The second shuffle moves the copy away from the end. A leading 0 starts the attempt
    // over.
    const pool = r.shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]).slice(0, 9);
    const digits = r.shuffle([...pool, r.pick(pool)]);
    if (digits[0] === 0) continue;
    // For 1234567899 the product runs from 10 through 2, 8, 2, 1, 1, 3, 9, 3 and 4 to 6, and 11 -
    // 6 gives check digit 5. A sum of 0 has to count as 10, or the product would become 0 and stop
    // carrying the earlier digits.
    let product = 10;
    for (const d of digits) {
      let sum = (d + product) % 10;
      if (sum === 0) sum = 10;
      product = (sum * 2) % 11;
    }
    // The product is never 0, so 11 minus it lies between 1 and 10, and 10 is written as 0.
    const check = 11 - product === 10 ? 0 : 11 - product;
    const text = digits.join('') + String(check);
    return r.chance(0.5) ? text : `${text.slice(0, 2)} ${text.slice(2, 5)} ${text.slice(5, 8)} ${text.slice(8)}`;
  }
}

/** A French NIR (social security number) with its key. */
export function nir(r: Rng): string {
  // The body has thirteen digits: sex, year, month, department, commune and a serial. Department
  // 20 is left out of the ranges, which keeps the body purely numeric for modText.
  const body =
    String(r.int(1, 2)) +
    String(r.int(40, 99)).padStart(2, '0') +
    String(r.int(1, 12)).padStart(2, '0') +
    String(r.pick([r.int(1, 19), r.int(21, 95)])).padStart(2, '0') +
    String(r.int(1, 899)).padStart(3, '0') +
    String(r.int(1, 999)).padStart(3, '0');
  // The key lies between 1 and 97, hence the padding to two digits.
  const key = String(97 - modText(body, 97)).padStart(2, '0');
  return r.chance(0.6)
    ? `${body[0]} ${body.slice(1, 3)} ${body.slice(3, 5)} ${body.slice(5, 7)} ${body.slice(7, 10)} ${body.slice(10)} ${key}`
    : body + key;
}

/**
 * A French numéro fiscal (SPI): thirteen digits, the first 0 to 3; the last three are the
 * first ten modulo 511. Tax notices print it whole or in groups of 2, 2, 3, 3 and 3.
 */
export function numeroFiscal(r: Rng): string {
  for (;;) {
    const ten = String(r.int(0, 3)) + r.digits(9);
    if (Number(ten) === 0) continue;
    // The remainder is at most 510, so three digits are enough and padding fills the small ones.
    // 1000000000 leaves 83 and becomes 1000000000083.
    const text = ten + String(Number(ten) % 511).padStart(3, '0');
    return r.chance(0.5) ? text : group(text, [2, 2, 3, 3, 3], ' ');
  }
}

/** An Indian PAN of a person: the fifth letter is the surname's initial. */
export function pan(r: Rng, surname: string): string {
  // NFD splits an accented letter into its base letter and a mark, which the filter then drops, so
  // Öz yields O instead of z. A surname without any Latin letter falls back to K below.
  const initial = surname
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
    .toUpperCase();
  return r.letters(3) + 'P' + (initial || 'K') + String(r.int(1, 9999)).padStart(4, '0') + r.letters(1);
}

const EIN_PREFIXES = [
  1, 2, 3, 4, 5, 6, 10, 12, 14, 16, 20, 22, 26, 30, 33, 36, 38, 41, 45, 47, 52, 56, 61, 65, 68, 71, 74, 77, 81, 84, 86,
  88, 91, 94, 98,
];

export function ein(r: Rng): string {
  // Prefixes are stored as numbers, so 1 to 6 need their leading zero back: 4 is written 04.
  return `${String(r.pick(EIN_PREFIXES)).padStart(2, '0')}-${r.digits(7)}`;
}

export function itin(r: Rng): string {
  // The four ranges leave out 66 to 69, 89 and 93 as middle groups. All four are drawn before one
  // is picked, so a call uses the same number of draws whichever wins.
  const middle = r.pick([r.int(50, 65), r.int(70, 88), r.int(90, 92), r.int(94, 99)]);
  return `9${r.digits(2)}-${middle}-${r.digits(4)}`;
}

/** A UK National Insurance number with an allowed prefix. */
export function ukNino(r: Rng): string {
  for (;;) {
    // Neither alphabet holds D, F, I, Q, U or V, and the second also lacks O. Pairs on the list
    // below are drawn again.
    const prefix = r.letters(1, 'ABCEGHJKLMNOPRSTWXYZ') + r.letters(1, 'ABCEGHJKLMNPRSTWXYZ');
    if (['BG', 'GB', 'KN', 'NK', 'NT', 'TN', 'ZZ', 'OO'].includes(prefix)) continue;
    const d = r.digits(6);
    const suffix = r.letters(1, 'ABCD');
    return r.chance(0.6)
      ? `${prefix} ${d.slice(0, 2)} ${d.slice(2, 4)} ${d.slice(4)} ${suffix}`
      : `${prefix}${d}${suffix}`;
  }
}

/** A Spanish NIF/DNI: eight digits and the mod-23 letter. */
export function nif(r: Rng): string {
  const n = r.digits(8, true);
  // The string holds 23 letters, one for each remainder. 12345678 leaves 14 and so gets Z.
  const letter = 'TRWAGMYFPDXBNJZSQVHLCKE'[Number(n) % 23];
  return r.chance(0.7) ? n + letter : `${n}-${letter}`;
}

/** A Dutch VAT id of a sole trader: NL, nine digits, B and two digits that make the whole 1 modulo 97. */
export function dutchVatId(r: Rng): string {
  const nine = r.digits(9, true);
  for (let check = 2; check < 100; check += 1) {
    const dd = String(check).padStart(2, '0');
    // 2321 and 11 are the letters N, L and B as numbers, with A as 10. Appending 97 consecutive
    // values reaches each remainder once, so a fitting pair turns up between 02 and 98.
    if (modText(`2321${nine}11${dd}`, 97) === 1) return `NL${nine}B${dd}`;
  }
  return dutchVatId(r);
}

// ---------------------------------------------------------------- health

/** An NHS number (mod 11), printed 3-3-4. */
export function nhsNumber(r: Rng): string {
  for (;;) {
    const d = r.digits(9, true);
    const sum = [...d].reduce((s, ch, i) => s + Number(ch) * (10 - i), 0);
    const check = 11 - (sum % 11);
    // A check value of 10 has no single digit, so the number is drawn again: 123456789 has the
    // weighted sum 210, which leaves 1 and gives 10. A value of 11 becomes 0.
    if (check === 10) continue;
    const n = d + String(check === 11 ? 0 : check);
    return `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`;
  }
}

/** The German health insurance number: a letter, eight digits and a check digit. */
export function krankenversichertennummer(r: Rng): string {
  const letter = r.letters(1);
  const eight = r.digits(8, true);
  // The letter counts as its two-digit place in the alphabet, A as 01. Weights alternate 1 and 2,
  // and two-digit products are reduced to their digit sum. A12345678 adds up to 40, so its check
  // digit is 0.
  const ten = String(letter.charCodeAt(0) - 64).padStart(2, '0') + eight;
  const sum = [...ten].reduce((s, ch, i) => {
    const p = Number(ch) * (i % 2 === 0 ? 1 : 2);
    return s + (p > 9 ? Math.floor(p / 10) + (p % 10) : p);
  }, 0);
  // The last digit of the sum is used as it is, not completed to the next ten as in luhnDigit.
  return letter + eight + String(sum % 10);
}

export function healthInsuranceId(r: Rng, lang: Lang): string {
  // The UK and German numbers carry check digits and have generators of their own; the other
  // regions get just a shape.
  switch (lang) {
    case 'en-US':
      return r.pick([
        () => r.letters(3) + r.digits(9),
        () => `${r.letters(1)}${r.digits(8)}-${r.digits(2)}`,
        () => `W${r.digits(9)}`,
      ])();
    case 'en-GB':
      return nhsNumber(r);
    case 'en-IN':
      return `${r.digits(2, true)}-${r.digits(4)}-${r.digits(4)}-${r.digits(4)}`;
    case 'de':
      return krankenversichertennummer(r);
    case 'fr':
      return `${r.digits(2, true)}${r.letters(2)}${r.digits(6)}`;
    case 'es':
      return `${r.letters(4)}${r.digits(6)}${r.digits(4)}`;
    case 'nl':
      return r.digits(9, true);
  }
}

export function medicalRecordNumber(r: Rng, lang: Lang): string {
  return r.pick([
    () => r.digits(8),
    () => `${r.digits(4, true)}-${r.digits(4)}`,
    () => `MR${r.digits(7)}`,
    () => `${lang === 'de' ? 'PID' : lang === 'en-IN' ? 'UH' : 'H'}${r.digits(6, true)}`,
    () => `${r.int(2012, 2025)}/${r.digits(6)}`,
  ])();
}

// ---------------------------------------------------------------- travel and vehicles

export function passportNumber(r: Rng, lang: Lang): string {
  switch (lang) {
    case 'en-US':
      return r.chance(0.5) ? r.digits(9, true) : r.letters(1) + r.digits(8);
    case 'en-GB':
      return r.digits(9, true);
    case 'en-IN':
      return r.letters(1, 'ABCDEFGHJKLMNPRSTUVWZ') + r.digits(7, true);
    case 'de':
      // Letters and digits come from one mixed alphabet without vowels. Nine characters are
      // produced and no check digit is added.
      return r.letters(1, 'CFGHJK') + r.letters(8, 'CFGHJKLMNPRTVWXYZ0123456789');
    case 'fr':
      return r.digits(2) + r.letters(2) + r.digits(5);
    case 'es':
      return r.letters(3) + r.digits(6);
    case 'nl':
      return (
        r.letters(2, 'ABCDEFGHJKLMNPRSTUVWXYZ') + r.letters(6, 'ABCDEFGHJKLMNPRSTUVWXYZ123456789') + r.digits(1, true)
      );
  }
}

/** A UK driving licence number: surname, birth date, initials, check characters. */
function ukLicence(r: Rng, surname: string): string {
  const letters = surname
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
  // Short surnames are filled up with 9, so Li becomes LI999; longer ones are cut to five
  // characters.
  const five = (letters + '99999').slice(0, 5);
  const year = r.int(40, 99);
  // Half of the months have 50 added, the way the format marks women, so March becomes 53. The
  // year is split around month and day: for Li, born 7 March 1985, the text starts LI999853075.
  const month = r.int(1, 12) + (r.chance(0.5) ? 50 : 0);
  const day = r.int(1, 28);
  return `${five}${String(year)[0]}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${String(year)[1]}${r.letters(2)}9${r.letters(2)}`;
}

export function driverLicense(r: Rng, lang: Lang, surname: string): string {
  switch (lang) {
    case 'en-US':
      return r.pick([
        () => r.letters(1) + r.digits(7),
        () => r.digits(9, true),
        () => `${r.letters(1)}${r.digits(3)}-${r.digits(3)}-${r.digits(2)}-${r.digits(3)}-${r.digits(1)}`,
        () => `${r.letters(1)}${r.digits(3)}-${r.digits(4)}-${r.digits(4)}`,
      ])();
    case 'en-GB':
      return ukLicence(r, surname);
    case 'en-IN':
      return `${r.pick(['MH', 'KA', 'TN', 'KL', 'DL', 'GJ'])}${r.digits(2)} ${r.int(2005, 2023)}${r.digits(7)}`;
    case 'de':
      return r.letters(1) + r.digits(3) + r.letters(6, 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789') + r.digits(1);
    case 'fr':
      return r.digits(12, true);
    case 'es':
      // The Spanish licence uses the NIF form, written here without the hyphen that nif sometimes
      // adds.
      return nif(r).replace('-', '');
    case 'nl':
      return r.digits(10, true);
  }
}

/**
 * I, O and Q have no value. A VIN that contains them, or lower-case letters, would look up
 * undefined and turn the sum into NaN.
 */
const VIN_VALUE: Record<string, number> = Object.fromEntries(
  [...'ABCDEFGHJKLMNPRSTUVWXYZ'].map((c, i) => [
    c,
    [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9][i],
  ]),
);
/**
 * The 0 at index 8 is the check digit's own place. It lets vinCheck take a complete VIN or a draft
 * with a filler there and give the same answer.
 */
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

export function vinCheck(vin: string): string {
  const sum = [...vin].reduce((s, c, i) => s + (/\d/.test(c) ? Number(c) : VIN_VALUE[c]) * VIN_WEIGHTS[i], 0);
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/** A 17-character VIN with a valid check digit in position 9. */
export function vin(r: Rng): string {
  const chars = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  const wmi = r.pick(['WVW', 'WBA', 'VF1', 'VSS', '1HG', 'JTD', 'SAL', 'YV1', 'MA3', 'TMB', '5YJ', 'KMH']);
  // The 0 in the middle is a filler for the check digit and is replaced on return. It keeps the
  // later characters on their proper weights while the sum is taken. The tenth character uses an
  // alphabet without U, Z and 0.
  const draft =
    wmi +
    r.letters(5, chars) +
    '0' +
    r.letters(1, 'ABCDEFGHJKLMNPRSTVWXY123456789') +
    r.letters(1, chars) +
    r.digits(6);
  return draft.slice(0, 8) + vinCheck(draft) + draft.slice(9);
}

// ---------------------------------------------------------------- parcels

/** The check digit of the fifteen characters after a UPS number's 1Z. */
export function upsCheck(body: string): string {
  let sum = 0;
  [...body].forEach((c, i) => {
    // Letters become digits from A as 2 upwards, starting over after 9. Every second character is
    // doubled without adding up its digits, unlike Luhn. For 999AA1012345678 the single places
    // give 40 and the doubled ones 56, so 96 leads to check digit 4.
    const v = /\d/.test(c) ? Number(c) : (c.charCodeAt(0) - 63) % 10;
    sum += i % 2 === 1 ? v * 2 : v;
  });
  return String((10 - (sum % 10)) % 10);
}

/** UPS 1Z numbers with their check digit. */
export function upsTracking(r: Rng): string {
  const body = r.letters(6, 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789') + r.pick(['01', '02', '03', '12', '13']) + r.digits(7);
  return '1Z' + body + upsCheck(body);
}

/** A 22-digit USPS number with its mod-10 check digit. */
export function uspsTracking(r: Rng): string {
  const body = r.pick(['9400', '9205', '9361']) + r.digits(17);
  let sum = 0;
  // Counted from the right, weights alternate 3 and 1, starting with 3 next to the check digit.
  // The body has 4 + 17 digits, and the check digit makes 22.
  for (let i = 0; i < body.length; i += 1) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  const n = body + String((10 - (sum % 10)) % 10);
  return r.chance(0.5) ? groupsOf(n, 4, ' ') : n;
}

/** A UPU S10 item number (postal services of most countries). */
export function s10Tracking(r: Rng, country: string): string {
  const d = r.digits(8);
  const w = [8, 6, 4, 2, 3, 5, 9, 7];
  const c = 11 - ([...d].reduce((s, ch, i) => s + Number(ch) * w[i], 0) % 11);
  // The two results that are not single digits have fixed replacements: 10 becomes 0 and 11
  // becomes 5. Taking the last digit instead would be wrong for 11.
  const check = c === 10 ? 0 : c === 11 ? 5 : c;
  return `${r.pick(['R', 'C', 'E', 'L'])}${r.letters(1)}${d}${check}${country}`;
}

/** A DHL Express waybill: ten digits, the last the first nine modulo 7. */
export function dhlTracking(r: Rng): string {
  const nine = r.digits(9, true);
  // 123456789 leaves 1 modulo 7 and becomes 1234567891. The last digit is never above 6.
  return nine + String(Number(nine) % 7);
}

export function trackingNumber(r: Rng, lang: Lang): string {
  const country = { 'en-US': 'US', 'en-GB': 'GB', 'en-IN': 'IN', de: 'DE', fr: 'FR', es: 'ES', nl: 'NL' }[lang];
  // Outside the US two of the four choices are S10 numbers, so these come up more often there. The
  // functions make sure that just the chosen generator draws random digits.
  return r.pick([
    () => upsTracking(r),
    () => (lang === 'en-US' ? uspsTracking(r) : s10Tracking(r, country)),
    () => s10Tracking(r, country),
    () => dhlTracking(r),
  ])();
}

// ---------------------------------------------------------------- network

export function ipAddress(r: Rng): string {
  if (r.chance(0.2)) {
    const parts = [r.pick(['2a02', '2001', '2a01', '2604', '2409']), r.int(0x1000, 0xffff).toString(16)];
    for (let i = 0; i < 6; i += 1) parts.push(r.int(0, 0xffff).toString(16));
    // The short form keeps the first four groups and the last and puts :: in place of the three
    // between. Groups are not padded, so their leading zeros are missing, as usual in IPv6 text.
    return r.chance(0.5) ? parts.join(':') : `${parts.slice(0, 4).join(':')}::${parts[7]}`;
  }
  // The first octet skips 10, 127 and 192 and stays below 224, and the last one below is never 0
  // or 255.
  const first = r.pick([r.int(11, 126), r.int(128, 191), r.int(193, 223)]);
  return [first, r.int(0, 255), r.int(0, 255), r.int(1, 254)].join('.');
}

export function macAddress(r: Rng): string {
  const bytes = Array.from({ length: 6 }, () => r.int(0, 255).toString(16).padStart(2, '0'));
  // Three notations: upper case with colons, lower case with hyphens, and lower case in three
  // dotted groups of four digits.
  const style = r.int(0, 2);
  if (style === 0) return bytes.join(':').toUpperCase();
  if (style === 1) return bytes.join('-');
  return `${bytes[0]}${bytes[1]}.${bytes[2]}${bytes[3]}.${bytes[4]}${bytes[5]}`;
}

// ---------------------------------------------------------------- dates

const MONTHS: Record<string, string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  de: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  es: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  nl: [
    'januari',
    'februari',
    'maart',
    'april',
    'mei',
    'juni',
    'juli',
    'augustus',
    'september',
    'oktober',
    'november',
    'december',
  ],
};

/**
 * 11, 12 and 13 take th although they end in 1, 2 and 3, while 21, 22 and 23 follow their last
 * digit.
 */
const ordinal = (d: number): string =>
  d + (d % 10 === 1 && d !== 11 ? 'st' : d % 10 === 2 && d !== 12 ? 'nd' : d % 10 === 3 && d !== 13 ? 'rd' : 'th');

/** A date as people of the region write it; `birth` gives years of birth. */
export function date(r: Rng, lang: Lang, birth = false): string {
  const y = birth ? r.int(1938, 2006) : r.int(2016, 2026);
  const m = r.int(1, 12);
  // Stopping at 28 keeps the date valid in each month, February included, without a calendar
  // check.
  const d = r.int(1, 28);
  const dd = String(d).padStart(2, '0');
  const mm = String(m).padStart(2, '0');
  switch (lang) {
    // The variants are finished strings that draw nothing, so a date uses the same draws whichever
    // layout is picked. Month names are indexed by m - 1, because m starts at 1.
    case 'en-US':
      return r.pick([
        `${mm}/${dd}/${y}`,
        `${MONTHS.en[m - 1]} ${d}, ${y}`,
        `${MONTHS.en[m - 1].slice(0, 3)} ${d}, ${y}`,
        `${y}-${mm}-${dd}`,
      ]);
    case 'en-GB':
      return r.pick([
        `${d} ${MONTHS.en[m - 1]} ${y}`,
        `${dd}/${mm}/${y}`,
        `${ordinal(d)} ${MONTHS.en[m - 1]} ${y}`,
        `${y}-${mm}-${dd}`,
      ]);
    case 'en-IN':
      return r.pick([
        `${dd}-${mm}-${y}`,
        `${dd}/${mm}/${y}`,
        `${d} ${MONTHS.en[m - 1].slice(0, 3)} ${y}`,
        `${ordinal(d)} ${MONTHS.en[m - 1]}, ${y}`,
      ]);
    case 'de':
      return r.pick([`${dd}.${mm}.${y}`, `${d}. ${MONTHS.de[m - 1]} ${y}`, `${d}.${m}.${y}`]);
    case 'fr':
      return r.pick([`${dd}/${mm}/${y}`, `${d === 1 ? '1er' : d} ${MONTHS.fr[m - 1]} ${y}`, `${dd}.${mm}.${y}`]);
    case 'es':
      return r.pick([`${dd}/${mm}/${y}`, `${d} de ${MONTHS.es[m - 1]} de ${y}`, `${dd}-${mm}-${y}`]);
    case 'nl':
      return r.pick([`${dd}-${mm}-${y}`, `${d} ${MONTHS.nl[m - 1]} ${y}`, `${dd}/${mm}/${y}`]);
  }
}

// ---------------------------------------------------------------- mobile numbers of many countries

/** The countries whose mobile numbers the targeted pages carry. */
export type MobileCountry =
  'GB' | 'IE' | 'US' | 'CA' | 'AU' | 'IN' | 'SE' | 'DE' | 'FR' | 'NL' | 'ES' | 'JP' | 'KR' | 'CN' | 'VN' | 'SG';

/**
 * The type does not force this list to be complete, as the Record of MOBILE_PLANS does. A new
 * country must be added here by hand to get its generator tests.
 */
export const MOBILE_COUNTRIES: MobileCountry[] = [
  'GB',
  'IE',
  'US',
  'CA',
  'AU',
  'IN',
  'SE',
  'DE',
  'FR',
  'NL',
  'ES',
  'JP',
  'KR',
  'CN',
  'VN',
  'SG',
];

const US_AREAS = ['206', '312', '415', '512', '617', '303', '404', '702', '919', '503', '614', '808'];
/**
 * The US and Canada share calling code 1, so the area code alone tells the library which country a
 * number belongs to. The two lists must not overlap.
 */
const CA_AREAS = ['416', '647', '604', '778', '514', '438', '613', '403', '780', '902', '306', '250'];

/**
 * Returns a generator bound to one set of area codes. Exchanges 555 and those ending in 11 are
 * drawn again, as they are reserved for special uses.
 */
const nanp = (areas: string[]) => (r: Rng) => {
  for (;;) {
    const exchange = `${r.int(2, 9)}${r.digits(2)}`;
    if (exchange !== '555' && !exchange.endsWith('11')) return r.pick(areas) + exchange + r.digits(4);
  }
};

/**
 * Per country: the calling code, a national significant number of a mobile line, and how
 * people write it nationally (with the trunk prefix) and internationally.
 */
const MOBILE_PLANS: Record<
  MobileCountry,
  {
    /**
     * Digits without the plus sign; callingCode hands them out in this form.
     */
    code: string;
    /**
     * Gives the number without trunk prefix or calling code, the common input for the writers
     * below. mobile drops what the library rejects, so a pattern may be slightly too wide.
     */
    nsn: (r: Rng) => string;
    /**
     * Each writer slices the number at fixed places and adds the trunk 0 itself where the country
     * has one.
     */
    national: ((n: string) => string)[];
    international: ((n: string) => string)[];
  }
> = {
  GB: {
    code: '44',
    nsn: (r) => `7${r.pick(['4', '5', '7', '8', '9'])}${r.digits(8)}`,
    national: [(n) => `0${n.slice(0, 4)} ${n.slice(4)}`, (n) => `0${n.slice(0, 4)} ${n.slice(4, 7)} ${n.slice(7)}`],
    international: [
      (n) => `+44 ${n.slice(0, 4)} ${n.slice(4)}`,
      (n) => `+44 ${n.slice(0, 4)} ${n.slice(4, 7)} ${n.slice(7)}`,
      (n) => `+44 (0)${n.slice(0, 4)} ${n.slice(4)}`,
    ],
  },
  IE: {
    code: '353',
    nsn: (r) => `8${r.pick(['3', '5', '6', '7', '9'])}${r.int(2, 9)}${r.digits(6)}`,
    national: [(n) => `0${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`, (n) => `0${n.slice(0, 2)}-${n.slice(2)}`],
    international: [
      (n) => `+353 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`,
      (n) => `+353 ${n.slice(0, 2)} ${n.slice(2)}`,
    ],
  },
  US: {
    code: '1',
    nsn: nanp(US_AREAS),
    national: [
      (n) => `(${n.slice(0, 3)}) ${n.slice(3, 6)}-${n.slice(6)}`,
      (n) => `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`,
    ],
    international: [
      (n) => `+1 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`,
      (n) => `+1-${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`,
    ],
  },
  CA: {
    code: '1',
    nsn: nanp(CA_AREAS),
    national: [
      (n) => `(${n.slice(0, 3)}) ${n.slice(3, 6)}-${n.slice(6)}`,
      (n) => `${n.slice(0, 3)}.${n.slice(3, 6)}.${n.slice(6)}`,
    ],
    international: [
      (n) => `+1 (${n.slice(0, 3)}) ${n.slice(3, 6)}-${n.slice(6)}`,
      (n) => `+1 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`,
    ],
  },
  AU: {
    code: '61',
    nsn: (r) => `4${r.pick(['0', '1', '2', '3', '5', '7', '8'])}${r.digits(7)}`,
    national: [(n) => `0${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`, (n) => `0${n.slice(0, 3)}${n.slice(3)}`],
    international: [(n) => `+61 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`, (n) => `+61 ${n}`],
  },
  IN: {
    code: '91',
    nsn: (r) => `${r.int(7, 9)}${r.digits(9)}`,
    national: [(n) => `0${n.slice(0, 5)} ${n.slice(5)}`, (n) => `${n.slice(0, 5)} ${n.slice(5)}`],
    international: [(n) => `+91 ${n.slice(0, 5)} ${n.slice(5)}`, (n) => `+91-${n}`],
  },
  SE: {
    code: '46',
    nsn: (r) => `7${r.pick(['0', '2', '3', '6', '9'])}${r.digits(7)}`,
    national: [
      (n) => `0${n.slice(0, 2)}-${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`,
      (n) => `0${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`,
    ],
    international: [
      (n) => `+46 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`,
      (n) => `+46 (0)${n.slice(0, 2)}-${n.slice(2)}`,
    ],
  },
  DE: {
    code: '49',
    // Three digits of prefix and seven or eight more, so the total varies. The writers therefore
    // leave everything after the prefix in one piece.
    nsn: (r) =>
      `${r.pick(['151', '152', '157', '160', '162', '170', '171', '172', '175', '176', '177', '178', '179'])}${r.digits(r.int(7, 8))}`,
    national: [(n) => `0${n.slice(0, 3)} ${n.slice(3)}`, (n) => `0${n.slice(0, 3)}/${n.slice(3)}`],
    international: [(n) => `+49 ${n.slice(0, 3)} ${n.slice(3)}`, (n) => `+49 (0)${n.slice(0, 3)} ${n.slice(3)}`],
  },
  FR: {
    code: '33',
    // Nine digits: the first stands alone and the other eight go in pairs, so 612345678 is written
    // 06 12 34 56 78 at home and +33 6 12 34 56 78 abroad.
    nsn: (r) => `${r.pick(['6', '7'])}${r.digits(8)}`,
    national: [(n) => `0${n[0]} ${groupsOf(n.slice(1), 2, ' ')}`, (n) => `0${n[0]}.${groupsOf(n.slice(1), 2, '.')}`],
    international: [
      (n) => `+33 ${n[0]} ${groupsOf(n.slice(1), 2, ' ')}`,
      (n) => `+33 (0)${n[0]} ${groupsOf(n.slice(1), 2, ' ')}`,
    ],
  },
  NL: {
    code: '31',
    nsn: (r) => `6${r.int(1, 5)}${r.digits(7)}`,
    national: [(n) => `0${n[0]}-${n.slice(1)}`, (n) => `0${n[0]} ${n.slice(1, 5)} ${n.slice(5)}`],
    international: [(n) => `+31 ${n[0]} ${n.slice(1, 5)} ${n.slice(5)}`, (n) => `+31 (0)${n[0]} ${n.slice(1)}`],
  },
  ES: {
    code: '34',
    nsn: (r) => (r.chance(0.8) ? `6${r.digits(8)}` : `7${r.int(1, 4)}${r.digits(7)}`),
    national: [
      (n) => `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`,
      (n) => `${n.slice(0, 3)} ${groupsOf(n.slice(3), 2, ' ')}`,
    ],
    international: [(n) => `+34 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`, (n) => `+34 ${n}`],
  },
  JP: {
    code: '81',
    nsn: (r) => `${r.pick(['90', '80', '70'])}${r.int(1, 9)}${r.digits(7)}`,
    national: [
      (n) => `0${n.slice(0, 2)}-${n.slice(2, 6)}-${n.slice(6)}`,
      (n) => `0${n.slice(0, 2)} ${n.slice(2, 6)} ${n.slice(6)}`,
    ],
    international: [
      (n) => `+81 ${n.slice(0, 2)}-${n.slice(2, 6)}-${n.slice(6)}`,
      (n) => `+81 ${n.slice(0, 2)} ${n.slice(2, 6)} ${n.slice(6)}`,
    ],
  },
  KR: {
    code: '82',
    nsn: (r) => `10${r.int(2, 9)}${r.digits(7)}`,
    national: [
      (n) => `0${n.slice(0, 2)}-${n.slice(2, 6)}-${n.slice(6)}`,
      (n) => `0${n.slice(0, 2)} ${n.slice(2, 6)} ${n.slice(6)}`,
    ],
    international: [
      (n) => `+82 ${n.slice(0, 2)}-${n.slice(2, 6)}-${n.slice(6)}`,
      (n) => `+82 ${n.slice(0, 2)} ${n.slice(2, 6)} ${n.slice(6)}`,
    ],
  },
  CN: {
    code: '86',
    // Eleven digits, with no trunk prefix in the national form, so the national and international
    // texts carry the same number.
    nsn: (r) => `1${r.pick(['35', '36', '37', '38', '39', '50', '58', '86', '88', '89'])}${r.digits(8)}`,
    national: [
      (n) => `${n.slice(0, 3)} ${n.slice(3, 7)} ${n.slice(7)}`,
      (n) => `${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}`,
    ],
    international: [(n) => `+86 ${n.slice(0, 3)} ${n.slice(3, 7)} ${n.slice(7)}`, (n) => `+86 ${n}`],
  },
  VN: {
    code: '84',
    nsn: (r) =>
      `${r.pick(['90', '91', '93', '94', '96', '97', '98', '32', '35', '38', '70', '77', '81', '86'])}${r.digits(7)}`,
    national: [
      (n) => `0${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`,
      (n) => `0${n.slice(0, 2)}${n.slice(2)}`,
    ],
    international: [(n) => `+84 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`, (n) => `+84 ${n}`],
  },
  SG: {
    code: '65',
    // Eight digits and no trunk prefix, so one national form is the bare number unchanged.
    nsn: (r) => `${r.pick(['8', '9'])}${r.digits(7)}`,
    national: [(n) => `${n.slice(0, 4)} ${n.slice(4)}`, (n) => n],
    international: [(n) => `+65 ${n.slice(0, 4)} ${n.slice(4)}`, (n) => `+65-${n.slice(0, 4)}-${n.slice(4)}`],
  },
};

export const callingCode = (country: MobileCountry): string => MOBILE_PLANS[country].code;

/** The UK's range kept for drama, 07700 900000 to 07700 900999: valid in shape, never given out. */
export const isUkDramaMobile = (digits: string): boolean => /^(?:44)?0?7700900\d{3}$/.test(digits);

/**
 * A mobile number of `country` in its national or international form, taken from the
 * country's numbering plan (with some UK numbers from the drama range).
 */
export function mobile(r: Rng, country: MobileCountry, form: 'national' | 'international'): string {
  const plan = MOBILE_PLANS[country];
  for (let tries = 0; ; tries += 1) {
    // Without this limit a wrong pattern in MOBILE_PLANS would loop forever; here it ends in an
    // error that names the country and form.
    if (tries > 500) throw new Error(`no valid ${form} mobile number of ${country}`);
    // The country is tested first, so other countries do not spend a random draw on this choice.
    const drama = country === 'GB' && r.chance(0.25);
    const nsn = drama ? `7700900${r.digits(3)}` : plan.nsn(r);
    const text = r.pick(form === 'national' ? plan.national : plan.international)(nsn);
    // Drama numbers leave before the library is asked, and the tests count them separately.
    if (drama) return text;
    const parsed = parsePhoneNumberFromString(text, country);
    const type = parsed?.getType();
    // The number must be valid, belong to this very country and be a mobile line. Under calling
    // code 1 mobile and fixed lines share their ranges, so the library's combined type is accepted
    // there.
    if (
      parsed?.isValid() &&
      parsed.country === country &&
      (type === 'MOBILE' || (plan.code === '1' && type === 'FIXED_LINE_OR_MOBILE'))
    )
      return text;
  }
}

// ---------------------------------------------------------------- national bank codes

/** Leading pairs of UK sort codes of the large clearing banks. */
export const SORT_CODE_BANKS = ['20', '30', '40', '60', '77', '83', '09', '11', '16', '56', '87'];

/** Leading pairs of Irish national sort codes (Bank of Ireland, AIB, Ulster Bank, PTSB). */
export const IRISH_SORT_CODE_BANKS = ['90', '93', '98', '99'];

/** A UK (or Irish) sort code, mostly as printed on statements ("20-45-77"). */
export function sortCode(r: Rng, banks = SORT_CODE_BANKS): string {
  const d = r.pick(banks) + r.digits(4);
  // Of the ten styles seven use hyphens, two use spaces and one prints the bare six digits.
  const style = r.int(0, 9);
  return style < 7 ? groupsOf(d, 2, '-') : style < 9 ? groupsOf(d, 2, ' ') : d;
}

/** Bank digits of Australian BSBs (ANZ, Westpac, CBA, NAB, Bank of Melbourne, St.George, Suncorp, Bendigo). */
export const BSB_BANKS = ['01', '03', '06', '08', '19', '11', '48', '63'];

/** An Australian BSB: bank, state (2 to 7) and branch, printed 3-3. */
export function bsb(r: Rng): string {
  // Bank 06, state 3 and branch 123 make 063-123: the hyphen falls after the state digit, not
  // after the bank.
  const d = r.pick(BSB_BANKS) + String(r.int(2, 7)) + r.digits(3);
  return r.chance(0.85) ? `${d.slice(0, 3)}-${d.slice(3)}` : `${d.slice(0, 3)} ${d.slice(3)}`;
}

/** Canadian institution numbers (BMO, Scotiabank, RBC, TD, National Bank, CIBC, HSBC, Desjardins, ATB). */
export const CA_INSTITUTIONS = ['001', '002', '003', '004', '006', '010', '016', '815', '219'];

/**
 * A Canadian bank code: the five-digit branch transit and the institution number, as a
 * cheque prints them ("12345-003") or in the electronic form ("000312345").
 */
export function canadianTransit(r: Rng): string {
  const transit = r.digits(5, true);
  const institution = r.pick(CA_INSTITUTIONS);
  // The electronic form puts the institution first, behind a 0, which makes nine digits.
  // Institutions are kept as text so that their leading zeros survive.
  return r.chance(0.7) ? `${transit}-${institution}` : `0${institution}${transit}`;
}

/** Bank parts of Indian IFSCs (SBI, HDFC, ICICI, Axis, PNB, Canara, Bank of Baroda, Kotak, Indian Bank, Union Bank). */
export const IFSC_BANKS = ['SBIN', 'HDFC', 'ICIC', 'UTIB', 'PUNB', 'CNRB', 'BARB', 'KKBK', 'IDIB', 'UBIN'];

/** An Indian IFSC: four letters of the bank, a 0, and six characters of the branch. */
export function ifsc(r: Rng): string {
  return (
    r.pick(IFSC_BANKS) +
    '0' +
    (r.chance(0.85) ? r.digits(6) : r.letters(3) + r.letters(3, 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'))
  );
}

/**
 * A Swedish clearing number: four digits whose first ones name the bank (Nordea 3,
 * SEB 5, Handelsbanken 6, Swedbank 7 and 8); Swedbank's five-digit ones end in a Luhn digit.
 */
export function swedishClearing(r: Rng): string {
  // Kinds 0 to 3 index the list of first digits below, and kind 4 is the five-digit form. For 8123
  // the Luhn sum is 18, so the result is 8123-2.
  const kind = r.int(0, 4);
  if (kind === 4) {
    const four = `8${r.int(1, 9)}${r.digits(2)}`;
    return `${four}-${luhnDigit(four)}`;
  }
  return ['3', '5', '6', '7'][kind] + r.digits(3);
}

/** A Swedish bankgiro number: seven or eight digits, the last a Luhn digit, printed with a hyphen. */
export function bankgiro(r: Rng): string {
  const body = r.digits(r.int(6, 7), true);
  // The hyphen is placed from the right, before the last four digits, so three or four stand in
  // front. The body 123456 has Luhn sum 24, gets a 6 and prints as 123-4566.
  const n = body + luhnDigit(body);
  return `${n.slice(0, n.length - 4)}-${n.slice(-4)}`;
}

/** An account number that goes with a national bank code. */
export function accountFor(r: Rng, country: 'GB' | 'IE' | 'AU' | 'CA' | 'IN' | 'US' | 'SE'): string {
  // Lengths follow the country: eight digits for the UK and Ireland, seven for Canada, seven or
  // ten for Sweden, and varying lengths elsewhere. No check digits are computed here.
  switch (country) {
    case 'US':
      return r.digits(r.int(10, 12), true);
    case 'SE':
      return r.chance(0.5) ? r.digits(7, true) : `${r.digits(3, true)} ${r.digits(3)} ${r.digits(3)}-${r.digits(1)}`;
    case 'GB':
    case 'IE':
      return r.digits(8, true);
    case 'AU':
      return r.chance(0.5) ? r.digits(r.int(6, 9), true) : `${r.digits(4, true)} ${r.digits(5)}`;
    case 'CA':
      return r.digits(7, true);
    case 'IN':
      return r.pick([() => '5010' + r.digits(10), () => r.digits(11, true), () => '0' + r.digits(13)])();
  }
}
