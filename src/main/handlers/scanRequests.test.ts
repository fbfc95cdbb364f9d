/*
 * Exercises the scan request channels end to end: each test invokes a channel through the test
 * bed, with a routed reply standing in for the scan service, then checks the answer, the request
 * bodies sent, the rows in the local database and the messages pushed to the window. One bed is
 * opened and the handlers registered once for the whole run, so tests share the database, the
 * service and the window. The hook before each test clears that state, and tests must set their
 * own routes before invoking. Console spies are put back after each test.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDb,
  getRecentDocument,
  quorvaneDocId,
  saveEntityGroupOverride,
  upsertRecentDocument,
} from '../../../local-db/repository/index.js';
import type { FakeWindow } from '../../../test/fakes/shell/createFakeShell.js';
import { openHandlerTestBed, type HandlerTestBed } from '../../../test/fakes/handlers/handlerTestBed.js';
import { registerScanRequests } from './scanRequests.js';

let bed: HandlerTestBed;

/**
 * Page 0 of 4 by default. Each call builds a fresh object, so tests that compare an answer with
 * another `pageResult()` check its content, not its identity.
 */
const pageResult = (pageIndex = 0) => ({ pageIndex, pageCount: 4, spans: [], durationMs: 5 });
/**
 * Places the value at the start of the text, so 'Ann Lee' runs from 0 to 7. Two spans built here
 * overlap at offset 0; the tests tell them apart by `spanId` and `value`.
 */
const span = (spanId: string, value: string, entityType = 'PERSON') => ({
  spanId,
  entityType,
  value,
  start: 0,
  end: value.length,
  score: 0.9,
  source: 'ner',
});
/**
 * Marked 'auto', as the service's own grouping. A group that comes back as 'manual' must therefore
 * have been rebuilt from a saved merge.
 */
const group = (groupId: string, memberSpanIds: string[], canonicalValue: string) => ({
  groupId,
  entityType: 'PERSON',
  canonicalValue,
  memberSpanIds,
  surfaceForms: [canonicalValue],
  confidence: 0.9,
  source: 'auto',
});
/**
 * Looks the row up by the id derived from the path, so the file need not exist; null means that no
 * row was written for it.
 */
const recent = (file: string) => getRecentDocument(quorvaneDocId(file));
const sessions = () => getDb().prepare('SELECT scan_id, status FROM scan_sessions').all() as { status: string }[];

// Registration happens once, before any test sets `devScanConfig` on `bed.core`. The handlers
// therefore have to read it from the core at request time, not copy it while registering.
beforeAll(async () => {
  bed = await openHandlerTestBed();
  registerScanRequests(bed.core);
});
afterAll(() => bed.dispose());
// Several tests expect no requests, no sessions or no pushes at all, so leftovers from an earlier
// test would fail them. Setting `length` to 0 empties the `sent` array in place, leaving anyone
// who holds that array with the same one.
beforeEach(() => {
  bed.service.reset();
  bed.core.devScanConfig = null;
  bed.window.sent.length = 0;
  getDb().exec('DELETE FROM scan_sessions; DELETE FROM entity_group_overrides; DELETE FROM recent_documents;');
});
// Spies with an empty implementation silence the console; left in place, they would also hide the
// output of later tests.
afterEach(() => vi.restoreAllMocks());

