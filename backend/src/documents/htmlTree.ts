import { decodeHTML, DecodingMode } from 'entities';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Elements whose content a reader never sees. */
export const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'iframe', 'object']);
/** Elements whose text the parser keeps as written: no character references are decoded inside them. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);

/** A text decoded from a source, with, for every UTF-16 unit, the source range it came from. */
export interface DecodedText {
  text: string;
  from: number[];
  to: number[];
}

export interface HtmlAttribute {
  name: string;
  /** The value as the parser reads it, references decoded. */
  value: string;
  /** Where the value stands in the source, quotes left out; -1 when the parser gave no place. */
  start: number;
  end: number;
}

export type HtmlEvent =
  | {
      kind: 'text';
      /** The text as the parser reads it. */
      value: string;
      start: number;
      end: number;
      /** Written as is: references are not decoded (script, style, …). */
      raw: boolean;
      parent: string;
      hidden: boolean;
      pre: boolean;
    }
  | { kind: 'comment'; start: number; end: number }
  | { kind: 'open'; name: string; svg: boolean; attrs: HtmlAttribute[]; hidden: boolean }
  | { kind: 'close'; name: string; svg: boolean; hidden: boolean };

const REFERENCE = /&(?:#[xX][0-9a-fA-F]+;?|#[0-9]+;?|[a-zA-Z][a-zA-Z0-9]*;?)/y;

/**
 * Decodes the character references of a stretch of source as a browser does
 * (the full table of named references, legacy names without a semicolon,
 * numeric references with their replacements), keeping where each character came from.
 */
export function decodeReferences(source: string, start: number, end: number, attribute = false): DecodedText {
  const text: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  const push = (s: string, a: number, z: number): void => {
    text.push(s);
    for (let k = 0; k < s.length; k += 1) {
      from.push(a);
      to.push(z);
    }
  };
  let i = start;
  while (i < end) {
    if (source.charCodeAt(i) === 38 /* & */) {
      REFERENCE.lastIndex = i;
      const m = REFERENCE.exec(source);
      if (m && i + m[0].length <= end) {
        const ref = m[0];
        // In an attribute a legacy name followed by "=" is plain text.
        const literal = attribute && !ref.endsWith(';') && source[i + ref.length] === '=';
        const decoded = literal ? ref : decodeHTML(ref, attribute ? DecodingMode.Attribute : DecodingMode.Legacy);
        // "&notit;" reads "¬it;": the characters after the longest known name stay as written.
        let tail = 0;
        while (
          tail < ref.length - 1 &&
          tail < decoded.length - 1 &&
          ref[ref.length - 1 - tail] === decoded[decoded.length - 1 - tail]
        )
          tail += 1;
        if (tail === ref.length - 1 && decoded === ref) {
          push('&', i, i + 1);
          i += 1;
          continue;
        }
        push(decoded.slice(0, decoded.length - tail), i, i + ref.length - tail);
        for (let k = ref.length - tail; k < ref.length; k += 1) push(ref[k], i + k, i + k + 1);
        i += ref.length;
        continue;
      }
    }
    push(source[i], i, i + 1);
    i += 1;
  }
  return { text: text.join(''), from, to };
}

/** Where an attribute's value stands inside its `name=value` source range. */
function valueRange(source: string, start: number, end: number): [number, number] {
  const eq = source.indexOf('=', start);
  if (eq === -1 || eq >= end) return [end, end];
  let s = eq + 1;
  while (s < end && /\s/.test(source[s])) s += 1;
  const quote = source[s];
  if (quote === '"' || quote === "'") return [s + 1, source[end - 1] === quote && end - 1 > s ? end - 1 : end];
  return [s, end];
}

/**
 * The nodes of an HTML page in document order, read with a standards parser
 * (the one a browser uses): text, comments and the opening and closing of
 * elements, each with where it stands in the source and whether a reader sees it.
 */
export function htmlEvents(source: string): HtmlEvent[] {
  const out: HtmlEvent[] = [];
  // An explicit stack: pages nested half a million elements deep are read like any other.
  type Step = { node: Node; hidden: boolean; pre: boolean } | { close: HtmlEvent };
  const stack: Step[] = [{ node: parse(source, { sourceCodeLocationInfo: true }) as Node, hidden: false, pre: false }];
  while (stack.length > 0) {
    const step = stack.pop()!;
    if ('close' in step) {
      out.push(step.close);
      continue;
    }
    const { node, hidden, pre } = step;
    if (node.nodeName === '#text') {
      const t = node as DefaultTreeAdapterMap['textNode'];
      const loc = t.sourceCodeLocation;
      const parent = t.parentNode as Element | null;
      const parentName = parent && 'tagName' in parent ? parent.tagName : '';
      const raw = RAW_TEXT.has(parentName) && (parent as Element).namespaceURI === HTML_NS;
      out.push({
        kind: 'text',
        value: t.value,
        start: loc?.startOffset ?? -1,
        end: loc?.endOffset ?? -1,
        raw,
        parent: parentName,
        hidden,
        pre,
      });
      continue;
    }
    if (node.nodeName === '#comment') {
      const loc = (node as DefaultTreeAdapterMap['commentNode']).sourceCodeLocation;
      if (loc) out.push({ kind: 'comment', start: loc.startOffset, end: loc.endOffset });
      continue;
    }
    const el = node as Element;
    const isElement = 'tagName' in el;
    let inside = hidden;
    let inPre = pre;
    const children: Node[] = [...(el.childNodes ?? [])];
    if (isElement) {
      const name = el.tagName;
      const svg = el.namespaceURI !== HTML_NS;
      const located = el.sourceCodeLocation?.attrs ?? {};
      const attrs = el.attrs.map((a): HtmlAttribute => {
        const key = a.prefix ? `${a.prefix}:${a.name}` : a.name;
        const loc = located[key] ?? located[a.name] ?? located[key.toLowerCase()];
        const [start, end] = loc ? valueRange(source, loc.startOffset, loc.endOffset) : [-1, -1];
        return { name: a.name.toLowerCase(), value: a.value, start, end };
      });
      inside = hidden || (!svg && HIDDEN.has(name)) || (svg && (name === 'style' || name === 'script'));
      inPre = pre || name === 'pre' || name === 'textarea' || name === 'listing';
      // The element itself is shown where its parent is (a frame's page is, its fallback content is not).
      out.push({ kind: 'open', name, svg, attrs, hidden });
      stack.push({ close: { kind: 'close', name, svg, hidden } });
      // A template's content is kept apart from its children and never shown.
      const content = (el as DefaultTreeAdapterMap['template']).content;
      if (name === 'template' && content)
        for (let k = content.childNodes.length - 1; k >= 0; k -= 1)
          stack.push({ node: content.childNodes[k] as Node, hidden: true, pre: inPre });
    }
    for (let k = children.length - 1; k >= 0; k -= 1) stack.push({ node: children[k], hidden: inside, pre: inPre });
  }
  return out;
}

/** A `data:` address: its media type, whether it is base64, and its payload's bytes. */
export interface DataUri {
  mime: string;
  meta: string;
  base64: boolean;
  payload: Uint8Array;
}

export function parseDataUri(value: string): DataUri | null {
  const m = /^\s*data:([^,]*),(.*)$/is.exec(value);
  if (!m) return null;
  const meta = m[1];
  const base64 = /;\s*base64\s*$/i.test(meta);
  const mime = (meta.split(';')[0].trim() || 'text/plain').toLowerCase();
  let payload: Uint8Array;
  if (base64) payload = new Uint8Array(Buffer.from(m[2].replace(/\s+/g, ''), 'base64'));
  else {
    try {
      payload = new Uint8Array(Buffer.from(decodeURIComponent(m[2]), 'utf8'));
    } catch {
      payload = new Uint8Array(Buffer.from(m[2], 'utf8'));
    }
  }
  return { mime, meta, base64, payload };
}

/** How a `data:` payload reads as text: markup (HTML, SVG, XML), plain text, or not text at all. */
export function payloadKind(uri: DataUri): 'markup' | 'text' | null {
  if (/^(text\/html|application\/xhtml\+xml|image\/svg\+xml|application\/xml|text\/xml)$/.test(uri.mime))
    return 'markup';
  if (uri.mime.startsWith('text/') || uri.mime === 'application/json') return 'text';
  return null;
}

export const payloadText = (uri: DataUri): string => Buffer.from(uri.payload).toString('utf8');

/** How deep pages held inside pages (inside pages) are read. */
export const MAX_NESTED_DEPTH = 2;

export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A page or picture held inside a page: a `data:` address's payload, or a frame's `srcdoc`. */
export interface NestedPage {
  /** Where it is written in the source. */
  start: number;
  end: number;
  /** Its own source. */
  text: string;
  markup: boolean;
  /** What goes at its place in the source for another text of it. */
  write(text: string): string;
}

function dataPage(uri: DataUri, start: number, end: number, escape: (s: string) => string): NestedPage | null {
  const kind = payloadKind(uri);
  if (kind === null) return null;
  return {
    start,
    end,
    text: payloadText(uri),
    markup: kind === 'markup',
    write: (text) =>
      escape(
        `data:${uri.meta},${uri.base64 ? Buffer.from(text, 'utf8').toString('base64') : encodeURIComponent(text)}`,
      ),
  };
}

const CSS_DATA = /data:[^,"'()\s]*,[^"'()\s]*/gi;

/**
 * The pages and pictures a page holds that a browser shows: `data:` addresses
 * in attributes (an image, a link, a frame) and in style sheets (a background),
 * and frames' `srcdoc`.
 */
export function nestedPages(source: string, events: readonly HtmlEvent[]): NestedPage[] {
  const out: NestedPage[] = [];
  const inCss = (start: number, end: number): void => {
    if (start < 0 || !/data:/i.test(source.slice(start, end))) return;
    for (const m of source.slice(start, end).matchAll(CSS_DATA)) {
      const uri = parseDataUri(m[0]);
      const at = start + (m.index ?? 0);
      const page = uri ? dataPage(uri, at, at + m[0].length, (s) => s) : null;
      if (page) out.push(page);
    }
  };
  for (const ev of events) {
    if (ev.kind === 'text' && ev.parent === 'style') inCss(ev.start, ev.end);
    if (ev.kind !== 'open') continue;
    for (const a of ev.attrs) {
      if (a.start < 0) continue;
      if (a.name === 'style') inCss(a.start, a.end);
      else if (a.name === 'srcdoc' && ev.name === 'iframe')
        out.push({ start: a.start, end: a.end, text: a.value, markup: true, write: escapeHtml });
      else {
        const uri = parseDataUri(a.value);
        const page = uri ? dataPage(uri, a.start, a.end, escapeHtml) : null;
        if (page) out.push(page);
      }
    }
  }
  return out;
}

const CSS_ESCAPE = /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\n\r\f])?|([^\n\r\f0-9a-fA-F]))|\\(\r\n|[\n\r\f])/y;

