import * as mupdf from 'mupdf';
import type { PageBox } from './burnTypes.js';

/** A rectangle in the page's display space (points, origin top-left), as mupdf gives page bounds. */
export type Rect = [number, number, number, number];

export function boxToRect(page: mupdf.PDFPage, box: PageBox): Rect {
  const [x0, y0, x1, y1] = page.getBounds();
  const w = x1 - x0;
  const h = y1 - y0;
  return [x0 + box.x * w, y0 + box.y * h, x0 + (box.x + box.width) * w, y0 + (box.y + box.height) * h];
}

export const rectsOverlap = (a: Rect, b: Rect): boolean => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** A PDF string literal of text in the standard Latin encoding; characters outside it become "?". */
function pdfString(text: string): string {
  let out = '(';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    const byte = code < 256 ? code : 63;
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += `\\${String.fromCharCode(byte)}`;
    else if (byte < 32 || byte > 126) out += `\\${byte.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(byte);
  }
  return `${out})`;
}

let helvetica: mupdf.Font | null = null;

/** Width of a text in Helvetica, in units of the font size. */
function textWidth(text: string): number {
  helvetica ??= new mupdf.Font('Helvetica');
  let width = 0;
  for (const ch of text) width += helvetica.advanceGlyph(helvetica.encodeCharacter(ch.codePointAt(0) ?? 63), 0);
  return width;
}

const num = (n: number): string => (Math.round(n * 1000) / 1000).toString();

/** Adds content drawn in display space on top of a page, keeping the page's own content state apart. */
export class PageOverlay {
  private readonly ops: string[] = [];
  private fontName: string | null = null;
  private images = 0;

  constructor(
    private readonly doc: mupdf.PDFDocument,
    private readonly page: mupdf.PDFPage,
  ) {}

  private resources(): mupdf.PDFObject {
    const pageObj = this.page.getObject();
    let res = pageObj.get('Resources');
    if (res.isNull()) {
      res = this.doc.newDictionary();
      pageObj.put('Resources', res);
    }
    return res;
  }

  private dict(name: string): mupdf.PDFObject {
    const res = this.resources();
    let d = res.get(name);
    if (d.isNull()) {
      d = this.doc.newDictionary();
      res.put(name, d);
    }
    return d;
  }

  private font(): string {
    if (this.fontName) return this.fontName;
    helvetica ??= new mupdf.Font('Helvetica');
    const ref = this.doc.addSimpleFont(helvetica, 'Latin');
    this.fontName = 'QvHelv';
    this.dict('Font').put(this.fontName, ref);
    return this.fontName;
  }

  fill(rect: Rect, gray: number): void {
    this.ops.push(
      `${num(gray)} g ${num(rect[0])} ${num(rect[1])} ${num(rect[2] - rect[0])} ${num(rect[3] - rect[1])} re f`,
    );
  }

  /** Text fitted into the rectangle: its height sets the size, a horizontal scale makes it fit the width. */
  text(rect: Rect, text: string, options: { invisible?: boolean; gray?: number } = {}): void {
    const height = rect[3] - rect[1];
    const width = rect[2] - rect[0];
    if (height <= 0 || width <= 0 || text.length === 0) return;
    const size = height * 0.82;
    const natural = Math.max(1, textWidth(text) * size);
    const scale = Math.min(100, Math.max(20, (width / natural) * 100));
    const font = this.font();
    const baseline = rect[3] - height * 0.2;
    this.ops.push(
      `BT /${font} ${num(size)} Tf ${options.invisible ? 3 : 0} Tr ${num(scale)} Tz ${num(options.gray ?? 0)} g 1 0 0 -1 ${num(rect[0])} ${num(baseline)} Tm ${pdfString(text)} Tj ET`,
    );
  }

  image(rect: Rect, png: Uint8Array): void {
    const ref = this.doc.addImage(new mupdf.Image(png));
    const name = `QvIm${(this.images += 1)}`;
    this.dict('XObject').put(name, ref);
    const w = rect[2] - rect[0];
    const h = rect[3] - rect[1];
    this.ops.push(`q ${num(w)} 0 0 ${num(-h)} ${num(rect[0])} ${num(rect[1] + h)} cm /${name} Do Q`);
  }

  get empty(): boolean {
    return this.ops.length === 0;
  }

  /** Writes the drawing as a last content stream, under the inverse of the page transform. */
  commit(): void {
    if (this.ops.length === 0) return;
    const inv = mupdf.Matrix.invert(this.page.getTransform());
    const body = `q ${inv.map(num).join(' ')} cm\n${this.ops.join('\n')}\nQ\n`;
    const pageObj = this.page.getObject();
    const before = this.doc.addStream('q\n', {});
    const after = this.doc.addStream(`Q\n${body}`, {});
    const contents = pageObj.get('Contents');
    const list = this.doc.newArray();
    list.push(before);
    if (contents.isArray()) contents.forEach((item) => list.push(item));
    else if (!contents.isNull()) list.push(contents);
    list.push(after);
    pageObj.put('Contents', list);
    this.ops.length = 0;
  }
}