describe('recents bookkeeping at scan start', () => {
  // The type follows the extension, whatever its case: 'claim.PDF' is stored as pdf, while md and
  // html both count as txt. The mode follows the channel, not an argument.
  it.each([
    ['scan:page', 'notes.md', 'txt', 'fast'],
    ['scan:page', 'claim.PDF', 'pdf', 'fast'],
    ['scan:pageIntelligent', 'page.html', 'txt', 'intelligent'],
    ['scan:pageIntelligent', 'sheet.xlsx', 'xlsx', 'intelligent'],
  ])('%s of page 0 of %s records type %s and mode %s', async (channel, name, fileType, scanMode) => {
    const file = bed.doc(name);
    bed.service.route('/scan/page', { json: pageResult() });
    // The third argument differs by channel: `scan:pageIntelligent` takes its prompt there,
    // `scan:page` an optional job id. Passing a prompt to the fast channel would turn the request
    // into a streamed one.
    const args = channel === 'scan:page' ? [file, 0] : [file, 0, 'Find names'];
    await expect(bed.invoke(channel, ...args)).resolves.toEqual(pageResult());
    expect(recent(file)).toMatchObject({ filePath: file, fileName: name, fileType, scanMode });
    expect(recent(file)!.contentHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Bookkeeping belongs to page 0. Page 3 still goes to the service, but leaves the recents table
  // without a row.
  it('writes nothing for a later page (a resumed scan)', async () => {
    const file = bed.doc('resumed.pdf');
    bed.service.route('/scan/page', { json: pageResult(3) });
    await bed.invoke('scan:page', file, 3);
    expect(recent(file)).toBeNull();
    expect(bed.service.seen('/scan/page')[0].body).toMatchObject({ filePath: file, pageIndex: 3 });
  });

  // Page 0 of the fast scan stores 'fast'; resolving with 'intelligent' afterwards picks which
  // merges to replay and must not overwrite that stored mode.
  it('keeps the stored mode when entities are resolved after a fast scan', async () => {
    const file = bed.doc('later.md');
    bed.service.route('/scan/page', { json: pageResult() });
    bed.service.route('/resolve-entities', { json: { entityGroups: [] } });
    await bed.invoke('scan:page', file, 0);
    await bed.invoke('scan:resolveEntities', file, [], 'intelligent');
    expect(recent(file)).toMatchObject({ fileType: 'txt', scanMode: 'fast' });
  });

  // The path lies in the bed's documents folder but no file is made there, so hashing fails. That
  // costs the recents row and a log entry, while the page result still reaches the caller.
  it('goes on scanning when the document cannot be hashed, and logs why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = path.join(bed.docs, 'gone.pdf');
    bed.service.route('/scan/page', { json: pageResult() });
    await expect(bed.invoke('scan:page', missing, 0)).resolves.toEqual(pageResult());
    expect(error).toHaveBeenCalledWith('[scan] failed to upsert recent document at scan start:', expect.any(Error));
    expect(recent(missing)).toBeNull();
  });

  // The row has to be written before the service is asked, or the 503 would leave nothing behind.
  it('records discovery as intelligent even when discovery then fails', async () => {
    const file = bed.doc('discover.pdf');
    bed.service.route('/scan/categories/discover', { status: 503, text: 'model busy' });
    await expect(bed.invoke('scan:discoverCategories', file, 'a hint')).rejects.toThrow(
      'Backend POST /scan/categories/discover → 503: model busy',
    );
    expect(recent(file)).toMatchObject({ scanMode: 'intelligent' });
    expect(bed.service.seen('/scan/categories/discover')[0].body).toMatchObject({ filePath: file, hint: 'a hint' });
  });
});

describe('page scan progress', () => {
  // With two units in all, `completedUnits` of 1 gives a progress of 0.5 and 2 gives 1.
  const progress = (jobId: string, completedUnits: number) => ({
    type: 'progress',
    jobId,
    pageIndex: 0,
    pageCount: 4,
    stage: 'detect',
    progress: completedUnits / 2,
    completedUnits,
    totalUnits: 2,
  });

  // A second main window is opened to show that progress goes to the sender and is not broadcast
  // to windows of the same kind.
  it('reaches only the asking page, for a scan with a job id', async () => {
    const other = (await bed.shell.windows.create({
      kind: 'main',
      page: 'index.html',
      width: 1,
      height: 1,
    })) as FakeWindow;
    const file = bed.doc('streamed.pdf');
    // Answers as an event stream that repeats the job id from the query. The last event, of type
    // 'result', settles the request.
    bed.service.route('/scan/page', ({ query }) => {
      const job = query.get('jobId')!;
      return { events: [progress(job, 1), progress(job, 2), { type: 'result', jobId: job, result: pageResult() }] };
    });
    await expect(bed.invoke('scan:page', file, 0, 'job-1')).resolves.toEqual(pageResult());
    expect(bed.service.seen('/scan/page')[0].query.get('stream')).toBe('true');
    const pushes = bed.window.sent.filter((s) => s.channel === 'scan:progress');
    // Three events give two pushes: the result is returned, not pushed. The pushed objects also
    // lack the `type` field of the stream events, which `toEqual` would report.
    expect(pushes.map((p) => p.args[0])).toEqual([
      { jobId: 'job-1', pageIndex: 0, pageCount: 4, stage: 'detect', progress: 0.5, completedUnits: 1, totalUnits: 2 },
      { jobId: 'job-1', pageIndex: 0, pageCount: 4, stage: 'detect', progress: 1, completedUnits: 2, totalUnits: 2 },
    ]);
    expect(other.sent).toEqual([]);
    // The hook before each test does not remove extra windows, so this one is closed here.
    other.destroy();
  });

  it('is not asked for without a job id: a plain request, nothing pushed', async () => {
    const file = bed.doc('plain.pdf');
    bed.service.route('/scan/page', { json: pageResult() });
    await bed.invoke('scan:pageIntelligent', file, 0, 'Find names');
    const [seen] = bed.service.seen('/scan/page');
    expect(seen.query.has('jobId')).toBe(false);
    expect(seen.query.has('stream')).toBe(false);
    expect(bed.window.sent).toEqual([]);
  });

  // An 'error' event inside the stream must reject the request, though the service reported no
  // failing status.
  it('fails with the stream error of the service', async () => {
    const file = bed.doc('broken.pdf');
    bed.service.route('/scan/page', ({ query }) => ({
      events: [{ type: 'error', jobId: query.get('jobId'), error: 'page 0 could not be read' }],
    }));
    await expect(bed.invoke('scan:page', file, 0, 'job-2')).rejects.toThrow('page 0 could not be read');
  });
});

describe('developer scan configuration', () => {
  // The intelligent request builds its config from the prompt and the categories alone; `toEqual`
  // would fail if `ocrProvider` or `enabledProviders` leaked into it. Page 1 is used, so no
  // recents row is involved.
  it('goes to fast page scans and the whole-document scan, not to intelligent ones', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = { ocrProvider: 'tesseract', enabledProviders: ['regex'] };
    bed.core.devScanConfig = config;
    const file = bed.doc('dev.pdf');
    bed.service.route('/scan/page', { json: pageResult() });
    bed.service.route('/scan', ({ body }) => ({
      json: { schema_version: '2.0.0', scanId: body.scanId, spans: [], pageCount: 1, durationMs: 3 },
    }));
    await bed.invoke('scan:page', file, 1);
    await bed.invoke('scan:pageIntelligent', file, 1, 'Find names', null, [{ name: 'Client' }]);
    await bed.invoke('scan:start', file);
    const [fast, intelligent] = bed.service.seen('/scan/page');
    expect(fast.body.config).toEqual(config);
    expect(intelligent.body.config).toEqual({
      mode: 'intelligent',
      basePrompt: 'Find names',
      templateCategories: [{ name: 'Client' }],
    });
    expect(bed.service.seen('/scan')[0].body.config).toEqual(config);
    expect(log).toHaveBeenCalledWith('[scan] devScanConfig override:', JSON.stringify(config));
  });
});

describe('scan:resolveEntities', () => {
  // The merge is saved under 'fast'. Asking with 'intelligent' returns the service's two groups
  // untouched; leaving the mode out counts as 'fast' and joins them into one.
  it('replays only the merges saved in its own mode', async () => {
    const file = bed.doc('groups.pdf');
    const documentId = quorvaneDocId(file);
    upsertRecentDocument({
      id: documentId,
      filePath: file,
      contentHash: 'x',
      fileName: 'groups.pdf',
      fileType: 'pdf',
      lastOpenedAt: '2026-01-01T00:00:00.000Z',
    });
    const merge = { documentId, entityType: 'PERSON', action: 'merge' as const, updatedAt: '2026-01-01T00:00:00.000Z' };
    saveEntityGroupOverride({ ...merge, memberValues: ['Ann Lee', 'A. Lee'] }, 'fast');
    const spans = [span('s1', 'Ann Lee'), span('s2', 'A. Lee')];
    const groups = [group('g1', ['s1'], 'Ann Lee'), group('g2', ['s2'], 'A. Lee')];
    bed.service.route('/resolve-entities', { json: { entityGroups: groups } });

    expect(await bed.invoke('scan:resolveEntities', file, spans, 'intelligent')).toEqual(groups);
    const fast = await bed.invoke('scan:resolveEntities', file, spans);
    expect(fast).toHaveLength(1);
    expect(fast[0]).toMatchObject({ source: 'manual', memberSpanIds: ['s1', 's2'] });
    // A value sent once with the ids of all its findings is replayed onto each of them.
    const once = [{ entityType: 'PERSON', value: 'Ann Lee', spanIds: ['s1', 's3'] }, span('s2', 'A. Lee')];
    // The service's groups name s1 and s2 only, so s3 in the merged group can come only from the
    // `spanIds` sent with the value. The order follows the findings: s1 and s3 for 'Ann Lee', then
    // s2.
    const replayed = await bed.invoke('scan:resolveEntities', file, once);
    expect(replayed[0]).toMatchObject({ source: 'manual', memberSpanIds: ['s1', 's3', 's2'] });
  });

  it('with a job, has the service group what it kept, and sends the list once it no longer holds the job', async () => {
    const file = bed.doc('kept.pdf');
    const spans = [span('s1', 'Ann Lee'), span('s2', 'Ann Lee')];
    const groups = [group('g1', ['s1', 's2'], 'Ann Lee')];
    let held = true;
    // Once `held` is false, a body with a job id gets a 409, while one without still gets the
    // groups. This lets the retry succeed where the first attempt fails.
    bed.service.route('/resolve-entities', ({ body }) =>
      body.jobId && !held ? { status: 409, json: { error: 'no longer held' } } : { json: { entityGroups: groups } },
    );
    expect(await bed.invoke('scan:resolveEntities', file, spans, 'fast', 'job-7')).toEqual(groups);
    const [first] = bed.service.seen('/resolve-entities');
    expect(first.body).toMatchObject({ spans: [], jobId: 'job-7' });
    expect(first.body.filePath).toMatch(/kept\.pdf$/);
    held = false;
    expect(await bed.invoke('scan:resolveEntities', file, spans, 'fast', 'job-7')).toEqual(groups);
    // Skips the request made while the job was held. The second call makes two: the job id with no
    // spans, then, after the 409, both spans with no job id.
    expect(
      bed.service
        .seen('/resolve-entities')
        .slice(1)
        .map((r) => [r.body.jobId, r.body.spans.length]),
    ).toEqual([
      ['job-7', 0],
      [undefined, 2],
    ]);
  });

  // Unlike a page scan, which goes on when hashing fails, resolving entities stops at the read
  // error, before the service is asked.
  it('fails for a document that cannot be read', async () => {
    const missing = path.join(bed.docs, 'missing.pdf');
    bed.service.route('/resolve-entities', { json: { entityGroups: [] } });
    await expect(bed.invoke('scan:resolveEntities', missing, [])).rejects.toThrow(/ENOENT/);
    expect(bed.service.seen('/resolve-entities')).toEqual([]);
  });
});

describe('scan:start', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The saved merge lists just 'Ann Lee', yet 'ann  lee' with two spaces joins it, so values are
  // matched without regard to case or repeated spaces. `span_count` stays 2, since it counts
  // findings and not the one group left after the merge.
  it('records a completed session and applies the fast edits', async () => {
    const file = bed.doc('whole.html');
    const documentId = quorvaneDocId(file);
    bed.service.route('/scan', ({ body }) => ({
      json: {
        schema_version: '2.0.0',
        scanId: body.scanId,
        spans: [span('s1', 'Ann Lee'), span('s2', 'ann  lee')],
        pageCount: 1,
        durationMs: 12,
        entityGroups: [group('g1', ['s1'], 'Ann Lee'), group('g2', ['s2'], 'ann  lee')],
      },
    }));
    upsertRecentDocument({
      id: documentId,
      filePath: file,
      contentHash: 'x',
      fileName: 'whole.html',
      fileType: 'txt',
      lastOpenedAt: '2026-01-01T00:00:00.000Z',
    });
    saveEntityGroupOverride(
      {
        documentId,
        entityType: 'PERSON',
        memberValues: ['Ann Lee'],
        action: 'merge',
        updatedAt: '2026-01-01T00:00:00.000Z',
      },
      'fast',
    );
    const result = await bed.invoke('scan:start', file);
    const [request] = bed.service.seen('/scan');
    expect(request.body).toMatchObject({ schema_version: '2.0.0', filePath: file });
    expect(request.body.scanId).toMatch(/^[0-9a-f]{32}$/);
    expect(request.body.contentHash).toMatch(/^[0-9a-f]{64}$/);
    // `devScanConfig` is null here, and the key must then be absent altogether, not sent as null.
    expect(request.body).not.toHaveProperty('config');
    expect(result.entityGroups).toEqual([expect.objectContaining({ source: 'manual', memberSpanIds: ['s1', 's2'] })]);
    expect(recent(file)).toMatchObject({ fileType: 'txt', lastScanId: request.body.scanId });
    const row = getDb().prepare('SELECT * FROM scan_sessions').get() as Record<string, unknown>;
    expect(row).toMatchObject({
      scan_id: request.body.scanId,
      document_id: documentId,
      status: 'complete',
      span_count: 2,
    });
  });

  // The session row outlives the rejected request and ends as 'failed', so a crashed detection
  // stays on record.
  it('leaves a failed session when detection fails', async () => {
    const file = bed.doc('fails.pdf');
    bed.service.route('/scan', { status: 500, text: 'detector crashed' });
    await expect(bed.invoke('scan:start', file)).rejects.toThrow('Backend POST /scan → 500: detector crashed');
    expect(sessions()).toEqual([expect.objectContaining({ status: 'failed' })]);
  });

  // The document is read before a session is opened; a read error therefore leaves no row, not
  // even a failed one.
  it('writes nothing for an unreadable document', async () => {
    await expect(bed.invoke('scan:start', path.join(bed.docs, 'nope.pdf'))).rejects.toThrow(/ENOENT/);
    expect(sessions()).toEqual([]);
    expect(bed.service.seen('/scan')).toEqual([]);
  });
});

