/*
 * Exercises report building, preview, sending and the installation id against a temporary activity
 * store, a local HTTP server and a temporary folder. The batch tests record activity rows or hand
 * in an error, build a batch at a fixed time and compare its events; with an error the
 * `$exception` event comes first, without one the report event stands alone. The store is shared
 * but emptied before each test, so a tail holds just the rows its own test recorded.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearActivity, recordActivity } from '../../local-db/repository/index.js';
import { openTempStore } from '../../local-db/repository/openTempStore.js';
import { getSessionId } from './activityLog.js';
import {
  MAX_TAIL_BYTES,
  NOT_CONFIGURED_MESSAGE,
  buildReportBatch,
  buildReportPreview,
  installationId,
  submitReport,
} from './errorReporter.js';

const NOW = new Date('2026-03-04T05:06:07.089Z');
/**
 * Version, platform and release are pinned so that expected batches do not depend on the machine
 * running the tests. No `fetch` is given, so `submitReport` falls back to the global one and
 * really opens a connection.
 */
const options = { appVersion: '1.2.3', platform: 'linux' as const, osRelease: '6.1', now: () => NOW };
let store: ReturnType<typeof openTempStore>;

const addActivity = (count: number, action = 'scan.page') => {
  for (let i = 0; i < count; i++)
    recordActivity({
      ts: NOW.toISOString(),
      sessionId: 's',
      kind: 'action',
      action: `${action}.${i}`,
      appVersion: '1',
    });
};

beforeAll(() => (store = openTempStore()));
afterAll(() => store.dispose());
beforeEach(() => clearActivity());

/**
 * This makes 64 hexadecimal characters, while `LEAKS` looks for the 8-character unit, so a token
 * cut short would still be caught.
 */
const TOKEN = 'a3f9c2e1'.repeat(8);

describe('what leaves the machine', () => {
  // Values that a scrubber of free text lets through: people, bare file names,
  // relative paths, tokens, hosts and user names. None of them may appear.
  const LEAKS = /Ann Lee|Taxes|claim-2025|ann-laptop|annlee|contract_final|a3f9c2e1|corp\.internal/;

  it.each([
    ['a person and a bare file name', 'Could not read Ann Lee claim-2025.pdf', 'Error', '<message removed>'],
    ['a relative path', 'open Taxes/2025/claim-2025.pdf failed: ENOENT', 'Error', 'ENOENT'],
    ['a token', `Bad pairing token ${TOKEN}`, 'Error', '<message removed>'],
    ['a host', 'getaddrinfo ENOTFOUND ann-laptop.corp.internal', 'Error', 'ENOTFOUND'],
    ['a user name', "EACCES: permission denied, open 'C:\\Users\\annlee\\x.txt'", 'Error', 'EACCES'],
    [
      'a service call',
      'Backend POST /scan/page → 500: {"detail":"Ann Lee"}',
      'HttpError',
      'Backend POST /scan/page → 500: <response body removed>',
    ],
    ['a class name that is not one', 'x', 'Ann Lee', '<message removed>'],
  ])('an error message with %s keeps only its fixed parts', (_what, message, name, kept) => {
    // The name and message head the stack too, so cleaning those two fields alone would still let
    // them out through it.
    const error = {
      name,
      message,
      stack: [
        `${name}: ${message}`,
        '    at readDocument (/home/annlee/Quorvane/resources/app.asar/dist/src/main/core.js:12:34)',
        '    at async Promise.all (index 0)',
        `    at Object.<anonymous> (file:///home/annlee/contract_final/${TOKEN}/x.js:1:2)`,
        '    at C:\\Users\\annlee\\AppData\\Local\\Quorvane\\resources\\app.asar\\dist\\main.js:5:6',
        '    at Ann Lee (node:internal/process/task_queues:95:5)',
      ].join('\n'),
    };
    const { batch } = buildReportBatch({ error, distinctId: 'id-1' }, NOW, options);
    // The whole batch is searched as text, so a leak in a property that is not checked by name
    // below fails too.
    expect(JSON.stringify(batch)).not.toMatch(LEAKS);
    const [exception, report] = batch;
    expect(exception.properties.$exception_message).toBe(kept);
    expect(report.properties.error_message).toBe(kept);
    expect(exception.properties.$exception_type).toBe(name === 'Ann Lee' ? 'Error' : name);
    expect(exception.properties.$exception_stack_trace_raw).toBe(
      [
        `${name === 'Ann Lee' ? 'Error' : name}: ${kept}`,
        '    at readDocument (app.asar/dist/src/main/core.js:12:34)',
        '    at Object.<anonymous> (<file>:1:2)',
        '    at app.asar/dist/main.js:5:6',
        '    at <function> (node:internal/process/task_queues:95:5)',
      ].join('\n'),
    );
  });

  it('sends the activity tail in its fixed form', () => {
    const doc = 'f'.repeat(32);
    // The first two rows share a document id and the third has another, so the tail must number
    // them `document-1`, `document-1`, `document-2`: rows stay linkable without the id itself
    // going out.
    const rows = [
      {
        action: 'scan.page',
        screen: 'review',
        documentId: doc,
        detail: { mode: 'fast', pageCount: 3, fileType: 'pdf' },
      },
      {
        action: 'restore.fail',
        documentId: doc,
        detail: {
          errorName: 'Ann Lee',
          errorMessage: 'Ann Lee claim-2025.pdf',
          reason: 'contract_final.pdf',
          code: 'ENOENT',
        },
      },
      {
        action: `pair.${TOKEN}`,
        screen: 'Ann Lee',
        documentId: 'e'.repeat(32),
        detail: { errorStack: 'Error: Ann Lee\n    at f (dist/a.js:1:1)\n    at g (annlee/x.js:2:2)' },
      },
    ];
    for (const row of rows)
      recordActivity({ ts: NOW.toISOString(), sessionId: 's', kind: 'error', appVersion: '1', ...row });
    const { batch } = buildReportBatch({ distinctId: 'id-1' }, NOW, options);
    expect(JSON.stringify(batch)).not.toMatch(LEAKS);
    const tail = batch[0].properties.activity_tail as {
      action: string;
      screen: string | null;
      documentId: string | null;
      detail: string | null;
    }[];
    expect(tail.map((r) => [r.action, r.screen, r.documentId])).toEqual([
      ['scan.page', 'review', 'document-1'],
      ['restore.fail', null, 'document-1'],
      ['pair.<text>', '<text>', 'document-2'],
    ]);
    // `detail` comes out as a JSON string, so it is parsed before comparing. Values such as
    // `fast`, 3 and `ENOENT` survive, the file name in `reason` becomes `<text>`, and the nested
    // stack keeps `dist/a.js` but loses `annlee/x.js`.
    expect(tail.map((r) => JSON.parse(r.detail!))).toEqual([
      { mode: 'fast', pageCount: 3, fileType: 'pdf' },
      { errorName: 'Error', errorMessage: '<message removed>', reason: '<text>', code: 'ENOENT' },
      { errorStack: 'Error: <message removed>\n    at f (dist/a.js:1:1)\n    at g (<file>:2:2)' },
    ]);
  });
});

