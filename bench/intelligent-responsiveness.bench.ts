// Responsiveness of the detection service while the language model generates:
// /health answer times during intelligent page scans on the generated tiny model,
// and the time of one page. Goal: /health within 50 ms while a page is generated.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { writeTinyGguf } from '../test/fakes/tinyGguf.js';
import { startInProcess } from '../test/fixtures/backend/inProcessService.js';

const PAGES = 10;
const quantile = (values: number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-llm-bench-'));
try {
  const models = path.join(dir, 'models');
  await fs.mkdir(path.join(models, 'llm'), { recursive: true });
  writeTinyGguf(path.join(models, 'llm', 'tiny.gguf'));
  await fs.writeFile(path.join(models, 'resource-manifest.json'), JSON.stringify({ 'gemma-gguf': { path: 'llm' } }));
  const doc = path.join(dir, 'letter.txt');
  await fs.writeFile(doc, 'Dear Anna Berg,\nyour tenant number is 44-1029 and your phone is 555 0101.\n'.repeat(20));
  const svc = await startInProcess({ modelsRoot: models, languageModel: { threads: 1, contextSize: 4096 } });
  try {
    await svc.post('/providers/ensure', { mode: 'intelligent' });
    const health: number[] = [];
    const pageMs: number[] = [];
    for (let i = 0; i < PAGES; i += 1) {
      let done = false;
      const started = performance.now();
      const page = svc
        .post('/scan/page', {
          schema_version: '2.0.0',
          filePath: doc,
          pageIndex: 0,
          config: { mode: 'intelligent', basePrompt: '' },
        })
        .finally(() => {
          done = true;
          pageMs.push(performance.now() - started);
        });
      while (!done) {
        const t = performance.now();
        await new Promise<void>((resolve, reject) =>
          http.get(`http://127.0.0.1:${svc.port}/health`, (res) => res.resume().on('end', resolve)).on('error', reject),
        );
        health.push(performance.now() - t);
      }
      await page;
    }
    console.log(
      `intelligent pages: ${PAGES}, median ${quantile(pageMs, 0.5).toFixed(0)} ms per page (tiny model, 1 thread)`,
    );
    console.log(
      `/health during generation: ${health.length} requests, p50 ${quantile(health, 0.5).toFixed(1)} ms, p95 ${quantile(health, 0.95).toFixed(1)} ms, max ${Math.max(...health).toFixed(1)} ms (goal: under 50 ms)`,
    );
  } finally {
    await svc.close();
  }
} finally {
  await fs.rm(dir, { recursive: true, force: true });
}
