import { contextMatcher } from '../context.js';
import { nativeRegExp } from '../nativeRegExp.js';
import type { Token } from '../tokens.js';
import type { Candidate, DetectInput, Recognizer } from '../types.js';
import { NUMBER_WORD, ocrTolerant, type FieldLabels } from './fieldLabels.js';

export interface BareShape {
  value: string;
  score: number;
  /** false drops the match, true marks it validated. */
  validate?: (value: string) => boolean | undefined;
  /** Found only when one of these words is near. */
  context?: string[];
}

export interface LabelledValueOptions {
  name: string;
  entityType: string;
  /** Lead-in labels as regex source, e.g. `passport`; or a whole table of field labels. */
  labels: string[] | FieldLabels;
  /** Upper-case abbreviations (EIN, MRN, DL) matched with their letter case. */
  acronyms?: string[];
  /** The value's shape as regex source (no capture groups). Default: an identifier of one or more groups. */
  value?: string;
  score: number;
  /** Shapes distinctive enough to be found without a label. */
  bare?: BareShape[];
  /** Checks a labelled value: false drops it, true raises it to a confirmed finding. */
  validate?: (value: string) => boolean | undefined;
  /** Values must contain a digit (default), so "Passport: pending" is no number. */
  requireDigit?: boolean;
  context?: string[];
}

/**
 * An identifier as written after a label: groups of capitals and digits, joined by single blanks,
 * hyphens, dots or slashes ("X1234567", "12 345 678 901", "AB 12 34 56 C", "MH12 20110012345"); a
 * bar among them is a stroke text recognition read into the value ("J|G56 57710392979").
 */
export const ID_VALUE = String.raw`[A-Z0-9](?:[A-Z0-9./|-]{0,30}[A-Z0-9])?(?:[ \u00A0][A-Z0-9](?:[A-Z0-9./|-]{0,14}[A-Z0-9])?){0,6}`;

// A label, the number word after it and the separator before the value. Every part is bounded,
// so runs of blanks cannot make the match backtrack.
const PRE = String.raw`(?:${NUMBER_WORD}[ \t]?(?:de |del |de la |d['’]|du |des |van |of |di |della )?)?`;
// A comma may follow the number word in running text: "quote your policy number, 12345678, when …".
// Two number words may follow each other ("Member ID No."); a line may break before the number word.
const AFTER = String.raw`(?:(?:(?:[ \t]|\r?\n)?[-.]?[ \t]?${NUMBER_WORD}){1,2}(?:[ \t]?#)?(?:,(?=[ \t]))?)`;
const WEAK_PRE = String.raw`${NUMBER_WORD}[ \t]?(?:de |del |d['’]|du |of |di )?`;
// A note in brackets after the label ("Tax ID (EIN): …") holds no digit; a bracket with one holds the value.
const PAREN = String.raw`(?:[ \t]?\((?![^()\n]*\d)[^()\n]{1,24}\))?`;
// "…: X", "… - X", "No . : X" or "…! X" as OCR reads it, a line break (two after a colon, as forms lay
// out a field and its value in blocks of their own), dotted leaders ("Tax ID ....... X"),
// a verb in running text ("my passport number is X"), or a bracket ("your member ID (X) is …");
// emphasis, quotes or a bracket may wrap the label or the value ("**Policy number:** X", "'X'").
const SEP = String.raw`(?:[ \t]+(?:is|was|ist|lautet|war|est|était|es|era|luidt|är|var)(?:[ \t]+(?:le|el|la|de|het))?(?:[ \t]?:[ \t]{0,3}|[ \t]+)|[ \t]{0,3}\([ \t]?|[ \t]{0,3}(?:[*_]{1,2})?(?:[.…_]{2,60}[ \t]{0,3}|[.;][ \t]{0,2})?(?:(?:#?(?:[:：=|!]|[–—-]{1,2})|#)[ \t]{0,3}(?:[*_]{1,2}[ \t]{0,3})?(?:\r?\n[ \t]{0,3}){0,2}|(?:\r?\n[ \t]{0,3})?)(?:[*_"'“„«[][ \t]?)?)`;
const LOWER_ACRONYM_VERB = /^[ \t]+(?:is|was|ist|lautet|est|es|era|luidt)[ \t]/iu;
const DATE_LIKE = /^(\d{1,4})([./-])(\d{1,2})\2(\d{1,4})$/;

