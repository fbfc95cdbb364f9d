// A folder batch of 100 generated documents (PDF, DOCX, text and CSV, 1 to 20
// pages each) run through the window's scan queue with the real core and
// detection service: documents per minute, and the core's and the service's
// peak memory. Its time is set against the sum of the same documents' single
// scans and burns through the same core (each on its own copy, so no scan
// finds a document already read). Goal: the batch takes at most 1.3 x that sum.
//
// It starts the real core, whose service takes the fixed loopback port: run it
// where nothing else holds that port (a private network namespace).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { textPdf } from '../test/fixtures/backend/makeFixtures.js';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from '../tests/e2e/support/launchCore.js';

const DOCUMENTS = 100;
const GOAL = 1.3;
const FORMATS = ['pdf', 'docx', 'txt', 'csv'] as const;

const pagesOf = (i: number): number => 1 + ((i * 7) % 20);

async function documentBytes(i: number): Promise<{ name: string; bytes: Uint8Array | string }> {
  const format = FORMATS[i % FORMATS.length];
  const pages = benchPages(pagesOf(i), 1000 + i);
  const name = `doc-${String(i + 1).padStart(3, '0')}.${format}`;
  if (format === 'pdf') return { name, bytes: await textPdf(pages) };
  if (format === 'docx') {
    const children = pages.flatMap((lines, p) => lines.map((line, k) => new Paragraph({ text: line, pageBreakBefore: p > 0 && k === 0 })));
    return { name, bytes: new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children }] }))) };
  }
  if (format === 'txt') return { name, bytes: pages.map((lines) => lines.join('\n')).join('\n\f\n') };
  const rows = pages.flat().map((line, k) => `${k + 1},"${line.replace(/"/g, '""')}"`);
  return { name, bytes: `Row,Text\n${rows.join('\n')}\n` };
}

function handOver(core: LaunchedCore, path: string): Promise<void> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, path], { cwd: ROOT, env: coreEnv(core.userData), stdio: 'ignore' }).on('exit', () => resolve());
  });
}

/** Peak resident memory of a process in MiB, from the kernel's high-water mark. */
function peakMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
}

function servicePid(corePid: number): number | undefined {
  const children = readFileSync(`/proc/${corePid}/task/${corePid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('backend');
    } catch {
      return false;
    }
  });
}

async function main(): Promise<void> {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-bench-batch-')));
  for (const folder of ['Singles', 'Batch']) mkdirSync(join(dir, folder));
  let pageTotal = 0;
  for (let i = 0; i < DOCUMENTS; i++) {
    const { name, bytes } = await documentBytes(i);
    pageTotal += pagesOf(i);
    for (const folder of ['Singles', 'Batch']) writeFileSync(join(dir, folder, name), bytes);
  }

  const core = await launchCore();
  const page = core.page;
  try {
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
    await page.waitForFunction(async () => (await (window as any).quorvane.getSidecarStatus())?.status === 'ready', undefined, {
      timeout: 120_000,
      polling: 250,
    });

    // Single scans and burns: the requests the queue makes for one document, one document at a time.
    await handOver(core, join(dir, 'Singles'));
    await page.getByTestId('batch-confirmation').waitFor();
    await page.keyboard.press('Escape');
    const singles = join(dir, 'Singles');
    const names = readdirSync(singles).sort();
    const singleMs = await page.evaluate(
      async ({ folder, names }) => {
        const q = (window as any).quorvane;
        const data = await q.app.getDataPath();
        let total = 0;
        for (const [i, name] of names.entries()) {
          const file = `${folder}/${name}`;
          const t = performance.now();
          await q.scan.ensureProviders('fast');
          const jobId = `single-${i}`;
          const first = await q.scan.page(file, 0, jobId);
          let spans = [...(first?.spans ?? [])];
          for (let p = 1; p < (first?.pageCount ?? 1); p++) spans.push(...((await q.scan.page(file, p, jobId))?.spans ?? []));
          const expanded = await q.scan.expandOccurrences(file, spans, 'fast');
          if (Array.isArray(expanded) && expanded.length > 0) spans = expanded;
          await q.scan.resolveEntities(file, spans, 'fast');
          const labelled = spans.map((s: any, k: number) => ({ ...s, label: `${s.entityType}_${k + 1}` }));
          await q.redact.burn(file, `${data}/redacted/single-${i}-${name}`, labelled, [], 'redact', 'fast');
          total += performance.now() - t;
        }
        return total;
      },
      { folder: singles, names },
    );

    // The batch: the same documents through the window's queue, planned, scanned, burned and saved.
    await handOver(core, join(dir, 'Batch'));
    const confirm = page.getByTestId('batch-confirmation');
    await confirm.waitFor();
    const started = performance.now();
    await confirm.getByRole('button', { name: `Scan ${DOCUMENTS} documents` }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="queue-panel"]') === null,
      undefined,
      { timeout: 30 * 60_000, polling: 200 },
    );
    const batchMs = performance.now() - started;
    const saved = await page.evaluate(async () => {
      const q = (window as any).quorvane;
      const [entry] = (await q.loadPreference('batches:index')) as { savedCount: number }[];
      return entry?.savedCount ?? 0;
    });

    const service = servicePid(core.child.pid!);
    const perMinute = DOCUMENTS / (batchMs / 60_000);
    const ratio = batchMs / singleMs;
    console.log(`documents ${DOCUMENTS} (${pageTotal} pages), saved ${saved}`);
    console.log(`batch ${(batchMs / 1000).toFixed(1)} s, ${perMinute.toFixed(1)} documents per minute`);
    console.log(`single scans and burns ${(singleMs / 1000).toFixed(1)} s; batch / singles ${ratio.toFixed(2)} (goal at most ${GOAL}): ${ratio <= GOAL ? 'met' : 'NOT met'}`);
    console.log(`peak memory: core ${peakMiB(core.child.pid!).toFixed(0)} MiB, service ${service ? peakMiB(service).toFixed(0) : '?'} MiB`);
  } finally {
    await core.close();
  }
}

await main();
