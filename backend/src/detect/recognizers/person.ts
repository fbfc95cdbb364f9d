import { ENGLISH_WORDS, isEnglishWord } from '../englishWords.js';
import { FUNCTION_WORDS, isForeignVocabulary } from '../functionWords.js';
import { CITIES, DEPARTMENT_WORDS, foldName, KNOWN_ORGS, NAME_SUFFIXES, PARTICLES, PLACE_WORDS } from '../lexicon.js';
import { matchPhrase } from './phrases.js';
import { joined, tokenize, type Token } from '../tokens.js';
import type { Candidate, Recognizer } from '../types.js';
import { PLACE_PHRASE as PLACE_LEAD } from './location.js';
import { fieldCaption, NUMBER_WORD } from './fieldLabels.js';
import { headerRows, headerType } from './tableColumns.js';
import {
  bareWord,
  isFirstName,
  isOrgWord,
  isParticle,
  isSurname,
  isTitle,
  knownSurname as knownSurnameWord,
  nameLike,
} from './nameShapes.js';
import {
  capitalisesNouns,
  contextBefore,
  echoes,
  GREETING,
  lowerWords,
  NOT_ALONE_LEAD,
  SPEAKER,
  SPEAKER_TIMED,
} from './personSignals.js';
import { trailing } from '../trailing.js';
import surnamesData from '../lexicons/surnames.json' with { type: 'json' };

const MAX_TOKENS = 5;
/** Chinese, Korean and Vietnamese surnames, written first: "Tan Wei Ling", "Oh Ji-woo", "Do Thi Lan". */
const EAST_ASIAN_SURNAMES = new Set(
  [surnamesData.chinese, surnamesData.korean, surnamesData.vietnamese].flatMap((g) => g.split(/\s+/).map(foldName)),
);
/** A Korean given name of two syllables joined by a hyphen: "Ji-woo", "Seung-hoon". */
const HYPHENATED_GIVEN = /^\p{Lu}\p{Ll}{1,4}-\p{Ll}{2,5}$/u;

/**
 * A short given-name syllable that is also a word ("Min", "An", "Man") after an East Asian surname
 * and a first syllable: "Lim Hui Min", "Nguyen Van An".
 */
function eastAsianSyllable(run: Token[], t: Token): boolean {
  return (
    run.length >= 2 &&
    EAST_ASIAN_SURNAMES.has(foldName(run[0].text)) &&
    t.cap &&
    !t.upper &&
    t.text.length <= 4 &&
    (EAST_ASIAN_SURNAMES.has(foldName(t.text)) || isFirstName(t))
  );
}

/**
 * An East Asian surname before its given names, where the surname is also a word ("Do", "Oh",
 * "Tan", "An"): given names of one or two parts that are known names or no English words, or a
 * hyphenated Korean given name. Two words need a known given name outside a sentence's start.
 */
function surnameFirst(run: Token[], sentenceStart: boolean): boolean {
  if (run.length < 2 || run.length > 4 || !EAST_ASIAN_SURNAMES.has(foldName(run[0].text))) return false;
  const rest = run.slice(1);
  if (rest.some((t) => !t.cap || t.upper || t.initial)) return false;
  if (rest.length === 1) {
    const g = rest[0];
    return HYPHENATED_GIVEN.test(g.text) || (!sentenceStart && isFirstName(g) && !ENGLISH_WORDS.has(foldName(g.text)));
  }
  return rest.every((t) => {
    const f = foldName(t.text);
    return (
      isFirstName(t) ||
      EAST_ASIAN_SURNAMES.has(f) ||
      HYPHENATED_GIVEN.test(t.text) ||
      (t.text.length <= 5 && !isEnglishWord(f) && !FUNCTION_WORDS.has(f))
    );
  });
}
/**
 * "An Ji-woo", "Min Jae-won": an East Asian surname that is also a word or an abbreviation
 * ("An", "Min", "He"), and so no name of its own, before the given name it leads.
 */
function surnameLead(text: string, tokens: Token[], j: number): boolean {
  const t = tokens[j];
  const given = tokens[j + 1];
  return (
    t.cap &&
    !t.upper &&
    t.text.length <= 3 &&
    given !== undefined &&
    joined(given.gapBefore) &&
    EAST_ASIAN_SURNAMES.has(foldName(t.text)) &&
    nameLike(given) &&
    surnameFirst([t, given], startsSentence(text, t.start))
  );
}

/** The first words of a chat message: "[10:31] Anna Berg: Grant …", "Anna Berg (10:02): Grant …". */
const CHAT_MESSAGE =
  /^[ \t]*(?:\[?\d{1,2}:\d{2}(?::\d{2})?\]?[ \t]*[^\n:]{1,40}|[^\n:]{1,40}[ \t]\(\d{1,2}:\d{2}(?::\d{2})?\)):[ \t]+$/u;

/** Where a sentence starts, or a chat message, whose first word is capitalised whatever it is. */
function startsSentence(text: string, at: number): boolean {
  const lead = text.slice(Math.max(0, at - 4), at);
  if (SENTENCE_START.test(lead)) return true;
  if (!/:[ \t]{1,2}$/.test(lead)) return false;
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  return at - lineStart <= 64 && CHAT_MESSAGE.test(text.slice(lineStart, at));
}

