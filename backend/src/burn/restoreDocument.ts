/*
 * Puts the original values back into a burned copy, choosing the way by document format. Text
 * formats are decoded, have their labels replaced from a LabelValues built out of the entries, and
 * are encoded again; office packages and workbooks get a function that builds the LabelValues once
 * their text is known. PDFs do not search for labels: they work from the boxes stored with each
 * entry, clearing each page's boxes before drawing into them. Every path returns new or unchanged
 * bytes with the number of restored values and of distinct labels.
 */
import * as mupdf from 'mupdf';
import type { Entry } from '../bundles/bundleManifest.js';
import type { DocumentFormat } from '../documents/types.js';
import { DocumentError } from '../documents/types.js';
import { escapeHtml } from './burnHtml.js';
import { rtfEscape } from './burnRtf.js';
import { csvDelimiter, csvFields, quoteField } from './csvCells.js';
import { LABEL_TOKEN, LabelValues, restoreLabels } from './labelTokens.js';
import { openPdfForWrite, saveWhole } from './burnPdf.js';
import { boxToRect, PageOverlay } from './pdfPageDrawing.js';
import { restoreOfficeText } from './restoreOfficeText.js';
import { restoreWorkbook } from './burnWorkbook.js';
import { decodeStored, encodeStored } from './textEncoding.js';
import { applyReplacements, type Replacement } from './textRanges.js';
import type { RestoreResult } from './burnTypes.js';

export interface RestoreOptions {
  /** PNG bytes of image patches, by the patch's file name in a bundle. */
  patchFiles?: Map<string, Uint8Array>;
  /** The values as they were burned, by span id, to tell edited values apart. */
  originalValues?: Map<string, string>;
  /** Password of a protected PDF copy. */
  password?: string;
}

/**
 * Sort key of an entry: page, row, column, then offset, with 0 for what is missing. An entry on
 * page index 2 at offset 15 gives [2, 0, 0, 15].
 */
const orderOf = (e: Entry): number[] => [
  e.pageIndex ?? 0,
  (e.rowIndex as number | undefined) ?? 0,
  (e.columnIndex as number | undefined) ?? 0,
  (e.start as number | undefined) ?? 0,
];

/** Entries whose label stands in the copy (a burn that removed the value outright left nothing to find). */
export function labelValues(entries: readonly Entry[], text?: string): LabelValues {
  // Only an empty burnedText drops an entry; one with no burnedText recorded is taken to have left
  // its label. Places are handed on only together with a numeric placeCount, and items that are
  // not integers are left out; otherwise the order alone is given.
  return new LabelValues(
    entries
      .filter((e) => e.burnedText === undefined || e.burnedText === null || e.burnedText !== '')
      .map((e) => ({
        label: e.label,
        value: e.value,
        order: orderOf(e),
        ...(Array.isArray(e.places) && typeof e.placeCount === 'number'
          ? {
              places: (e.places as unknown[]).filter((k): k is number => Number.isInteger(k)),
              placeCount: e.placeCount,
              ...(Array.isArray(e.placeTexts) ? { placeTexts: e.placeTexts as (string | null)[] } : {}),
            }
          : {}),
      })),
    text,
  );
}

function restoreText(text: string, entries: readonly Entry[], encode?: (v: string) => string) {
  const out = restoreLabels(text, labelValues(entries, text), encode);
  return { text: out.text, restored: out.restored, labelCount: out.labels.size };
}

/**
 * One LabelValues serves the whole file, so the fields draw on it in turn. Edits keep offsets into
 * the unchanged text and are applied together at the end, so a longer value in one field does not
 * shift the next.
 */
