import { decodeHTML } from 'entities';
import { generatedContent, htmlEvents, MAX_NESTED_DEPTH, nestedPages, type NestedPage } from './htmlTree.js';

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
function linkShown(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** What a reader is shown of a page or picture inside the page (an SVG picture's text, a linked page, a frame). */
const shownOf = (page: NestedPage, depth: number): string =>
  (page.markup ? shownText(page.text, depth + 1) : page.text).replace(/\s+/g, ' ').trim();

/**
 * The visible text of an HTML page as a browser reads it, with the attribute
 * values a reader sees (link targets, alternative texts, titles, the text of
 * pictures, pages and frames it holds) placed in brackets after their
 * element's opening, and the generated content of its styles (and the text of
 * their pictures) on lines of their own.
 */
export const htmlToText = (html: string): string => shownText(html, 0);

function shownText(html: string, depth: number): string {
  const out: string[] = [];
  const events = htmlEvents(html);
  // Each nested page by where it stands: an attribute's, or a style sheet's.
  const nested = new Map<number, NestedPage>();
  if (depth < MAX_NESTED_DEPTH) for (const page of nestedPages(html, events)) nested.set(page.start, page);
  const inside = (start: number, end: number): NestedPage[] =>
    [...nested.values()].filter((p) => p.start >= start && p.end <= end);
  const endsWithBlank = (): boolean => out.length === 0 || /[ \t\n]$/.test(out[out.length - 1]);
  const newline = (): void => {
    const last = out.length ? out[out.length - 1] : '\n';
    if (!last.endsWith('\n')) out.push('\n');
  };
  for (const ev of events) {
    if (ev.kind === 'comment') continue;
    if (ev.kind === 'text') {
      if (ev.parent === 'style') {
        const shown = [
          ...generatedContent(ev.value),
          ...(ev.start >= 0 && nested.size > 0 ? inside(ev.start, ev.end).map((p) => shownOf(p, depth)) : []),
        ].filter((c) => c.trim().length > 0);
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
      const page = a.start >= 0 ? nested.get(a.start) : undefined;
      if (page || /^\s*data:/i.test(a.value)) {
        const shown = page && page.end === a.end ? shownOf(page, depth) : '';
        if (shown) seen.push(shown);
        continue;
      }
      const value = a.value.trim();
      if (!value || !SEEN_ATTRIBUTES.includes(a.name)) continue;
      if (a.name === 'href' && (value.startsWith('#') || value.toLowerCase().startsWith('javascript:'))) continue;
      seen.push(a.name === 'href' ? linkShown(value) : value);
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
