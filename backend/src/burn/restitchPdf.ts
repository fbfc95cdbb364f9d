import * as mupdf from 'mupdf';
import type { Entry } from '../bundles/bundleManifest.js';
import { openPdfForWrite, saveWhole } from './burnPdf.js';
import type { RestoreResult } from './burnTypes.js';
import { labelValues } from './restoreDocument.js';
import { boxToRect, PageOverlay, rectsOverlap, type Rect } from './pdfPageDrawing.js';

/** A rect without the top and bottom quarter of its height. */
function core(r: Rect): Rect {
  const inset = (r[3] - r[1]) / 4;
  return [r[0], r[1] + inset, r[2], r[3] - inset];
}

/** The text of one box of an entry: the line that stood there, else the whole value. */
function boxText(e: Entry, k: number): string {
  const lines = e.lineTexts;
  const boxes = e.boxes ?? [];
  return Array.isArray(lines) && lines.length === boxes.length && typeof lines[k] === 'string' ? lines[k] : e.value;
}

/**
 * Puts values back into a PDF that still shows labels, wherever it came from:
 * every "[LABEL]" found on a page is removed and its value written in its place.
 * Where an entry knows the box its value stood in and the label is found there
 * (the copy the burn wrote), the value goes back in that box, line by line, as a
 * single restore puts it.
 */
export async function restitchPdfLabels(
  bytes: Uint8Array,
  entries: readonly Entry[],
  password?: string,
): Promise<RestoreResult> {
  const doc = openPdfForWrite(bytes, password);
  try {
    const values = labelValues(entries);
    // Longest labels first, so a short label never claims part of a longer one's place.
    const labels = values.labels.sort((a, b) => b.length - a.length);
    let restored = 0;
    const found = new Set<string>();
    for (let index = 0; index < doc.countPages(); index += 1) {
      const page = doc.loadPage(index);
      try {
        const places: { rect: Rect; label: string }[] = [];
        for (const label of labels) {
          for (const hit of page.search(`[${label}]`, '')) {
            const q = hit[0];
            const last = hit[hit.length - 1];
            const rect: Rect = [
              Math.min(q[0], q[4]),
              Math.min(q[1], q[3]),
              Math.max(last[2], last[6]),
              Math.max(last[5], last[7]),
            ];
            // Search quads are taller than the line pitch: only the middle of a line's height counts as
            // overlapping, so the labels of two lines one above the other both stay.
            if (places.some((p) => rectsOverlap(core(p.rect), core(rect)))) continue;
            places.push({ rect, label });
          }
        }
        if (places.length === 0) continue;
        for (const p of places) page.createAnnotation('Redact').setRect(p.rect);
        page.applyRedactions(
          false,
          mupdf.PDFPage.REDACT_IMAGE_NONE,
          mupdf.PDFPage.REDACT_LINE_ART_NONE,
          mupdf.PDFPage.REDACT_TEXT_REMOVE,
        );
        const overlay = new PageOverlay(doc, page);
        places.sort((a, b) => a.rect[1] - b.rect[1] || a.rect[0] - b.rect[0]);
        const boxed = entries.flatMap((e) =>
          (e.boxes ?? []).flatMap((b, k) =>
            b.page === index ? [{ e, k, rect: boxToRect(page, b), used: false }] : [],
          ),
        );
        for (const p of places) {
          const own = boxed.find((b) => !b.used && b.e.label === p.label && rectsOverlap(b.rect, p.rect));
          if (own) {
            own.used = true;
            overlay.text(own.rect, boxText(own.e, own.k));
            // Counted once per value, at its first box, as a single restore counts.
            if (own.k === 0 || !boxed.some((b) => b.e === own.e && b.k === 0)) restored += 1;
            found.add(p.label);
            continue;
          }
          const value = values.next(p.label);
          if (value === null) continue;
          overlay.text(p.rect, value);
          restored += 1;
          found.add(p.label);
        }
        overlay.commit();
      } finally {
        page.destroy();
      }
    }
    return { bytes: saveWhole(doc), restored, labelCount: found.size };
  } finally {
    doc.destroy();
  }
}
