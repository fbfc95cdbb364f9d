/*
 * Runs the service in process against a tiny generated GGUF model and checks the intelligent
 * routes over HTTP. The model's words carry no meaning here, so the assertions hold answers to
 * schemas, bounds and status codes rather than to particular findings. One service, document and
 * models folder are set up once and shared by the first group, while the later groups start
 * services of their own for a token limit or a broken model and close them again. The last test
 * calls the file check directly with hand-made sizes.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CategorizationResultSchema,
  CategoryDiscoveryResultSchema,
  ConsolidateCategoriesResultSchema,
  DetectedSpanSchema,
} from '../../../contracts/generated/index.js';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { writeTinyGguf } from '../../../test/fakes/tinyGguf.js';
import { checkGguf } from './modelFile.js';

const SV = '2.0.0';
let dir: string;
let doc: string;
let models: string;
let svc: InProcessService;

/** A models folder whose manifest names the language model's folder. */
async function modelsFolder(root: string, write: (folder: string) => Promise<void>): Promise<string> {
  // This folder has to agree with the relative path written to the manifest below, since the model
  // is looked up through that entry.
  const folder = path.join(root, 'core-a', '1.0');
  await fs.mkdir(folder, { recursive: true });
  await write(folder);
  await fs.writeFile(
    path.join(root, 'resource-manifest.json'),
    JSON.stringify({ 'gemma-gguf': { path: 'core-a/1.0' } }),
  );
  return root;
}

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-llm-'));
  doc = path.join(dir, 'letter.txt');
  await fs.writeFile(
    doc,
    'Dear Anna Berg,\nyour tenant number is 44-1029 and your phone is 555 0101.\nRegards, the landlord\n',
  );
  models = await modelsFolder(path.join(dir, 'models'), async (folder) => {
    writeTinyGguf(path.join(folder, 'tiny.gguf'));
  });
  // One thread and a fixed seed keep the sampling steady between runs.
  svc = await startInProcess({ modelsRoot: models, languageModel: { threads: 1, contextSize: 4096, seed: 3 } });
}, 60_000);

