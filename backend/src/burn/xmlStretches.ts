import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { applyReplacements, type Replacement } from './textRanges.js';

/** Elements whose text runs join into one paragraph text, so a value split across runs is still found. */
const RUN_TEXT = new Set(['w:t', 'w:delText', 'w:instrText', 'a:t', 't']);
/** Paragraph-like elements: shared strings and DrawingML paragraphs join their runs too. */
const PARAGRAPH = new Set(['w:p', 'text:p', 'text:h', 'a:p', 'si', 'is']);
/**
 * Elements whose text stands apart from what surrounds it: a text box, a note,
 * a comment, an annotation's author and date, each copy of alternate content.
 * Their text is matched on its own, never glued onto the paragraph around them.
 */
const CONTAINER = new Set([
  'w:txbxContent',
  'mc:Choice',
  'mc:Fallback',
  'w:footnote',
  'w:endnote',
  'w:comment',
  'office:annotation',
  'dc:creator',
  'dc:date',
  'meta:date',
  'text:note',
  'text:note-citation',
  'text:note-body',
  'draw:frame',
  'draw:text-box',
  'svg:title',
  'svg:desc',
  'office:change-info',
]);
/** Tracked insertions: their text is in the accepted view only. */
const INSERTED = new Set(['w:ins', 'w:moveTo']);
/** Tracked deletions: their text is in the original view only. */
const DELETED = new Set(['w:del', 'w:moveFrom']);
/** Empty elements that a reader shows as a blank between the runs around them. */
const BLANKS = new Set(['w:tab', 'text:tab', 'text:s', 'w:br', 'w:cr', 'text:line-break']);
/** Empty elements that a reader shows as a hyphen. */
const HYPHENS = new Set(['w:noBreakHyphen']);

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
 * Decodes percent-encoding (UTF-8 bytes) of a mapped text, each decoded character
 * mapped to the source of all its "%XX" triplets; text that is not valid
 * encoding is kept as it stands.
 */
export function percentDecoded(m: MappedText): MappedText {
  if (!m.text.includes('%')) return m;
  const b = new MappedTextBuilder();
  const triplet = /^%[0-9a-fA-F]{2}/;
  let i = 0;
  while (i < m.text.length) {
    if (m.text[i] === '%' && triplet.test(m.text.slice(i, i + 3))) {
      let j = i;
      const bytes: number[] = [];
      while (j < m.text.length && triplet.test(m.text.slice(j, j + 3))) {
        bytes.push(parseInt(m.text.slice(j + 1, j + 3), 16));
        j += 3;
      }
      // Byte by byte, so each character keeps its own triplets; a broken sequence stays as written.
      let k = 0;
      while (k < bytes.length) {
        const lead = bytes[k];
        let n = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
        let ch: string | null = null;
        if (n > 0 && k + n <= bytes.length) {
          try {
            ch = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes.slice(k, k + n)));
          } catch {
            ch = null;
          }
        }
        if (ch === null) {
          n = 1;
          ch = m.text.slice(i + k * 3, i + k * 3 + 3);
        }
        b.push(ch, m.from[i + k * 3], m.to[i + (k + n) * 3 - 1]);
        k += n;
      }
      i = j;
      continue;
    }
    b.push(m.text[i], m.from[i], m.to[i]);
    i += 1;
  }
  return b.build();
}

/** Attribute values that never hold text a person wrote: numbers and measures, ids, hex and GUIDs, booleans. */
const MACHINE_VALUE =
  /^(?:-?[0-9]*\.?[0-9]+(?:[a-z%]{1,3})?|(?=[^\s]*\d)[0-9A-Fa-f]{6,}|\{?[0-9A-Fa-f]{8}(?:-[0-9A-Fa-f]{4}){3}-[0-9A-Fa-f]{12}\}?|true|false|on|off)$/i;

const skipAttribute = (name: string, value: string): boolean =>
  name === 'xmlns' || name.startsWith('xmlns:') || MACHINE_VALUE.test(value);

interface Context {
  accepted: MappedTextBuilder;
  original: MappedTextBuilder;
  used: boolean;
  changed: boolean;
  paragraphs: number;
}

const newContext = (): Context => ({
  accepted: new MappedTextBuilder(),
  original: new MappedTextBuilder(),
  used: false,
  changed: false,
  paragraphs: 0,
});

