import { ibanValid } from '../detect/validators/iban.js';
import { vinValid } from '../detect/validators/vin.js';

/**
 * Codes as text recognition misreads them, mended where their shape or check digit says what
 * was written. Every mend but a VIN's stroke too many keeps the word's length, so its letters
 * keep their boxes; that one word's box is shared by the letters left.
 */

/** Hex digits a scan reads as the letters they look like: "9E-FA-SE-3B" is "9E-FA-5E-3B". */
const HEX_LOOKALIKE: Record<string, string> = {
  S: '5',
  s: '5',
  O: '0',
  o: '0',
  I: '1',
  l: '1',
  G: '6',
  T: '7',
  Z: '2',
  '¢': 'c',
};

/** A MAC address of six pairs with one kind of separator throughout, some pair read with a letter a hex digit looks like. */
const MAC_SHAPE = /^([0-9A-Za-z]{2})([:-])((?:[0-9A-Za-z]{2}\2){4}[0-9A-Za-z]{2})([.,;]?)$/;

/** The same in three groups of four hex digits between full stops. */
const DOTTED_MAC_SHAPE = /^([0-9A-Za-z¢]{4}\.[0-9A-Za-z¢]{4}\.[0-9A-Za-z¢]{4})([,;]?)$/;

/** Groups of hex digits with at most `bad` of them read with a look-alike letter, mended. */
function mendHexGroups(groups: string, separator: RegExp, bad: number): string | null {
  const parts = groups.split(separator).filter((p) => p.length > 0);
  const wrong = parts.filter((p) => !/^[0-9A-Fa-f]+$/.test(p)).length;
  if (wrong === 0 || wrong > bad) return null;
  if (![...parts.join('')].every((c) => /[0-9A-Fa-f]/.test(c) || c in HEX_LOOKALIKE)) return null;
  return groups.replace(/[^0-9A-Fa-f:.-]/g, (c) => HEX_LOOKALIKE[c]);
}

export function mendMac(word: string): string {
  const dotted = DOTTED_MAC_SHAPE.exec(word);
  if (dotted) {
    const mended = mendHexGroups(dotted[1], /\./, 1);
    return mended === null ? word : mended + dotted[2];
  }
  const m = MAC_SHAPE.exec(word);
  if (!m) return word;
  const pairs = `${m[1]}${m[2]}${m[3]}`;
  // Mostly hex already: five pairs of six at least, and nothing but look-alikes out of place.
  const bad = pairs.split(m[2]).filter((p) => !/^[0-9A-Fa-f]{2}$/.test(p)).length;
  if (bad === 0 || bad > 1) return word;
  if (![...pairs.replaceAll(m[2], '')].every((c) => /[0-9A-Fa-f]/.test(c) || c in HEX_LOOKALIKE)) return word;
  return pairs.replace(/[^0-9A-Fa-f:-]/g, (c) => HEX_LOOKALIKE[c]) + m[4];
}

/**
 * What a VIN's characters may have been, with a cost: the letters a VIN never holds (I, O, Q)
 * stand most often for 1 and 0, less often for J and 9; letters and digits of like shape stand
 * for one another at a cost.
 */
const VIN_FORCED: Record<string, [string, number][]> = {
  I: [
    ['1', 0],
    ['J', 1],
  ],
  O: [
    ['0', 0],
    ['9', 1],
  ],
  Q: [
    ['0', 0],
    ['9', 1],
  ],
};
const VIN_LOOKALIKE: Record<string, string> = {
  S: '5',
  '5': 'S',
  B: '8',
  '8': 'B',
  G: '6',
  '6': 'G',
  Z: '2',
  '2': 'Z',
  T: '7',
  '7': 'T',
};
/** At most this many look-alikes are swapped in one VIN. */
const MAX_SWAPS = 1;

/** The label of a VIN, as a table header or before its value. */
const VIN_WORDS =
  /(?:^|[^\p{L}])(?:vin|fin|vehicle identification|chassis|bastidor|telaio|châssis)(?!\p{L})|fahrgestell|fahrzeug-?identifizierungs/iu;

