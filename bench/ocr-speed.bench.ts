// Text recognition speed against the machine's own tesseract program, side by side on the same
// pages: each page is read through the service's reader (decode or render included) with the
// engine the service picks (the native program where installed) and with the bundled one, and
// the tesseract program reads the very pixels the reader handed over, with the same model, in
// the same run. Figures are ratios to the program's time (goal: at most 1.2 for the service).
//
//   OCR_SPEED_PAGES=n   pages of each kind (default 2: printouts and image-only PDF scans, after a dense A4 page)
//   OCR_SPEED_ROUNDS=n  rounds over the pages (default 2)
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { gunzipSync } from 'node:zlib';
import { readImage } from '../backend/src/documents/imageReader.js';
import { createOcrEngine, englishLanguagePath, pgmOf, type OcrEngine, type OcrImage } from '../backend/src/documents/ocrEngine.js';
import { findNativeTesseract } from '../backend/src/documents/nativeTesseract.js';
import { readPdf } from '../backend/src/documents/pdfReader.js';
import { generateOcrCorpus, ocrPdfOf, renderOcrPage } from './quality/ocrCorpus.js';
import { generatePrintoutCorpus } from './quality/printoutCorpus.js';

const run = promisify(execFile);
const perKind = Number(process.env.OCR_SPEED_PAGES ?? 2);
const rounds = Number(process.env.OCR_SPEED_ROUNDS ?? 2);

interface BenchPage {
  name: string;
  bytes: Uint8Array;
  pdf: boolean;
}

/** A dense A4 letter page scanned at 300 dpi: the corpus's lines, one after another, to the foot. */
async function denseA4(): Promise<Uint8Array> {
  const lines = generatePrintoutCorpus().flatMap((p) => p.lines.map((l) => l.replace(/\t/g, '    ')));
  const rows: string[] = [];
  for (let i = 0, y = 260; y < 3508 - 250 && i < lines.length; i++, y += 52) {
    if (!lines[i].trim()) continue;
    const text = lines[i].replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);
    rows.push(`<text x="236" y="${y}">${text}</text>`);
  }
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="2480" height="3508"><rect width="100%" height="100%" fill="#fff"/>' +
    `<g font-family="DejaVu Serif" font-size="40" fill="#202020">${rows.join('')}</g></svg>`;
  const png = await sharp(Buffer.from(svg)).greyscale().png().withMetadata({ density: 300 }).toBuffer();
  return ocrPdfOf(png, 300);
}

async function pages(): Promise<BenchPage[]> {
  const out: BenchPage[] = [{ name: 'dense A4 300 dpi', bytes: await denseA4(), pdf: true }];
  for (const page of generatePrintoutCorpus().slice(0, perKind)) {
    out.push({ name: `printout ${out.filter((p) => !p.pdf).length + 1}`, bytes: await renderOcrPage(page), pdf: false });
  }
  const scans = generateOcrCorpus().filter((p) => p.pdf).sort((a, b) => b.dpi - a.dpi).slice(0, perKind);
  for (const page of scans) {
    out.push({ name: `PDF scan ${page.dpi} dpi`, bytes: await ocrPdfOf(await renderOcrPage(page), page.dpi), pdf: true });
  }
  return out;
}

/** Reads a page through the service's reader and keeps the pixels handed to the engine. */
async function readThrough(page: BenchPage, engine: OcrEngine): Promise<{ ms: number; image: OcrImage; text: string }> {
  let image: OcrImage | null = null;
  const recording: OcrEngine = {
    recognize(img, signal) {
      image = img;
      return engine.recognize(img, signal);
    },
    close: () => engine.close(),
  };
  const t0 = performance.now();
  const doc = page.pdf ? readPdf(page.bytes, undefined, recording) : await readImage(page.bytes, recording);
  try {
    const text = (await doc.page(0)).text;
    return { ms: performance.now() - t0, image: image!, text };
  } finally {
    doc.close();
  }
}

async function main(): Promise<void> {
  const native = await findNativeTesseract(englishLanguagePath());
  if (!native) {
    console.log('tesseract is not installed (Debian: tesseract-ocr): nothing to compare with');
    return;
  }
  await native.close();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvane-ocr-speed-'));
  const model = gunzipSync(await readFile(path.join(englishLanguagePath(), 'eng.traineddata.gz')));
  await writeFile(path.join(dir, 'eng.traineddata'), model);
  const service = createOcrEngine();
  const bundled = createOcrEngine({ native: null });
  const list = await pages();
  const totals = { service: 0, bundled: 0, cli: 0 };
  let same = 0;
  let compared = 0;
  try {
    // A first reading of each engine loads its model; it is not counted.
    await readThrough(list[0], service);
    await readThrough(list[0], bundled);
    for (let r = 0; r < rounds; r++) {
      for (const page of list) {
        const a = await readThrough(page, service);
        const b = await readThrough(page, bundled);
        const pgm = path.join(dir, 'page.pgm');
        await writeFile(pgm, pgmOf(a.image));
        const t0 = performance.now();
        await run('tesseract', [
          pgm, 'stdout', '--tessdata-dir', dir, '-l', 'eng', '--oem', '1', '--psm', '6',
          '--dpi', String(Math.round(a.image.dpi)), '-c', 'tessedit_create_tsv=1',
        ], { maxBuffer: 64 * 1024 * 1024 });
        const cli = performance.now() - t0;
        totals.service += a.ms;
        totals.bundled += b.ms;
        totals.cli += cli;
        compared += 1;
        if (a.text === b.text) same += 1;
        if (r === 0) {
          console.log(
            `${page.name.padEnd(18)} ${a.image.width}x${a.image.height}  service ${a.ms.toFixed(0)} ms` +
              `  bundled ${b.ms.toFixed(0)} ms  tesseract ${cli.toFixed(0)} ms`,
          );
        }
      }
    }
  } finally {
    await Promise.all([service.close(), bundled.close()]);
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`\nOCR of ${list.length} pages x ${rounds} rounds, as a ratio to the tesseract program on the same pixels:`);
  console.log(`  service (native where installed): ${(totals.service / totals.cli).toFixed(2)}  (goal <= 1.2)`);
  console.log(`  bundled engine:                   ${(totals.bundled / totals.cli).toFixed(2)}`);
  console.log(`  same text from both engines on ${same} of ${compared} readings`);
}

await main();
