import { decodeHTML } from 'entities';
import { generatedContent, htmlEvents, parseDataUri, payloadKind, payloadText } from './htmlTree.js';

export { HIDDEN } from './htmlTree.js';
/** Elements that start a new line of text. */
export const BLOCK = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
  'title',
  'caption',
  'body',
  'html',
]);
export const CELL = new Set(['td', 'th']);
/** Decodes character references with the full table of HTML names, as a browser does. */
export const decodeEntities = (text: string): string => decodeHTML(text);

/** Attributes whose values a reader sees or is shown: link targets, alternative texts, tooltips. */
const SEEN_ATTRIBUTES = ['href', 'alt', 'title', 'placeholder'];
/** A link target as a browser shows it when pointed at: percent-encoding decoded. */
function percentDecoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** How deep `data:` pages inside `data:` pages are read. */
const MAX_PAYLOAD_DEPTH = 2;

/** What a reader is shown of a `data:` address's payload (an SVG picture's text, a linked page), or null. */
function payloadShown(value: string, depth: number): string | null {
  const uri = parseDataUri(value);
  if (!uri || depth >= MAX_PAYLOAD_DEPTH) return null;
  const kind = payloadKind(uri);
  if (kind === null) return null;
  const text = kind === 'markup' ? htmlToText(payloadText(uri), depth + 1) : payloadText(uri);
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The visible text of an HTML page as a browser reads it, with the attribute
 * values a reader sees (link targets, alternative texts, titles, the text of
 * `data:` pictures and pages) placed in brackets after their element's
 * opening, and the generated content of its styles on lines of their own.
 */
export function htmlToText(html: string, depth = 0): string {
  const out: string[] = [];
  const endsWithBlank = (): boolean => out.length === 0 || /[ \t\n]$/.test(out[out.length - 1]);
  const newline = (): void => {
    const last = out.length ? out[out.length - 1] : '\n';
    if (!last.endsWith('\n')) out.push('\n');
  };
  for (const ev of htmlEvents(html)) {
    if (ev.kind === 'comment') continue;
    if (ev.kind === 'text') {
      if (ev.parent === 'style') {
        const shown = generatedContent(ev.value).filter((c) => c.trim().length > 0);
        if (shown.length) {
          newline();
          out.push(shown.join(' '), '\n');
        }
        continue;
      }
      if (ev.hidden) continue;
      if (ev.pre) out.push(ev.value);
      else {
        let text = ev.value.replace(/[ \t\n\r\f]+/g, ' ');
        if (text.startsWith(' ') && endsWithBlank()) text = text.slice(1);
        if (text) out.push(text);
      }
      continue;
    }
    if (ev.hidden) continue;
    if (BLOCK.has(ev.name) || (ev.svg && ev.name === 'text')) newline();
    else if (CELL.has(ev.name) && ev.kind === 'open') {
      const last = out.length ? out[out.length - 1] : '\n';
      if (!last.endsWith('\n') && !last.endsWith('\t')) out.push('\t');
    }
    if (ev.kind !== 'open') continue;
    const seen: string[] = [];
    for (const a of ev.attrs) {
      const payload = payloadShown(a.value, depth);
      if (payload !== null) {
        if (payload) seen.push(payload);
        continue;
      }
      const value = a.value.trim();
      if (!value || !SEEN_ATTRIBUTES.includes(a.name)) continue;
      if (a.name === 'href' && (value.startsWith('#') || value.toLowerCase().startsWith('javascript:'))) continue;
      seen.push(a.name === 'href' ? percentDecoded(value) : value);
    }
    if (seen.length) out.push(`${endsWithBlank() ? '' : ' '}[${seen.join(' | ')}] `);
  }
  return out
    .join('')
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/g, '').replace(/^ +/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
