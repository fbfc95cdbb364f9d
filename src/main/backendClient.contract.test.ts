/*
 * Runs a table of client calls, in order, against a service process started once for the whole
 * suite. Results travel through a shared state object: the page scan supplies the spans, the burn
 * turns them into a redacted copy with its entries, and the bundle and restore cases work on
 * those. A case therefore depends on the ones above it, and a failure early in the table can bring
 * down later ones. A separate test compares the table with the client's own methods.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../contracts/generated/index.js';
import { makeFixtures, type Fixtures } from '../../test/fixtures/backend/makeFixtures.js';
import { hasFreshBuild, startService, type RunningService } from '../../test/fixtures/backend/serviceProcess.js';
import { BackendClient, setBackendToken } from './backendClient.js';
import { buildBurnTargets, type BurnSpan } from './burnTargets.js';

// The core's client against the real detection service, built as it ships:
// every operation of the client is called once, so a route the client needs
// and the service lacks (or answers differently than the tests' stand-in
// does) shows here. Routes this version does not serve must come back as the
// plain "not available" sentence.

let dir: string;
let fx: Fixtures;
let svc: RunningService;
let client: BackendClient;

/** What the cases hand on to each other: a scan, its burned copy and its bundle. */
const state: {
  /**
   * Chosen here rather than by the service, so that the trace case can ask for the same scan: 16
   * random bytes make 32 hex characters.
   */
  scanId: string;
  spans: BurnSpan[];
  output: string;
  entries: unknown[];
  originalFormat: string;
  bundle: string;
  passphrase: string | null;
} = {
  scanId: randomBytes(16).toString('hex'),
  spans: [],
  output: '',
  entries: [],
  originalFormat: '',
  bundle: '',
  passphrase: null,
};

/**
 * 'answers' accepts whatever the call resolves to, 'refuses' wants a rejection whose message
 * matches, and 'gives' compares the resolved value in full.
 */
type Expect = 'answers' | { refuses: RegExp } | { gives: unknown };

interface Case {
  /** The client operation the case calls: `method` of the client, or `liveMemory.<method>`. */
  op: string;
  name?: string;
  call: (c: BackendClient) => Promise<unknown>;
  expect: Expect;
  then?: (value: any) => void;
}

/**
 * A function, because the table is built when the file loads, while dir is set later in beforeAll.
 * For the same reason the cases read fx and state inside their call functions and not in the table
 * itself.
 */
const out = (name: string) => path.join(dir, 'out', name);