afterAll(async () => {
  // The optional call matters when setup failed before the service started: the temporary folder
  // is still removed.
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

describe('language model provider on a generated model', () => {
  it('loads through /providers/ensure and reports itself ready', async () => {
    const status = await svc.call('GET', '/status');
    // Ready is expected before anything is loaded, because the status rests on the file and its
    // header; the ensure call below does the loading.
    expect(status.json.providers).toContainEqual({ id: 'llm', ready: true });
    const ensure = await svc.post('/providers/ensure', { mode: 'intelligent' });
    expect(ensure.status).toBe(200);
    expect(ensure.json).toMatchObject({ ok: true });
    expect(ensure.json.ready).toContain('llm');
  });

  it('discovery answers a schema-valid result with the sampled pages', async () => {
    const res = await svc.post('/scan/categories/discover', { schema_version: SV, filePath: doc, hint: 'tenant data' });
    expect(res.status).toBe(200);
    const parsed = CategoryDiscoveryResultSchema.parse(res.json);
    // A short text file is a single page, so index 0 is the whole sample.
    expect(parsed.sampledPageIndexes).toEqual([0]);
    expect(res.json.cancelled).toBeUndefined();
    for (const line of parsed.considerations) expect(line.length).toBeLessThanOrEqual(120);
  });

  it('an intelligent page gives findings found in the page, template names kept and coined names marked', async () => {
    const templates = [{ name: 'PHONE_NUMBER', description: 'phone numbers' }];
    const res = await svc.post('/scan/page', {
      schema_version: SV,
      filePath: doc,
      pageIndex: 0,
      config: { mode: 'intelligent', basePrompt: 'Treat these as sensitive', templateCategories: templates },
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ pageIndex: 0, pageCount: 1 });
    const text = await fs.readFile(doc, 'utf8');
    for (const span of res.json.spans) {
      DetectedSpanSchema.parse(span);
      expect(span).toMatchObject({ entityType: 'CUSTOM', source: 'model' });
      // Both sides are lowered, so a finding may differ from the page in case but not in its
      // characters.
      expect(text.toLowerCase()).toContain(span.value.toLowerCase());
      // A label is either the template's exact name or one the model coined, which carries a
      // leading "~".
      expect(span.customLabel === 'PHONE_NUMBER' || span.customLabel.startsWith('~')).toBe(true);
    }
  });

  it('consolidation and categorization answer their validated shapes', async () => {
    const discovered = [
      { name: 'TENANT_NO', count: 2, examples: ['44-1029'] },
      { name: 'LANDLORD', count: 1 },
    ];
    const consolidated = await svc.post('/scan/consolidate-categories', {
      schema_version: SV,
      discovered,
      templateCategories: [{ name: 'PHONE_NUMBER', description: 'phones' }],
    });
    expect(consolidated.status).toBe(200);
    const c = ConsolidateCategoriesResultSchema.parse(consolidated.json);
    // Each discovered name needs an entry in the mapping, whatever the model chose to do with it;
    // sorting makes key order irrelevant.
    expect(Object.keys(c.mapping).sort()).toEqual(['LANDLORD', 'TENANT_NO']);
    for (const folded of c.foldedIntoTemplate ?? []) expect(c.mapping[folded]).toBe('PHONE_NUMBER');

    const items = [
      { label: 'SENSITIVE', value: 'Anna Berg', snippet: 'Dear Anna Berg,' },
      { label: 'SENSITIVE', value: '44-1029' },
    ];
    const categorized = await svc.post('/scan/categorize', { schema_version: SV, items });
    expect(categorized.status).toBe(200);
    const r = CategorizationResultSchema.parse(categorized.json);
    // The model may assign fewer items than it was given, even none, but it may not bring in a
    // value that was not sent.
    for (const a of r.assignments) expect(['Anna Berg', '44-1029']).toContain(a.value);
  });

  it('label localisation detects the language from the text', async () => {
    const res = await svc.post('/scan/labels/localize', { filePath: doc, bases: ['PERSON'], values: ['Anna Berg'] });
    expect(res.status).toBe(200);
    // The letter has 14 words, and "is" twice, "and" and "the" are English ones: 4/14 is about
    // 0.29, ahead of Dutch, which gets 2/14 from "is".
    expect(res.json).toEqual({
      language: { code: 'en', name: 'English', nativeName: 'English', rtl: false },
      labels: {},
    });
  });

  it('a cancelled discovery answers cancelled true', async () => {
    const pending = svc.post('/scan/categories/discover?jobId=d1', { schema_version: SV, filePath: doc });
    // The cancel arrives while the job runs (it is registered before generation starts).
    for (let i = 0; i < 200; i += 1) {
      // A cancel that comes before the job is registered finds nothing to cancel, so it is sent
      // again until one takes effect, at most 200 times.
      const c = await svc.post('/scan/cancel', { schema_version: SV, jobId: 'd1' });
      if (c.json.cancelled) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const res = await pending;
    expect(res.status).toBe(200);
    // Cancelling is a normal outcome with status 200: the considerations are empty, yet the
    // sampled page is still named.
    expect(res.json).toMatchObject({ cancelled: true, considerations: [], sampledPageIndexes: [0] });
  });

  it('answers /health at once while a page is being generated', async () => {
    let done = false;
    const pending = svc
      .post('/scan/page', {
        schema_version: SV,
        filePath: doc,
        pageIndex: 0,
        config: { mode: 'intelligent', basePrompt: '' },
      })
      .finally(() => {
        done = true;
      });
    const times: number[] = [];
    // Sampling stops when the page is finished or after 20 checks, whichever comes first.
    while (!done && times.length < 20) {
      const started = performance.now();
      // The body must be drained with resume, or 'end' would not fire and the promise would stay
      // open.
      await new Promise<void>((resolve, reject) =>
        http.get(`http://127.0.0.1:${svc.port}/health`, (res) => res.resume().on('end', resolve)).on('error', reject),
      );
      times.push(performance.now() - started);
    }
    // Waiting here surfaces a failed scan and keeps the generation from running on into the next
    // test.
    await pending;
    // Without a sample, Math.max() would be -Infinity and the bound below would pass without
    // having measured anything.
    expect(times.length).toBeGreaterThan(0);
    // Generation runs off the request loop: a health check never waits for it. The bound leaves
    // room for a busy machine; a blocked loop would hold the answer for the whole page.
    expect(Math.max(...times)).toBeLessThan(250);
  });
});

describe('answers cut off at the token limit', () => {
  it('are tried again, then fail with a clear error', async () => {
    // The limit caps each request's own maxTokens, so an answer ends after 4 tokens, too few for
    // the JSON it must hold. It needs a separate service because the limit is fixed at start.
    const limited = await startInProcess({
      modelsRoot: models,
      languageModel: { threads: 1, contextSize: 2048, tokenLimit: 4 },
    });
    try {
      const res = await limited.post('/scan/categories/discover', { schema_version: SV, filePath: doc });
      expect(res.status).toBe(502);
      expect(res.json.error).toBe(
        'The language model gave no usable answer after 2 attempts: the answer was cut off at the token limit.',
      );
      // Each failed attempt logs a line, so two lines show that the retry really ran and that no
      // third one followed.
      expect(limited.lines.filter((l) => /attempt \d of 2 failed: the answer was cut off/.test(l))).toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});

describe('without a usable model file', () => {
  it.each([
    ['no model folder', async () => path.join(dir, 'none')],
    [
      'a truncated model file',
      () =>
        modelsFolder(path.join(dir, 'cut'), async (folder) => {
          // The whole model is written first and then shortened by its last 4096 bytes, which
          // leaves the beginning of the file as it was.
          const file = writeTinyGguf(path.join(folder, 'tiny.gguf'));
          const bytes = await fs.readFile(file);
          await fs.writeFile(file, bytes.subarray(0, bytes.length - 4096));
        }),
    ],
  ])('%s: intelligent mode is unavailable with its reason and fast mode still scans', async (_name, root) => {
    // The table holds functions, not paths, because it is built while tests are collected, before
    // beforeAll has set dir.
    const bare = await startInProcess({ modelsRoot: await root(), languageModel: { threads: 1 } });
    try {
      // The status says so before anything tries to load the model.
      const status = await bare.call('GET', '/status');
      const llm = status.json.providers.find((p: { id: string }) => p.id === 'llm');
      expect(llm).toMatchObject({ ready: false, error: expect.stringMatching(/language model/) });
      const ensure = await bare.post('/providers/ensure', { mode: 'intelligent' });
      expect(ensure.json.ok).toBe(false);
      expect(ensure.json.error).toMatch(/language model/);
      const page = await bare.post('/scan/page', {
        schema_version: SV,
        filePath: doc,
        pageIndex: 0,
        config: { mode: 'intelligent' },
      });
      // A model that cannot be used gives 503, in contrast to the 502 for a model that ran but
      // gave no usable answer.
      expect(page.status).toBe(503);
      const discover = await bare.post('/scan/categories/discover', { schema_version: SV, filePath: doc });
      expect(discover.status).toBe(503);
      // With no config the page is scanned without the language model, so findings are still
      // expected.
      const fast = await bare.post('/scan/page', { schema_version: SV, filePath: doc, pageIndex: 0 });
      expect(fast.status).toBe(200);
      expect(fast.json.spans.length).toBeGreaterThan(0);
    } finally {
      await bare.close();
    }
  });

  it('checkGguf wants the tensors inside the file', () => {
    const info = {
      infoEndOffset: 100,
      metadata: {},
      tensorInfo: [{ dimensions: [64, 2], ggmlType: 0, offset: 0 }],
    };
    // The header ends at 100 and tensor data starts at the next multiple of 32, which is 128. The
    // tensor has 64 x 2 = 128 values of 4 bytes, or 512 bytes, so 640 bytes just suffice and 639
    // are one short.
    expect(checkGguf(info, 128 + 512)).toBeNull();
    expect(checkGguf(info, 128 + 511)).toMatch(/incomplete/);
    expect(checkGguf({ ...info, tensorInfo: [] }, 10_000)).toMatch(/no tensors/);
  });
});