describe('the report batch', () => {
  it('scrubs the error and the note of paths, addresses and response bodies', () => {
    // The stack's own first line differs from `message`. The expected stack below starts with the
    // type and the cleaned message, which shows that the original header is discarded rather than
    // scrubbed.
    const error = {
      name: 'Error',
      message: 'Backend POST /scan → 500: could not open /home/ann/Taxes/claim-2025.pdf',
      stack: 'Error: failed at /home/ann/Taxes/claim-2025.pdf\n    at scan (file:///app/main.js:1:1)',
    };
    const { batch } = buildReportBatch(
      { note: 'It broke on /home/ann/Taxes/claim-2025.pdf, mail me at ann@example.com', error, distinctId: 'id-1' },
      NOW,
      options,
    );
    const text = JSON.stringify(batch);
    expect(text).not.toMatch(/Taxes|claim-2025|ann@example\.com/);
    const [exception, report] = batch;
    expect(exception.event).toBe('$exception');
    expect(exception.properties.$exception_message).toBe('Backend POST /scan → 500: <response body removed>');
    expect(report.properties.error_message).toBe('Backend POST /scan → 500: <response body removed>');
    expect(report.properties.note).toContain('<path>');
    expect(report.properties.note).toContain('<email>');
    expect(exception.properties.$exception_stack_trace_raw).toBe(
      'Error: Backend POST /scan → 500: <response body removed>\n    at scan (<file>:1:1)',
    );
  });

  it('holds only the report event without an error, with the common properties and one timestamp', () => {
    addActivity(3);
    const { batch, truncated } = buildReportBatch({ note: 'hello', distinctId: 'id-1' }, NOW, options);
    expect(truncated).toBe(false);
    // Comparing with a one-element array also proves that no `$exception` event was added.
    // `objectContaining` leaves room for `activity_tail`, which is compared separately below.
    expect(batch).toEqual([
      {
        event: 'quorvane_error_report',
        distinct_id: 'id-1',
        timestamp: NOW.toISOString(),
        properties: expect.objectContaining({
          app_version: '1.2.3',
          os: 'linux',
          os_release: '6.1',
          session_id: getSessionId(),
          note: 'hello',
          has_error: false,
          error_message: null,
          activity_count: 3,
          activity_truncated: false,
        }),
      },
    ]);
    expect((batch[0].properties.activity_tail as { action: string }[]).map((r) => r.action)).toEqual([
      'scan.page.0',
      'scan.page.1',
      'scan.page.2',
    ]);
  });

  it('drops the oldest tenth of the tail until it fits in 200 KiB', () => {
    // 1000 rows equal `TAIL_LIMIT`, so none is lost to the row limit and the cut comes from size.
    // The actions take over 200 bytes each, which together with the other fields goes past 204,800
    // bytes. Each pass drops a tenth, rounded up: 1000, 900, 810, 729 and so on until the JSON
    // fits.
    addActivity(1000, `a${'x'.repeat(200)}`);
    const { batch, truncated } = buildReportBatch({ distinctId: 'id-1' }, NOW, options);
    const tail = batch[0].properties.activity_tail as { action: string }[];
    expect(truncated).toBe(true);
    expect(batch[0].properties.activity_truncated).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(tail))).toBeLessThanOrEqual(MAX_TAIL_BYTES);
    expect(tail.length).toBeLessThan(1000);
    expect(tail.at(-1)!.action).toMatch(/\.999$/);
  });
});

