// Detection quality on the development corpora of our own: label-and-value forms, tables with
// header cells and letters in six languages; prose with made-up names, sentence-initial
// words, product codes and versions; addresses, towns, routing numbers and references; identifiers
// in other layouts; and the identifiers of ordinary records in seven locales. Scored strictly: a finding counts when it covers the
// value (punctuation and blanks around it allowed); anything it covers beyond the value is a
// false finding. Negatives report how often they are flagged at all.
import { detectText } from '../backend/src/detect/index.js';
import type { CorpusDocument, GoldSpan } from './quality/generateCorpus.js';
import { generateFormsCorpus } from './quality/formsCorpus.js';
import { generateProseCorpus } from './quality/proseCorpus.js';
import { generatePlacesCorpus } from './quality/placesCorpus.js';
import { generateLayoutsCorpus } from './quality/layoutsCorpus.js';
import { generateNineDigitsCorpus } from './quality/nineDigitsCorpus.js';
import { generateRecordsCorpus } from './quality/recordsCorpus.js';
import { generateOcrCorpusAsText } from './quality/ocrCorpus.js';
import { generatePeopleAddressesCorpus } from './quality/peopleAddressesCorpus.js';

const verbose = process.argv.includes('--verbose');
// `--only=people` prints the figures (and with --verbose the misses) of the corpora whose title has that word.
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const loose = (s: string) => /^[\s\p{P}]*$/u.test(s);

function covers(text: string, f: { start: number; end: number }, g: GoldSpan): boolean {
  return f.start <= g.start && f.end >= g.end && loose(text.slice(f.start, g.start)) && loose(text.slice(g.end, f.end));
}

function evaluate(
  title: string,
  docs: (CorpusDocument & { negatives?: { kind: string; start: number; end: number }[] })[],
) {
  if (only && !title.includes(only)) return;
  const stats = new Map<string, { tp: number; fp: number; fn: number }>();
  const stat = (t: string) => stats.get(t) ?? (stats.set(t, { tp: 0, fp: 0, fn: 0 }), stats.get(t)!);
  const negs = new Map<string, { n: number; flagged: number }>();
  const notes: string[] = [];
  let chars = 0;
  for (const doc of docs) {
    const found = detectText(doc.text);
    chars += doc.text.length;
    const used = new Set<number>();
    for (const g of doc.spans) {
      const hit = found.findIndex((f, i) => !used.has(i) && f.entityType === g.entityType && covers(doc.text, f, g));
      if (hit >= 0) {
        used.add(hit);
        stat(g.entityType).tp++;
      } else {
        stat(g.entityType).fn++;
        const near = found.find((f) => f.start < g.end && g.start < f.end);
        notes.push(
          `miss ${g.entityType}: ${JSON.stringify(doc.text.slice(g.start, g.end))}${near ? ` (found ${near.entityType} ${JSON.stringify(near.text)})` : ''} [${doc.kind}]`,
        );
      }
    }
    found.forEach((f, i) => {
      if (used.has(i)) return;
      stat(f.entityType).fp++;
      notes.push(`false ${f.entityType}: ${JSON.stringify(f.text)} [${doc.kind}]`);
    });
    for (const n of doc.negatives ?? []) {
      const s = negs.get(n.kind) ?? (negs.set(n.kind, { n: 0, flagged: 0 }), negs.get(n.kind)!);
      s.n++;
      if (found.some((f) => f.start < n.end && n.start < f.end)) s.flagged++;
    }
  }
  console.log(`\n--- ${title}: ${docs.length} documents, ${chars} characters (strict scoring)`);
  console.log('type                    prec   recall');
  for (const [type, s] of [...stats.entries()].sort()) {
    const precision = s.tp + s.fp === 0 ? 1 : s.tp / (s.tp + s.fp);
    const recall = s.tp + s.fn === 0 ? 1 : s.tp / (s.tp + s.fn);
    console.log(`${type.padEnd(22)} ${precision.toFixed(3)}  ${recall.toFixed(3)}   (${s.tp + s.fn} values)`);
  }
  for (const [kind, s] of negs) console.log(`${kind} flagged: ${((100 * s.flagged) / s.n).toFixed(1)} % of ${s.n}`);
  if (verbose) for (const n of notes.slice(0, only ? 3000 : 300)) console.log('  ' + n);
}

evaluate('forms corpus', generateFormsCorpus());
evaluate('prose corpus', generateProseCorpus());
evaluate('places corpus', generatePlacesCorpus());
evaluate('layouts corpus', generateLayoutsCorpus());
evaluate('nine digits corpus', generateNineDigitsCorpus());
evaluate('records corpus', generateRecordsCorpus());
// The scanned-page corpus as written, before any text recognition (bench/ocr-detection.bench.ts reads it as scanned).
evaluate('OCR corpus as text', generateOcrCorpusAsText(770331, 300));
evaluate('people and addresses corpus', generatePeopleAddressesCorpus());