/** Makers of North America (1 to 5) and China (L) always give a VIN its check digit. */
const CHECKED_MAKER = /^[1-5L]/;

/**
 * The VIN a word of seventeen letters and digits stands for, on a page that speaks of VINs,
 * when the word as read cannot be one: it holds a letter a VIN never does (I, O, Q), or its maker
 * always computes the check digit and that does not hold. The reading chosen is the one of least
 * cost whose check digit holds, if only one has that cost; else the word stays as read.
 * "32T1EJ543M02GKKYS" is "32T1EJ543M02GKKY5", "1HGCM82633AOO4352" is "1HGCM82633A004352".
 */
export function mendVin(word: string): string {
  const m = /^([A-Z0-9]{17})([.,;]?)$/.exec(word);
  if (!m || !/[A-Z]/.test(m[1]) || !/\d/.test(m[1])) return word;
  const read = m[1];
  if (vinValid(read)) return word;
  const checked = CHECKED_MAKER.test(read);
  if (!checked && !/[IOQ]/.test(read)) return word;
  // Without a check digit it must carry, a VIN that holds by chance one time in eleven is no
  // evidence for swapping look-alikes: only its impossible letters are read as what they stand
  // for, and the less likely reading (O for 9) only for the check digit itself, which the other
  // sixteen decide.
  const swaps = checked || /[IOQ]/.test(read[8]) ? MAX_SWAPS : 0;
  // Each place's choices: itself (unless it cannot stay), or what it may have been.
  const choices: [string, number][][] = [...read].map((c, i) => {
    if (VIN_FORCED[c]) return checked || i === 8 ? VIN_FORCED[c] : [VIN_FORCED[c][0]];
    const alt = checked ? VIN_LOOKALIKE[c] : undefined;
    return alt
      ? [
          [c, 0],
          [alt, 1],
        ]
      : [[c, 0]];
  });
  const best = new Map<number, Set<string>>();
  const walk = (i: number, sofar: string, cost: number): void => {
    if (cost > swaps) return;
    if (i === choices.length) {
      if (vinValid(sofar)) (best.get(cost) ?? best.set(cost, new Set()).get(cost)!).add(sofar);
      return;
    }
    for (const [c, k] of choices[i]) walk(i + 1, sofar + c, cost + k);
  };
  walk(0, '', 0);
  for (let cost = 0; cost <= swaps; cost++) {
    const found = best.get(cost);
    if (found) return found.size === 1 ? [...found][0] + m[2] : word;
  }
  return word;
}

/**
 * A VIN read with a stroke too many: "1IHG…" for "1HG…", the serif of a 1 read as a letter of
 * its own. Of eighteen letters and digits, the I is dropped whose removal leaves the VIN of a
 * maker that always computes its check digit, the digit holding (after the other mends of a
 * VIN); only when one such reading exists.
 */
export function dropVinStroke(word: string): string {
  const m = /^([A-Z0-9]{18})([.,;]?)$/.exec(word);
  if (!m || !m[1].includes('I')) return word;
  const found = new Set<string>();
  for (let i = 0; i < m[1].length; i++) {
    if (m[1][i] !== 'I') continue;
    const vin = mendVin(m[1].slice(0, i) + m[1].slice(i + 1));
    if (CHECKED_MAKER.test(vin) && vinValid(vin)) found.add(vin);
  }
  return found.size === 1 ? [...found][0] + m[2] : word;
}

/** The control letters of Spanish DNI numbers, by the number modulo 23. */
const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/**
 * A Spanish DNI number (also the number of a Spanish driving licence) whose control letter J
 * was read as a bracket or a stroke: "75418876)". Mended only where the control letter is J.
 */
export function mendDniJ(word: string): string {
  const m = /^(\d{8})[)\]|]([.,;]?)$/.exec(word);
  if (!m || DNI_LETTERS[Number(m[1]) % 23] !== 'J') return word;
  return `${m[1]}J${m[2]}`;
}

