import firstNamesData from '../detect/lexicons/firstNames.json' with { type: 'json' };
import surnamesData from '../detect/lexicons/surnames.json' with { type: 'json' };
import placesData from '../detect/lexicons/places.json' with { type: 'json' };
import citiesData from '../detect/lexicons/cities.json' with { type: 'json' };
import { EXTRA_FIRST_NAMES, EXTRA_SURNAMES, isEnglishWord } from '../detect/englishWords.js';

/**
 * Names and places with accented letters as the English recognition model reads them: the
 * accent lost or the letter taken for one or two others ("Minchen", "Miinchen", "Yilmaz",
 * "Jodo", "HauptstraBe"). A word is given back its accented spelling where exactly one known
 * name or place fits it letter for letter apart from its accented letters, and the word as read
 * is no name or place of its own.
 */

/** What the recognition reads in place of an accented letter, besides the letter without its accent. */
const READ_AS: Record<string, string[]> = {
  ü: ['i', 'ii', 'iu', 'ui', 'ti', 'li'],
  ö: ['6', '0'],
  ß: ['B', 'R', 'd', 'b', '8', '6', 'f'],
  ã: ['d', 'é', 'o', 'á'],
  õ: ['o'],
  ı: ['1', 'l'],
  ł: ['t', '1'],
  í: ['1', 'l'],
  ø: ['0', 'g'],
};

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A letter's base without its accent: "ü" → "u", "ß" → "ss", "ı" → "i", "ł" → "l". */
function base(c: string): string {
  if (c === 'ß') return 'ss';
  if (c === 'ı') return 'i';
  if (c === 'ł' || c === 'Ł') return c === 'ł' ? 'l' : 'L';
  if (c === 'ø' || c === 'Ø') return c === 'ø' ? 'o' : 'O';
  return c.normalize('NFD').replace(/\p{M}/gu, '');
}

function readingsOf(word: string): RegExp {
  let source = '';
  for (const c of word) {
    if (/^[\x00-\x7f]$/.test(c)) source += escape(c);
    else {
      const lower = c.toLowerCase();
      const alts = new Set([c, base(c), ...(READ_AS[lower] ?? [])]);
      source += `(?:${[...alts].map(escape).join('|')})`;
    }
  }
  return new RegExp(`^${source}$`);
}

interface Accented {
  word: string;
  readings: RegExp;
  /**
   * The word without its accents, for a name: people write "Jose" and "Andre" as often as "José"
   * and "André", so a name read without its accents is left as read. Nobody writes "Koln".
   */
  plainName: string | null;
}

let known: { byStart: Map<string, Accented[]>; plain: Set<string>; names: Set<string> } | null = null;

function lexicon(): NonNullable<typeof known> {
  if (known) return known;
  const names = [
    ...Object.values(firstNamesData).flatMap((g) => g.split(/\s+/)),
    ...Object.values(surnamesData).flatMap((g) => g.split(/\s+/)),
  ].flatMap((e) => e.split(/[\s-]+/));
  const places = [placesData.cities, placesData.regions, placesData.countries, citiesData.cities]
    .flatMap((g) => g.split('|'))
    .flatMap((e) => e.split(/[\s-]+/));
  const placeWords = new Set(places);
  const byStart = new Map<string, Accented[]>();
  const plain = new Set<string>();
  for (const w of new Set([...names, ...places])) {
    if (w.length < 3 || !/^\p{Lu}/u.test(w)) continue;
    if (/^[\x00-\x7f]+$/.test(w)) {
      plain.add(w.toLowerCase());
      continue;
    }
    // Words are looked up by their first letter, which the recognition reads as written.
    const start = base(w[0]);
    const list = byStart.get(start) ?? (byStart.set(start, []), byStart.get(start)!);
    list.push({ word: w, readings: readingsOf(w), plainName: placeWords.has(w) ? null : [...w].map(base).join('') });
  }
  known = { byStart, plain, names: new Set(names.map((n) => n.toLowerCase())) };
  return known;
}

/** "HauptstraBe", "Schillerstrade": a German street name with its sharp s misread. */
const STREET = /^(\p{Lu}\p{Ll}+)stra(?:B|R|d|b|8|6)e$/u;

/** One word with its accented letters given back, or the word as read. */
export function mendAccents(word: string): string {
  // Parts joined by a hyphen are names of their own ("Abernathy-Griunewald").
  if (word.includes('-')) return word.split('-').map(mendAccents).join('-');
  const m = /^(\p{L}+)([.,;:]?)$/u.exec(word);
  if (!m || m[1].length < 3) return word;
  const read = m[1];
  const street = STREET.exec(read);
  if (street) return `${street[1]}straße${m[2]}`;
  if (!/^\p{Lu}\p{Ll}+$/u.test(read)) return word;
  const { byStart, plain } = lexicon();
  if (plain.has(read.toLowerCase())) return word;
  const fits = (byStart.get(read[0]) ?? []).filter((a) => a.readings.test(read) && a.plainName !== read);
  const spellings = new Set(fits.map((a) => a.word));
  return spellings.size === 1 ? [...spellings][0] + m[2] : word;
}

const isName = (lower: string, names: Set<string>): boolean =>
  names.has(lower) || EXTRA_FIRST_NAMES.has(lower) || EXTRA_SURNAMES.has(lower);

/**
 * A name whose capital I was read as a small l ("Hannelore lvanova", "lolanda Kowalski"): beside
 * a capitalised word, a word of small letters that is no English word or name as read, but is a
 * known name with an I for its l.
 */
function mendCapitalI(words: string[], k: number): string {
  const m = /^l(\p{Ll}{2,})([.,;:]?)$/u.exec(words[k]);
  if (!m) return words[k];
  const beside = [words[k - 1], words[k + 1]].some((w) => w !== undefined && /^\p{Lu}\p{Ll}/u.test(w));
  if (!beside) return words[k];
  const { names } = lexicon();
  const read = `l${m[1]}`;
  if (isEnglishWord(read) || isName(read, names) || !isName(`i${m[1]}`, names)) return words[k];
  return `I${m[1]}${m[2]}`;
}

/**
 * A small l read as a capital I inside a word of small letters ("dI#" for "dl#", "emaiI" for
 * "email"): no word is written with a capital after its small letters.
 */
export function mendSmallL(word: string): string {
  return /^\p{Ll}+I\p{Ll}*[#:.,;]?$/u.test(word) ? word.replace('I', 'l') : word;
}

/** The words of one recognised line with the names and places among them mended. */
export function mendNames(words: string[]): string[] {
  const accented = words.map(mendSmallL).map(mendAccents);
  return accented.map((_, k) => mendCapitalI(accented, k));
}
