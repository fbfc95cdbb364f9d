// Detection quality on scanned pages: the OCR development corpus is rendered to images and
// image-only PDFs, read through the service's own readers and text recognition, and scanned by
// the recognizers. Findings are compared with the gold values by their normalised value (the
// recognised text differs from the written one); per type: recall and precision.
//
//   --printouts   only the printed text corpora (--forms: only the scanned forms)
//   --dump        prints what the recognition read on every page, with the misses and false
//                 findings under it (this corpus only)
//   --service     scans the pages through the built service instead (/scan/page and
//                 /scan/expand-occurrences; run inside a private network namespace)
//   OCR_PAGES=n   pages to render (default all)
//   OCR_CACHE=f   keeps the recognised texts in file f and reuses them on the next run, for
//                 work on the recognizers alone (delete it after changing the text assembly)
import { existsSync, promises as fs, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { detectText, normalizeValue } from '../backend/src/detect/index.js';
import { createOcrEngine, type OcrEngine } from '../backend/src/documents/ocrEngine.js';
import { readImage } from '../backend/src/documents/imageReader.js';
import { readPdf } from '../backend/src/documents/pdfReader.js';
import { generateOcrCorpus, ocrPdfOf, renderOcrPage, type OcrPage } from './quality/ocrCorpus.js';
import { generatePrintoutCorpus } from './quality/printoutCorpus.js';
import { startService } from '../test/fixtures/backend/serviceProcess.js';

const dump = process.argv.includes('--dump');
const viaService = process.argv.includes('--service');
const cacheFile = process.env.OCR_CACHE;
// `--printouts` scans only the printed text corpora, `--forms` only the scanned forms.
const which = process.argv.includes('--printouts') ? 'printouts' : process.argv.includes('--forms') ? 'forms' : 'all';
const pages = [
  ...(which === 'printouts' ? [] : generateOcrCorpus()),
  ...(which === 'forms' ? [] : generatePrintoutCorpus()),
].slice(0, Number(process.env.OCR_PAGES ?? Infinity));
const WORKERS = 4;

async function recognise(page: OcrPage, ocr: OcrEngine): Promise<string> {
  const png = await renderOcrPage(page);
  const doc = page.pdf ? readPdf(await ocrPdfOf(png, page.dpi), undefined, ocr) : await readImage(png, ocr);
  try {
    return (await doc.page(0)).text;
  } finally {
    doc.close();
  }
}

async function recogniseAll(): Promise<{ texts: string[]; ms: number }> {
  const key = JSON.stringify(pages.map((p) => p.lines));
  if (cacheFile && existsSync(cacheFile)) {
    const cached = JSON.parse(readFileSync(cacheFile, 'utf8')) as { key: string; texts: string[] };
    if (cached.key === key) return { texts: cached.texts, ms: 0 };
  }
  const t0 = performance.now();
  const engines = Array.from({ length: WORKERS }, () => createOcrEngine());
  const texts: string[] = new Array(pages.length);
  let next = 0;
  await Promise.all(
    engines.map(async (ocr) => {
      while (next < pages.length) {
        const i = next++;
        texts[i] = await recognise(pages[i], ocr);
      }
    }),
  );
  await Promise.all(engines.map((e) => e.close()));
  if (cacheFile) writeFileSync(cacheFile, JSON.stringify({ key, texts }));
  return { texts, ms: performance.now() - t0 };
}

/** The findings of every page as the service reports them, with the page text it read. */
async function scanAll(): Promise<{ texts: string[]; found: { entityType: string; text: string }[][]; ms: number }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-ocr-bench-'));
  const svc = await startService({ built: true });
  const t0 = performance.now();
  try {
    await svc.call('POST', '/providers/ensure', { mode: 'fast' });
    const texts: string[] = [];
    const found: { entityType: string; text: string }[][] = [];
    for (const [i, page] of pages.entries()) {
      const png = await renderOcrPage(page);
      const file = path.join(dir, `page-${i}.${page.pdf ? 'pdf' : 'png'}`);
      await fs.writeFile(file, page.pdf ? await ocrPdfOf(png, page.dpi) : png);
      const post = async (p: string, body: unknown) => {
        const res = await svc.call('POST', p, body);
        if (!res.ok) throw new Error(`${p} -> ${res.status}: ${await res.text()}`);
        return res.json() as Promise<{ spans: { entityType: string; value: string }[] }>;
      };
      const scanned = await post(`/scan/page?jobId=ocr-bench-${i}`, {
        schema_version: '2.0.0',
        filePath: file,
        pageIndex: 0,
      });
      const expanded = await post('/scan/expand-occurrences', {
        schema_version: '2.0.0',
        filePath: file,
        spans: scanned.spans,
        mode: 'fast',
      });
      const extracted = (await (await svc.call('POST', '/extract', { filePath: file })).json()) as { text?: string };
      texts.push(extracted.text ?? '');
      found.push((expanded.spans ?? scanned.spans).map((s) => ({ entityType: s.entityType, text: s.value })));
    }
    return { texts, found, ms: performance.now() - t0 };
  } finally {
    await svc.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const scanned = viaService ? await scanAll() : undefined;
  const { texts, ms } = scanned ?? (await recogniseAll());
  type Stats = Map<string, { tp: number; fp: number; fn: number }>;
  const groups = new Map<string, Stats>();
  let detectMs = 0;
  pages.forEach((page, i) => {
    const group = page.printout ? 'printed text corpora' : 'scanned forms';
    const stats: Stats = groups.get(group) ?? (groups.set(group, new Map()), groups.get(group)!);
    const stat = (t: string) => stats.get(t) ?? (stats.set(t, { tp: 0, fp: 0, fn: 0 }), stats.get(t)!);
    const text = texts[i];
    const t0 = performance.now();
    const found = scanned ? scanned.found[i] : detectText(text);
    detectMs += performance.now() - t0;
    const key = (type: string, v: string) => `${type}|${normalizeValue(type, v)}`;
    const open = new Map<string, number>();
    for (const g of page.gold) open.set(key(g.entityType, g.value), (open.get(key(g.entityType, g.value)) ?? 0) + 1);
    const falses: string[] = [];
    for (const f of found) {
      const k = key(f.entityType, f.text);
      const left = open.get(k) ?? 0;
      if (left > 0) {
        open.set(k, left - 1);
        stat(f.entityType).tp++;
      } else if (page.gold.some((g) => key(g.entityType, g.value) === k)) {
        // A second finding of a value already counted: the same entity again, not a false one.
      } else {
        stat(f.entityType).fp++;
        falses.push(`false ${f.entityType}: ${JSON.stringify(f.text)}`);
      }
    }
    const misses: string[] = [];
    for (const g of page.gold) {
      const k = key(g.entityType, g.value);
      const left = open.get(k) ?? 0;
      if (left > 0) {
        open.set(k, left - 1);
        stat(g.entityType).fn++;
        misses.push(`miss ${g.entityType}: ${JSON.stringify(g.value)}`);
      }
    }
    if (dump) {
      console.log(
        `\n=== page ${i} ${page.kind} ${page.lang} ${page.font} ${page.size}pt ${page.dpi}dpi blur ${page.blur} tracking ${page.tracking} gutter ${page.gutter} jpeg ${page.jpeg}${page.pdf ? ' pdf' : ''}`,
      );
      console.log(text);
      for (const n of [...misses, ...falses]) console.log('  ' + n);
    }
  });
  console.log(
    `\n--- OCR pages: ${pages.length} (${pages.filter((p) => p.pdf).length} image-only PDF), recognition ${(ms / 1000).toFixed(1)} s, detection ${detectMs.toFixed(0)} ms (scored by normalised value)`,
  );
  for (const [group, stats] of groups) {
    console.log(`\n${group}\ntype                    prec   recall`);
    for (const [type, s] of [...stats.entries()].sort()) {
      const precision = s.tp + s.fp === 0 ? 1 : s.tp / (s.tp + s.fp);
      const recall = s.tp + s.fn === 0 ? 1 : s.tp / (s.tp + s.fn);
      console.log(
        `${type.padEnd(22)} ${precision.toFixed(3)}  ${recall.toFixed(3)}   (${s.tp + s.fn} values, ${s.fp} false)`,
      );
    }
  }
}

await main();