/** The digits a letter read among an IBAN's digits may stand for. */
const IBAN_DIGIT: Record<string, string[]> = {
  A: ['4'],
  S: ['5', '8'],
  B: ['8'],
  O: ['0'],
  D: ['0'],
  Q: ['0'],
  I: ['1'],
  l: ['1'],
  Z: ['2'],
  G: ['6'],
  T: ['7'],
};
const IBAN_FIRST = /^[A-Z]{2}[0-9A-Za-z]{2,3}$/;
const IBAN_GROUP = /^[0-9A-Z]{1,4}$/;

/**
 * An IBAN whose check digits or digits were read as letters ("DEA8 1502 …", "NL8SINGB…"), or with
 * a letter too many in its first group ("DEA48 4317 …"), given as the one reading that makes a
 * valid IBAN: the check over the whole number fails for all but one in 97 wrong readings. The
 * words of one IBAN are its groups; each keeps its place.
 */
export function mendIban(words: string[]): string[] {
  const out = [...words];
  for (let i = 0; i < out.length; i++) {
    const first = out[i];
    let groups: string[];
    if (IBAN_FIRST.test(first)) {
      let j = i + 1;
      while (j < out.length && IBAN_GROUP.test(out[j]) && j - i < 9) j++;
      groups = out.slice(i, j);
      if (groups.length < 4 || groups.join('').length > 35) continue;
    } else if (/^[A-Z]{2}[0-9A-Za-z]{13,33}$/.test(first)) groups = [first];
    else continue;
    const read = groups.join('');
    if (ibanValid(read)) {
      i += groups.length - 1;
      continue;
    }
    const found = new Set<string>();
    // With the letter too many taken out of the first group, or with none taken out.
    const drops = groups.length > 1 && groups[0].length === 5 ? [2, 3, 4] : [-1];
    for (const drop of drops) {
      const chars = [...read].filter((_, k) => k !== drop);
      // Check digits must be digits; elsewhere a letter between two digits is read as a digit.
      const options = chars.map((c, k) => {
        const digitPlace = k === 2 || k === 3 || (k > 4 && /\d/.test(chars[k - 1]) && /\d/.test(chars[k + 1] ?? ''));
        return digitPlace && IBAN_DIGIT[c] ? IBAN_DIGIT[c] : [c];
      });
      const walk = (k: number, sofar: string): void => {
        if (found.size > 1) return;
        if (k === options.length) {
          if (sofar !== read && ibanValid(sofar)) found.add(sofar);
          return;
        }
        for (const c of options[k]) walk(k + 1, sofar + c);
      };
      if (options.reduce((n, o) => n * o.length, 1) <= 64) walk(0, '');
    }
    if (found.size === 1) {
      let rest = [...found][0];
      const lengths = groups.map((g, k) => (k === 0 && drops[0] !== -1 ? g.length - 1 : g.length));
      lengths.forEach((n, k) => {
        out[i + k] = rest.slice(0, n);
        rest = rest.slice(n);
      });
    }
    i += groups.length - 1;
  }
  return out;
}

/** Whether a page's lines name VINs anywhere: in a label, or over a table's column. */
function speaksOfVins(lines: string[][]): boolean {
  return lines.some((words) => VIN_WORDS.test(words.join(' ')));
}

/**
 * The numero sign of a label ("nº", "n°", "Nº de cuenta") as the English model reads it: a
 * question mark, a registered sign, a 2 or a 9 after the n. Mended where it stands as a word of
 * its own after a word of letters (or first in a line or cell) and before a number, a colon,
 * the "de"/"du" of a label, a capitalised word (the next header cell) or nothing; a 2 or a 9
 * only after a small n or before such a "de".
 */
const NUMERO_READ = /^([nN])([?®@°º29])(:?)$/;
const LABEL_JOINS = /^(?:de|del|du|da|do|di|des)$/i;

/**
 * The floor of a Spanish address ("Calle Mayor, 43, 7º D") with its ordinal sign read as a 2
 * or a degree sign ("72 D", "7° D"): one digit and the sign, after a house number and its comma,
 * before the door's letter, in a line that names a Spanish street before it.
 */
