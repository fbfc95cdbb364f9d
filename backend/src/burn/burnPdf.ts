import * as mupdf from 'mupdf';
import sharp from 'sharp';
import { pageTextWithBoxes } from '../documents/pdfReader.js';
import { DocumentError } from '../documents/types.js';
import { boxesForRange } from '../scan/boxesForRange.js';
import {
  burnedTextFor,
  type BurnJob,
  type BurnTarget,
  type BurnOutput,
  type ImagePatch,
  type PageBox,
} from './burnTypes.js';
import { contentStrings } from './carrierTexts.js';
import { burnHiddenText, clearDocumentExtras, type TextBurner } from './pdfCleanup.js';
import { spellOutPageText } from './nextLineShows.js';
import { boxToRect, PageOverlay, rectsOverlap, type Rect } from './pdfPageDrawing.js';
import { applyReplacements, type Replacement } from './textRanges.js';
import { ValueFinder } from './wholeValue.js';

/** Scale of the renders kept as image patches (144 dpi). */
const PATCH_SCALE = 2;

export function openPdfForWrite(bytes: Uint8Array, password?: string): mupdf.PDFDocument {
  let doc: mupdf.PDFDocument;
  try {
    doc = new mupdf.PDFDocument(bytes);
  } catch {
    throw new DocumentError('unreadable_document', 'The PDF could not be read.');
  }
  if (doc.needsPassword()) {
    if (!password) {
      doc.destroy();
      throw new DocumentError('password_required', 'This PDF is protected by a password.');
    }
    if (doc.authenticatePassword(password) === 0) {
      doc.destroy();
      throw new DocumentError('invalid_password', 'The password is not correct.');
    }
  }
  return doc;
}

/** The whole document written anew as one revision, unreachable objects dropped. */
export function saveWhole(doc: mupdf.PDFDocument): Uint8Array {
  const buffer = doc.saveToBuffer('garbage=compact,compress=yes');
  try {
    return new Uint8Array(buffer.asUint8Array());
  } finally {
    buffer.destroy();
  }
}

interface PlacedBox {
  spanId: string;
  label: string;
  box: PageBox;
  rect: Rect;
}

/** Page boxes of each target: its own boxes, or every place its value is found when it has none. */
function placeBoxes(doc: mupdf.PDFDocument, job: BurnJob): Map<number, PlacedBox[]> {
  const pageCount = doc.countPages();
  const byPage = new Map<number, PlacedBox[]>();
  const pages = new Map<number, mupdf.PDFPage>();
  const pageAt = (i: number): mupdf.PDFPage => {
    let p = pages.get(i);
    if (!p) pages.set(i, (p = doc.loadPage(i)));
    return p;
  };
  const excluded = (page: number, rect: Rect): boolean =>
    job.excludeBoxes.some((ex) => ex.page === page && overlapShare(rect, boxToRect(pageAt(page), ex)) > 0.5);
  const add = (spanId: string, label: string, box: PageBox): void => {
    if (box.page < 0 || box.page >= pageCount || !(box.width > 0) || !(box.height > 0)) return;
    const rect = boxToRect(pageAt(box.page), box);
    if (excluded(box.page, rect)) return;
    const list = byPage.get(box.page) ?? [];
    list.push({ spanId, label, box, rect });
    byPage.set(box.page, list);
  };
  // Targets without boxes name every place of their value: each page's text is built once for all of them.
  const searched = new Map<number, BurnTarget[]>();
  for (const t of job.targets) {
    if (t.boxes.length > 0) {
      for (const box of t.boxes) add(t.spanId, t.label, box);
      continue;
    }
    if (t.value.trim().length === 0) continue;
    const only = t.pageIndex != null ? [t.pageIndex] : [...Array(pageCount).keys()];
    for (const i of only) if (i >= 0 && i < pageCount) searched.set(i, [...(searched.get(i) ?? []), t]);
  }
  for (const [i, targets] of searched) {
    // The reader's own text and matching, so the burn takes what the read-back looks for, and each
    // place's box is kept off the characters beside it.
    const { text, boxes } = pageTextWithBoxes(pageAt(i));
    const finder = new ValueFinder(text);
    for (const t of targets)
      for (const [s, e] of finder.find(t.value))
        for (const box of boxesForRange(boxes, s, e, i)) add(t.spanId, t.label, box);
  }
  for (const p of pages.values()) p.destroy();
  return byPage;
}

