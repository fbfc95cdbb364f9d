import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { applyReplacements, type Replacement } from './textRanges.js';

/** Elements whose text runs join into one paragraph text, so a value split across runs is still found. */
const RUN_TEXT = new Set(['w:t', 'w:delText', 'w:instrText']);
const PARAGRAPH = new Set(['w:p', 'text:p', 'text:h']);

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeInto(b: MappedTextBuilder, xml: string, start: number, end: number): void {
  let i = start;
  while (i < end) {
    if (xml[i] === '&') {
      const semi = xml.indexOf(';', i);
      if (semi > i && semi < end && semi - i <= 10) {
        const name = xml.slice(i + 1, semi);
        let ch: string | undefined = ENTITIES[name];
        if (name.startsWith('#x')) ch = String.fromCodePoint(parseInt(name.slice(2), 16) || 63);
        else if (name.startsWith('#')) ch = String.fromCodePoint(Number(name.slice(1)) || 63);
        if (ch !== undefined) {
          b.push(ch, i, semi + 1);
          i = semi + 1;
          continue;
        }
      }
    }
    b.push(xml[i], i, i + 1);
    i += 1;
  }
}

/**
 * The stretches of text in an XML part: the text of each paragraph (its runs
 * joined, separated from the next paragraph by a line break that maps to no
 * source), every other text node, and every attribute value.
 */
export function xmlStretches(xml: string): MappedText[] {
  const out: MappedText[] = [];
  const stack: string[] = [];
  let joined = new MappedTextBuilder();
  let joinedUsed = false;
  const flush = (): void => {
    if (joinedUsed) out.push(joined.build());
    joined = new MappedTextBuilder();
    joinedUsed = false;
  };
  let inParagraph = 0;
  let lastRun = '';
  let i = 0;
  const tagRe = /<(\/?)([^\s/>!?]+)([^>]*?)(\/?)>/y;
  const attrRe = /([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    const end = lt === -1 ? xml.length : lt;
    if (end > i) {
      const parent = stack[stack.length - 1] ?? '';
      const inRun = RUN_TEXT.has(parent) || (inParagraph > 0 && !parent.startsWith('w:'));
      if (inRun && inParagraph > 0) {
        // Deleted and kept text meet without a blank; a break keeps them apart as words.
        if (joinedUsed && parent !== lastRun && (parent === 'w:delText' || lastRun === 'w:delText'))
          joined.push(' ', -1, -1);
        lastRun = parent;
        decodeInto(joined, xml, i, end);
        joinedUsed = true;
      } else if (xml.slice(i, end).trim().length > 0) {
        const b = new MappedTextBuilder();
        decodeInto(b, xml, i, end);
        out.push(b.build());
      }
    }
    if (lt === -1) break;
    if (xml.startsWith('<!--', lt)) {
      const close = xml.indexOf('-->', lt);
      i = close === -1 ? xml.length : close + 3;
      continue;
    }
    if (xml.startsWith('<![CDATA[', lt)) {
      const close = xml.indexOf(']]>', lt);
      const stop = close === -1 ? xml.length : close;
      const b = new MappedTextBuilder();
      for (let k = lt + 9; k < stop; k += 1) b.push(xml[k], k, k + 1);
      out.push(b.build());
      i = close === -1 ? xml.length : close + 3;
      continue;
    }
    if (xml.startsWith('<?', lt) || xml.startsWith('<!', lt)) {
      const close = xml.indexOf('>', lt);
      i = close === -1 ? xml.length : close + 1;
      continue;
    }
    tagRe.lastIndex = lt;
    const m = tagRe.exec(xml);
    if (!m) {
      i = lt + 1;
      continue;
    }
    const [, closing, name, attrs, selfClosing] = m;
    const attrsAt = lt + 1 + closing.length + name.length;
    for (const a of attrs.matchAll(attrRe)) {
      const value = a[3] ?? a[4] ?? '';
      if (value.length === 0) continue;
      const valueAt = attrsAt + (a.index ?? 0) + a[0].indexOf(a[2]) + 1;
      const b = new MappedTextBuilder();
      decodeInto(b, xml, valueAt, valueAt + value.length);
      out.push(b.build());
    }
    if (closing) {
      while (stack.length > 0 && stack.pop() !== name);
      if (PARAGRAPH.has(name) && inParagraph > 0) {
        inParagraph -= 1;
        if (inParagraph === 0) flush();
        else joined.push('\n', -1, -1);
      }
    } else if (!selfClosing) {
      stack.push(name);
      if (PARAGRAPH.has(name)) inParagraph += 1;
    } else if (
      inParagraph > 0 &&
      (name === 'w:tab' || name === 'text:tab' || name === 'text:s' || name === 'w:br' || name === 'text:line-break')
    ) {
      joined.push(' ', -1, -1);
    }
    i = tagRe.lastIndex;
  }
  flush();
  return out;
}

/** A range of a stretch's text and what replaces it. */
export interface StretchHit {
  start: number;
  end: number;
  text: string;
}

/**
 * Applies hits found in the stretches of a part to its source: the first
 * character of a hit takes the (escaped) replacement, its other characters are
 * dropped one by one, so the markup between them stays as it was.
 */
export function editXml(xml: string, find: (text: string) => StretchHit[]): { xml: string; count: number } {
  const edits: Replacement[] = [];
  let count = 0;
  for (const stretch of xmlStretches(xml)) {
    for (const hit of find(stretch.text)) {
      let first = true;
      for (let k = hit.start; k < hit.end; k += 1) {
        if (stretch.from[k] < 0) continue;
        edits.push({
          start: stretch.from[k],
          end: stretch.to[k],
          text: first ? escapeXml(hit.text) : '',
          spanId: '',
        });
        first = false;
      }
      if (!first) count += 1;
    }
  }
  return { xml: applyReplacements(xml, edits).text, count };
}

export const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