const FLOOR_READ = /^(\d)[2°](,?)$/;
/** The words a Spanish street name starts with. */
const SPANISH_STREET = /^(?:calle|c\/|avda\.?|avenida|paseo|plaza|pza\.?|ronda|camino|carrer|rúa|travesía|glorieta)$/i;

function mendFloor(words: string[], k: number): string | null {
  const m = FLOOR_READ.exec(words[k]);
  if (!m || !/^\d{1,4}[A-Za-z]?,$/.test(words[k - 1] ?? '') || !/^[A-Z](?:,|$)/.test(words[k + 1] ?? '')) return null;
  if (!words.slice(0, k - 1).some((w) => SPANISH_STREET.test(w))) return null;
  return `${m[1]}º${m[2]}`;
}

export function mendNumeroSigns(words: string[]): string[] {
  return words.map((w, k) => {
    const floor = mendFloor(words, k);
    if (floor !== null) return floor;
    const m = NUMERO_READ.exec(w);
    if (!m) return w;
    const prev = words[k - 1];
    const next = words[k + 1];
    if (prev !== undefined && prev !== '|' && !/^\p{L}+[.:]?$/u.test(prev)) return w;
    const joins = next !== undefined && LABEL_JOINS.test(next);
    // A capitalised word after it starts the next cell of a header row.
    if (next !== undefined && !joins && next !== ':' && !/\d/.test(next) && !/^\p{Lu}/u.test(next)) return w;
    if ((m[2] === '2' || m[2] === '9') && m[1] !== 'n' && !joins) return w;
    return `${m[1]}º${m[3]}`;
  });
}

/**
 * An IPv6 address of three to eight groups (a double colon standing for some), read with a
 * look-alike letter in one group, or in two of seven or eight: "2a02:16a5:aele:…:alc3".
 */
const IPV6_SHAPE = /^((?:[0-9A-Za-z¢]{1,4})?(?::{1,2}[0-9A-Za-z¢]{1,4}){2,7}(?:::)?)([.,;]?)$/;

export function mendIpv6(word: string): string {
  const m = IPV6_SHAPE.exec(word);
  if (!m || (m[1].match(/:/g) ?? []).length < 3 || (m[1].match(/::/g) ?? []).length > 1) return word;
  const groups = m[1].split(/:+/).filter((g) => g.length > 0).length;
  const mended = mendHexGroups(m[1], /:+/, groups >= 7 ? 2 : 1);
  return mended === null ? word : mended + m[2];
}

/**
 * A UK postcode with a bracket read for one of its letters: a J in the inward code ("LA9 4M]",
 * "TR4 3)X") or the I of an outward code of the IG, IP or IV areas ("[V1 6SK"). Only a word of
 * the postcode's shape next to the other half is mended.
 */
const OUTWARD = /^[A-Z]{1,2}\d[A-Z\d]?$/;
const INWARD = /^\d[A-Z]{2}[.,;:?!]?$/;

export function mendPostcodes(words: string[]): string[] {
  return words.map((w, k) => {
    const prev = words[k - 1];
    const next = words[k + 1];
    if (prev !== undefined && OUTWARD.test(prev) && /^\d[A-Z)\]]{2}[.,;:?!]?$/.test(w) && /[)\]]/.test(w))
      return w.replace(/[)\]]/g, 'J');
    if (next !== undefined && INWARD.test(next) && /^\[[GPV]\d[A-Z\d]?$/.test(w)) return `I${w.slice(1)}`;
    return w;
  });
}

/** The words of a page's lines with the codes mended whose shape or check digit tells what was written. */
export function mendCodes(lines: string[][]): string[][] {
  const vinPage = speaksOfVins(lines);
  return lines.map((line) =>
    mendIban(mendPostcodes(mendNumeroSigns(line))).map((w) => {
      const mac = mendDniJ(mendIpv6(mendMac(w)));
      return vinPage && mac === w ? mendVin(dropVinStroke(w)) : mac;
    }),
  );
}
