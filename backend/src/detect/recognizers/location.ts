import { ENGLISH_WORDS } from '../englishWords.js';
import { CITIES, COUNTRIES, DEPARTMENTS, FIRST_NAMES, foldName, REGIONS, SURNAMES } from '../lexicon.js';
import { joined, tokenize, type Token } from '../tokens.js';
import type { Candidate, Recognizer } from '../types.js';
import { capitalisesNouns } from './personSignals.js';
import { matchPhrase } from './phrases.js';
import { isNonName, isOrgWord } from './nameShapes.js';
import { trailing } from '../trailing.js';

/** Phrases after which a capitalised word is a place: "lives in", "moved to", "city of". */
export const PLACE_PHRASE = trailing(
  /(?:lives|living|live|born|raised|grew up|based|located|resides|residing|stationed|headquartered|offices?|branch|vacation|holiday|stay(?:ed|ing)?|settled|work(?:s|ed)?) in\s$|(?:moved|relocated|travell?ing|trip|flew|flight|travell?ed|drove|commute[sd]?|returned|visit|transferred) to\s$|(?:moved|relocated|flew|travell?ed|drove|commute[sd]?|transferred) from [^\n,.;:]{2,25} to\s$|(?:city|town|village|province|county|district|region) of\s$|(?:resident|native|citizen) of\s$|(?:wohnt|lebt|wohnhaft|geboren|aufgewachsen|ansässig|stammt aus|umgezogen nach|zieht nach) (?:in )?\s?$|(?:habite|vit|né|née|réside|domiciliée?|installée?|déménagé|originaire) (?:à|en|au|aux|de|d')\s?$|(?:vive|nació|nacido|nacida|reside|residente|mudó|trasladó|natural) (?:en|a|de)\s$|(?:woont|geboren|wonend|verhuisd|afkomstig) (?:in|te|naar|uit)\s$/i,
);
const STRONG_LEAD = trailing(new RegExp(`${PLACE_PHRASE.source}|(?:visiting|near|outside|from)\\s$`, 'i'));
const WEAK_LEAD = trailing(
  /(?:^|[^\p{L}])(?:in|from|to|at|near|via|between|around|across|outside|aus|nach|à|en|au|depuis|desde|naar|uit|vanuit|te)\s$/iu,
);
// Before an unknown word only these count: in German "nach Vereinbarung" is no place.
const WEAK_LEAD_UNKNOWN = trailing(
  /(?:^|[^\p{L}])(?:in|from|to|at|near|via|between|around|across|outside|à|te|en|depuis|vanuit)\s$/iu,
);
const SITE_AFTER =
  /^[ \t](?:office|branch|campus|headquarters|HQ|plant|factory|warehouse|site|store|clinic|depot|hub)\b/;
const DATE_AFTER =
  /^,[ \t]+(?:(?:den |le |am |el |the |op |on )?\d{1,2}(?:\.|er|st|nd|rd|th)?[ \t./-]|\d{4}-\d{2}-\d{2}[ \t]*(?:\n|$)|\p{Lu}\p{Ll}{2,8}\.?[ \t]+\d{1,2}(?:st|nd|rd|th)?,?[ \t]+\d{4}[ \t]*(?:\n|$))/u;
const DETERMINERS =
  /^(?:The|Our|Their|Its|Your|His|Her|My|This|That|In|At|From|To|Near|And|Of|A|An|Greater|Downtown|Central|North|South|East|West|Northern|Southern|Eastern|Western|New|Old)$/;
const US_STATES = new Set(
  'AL AK AZ AR CA CO CT DE FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY DC'.split(
    ' ',
  ),
);

/** The first word of a sentence or line: nothing but punctuation and blanks before it. */
function opensSentence(tokens: readonly Token[], i: number): boolean {
  return i === 0 || /[.!?:\n]\s*$/.test(tokens[i].gapBefore);
}

/** A capitalised run that names a department or function: "to Human Resources", "from Payroll". */
function departmentRun(tokens: readonly Token[], i: number, j: number): boolean {
  return DEPARTMENTS.has(
    tokens
      .slice(i, j)
      .map((t) => foldName(t.text))
      .join(' '),
  );
}

/** Two to four capitalised words from i on that name a department: "Quality Assurance". */
function startsDepartment(tokens: readonly Token[], i: number): boolean {
  let words = foldName(tokens[i].text);
  for (let j = i + 1; j < tokens.length && j < i + 4 && joined(tokens[j].gapBefore) && tokens[j].cap; j++) {
    words += ` ${foldName(tokens[j].text)}`;
    if (DEPARTMENTS.has(words)) return true;
  }
  return false;
}

function ambiguous(t: Token): boolean {
  const f = foldName(t.text);
  return FIRST_NAMES.has(f) || SURNAMES.has(f) || isNonName(t);
}

/** Places from a gazetteer (countries, regions, major cities) and from phrases such as "lives in X" or "X, Kenya". */
export const locationRecognizer: Recognizer = {
  name: 'location-gazetteer',
  entityTypes: ['LOCATION'],
  kind: 'lexicon',
  detect({ text, tokens: shared }) {
    const tokens = shared ? shared() : tokenize(text);
    const out: Candidate[] = [];
    const lower = new Set(tokens.filter((t) => !t.cap).map((t) => foldName(t.text)));
    // In German every noun is capitalised: "in Absprache" is no place.
    const nounCaps = capitalisesNouns(tokens);
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      if (!t.cap) continue;
      const lead = text.slice(Math.max(0, t.start - 40), t.start);
      // The phrases before the word are tested only where a finding's score asks for them.
      let strongLead: boolean | undefined;
      const strong = () => (strongLead ??= STRONG_LEAD.test(lead));
      // "between Lagos and Accra": a place right before "and" leads to the next one.
      const prevPlace =
        out.length > 0 &&
        /^ (?:and|or|&) $/.test(text.slice(out[out.length - 1].end, t.start)) &&
        out[out.length - 1].score >= 0.5;
      const weak = () => strong() || prevPlace || WEAK_LEAD.test(lead);
      const hit =
        matchPhrase(tokens, i, COUNTRIES) ?? matchPhrase(tokens, i, REGIONS) ?? matchPhrase(tokens, i, CITIES);
      if (hit) {
        const country = matchPhrase(tokens, i, COUNTRIES) !== undefined;
        const nextTok = tokens[i + hit.words];
        // "Georgia Smith", "Jordan Bank": a place word followed by a name or organisation word is not a place;
        // neither is one inside a longer proper name ("Project Phoenix").
        if (
          nextTok &&
          joined(nextTok.gapBefore) &&
          nextTok.cap &&
          (SURNAMES.has(foldName(nextTok.text)) || isOrgWord(nextTok))
        )
          continue;
        // "from Quality Assurance": a town's name that begins a department's is no place.
        if (startsDepartment(tokens, i)) continue;
        const prevTok = tokens[i - 1];
        if (
          prevTok &&
          joined(t.gapBefore) &&
          prevTok.cap &&
          !prevTok.text.endsWith('.') &&
          !matchPhrase(tokens, i - 1, CITIES) &&
          !DETERMINERS.test(prevTok.text)
        )
          continue;
        let score = country ? 0.85 : 0.75;
        // "Reading the report", "Nice work": a one-word town that is also an ordinary word, opening
        // a sentence of running text, is that word.
        const sentenceWord =
          hit.words === 1 &&
          !weak() &&
          opensSentence(tokens, i) &&
          ENGLISH_WORDS.has(foldName(t.text)) &&
          nextTok !== undefined &&
          /^ $/.test(nextTok.gapBefore) &&
          /^\p{Ll}/u.test(nextTok.text);
        if (sentenceWord) score = 0.3;
        else if (hit.words === 1 && (ambiguous(t) || lower.has(foldName(t.text)))) score = weak() ? 0.6 : 0.3;
        else if (weak()) score = Math.min(0.95, score + 0.1);
        out.push({ entityType: 'LOCATION', start: t.start, end: hit.end, score, validated: false });
        i += hit.words - 1;
        continue;
      }
      if (isNonName(t) || isOrgWord(t) || /\d/.test(t.text) || t.initial || t.upper) continue;
      // An unknown capitalised run after a place phrase, or before ", <country or state>".
      let j = i + 1;
      while (
        j < tokens.length &&
        j - i < 3 &&
        joined(tokens[j].gapBefore) &&
        tokens[j].cap &&
        !isNonName(tokens[j]) &&
        !isOrgWord(tokens[j])
      )
        j++;
      const end = tokens[j - 1].end;
      const follow = tokens[j];
      const beforeRegion =
        follow !== undefined &&
        /^, ?$/.test(follow.gapBefore) &&
        (matchPhrase(tokens, j, COUNTRIES) !== undefined ||
          matchPhrase(tokens, j, REGIONS) !== undefined ||
          (US_STATES.has(follow.text) && !/^\s*[A-Z]*\d/.test(text.slice(follow.end, follow.end + 8))));
      const known = FIRST_NAMES.has(foldName(t.text)) || SURNAMES.has(foldName(t.text));
      const numbered = /^[ \t]*\d/.test(text.slice(end, end + 3));
      const site =
        SITE_AFTER.test(text.slice(end, end + 14)) &&
        /(?:^|[^\p{L}])(?:our|the|their|its|your|his|her)[ \t]$/iu.test(text.slice(Math.max(0, t.start - 6), t.start));
      // The place line of a letter: "Bad Tölz, den 12. März 2024", "Lyon, le 3 mai 2024", "Sevilla, 4 de mayo",
      // "Tromsø, 2020-12-02", "Boise, Oct 18, 2021".
      const dateLine =
        /(?:^|\n)[ \t]*$/.test(text.slice(Math.max(0, t.start - 8), t.start)) &&
        DATE_AFTER.test(text.slice(end, end + 30));
      let score = 0;
      if (numbered || (!dateLine && !beforeRegion && departmentRun(tokens, i, j)) || startsDepartment(tokens, i))
        score = 0;
      // A town that is also a surname still heads the place line; a first name there is someone's.
      else if (dateLine && !FIRST_NAMES.has(foldName(t.text))) score = 0.7;
      else if (beforeRegion) score = 0.7;
      else if (site && !known) score = 0.6;
      else if (!known && strong()) score = 0.65;
      else if (prevPlace && !known) score = 0.6;
      else if (
        !nounCaps &&
        !known &&
        j - i <= 2 &&
        !lower.has(foldName(t.text)) &&
        (strong() || prevPlace || WEAK_LEAD_UNKNOWN.test(lead))
      )
        score = 0.5;
      if (score > 0) out.push({ entityType: 'LOCATION', start: t.start, end, score, validated: false });
      i = j - 1;
    }
    return out;
  },
};
