import { decodeEntities, htmlToText } from '../documents/htmlText.js';
import { findValue } from './wholeValue.js';
import type { BurnTarget } from './burnTypes.js';
import { MappedTextBuilder, sourceRange, type MappedText } from './mappedText.js';
import { pickOccurrences, type Occurrence } from './pickOccurrences.js';
import { applyReplacements } from './textRanges.js';

const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);?/iy;
const TAG = /<\/?[a-zA-Z][a-zA-Z0-9:-]*((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/y;
const ATTR = /[^\s"'>/=]+(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** Decodes character references of a stretch of markup, keeping where each character came from. */
function decodeStretch(source: string, start: number, end: number): MappedText {
  const b = new MappedTextBuilder();
  let i = start;
  while (i < end) {
    if (source[i] === '&') {
      ENTITY.lastIndex = i;
      const m = ENTITY.exec(source);
      if (m && m.index + m[0].length <= end) {
        b.push(decodeEntities(m[0]), i, i + m[0].length);
        i += m[0].length;
        continue;
      }
    }
    b.push(source[i], i, i + 1);
    i += 1;
  }
  return b.build();
}

/** The stretches of an HTML source that hold text: text between tags (scripts and comments included) and attribute values. */
export function htmlStretches(source: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    const textEnd = lt === -1 ? source.length : lt;
    if (textEnd > i) out.push([i, textEnd]);
    if (lt === -1) break;
    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      const bodyEnd = close === -1 ? source.length : close;
      out.push([lt + 4, bodyEnd]);
      i = close === -1 ? source.length : close + 3;
      continue;
    }
    TAG.lastIndex = lt;
    const m = TAG.exec(source);
    if (!m) {
      out.push([lt, lt + 1]);
      i = lt + 1;
      continue;
    }
    const attrsAt = lt + m[0].indexOf(m[1]);
    for (const a of m[1].matchAll(ATTR)) {
      const value = a[1] ?? a[2] ?? a[3];
      if (value === undefined || value.length === 0) continue;
      const valueAt = attrsAt + (a.index ?? 0) + a[0].lastIndexOf(value);
      out.push([valueAt, valueAt + value.length]);
    }
    i = TAG.lastIndex;
  }
  return out;
}

/** Every place of each target's value in the page's text, attribute values, comments and scripts. */
export function htmlOccurrences(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): Occurrence[] {
  const out: Occurrence[] = [];
  for (const [start, end] of htmlStretches(source)) {
    const mapped = decodeStretch(source, start, end);
    for (const target of targets) {
      if (target.value.trim().length === 0) continue;
      for (const [s, e] of findValue(mapped.text, target.value)) {
        const [from, to] = sourceRange(mapped, s, e);
        out.push({
          target,
          edits: [{ start: from, end: to, text: escapeHtml(replacementOf(target)), spanId: target.spanId }],
        });
      }
    }
  }
  return out.sort((a, b) => a.edits[0].start - b.edits[0].start);
}

export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Burns an HTML source: a target with offsets at the place the reader shows
 * there, one without everywhere; places a reader never sees always go.
 */
export function burnHtmlSource(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): { text: string; count: number } {
  const picked = pickOccurrences(source, htmlOccurrences(source, targets, replacementOf), htmlToText, (t) => t);
  return applyReplacements(
    source,
    picked.flatMap((o) => o.edits),
  );
}
