import { isEnglishWord } from '../englishWords.js';
import { FIRST_NAMES, foldName, SURNAMES } from '../lexicon.js';
import { patternRecognizer } from '../patternRecognizer.js';
import { ocrTolerant } from './fieldLabels.js';

const N = String.raw`(1[01]\d|\d{1,2})`;
const NB = String.raw`(?<![\p{L}\p{N}.,])`;
const NA = String.raw`(?![\p{N}]|[.,]\d)`;
// A label or phrase before the number: "Age: 47", "aged 47", "im Alter von 47", "âgée de 47 ans", "de 47 años".
const LEAD_WORDS = String.raw`(?:age ?/ ?(?:sex|gender)|alter ?/ ?geschlecht|âge ?/ ?sexe|edad ?/ ?sexo|age|aged|ages|age \(years\)|age in years|at (?:the )?age of|alter|im alter von|alter \(jahre\)|âge|âgée?s? de|à l['’]âge de|edad|de edad|a la edad de|leeftijd|op (?:de )?leeftijd van)`;
// Words after the number: "47 years old", "47-year-old", "47 Jahre alt", "47-jährige", "47 ans", "47 años", "47 jaar".
// A hyphen may stand with a blank beside it as a scan is read ("47- year-old", "47 -year-old").
const H = String.raw`(?: ?- ?| )`;
const TAIL_WORDS = String.raw`(?:${H}?(?:years?|yrs?\.?)${H}old|[ -]?y/?o\b|${H}year${H}old|[ -](?:years? of age)|${H}?jährige[rnms]?|[ -]jahre alt|[ -]jaar oud|${H}?jarige)`;
const UNIT_WORDS = String.raw`(?:years?|yrs?\.?|jahre?n?|ans|años|jaar)`;
// The same words as text recognition may read them off a scan ("afios", "Âge" as "Age").
const LEAD = ocrTolerant(LEAD_WORDS);
const TAIL = ocrTolerant(TAIL_WORDS);
const UNIT = ocrTolerant(UNIT_WORDS);
const YEARS_AFTER_VERB = ocrTolerant('(?:years|jahre|ans|años|jaar)');
const YEARS_AFTER_OF = ocrTolerant('(?:años(?: de edad)?|ans|years(?: of age)?|jahren)');
// A label and its value set apart by a colon, an equals sign or a dash ("Age - 47", "Edad — 47"),
// a colon also as a scan may read it (";", "!"); after one the value may stand on the next line.
const SEP = String.raw`[ \t]*(?:(?:[:;=!]|[-–—]{1,2})[ \t]*(?:\r?\n[ \t]*)?)?`;

export const ageRecognizer = patternRecognizer({
  name: 'age',
  entityType: 'AGE',
  patterns: [
    // Label or lead-in, the number, and an optional unit: "Age: 47", "aged 47", "âgé de 47 ans".
    {
      regex: new RegExp(
        String.raw`(?<![\p{L}\p{N}])${LEAD}${SEP}${N}${NA}(?=[ \t]*(?:${UNIT}(?![\p{L}])|[^\p{L}\p{N}]|$))`,
        'giud',
      ),
      score: 0.85,
      group: 1,
      // Every lead-in holds one of these ("âg" for "âgé", "âgée" and "âge").
      hint: /age|alter|âg|edad|leeftijd/iu,
    },
    {
      regex: new RegExp(`${NB}${N}${TAIL}(?![\\p{L}])`, 'giud'),
      score: 0.9,
      group: 1,
      // The number's last digit and the start of its tail.
      hint: /\d(?: ?[-–—]? ?(?:y|jährige|jarige)|[ -](?:jahre|jaar))/iu,
    },
    // "47 Jahre", "47 ans", "47 años" after "ist", "est", "tiene", "is" and the like.
    {
      regex: new RegExp(
        String.raw`(?<![\p{L}])(?:ist|est|a|tiene|is|was|war|était|tenía|wordt|turns?|turned|wird|cumple)[ \t]+${N}[ \t]+${YEARS_AFTER_VERB}(?![\p{L}])`,
        'giud',
      ),
      score: 0.75,
      group: 1,
      hint: /[ \t](?:years|jahre|ans|a\p{L}{1,2}os|jaar)(?!\p{L})/iu,
    },
    // "Anna Berg (47)", "Frau Keller (47 J.)": an age in brackets after a full name.
    {
      regex: new RegExp(
        String.raw`\((?<=\p{Lu}[\p{Ll}'’-]+[ \t]\p{Lu}[\p{Ll}'’-]+,?[ \t]\()${N}(?:[ \t]?(?:J\.|Jahre|ans|años|jaar|yrs?\.?|y))?\)`,
        'gud',
      ),
      score: 0.7,
      group: 1,
      hint: /\(\d/,
    },
    // "Mr Rao, 62 yrs, diabetic": an age set off by commas.
    {
      regex: new RegExp(
        String.raw`(?<=,[ \t])${N}[ \t]?(?:yrs?\.?|years|y/o|Jahre|ans|años|jaar)(?=[ \t]*[,;)])`,
        'giud',
      ),
      score: 0.75,
      group: 1,
      hint: /,[ \t]\d/,
    },
    // After a name at the end of its line: "Mieter: Jürgen Weiß, 58 Jahre".
    {
      regex: new RegExp(
        String.raw`(?<=\p{Lu}[\p{Ll}'’ß-]+[ \t]\p{Lu}[\p{Ll}'’ß-]+,[ \t])${N}[ \t]?(?:yrs?\.?|years|y/o|Jahre|ans|años|jaar)(?=[ \t]*(?:\r?\n|$))`,
        'gud',
      ),
      score: 0.75,
      group: 1,
      hint: /,[ \t]\d/,
    },
    // "Varón de 47 años de edad", "une femme de 47 ans", "a man of 47 years".
    {
      regex: new RegExp(String.raw`(?<![\p{L}])(?:de|of|von|van)[ \t]+${N}[ \t]+${YEARS_AFTER_OF}(?![\p{L}])`, 'giud'),
      score: 0.7,
      group: 1,
      hint: /[ \t](?:a\p{L}{1,2}os|ans|years|jahren)/iu,
    },
  ],
  // A bracketed number counts only after a name, not after ordinary words ("Section Two (12)");
  // an age after a comma at the end of its line only after a known given name or surname
  // ("Contract Term, 5 years" gives none).
  validate: (v, text, start) => {
    const bracket = text[start - 1] === '(';
    const lineEnd = !bracket && text[start - 2] === ',' && /^[^,;)\n]*(?:\r?\n|$)/.test(text.slice(start + v.length));
    if (!bracket && !lineEnd) return undefined;
    const words = text.slice(Math.max(0, start - 40), start - (bracket ? 1 : 2)).match(/[\p{L}'’-]+/gu) ?? [];
    const last = words.slice(-2).map((w) => foldName(w));
    if (lineEnd) return last.some((w) => FIRST_NAMES.has(w) || SURNAMES.has(w)) ? undefined : false;
    return last.every((w) => isEnglishWord(w)) ? false : undefined;
  },
  context: ['patient', 'age', 'old', 'alter', 'âge', 'edad', 'leeftijd'],
  contextBoost: 0.05,
});
