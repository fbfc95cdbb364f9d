import * as mupdf from 'mupdf';
import { BoxedTextBuilder } from './boxedText.js';
import type { OcrEngine, OcrImage } from './ocrEngine.js';
import { DocumentError, type DocumentPage, type ExtractedDocument, type PageOptions } from './types.js';

/** Rendering scale for OCR of pages without a text layer (216 dpi), and the longest side in pixels a render may have. */
const OCR_SCALE = 3;
const MAX_RENDER_SIDE = 4000;

const INFO_FIELDS: [string, string][] = [
  ['info:Title', 'title'],
  ['info:Author', 'author'],
  ['info:Subject', 'subject'],
  ['info:Keywords', 'keywords'],
  ['info:Creator', 'creator'],
  ['info:Producer', 'producer'],
];

interface FontInternals {
  _finalizer?: unknown;
  _drop?: (pointer: number) => void;
}

/**
 * Walks structured text. The walker wraps the font of every character in an
 * object tracked by a FinalizationRegistry, which piles up hundreds of MB of
 * registry cells on long documents before a full collection. The walk is
 * synchronous and our walker never keeps those font objects, so their
 * references are collected during the walk and released right after it.
 */
export function walkWithoutFontTracking(
  stext: mupdf.StructuredText,
  walker: Parameters<mupdf.StructuredText['walk']>[0],
): void {
  const fonts = mupdf.Font as unknown as FontInternals;
  const drop = fonts._drop;
  if (typeof drop !== 'function') {
    stext.walk(walker);
    return;
  }
  const pointers: number[] = [];
  const saved = Object.getOwnPropertyDescriptor(fonts, '_finalizer');
  fonts._finalizer = {
    register: (_target: unknown, pointer: number) => pointers.push(pointer),
    unregister: () => false,
  };
  try {
    stext.walk(walker);
  } finally {
    if (saved) Object.defineProperty(fonts, '_finalizer', saved);
    else delete fonts._finalizer;
    for (const pointer of pointers) drop(pointer);
  }
}

/** The text of a page as a reader shows it, with the box of every UTF-16 unit in page fractions. */
export function pageTextWithBoxes(page: mupdf.Page): { text: string; boxes: Float32Array } {
  const [x0, y0, x1, y1] = page.getBounds();
  const width = Math.max(x1 - x0, 1e-6);
  const height = Math.max(y1 - y0, 1e-6);
  const builder = new BoxedTextBuilder();
  const stext = page.toStructuredText('preserve-whitespace');
  try {
    walkWithoutFontTracking(stext, {
      onChar(c: string, _origin: mupdf.Point, _font: mupdf.Font, _size: number, q: mupdf.Quad) {
        const left = Math.min(q[0], q[2], q[4], q[6]);
        const top = Math.min(q[1], q[3], q[5], q[7]);
        const right = Math.max(q[0], q[2], q[4], q[6]);
        const bottom = Math.max(q[1], q[3], q[5], q[7]);
        builder.appendRect(
          c,
          (left - x0) / width,
          (top - y0) / height,
          (right - left) / width,
          (bottom - top) / height,
        );
      },
      endLine() {
        builder.append('\n');
      },
    });
  } finally {
    stext.destroy();
  }
  return builder.build();
}

export function openMupdf(bytes: Uint8Array): mupdf.Document {
  let doc: mupdf.Document;
  try {
    doc = mupdf.Document.openDocument(bytes, 'application/pdf');
  } catch {
    throw new DocumentError('unreadable_document', 'The PDF could not be read.');
  }
  return doc;
}

/**
 * Opens a PDF. An encrypted one needs its password: none gives "password_required",
 * a wrong one "invalid_password".
 */
