import firstNamesData from './lexicons/firstNames.json' with { type: 'json' };
import surnamesData from './lexicons/surnames.json' with { type: 'json' };
import placesData from './lexicons/places.json' with { type: 'json' };
import citiesData from './lexicons/cities.json' with { type: 'json' };
import orgData from './lexicons/organizations.json' with { type: 'json' };
import wordsData from './lexicons/words.json' with { type: 'json' };
import countriesDe from 'i18n-iso-countries/langs/de.json' with { type: 'json' };
import countriesEn from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import countriesEs from 'i18n-iso-countries/langs/es.json' with { type: 'json' };
import countriesFr from 'i18n-iso-countries/langs/fr.json' with { type: 'json' };
import countriesNl from 'i18n-iso-countries/langs/nl.json' with { type: 'json' };

/** Lower-cases and strips accents, so "José" and "JOSE" find the same entry. */
export function foldName(s: string): string {
  // The recognizers fold the same words of a text over and over: each is folded once.
  let folded = FOLDED.get(s);
  if (folded !== undefined) return folded;
  // Most words are plain ASCII; they need no decomposition.
  folded = ASCII.test(s) ? s.toLowerCase() : s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  if (s.length <= MAX_FOLDED_LENGTH) {
    if (FOLDED.size >= MAX_FOLDED) FOLDED.clear();
    FOLDED.set(s, folded);
  }
  return folded;
}
const ASCII = /^[\x00-\x7f]*$/;
const FOLDED = new Map<string, string>();
/** Words and short names are kept; longer texts are folded each time. */
const MAX_FOLDED_LENGTH = 40;
const MAX_FOLDED = 50_000;

function words(groups: Record<string, string>, sep: RegExp): string[] {
  return Object.values(groups).flatMap((g) =>
    g
      .split(sep)
      .map((w) => w.trim())
      .filter(Boolean),
  );
}

const particleList = wordsData.particles.split('|');
const PARTICLES = new Set(particleList.map(foldName));

export const FIRST_NAMES = new Set(words(firstNamesData, /\s+/).map(foldName));
export const SURNAMES = new Set(
  words(surnamesData, /\s+/)
    .filter((w) => !PARTICLES.has(foldName(w)))
    .map(foldName),
);
export const TITLES = new Set(wordsData.titles.split('|').map((t) => t.toLowerCase()));
export const NAME_SUFFIXES = new Set(wordsData.suffixes.split('|').map((t) => t.toLowerCase()));
export const NON_NAMES = new Set(wordsData.nonNames.split('|').map(foldName));
export const PERSON_CONTEXT = wordsData.personContext.split('|');
/** Ordinary names of departments and business functions, folded: "human resources", "kundtjanst". */
export const DEPARTMENTS = new Set(orgData.departments.split('|'));
/**
 * The words of those names that name no one: "Recovery" of "Debt Recovery Team" or
 * "Kundendienst" is never a person's name, though it stands capitalised after "contact"
 * (the name recognizers still take those that the name lists hold).
 */
export const DEPARTMENT_WORDS = new Set(
  [...DEPARTMENTS]
    .flatMap((d) => d.split(' '))
    .filter((w) => w.length > 2 && !['and', 'und', 'des', 'del', 'det'].includes(w)),
);
export { PARTICLES };

/** Multi-word phrase lookup keyed by the phrase's first word, longest phrase first. */
export interface PhraseTable {
  byFirst: Map<string, string[][]>;
}

function phraseTable(phrases: string[]): PhraseTable {
  const byFirst = new Map<string, string[][]>();
  for (const p of phrases) {
    const parts = p.split(' ');
    const key = parts[0];
    const list = byFirst.get(key) ?? [];
    list.push(parts);
    byFirst.set(key, list);
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.length - a.length);
  return { byFirst };
}

// Country names in English, German, French, Spanish and Dutch from i18n-iso-countries, short
// forms only ("Deutschland", "Allemagne", "Alemania", "Duitsland"); "Island" (German for
// Iceland) is left out, being an English word.
const COUNTRY_NAMES = [countriesEn, countriesDe, countriesFr, countriesEs, countriesNl]
  .flatMap((l) => Object.values(l.countries as Record<string, string | string[]>).flat())
  .filter((n) => !/[,()]/.test(n) && n.split(' ').length <= 3 && n !== 'Island');

/**
 * Place names also without their accents and umlauts, as scans read by text recognition without
 * those letters give them ("Koln", "Alcorcon", "Munchen"); not where that form holds a name
 * ("Leon", "Santa Lucia"), which is a person's more often than a place's.
 */
function withPlainForms(names: string[]): string[] {
  const plain = names
    .filter((n) => !ASCII.test(n))
    .map((n) => n.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC'))
    .filter((n) => !n.split(' ').some((w) => FIRST_NAMES.has(foldName(w)) || SURNAMES.has(foldName(w))));
  return [...new Set([...names, ...plain])];
}

export const COUNTRIES = phraseTable(withPlainForms([...placesData.countries.split('|'), ...COUNTRY_NAMES]));
export const REGIONS = phraseTable(withPlainForms(placesData.regions.split('|')));
export const CITIES = phraseTable(withPlainForms([...placesData.cities.split('|'), ...citiesData.cities.split('|')]));
export const KNOWN_ORGS = phraseTable(orgData.known.split('|'));
export const ORG_SUFFIXES = new Set(orgData.suffixes.split('|'));
export const ORG_KEYWORDS = phraseTable(orgData.keywords.split('|'));
/** Every single word that is part of a place name, for telling names and places apart. */
export const PLACE_WORDS = new Set(
  [placesData.countries, placesData.regions, placesData.cities, citiesData.cities, COUNTRY_NAMES.join('|')]
    .flatMap((g) => g.split('|'))
    .filter((p) => !p.includes(' '))
    .map(foldName),
);
export const ORG_KEYWORD_WORDS = new Set(
  orgData.keywords
    .split('|')
    .flatMap((k) => k.split(' '))
    .map(foldName),
);

const SUFFIXES_UPPER = new Set([...ORG_SUFFIXES].map((x) => x.toUpperCase()));
// German compounds that end in an organisation word: "Krankenkasse", "Allianz Versicherungs-AG".
const COMPOUND_ORG_ENDINGS = [
  'krankenkasse',
  'versicherung',
  'versicherungen',
  'sparkasse',
  'kasse',
  'klinik',
  'klinikum',
  'kliniken',
  'bank',
  'werke',
  'verlag',
  'gesellschaft',
  'genossenschaft',
  'verband',
  'ziekenhuis',
  'verzekeringen',
];
const LEGAL_FORM_COMPOUND = /.-(?:AG|GmbH|KG|SE|eG|KGaA)$/;

/** A legal form ("GmbH", "S.A.R.L.", "GMBH", "Versicherungs-AG"). */
export function isOrgSuffix(word: string): boolean {
  return ORG_SUFFIXES.has(word) || SUFFIXES_UPPER.has(word) || LEGAL_FORM_COMPOUND.test(word);
}

/** A word that names a kind of organisation ("Bank", "Hôpital", "Krankenkasse"). */
export function isOrgKeyword(word: string): boolean {
  const f = foldName(word);
  if (ORG_KEYWORD_WORDS.has(f)) return true;
  if (f.length < 7) return false;
  for (const e of COMPOUND_ORG_ENDINGS) if (f.length >= e.length + 3 && f.endsWith(e)) return true;
  return false;
}
