import * as mupdf from 'mupdf';
import type { Entry } from '../bundles/bundleManifest.js';
import { openPdfForWrite, saveWhole } from './burnPdf.js';
import { labelValues, type RestoreResult } from './restoreDocument.js';
import { PageOverlay, type Rect } from './pdfPageDrawing.js';

/**
 * Puts values back into a PDF that still shows labels, wherever it came from:
 * every "[LABEL]" found on a page is removed and its value written in its place.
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
            if (
              places.some(
                (p) => p.rect[0] < rect[2] && rect[0] < p.rect[2] && p.rect[1] < rect[3] && rect[1] < p.rect[3],
              )
            )
              continue;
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
        for (const p of places) {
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
