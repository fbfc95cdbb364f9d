// Detection quality on the development corpus (generated with a fixed seed; the recognizers
// were tuned on it): precision, recall and F2 per entity type against the goals, plus
// detection throughput. Held-out figures are heldout-detection.bench.ts's.
import { detectText } from '../backend/src/detect/index.js';
import { knownFirstName, knownSurname } from '../backend/src/detect/recognizers/nameShapes.js';
import { generateCorpus, type CorpusDocument, type GoldSpan } from './quality/generateCorpus.js';
import { FIRST_POOL, SURNAME_POOL } from './quality/namePool.js';

const PATTERN_TYPES = [
  'EMAIL',
  'PHONE_NUMBER',
  'URL',
  'IP_ADDRESS',
  'CREDIT_CARD',
  'IBAN',
  'SSN',
  'ROUTING_NUMBER',
  'VIN',
  'MAC_ADDRESS',
  'DATE',
];
const GOALS: Record<string, { recall: number; precision?: number }> = {
  ...Object.fromEntries(PATTERN_TYPES.map((t) => [t, { recall: 0.98, precision: 0.95 }])),
  PERSON: { recall: 0.9, precision: 0.85 },
  ORGANIZATION: { recall: 0.8 },
  LOCATION: { recall: 0.8 },
  ADDRESS: { recall: 0.8 },
};

/** A prediction matches a gold span of its type when it covers at least half of it. */
function matches(p: { start: number; end: number }, g: GoldSpan): boolean {
  const overlap = Math.min(p.end, g.end) - Math.max(p.start, g.start);
  return overlap > 0 && overlap >= (g.end - g.start) / 2;
}

const verbose = process.argv.includes('--verbose');
const held = (pool: string[], known: (w: string) => boolean) => pool.filter((n) => !known(n)).length / pool.length;

function evaluate(title: string, docs: CorpusDocument[], firstPool: string[], lastPool: string[]): void {
  const stats = new Map<string, { tp: number; fp: number; fn: number }>();
  const stat = (t: string) => stats.get(t) ?? (stats.set(t, { tp: 0, fp: 0, fn: 0 }), stats.get(t)!);
  const notes: string[] = [];
  let chars = 0;
  let ms = 0;
  for (const doc of docs) {
    const t0 = performance.now();
    const found = detectText(doc.text);
    ms += performance.now() - t0;
    chars += doc.text.length;
    const used = new Set<number>();
    for (const g of doc.spans) {
      const hit = found.findIndex((f, i) => !used.has(i) && f.entityType === g.entityType && matches(f, g));
      if (hit >= 0) {
        used.add(hit);
        stat(g.entityType).tp++;
      } else {
        stat(g.entityType).fn++;
        notes.push(`miss ${g.entityType}: ${JSON.stringify(doc.text.slice(g.start, g.end))}`);
      }
    }
    found.forEach((f, i) => {
      if (used.has(i)) return;
      // A second prediction inside an already matched gold span is a fragment, not a false alarm.
      if (doc.spans.some((g) => g.entityType === f.entityType && f.start < g.end && g.start < f.end)) return;
      stat(f.entityType).fp++;
      notes.push(`false ${f.entityType}: ${JSON.stringify(f.text)}`);
    });
  }
  // Repeat the corpus a few times for a steadier throughput figure.
  const t1 = performance.now();
  for (let k = 0; k < 3; k++) for (const d of docs) detectText(d.text);
  const steadyMs = (performance.now() - t1) / 3;

  console.log(`\n--- ${title}`);
  console.log(
    `${docs.length} documents (${[...new Set(docs.map((d) => d.kind))].join(', ')}), ${chars} characters, ${docs.reduce((n, d) => n + d.spans.length, 0)} labelled spans`,
  );
  console.log(
    `absent from the lexicons: ${(held(firstPool, knownFirstName) * 100).toFixed(0)} % of the first names, ${(held(lastPool, knownSurname) * 100).toFixed(0)} % of the surnames`,
  );
  console.log('type                    prec   recall     F2   goal (recall/prec)  met');
  for (const [type, s] of [...stats.entries()].sort()) {
    const precision = s.tp + s.fp === 0 ? 1 : s.tp / (s.tp + s.fp);
    const recall = s.tp + s.fn === 0 ? 1 : s.tp / (s.tp + s.fn);
    const f2 = precision + recall === 0 ? 0 : (5 * precision * recall) / (4 * precision + recall);
    const goal = GOALS[type];
    const met = goal
      ? recall >= goal.recall && (goal.precision === undefined || precision >= goal.precision)
      : undefined;
    const goalText = goal ? `${goal.recall.toFixed(2)}/${goal.precision?.toFixed(2) ?? '  - '}` : '';
    console.log(
      `${type.padEnd(22)} ${precision.toFixed(3)}  ${recall.toFixed(3)}  ${f2.toFixed(3)}   ${goalText.padEnd(18)} ${met === undefined ? '' : met ? 'yes' : 'NO'}`,
    );
  }
  console.log(
    `throughput: ${Math.round(chars / (ms / 1000)).toLocaleString('en-US')} characters/s first pass, ${Math.round(chars / (steadyMs / 1000)).toLocaleString('en-US')} characters/s steady`,
  );
  if (verbose) for (const n of notes.slice(0, 300)) console.log('  ' + n);
}

evaluate('development corpus (the recognizers were tuned on it)', generateCorpus(), FIRST_POOL, SURNAME_POOL);
// Held-out figures come from heldout-detection.bench.ts, whose corpus shares no code with this one.

// Inputs that make careless patterns backtrack: each should take about as long as ordinary text.
console.log('\n--- worst-case inputs (time for about 200,000 characters each)');
const worst: [string, string][] = [
  ['one run of digits', '1'.repeat(200_000) + 'x'],
  ['digit groups', '12 '.repeat(66_000) + 'x'],
  ['blanks after a label', 'Passport' + ' '.repeat(200_000) + 'x'],
  ['capitalised words', 'Anna '.repeat(40_000)],
  ['address-like lines', 'Dr. X 12 Elm Street, Apt 4, '.repeat(7_000)],
];
for (const [name, text] of worst) {
  const t0 = performance.now();
  detectText(text);
  console.log(`${name.padEnd(24)} ${Math.round(performance.now() - t0)} ms`);
}
