import {
  DEPARTMENT_WORDS,
  DEPARTMENTS,
  foldName,
  isOrgKeyword,
  isOrgSuffix,
  KNOWN_ORGS,
  ORG_SUFFIXES,
  PARTICLES,
  TITLES,
} from '../lexicon.js';
import { joined, tokenize, type Token } from '../tokens.js';
import type { Candidate, Recognizer } from '../types.js';
import { NUMBER_WORD } from './fieldLabels.js';
import { matchPhrase } from './phrases.js';
import { bareWord, isNonName, isOrgWord, knownFirstName } from './nameShapes.js';
import { isEnglishWord } from '../englishWords.js';
import { trailing } from '../trailing.js';

// "NHS number: 943 …": the name is the label of a number here.
const NUMBER_AFTER = new RegExp(`^[ \\t]?-?(?:${NUMBER_WORD})`, 'iu');

// The cheap test first: the word right before the run.
const EMPLOYER_END = trailing(/(?:at|for|by|with|bei|für|der|dem|den|chez|pour|à|para|con|bij|voor) $/i);
const EMPLOYER_LEAD = trailing(
  /(?:^|[^\p{L}])(?:works?|worked|working|employed|employee|job|position|internship|contractor) (?:at|for|by|with) $|(?:arbeitet|arbeitete|beschäftigt|angestellt|tätig) (?:bei|für) (?:der |dem |den )?$|(?:travaille|travaillait|employée?|salariée?|stage) (?:chez|pour|à) $|(?:trabaja|trabajaba|empleada?|contratada?) (?:para|con) $|(?:werkt|werkte|werkzaam|in dienst) (?:bij|voor) $/iu,
);

// Articles and possessives that stand before a name without being part of it: "Ihre Krankenkasse".
const ARTICLES = new Set(
  'die der das den dem des ein eine einer ihr ihre ihrer unser unsere le la les un une du el los las una het een our your their his her my'.split(
    ' ',
  ),
);

// "Dupont et Fils", "Müller und Söhne", "Hijos y Nietos", "Rossi e Figli": these join two capitalised
// words of a name only ("Ana Ruiz y la Clínica Sol" is a name and a place). Dutch "en" is left out:
// in Spanish it is "in" ("Ana Ruiz en Clínica Sol").
const COORDINATORS = new Set(['et', 'und', 'y', 'e', 'och', 'og']);
const GERMAN_ARTICLES = new Set(['der', 'des', 'dem', 'den']);
const CONNECTORS = new Set([
  'of',
  'for',
  'the',
  'and',
  '&',
  'de',
  'du',
  'der',
  'des',
  'la',
  'le',
  'di',
  'del',
  'für',
  'on',
  ...COORDINATORS,
]);
const suffixAlternation = [...ORG_SUFFIXES]
  .sort((a, b) => b.length - a.length)
  .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  .join('|');
const SUFFIX_AFTER = new RegExp(
  `^,?[ \\t](?:${suffixAlternation}|${suffixAlternation.toUpperCase()})(?![\\p{L}\\p{N}]|-[\\p{L}\\p{N}])`,
  'u',
);

// Words that name a part of an organisation rather than one of its own.
const UNIT_WORDS = new Set(['department', 'dept', 'dept.', 'office', 'services', 'division', 'team', 'unit', 'desk']);
// Business functions that the English vocabulary lacks.
const FUNCTION_NOUNS = new Set(
  'resources payroll complaints admissions helpdesk logistics treasury compliance enquiries inquiries bookings returns refunds collections receivables payables underwriting onboarding recruitment facilities estates audit tax'.split(
    ' ',
  ),
);
// Words that stand before the name of a department: "Department of Radiology", "Service des achats".
const LEADING_UNIT_WORDS = new Set([
  ...UNIT_WORDS,
  'abteilung',
  'service',
  'servicio',
  'departamento',
  'direction',
  'afdeling',
  'avdelningen',
  'dienst',
]);

/** The run's words folded, without a possessive "'s", articles before them and unit words around them. */
function departmentWords(run: Token[]): string[] {
  const words = run.map((t) => foldName(bareWord(t)));
  let a = 0;
  let b = words.length;
  while (a < b && (ARTICLES.has(words[a]) || words[a] === 'the')) a++;
  while (b > a && UNIT_WORDS.has(words[b - 1])) b--;
  if (a < b - 1 && LEADING_UNIT_WORDS.has(words[a])) {
    a++;
    while (a < b && (CONNECTORS.has(words[a]) || ARTICLES.has(words[a]))) a++;
  }
  return words.slice(a, b);
}

