import { contextMatcher } from '../context.js';
import { isEnglishWord } from '../englishWords.js';
import { GERMAN_ONLY_WORDS } from '../functionWords.js';
import { foldName, NON_NAMES, PARTICLES, PERSON_CONTEXT } from '../lexicon.js';
import { apostropheSecond, type Token } from '../tokens.js';
import type { Candidate } from '../types.js';
import { bareWord } from './nameShapes.js';
import { trailing } from '../trailing.js';

const context = contextMatcher(PERSON_CONTEXT, 32);
const ELIDED_NAME = /^[dl]['’]\p{Lu}/u;

/** A context word in the same sentence, shortly before the name. */
export function contextBefore(text: string, start: number): boolean {
  let lead = text.slice(Math.max(0, start - 32), start);
  let nl = lead.lastIndexOf('\n');
  // A sign-off or a label on the line before ("Kind regards,", "Ship to:") still counts.
  if (nl > 0 && /[,:][ \t]*$/.test(lead.slice(0, nl))) nl = lead.lastIndexOf('\n', nl - 1);
  const cut = Math.max(
    nl,
    lead.lastIndexOf('. '),
    lead.lastIndexOf('! '),
    lead.lastIndexOf('? '),
    lead.lastIndexOf('; '),
  );
  if (cut >= 0) lead = lead.slice(cut + 1);
  return context.near(lead, lead.length, lead.length);
}

/**
 * Words that occur in lower case somewhere in the running text are ordinary words there.
 * Parts of e-mail addresses, links and file names ("anna.berg@…") do not count.
 */
export function lowerWords(text: string, tokens: Token[]): Set<string> {
  const lower = new Map<string, number>();
  const upper = new Map<string, number>();
  for (const t of tokens) {
    const f = foldName(bareWord(t));
    // An elided particle before a surname ("d'Aubigné") counts with the capitalised words.
    if (t.cap || (apostropheSecond(t.text) && ELIDED_NAME.test(t.text))) {
      upper.set(f, (upper.get(f) ?? 0) + 1);
      continue;
    }
    const prev = text[t.start - 1] ?? ' ';
    const next = text[t.end] ?? ' ';
    if ('.@/_'.includes(prev) || '@/_'.includes(next) || (next === '.' && /[\p{L}\p{N}]/u.test(text[t.end + 1] ?? '')))
      continue;
    lower.set(f, (lower.get(f) ?? 0) + 1);
  }
  // A name written in lower case once ("tell anna") stays a name where it is capitalised more often.
  return new Set([...lower].filter(([w, n]) => n >= (upper.get(w) ?? 0)).map(([w]) => w));
}

export const GREETING = trailing(
  /(?:(?:^|[^\p{L}])(?:dear|hi|hello|hey|attn|welcome(?: aboard| back)?|willkommen|bienvenue|bienvenid[oa]|welkom|hallo|liebe|lieber|bonjour|chère|cher|hola|querida|querido|beste|hoi|namaste)[ \t]*,?[ \t]*|(?<![\p{L}])(?:thanks|thank you|danke|merci|bedankt)[ \t]*,?[ \t]+|(?<![\p{L}])(?:thanks|thank you|cheers|love|best|regards|sincerely|yours|faithfully|respectfully|signed|best wishes|grüßen|grüße|grüssen|hochachtungsvoll|cordialement|salutations|amitiés|bien à vous|atentamente|saludos|un saludo|un abrazo|groet|groeten|hoogachtend)(?:,[ \t]*\n?|[ \t]*\n)[ \t]*|(?<![\p{L}])(?:name|patient|employee|client|customer|applicant|contact|contacto|contactpersoon|ansprechpartner(?:in)?|interlocuteur|signed|manager|physician|doctor|recipient|sender|from|to|nom|prénom|nombre|naam|patientin|patiente|paciente|patiënt|kunde|klant|cliente|titulaire|titular|von|de|van|an|à|para|aan)[ \t]*:[ \t]*)$/iu,
);
export const NOT_ALONE_LEAD = trailing(
  /(?:^|[^\p{L}])(?:the|a|an|our|their|its|this|that|these|those|in|at|near|from|outside|between|via|of|die|der|das|den|dem|des|ein|eine|einen|einer|im|am|zum|zur|le|la|les|un|une|du|au|aux|el|los|las|una|del|al|het|een|en|à|aus|nach|te|naar|uit|desde|hacia|dans|sur|vers|&)[ \t]+$/iu,
);
export const SPEAKER = trailing(/(?:^|\n)[ \t]*(?:\[?\d{1,2}:\d{2}(?::\d{2})?\]?[ \t]*)?$/);
export const SPEAKER_TIMED = trailing(/(?:^|\n)[ \t]*\[?\d{1,2}:\d{2}(?::\d{2})?\]?[ \t]*$/);

/**
 * Once a full name is found, a lone first name or surname of it elsewhere in the text
 * ("… Babajide relocated …") names the same person.
 */
export function echoes(text: string, tokens: Token[], found: Candidate[]): Candidate[] {
  const parts = new Set<string>();
  for (const c of found) {
    if (c.score < 0.6) continue;
    const words = text
      .slice(c.start, c.end)
      .split(/\s+/)
      // Particles ("de", "la", "van") and initials are no names on their own.
      .filter((w) => w.length > 1 && !w.endsWith('.') && !PARTICLES.has(w.toLowerCase()));
    if (words.length >= 2) for (const w of words) if (!isEnglishWord(foldName(w))) parts.add(w);
  }
  if (parts.size === 0) return [];
  const covered = new Uint8Array(text.length);
  for (const c of found) if (c.score >= 0.5) covered.fill(1, c.start, c.end);
  const taken = (t: Token) => {
    for (let i = t.start; i < t.end && i < covered.length; i++) if (covered[i] === 1) return true;
    return false;
  };
  const lowerParts = new Set([...parts].map(foldName).filter((w) => !NON_NAMES.has(w) && !isEnglishWord(w)));
  const out: Candidate[] = [];
  // A full name found once is the same name wherever else it stands, also where its own
  // context would not carry it ("Reigraik Diskbraethdriand — Kestrel GmbH").
  const fulls = new Set(
    found
      .filter((c) => c.score >= 0.6)
      .map((c) => text.slice(c.start, c.end))
      .filter((v) => /\s/.test(v)),
  );
  const places = startsOf(text, fulls);
  for (const full of fulls) {
    // Like repeated `indexOf(full, at + full.length)`: each search goes on after the last place found.
    let from = 0;
    for (const at of places.get(full)!) {
      if (at < from) continue;
      from = at + full.length;
      const end = at + full.length;
      if (/[\p{L}\p{N}]/u.test(text[at - 1] ?? '') || /[\p{L}\p{N}]/u.test(text[end] ?? '')) continue;
      if (covered.subarray(at, end).includes(1)) continue;
      covered.fill(1, at, end);
      out.push({ entityType: 'PERSON', start: at, end, score: 0.75, validated: false });
    }
  }
  for (const t of tokens) {
    const word = bareWord(t);
    const score = t.cap
      ? parts.has(word)
        ? 0.7
        : 0
      : // Chat style: the same name typed in lower case ("tell anna i said hi").
        lowerParts.has(word) && !'.@/_'.includes(text[t.start - 1] ?? ' ') && !'@/_.'.includes(text[t.end] ?? ' ')
        ? 0.55
        : 0;
    // Most tokens are no part of a name, so the cheaper test comes first.
    if (score === 0 || taken(t)) continue;
    const prev = out[out.length - 1];
    // Two parts of a name side by side are one finding: "Zhiwei Okonjo", not "Zhiwei" and "Okonjo".
    if (prev && prev.end <= t.start && /^[ \u00A0]{1,2}$/.test(text.slice(prev.end, t.start)) && t.cap) {
      prev.end = t.start + word.length;
      prev.score = Math.max(prev.score, score);
      continue;
    }
    out.push({ entityType: 'PERSON', start: t.start, end: t.start + word.length, score, validated: false });
  }
  return out;
}

/** Flags of the first units of the strings `startsOf` looks for, cleared again after each call. */
const FIRST_UNITS = new Uint8Array(65536);

/**
 * Every place, in order and overlapping ones too, where each of the strings starts in the text:
 * one pass over the text for all of them, where a search per string would cross the whole text
 * once for each name (hundreds of them in a long register).
 */
function startsOf(text: string, strings: Iterable<string>): Map<string, number[]> {
  const places = new Map<string, number[]>();
  // The strings by their first two units; shorter ones are searched for on their own.
  const byStart = new Map<number, string[]>();
  for (const s of strings) {
    const found: number[] = [];
    places.set(s, found);
    if (s.length < 2) {
      for (let at = text.indexOf(s); at >= 0 && s.length > 0; at = text.indexOf(s, at + 1)) found.push(at);
      continue;
    }
    const key = (s.charCodeAt(0) << 16) | s.charCodeAt(1);
    const list = byStart.get(key);
    if (list) list.push(s);
    else byStart.set(key, [s]);
  }
  if (byStart.size === 0) return places;
  // Most places start with no string's first unit: a flag per unit rules them out before any lookup.
  for (const key of byStart.keys()) FIRST_UNITS[key >>> 16] = 1;
  for (let i = 0; i + 1 < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (FIRST_UNITS[unit] === 0) continue;
    const list = byStart.get((unit << 16) | text.charCodeAt(i + 1));
    if (list === undefined) continue;
    for (const s of list) if (text.startsWith(s, i)) places.get(s)!.push(i);
  }
  for (const key of byStart.keys()) FIRST_UNITS[key >>> 16] = 0;
  return places;
}

const NOUN_CAPITALISING = new Set([
  ...'und oder der die das den dem des ein eine einen einem ist sind nicht mit von vom für auf wir haben hat bei zum zur wird werden sehr vielen bitte unsere unser ihre ihren ihrem sich auch noch nach über wie'.split(
    ' ',
  ),
  ...GERMAN_ONLY_WORDS,
]);

/**
 * True for German-like text, where every noun is capitalised: there a capitalised unknown
 * word says nothing about being a name. Judged by the share of German function words.
 */
export function capitalisesNouns(tokens: Token[]): boolean {
  let hits = 0;
  let lower = 0;
  for (const t of tokens) {
    if (t.cap) continue;
    lower++;
    if (NOUN_CAPITALISING.has(t.text)) hits++;
  }
  return hits >= 2 && hits / Math.max(1, lower) >= 0.08;
}
