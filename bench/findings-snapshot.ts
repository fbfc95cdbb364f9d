// Writes every finding of the fast detection on the throughput pages and on the development
// corpora (type, start, end, score), one line per text, so that two builds can be compared
// with `diff`: a speed change of the recognizers must leave this file exactly the same.
// Usage: tsx bench/findings-snapshot.ts OUT.txt
import { writeFileSync } from 'node:fs';
import { detectText } from '../backend/src/detect/index.js';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { generateCorpus } from './quality/generateCorpus.js';
import { generateFormsCorpus } from './quality/formsCorpus.js';
import { generateLayoutsCorpus } from './quality/layoutsCorpus.js';
import { generateNineDigitsCorpus } from './quality/nineDigitsCorpus.js';
import { generateOcrCorpusAsText } from './quality/ocrCorpus.js';
import { generatePeopleAddressesCorpus } from './quality/peopleAddressesCorpus.js';
import { generatePlacesCorpus } from './quality/placesCorpus.js';
import { generateProseCorpus } from './quality/proseCorpus.js';
import { generateRecordsCorpus } from './quality/recordsCorpus.js';

const out = process.argv[2];
if (!out) throw new Error('usage: findings-snapshot OUT.txt');

const pages = benchPages(200);
const texts: [string, string[]][] = [
  ['throughput pages (lines)', pages.map((lines) => lines.join('\n'))],
  ['throughput pages (one line)', pages.map((lines) => lines.join(' '))],
  ['development corpus', generateCorpus().map((d) => d.text)],
  ['forms corpus', generateFormsCorpus().map((d) => d.text)],
  ['prose corpus', generateProseCorpus().map((d) => d.text)],
  ['places corpus', generatePlacesCorpus().map((d) => d.text)],
  ['layouts corpus', generateLayoutsCorpus().map((d) => d.text)],
  ['nine digits corpus', generateNineDigitsCorpus().map((d) => d.text)],
  ['records corpus', generateRecordsCorpus().map((d) => d.text)],
  ['OCR corpus as text', generateOcrCorpusAsText(770331, 300).map((d) => d.text)],
  ['people and addresses corpus', generatePeopleAddressesCorpus().map((d) => d.text)],
];

const lines: string[] = [];
let findings = 0;
const t = performance.now();
for (const [name, list] of texts) {
  list.forEach((text, i) => {
    const found = detectText(text).map((f) => `${f.entityType}@${f.start}-${f.end}:${f.score}`);
    findings += found.length;
    lines.push(`${name} #${i}: ${found.join(' ')}`);
  });
}
writeFileSync(out, lines.join('\n') + '\n');
console.log(`${lines.length} texts, ${findings} findings, ${Math.round(performance.now() - t)} ms`);
