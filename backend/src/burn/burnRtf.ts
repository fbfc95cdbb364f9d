import { rtfToText } from '../documents/rtfText.js';
import { findValue } from './wholeValue.js';
import type { BurnTarget } from './burnTypes.js';
import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { pickOccurrences, type Occurrence } from './pickOccurrences.js';
import { applyReplacements, type Replacement } from './textRanges.js';

const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

const byteChar = (b: number): string => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b));

/** Groups whose text is not part of the paragraph around them. */
const DESTINATIONS = new Set([
  'info',
  'title',
  'subject',
  'author',
  'operator',
  'keywords',
  'comment',
  'doccomm',
  'company',
  'manager',
  'category',
  'fonttbl',
  'colortbl',
  'stylesheet',
  'footnote',
  'annotation',
  'atnauthor',
  'atnid',
  'header',
  'headerl',
  'headerr',
  'headerf',
  'footer',
  'footerl',
  'footerr',
  'footerf',
  'field',
  'fldinst',
  'fldrslt',
  'pict',
  'object',
  'shp',
  'shptxt',
]);

/**
 * The text of an RTF source (every group, the information group included) with
 * the source range of each character: control words give no text, escapes give
 * the character they stand for.
 */
export function rtfMappedText(source: string): MappedText {
  const b = new MappedTextBuilder();
  let i = 0;
  let skipFallback = 0;
  const groups: boolean[] = [];
  while (i < source.length) {
    const ch = source[i];
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === "'") {
        const hex = source.slice(i + 2, i + 4);
        const end = i + 4;
        if (skipFallback > 0) skipFallback -= 1;
        else if (/^[0-9a-f]{2}$/i.test(hex)) b.push(byteChar(parseInt(hex, 16)), i, end);
        i = end;
        continue;
      }
      if (next === '\\' || next === '{' || next === '}') {
        b.push(next, i, i + 2);
        i += 2;
        continue;
      }
      const m = /^\\([a-zA-Z]+)(-?\d+)? ?/.exec(source.slice(i, i + 40));
      if (!m) {
        i += 2;
        continue;
      }
      const word = m[1];
      let end = i + m[0].length;
      if (word === 'u' && m[2] !== undefined) {
        let code = Number(m[2]);
        if (code < 0) code += 65536;
        // The fallback character after \uN belongs to the same character.
        if (source[end] === '\\' && source[end + 1] === "'") end += 4;
        else if (source[end] !== undefined && source[end] !== '\\' && source[end] !== '{' && source[end] !== '}')
          end += 1;
        b.push(String.fromCharCode(code), i, end);
      } else if (word === 'par' || word === 'line') b.push('\n', i, end);
      else if (word === 'tab') b.push('\t', i, end);
      i = end;
      continue;
    }
    if (ch === '{') {
      // A destination (the information group, a font table, a note, a field) stands apart from its neighbours.
      const m = /^\{\\(\*|[a-z]+)/.exec(source.slice(i, i + 24));
      const apart = m !== null && (m[1] === '*' || DESTINATIONS.has(m[1]));
      groups.push(apart);
      if (apart) b.push('\n', -1, -1);
      i += 1;
      continue;
    }
    if (ch === '}') {
      if (groups.pop()) b.push('\n', -1, -1);
      i += 1;
      continue;
    }
    if (ch === '\r' || ch === '\n') {
      i += 1;
      continue;
    }
    b.push(ch, i, i + 1);
    i += 1;
  }
  return b.build();
}

/** Text written into RTF: 7-bit characters as they are, others as Unicode escapes. */
export function rtfEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '\\' || ch === '{' || ch === '}') out += `\\${ch}`;
    else if (ch === '\n') out += '\\par ';
    else if (code < 128) out += ch;
    else {
      for (let k = 0; k < ch.length; k += 1) {
        const unit = ch.charCodeAt(k);
        out += `\\u${unit > 32767 ? unit - 65536 : unit}?`;
      }
    }
  }
  return out;
}

/**
 * Every place of each value: the first character of a place takes the
 * replacement, its other characters are dropped one by one, so formatting
 * groups and control words between them stay intact.
 */
export function rtfOccurrences(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): Occurrence[] {
  const mapped = rtfMappedText(source);
  const out: Occurrence[] = [];
  for (const target of targets) {
    if (target.value.trim().length === 0) continue;
    for (const [s, e] of findValue(mapped.text, target.value)) {
      const edits: Replacement[] = [];
      for (let k = s; k < e; k += 1)
        edits.push({
          start: mapped.from[k],
          end: mapped.to[k],
          text: k === s ? rtfEscape(replacementOf(target)) : '',
          spanId: target.spanId,
        });
      out.push({ target, edits });
    }
  }
  return out;
}

/** Burns an RTF source: a target with offsets at the place the reader shows there, one without everywhere. */
export function burnRtfSource(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): { text: string; count: number } {
  const picked = pickOccurrences(source, rtfOccurrences(source, targets, replacementOf), rtfToText, rtfEscape);
  // Places of different values may overlap; the earlier one wins.
  const taken: [number, number][] = [];
  const edits: Replacement[] = [];
  let count = 0;
  for (const o of picked) {
    const from = o.edits[0].start;
    const to = o.edits[o.edits.length - 1].end;
    if (taken.some(([a, z]) => from < z && a < to)) continue;
    taken.push([from, to]);
    edits.push(...o.edits);
    count += 1;
  }
  return { text: applyReplacements(source, edits).text, count };
}
