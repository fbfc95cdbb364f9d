import stopwords from 'stopwords-iso/stopwords-iso.json' with { type: 'json' };
import { FIRST_NAMES, foldName, SURNAMES } from './lexicon.js';
import { trailing } from './trailing.js';

// Languages whose texts the detector reads most; their function words (articles, pronouns,
// prepositions, auxiliaries, greetings) are never names, however they are capitalised.
const LANGUAGES = ['en', 'de', 'fr', 'es', 'nl'] as const;

const ALWAYS_WORDS = new Set(['ella', 'daher', 'said', 'elke', 'nur', 'dat', 'lange']);
// Short entries of the lists that are no words of these languages but Chinese, Korean and
// Vietnamese names ("Li Wei", "Ng Siew Ling", "Ho Thi Lan"): they stay names.
const NEVER_WORDS = new Set(['li', 'yu', 'ng', 'hu', 'lu', 'ho', 'bo', 'jo', 'mo']);

/** Folded function words of English, German, French, Spanish and Dutch, from the stopwords-iso lists. */
export const FUNCTION_WORDS: ReadonlySet<string> = new Set(
  LANGUAGES.flatMap((l) => (stopwords as Record<string, string[]>)[l] ?? [])
    .filter((w) => !w.includes(' ') && w.length > 1)
    .map(foldName)
    .filter((w) => !NEVER_WORDS.has(w))
    // Names of the lexicons that the lists also hold ("Ernst", "Young", "Mia") stay names.
    .filter((w) => w.length < 4 || ALWAYS_WORDS.has(w) || !(FIRST_NAMES.has(w) || SURNAMES.has(w))),
);

/** German function words that no other of these languages has: a text using them capitalises its nouns. */
export const GERMAN_ONLY_WORDS: readonly string[] = (() => {
  const lists = stopwords as Record<string, string[]>;
  const others = new Set(['en', 'fr', 'es', 'nl'].flatMap((l) => lists[l] ?? []));
  return (lists.de ?? []).filter((w) => w.length > 2 && !others.has(w) && !w.includes(' '));
})();

// Endings of derived words in German, French, Spanish and Dutch ("Staatsangehörigkeit",
// "Beschäftigung", "Situation", "Profesión", "Verpleegkundige"), rare in names.
// Matched against folded words, so the endings are written without accents (-tät, -ité, -ción).
const DERIVED = trailing(
  /(?:ung|ungen|heit|keit|schaft|schaften|tat|taten|ismus|lich|liche|lichen|licher|ische|ischen|ierung|ation|ement|ements|(?:al|il|iv|ic|or|ur)ites?|ique|iques|euse|aire|cion|ciones|sion|siones|idad|itud|mente|miento|heid|heden|lijk|lijke|kundige|ologie|ologia)$/,
);

/** True when a folded word is a function word or has the ending of a derived word of these languages. */
export function isForeignVocabulary(folded: string): boolean {
  // Two-letter words ("le", "do") are also surnames ("Ghislaine Le").
  if (folded.length > 2 && FUNCTION_WORDS.has(folded)) return true;
  const tail = folded.includes('-') ? folded.slice(folded.lastIndexOf('-') + 1) : folded;
  return tail.length > 6 && DERIVED.test(tail);
}
