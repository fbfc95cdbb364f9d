/*
 * Takes the bytes of a text-like document, swaps each target's value for the text its style and
 * label call for, and returns new bytes with a count. Plain text, HTML and CSV go through
 * decodeStored and encodeStored, so the encoding found on reading is used again on writing. CSV
 * alone works in two levels: replacements inside each cell first, then one edit per changed cell
 * in the file.
 */
import { csvDelimiter, csvFields, quoteField } from './csvCells.js';
import { burnedTextFor, type BurnJob, type BurnOutput, type BurnTarget } from './burnTypes.js';
import { burnHtmlSource } from './burnHtml.js';
import { burnRtfSource } from './burnRtf.js';
import { decodeStored, encodeStored } from './textEncoding.js';
import { applyReplacements, rangesInText, type Replacement } from './textRanges.js';

const replacer = (job: BurnJob) => (t: BurnTarget) => burnedTextFor(job.style, t.label);

/** Plain text and Markdown: each value at its offsets, or everywhere when it has none; the encoding is kept. */
export function burnPlainText(job: BurnJob): BurnOutput {
  const { text, encoding } = decodeStored(job.bytes);
  const out = applyReplacements(text, rangesInText(text, job.targets, replacer(job)));
  return { bytes: encodeStored(out.text, encoding), redactedCount: out.count, restorable: true };
}

export function burnHtml(job: BurnJob): BurnOutput {
  const { text, encoding } = decodeStored(job.bytes);
  const out = burnHtmlSource(text, job.targets, replacer(job));
  return { bytes: encodeStored(out.text, encoding), redactedCount: out.count, restorable: true };
}

export function burnRtf(job: BurnJob): BurnOutput {
  const source = new TextDecoder('latin1').decode(job.bytes);
  const out = burnRtfSource(source, job.targets, replacer(job));
  return { bytes: new Uint8Array(Buffer.from(out.text, 'latin1')), redactedCount: out.count, restorable: true };
}

/**
 * CSV by cell: a target with a row and column is burned in that cell (at its
 * offsets within the cell when they fit), one without in every cell holding it.
 */
export function burnCsv(job: BurnJob): BurnOutput {
  const { text, encoding } = decodeStored(job.bytes);
  const delimiter = csvDelimiter(text);
  const fields = csvFields(text, delimiter);
  const byCell = new Map<string, BurnTarget[]>();
  const everywhere: BurnTarget[] = [];
  for (const t of job.targets) {
    // Row 0 and column 0 are real cells, so the test is against null; a target with just one of
    // the two is searched everywhere.
    if (t.rowIndex != null && t.columnIndex != null) {
      const key = `${t.rowIndex}:${t.columnIndex}`;
      byCell.set(key, [...(byCell.get(key) ?? []), t]);
    } else everywhere.push(t);
  }
  const replace = replacer(job);
  const edits: Replacement[] = [];
  let count = 0;
  for (const field of fields) {
    const own = byCell.get(`${field.row}:${field.column}`) ?? [];
    if (own.length === 0 && everywhere.length === 0) continue;
    // Offsets of a target without a cell say nothing about this cell's text, so they are ignored.
    const ranges = [
      ...rangesInText(field.text, own, replace),
      ...rangesInText(field.text, everywhere, replace, { useOffsets: false }),
    ];
    // An untouched cell gets no edit and keeps its quoting exactly as written.
    if (ranges.length === 0) continue;
    const burned = applyReplacements(field.text, ranges);
    count += burned.count;
    edits.push({
      start: field.start,
      end: field.end,
      text: quoteField(burned.text, field.quoted, delimiter),
      spanId: '',
    });
  }
  // Field positions refer to the original text, so the edits are collected and applied together.
  const out = applyReplacements(text, edits);
  // The count comes from inside the cells: two values burned in one cell add 2, though the file
  // gets one edit there.
  return { bytes: encodeStored(out.text, encoding), redactedCount: count, restorable: true };
}