const PERSON_LEAD = trailing(
  /(?:^|[^\p{L}])(?:von|an|mit|für|bei|durch|hat|haben|hatte|ist|war|wird|wurde|sowie|und|oder|laut|gemäß|seitens|zwischen|gegenüber|z\. ?Hd\.)[ \t]+$/iu,
);
const ARTICLE_BEFORE = trailing(
  /(?:^|[^\p{L}])(?:the|this|that|these|those|our|their|its|your|le|la|les|un|une|el|los|las|una|het|een|die|das|dem|ein|eine|einen|einem|einer)[ \t]+$/iu,
);
const PATRONYMIC = /^(?:bin|ibn|bint|ben|ap|ab|verch|ferch)$/;
const DAY_BEFORE = trailing(/(?:^|[^\p{L}\p{N}:])\d{1,2}(?:\.|st|nd|rd|th|er|e|º)?[ \t]+(?:de[ \t]+)?$/u);
/** Month names of the languages read most, from the platform's own calendar data. */
const MONTHS = new Set(
  ['en', 'de', 'fr', 'es', 'nl'].flatMap((locale) =>
    Array.from({ length: 12 }, (_, m) =>
      foldName(
        new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2020, m, 15))),
      ),
    ),
  ),
);
const SAINT = /^(?:St|ST|Ste|STE)\.?$/;
/** Words that stand before a name and are none of its parts: "Namens Anouk …", "Según Iñaki …", "Laut Frau …". */
const LEAD_WORDS = new Set(
  'namens según selon laut gemäß seitens volgens zufolge durch door voor für pour para por per'.split(' '),
);
const GENERATIONAL = /^(?:Jr|Sr|II|III|IV)\.?$/;
/** "Numéro", "Número", "Nummer" on their own: the word of a label ("Numéro de colis: …"). */
const NUMBER_WORD_ALONE = new RegExp(`^(?:${NUMBER_WORD})$`, 'iu');
const LABEL_AFTER = new RegExp(`^[ \\t]?-?(?:${NUMBER_WORD})[ \\t]*[:#]?[ \\t]*\\p{N}`, 'iu');
/** Greetings that stand before a name in one line: "Bonjour Ségolène", "Hallo Jurgis". */
const GREETING_WORDS = new Set(
  'dear hi hello hey hallo liebe lieber bonjour chère cher hola querida querido estimada estimado beste hoi namaste geachte sehr'.split(
    ' ',
  ),
);
/** A field's name ("Bestellnummer", "Versicherten-Nr"), never a person's. */
const FIELD_WORD = /(?:nummer|[-.]nr|[-.]no)\.?$/iu;
/** The name of a contact or device field ("E-mail", "Tel.", "Login IP", "Device MAC"), never a person's. */
const FIELD_NAMES = new Set(
  'e-mail email e-mail-adresse courriel mail tel telephone telefon telefoon téléphone teléfono phone mob fax website url login username password firmware hostname transit'.split(
    ' ',
  ),
);
const fieldName = (t: Token) =>
  FIELD_NAMES.has(foldName(bareWord(t)).replace(/\.$/, '')) || (t.upper && /^(?:IP|MAC|URL)$/.test(t.text));