/** A value written like a calendar date ("12.03.2024", "2024-03-12") is no identifier. */
function dateLike(v: string): boolean {
  const m = DATE_LIKE.exec(v);
  if (!m) return false;
  const [a, b, c] = [Number(m[1]), Number(m[3]), Number(m[4])];
  if (m[1].length === 4) return b >= 1 && b <= 12 && c >= 1 && c <= 31;
  return c >= 0 && ((a >= 1 && a <= 31 && b >= 1 && b <= 12) || (a >= 1 && a <= 12 && b >= 1 && b <= 31));
}

// Stretches of a text where a label and a value with a digit can stand: from a line start or
// blank up to 100 characters before each digit to 40 after it. Computed once per text.
let windowsOf: { text: string; windows: (readonly [number, number])[] } | undefined;
function digitWindows(text: string): (readonly [number, number])[] {
  if (windowsOf?.text === text) return windowsOf.windows;
  const windows: [number, number][] = [];
  const re = /\d+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    let from = Math.max(0, m.index - 100);
    while (from > 0 && !/\s/.test(text[from - 1])) from--;
    const to = Math.min(text.length, m.index + m[0].length + 40);
    const last = windows[windows.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else windows.push([from, to]);
    re.lastIndex = Math.max(re.lastIndex, to - 40);
  }
  windowsOf = { text, windows };
  return windows;
}

// Every label of every labelled recognizer, for one quick test per word start: where none
// of them begins, no recognizer needs to try its own patterns.
const GATE_LABELS: string[] = [];
let gate: RegExp | undefined;
let gateOf: { text: string; starts: number[] } | undefined;
/** The offsets, in order, of the words where some label begins. */
function labelStarts(text: string, tokens: readonly Token[]): number[] {
  if (gateOf?.text === text) return gateOf.starts;
  gate ??= new RegExp(`${PRE}(?:${GATE_LABELS.join('|')})`, 'yiu');
  const starts: number[] = [];
  for (const t of tokens) {
    gate.lastIndex = t.start;
    if (gate.test(text)) starts.push(t.start);
  }
  gateOf = { text, starts };
  return starts;
}

/**
 * Cuts a greedy identifier match back to its own groups: a later blank-separated group counts
 * only while it holds a digit, or as a single closing letter ("AB 12 34 56 C"); lower case
 * marks running text, not an identifier (but for an l or o among digits: a misread 1 or 0).
 */
export function trimIdentifier(raw: string): string {
  const groups = raw.split(/[ \u00A0]/);
  let kept = 0;
  for (let k = 0; k < groups.length; k++) {
    const g = groups[k];
    // A lower-case l or o among digits is a 1 or 0 as text recognition reads it, not running text.
    const letters = /\d/.test(g) ? g.replace(/[lo]/g, '') : g;
    if (/\p{Ll}/u.test(letters) || (k > 0 && dateLike(g))) break;
    // A leading word of capitals only is a second label ("IBAN DE89 …"), not part of the value.
    if (k === 0 && !/\d/.test(g) && g.length > 3) break;
    if (k === 0 || /\d/.test(g) || (g.length === 1 && /\d/.test(groups[k - 1]))) kept = k + 1;
    else break;
  }
  return groups
    .slice(0, kept)
    .join(' ')
    .replace(/[./-]+$/, '');
}