function overlapShare(a: Rect, b: Rect): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const area = (a[2] - a[0]) * (a[3] - a[1]);
  return area > 0 ? (w * h) / area : 0;
}

/**
 * The images drawn on a page and whether it has any text of its own, in one
 * run of its content through a device that builds nothing (a text build of
 * the page costs more than the redaction of a sparse one).
 */
function pageContents(page: mupdf.PDFPage): { images: Rect[]; hasText: boolean } {
  const images: Rect[] = [];
  let hasText = false;
  const text = (): void => {
    hasText = true;
  };
  const image = (_image: mupdf.Image, ctm: mupdf.Matrix): void => {
    const [x0, y0, x1, y1] = mupdf.Rect.transform([0, 0, 1, 1], ctm);
    images.push([x0, y0, x1, y1]);
  };
  const device = new mupdf.Device({
    fillText: text,
    strokeText: text,
    clipText: text,
    clipStrokeText: text,
    ignoreText: text,
    fillImage: image,
    fillImageMask: image,
  });
  try {
    page.run(device, mupdf.Matrix.identity);
    device.close();
  } finally {
    device.destroy();
  }
  return { images, hasText };
}

/** Renders of the page under each box that covers an image, kept so a restore can put the pixels back. */
async function imagePatches(
  page: mupdf.PDFPage,
  placed: PlacedBox[],
  images: Rect[],
): Promise<Map<string, ImagePatch[]>> {
  const out = new Map<string, ImagePatch[]>();
  const wanted = placed.filter((p) => images.some((r) => rectsOverlap(r, p.rect)));
  if (wanted.length === 0) return out;
  const [x0, y0] = page.getBounds();
  const pixmap = page.toPixmap(
    mupdf.Matrix.concat(mupdf.Matrix.translate(-x0, -y0), mupdf.Matrix.scale(PATCH_SCALE, PATCH_SCALE)),
    mupdf.ColorSpace.DeviceRGB,
    false,
  );
  let png: Buffer;
  const width = pixmap.getWidth();
  const height = pixmap.getHeight();
  try {
    png = Buffer.from(pixmap.asPNG());
  } finally {
    pixmap.destroy();
  }
  for (const p of wanted) {
    const left = Math.max(0, Math.floor((p.rect[0] - x0) * PATCH_SCALE));
    const top = Math.max(0, Math.floor((p.rect[1] - y0) * PATCH_SCALE));
    const right = Math.min(width, Math.ceil((p.rect[2] - x0) * PATCH_SCALE));
    const bottom = Math.min(height, Math.ceil((p.rect[3] - y0) * PATCH_SCALE));
    if (right - left < 1 || bottom - top < 1) continue;
    const crop = await sharp(png)
      .extract({ left, top, width: right - left, height: bottom - top })
      .png()
      .toBuffer();
    const list = out.get(p.spanId) ?? [];
    list.push({ ...p.box, png: crop.toString('base64') });
    out.set(p.spanId, list);
  }
  return out;
}

/** Scale of the renders that tell visible from hidden text (36 dpi). */
const LOOK_SCALE = 0.5;

interface GrayRender {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
  stride: number;
}

function grayRender(page: mupdf.PDFPage): GrayRender {
  const [x0, y0] = page.getBounds();
  const pixmap = page.toPixmap(
    mupdf.Matrix.concat(mupdf.Matrix.translate(-x0, -y0), mupdf.Matrix.scale(LOOK_SCALE, LOOK_SCALE)),
    mupdf.ColorSpace.DeviceGray,
    false,
  );
  try {
    return {
      pixels: new Uint8ClampedArray(pixmap.getPixels()),
      width: pixmap.getWidth(),
      height: pixmap.getHeight(),
      stride: pixmap.getStride(),
    };
  } finally {
    pixmap.destroy();
  }
}

/** Whether the burn changed what a viewer sees under a rectangle. */
function changedUnder(before: GrayRender, after: GrayRender, rect: Rect, page: mupdf.PDFPage): boolean {
  const [x0, y0] = page.getBounds();
  const left = Math.max(0, Math.floor((rect[0] - x0) * LOOK_SCALE));
  const top = Math.max(0, Math.floor((rect[1] - y0) * LOOK_SCALE));
  const right = Math.min(before.width, Math.ceil((rect[2] - x0) * LOOK_SCALE));
  const bottom = Math.min(before.height, Math.ceil((rect[3] - y0) * LOOK_SCALE));
  for (let y = top; y < bottom; y += 1)
    for (let x = left; x < right; x += 1) {
      const k = y * before.stride + x;
      if (Math.abs(before.pixels[k] - after.pixels[k]) > 24) return true;
    }
  return false;
}