/**
 * "Customer Accounts Department", "Payroll Office", "Facilities Management", "Kundendienst": a
 * department or business function of ordinary words names no organisation.
 */
function ordinaryDepartment(run: Token[]): boolean {
  const core = departmentWords(run);
  if (core.length > 0 && DEPARTMENTS.has(core.join(' '))) return true;
  const last = run[run.length - 1].text.toLowerCase();
  if (!UNIT_WORDS.has(last)) return false;
  return run
    .slice(0, -1)
    .every((t) => {
      const w = bareWord(t);
      const f = foldName(w);
      return (
        UNIT_WORDS.has(f) ||
        FUNCTION_NOUNS.has(f) ||
        DEPARTMENT_WORDS.has(f) ||
        CONNECTORS.has(f) ||
        isNonName(t) ||
        isEnglishWord(f) ||
        isEnglishWord(f.replace(/s$/, '')) ||
        /^\p{Lu}{2,4}$/u.test(w)
      );
    });
}

/** A name of the list of well-known organisations, found from `start` to the end of its match. */
function knownName(start: number, match: { words: number; end: number }): Candidate {
  return { entityType: 'ORGANIZATION', start, end: match.end, score: match.words > 1 ? 0.85 : 0.6, validated: false };
}

const DATE_AFTER_ON = /^on \p{Lu}\p{Ll}{2,8}\.? \d/u;

/** A legal form written as one ("LLC", "GmbH", "Ltd", "S.A."), not a word such as "Trust" or "Group". */
const legalFormWord = (t: Token) => isOrgSuffix(t.text) && !/^\p{Lu}\p{Ll}{3,}$/u.test(t.text);

// Capitalised words; codes with digits ("X2B934558805") never belong to a name.
const capWord = (t: Token) => t.cap && !/\d/.test(t.text);

/**
 * Organisations: capitalised names ending in a legal-form suffix ("Acme Widgets, Inc."),
 * names built around a keyword ("First National Bank", "University of Lagos") and a
 * short list of well-known names.
 */