/**
 * The stretches of text in an XML part: the text of each paragraph (its runs
 * joined; with tracked changes once as accepted and once as originally
 * written), the text of each container on its own (text boxes, notes,
 * comments, annotation authors), every other text node, and every attribute
 * value that can hold text, percent-encoding decoded.
 */
export function xmlStretches(xml: string): MappedText[] {
  const out: MappedText[] = [];
  const stack: string[] = [];
  const contexts: Context[] = [newContext()];
  const ctx = (): Context => contexts[contexts.length - 1];
  const flush = (c: Context): void => {
    if (c.used) {
      out.push(c.accepted.build());
      if (c.changed) out.push(c.original.build());
    }
    c.accepted = new MappedTextBuilder();
    c.original = new MappedTextBuilder();
    c.used = false;
    c.changed = false;
  };
  let inserted = 0;
  let deleted = 0;
  // Each tracked deletion is also read on its own, as the readers list it.
  const deletions: MappedTextBuilder[] = [];
  const push = (text: string, from: number, to: number): void => {
    const c = ctx();
    if (deleted > 0 && deletions.length > 0) deletions[deletions.length - 1].push(text, from, to);
    if (deleted === 0) c.accepted.push(text, from, to);
    if (inserted === 0) c.original.push(text, from, to);
    if (deleted > 0 || inserted > 0) c.changed = true;
    c.used = true;
  };
  const pushDecoded = (start: number, end: number): void => {
    const b = new MappedTextBuilder();
    decodeInto(b, xml, start, end);
    const m = b.build();
    for (let k = 0; k < m.text.length; k += 1) push(m.text[k], m.from[k], m.to[k]);
  };
  let i = 0;
  const tagRe = /<(\/?)([^\s/>!?]+)([^>]*?)(\/?)>/y;
  const attrRe = /([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    const end = lt === -1 ? xml.length : lt;
    if (end > i) {
      const parent = stack[stack.length - 1] ?? '';
      const inParagraph = ctx().paragraphs > 0;
      const inRun = RUN_TEXT.has(parent) || (inParagraph && parent.startsWith('text:'));
      if (inRun && inParagraph) pushDecoded(i, end);
      else if (xml.slice(i, end).trim().length > 0) {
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
      if (value.length === 0 || skipAttribute(a[1], value)) continue;
      const valueAt = attrsAt + (a.index ?? 0) + a[0].indexOf(a[2]) + 1;
      const b = new MappedTextBuilder();
      decodeInto(b, xml, valueAt, valueAt + value.length);
      out.push(percentDecoded(b.build()));
    }
    if (closing) {
      while (stack.length > 0) {
        const top = stack.pop() as string;
        if (INSERTED.has(top)) inserted -= 1;
        if (DELETED.has(top)) {
          deleted -= 1;
          const own = deletions.pop()?.build();
          if (own && own.text.trim().length > 0) out.push(own);
        }
        if (CONTAINER.has(top) && contexts.length > 1) flush(contexts.pop() as Context);
        if (PARAGRAPH.has(top) && ctx().paragraphs > 0) {
          ctx().paragraphs -= 1;
          if (ctx().paragraphs === 0) flush(ctx());
          else push('\n', -1, -1);
        }
        if (top === name) break;
      }
    } else if (!selfClosing) {
      stack.push(name);
      if (INSERTED.has(name)) inserted += 1;
      if (DELETED.has(name)) {
        deleted += 1;
        deletions.push(new MappedTextBuilder());
      }
      if (CONTAINER.has(name)) contexts.push(newContext());
      if (PARAGRAPH.has(name)) ctx().paragraphs += 1;
    } else if (ctx().paragraphs > 0 && BLANKS.has(name)) {
      push(' ', -1, -1);
    } else if (ctx().paragraphs > 0 && HYPHENS.has(name)) {
      push('-', lt, lt + m[0].length);
    }
    i = tagRe.lastIndex;
  }
  while (contexts.length > 1) flush(contexts.pop() as Context);
  flush(ctx());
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
  const taken = new Set<number>();
  let count = 0;
  for (const stretch of xmlStretches(xml)) {
    for (const hit of find(stretch.text)) {
      let first = true;
      for (let k = hit.start; k < hit.end; k += 1) {
        // The same character seen in two views (accepted, original) is edited once.
        if (stretch.from[k] < 0 || taken.has(stretch.from[k])) continue;
        taken.add(stretch.from[k]);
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