describe('preview and send', () => {
  let server: ReturnType<typeof createServer>;
  let host: string;
  let posts: { url: string; type: string | undefined; body: any }[];
  let status: number;

  beforeAll(async () => {
    // The handler reads `posts` and `status` when a request arrives, so a test can choose its
    // reply status after the server has started.
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        posts.push({ url: req.url ?? '', type: req.headers['content-type'], body: JSON.parse(text) });
        res.writeHead(status).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    posts = [];
    status = 200;
  });

  it('previews exactly the batch a send posts', async () => {
    // The spaces and trailing slashes are there to be trimmed: the endpoint must come out as the
    // host plus `/batch/`, and the key as `phc_key`.
    const env = { QUORVANE_POSTHOG_HOST: ` ${host}// `, QUORVANE_POSTHOG_KEY: ' phc_key ' };
    const input = { note: 'n', error: { name: 'TypeError', message: 'x is undefined' }, distinctId: 'id-1' };
    // Preview and send each build their own batch. The posted one can equal the preview because
    // `options.now` returns the same instant for both and no activity is recorded in between.
    const preview = buildReportPreview(input, { ...options, env });
    expect(preview).toMatchObject({ configured: true, endpoint: `${host}/batch/`, truncated: false, eventCount: 2 });
    await expect(submitReport(input, { ...options, env })).resolves.toEqual({
      ok: true,
      eventCount: 2,
      truncated: false,
    });
    expect(posts).toEqual([
      { url: '/batch/', type: 'application/json', body: { api_key: 'phc_key', batch: preview.batch } },
    ]);
  });

  it.each<[string, Record<string, string>, number, unknown]>([
    ['without a key', { QUORVANE_POSTHOG_KEY: '  ' }, 200, { ok: false, error: NOT_CONFIGURED_MESSAGE }],
    ['when the service refuses', { QUORVANE_POSTHOG_KEY: 'k' }, 401, { ok: false, error: 'PostHog responded 401' }],
  ])('answers ok false %s', async (_name, keyEnv, replyStatus, expected) => {
    status = replyStatus;
    const env = { QUORVANE_POSTHOG_HOST: host, ...keyEnv };
    await expect(submitReport({ distinctId: 'id' }, { ...options, env })).resolves.toEqual(expected);
    // `configured` reflects the presence of a key, not whether the service accepts it: true in the
    // 401 case, false for the blank key.
    expect(buildReportPreview({ distinctId: 'id' }, { ...options, env }).configured).toBe(
      !!keyEnv.QUORVANE_POSTHOG_KEY.trim(),
    );
  });

  it('answers a network failure with its message', async () => {
    const env = { QUORVANE_POSTHOG_KEY: 'k', QUORVANE_POSTHOG_HOST: 'http://127.0.0.1:1' };
    const result = await submitReport({ distinctId: 'id' }, { ...options, env });
    expect(result).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('installationId', () => {
  it('is made once and kept in the user-data folder', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-install-'));
    try {
      const id = installationId(dir);
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // The second call has to read the file back. The in-memory id is set only when storing
      // fails, so a different id would appear here if the first call had not written its own.
      expect(installationId(dir)).toBe(id);
      expect(readFileSync(path.join(dir, 'installation-id'), 'utf8').trim()).toBe(id);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
