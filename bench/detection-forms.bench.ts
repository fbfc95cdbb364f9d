// Detection quality on the forms corpus (label-and-value forms, tables with header cells and
// letters in six languages), scored strictly: a finding counts when it covers the value
// (punctuation and blanks around it allowed); anything it covers beyond the value is a false finding.
import { detectText } from '../backend/src/detect/index.js';
import type { GoldSpan } from './quality/generateCorpus.js';
import { generateFormsCorpus } from './quality/formsCorpus.js';

const verbose = process.argv.includes('--verbose');
const loose = (s: string) => /^[\s\p{P}]*$/u.test(s);

function covers(text: string, f: { start: number; end: number }, g: GoldSpan): boolean {
  return f.start <= g.start && f.end >= g.end && loose(text.slice(f.start, g.start)) && loose(text.slice(g.end, f.end));
}

const docs = generateFormsCorpus();
const stats = new Map<string, { tp: number; fp: number; fn: number }>();
const stat = (t: string) => stats.get(t) ?? (stats.set(t, { tp: 0, fp: 0, fn: 0 }), stats.get(t)!);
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
}
console.log(`\n--- forms corpus: ${docs.length} documents, ${chars} characters (strict scoring)`);
console.log('type                    prec   recall');
for (const [type, s] of [...stats.entries()].sort()) {
  const precision = s.tp + s.fp === 0 ? 1 : s.tp / (s.tp + s.fp);
  const recall = s.tp + s.fn === 0 ? 1 : s.tp / (s.tp + s.fn);
  console.log(`${type.padEnd(22)} ${precision.toFixed(3)}  ${recall.toFixed(3)}   (${s.tp + s.fn} values)`);
}
if (verbose) for (const n of notes.slice(0, 400)) console.log('  ' + n);