function restoreCsv(text: string, entries: readonly Entry[]) {
  const delimiter = csvDelimiter(text);
  const values = labelValues(entries, text);
  const edits: Replacement[] = [];
  let restored = 0;
  const labels = new Set<string>();
  for (const field of csvFields(text, delimiter)) {
    if (!LABEL_TOKEN.test(field.text)) continue;
    // The pattern is global and shared, so a successful test leaves lastIndex behind the match:
    // after "[EMAIL_1]" it is 9, and a test of another nine-character field would start at its end
    // and miss the label. A failed test resets it by itself.
    LABEL_TOKEN.lastIndex = 0;
    const out = restoreLabels(field.text, values);
    if (out.restored === 0) continue;
    restored += out.restored;
    for (const l of out.labels) labels.add(l);
    // The field is quoted anew, because a restored value can hold the delimiter or a quote that
    // the label did not.
    edits.push({ start: field.start, end: field.end, text: quoteField(out.text, field.quoted, delimiter), spanId: '' });
  }
  // matchAll copies lastIndex from the shared pattern, so a leftover position would make a later
  // search skip labels near the start.
  LABEL_TOKEN.lastIndex = 0;
  return { text: applyReplacements(text, edits).text, restored, labelCount: labels.size };
}

/**
 * Puts values back into a burned copy. Text formats get each "[LABEL]" replaced
 * by its value; a PDF gets, at every box of an entry, the pixels that stood
 * there (when the bundle kept them) and the value's text.
 */
export async function restoreDocument(
  format: DocumentFormat,
  bytes: Uint8Array,
  entries: readonly Entry[],
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  switch (format) {
    case 'txt':
    case 'markdown':
    case 'html':
    case 'csv': {
      const { text, encoding } = decodeStored(bytes);
      const out =
        format === 'csv'
          ? restoreCsv(text, entries)
          : restoreText(text, entries, format === 'html' ? escapeHtml : undefined);
      return { bytes: encodeStored(out.text, encoding), restored: out.restored, labelCount: out.labelCount };
    }
    case 'rtf': {
      const out = restoreText(new TextDecoder('latin1').decode(bytes), entries, rtfEscape);
      return {
        bytes: new Uint8Array(Buffer.from(out.text, 'latin1')),
        restored: out.restored,
        labelCount: out.labelCount,
      };
    }
    case 'docx':
    case 'odt':
      return restoreOfficeText(format, bytes, labelValuesFor(entries));
    case 'xlsx':
    case 'xls':
      return restoreWorkbook(format, bytes, labelValuesFor(entries));
    case 'pdf':
      return restorePdf(bytes, entries, options);
    case 'image':
      // An image has no label text to replace, so its bytes come back as they are, with nothing
      // counted.
      return { bytes, restored: 0, labelCount: 0 };
  }
  throw new DocumentError('unsupported_format', 'This kind of file is not supported.');
}

/**
 * Delays building the values until the caller has read the document's text. Each call makes a
 * fresh LabelValues.
 */
const labelValuesFor = (entries: readonly Entry[]) => (text?: string) => labelValues(entries, text);