/** The last word of a building's name: "White House", "Maple Court". */
const BUILDING_WORDS = new Set(
  'house court tower towers building lodge mansions cottage apartments residences chambers centre center heights'.split(
    ' ',
  ),
);
const DOTTED_LEGAL_FORM = /^(?:B\.V|N\.V|S\.A|S\.L|S\.p\.A|e\.K|e\.V|A\.G|P\.C|L\.P)\.(?![ \t]*\p{Lu})/u;
const vocabulary = (t: Token) => {
  const f = foldName(bareWord(t));
  return isEnglishWord(f) || isForeignVocabulary(f);
};
// A line may open with a quote, or a stray one where a scan was read.
const SENTENCE_START = trailing(/(?:^|[.!?]\s+|\n\s*(?:[‘'"][ \t]*)?)$/);
/** Where a clause starts: after a sentence, a colon, or the comma of a salutation ("Geachte heer, Hierbij …"). */
const CLAUSE_START = trailing(
  /(?:^|[.!?:]\s+|\n\s*(?:[‘'"][ \t]*)?|(?:sir|madam|heer|mevrouw|señores|señor|señora|monsieur|madame|herren|damen),[ \t]+)$/i,
);

interface RunContext {
  common: Set<string>;
  sentenceStart: boolean;
  clauseStart: boolean;
  alone: boolean;
  /** The text capitalises every noun, so unknown capitalised words prove nothing. */
  nounCaps: boolean;
  /** The word after the run, when it follows on the same line. */
  next?: string;
  /** The run stands where a field label stands: before a colon, or set apart as a table cell. */
  fieldSpot?: boolean;
  /**
   * The run is a whole table cell (set apart by tabs or pipes; a "name cell" where the table
   * may hold names there), or a whole line of a block of lines.
   */
  standalone?: 'cell' | 'name cell' | 'line';
  /** A word that leads to a person stands right before the run: "von", "mit", "hat", "an". */
  personLead?: boolean;
  /** An article or a possessive stands right before the run. */
  articleBefore?: boolean;
}

// Verbs that follow a name and are function words too.
const SAYS = new Set(
  'said says is was has had will would can could did does ist hat war wird est a fait es ha dijo heeft zegt'.split(' '),
);
// Verbs that a person's name stands before: "Mark called", "Pat wrote", "Grace will …".
const PERSON_VERBS = new Set(
  'wrote sent rang came went told took gave made met left got saw knew thought spoke brought paid should shall may might must calls writes says asks wants needs thinks knows lives works sends rings replies agrees'.split(
    ' ',
  ),
);
const doneBySomeone = (next: string) => SAYS.has(next) || PERSON_VERBS.has(next) || /^\p{Ll}{2,}ed$/u.test(next);
// Words that end the name of a small business: "Rose Tours", "Victor Logistics".
const BUSINESS_WORDS = new Set(
  'tours travel logistics services consulting solutions systems design designs studio studios media foods catering cleaning plumbing electrics motors builders interiors florist florists bakery cafe café salon boutique rentals realty properties homes transport removals landscaping printing photography events'.split(
    ' ',
  ),
);
// First names that are also ordinary words: at a sentence's start before anything but a verb of
// saying or being they are the word ("Pat dry the surface", "Grant access to …", "Chase the invoice").
const WORD_NAMES = new Set(
  'grace mark pat grant chase drew amber heather victor mason rob sue nick lance wade glen clay bill will frank dawn sandy penny ruby jade holly hazel iris ivy rose hope faith joy summer april may june august miles max ray sky crystal sterling earl major prince royal noble cash page carter hunter cooper rich dean bishop stone ward cliff reed brook buck bud carol gene ginger jack kit norm pearl pepper sage scarlet sunny skip violet woody art bob dot fern herb jewel lily daisy melody misty rocky rusty autumn destiny harmony liberty trinity'.split(
    ' ',
  ),
);
// Words that follow a verb or a noun rather than a name: "Mark the box", "Chase up the order".
const AFTER_VERB = new Set(
  'the a an this that these those your our my all each every any some up out down off over through of'.split(' '),
);

function scoreRun(
  run: Token[],
  titled: boolean,
  {
    common,
    sentenceStart,
    clauseStart,
    alone,
    nounCaps,
    next,
    fieldSpot,
    standalone,
    personLead,
    articleBefore,
  }: RunContext,
): number {
  const names = run.filter((t) => !isParticle(t));
  const n = names.length;
  const first = names[0];
  const last = names[n - 1];
  const firstKnown = isFirstName(first);
  const lastKnown = isSurname(last);
  if (names.some((t) => FIELD_WORD.test(t.text) || fieldName(t)) || (n === 1 && NUMBER_WORD_ALONE.test(first.text)))
    return 0;
  if (titled) {
    if (n === 1 && first.initial) return 0;
    // "Chief Executive", "General Assembly": a title-like word before ordinary vocabulary.
    if (
      !names.some((t) => isFirstName(t) || isSurname(t)) &&
      names.every((t) => ENGLISH_WORDS.has(foldName(bareWord(t))))
    )
      return 0.3;
    return 0.9;
  }
  if (n === 1) {
    if (first.initial) return 0;
    const f = foldName(bareWord(first));
    if (common.has(f) || FUNCTION_WORDS.has(f) || (fieldSpot && headerType(first.text) !== undefined)) return 0;
    // A single word of a table cell ("Ledig", "Confort") is a field's value unless it is a known name.
    if ((standalone === 'cell' || standalone === 'name cell') && !firstKnown) return 0;
    // "Will you …", "Grace period …": a first name that is also a word starts the sentence.
    if (firstKnown)
      return sentenceStart &&
        (isEnglishWord(f) ||
          (next !== undefined && (AFTER_VERB.has(next) || (WORD_NAMES.has(f) && !fieldSpot && !doneBySomeone(next)))))
        ? 0
        : PLACE_WORDS.has(f)
          ? 0.35
          : 0.55;
    if (lastKnown) return 0.3;
    // An unknown capitalised word inside a sentence that is no English vocabulary, standing alone:
    // not after an article or a place preposition ("the Annual …", "in Madurai"), not part of a
    // longer capitalised phrase ("Project Phoenix") and not a label before a number ("Batch 8841").
    if (
      !nounCaps &&
      !clauseStart &&
      !first.upper &&
      bareWord(first).length >= 3 &&
      !isEnglishWord(f) &&
      !isForeignVocabulary(f) &&
      alone
    )
      return 0.5;
    return 0;
  }
  if (names.every((t) => t.initial)) return 0;
  // An initial before a surname that is no vocabulary names someone, also in German: "P. Yoshimura".
  if (
    n === 2 &&
    first.initial &&
    !/^[IVX]\.?$/.test(first.text) &&
    !last.initial &&
    !last.upper &&
    !vocabulary(last) &&
    !common.has(foldName(bareWord(last)))
  )
    return lastKnown ? 0.8 : 0.6;
  if (BUILDING_WORDS.has(foldName(bareWord(last)))) return 0;
  const lastCommon = !lastKnown && common.has(foldName(bareWord(last)));
  // "Van Inschrijving": a function word that is also a first name, before vocabulary.
  if (firstKnown && FUNCTION_WORDS.has(foldName(bareWord(first))) && vocabulary(last)) return 0.1;
  if (firstKnown && lastKnown) return 0.9;
  // "Rose Garden Tours", "Victor Logistics": a first name before vocabulary names a business or a thing.
  if (
    firstKnown &&
    !lastKnown &&
    !last.initial &&
    (BUSINESS_WORDS.has(foldName(bareWord(last))) || (n >= 3 && names.slice(1).every((t) => vocabulary(t))))
  )
    return 0.4;
  if (firstKnown) return lastCommon ? 0.4 : 0.8;
  if (lastKnown) return first.initial || !common.has(foldName(first.text)) ? 0.75 : 0.45;
  // After an article capitalised words that are no full name name a thing: "the Galaxy Tab", "la Costa Brava".
  if (articleBefore) return 0.1;
  if (names.some((t) => isFirstName(t) || isSurname(t))) return 0.6;
  // Initials ("G.") are no acronyms.
  const words = names.filter((t) => !t.initial);
  const mixedCase = words.some((t) => t.upper) && !words.every((t) => t.upper);
  const ordinary = names.some((t) => {
    const f = foldName(bareWord(t));
    // Vocabulary, place words ("AWS Frankfurt") and acronyms among capitalised words are no name.
    return (
      common.has(f) ||
      isEnglishWord(f) ||
      isForeignVocabulary(f) ||
      PLACE_WORDS.has(f) ||
      // "Selamawit BALLESTEROS" is a name written "Given SURNAME"; short capitals are acronyms.
      (mixedCase && t.upper && !t.initial && (t !== last || bareWord(t).length <= 4))
    );
  });
  // In German two capitalised words without an article before "hat", "ist", "war" name someone.
  if (nounCaps && !ordinary && sentenceStart && next !== undefined && SAYS.has(next) && names.length === 2) return 0.5;
  // After "von", "mit", "an", "hat" and the like two or three capitalised words that are no
  // vocabulary name someone, in German too: "wurde von Gesine Hinrichsen unterschrieben".
  if (nounCaps && !ordinary && personLead && names.length >= 2) return 0.55;
  // A whole table cell of two or more words that are no vocabulary names someone, also in
  // German; so does a whole line of a block (a letter's address block) outside German.
  if (!ordinary && standalone === 'name cell' && names.every((t) => !FUNCTION_WORDS.has(foldName(bareWord(t)))))
    return 0.6;
  if (ordinary || nounCaps) return 0.1;
  if (standalone === 'line' && names.every((t) => !FUNCTION_WORDS.has(foldName(bareWord(t))))) return 0.6;
  // Unknown words that are no vocabulary: a name where a sentence does not start, and at a
  // sentence start when a lower-case word (a verb) follows: "Reigraik Diskbraethdriand confirmed".
  if (!sentenceStart) return 0.55;
  return next !== undefined &&
    /^\p{Ll}/u.test(next) &&
    (SAYS.has(next) || (!AFTER_VERB.has(next) && next.length > 1 && !FUNCTION_WORDS.has(next))) &&
    names.every((t) => t.text.length >= 3)
    ? 0.5
    : 0.4;
}

/**
 * Personal names from lexicons of first names and surnames of many cultures, titles,
 * particles (van, de, bin) and initials, with context words such as "Dear" or "Patient:".
 */
/**
 * A surname of two or three letters at the end of a sentence ("Lee.", "Ng.", "Li."): the token
 * keeps the dot, as it would an abbreviation's, though the dot ends the sentence.
 */
function surnameBeforeFullStop(text: string, t: Token): boolean {
  if (t.initial || !t.cap || !t.text.endsWith('.') || isTitle(t)) return false;
  const word = t.text.slice(0, -1);
  if (!knownSurnameWord(word)) return false;
  const after = text.slice(t.end, t.end + 3);
  return after === '' || /^(?:\s|["'”’)\]])/u.test(after);
}

// The words that say a department is one: "Departamento de Recursos Humanos", "Afdeling Financiën".
const DEPARTMENT_UNITS = new Set(['department', 'departamento', 'abteilung', 'afdeling', 'service', 'servicio', 'team', 'office']);

export const personRecognizer: Recognizer = {
  name: 'person-lexicon',
  entityTypes: ['PERSON'],
  kind: 'lexicon',
  detect({ text, tokens: shared }) {
    const tokens = shared ? shared() : tokenize(text);
    const common = lowerWords(text, tokens);
    const nounCaps = capitalisesNouns(tokens);
    const headers = tableHeaders(text);
    const inHeader = (at: number) => headers.rows.some(([a, b]) => at >= a && at < b);
    const out: Candidate[] = [];
    let i = 0;
    while (i < tokens.length) {
      let titled = false;
      let j = i;
      while (
        j < tokens.length &&
        isTitle(tokens[j]) &&
        (j === i || (joined(tokens[j].gapBefore) && !tokens[j].initial)) &&
        // "M. K. de la Cruz": a letter before another initial is an initial too.
        !(tokens[j].initial && tokens[j + 1]?.initial && joined(tokens[j + 1].gapBefore))
      ) {
        titled = true;
        j++;
        // The Italian feminine endings written onto an abbreviated title: "Sig.ra", "Dott.ssa", "Sig.na".
        if (tokens[j]?.gapBefore === '' && /^(?:ra|ssa|na)$/.test(tokens[j].text)) j++;
      }
      // "dhr. Sharur": an abbreviated title keeps its dot in the gap.
      if (titled && (j >= tokens.length || !(joined(tokens[j].gapBefore) || /^\. ?$/.test(tokens[j].gapBefore)))) {
        i = j;
        continue;
      }
      const run: Token[] = [];
      // Particles do not count: "María del Carmen Ruiz de la Fuente" is four names long.
      let names = 0;
      let legalForm = false;
      while (j < tokens.length && names < MAX_TOKENS) {
        const t = tokens[j];
        if (run.length > 0 && !joined(t.gapBefore)) break;
        if (isParticle(t) && (run.length > 0 || titled || j === i)) {
          // "van der Meer": particles count only when a name follows them.
          let k = j;
          while (k < tokens.length && isParticle(tokens[k]) && joined(tokens[k].gapBefore)) k++;
          if (k < tokens.length && k - j <= 3 && joined(tokens[k].gapBefore) && nameLike(tokens[k])) {
            run.push(...tokens.slice(j, k));
            j = k;
            continue;
          }
          break;
        }
        // "St. Clair", "ST. CLAIR", and particles in capitals ("DE GROOT", "BIN RASHID") inside a name.
        const after = tokens[j + 1];
        if (
          t.cap &&
          t.text.length <= 5 &&
          after !== undefined &&
          ((SAINT.test(t.text) && (run.length > 0 || titled)) ||
            (t.upper && after.upper && PARTICLES.has(t.text.toLowerCase()))) &&
          joined(after.gapBefore) &&
          nameLike(after)
        ) {
          run.push(t);
          j++;
          continue;
        }
        // "met Ann Lee.": a short surname at a sentence's end keeps the full stop in its token.
        if (run.length > 0 && surnameBeforeFullStop(text, t)) {
          run.push(t);
          names++;
          j++;
          break;
        }
        if (
          !nameLike(t) &&
          !givenAfterSurname(text, t, run) &&
          !eastAsianSyllable(run, t) &&
          !(run.length === 0 && surnameLead(text, tokens, j))
        )
          break;
        // "B.V.", "S.A.", "N.V.", "e.K." are legal forms, not initials: the run is an organisation's name.
        if (t.initial && run.length > 0 && DOTTED_LEGAL_FORM.test(text.slice(t.start, t.start + 8))) {
          legalForm = true;
          break;
        }
        run.push(t);
        names++;
        j++;
        // A possessive ends the name.
        if (/['’]s$/u.test(t.text)) break;
      }
      if (run.length === 0) {
        i = Math.max(j, i + 1);
        continue;
      }
      // A name followed by an organisation word is part of an organisation's name.
      const next = tokens[j];
      if (legalForm || (next && joined(next.gapBefore) && isOrgWord(next))) {
        i = j + 1;
        continue;
      }
      // Function words ("Sehr", "Bonjour", "Estimado") never begin a name; a short one of another
      // language before a surname under a sign-off or after a label is a given name ("Regards,\nAo Lin").
      const eastAsian = surnameFirst(run, startsSentence(text, run[0].start));
      const shortGiven =
        eastAsian ||
        (run.length === 2 &&
          run[0].text.length <= 3 &&
          isSurname(run[1]) &&
          !isEnglishWord(foldName(run[0].text)) &&
          GREETING.test(text.slice(Math.max(0, run[0].start - 24), run[0].start)));
      while (
        run.length > 1 &&
        !titled &&
        !shortGiven &&
        !(run[0].upper && run[1].upper && PARTICLES.has(run[0].text.toLowerCase())) &&
        (FUNCTION_WORDS.has(foldName(bareWord(run[0]))) ||
          GREETING_WORDS.has(foldName(run[0].text)) ||
          LEAD_WORDS.has(run[0].text.toLowerCase()))
      )
        run.shift();
      // "Im Auftrag von Sanne von Brandenstein", "Departamento de Ana García": a word and a particle
      // before a name of two or more words are the phrase that leads to it, unless the word is a
      // known first name or the particle gives the father's name ("Almut bin Eusebio Al-Farsi").
      if (
        !titled &&
        run.length >= 4 &&
        !isFirstName(run[0]) &&
        isParticle(run[1]) &&
        !PATRONYMIC.test(run[1].text) &&
        !isParticle(run[2])
      ) {
        const rest = run.slice(2).filter((t) => !isParticle(t));
        if (rest.length >= 2) run.splice(0, 2);
      }
      // Sentence-initial ordinary words before a known first name are not part of the name.
      while (
        run.length > 1 &&
        !titled &&
        !eastAsian &&
        !isFirstName(run[0]) &&
        !isSurname(run[0]) &&
        isFirstName(run[1]) &&
        !run[0].initial &&
        (common.has(foldName(run[0].text)) ||
          isEnglishWord(foldName(run[0].text)) ||
          (run.length >= 3 &&
            SENTENCE_START.test(text.slice(Math.max(0, run[0].start - 4), run[0].start)) &&
            // A name of three words on a line of its own or under a sign-off keeps its first word.
            standaloneSpot(text, run[0].start, run[run.length - 1].end) === undefined &&
            !GREETING.test(text.slice(Math.max(0, run[0].start - 24), run[0].start))))
      )
        run.shift();
      // After "lives in", "moved to" and the like an unknown capitalised run is a place, not a name.
      const placeLead = PLACE_LEAD.test(text.slice(Math.max(0, run[0].start - 40), run[0].start));
      const before = tokens[tokens.indexOf(run[0], i) - 1];
      const after = tokens[j];
      const alone =
        !NOT_ALONE_LEAD.test(text.slice(Math.max(0, run[0].start - 8), run[0].start)) &&
        // After a number it is a model or a unit: "Corolla 1.8 Hybrid", "3 Pack".
        !/\d[ \t]+$/.test(text.slice(Math.max(0, run[0].start - 4), run[0].start)) &&
        !(before && joined(run[0].gapBefore) && before.cap) &&
        !(after && joined(after.gapBefore) && after.cap) &&
        !/^[ \t]*[#№]?\d/.test(text.slice(run[run.length - 1].end, run[run.length - 1].end + 3));
      // A maker's name before a model is no person: "Toyota Corolla".
      const maker = matchPhrase(tokens, tokens.indexOf(run[0], i), KNOWN_ORGS);
      // A town of several words that reads like a name: "Milton Keynes", "Santa Clara".
      const town = !titled && run.length > 1 ? matchPhrase(tokens, tokens.indexOf(run[0], i), CITIES) : undefined;
      let score =
        (maker && maker.words === 1 && run.length > 1) ||
        (town !== undefined && town.end === run[run.length - 1].end) ||
        (placeLead && !titled && !run.some((t) => isFirstName(t)))
          ? 0
          : scoreRun(run, titled, {
              common,
              sentenceStart: !titled && startsSentence(text, run[0].start),
              clauseStart: !titled && CLAUSE_START.test(text.slice(Math.max(0, run[0].start - 12), run[0].start)),
              alone,
              nounCaps,
              next: after && joined(after.gapBefore) ? after.text : undefined,
              fieldSpot: /^[ \t]*[:：]|^(?:\t|[ \t]*\||  )/.test(
                text.slice(run[run.length - 1].end, run[run.length - 1].end + 3),
              ),
              standalone: standaloneSpot(text, run[0].start, run[run.length - 1].end, headers),
              articleBefore: ARTICLE_BEFORE.test(text.slice(Math.max(0, run[0].start - 8), run[0].start)),
              personLead: nounCaps && PERSON_LEAD.test(text.slice(Math.max(0, run[0].start - 16), run[0].start)),
            });
      // "Ho Chi Minh" is a town, not a name.
      if (eastAsian && town === undefined && !placeLead) score = Math.max(score, 0.75);
      const start = run[0].start;
      // A greeting or a form label right before a single unknown word: "Hi Xochitl,", "Name: Wojtek".
      if (
        score < 0.6 &&
        !titled &&
        run.length === 1 &&
        !run[0].initial &&
        !common.has(foldName(run[0].text)) &&
        !isForeignVocabulary(foldName(run[0].text)) &&
        GREETING.test(text.slice(Math.max(0, start - 24), start))
      )
        score = 0.65;
      // The same before two or three words that are no vocabulary, also in German where nouns
      // are capitalised: "Mit freundlichen Grüßen\nNjambi Beauregard".
      if (
        score < 0.6 &&
        !titled &&
        run.length >= 2 &&
        run.length <= 3 &&
        run.every(
          (t) =>
            t.cap &&
            !common.has(foldName(bareWord(t))) &&
            !isForeignVocabulary(foldName(bareWord(t))) &&
            !ENGLISH_WORDS.has(foldName(bareWord(t))),
        ) &&
        GREETING.test(text.slice(Math.max(0, start - 24), start))
      )
        score = 0.7;
      // Chat and transcript speakers: "[09:14] Wojtek: …", "Anna: thanks".
      if (
        score < 0.6 &&
        !titled &&
        run.length <= 2 &&
        text[run[run.length - 1].end] === ':' &&
        headerType(text.slice(start, run[run.length - 1].end)) === undefined &&
        !common.has(foldName(run[0].text)) &&
        !run.some((t) => isForeignVocabulary(foldName(t.text)) || ENGLISH_WORDS.has(foldName(t.text)))
      ) {
        const lead = text.slice(Math.max(0, start - 24), start);
        // "Correo: ana@…", "Webseite: http://…", "Versie: v6.0": a field's value follows, not a message.
        const value = /^:[ \t]*(?:\S*@|\S*:\/\/|www\.|v?\d)/u.test(text.slice(run[0].end, run[0].end + 40));
        if (
          !value &&
          (SPEAKER_TIMED.test(lead) ||
            (run.length === 1 && SPEAKER.test(lead) && /^: \p{Ll}/u.test(text.slice(run[0].end, run[0].end + 3))))
        )
          score = 0.65;
      }
      // A chat line "Sjoerd Terpstra (09:55): …": the speaker's name before the time.
      if (
        score < 0.6 &&
        !titled &&
        run.length >= 2 &&
        run.length <= 3 &&
        SPEAKER.test(text.slice(Math.max(0, start - 24), start)) &&
        /^ \(\d{1,2}:\d{2}(?::\d{2})?\):/.test(text.slice(run[run.length - 1].end, run[run.length - 1].end + 12)) &&
        !run.some((t) => isForeignVocabulary(foldName(t.text)) || ENGLISH_WORDS.has(foldName(t.text)))
      )
        score = 0.65;
      const endTok = run[run.length - 1];
      let end = endTok.start + bareWord(endTok).length;
      // The full stop after a surname ends the sentence, not the name.
      if (!endTok.initial && endTok.text.endsWith('.')) end -= 1;
      const suffix = tokens[j];
      // A generational suffix belongs to the name ("Jr.", "III"); a degree after it does not ("MD", "PhD").
      if (
        suffix &&
        NAME_SUFFIXES.has(suffix.text.toLowerCase()) &&
        GENERATIONAL.test(suffix.text) &&
        /^,? $/.test(suffix.gapBefore)
      )
        end = suffix.end;
      if (score > 0 && contextBefore(text, titled ? tokens[i].start : start)) score = Math.min(0.95, score + 0.3);
      // A month after a day is a date, whatever names it shares: "vom 3. Mai", "le 12 June".
      if (
        run.length === 1 &&
        MONTHS.has(foldName(run[0].text)) &&
        DAY_BEFORE.test(text.slice(Math.max(0, start - 6), start))
      )
        score = 0;
      // "Carte Vitale n° …": capitalised words before a number word name a field.
      if (!titled && LABEL_AFTER.test(text.slice(end, end + 12))) score = 0;
      // "contact Kundendienst", "the Debt Recovery Team": the words of a department name no one.
      if (
        !titled &&
        run.some((t) => DEPARTMENT_WORDS.has(foldName(bareWord(t)))) &&
        run.every(
          (t) =>
            isParticle(t) ||
            DEPARTMENT_UNITS.has(foldName(t.text)) ||
            (DEPARTMENT_WORDS.has(foldName(bareWord(t))) && !isFirstName(t) && !isSurname(t)),
        )
      )
        score = 0;
      if (!titled && (run.some(fieldName) || (score > 0 && captionCell(text, start, endTok.end)))) score = 0;
      if (score > 0 && !inHeader(start)) out.push({ entityType: 'PERSON', start, end, score, validated: false });
      i = j;
    }
    const joinedOut = invertedNames(text, out);
    return [...joinedOut, ...echoes(text, tokens, joinedOut)];
  },
};

/** "Zhou Min": a given name that is also an abbreviation ("Min"), right after a known surname. */
function givenAfterSurname(text: string, t: Token, run: Token[]): boolean {
  return (
    run.length === 1 &&
    t.cap &&
    !t.upper &&
    !/[\d.]/.test(t.text) &&
    !/^[ \t]*[.\d]/.test(text.slice(t.end, t.end + 2)) &&
    isSurname(run[0]) &&
    isFirstName(t)
  );
}

const CELL_BEFORE = trailing(/(?:\t|\|)[ \t]*$/);
const LINE_BEFORE = trailing(/(?:^|\n)[ \t]*$/);
const CELL_AFTER = /^[ \t]*(?:\t|\|)/;
const LINE_AFTER = /^[ \t]*(?:\r?\n|$)/;
const CELL_REST = /^[^\t|\n]{0,41}/;

/**
 * Where a run opens a table cell that names a field ("Grant Number", "Mason Serial No.", "Hazel
 * Source"): a column's caption, whatever names its words share.
 */
function captionCell(text: string, start: number, end: number): boolean {
  const cellStart = CELL_BEFORE.test(text.slice(Math.max(0, start - 12), start));
  if (!cellStart && !LINE_BEFORE.test(text.slice(Math.max(0, start - 12), start))) return false;
  const rest = CELL_REST.exec(text.slice(end, end + 41))![0];
  const after = text[end + rest.length];
  // A cell at a line's start is one only with another cell after it.
  if (rest.length === 41 || (!cellStart && after !== '\t' && after !== '|')) return false;
  return fieldCaption(text.slice(start, end + rest.length));
}

/**
 * Where a run makes up a whole table cell, or a whole line with more lines of the block right
 * after it (a name over an address); a heading stands over a blank line instead.
 */
function standaloneSpot(
  text: string,
  start: number,
  end: number,
  headers?: TableHeaders,
): 'cell' | 'name cell' | 'line' | undefined {
  const before = text.slice(Math.max(0, start - 12), start);
  const after = text.slice(end, end + 3);
  const cellStart = CELL_BEFORE.test(before);
  const lineStart = LINE_BEFORE.test(before);
  if (!cellStart && !lineStart) return undefined;
  if (CELL_AFTER.test(after) || (cellStart && LINE_AFTER.test(after)))
    return headers && nameCell(text, start, headers) ? 'name cell' : 'cell';
  if (lineStart && LINE_AFTER.test(after)) {
    const nl = text.indexOf('\n', end);
    return nl >= 0 && /^[ \t]*\S/.test(text.slice(nl + 1, nl + 4)) ? 'line' : undefined;
  }
  return undefined;
}

/**
 * Whether a table cell may hold a name: under a header cell that names people, or, under a
 * header that names no type or none at all, beside other cells with words (an address, a
 * town) rather than amounts and quantities only.
 */
function nameCell(text: string, start: number, headers: TableHeaders): boolean {
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  const lineEnd = text.indexOf('\n', start);
  const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
  const sep = line.includes('\t') ? '\t' : '|';
  const index = text.slice(lineStart, start).split(sep).length - 1;
  const header = headers.above(lineStart);
  if (header) {
    const type = headerType(text.slice(header[0], header[1]).split(sep)[index] ?? '');
    // A column of another type holds no names; one whose header names no type is judged by its row.
    if (type !== undefined) return type === 'PERSON';
  }
  return line.split(sep).some((c, k) => k !== index && /\p{L}{2}/u.test(c) && !/^[ \t]*\p{L}{1,4}\.?[ \t]*$/u.test(c));
}

interface TableHeaders {
  rows: [number, number][];
  /** The header row of the table a line belongs to: the nearest one above, with no blank line between. */
  above(lineStart: number): [number, number] | undefined;
}

/**
 * The header rows of a text's tables. A table ends at a blank line: where the first one after
 * each header row ends is found once, not for every cell under it.
 */
function tableHeaders(text: string): TableHeaders {
  const rows = headerRows(text);
  const blankEnds = new Map<number, number>();
  const blank = /\n[ \t]*\n/g;
  return {
    rows,
    above(lineStart) {
      let header: [number, number] | undefined;
      for (const h of rows) if (h[1] <= lineStart) header = h;
      if (!header) return undefined;
      let end = blankEnds.get(header[1]);
      if (end === undefined) {
        blank.lastIndex = header[1];
        const m = blank.exec(text);
        // Where the blank line's second line end stands.
        end = m ? m.index + m[0].length - 1 : Infinity;
        blankEnds.set(header[1], end);
      }
      return end < lineStart ? undefined : header;
    },
  };
}

const NAME_PART = String.raw`(?:[dDlL]['’])?\p{Lu}[\p{L}\p{M}'’-]+`;
const PARTICLE_WORD = String.raw`(?:[Vv]an|VAN|[Vv]on|VON|[Dd]e|DE|[Dd]er|DER|[Dd]en|DEN|[Dd]el|DEL|[Ll]a|LA|[Ll]e|LE|[Dd]u|DU|[Dd]a|DA|[Dd]i|DI|[Zz]u|ZU|[Bb]in|BIN|[Aa]p|AP|[Tt]er|TER|St\.|ST\.)`;
/** "Label: SURNAME, Given" on one line: the surname with its particles, a comma, one or two given names and an initial. */
const INVERTED = new RegExp(
  String.raw`^[^\n:]{1,40}:[ \t]*((?:${PARTICLE_WORD}[ \t])*${NAME_PART}(?:[ \t]${NAME_PART})?),[ \t]?(${NAME_PART}(?:[ \t]${NAME_PART})?(?:[ \t]\p{Lu}\.)?)(?=[ \t]*(?:$|\r?\n|\(|;|\t|\|))`,
  'du',
);

/**
 * "Patient: McAllister-Greene, Siobhan", "Name: DE GROOT, Radomir": in a field, a surname, a
 * comma and a given name are one name, not two. Found where a name was found in either part.
 */
function invertedNames(text: string, out: Candidate[]): Candidate[] {
  if (out.length === 0 || !text.includes(',')) return out;
  const joinedNames: Candidate[] = [];
  const lines = new Set<number>();
  for (const c of out) {
    // Only the lines of the names found are looked at.
    const lineStart = text.lastIndexOf('\n', c.start - 1) + 1;
    if (lines.has(lineStart)) continue;
    lines.add(lineStart);
    const lineEnd = text.indexOf('\n', c.end);
    const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
    if (!line.includes(',') || !line.includes(':')) continue;
    const m = INVERTED.exec(line);
    if (!m) continue;
    const start = lineStart + m.indices![1][0];
    const end = lineStart + m.indices![2][1];
    const inside = out.filter((c) => c.start < end && start < c.end);
    if (inside.length === 0 || inside.some((c) => c.start < start || c.end > end)) continue;
    const words = `${m[1]} ${m[2]}`
      .split(/[ \t,]+/)
      .filter((w) => w.length > 2 && !/\.$/.test(w) && !PARTICLES.has(w.toLowerCase()));
    if (words.some((w) => ENGLISH_WORDS.has(foldName(w)) || isForeignVocabulary(foldName(w)))) continue;
    joinedNames.push({
      entityType: 'PERSON',
      start,
      end,
      score: Math.max(0.75, ...inside.map((c) => c.score)),
      validated: false,
    });
  }
  if (joinedNames.length === 0) return out;
  const kept = out.filter((c) => !joinedNames.some((n) => c.start < n.end && n.start < c.end));
  return [...kept, ...joinedNames].sort((a, b) => a.start - b.start);
}