// Brackets right after an identifier ("12-3456789 (EIN)", "A123456789 (Versichertennummer)"),
// where a label may follow its value. Found once per text.
let bracketsOf: { text: string; at: { open: number; inner: string }[] } | undefined;
function labelBrackets(text: string): { open: number; inner: string }[] {
  if (bracketsOf?.text === text) return bracketsOf.at;
  const at: { open: number; inner: string }[] = [];
  for (const m of text.matchAll(/(?<=[A-Z0-9][ \t]?)\((\p{L}[^()\n\d]{0,40})\)/gu))
    at.push({ open: m.index, inner: m[1] });
  bracketsOf = { text, at };
  return at;
}

/** The labels of a recognizer, each also as text recognition misreads it. */
function sources(def: LabelledValueOptions): { words: string[]; acronyms: string[]; weak: string[] } {
  const labels = Array.isArray(def.labels)
    ? { words: def.labels, acronyms: def.acronyms ?? [], weak: [] }
    : {
        words: def.labels.words,
        acronyms: [...(def.labels.acronyms ?? []), ...(def.acronyms ?? [])],
        weak: def.labels.weak ?? [],
      };
  return {
    words: labels.words.map(ocrTolerant),
    acronyms: labels.acronyms.map(ocrTolerant),
    weak: labels.weak.map(ocrTolerant),
  };
}

/**
 * A recognizer for identifiers that are recognisable mainly by the label in front of them
 * ("Passport No: X1234567", "Reisepass-Nr. C01X00T47", "N° de passeport : 12AB34567",
 * "MRN 00123456"), optionally with bare shapes that stand alone. Only the value is reported,
 * never the label or the punctuation around it.
 */