/** A stylesheet's text with its escapes decoded ("\40 " reads "@"), keeping where each character came from. */
export function cssUnescaped(css: DecodedText): DecodedText {
  const text: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  let i = 0;
  while (i < css.text.length) {
    if (css.text[i] === '\\') {
      CSS_ESCAPE.lastIndex = i;
      const m = CSS_ESCAPE.exec(css.text);
      if (m) {
        const last = i + m[0].length - 1;
        let ch = '';
        if (m[1]) {
          const code = parseInt(m[1], 16);
          ch =
            code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
        } else if (m[2]) ch = m[2];
        for (let k = 0; k < ch.length; k += 1) {
          text.push(ch[k]);
          from.push(css.from[i]);
          to.push(css.to[last]);
        }
        i = last + 1;
        continue;
      }
    }
    text.push(css.text[i]);
    from.push(css.from[i]);
    to.push(css.to[i]);
    i += 1;
  }
  return { text: text.join(''), from, to };
}

/** The strings a stylesheet shows as generated content (`content: "…"`), escapes decoded. */
export function generatedContent(css: string): string[] {
  const plain = cssUnescaped({ text: css, from: [], to: [] }).text;
  const out: string[] = [];
  for (const m of plain.matchAll(/content\s*:([^;}]*)/gi))
    for (const s of m[1].matchAll(/"([^"]*)"|'([^']*)'/g)) out.push(s[1] ?? s[2]);
  return out;
}
