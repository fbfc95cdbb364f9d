import { BLOCK, CELL, htmlToText } from '../documents/htmlText.js';
import {
  cssUnescaped,
  decodeReferences,
  htmlEvents,
  escapeHtml,
  MAX_NESTED_DEPTH,
  nestedPages,
  type HtmlEvent,
} from '../documents/htmlTree.js';
import type { BurnTarget } from './burnTypes.js';
import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { mappedOccurrences } from './mappedOccurrences.js';
import { percentDecoded } from './xmlStretches.js';
import { pickOccurrences, type Occurrence } from './pickOccurrences.js';
import { applyReplacements, rangesInText, type Replacement } from './textRanges.js';

const TAG = /<\/?[a-zA-Z][a-zA-Z0-9:-]*((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/y;
const ATTR = /[^\s"'>/=]+(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** Decodes character references of a stretch of markup, keeping where each character came from. */
const decodeStretch = (source: string, start: number, end: number): MappedText => decodeReferences(source, start, end);

/** A stretch of source taken as written (the body of a script or a stylesheet). */
function asWritten(source: string, start: number, end: number): MappedText {
  const b = new MappedTextBuilder();
  for (let k = start; k < end; k += 1) b.push(source[k], k, k + 1);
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
 * What a browser shows of the page, through the markup: the text of every
 * visible element (inline SVG text included) joined across inline tags and
 * comments ("<b>Jo</b>hn" and "Jo<!-- -->hn" read "John"), character
 * references decoded, a line break at each block and a tab at each cell.
 */
function visibleText(source: string, events: readonly HtmlEvent[]): MappedText {
  const b = new MappedTextBuilder();
  for (const ev of events) {
    if (ev.kind === 'comment' || ev.hidden) continue;
    if (ev.kind === 'text') {
      if (ev.start < 0) continue;
      const m = ev.raw ? asWritten(source, ev.start, ev.end) : decodeStretch(source, ev.start, ev.end);
      for (let k = 0; k < m.text.length; k += 1) b.push(m.text[k], m.from[k], m.to[k]);
    } else if (BLOCK.has(ev.name) || (ev.svg && ev.name === 'text')) b.push('\n', -1, -1);
    else if (CELL.has(ev.name) && ev.kind === 'open') b.push('\t', -1, -1);
  }
  return b.build();
}

/** The page's stylesheets and style attributes with CSS escapes decoded: generated `content:` reads as shown. */
function styleTexts(source: string, events: readonly HtmlEvent[]): MappedText[] {
  const out: MappedText[] = [];
  for (const ev of events) {
    if (ev.kind === 'text' && ev.parent === 'style' && ev.start >= 0) {
      const css = ev.raw ? asWritten(source, ev.start, ev.end) : decodeStretch(source, ev.start, ev.end);
      if (css.text.includes('\\')) out.push(cssUnescaped(css));
    } else if (ev.kind === 'open')
      for (const a of ev.attrs)
        if (a.name === 'style' && a.start >= 0 && a.value.includes('\\'))
          out.push(cssUnescaped(decodeReferences(source, a.start, a.end, true)));
  }
  return out;
}

/** Attribute values as the parser reads them, references decoded by the rules for attributes. */
function attributeTexts(source: string, events: readonly HtmlEvent[]): MappedText[] {
  const out: MappedText[] = [];
  for (const ev of events)
    if (ev.kind === 'open')
      for (const a of ev.attrs)
        if (a.start >= 0 && a.end > a.start) out.push(decodeReferences(source, a.start, a.end, true));
  return out;
}

/** The views of a page whose every character maps back to the source: where a burn can take a value out. */
function htmlMappedTexts(source: string, events: readonly HtmlEvent[]): MappedText[] {
  const stretches = [
    ...htmlStretches(source).map(([start, end]) => decodeStretch(source, start, end)),
    ...attributeTexts(source, events),
  ];
  // Link targets read percent-decoded too ("mailto:jane%40x.org").
  const decoded = stretches.filter((m) => m.text.includes('%')).map(percentDecoded);
  return [...stretches, ...decoded, visibleText(source, events), ...styleTexts(source, events)];
}

/**
 * Every view of a page in which a value can be read: each text node, attribute
 * value, comment, script and stylesheet, the shown text, and the same of every
 * page, picture or frame it holds.
 */
export const htmlTexts = (source: string): MappedText[] => textsAt(source, 0);

function textsAt(source: string, depth: number): MappedText[] {
  const events = htmlEvents(source);
  const out = htmlMappedTexts(source, events);
  if (depth >= MAX_NESTED_DEPTH) return out;
  for (const p of nestedPages(source, events)) {
    const views = p.markup ? textsAt(p.text, depth + 1).map((v) => v.text) : [p.text];
    // Each character of a payload stands for the whole address.
    for (const v of views)
      out.push({
        text: v,
        from: new Array<number>(v.length).fill(p.start),
        to: new Array<number>(v.length).fill(p.end),
      });
  }
  return out;
}

/** Every place of each target's value in the page's text, attribute values, comments, scripts and styles, and across inline tags. */
export function htmlOccurrences(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): Occurrence[] {
  return mappedOccurrences(htmlMappedTexts(source, htmlEvents(source)), targets, replacementOf, escapeHtml);
}

export { escapeHtml };

/**
 * Burns every target value inside the pictures, pages and frames a page holds
 * (`data:` addresses in attributes and style sheets, frames' `srcdoc`),
 * each payload written back in its own encoding.
 */
function burnDataPayloads(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
  depth: number,
): { text: string; count: number } {
  if (depth >= MAX_NESTED_DEPTH || !/data:|srcdoc/i.test(source)) return { text: source, count: 0 };
  // Inside a payload no offset of the page applies: every place of each value goes.
  const everywhere = targets.map((t) => ({ ...t, start: null, end: null }));
  const edits: Replacement[] = [];
  let count = 0;
  for (const p of nestedPages(source, htmlEvents(source))) {
    const text = p.text;
    let out: { text: string; count: number };
    if (p.markup) {
      const inner = applyReplacements(
        text,
        htmlOccurrences(text, everywhere, replacementOf).flatMap((o) => o.edits),
      );
      const nested = burnDataPayloads(inner.text, everywhere, replacementOf, depth + 1);
      out = { text: nested.text, count: inner.count + nested.count };
    } else out = applyReplacements(text, rangesInText(text, everywhere, replacementOf));
    if (out.count === 0) continue;
    count += out.count;
    edits.push({ start: p.start, end: p.end, text: p.write(out.text), spanId: '' });
  }
  return edits.length > 0 ? { text: applyReplacements(source, edits).text, count } : { text: source, count: 0 };
}

/**
 * Burns an HTML source: a target with offsets at the place the reader shows
 * there, one without everywhere; places a reader never sees always go, and
 * so does every place of a value inside the pictures, pages and frames it holds.
 */
export function burnHtmlSource(
  source: string,
  targets: readonly BurnTarget[],
  replacementOf: (t: BurnTarget) => string,
): { text: string; count: number } {
  const picked = pickOccurrences(source, htmlOccurrences(source, targets, replacementOf), htmlToText, (t) => t);
  const burned = applyReplacements(
    source,
    picked.flatMap((o) => o.edits),
  );
  const inside = burnDataPayloads(burned.text, targets, replacementOf, 0);
  return { text: inside.text, count: burned.count + inside.count };
}