const CASES: Case[] = [
  { op: 'getStatus', call: (c) => c.getStatus(), expect: 'answers' },
  {
    op: 'scanDocument',
    call: async (c) =>
      c.scanDocument({
        schema_version: SCHEMA_VERSION,
        scanId: state.scanId,
        filePath: fx.txt,
        contentHash: createHash('sha256')
          .update(await fs.readFile(fx.txt))
          .digest('hex'),
      }),
    expect: 'answers',
  },
  { op: 'getScanTrace', call: (c) => c.getScanTrace(state.scanId), expect: 'answers' },
  {
    op: 'getScanTrace',
    name: 'of an unknown scan',
    // Has the length of a real scan id but belongs to no scan; the client turns that into null
    // instead of an error.
    call: (c) => c.getScanTrace('0'.repeat(32)),
    expect: { gives: null },
  },
  {
    op: 'scanPage',
    call: (c) => c.scanPage(fx.txt, 0),
    expect: 'answers',
    then: (reply) => {
      // With no spans the expansion, burn and restore cases below would still run but would have
      // nothing to work on.
      expect(reply.spans.length).toBeGreaterThan(0);
      state.spans = reply.spans as BurnSpan[];
    },
  },
  {
    op: 'scanPage',
    name: 'streamed with progress',
    call: (c) => c.scanPage(fx.txt, 0, null, 'contract-job', () => undefined),
    expect: 'answers',
  },
  {
    op: 'scanPageIntelligent',
    // The client's error text carries the status and then the reply body, so the pattern checks
    // both: a 503, and the service's own sentence about the model.
    call: (c) => c.scanPageIntelligent(fx.txt, 0, 'names'),
    expect: { refuses: /503: .*language model for intelligent mode is not installed/ },
  },
  { op: 'cancelJob', call: (c) => c.cancelJob('no-such-job'), expect: 'answers' },
  {
    op: 'discoverCategories',
    call: (c) => c.discoverCategories(fx.txt, null, 'j2'),
    expect: { refuses: /503: .*language model for intelligent mode is not installed/ },
  },
  {
    op: 'consolidateCategories',
    call: (c) => c.consolidateCategories([]),
    expect: 'answers',
  },
  {
    op: 'categorizeFindings',
    call: (c) => c.categorizeFindings([]),
    expect: 'answers',
  },
  {
    op: 'localizeLabels',
    call: (c) => c.localizeLabels(fx.txt, ['PERSON'], ['x']),
    expect: 'answers',
  },
  { op: 'expandOccurrences', call: (c) => c.expandOccurrences(fx.txt, state.spans, 'fast'), expect: 'answers' },
  { op: 'resolveEntities', call: (c) => c.resolveEntities(state.spans), expect: 'answers' },
  { op: 'ensureProviders', call: (c) => c.ensureProviders('fast'), expect: 'answers' },
  { op: 'unloadProviders', call: (c) => c.unloadProviders(), expect: 'answers' },
  {
    op: 'burnDocument',
    call: (c) =>
      c.burnDocument({
        schema_version: SCHEMA_VERSION,
        scanId: state.scanId,
        filePath: fx.txt,
        outputPath: out('note_redacted.txt'),
        targets: buildBurnTargets(state.spans, 'fast'),
        redactionStyle: 'anonymize',
      } as never),
    expect: 'answers',
    then: (reply) => {
      // When the reply names no output path, the path that was asked for is used. The entries kept
      // here are what the bundle and both restore cases need to put the original values back.
      state.output = reply.outputPath ?? out('note_redacted.txt');
      state.entries = reply.entries;
      state.originalFormat = reply.originalFormat;
    },
  },
  {
    op: 'createBundle',
    call: (c) =>
      c.createBundle({
        redactedPath: state.output,
        bundlePath: out('note.own.zip'),
        originalFormat: state.originalFormat,
        entries: state.entries,
        mode: 'secure',
      }),
    expect: 'answers',
    then: (reply) => {
      state.bundle = reply.bundlePath;
      // Kept because the secure bundle is opened again below, by inspectBundle and by rehydrate.
      state.passphrase = reply.passphrase;
    },
  },
  {
    op: 'inspectBundle',
    call: (c) => c.inspectBundle(state.bundle, state.passphrase),
    expect: 'answers',
    // inspectBundle resolves with ok false and a reason when a bundle cannot be opened, so an
    // answer alone would prove nothing. The preflight case checks ok for the same reason.
    then: (reply) => expect(reply.ok).toBe(true),
  },
  {
    op: 'rehydrate',
    call: (c) =>
      c.rehydrate({ bundlePath: state.bundle, outputPath: out('rehydrated.txt'), passphrase: state.passphrase }),
    expect: 'answers',
  },
  {
    op: 'restoreEntries',
    // Restores from the redacted copy and the entries directly, without the bundle or its
    // passphrase.
    call: (c) =>
      c.restoreEntries({ redactedPath: state.output, outputPath: out('restored.txt'), entries: state.entries }),
    expect: 'answers',
  },
  {
    op: 'restitch',
    call: (c) => c.restitch({ processedPath: state.output, outputPath: out('restitched.txt'), entries: state.entries }),
    expect: 'answers',
  },
  { op: 'extractText', call: (c) => c.extractText(fx.txt), expect: 'answers' },
  { op: 'documentBytes', call: (c) => c.documentBytes(fx.txt), expect: 'answers' },
  { op: 'documentMetadata', call: (c) => c.documentMetadata(fx.txt, ['x']), expect: 'answers' },
  {
    op: 'preflightDocument',
    call: (c) => c.preflightDocument(fx.txt),
    expect: 'answers',
    then: (reply) => expect(reply.ok).toBe(true),
  },
  { op: 'verify', call: (c) => c.verify(state.output, ['txt.person@example.com']), expect: 'answers' },
  { op: 'searchText', call: (c) => c.searchText(fx.txt, 'note'), expect: 'answers' },
  { op: 'redactText', call: (c) => c.redactText('Write to jane.doe@example.com today.'), expect: 'answers' },
  {
    op: 'applyRedactText',
    call: (c) => c.applyRedactText('Write to jane.doe@example.com today.', []),
    expect: 'answers',
  },
  {
    op: 'liveDetect',
    call: (c) => c.liveDetect('Write to jane.doe@example.com', 'live-d-1'),
    expect: 'answers',
    then: (reply) => {
      expect(reply.traceId).toBe('live-d-1');
      // "Write to " is 9 characters long, so the address starts at 9; it has 20 characters, which
      // puts the exclusive end at 29. Further spans in the reply are allowed.
      expect(reply.spans.map((s: any) => [s.entityType, s.value, s.start, s.end])).toContainEqual([
        'EMAIL',
        'jane.doe@example.com',
        9,
        29,
      ]);
    },
  },
  { op: 'liveForget', call: (c) => c.liveForget(), expect: 'answers' },
  { op: 'liveExtensions', call: (c) => c.liveExtensions(), expect: { gives: { browsers: [] } } },
  // With nothing to pair, nothing comes back, and a decision names no request.
  { op: 'pairPending', call: (c) => c.pairPending(), expect: { gives: null } },
  { op: 'pairDecide', call: (c) => c.pairDecide('x', true), expect: { refuses: /404: .*No such pairing request/ } },
  { op: 'setPairToken', call: (c) => c.setPairToken('f'.repeat(64)), expect: 'answers' },
  { op: 'liveMemory.get', call: (c) => c.liveMemory.get(0), expect: { gives: { version: 0 } } },
  {
    op: 'liveMemory.put',
    // Based on version 0, which the get above has just reported, so the service stores the copy as
    // version 1. The cases below count on that number.
    call: (c) =>
      c.liveMemory.put(0, { entries: [], byLabel: [], counters: [['EMAIL', 1]], lastActivity: [], suppressed: [] }),
    expect: { gives: { ok: true, version: 1 } },
  },
  {
    op: 'liveMemory.put',
    name: 'with a copy that is not one',
    // The refused copy must leave the version at 1, or both watch cases would see another number.
    call: (c) => c.liveMemory.put(1, {}),
    expect: { gives: null },
  },
  {
    op: 'liveMemory.watch',
    name: 'behind the copy: answered at once',
    // The caller knows version 0 and the service holds 1, so there is news already and the 20 s
    // wait is not used.
    call: (c) => c.liveMemory.watch!(0, 20_000),
    expect: { gives: 1 },
  },
  {
    op: 'liveMemory.watch',
    name: 'at the copy: the version once the wait is over',
    // The caller is up to date, so the call is held for the 50 ms and then gives the unchanged
    // version.
    call: (c) => c.liveMemory.watch!(1, 50),
    expect: { gives: 1 },
  },
];