/**
 * Burns a PDF: every box becomes a redaction that removes the text, the image
 * pixels and the covered line art beneath it; "redact" leaves a black box,
 * "anonymize" writes the label in its place. Annotations, metadata, attachments,
 * scripts and thumbnails are cleared and the file is written whole as one revision.
 */
export async function burnPdf(job: BurnJob): Promise<BurnOutput> {
  const doc = openPdfForWrite(job.bytes, job.password);
  try {
    const pageCount = doc.countPages();
    // Form fields and their values become page content, so boxes over them burn them too.
    doc.bake(false, true);
    // Text in a layer that is switched off is found and burned too; the layers are put back as they were.
    const off = [...Array(doc.countLayers()).keys()].filter((i) => !doc.isLayerVisible(i));
    for (const i of off) doc.setLayerVisible(i, true);
    const byPage = placeBoxes(doc, job);
    for (const i of off) doc.setLayerVisible(i, false);
    const patches = new Map<string, ImagePatch[]>();
    let count = 0;
    let scanned = false;
    for (const [index, placed] of byPage) {
      const page = doc.loadPage(index);
      try {
        // A page without a text layer was scanned: its values live in pixels only and cannot come back.
        const contents = pageContents(page);
        if (!contents.hasText) scanned = true;
        for (const [spanId, list] of await imagePatches(page, placed, contents.images)) {
          patches.set(spanId, [...(patches.get(spanId) ?? []), ...list]);
        }
        // What a viewer shows before the burn, to tell places of hidden text (white, invisible, an off layer) apart.
        const before = job.style === 'anonymize' ? grayRender(page) : null;
        spellOutPageText(doc, page);
        // One redaction with a quad per box: the engine tests every glyph against every redaction of the
        // page, and one redaction's quads cost it a fraction of as many redactions of one box each.
        page
          .createAnnotation('Redact')
          .setQuadPoints(placed.map(({ rect: [l, t, r, b] }): mupdf.Quad => [l, t, r, t, l, b, r, b]));
        page.applyRedactions(
          job.style === 'redact',
          mupdf.PDFPage.REDACT_IMAGE_PIXELS,
          mupdf.PDFPage.REDACT_LINE_ART_REMOVE_IF_COVERED,
          mupdf.PDFPage.REDACT_TEXT_REMOVE,
        );
        if (job.style === 'anonymize' && before) {
          const after = grayRender(page);
          const overlay = new PageOverlay(doc, page);
          for (const p of placed) {
            // A label for text nobody saw is written invisibly, so the page looks as it did.
            if (!changedUnder(before, after, p.rect, page)) {
              overlay.text(p.rect, burnedTextFor('anonymize', p.label), { invisible: true });
              continue;
            }
            overlay.fill(p.rect, 1);
            overlay.text(p.rect, burnedTextFor('anonymize', p.label));
          }
          overlay.commit();
        }
        count += placed.length;
      } finally {
        page.destroy();
      }
    }
    clearDocumentExtras(doc, pageCount);
    // One replacement per value and label, however many places the scan found it in.
    const values = [
      ...new Map(
        job.targets.filter((t) => t.value.trim().length > 0).map((t) => [`${t.label}\u0000${t.value}`, t]),
      ).values(),
    ];
    const hidden: TextBurner = (text) => {
      const finder = new ValueFinder(text);
      const ranges: Replacement[] = [];
      for (const t of values)
        for (const [start, end] of finder.find(t.value))
          ranges.push({ start, end, text: burnedTextFor(job.style, t.label), spanId: t.spanId });
      return ranges.length === 0 ? null : applyReplacements(text, ranges).text;
    };
    count += burnHiddenText(doc, hidden, (s) => contentStrings(s).join('\n'));
    const placedBoxes = new Map<string, PageBox[]>();
    for (const list of byPage.values())
      for (const p of list) placedBoxes.set(p.spanId, [...(placedBoxes.get(p.spanId) ?? []), p.box]);
    return { bytes: saveWhole(doc), redactedCount: count, patches, placed: placedBoxes, restorable: !scanned };
  } finally {
    doc.destroy();
  }
}
