// Scanned printouts of the text development corpora: the documents of the forms, layouts,
// records, people-and-addresses, prose and places corpora and the scanned forms (Markdown pipe tables, tab-separated
// tables, chats, letters and invoices among them) printed as plain text would be (long lines
// wrapped at about 90 characters, a tab printed as one blank), drawn by the plain test renderer
// and scanned back as an image-only PDF page. Their gold values are the text corpora's own.
import type { CorpusDocument } from './generateCorpus.js';
import { generateCorpus } from './generateCorpus.js';
import { generateFormsCorpus } from './formsCorpus.js';
import { generateLayoutsCorpus } from './layoutsCorpus.js';
import { generateRecordsCorpus } from './recordsCorpus.js';
import { generatePeopleAddressesCorpus } from './peopleAddressesCorpus.js';
import { generateProseCorpus } from './proseCorpus.js';
import { generatePlacesCorpus } from './placesCorpus.js';
import { generateOcrCorpusAsText, type OcrGold, type OcrPage } from './ocrCorpus.js';

/** Width of the printed line, in characters. */
const WRAP = 90;
/** Lines of one printed page. */
const PAGE_LINES = 48;
const DPIS = [150, 200, 259, 300];

/**
 * The printed lines of a document with its gold values: tabs become blanks, and a line longer
 * than the print width breaks at its last blank before that width (outside a gold value where
 * one can). Only values printed whole on the page are kept.
 */
export function printoutOf(doc: CorpusDocument): { lines: string[]; gold: OcrGold[] } {
  const text = doc.text.replace(/\t/g, ' ');
  const inValue = (at: number) => doc.spans.some((g) => g.start < at && at < g.end);
  const lines: string[] = [];
  /** Offset in the document text where each printed line starts. */
  const starts: number[] = [];
  let lineStart = 0;
  for (const raw of text.split('\n')) {
    let from = 0;
    while (raw.length - from > WRAP) {
      let cut = -1;
      for (let i = from + WRAP; i > from + WRAP / 2; i--) {
        if (raw[i] === ' ' && !inValue(lineStart + i)) {
          cut = i;
          break;
        }
      }
      if (cut < 0) cut = raw.lastIndexOf(' ', from + WRAP);
      if (cut <= from) break;
      lines.push(raw.slice(from, cut));
      starts.push(lineStart + from);
      from = cut + 1;
    }
    lines.push(raw.slice(from));
    starts.push(lineStart + from);
    lineStart += raw.length + 1;
  }
  const kept = lines.slice(0, PAGE_LINES);
  const end = kept.length < lines.length ? starts[kept.length] : text.length;
  const gold = doc.spans
    .filter((g) => g.end <= end)
    .map((g) => ({ entityType: g.entityType, value: text.slice(g.start, g.end) }))
    .filter((g) => !/\n/.test(g.value));
  // Trailing blank lines print nothing.
  while (kept.length > 1 && kept[kept.length - 1].trim() === '') kept.pop();
  return { lines: kept, gold };
}

/** Every `step`-th document of each text corpus, as a scanned printout. */
export function generatePrintoutCorpus(perCorpus = 16): OcrPage[] {
  const corpora: [string, CorpusDocument[]][] = [
    ['quality', generateCorpus()],
    ['forms', generateFormsCorpus()],
    ['layouts', generateLayoutsCorpus()],
    ['records', generateRecordsCorpus()],
    ['people-addresses', generatePeopleAddressesCorpus()],
    ['prose', generateProseCorpus()],
    ['places', generatePlacesCorpus()],
    // The forms of the scanned corpus, printed as plain text rather than laid out in columns.
    ['forms of the scans', generateOcrCorpusAsText()],
  ];
  const pages: OcrPage[] = [];
  for (const [name, docs] of corpora) {
    const step = Math.max(1, Math.floor(docs.length / perCorpus));
    for (let i = 0; i < docs.length && i / step < perCorpus; i += step) {
      const { lines, gold } = printoutOf(docs[i]);
      pages.push({
        kind: `printout ${name}: ${docs[i].kind}`,
        lang: '',
        lines,
        gold,
        font: 'DejaVu Sans',
        size: 40,
        dpi: DPIS[pages.length % DPIS.length],
        paper: '#ffffff',
        blur: 0,
        gutter: 0,
        tracking: 0,
        jpeg: 0,
        pdf: true,
        printout: true,
      });
    }
  }
  return pages;
}
