import { BLOCK, CELL, decodeEntities, HIDDEN, htmlToText } from '../documents/htmlText.js';
import type { BurnTarget } from './burnTypes.js';
import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { mappedOccurrences } from './mappedOccurrences.js';
import { percentDecoded } from './xmlStretches.js';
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

/**
 * What a reader of the page shows, through the markup: the text of every
 * visible element joined across inline tags ("<b>Jo</b>hn" reads "John"),
 * character references decoded, a line break at each block and a tab at each cell.
 */
export function htmlVisible(source: string): MappedText {
  const b = new MappedTextBuilder();
  const lower = source.toLowerCase();
  let hidden = '';
  let depth = 0;
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    const textEnd = lt === -1 ? source.length : lt;
    if (textEnd > i && depth === 0) {
      const m = decodeStretch(source, i, textEnd);
      for (let k = 0; k < m.text.length; k += 1) b.push(m.text[k], m.from[k], m.to[k]);
    }
    if (lt === -1) break;
    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      i = close === -1 ? source.length : close + 3;
      continue;
    }
    if (source.startsWith('<!', lt) || source.startsWith('<?', lt)) {
      const close = source.indexOf('>', lt);
      i = close === -1 ? source.length : close + 1;
      continue;
    }
    TAG.lastIndex = lt;
    const m = TAG.exec(source);
    if (!m) {
      if (depth === 0) b.push('<', lt, lt + 1);
      i = lt + 1;
      continue;
    }
    i = TAG.lastIndex;
    const closing = source[lt + 1] === '/';
    const name = /^<\/?([a-zA-Z][a-zA-Z0-9:-]*)/.exec(m[0])![1].toLowerCase();
    const selfClosing = m[0].endsWith('/>');
    if (depth > 0) {
      if (name === hidden) depth += closing ? -1 : selfClosing ? 0 : 1;
      continue;
    }
    if (!closing && !selfClosing && HIDDEN.has(name)) {
      hidden = name;
      depth = 1;
      if (name === 'script' || name === 'style') {
        const end = lower.indexOf(`</${name}`, i);
        i = end === -1 ? source.length : end;
      }
      continue;
    }
    if (BLOCK.has(name)) b.push('\n', -1, -1);
    else if (CELL.has(name) && !closing) b.push('\t', -1, -1);
  }
  return b.build();
}

/** Every view of a page in which a value can be read: each text node, attribute value, comment and script, and the shown text. */
export function htmlTexts(source: string): MappedText[] {
  const stretches = htmlStretches(source).map(([start, end]) => decodeStretch(source, start, end));
  // Link targets read percent-decoded too ("mailto:jane%40x.org").
  const decoded = stretches.filter((m) => m.text.includes('%')).map(percentDecoded);
  return [...stretches, ...decoded, htmlVisible(source)];
}

/** Every place of each target's value in the page's text, attribute values, comments and scripts, and across inline tags. */
export function htmlOccurrences(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): Occurrence[] {
  return mappedOccurrences(htmlTexts(source), targets, replacementOf, escapeHtml);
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
