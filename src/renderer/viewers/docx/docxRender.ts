// Renders a Word document with the DOCX renderer into nodes that are not yet
// part of the page, makes them safe, and only then puts them in the page:
// every frame is sandboxed (no script, no same origin) before it can load, and
// a link keeps its target only when it is an http, https or mailto address.
import { parseAsync, renderDocument, type Options } from 'docx-preview';

export const RENDER_OPTIONS: Partial<Options> = {
  className: 'docx-viewer',
  inWrapper: false,
  breakPages: true,
  ignoreWidth: false,
  ignoreHeight: false,
  ignoreFonts: false,
  renderHeaders: true,
  renderFooters: true,
  renderFootnotes: true,
  renderEndnotes: true,
  renderAltChunks: true,
  renderChanges: false,
  renderComments: false,
  ignoreLastRenderedPageBreak: true,
  trimXmlDeclaration: true,
  useBase64URL: false,
  hideWrapperOnPrint: false,
  debug: false,
  experimental: false,
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The link target as kept, or null for any other kind of address. */
export function safeLinkTarget(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

const URL_ATTRIBUTES = ['href', 'xlink:href', 'src', 'action', 'formaction'];

/** Makes rendered nodes safe to join the page; they must not be in it yet. */
export function sanitizeRendered(root: ParentNode): void {
  for (const el of root.querySelectorAll('iframe, frame, object, embed, script, base, meta, form, a, area, svg a')) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'iframe') {
      // Only the chunk's HTML shows: no script, a unique origin, no navigation of the window.
      el.setAttribute('sandbox', '');
      el.removeAttribute('src');
      el.setAttribute('referrerpolicy', 'no-referrer');
      continue;
    }
    if (tag === 'a' || tag === 'area') {
      const target = safeLinkTarget(el.getAttribute('href') ?? el.getAttribute('xlink:href'));
      el.removeAttribute('xlink:href');
      el.removeAttribute('target');
      if (target) el.setAttribute('href', target);
      else el.removeAttribute('href');
      continue;
    }
    el.remove();
  }
  for (const el of root.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) el.removeAttribute(attr.name);
      else if (URL_ATTRIBUTES.includes(name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value)) el.removeAttribute(attr.name);
    }
  }
}

/** Renders the document's bytes; the pages go into `body`, the generated styles into `styles`. */
export async function renderDocx(bytes: Uint8Array, body: HTMLElement, styles: HTMLElement): Promise<void> {
  const doc = await parseAsync(bytes, RENDER_OPTIONS);
  const nodes = await renderDocument(doc, RENDER_OPTIONS);
  const detached = body.ownerDocument.createDocumentFragment();
  for (const n of nodes) detached.appendChild(n);
  sanitizeRendered(detached);
  const styleNodes = [...detached.childNodes].filter((n) => n.nodeName === 'STYLE');
  styles.replaceChildren(...styleNodes);
  body.replaceChildren(detached);
}