function restorePdf(bytes: Uint8Array, entries: readonly Entry[], options: RestoreOptions): RestoreResult {
  const doc = openPdfForWrite(bytes, options.password);
  try {
    const pageCount = doc.countPages();
    // An entry is listed once per box, so two boxes on a page list it twice; the Sets below undo
    // that. Boxes on pages the document does not have are passed over.
    const byPage = new Map<number, Entry[]>();
    for (const e of entries)
      for (const b of e.boxes ?? [])
        if (b.page >= 0 && b.page < pageCount) byPage.set(b.page, [...(byPage.get(b.page) ?? []), e]);
    let restored = 0;
    const labels = new Set<string>();
    for (const [index, list] of byPage) {
      const page = doc.loadPage(index);
      try {
        // What the burn left in each place (a label, a black box) goes first; pixels around it stay.
        for (const e of new Set(list))
          for (const b of e.boxes ?? [])
            if (b.page === index) page.createAnnotation('Redact').setRect(boxToRect(page, b));
        // Must run before anything is drawn, or it would take the restored text away again. It
        // paints no black boxes, leaves images alone, and removes text plus line art that a box
        // covers completely.
        page.applyRedactions(
          false,
          mupdf.PDFPage.REDACT_IMAGE_NONE,
          mupdf.PDFPage.REDACT_LINE_ART_REMOVE_IF_COVERED,
          mupdf.PDFPage.REDACT_TEXT_REMOVE,
        );
        const overlay = new PageOverlay(doc, page);
        for (const e of new Set(list)) {
          // Without a span id or a map of burned values, the entry counts as unedited. With both,
          // an id that the map lacks counts as edited.
          const edited = e.spanId && options.originalValues ? options.originalValues.get(e.spanId) !== e.value : false;
          const all = e.boxes ?? [];
          // The stored lines are used only if there is one string per box and, joined, they still
          // spell the value. Otherwise several boxes share the value by width, and a single box
          // takes it whole.
          const own = e.lineTexts;
          // Each line of a value over several boxes gets the text that stood in it; an edited value is spread anew.
          const lineTexts =
            !edited &&
            Array.isArray(own) &&
            own.length === all.length &&
            own.every((t) => typeof t === 'string') &&
            squeezed(own.join('')) === squeezed(e.value)
              ? (own as string[])
              : all.length > 1
                ? splitOver(
                    e.value,
                    all.map((b) => b.width),
                  )
                : [e.value];
          const boxes = all.filter((b) => b.page === index);
          // Indexed over all boxes before filtering, so lines[k] belongs to boxes[k]: for a value
          // running from page 0 to page 1, the first box on page 1 gets the second line.
          const lines = all.flatMap((b, k) => (b.page === index ? [lineTexts[k] ?? ''] : []));
          const patches = (e.imagePatch ?? []).filter((p) => p.page === index);
          boxes.forEach((box, k) => {
            const rect = boxToRect(page, box);
            // Positions are compared with a small tolerance rather than for equality, since they
            // are fractions.
            const patch = patches.find((p) => Math.abs(p.x - box.x) < 1e-4 && Math.abs(p.y - box.y) < 1e-4);
            const png = patch?.file
              ? options.patchFiles?.get(patch.file)
              : patch?.png
                ? Buffer.from(patch.png, 'base64')
                : undefined;
            // The stored pixels already show the value, so its text is added invisibly to keep it
            // searchable. An edited value cannot use them, as they show the old wording.
            if (png && !edited) {
              overlay.image(rect, png);
              overlay.text(rect, lines[k] ?? '', { invisible: true });
            } else {
              overlay.fill(rect, 1);
              overlay.text(rect, lines[k] ?? '');
            }
          });
          if (boxes.length > 0) {
            restored += 1;
            labels.add(e.label);
          }
        }
        overlay.commit();
      } finally {
        page.destroy();
      }
    }
    return { bytes: saveWhole(doc), restored, labelCount: labels.size };
  } finally {
    doc.destroy();
  }
}

/**
 * Ignores blanks and case, since line breaks may have replaced or swallowed the blanks between
 * words.
 */
const squeezed = (text: string) => text.replace(/\s+/gu, '').toLowerCase();

/** A value spread over several line boxes, split at blanks in proportion to the boxes' widths. */
function splitOver(value: string, widths: number[]): string[] {
  const words = value.split(/\s+/).filter(Boolean);
  const total = widths.reduce((a, b) => a + b, 0) || 1;
  const out: string[] = [];
  let w = 0;
  for (let i = 0; i < widths.length; i += 1) {
    // Five words over widths 300 and 100 give round(3.75) = 4 and then the 1 left over. Rounding
    // up can use more than there is: three words over five equal boxes take 1 four times, leaving
    // -1 for the last, which is cut to 0. If all widths are 0, the last box gets everything.
    const share = i === widths.length - 1 ? words.length - w : Math.round((widths[i] / total) * words.length);
    out.push(words.slice(w, w + Math.max(share, 0)).join(' '));
    w += Math.max(share, 0);
  }
  return out;
}