export function labelledValueRecognizer(def: LabelledValueOptions): Recognizer {
  const { words, acronyms, weak } = sources(def);
  const value = def.value ?? ID_VALUE;
  const grouped = def.value === undefined;
  const tail = `${PAREN}${SEP}(?<![\\p{L}\\p{N}])(?<v>${value})(?![\\p{L}\\p{N}])`;
  const lead = (labels: string[], after: string) => `(?<![\\p{L}\\p{N}])${PRE}(?:${labels.join('|')})${after}`;
  const labelled: RegExp[] = [];
  if (words.length) labelled.push(new RegExp(lead(words, `${AFTER}?`) + tail, 'giud'));
  if (weak.length) {
    // A weak label needs its number word, before it ("N.º de historia") or after it ("Patient No.").
    const w = weak.join('|');
    labelled.push(
      new RegExp(
        `(?<![\\p{L}\\p{N}])(?:${WEAK_PRE}(?:${w})${AFTER}?|(?:${w})${AFTER})${tail}`,
        'giud',
      ),
    );
  }
  if (acronyms.length) {
    // The abbreviation must be written in capitals ("EIN" is a tax id, "ein" a German article),
    // the number word after it in any case ("DL No.", "PAN no.").
    labelled.push(new RegExp(`(?<![\\p{L}\\p{N}])(?<a>${acronyms.join('|')})(?<n>${AFTER})?${tail}`, 'giud'));
  }
  const bare = (def.bare ?? []).map((b) => ({
    ...b,
    regex: new RegExp(`(?<![\\p{L}\\p{N}-])(?:${b.value})(?![\\p{L}\\p{N}]|-\\p{N})`, 'gu'),
    near: b.context ? contextMatcher(b.context) : undefined,
  }));
  const ctx = contextMatcher(def.context ?? []);
  const sticky = labelled.map((re) => nativeRegExp(re.source, 'yiud'));
  GATE_LABELS.push(...words, ...weak, ...acronyms);
  gate = undefined;
  const exactAcronym = new RegExp(`^(?:${acronyms.join('|') || '(?!)'})$`, 'u');
  const needDigit = def.requireDigit !== false;
  // The whole content of a bracket that names this field, and the identifier that ends just before it.
  const bracketLabel = nativeRegExp(
    `^(?:${PRE}(?:${words.join('|') || '(?!)'})${AFTER}?${weak.length ? `|${WEAK_PRE}(?:${weak.join('|')})${AFTER}?|(?:${weak.join('|')})${AFTER}` : ''})$|^${PRE}(?<a>${acronyms.join('|') || '(?!)'})${AFTER}?$`,
    'iu',
  );
  const valueBefore = new RegExp(`(?<![\\p{L}\\p{N}])(?:${value})$`, 'u');

  return {
    name: def.name,
    entityTypes: [def.entityType],
    kind: 'pattern',
    detect({ text, tokens: shared }: DetectInput): Candidate[] {
      const out: Candidate[] = [];
      const take = (m: RegExpExecArray | RegExpMatchArray, from: number) => {
        const at = m.indices?.groups?.v;
        if (!at) return;
        const start = at[0] + from;
        const a = m.groups?.a;
        // In lower case ("my mrn is 00482917", "dl number D1234567") an abbreviation counts only
        // with its number word or a verb after it: "ein" alone is a German article.
        if (a !== undefined && !exactAcronym.test(a)) {
          const between = text.slice(m.indices!.groups!.a[1] + from, start);
          if (m.groups?.n === undefined && !LOWER_ACRONYM_VERB.test(between)) return;
        }
        accept(start, text.slice(start, at[1] + from));
      };
      const accept = (start: number, raw: string) => {
        let v = raw;
        if (grouped) v = trimIdentifier(v);
        // An identifier has four characters at least: "Policy is 2 years" names none.
        if (
          (grouped && v.replace(/[^\p{L}\p{N}]/gu, '').length < 4) ||
          (needDigit && !/\d/.test(v)) ||
          (grouped && dateLike(v))
        )
          return;
        const verdict = def.validate ? def.validate(v) : undefined;
        if (verdict === false) return;
        out.push({
          entityType: def.entityType,
          start,
          end: start + v.length,
          // A value right after its label outranks a bare shape of the same extent.
          score: verdict === true ? Math.max(def.score, 0.99) : Math.max(def.score, 0.96),
          // A value right after its label is settled by the label; it outranks a guess from shape alone.
          validated: true,
        });
      };
      if (shared) {
        // A label starts a word: trying only the word starts where some label begins (near a digit,
        // when the value needs one) is far cheaper than trying every position of the text.
        const windows = needDigit ? digitWindows(text) : [[0, text.length] as const];
        let w = 0;
        for (const at of labelStarts(text, shared())) {
          while (w < windows.length && windows[w][1] <= at) w++;
          if (w >= windows.length) break;
          if (at < windows[w][0]) continue;
          for (const re of sticky) {
            re.lastIndex = at;
            const m = re.exec(text);
            if (m) take(m, 0);
          }
        }
      } else {
        for (const re of labelled) {
          re.lastIndex = 0;
          for (const m of text.matchAll(re)) take(m, 0);
        }
      }
      for (const { open, inner } of labelBrackets(text)) {
        const m = bracketLabel.exec(inner.trim());
        if (!m || (m.groups?.a !== undefined && !exactAcronym.test(m.groups.a))) continue;
        const end = text[open - 1] === ' ' || text[open - 1] === '\t' ? open - 1 : open;
        const from = Math.max(0, end - 48);
        const v = valueBefore.exec(text.slice(from, end));
        if (!v) continue;
        // Leading words of capitals are words of the sentence ("REF 1234"), not of the value;
        // a short one stays as a prefix of its value ("GB 123 4567 89").
        const raw = v[0].replace(/^(?:[^\d \u00A0]{4,}[ \u00A0])+/u, '');
        accept(end - raw.length, raw);
      }
      for (const b of bare) {
        b.regex.lastIndex = 0;
        for (const m of text.matchAll(b.regex)) {
          const v = m[0];
          const end = m.index + v.length;
          if (b.near && !b.near.near(text, m.index, end)) continue;
          const verdict = b.validate ? b.validate(v) : undefined;
          if (verdict === false) continue;
          const score = ctx.near(text, m.index, end) ? Math.min(1, b.score + 0.15) : b.score;
          out.push({ entityType: def.entityType, start: m.index, end, score, validated: verdict === true });
        }
      }
      return out;
    },
  };
}