describe('pass-through scan requests', () => {
  // The 500 becomes a warning and the caller gets undefined, so a page can cancel without handling
  // an error.
  it('never fails a cancel, even when the service does', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bed.service.route('/scan/cancel', { status: 500, text: 'no such job' });
    await expect(bed.invoke('scan:cancelJob', 'job-9')).resolves.toBeUndefined();
    expect(bed.service.seen('/scan/cancel')[0].body).toMatchObject({ jobId: 'job-9' });
    expect(warn).toHaveBeenCalledWith('[scan] cancelJob failed (non-fatal):', expect.any(Error));
  });

  // Sends 250 values, of which 200 may reach the service; the other arguments are passed as usual.
  it('sends at most 200 sample values to label localization', async () => {
    const file = bed.doc('labels.pdf');
    const labels = { language: null, labels: { PERSON: 'PERSONA' } };
    bed.service.route('/scan/labels/localize', { json: labels });
    const values = Array.from({ length: 250 }, (_, i) => `v${i}`);
    await expect(bed.invoke('scan:localizeLabels', file, ['PERSON'], values, 'es')).resolves.toEqual(labels);
    expect(bed.service.seen('/scan/labels/localize')[0].body.values).toHaveLength(200);
  });

  // Arguments are checked before the document is looked at: '/x.pdf' with page -1 is refused for
  // its page number, not for its path. The service sees no request in any of these cases.
  it.each([
    ['scan:ensureProviders', ['turbo'], 'The scan mode must be "fast" or "intelligent".'],
    ['scan:resolveEntities', ['/x.pdf', [], 'slow'], 'The scan mode must be "fast" or "intelligent".'],
    ['scan:page', [undefined, 0], 'A document path is needed.'],
    ['scan:page', ['/x.pdf', -1], 'The page number must be 0 or more.'],
    ['scan:categorize', ['nope'], 'The findings to categorize must be a list.'],
  ])('%s refuses bad arguments clearly', async (channel, args, message) => {
    await expect(bed.invoke(channel, ...args)).rejects.toThrow(message);
    expect(bed.service.requests).toEqual([]);
  });
});

describe('grants', () => {
  it.each(['scan:page', 'scan:pageIntelligent', 'scan:discoverCategories', 'scan:start', 'scan:expandOccurrences'])(
    '%s refuses a path the user never chose, before anything is read or recorded',
    async (channel) => {
      const file = path.join(bed.outside, 'secret.pdf');
      // Apart from the path, the arguments are well formed for each channel, so the refusal can
      // come from the grant check and not from argument checking. A new channel in the list above
      // needs an entry here too.
      const args: Record<string, unknown[]> = {
        'scan:page': [file, 0],
        'scan:pageIntelligent': [file, 0, 'p'],
        'scan:discoverCategories': [file],
        'scan:start': [file],
        'scan:expandOccurrences': [file, [], 'fast'],
      };
      await expect(bed.invoke(channel, ...args[channel])).rejects.toThrow(`Quorvane can only open files you chose`);
      expect(bed.service.requests).toEqual([]);
      expect(recent(file)).toBeNull();
    },
  );
});
