import nlp from 'compromise/two';
import { trailing } from './trailing.js';

/** Tags of ordinary vocabulary in the compromise lexicon (names, places and organisations are left out). */
const COMMON_TAGS = new Set([
  'PhrasalVerb',
  'Gerund',
  'PastTense',
  'PresentTense',
  'Plural',
  'Infinitive',
  'Adjective',
  'Singular',
  'Actor',
  'Superlative',
  'Comparative',
  'Demonym',
  'Uncountable',
  'Participle',
  'Unit',
  'Noun',
  'Expression',
  'Adverb',
  'TextValue',
  'Currency',
  'Preposition',
  'Conjunction',
  'Ordinal',
  'Cardinal',
  'Fraction',
  'Duration',
  'Date',
  'Month',
  'WeekDay',
  'Holiday',
  'Pronoun',
  'Determiner',
  'Modal',
  'Copula',
  'Auxiliary',
  'QuestionWord',
  'Verb',
]);
const NAME_TAGS = { first: new Set(['MaleName', 'FemaleName', 'FirstName']), last: new Set(['LastName']) };

const lexicon = (nlp as unknown as { model(): { one: { lexicon: Record<string, string | string[]> } } }).model().one
  .lexicon;

export const ENGLISH_WORDS = new Set<string>();
export const EXTRA_FIRST_NAMES = new Set<string>();
export const EXTRA_SURNAMES = new Set<string>();
for (const [word, tag] of Object.entries(lexicon)) {
  if (word.includes(' ')) continue;
  const tags = Array.isArray(tag) ? tag : [tag];
  if (tags.some((t) => NAME_TAGS.first.has(t))) EXTRA_FIRST_NAMES.add(word);
  else if (tags.some((t) => NAME_TAGS.last.has(t))) EXTRA_SURNAMES.add(word);
  else if (tags.some((t) => COMMON_TAGS.has(t))) ENGLISH_WORDS.add(word);
}

/** Endings of English derived words ("Maintenance", "Quality", "Initiative"), rare in names. */
// Also the stems that international drug names end in ("Omeprazole", "Ramipril", "Paracetamol").
const DERIVED = trailing(
  /(?:tion|sion|ment|ness|ance|ence|ity|ive|ous|ful|less|ship|ism|ist|ure|ing|ings|ary|ory|ics|able|ible|ical|ally|ward|wise|ology|ioner|prazole?|pril|sartan|statin|olol|dipine|formin|cillin|mycin|cycline|oxacin|tidine|azepam|azolam|profen|etamol|parin|gliptin|gliflozin|triptan|setron|lukast)$/,
);

/** True when a lower-cased word is ordinary English vocabulary rather than a name. */
export function isEnglishWord(folded: string): boolean {
  if (ENGLISH_WORDS.has(folded)) return true;
  // Adverbs made of a word and -ly ("honestly", "luckily", "surprisingly"); names such as
  // Emily or Kelly have no word before their -ly.
  if (folded.length >= 5 && folded.endsWith('ly')) {
    const stem = folded.slice(0, -2);
    const word = (w: string) => ENGLISH_WORDS.has(w) || (w.length > 6 && DERIVED.test(w));
    if (word(stem) || (stem.endsWith('i') && word(stem.slice(0, -1) + 'y'))) return true;
  }
  // Of a hyphenated word only the last part has the ending: "Mei-ling" is no derived word.
  const tail = folded.includes('-') ? folded.slice(folded.lastIndexOf('-') + 1) : folded;
  return tail.length > 6 && DERIVED.test(tail);
}