export const organizationRecognizer: Recognizer = {
  name: 'organization-rules',
  entityTypes: ['ORGANIZATION'],
  kind: 'rule',
  detect({ text, tokens: shared }) {
    const tokens = shared ? shared() : tokenize(text);
    const out: Candidate[] = [];
    let i = 0;
    while (i < tokens.length) {
      if (!capWord(tokens[i])) {
        i++;
        continue;
      }
      let known = matchPhrase(tokens, i, KNOWN_ORGS);
      // A short name before a number is a label or a unit ("BP 120/80"), not the company.
      if (
        known &&
        known.words === 1 &&
        (/^[ \t]*\d/.test(text.slice(known.end, known.end + 3)) ||
          NUMBER_AFTER.test(text.slice(known.end, known.end + 16)))
      )
        known = undefined;
      // Gather a run of capitalised words and connectors on one line.
      let j = i + 1;
      while (
        j < tokens.length &&
        !tokens[j - 1].text.endsWith('.') &&
        joined(tokens[j].gapBefore) &&
        // A legal form ends the name ("… Partners LLC on Apr 6") unless another part of it follows ("GmbH & Co. KG").
        !(legalFormWord(tokens[j - 1]) && !isOrgSuffix(tokens[j].text) && tokens[j].text !== '&') &&
        // So does a date after "on": "… Credit Union on Jun 16, 2021".
        !DATE_AFTER_ON.test(text.slice(tokens[j].start, tokens[j].start + 16)) &&
        (capWord(tokens[j]) ||
          (CONNECTORS.has(tokens[j].text.toLowerCase()) &&
            !(
              COORDINATORS.has(tokens[j].text) &&
              !(tokens[j + 1] && joined(tokens[j + 1].gapBefore) && capWord(tokens[j + 1]))
            ))) &&
        // "S.p.A.", "S.A.": a dotted legal form is read by the suffix check, not as words.
        !/^\p{Lu}\.$/u.test(tokens[j].text)
      )
        j++;
      let end = j;
      while (
        end > i + 1 &&
        (CONNECTORS.has(tokens[end - 1].text.toLowerCase()) ||
          (isNonName(tokens[end - 1]) && !isOrgWord(tokens[end - 1])))
      )
        end--;
      let first = i;
      while (
        first < end - 1 &&
        (isNonName(tokens[first]) || ARTICLES.has(foldName(tokens[first].text))) &&
        !isOrgKeyword(tokens[first].text)
      )
        first++;
      // "Anna Berg of Summit GmbH": "of" joins a name to its organisation unless a keyword comes first ("University of Lagos").
      for (let k = end - 2; k > first; k--) {
        const w = tokens[k].text.toLowerCase();
        if (
          (w === 'of' || w === 'for' || w === 'at') &&
          !isOrgKeyword(tokens[k - 1].text) &&
          !isOrgSuffix(tokens[k - 1].text)
        ) {
          first = k + 1;
          break;
        }
        // "Kunde der Sparkasse Hannover", "Mitglied des Sportvereins Eintracht e.V.": a German noun
        // and an article before the name, when no keyword or legal form comes before the article.
        if (
          GERMAN_ARTICLES.has(w) &&
          // "Van der Berg Logistics B.V.", "Von der Heide GmbH": a particle of a surname.
          !PARTICLES.has(tokens[k - 1].text.toLowerCase()) &&
          tokens.slice(first, k).every((t) => !isOrgKeyword(t.text) && !isOrgSuffix(t.text)) &&
          tokens.slice(k + 1, end).some((t) => isOrgKeyword(t.text) || isOrgSuffix(t.text))
        ) {
          first = k + 1;
          break;
        }
      }
      const run = tokens.slice(first, end);
      let endOffset = run[run.length - 1].end;
      let score = 0;
      let after = SUFFIX_AFTER.exec(text.slice(endOffset, endOffset + 40));
      // A legal form of several words whose first ends the run: "Sp." of "Sp. z o.o.", "UG" of
      // "UG (haftungsbeschränkt)".
      const lastWord = run[run.length - 1].text;
      if (!after && run.length > 1 && (lastWord.endsWith('.') || isOrgSuffix(lastWord))) {
        const cut = run[run.length - 2].end;
        const longer = SUFFIX_AFTER.exec(text.slice(cut, cut + 40));
        if (longer && cut + longer[0].length > endOffset) {
          after = longer;
          run.pop();
          endOffset = cut;
        }
      }
      const lastIsSuffix = run.length > 1 && isOrgSuffix(run[run.length - 1].text);
      const named = run.filter(
        (t) => !isOrgKeyword(t.text) && !isOrgSuffix(t.text) && !CONNECTORS.has(t.text.toLowerCase()),
      );
      if (after && run.length >= 1 && !isOrgSuffix(run[0].text)) {
        endOffset += after[0].length;
        score = 0.85;
      } else if (lastIsSuffix) {
        score = 0.8;
      } else if (
        run.length > 1 &&
        run.some((t) => isOrgKeyword(t.text)) &&
        named.length > 0 &&
        !ordinaryDepartment(tokens.slice(i, end)) &&
        !ordinaryDepartment(run) &&
        // "Chief Financial Officer" is a position, not an organisation.
        !run.some((t) => TITLES.has(t.text.toLowerCase()))
      ) {
        score = named.every((t) => isNonName(t)) ? 0.4 : 0.75;
      } else if (
        run.length <= 4 &&
        !run.some((t) => TITLES.has(t.text.toLowerCase()) || isNonName(t)) &&
        // "works for Anna Berg": a person, not a company.
        !knownFirstName(run[0].text) &&
        EMPLOYER_END.test(text.slice(Math.max(0, run[0].start - 6), run[0].start)) &&
        EMPLOYER_LEAD.test(text.slice(Math.max(0, run[0].start - 32), run[0].start))
      ) {
        // "works at Kestrel Dynamics", "arbeitet bei Brandt & Söhne", "travaille chez Lumio".
        score = 0.65;
      }
      // "National Insurance number", "Hospital No.": the name of a field, not an organisation.
      const follows = text.slice(endOffset, endOffset + 16);
      if (score > 0 && (NUMBER_AFTER.test(follows) || /^[ \t]*[:#][ \t]*\d/.test(follows))) score = 0;
      if (known && known.end >= endOffset) {
        out.push(knownName(tokens[i].start, known));
      } else if (score > 0) {
        out.push({ entityType: 'ORGANIZATION', start: run[0].start, end: endOffset, score, validated: false });
      } else if (known) {
        out.push(knownName(tokens[i].start, known));
      } else {
        // A well-known name after an article inside a longer capitalised run: "Notificación de la
        // Agencia Tributaria", "Brief van de Belastingdienst".
        for (let k = i + 1; k < j; k++) {
          if (!capWord(tokens[k]) || !CONNECTORS.has(tokens[k - 1].text.toLowerCase())) continue;
          const inner = matchPhrase(tokens, k, KNOWN_ORGS);
          if (!inner) continue;
          out.push(knownName(tokens[k].start, inner));
          break;
        }
      }
      i = j;
    }
    return out;
  },
};
