/** Elements whose content a reader never sees. */
export const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'svg', 'math', 'iframe', 'object']);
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
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  deg: '°',
  middot: '·',
  bull: '•',
  laquo: '«',
  raquo: '»',
  times: '×',
  divide: '÷',
  shy: '\u00ad',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  eacute: 'é',
  egrave: 'è',
  aacute: 'á',
  agrave: 'à',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  ntilde: 'ñ',
  ccedil: 'ç',
  Eacute: 'É',
  ecirc: 'ê',
  acirc: 'â',
  ocirc: 'ô',
  icirc: 'î',
  ucirc: 'û',
  oslash: 'ø',
  aring: 'å',
  aelig: 'æ',
  Oslash: 'Ø',
  Aring: 'Å',
  AElig: 'Æ',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}

/** Attributes whose values a reader sees or is shown: link targets, alternative texts, tooltips. */
const SEEN_ATTRIBUTES = ['href', 'alt', 'title', 'placeholder'];

/**
 * The visible text of an HTML page, with the attribute values a reader sees
 * (link targets, alternative texts, titles) placed in brackets after their element's opening.
 */
export function htmlToText(html: string): string {
  const out: string[] = [];
  let hiddenDepth = 0;
  let hiddenTag = '';
  let pre = 0;
  let i = 0;
  const endsWithBlank = (): boolean => out.length === 0 || /[ \t\n]$/.test(out[out.length - 1]);
  const newline = (): void => {
    const last = out.length ? out[out.length - 1] : '\n';
    if (!last.endsWith('\n')) out.push('\n');
  };
  const tagRe = /<\/?([a-zA-Z][a-zA-Z0-9:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/y;
  const attrRe = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt === -1 ? html.length : lt;
    if (textEnd > i && hiddenDepth === 0) {
      const raw = html.slice(i, textEnd);
      if (pre > 0) out.push(decodeEntities(raw));
      else {
        let text = decodeEntities(raw.replace(/[ \t\n\r\f]+/g, ' '));
        if (text.startsWith(' ') && endsWithBlank()) text = text.slice(1);
        if (text) out.push(text);
      }
    }
    if (lt === -1) break;
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end === -1 ? html.length : end + 3;
      continue;
    }
    if (html.startsWith('<!', lt) || html.startsWith('<?', lt)) {
      const end = html.indexOf('>', lt);
      i = end === -1 ? html.length : end + 1;
      continue;
    }
    tagRe.lastIndex = lt;
    const m = tagRe.exec(html);
    if (!m) {
      if (hiddenDepth === 0) out.push('<');
      i = lt + 1;
      continue;
    }
    i = tagRe.lastIndex;
    const closing = html[lt + 1] === '/';
    const tag = m[1].toLowerCase();
    if (hiddenDepth > 0) {
      if (tag === hiddenTag) hiddenDepth += closing ? -1 : m[0].endsWith('/>') ? 0 : 1;
      continue;
    }
    if (!closing && HIDDEN.has(tag) && !m[0].endsWith('/>')) {
      hiddenDepth = 1;
      hiddenTag = tag;
      // Script and style bodies may hold "<" freely: skip straight to their end tag.
      if (tag === 'script' || tag === 'style') {
        const end = html.toLowerCase().indexOf(`</${tag}`, i);
        i = end === -1 ? html.length : end;
      }
      continue;
    }
    if (tag === 'pre' || tag === 'textarea') pre += closing ? -1 : 1;
    if (BLOCK.has(tag)) newline();
    else if (CELL.has(tag) && !closing) {
      const last = out.length ? out[out.length - 1] : '\n';
      if (!last.endsWith('\n') && !last.endsWith('\t')) out.push('\t');
    }
    if (!closing) {
      const seen: string[] = [];
      for (const a of m[2].matchAll(attrRe)) {
        const name = a[1].toLowerCase();
        const value = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '').trim();
        if (!value || !SEEN_ATTRIBUTES.includes(name)) continue;
        if (name === 'href' && (value.startsWith('#') || value.toLowerCase().startsWith('javascript:'))) continue;
        if (tag === 'input' && name === 'value') continue;
        seen.push(value);
      }
      if (seen.length) out.push(`${endsWithBlank() ? '' : ' '}[${seen.join(' | ')}] `);
      if (VOID.has(tag) && tag !== 'br' && tag !== 'hr') continue;
    }
  }
  return out
    .join('')
    .split('\n')
    .map((line) => line.replace(/[ \t]+$/g, '').replace(/^ +/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