/** Members of the client that are plumbing, not operations of the service. */
const PLUMBING = new Set([
  'constructor',
  'setBackendToken',
  'authHeaders',
  'requestLong',
  'ready',
  '_fetch',
  '_call',
  '_scanPageStream',
  'json',
  'send',
  'runPageScan',
]);

beforeAll(async () => {
  // In CI the build is made first; the service then runs exactly as it ships.
  if (process.env.CI)
    expect(hasFreshBuild(), 'the detection service must be built (node scripts/build.mjs)').toBe(true);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-contract-'));
  await fs.mkdir(path.join(dir, 'out'));
  fx = await makeFixtures(path.join(dir, 'docs'));
  svc = await startService({ built: true });
  // The service's token has to be stored before the first case, since the client takes it from the
  // module and not from its constructor.
  setBackendToken(svc.token);
  client = new BackendClient(svc.baseUrl);
}, 120_000);

afterAll(async () => {
  setBackendToken(undefined);
  // This also runs when beforeAll failed half way, so the service and the folder may not exist
  // yet. The service stops before its files are removed.
  await svc?.stop();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

describe('the client against the real detection service', () => {
  it('calls every operation of the client', () => {
    // A method added to the client shows up here by itself and fails the test until it gets a case
    // or is listed as plumbing. The liveMemory members are nested and not found that way, so a new
    // one must be added to the list by hand.
    const operations = [
      ...Object.getOwnPropertyNames(BackendClient.prototype).filter((name) => !PLUMBING.has(name)),
      ...['get', 'put', 'watch'].map((name) => `liveMemory.${name}`),
    ];
    const covered = new Set(CASES.map((c) => c.op));
    expect(operations.filter((op) => !covered.has(op))).toEqual([]);
  });

  it.each(CASES.map((c) => [c.name ? `${c.op} ${c.name}` : c.op, c] as const))('%s', async (_name, c) => {
    const outcome = await c.call(client).then(
      (value) => ({ ok: true as const, value }),
      (error: Error) => ({ ok: false as const, error }),
    );
    if (c.expect === 'answers') {
      if (!outcome.ok) throw outcome.error;
      c.then?.(outcome.value);
    } else if ('refuses' in c.expect) {
      // A call that was meant to be refused but answered yields the word 'answered', which fails
      // the pattern with a readable message.
      expect(outcome.ok ? 'answered' : outcome.error.message).toMatch(c.expect.refuses);
    } else {
      expect(outcome).toEqual({ ok: true, value: c.expect.gives });
    }
  });
});
