// Burning a generated 200-page text PDF with 2,000 targets (ten boxed values a
// page) in both styles: seconds per burn, and the ratio to a plain whole re-save
// of the same file by the same PDF engine and to the engine's bare redaction of
// the same boxes (goal: no more than 1.2 times), and the same burn with the
// read-back check that every copy goes through before it is saved. Then two
// 50-page PDFs whose lines are set with the leading and next-line operators: a
// register written by mutool create with 128 values a page, one target per
// place as a scan hands them over, and a letter with three values a page; each
// burned with and without its read-back check against the bare redaction of the
// same boxes, run side by side (goal: no more than 1.5 times with the check).
// Each figure is the median of three runs.
import * as mupdf from 'mupdf';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { bareRedaction } from '../test/fixtures/backend/bareRedaction.js';
import { pdfBoxes } from '../test/fixtures/backend/leakFixtures.js';
import {
  DENSE_VALUE_LIST,
  denseLeadingPdf,
  findingTargets,
  leadingPdf,
  leadingTargets,
} from '../test/fixtures/backend/generatedPdfs.js';
import { textPdf } from '../test/fixtures/backend/makeFixtures.js';
import { burnChecked } from '../backend/src/burn/burnChecked.js';
import { burnPdf, saveWhole } from '../backend/src/burn/burnPdf.js';
import type { BurnTarget } from '../backend/src/burn/burnTypes.js';

const PAGES = 200;
const PER_PAGE = 10;
const RUNS = 3;
const LEADING_PAGES = 50;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Ten words of each page, each with its boxes, as a scan would hand them over. */
function targetsOf(bytes: Uint8Array, pages: string[][]): BurnTarget[] {
  const targets: BurnTarget[] = [];
  const doc = mupdf.Document.openDocument(bytes, 'application/pdf');
  try {
    pages.forEach((lines, page) => {
      const words = [
        ...new Set(
          lines
            .join(' ')
            .split(/\s+/)
            .filter((w) => /^[A-Za-z]{5,}$/.test(w)),
        ),
      ].slice(0, PER_PAGE);
      const single = new mupdf.PDFDocument();
      single.graftPage(-1, doc as mupdf.PDFDocument, page);
      const singleBytes = new Uint8Array(single.saveToBuffer('').asUint8Array());
      single.destroy();
      for (const [i, word] of words.entries()) {
        const boxes = (pdfBoxes(singleBytes, word) ?? []).slice(0, 1).map((b) => ({ ...b, page }));
        targets.push({
          spanId: `p${page}-${i}`,
          entityType: 'PERSON',
          value: word,
          label: `PERSON_${targets.length + 1}`,
          pageIndex: page,
          boxes,
        });
      }
    });
  } finally {
    doc.destroy();
  }
  return targets;
}

async function main(): Promise<void> {
  const pages = benchPages(PAGES);
  const bytes = await textPdf(pages);
  const targets = targetsOf(bytes, pages);
  const boxes = targets.flatMap((t) => t.boxes);
  const resave: number[] = [];
  const bare: number[] = [];
  const burns: Record<'redact' | 'anonymize', number[]> = { redact: [], anonymize: [] };
  const checked: Record<'redact' | 'anonymize', number[]> = { redact: [], anonymize: [] };
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    const doc = new mupdf.PDFDocument(bytes);
    saveWhole(doc);
    doc.destroy();
    resave.push(performance.now() - t);
    t = performance.now();
    bareRedaction(bytes, boxes);
    bare.push(performance.now() - t);
    for (const style of ['redact', 'anonymize'] as const) {
      t = performance.now();
      await burnPdf({ format: 'pdf', bytes, targets, style, excludeBoxes: [] });
      burns[style].push(performance.now() - t);
      t = performance.now();
      await burnChecked({ format: 'pdf', bytes, targets, style, excludeBoxes: [] });
      checked[style].push(performance.now() - t);
    }
  }
  const base = median(resave);
  const bareMs = median(bare);
  console.log(
    `pages ${PAGES}, targets ${targets.length}, plain re-save ${(base / 1000).toFixed(2)} s, bare redaction ${(bareMs / 1000).toFixed(2)} s`,
  );
  for (const style of ['redact', 'anonymize'] as const) {
    const ms = median(burns[style]);
    const withCheck = median(checked[style]);
    console.log(
      `${style}: ${(ms / 1000).toFixed(2)} s, ${(ms / base).toFixed(1)} x the re-save, ${(ms / bareMs).toFixed(2)} x the bare redaction; with the read-back check ${(withCheck / 1000).toFixed(2)} s`,
    );
  }
}

async function leading(name: string, bytes: Uint8Array, targets: BurnTarget[]): Promise<void> {
  const boxes = targets.flatMap((t) => t.boxes);
  const bare: number[] = [];
  const burns: number[] = [];
  const checked: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    bareRedaction(bytes, boxes);
    bare.push(performance.now() - t);
    t = performance.now();
    await burnPdf({ format: 'pdf', bytes, targets, style: 'redact', excludeBoxes: [] });
    burns.push(performance.now() - t);
    t = performance.now();
    await burnChecked({ format: 'pdf', bytes, targets, style: 'redact', excludeBoxes: [] });
    checked.push(performance.now() - t);
  }
  const bareMs = median(bare);
  const ms = median(burns);
  const withCheck = median(checked);
  console.log(
    `leading and next-line text, ${name}, pages ${LEADING_PAGES}, targets ${targets.length}, boxes ${boxes.length}: bare redaction ${(bareMs / 1000).toFixed(2)} s, burn ${(ms / 1000).toFixed(2)} s (${(ms / bareMs).toFixed(2)} x), with the read-back check ${(withCheck / 1000).toFixed(2)} s (${(withCheck / bareMs).toFixed(2)} x the bare redaction)`,
  );
}

await main();
const register = denseLeadingPdf(LEADING_PAGES);
await leading('register by mutool', register, await findingTargets(register, DENSE_VALUE_LIST));
const letter = leadingPdf(LEADING_PAGES);
await leading('letter', letter, leadingTargets(letter));
