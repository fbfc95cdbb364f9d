// Burning a generated 180 KB HTML table (2,000 rows: a contact name, an e-mail
// address, a note with character references) with 200 detected e-mail
// addresses, each at its place in the page's text, in both styles, with the
// read-back check that every copy goes through before it is saved; then the
// same page with every address named without a place. Each figure is the
// median of three runs.
import { burnChecked } from '../backend/src/burn/burnChecked.js';
import type { BurnTarget } from '../backend/src/burn/burnTypes.js';
import { detectText } from '../backend/src/detect/detectText.js';
import { htmlToText } from '../backend/src/documents/htmlText.js';
import { offsetMap } from '../backend/src/scan/codePoints.js';

const ROWS = 2000;
const TARGETS = 200;
const RUNS = 3;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const rows = Array.from(
  { length: ROWS },
  (_, i) =>
    `<tr><td>Kontakt ${i} — Grüße</td><td>user${i}.name&commat;example.org</td><td>paid &amp; closed, <b>Rechnung</b> ${i}</td></tr>`,
).join('\n');
const html = `<!DOCTYPE html><html><head><title>Kontakte</title></head><body><table>${rows}</table></body></html>`;
const page = htmlToText(html);
const map = offsetMap(page);
const placed: BurnTarget[] = detectText(page, { entityTypes: ['EMAIL'] })
  .slice(0, TARGETS)
  .map((f, i) => ({
    spanId: `s${i}`,
    entityType: 'EMAIL',
    value: f.text,
    label: `EMAIL_${i + 1}`,
    boxes: [],
    pageIndex: 0,
    start: map.toCodePoint(f.start),
    end: map.toCodePoint(f.end),
  }));
const everywhere = placed.map((t) => ({ ...t, start: null, end: null }));

async function time(targets: BurnTarget[], style: 'redact' | 'anonymize'): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const started = performance.now();
    await burnChecked({ format: 'html', bytes: new Uint8Array(Buffer.from(html)), targets, style, excludeBoxes: [] });
    runs.push(performance.now() - started);
  }
  return median(runs);
}

console.log(`page: ${(html.length / 1024).toFixed(0)} KB, ${placed.length} targets`);
for (const style of ['redact', 'anonymize'] as const) {
  console.log(`${style}, each at its place: ${((await time(placed, style)) / 1000).toFixed(2)} s`);
  console.log(`${style}, every place: ${((await time(everywhere, style)) / 1000).toFixed(2)} s`);
}
