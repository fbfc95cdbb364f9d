import type * as mupdf from 'mupdf';

const WHITE = new Set([' ', '\t', '\n', '\r', '\f', '\0']);
const DELIMITERS = new Set(['(', ')', '<', '>', '[', ']', '{', '}', '/', '%']);
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const isRegular = (c: string): boolean => !WHITE.has(c) && !DELIMITERS.has(c);

/** The index just past the literal string that opens at `i`. */
function skipLiteral(s: string, i: number): number {
  let depth = 0;
  for (let k = i; k < s.length; k += 1) {
    const c = s[k];
    if (c === '\\') k += 1;
    else if (c === '(') depth += 1;
    else if (c === ')' && --depth === 0) return k + 1;
  }
  return s.length;
}

/** The index just past the data of an inline image whose `ID` operator ends at `i`. */
function skipInlineImage(s: string, i: number): number {
  const end = /[\s\0]EI(?=[\s\0]|$)/g;
  end.lastIndex = i + 1;
  const m = end.exec(s);
  return m ? m.index + m[0].length : s.length;
}

/**
 * A content stream with its next-line text operators spelled out: `(t) '`
 * becomes `T* (t) Tj` and `aw ac (t) "` becomes `aw Tw ac Tc T* (t) Tj`, which
 * draw exactly the same. Gives null when the stream has none. The page
 * rewriting of the PDF engine's redaction keeps `T*` right but loses the
 * leading of these two (it moves such lines off the page), so pages are given
 * to it in this spelling.
 */
export function spellOutNextLineShows(content: string): string | null {
  let out = '';
  let copied = 0;
  let operands: [number, number][] = [];
  let i = 0;
  const n = content.length;
  while (i < n) {
    const c = content[i];
    if (WHITE.has(c)) {
      i += 1;
      continue;
    }
    if (c === '%') {
      while (i < n && content[i] !== '\n' && content[i] !== '\r') i += 1;
      continue;
    }
    const start = i;
    if (c === '(') i = skipLiteral(content, i);
    else if (c === '<' && content[i + 1] === '<') i += 2;
    else if (c === '>' && content[i + 1] === '>') i += 2;
    else if (c === '<') {
      const close = content.indexOf('>', i);
      i = close === -1 ? n : close + 1;
    } else if (DELIMITERS.has(c)) {
      i += 1;
      if (c === '/') while (i < n && isRegular(content[i])) i += 1;
    } else {
      while (i < n && isRegular(content[i])) i += 1;
      const word = content.slice(start, i);
      if (!NUMBER.test(word) && word !== 'true' && word !== 'false' && word !== 'null') {
        // An operator: its operands are the tokens since the last one.
        const text = operands.at(-1);
        if ((word === "'" && operands.length >= 1) || (word === '"' && operands.length >= 3)) {
          const from = word === "'" ? operands.at(-1)![0] : operands.at(-3)![0];
          const spacing =
            word === '"' ? `${content.slice(...operands.at(-3)!)} Tw ${content.slice(...operands.at(-2)!)} Tc ` : '';
          out += `${content.slice(copied, from)}${spacing}T* ${content.slice(text![0], text![1])} Tj`;
          copied = i;
        } else if (word === 'ID') i = skipInlineImage(content, i);
        operands = [];
        continue;
      }
    }
    operands.push([start, i]);
  }
  return copied === 0 ? null : out + content.slice(copied);
}

const MAX_FORM_DEPTH = 16;

function streamText(ref: mupdf.PDFObject): string | null {
  try {
    return Buffer.from(ref.readStream().asUint8Array()).toString('latin1');
  } catch {
    return null;
  }
}

/** The content streams of a page as one text (an array of streams is one content stream split in parts). */
function pageContent(contents: mupdf.PDFObject): string | null {
  if (contents.isStream()) return streamText(contents);
  if (!contents.isArray()) return null;
  const parts: string[] = [];
  for (let k = 0; k < contents.length; k += 1) {
    const part = contents.get(k);
    const text = part.isStream() ? streamText(part) : null;
    if (text !== null) parts.push(text);
  }
  return parts.join('\n');
}

function spellOutForms(resources: mupdf.PDFObject, seen: Set<number>, depth: number): void {
  if (depth > MAX_FORM_DEPTH || !resources.isDictionary()) return;
  const xobjects = resources.get('XObject');
  if (!xobjects.isDictionary()) return;
  xobjects.forEach((ref) => {
    if (!ref.isStream()) return;
    if (ref.isIndirect()) {
      if (seen.has(ref.asIndirect())) return;
      seen.add(ref.asIndirect());
    }
    const form = ref.resolve();
    const subtype = form.get('Subtype');
    if (!subtype.isName() || subtype.asName() !== 'Form') return;
    const text = streamText(ref);
    const next = text === null ? null : spellOutNextLineShows(text);
    if (next !== null) ref.writeStream(Buffer.from(next, 'latin1'));
    spellOutForms(form.get('Resources'), seen, depth + 1);
  });
}

/**
 * Spells out the next-line text operators of a page and of the forms it
 * draws, so the redaction's rewriting of the page keeps every line in place.
 */
export function spellOutPageText(doc: mupdf.PDFDocument, page: mupdf.PDFPage): void {
  const obj = page.getObject();
  const contents = obj.get('Contents');
  const text = pageContent(contents);
  const next = text === null ? null : spellOutNextLineShows(text);
  if (next !== null) obj.put('Contents', doc.addStream(Buffer.from(next, 'latin1'), {}));
  spellOutForms(obj.getInheritable('Resources'), new Set(), 0);
}
