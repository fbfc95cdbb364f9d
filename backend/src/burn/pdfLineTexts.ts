import { walkWithoutFontTracking } from '../documents/pdfReader.js';
import { openPdfForWrite } from './burnPdf.js';
import type { RestoreEntry } from './burnTypes.js';
import { boxToRect } from './pdfPageDrawing.js';

const squeeze = (text: string) => text.replace(/\s+/gu, '').toLowerCase();

/**
 * Notes, on each entry whose value runs over several boxes (an address on two
 * lines), the text that stood in each of its boxes (`lineTexts`), read from the
 * original, so that a restore puts every line back as it was. An entry whose
 * boxes do not hold exactly its value is left as it is.
 */
export function markLineTexts(bytes: Uint8Array, password: string | undefined, entries: RestoreEntry[]): void {
  const spread = entries.filter((e) => (e.boxes?.length ?? 0) > 1);
  if (spread.length === 0) return;
  const doc = openPdfForWrite(bytes, password);
  try {
    const pages = new Set(spread.flatMap((e) => (e.boxes ?? []).map((b) => b.page)));
    const texts = new Map<RestoreEntry, string[]>(spread.map((e) => [e, (e.boxes ?? []).map(() => '')]));
    for (const index of pages) {
      if (index < 0 || index >= doc.countPages()) continue;
      const page = doc.loadPage(index);
      try {
        const places = spread.flatMap((e) =>
          (e.boxes ?? []).flatMap((b, k) => (b.page === index ? [{ entry: e, k, rect: boxToRect(page, b) }] : [])),
        );
        const stext = page.toStructuredText('preserve-whitespace');
        try {
          walkWithoutFontTracking(stext, {
            onChar(c: string, _origin, _font, _size, q) {
              const x = (Math.min(q[0], q[2], q[4], q[6]) + Math.max(q[0], q[2], q[4], q[6])) / 2;
              const y = (Math.min(q[1], q[3], q[5], q[7]) + Math.max(q[1], q[3], q[5], q[7])) / 2;
              for (const p of places)
                if (x >= p.rect[0] && x <= p.rect[2] && y >= p.rect[1] && y <= p.rect[3]) {
                  const list = texts.get(p.entry)!;
                  list[p.k] += c;
                  break;
                }
            },
          });
        } finally {
          stext.destroy();
        }
      } finally {
        page.destroy();
      }
    }
    for (const [entry, lines] of texts) {
      const clean = lines.map((l) => l.replace(/\s+/gu, ' ').trim());
      if (clean.every(Boolean) && squeeze(clean.join('')) === squeeze(entry.value)) entry.lineTexts = clean;
    }
  } finally {
    doc.destroy();
  }
}