export function readPdf(bytes: Uint8Array, password: string | undefined, ocr: OcrEngine): ExtractedDocument {
  const doc = openMupdf(bytes);
  const encrypted = doc.needsPassword();
  if (encrypted) {
    if (password === undefined || password === '') {
      doc.destroy();
      throw new DocumentError('password_required', 'This PDF is protected by a password.');
    }
    if (doc.authenticatePassword(password) === 0) {
      doc.destroy();
      throw new DocumentError('invalid_password', 'The password is not correct.');
    }
  }
  let pageCount: number;
  try {
    pageCount = doc.countPages();
  } catch {
    doc.destroy();
    throw new DocumentError('unreadable_document', 'The PDF could not be read.');
  }
  if (pageCount < 1) {
    doc.destroy();
    throw new DocumentError('unreadable_document', 'The PDF has no pages.');
  }
  const metadata: Record<string, string> = {};
  for (const [key, name] of INFO_FIELDS) {
    const value = doc.getMetaData(key);
    if (value) metadata[name] = value;
  }
  const pages = new Map<number, DocumentPage>();
  const inFlight = new Map<number, Promise<DocumentPage>>();
  let weight = bytes.byteLength;
  let closed = false;
  let busy = 0;
  const release = (): void => {
    busy -= 1;
    if (closed && busy === 0) doc.destroy();
  };

  const extract = async (index: number, options: PageOptions): Promise<DocumentPage> => {
    if (closed) throw new DocumentError('unreadable_document', 'The document was closed.');
    let page: mupdf.Page;
    try {
      page = doc.loadPage(index);
    } catch {
      throw new DocumentError('unreadable_document', `Page ${index + 1} of the PDF could not be read.`);
    }
    try {
      const [x0, y0, x1, y1] = page.getBounds();
      const width = Math.max(x1 - x0, 1e-6);
      const height = Math.max(y1 - y0, 1e-6);
      const built = pageTextWithBoxes(page);
      if (built.text.trim().length > 0) {
        return { index, kind: 'text-layer', text: built.text, width, height, charBoxes: built.boxes };
      }
      options.onOcr?.();
      const scale = Math.min(OCR_SCALE, MAX_RENDER_SIDE / Math.max(width, height));
      const pixmap = page.toPixmap(mupdf.Matrix.scale(scale, scale), mupdf.ColorSpace.DeviceGray, false);
      let image: OcrImage;
      try {
        image = grayPixels(pixmap);
      } finally {
        pixmap.destroy();
      }
      const recognised = await ocr.recognize(image, options.signal);
      return { index, kind: 'ocr', text: recognised.text, width, height, charBoxes: recognised.charBoxes };
    } finally {
      page.destroy();
    }
  };

  return {
    format: 'pdf',
    pageCount,
    encrypted,
    metadata,
    entries: [],
    region: null,
    async page(index, options = {}) {
      const cached = pages.get(index);
      if (cached) return cached;
      const running = inFlight.get(index);
      if (running) return running;
      busy += 1;
      const work = (async () => {
        try {
          const page = await extract(index, options);
          if (!closed) {
            pages.set(index, page);
            weight += page.text.length * 2 + (page.charBoxes?.byteLength ?? 0);
          }
          return page;
        } finally {
          inFlight.delete(index);
          release();
        }
      })();
      inFlight.set(index, work);
      return work;
    },
    async bytes() {
      if (!encrypted) return bytes;
      if (closed) throw new DocumentError('unreadable_document', 'The document was closed.');
      const pdf = doc.asPDF();
      if (!pdf) return bytes;
      const saved = pdf.saveToBuffer('encrypt=none');
      try {
        return new Uint8Array(saved.asUint8Array());
      } finally {
        saved.destroy();
      }
    },
    weight: () => weight,
    close() {
      if (closed) return;
      closed = true;
      pages.clear();
      if (busy === 0) doc.destroy();
    },
  };
}

/**
 * The resolution the recognition is told for a rendered page. Pages were handed over as PNG
 * files of the renderer's default resolution, and the recognition's layout estimates are tuned
 * to what it was told then.
 */
const OCR_DPI = 96;

/** A grey pixmap's pixels, one byte a pixel, without the padding at the end of its rows. */
function grayPixels(pixmap: mupdf.Pixmap): OcrImage {
  const width = pixmap.getWidth();
  const height = pixmap.getHeight();
  const stride = pixmap.getStride();
  const pixels = pixmap.getPixels();
  let gray: Uint8Array;
  if (stride === width) {
    gray = Uint8Array.from(pixels);
  } else {
    gray = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) gray.set(pixels.subarray(y * stride, y * stride + width), y * width);
  }
  return { width, height, gray, dpi: OCR_DPI };
}
