/*
 * Tests the route from a page's findings to a written copy: how entity types are normalised, how
 * findings become burn targets, and how the two burn channels behave. The pure functions run over
 * tables of cases, while the channels are invoked through a handler test bed whose fake service
 * records requests and gives prepared replies. Those channel tests share one bed and one database,
 * so a hook before each test resets the service, installs the default routes and empties the
 * tables. A test that needs another reply routes the same path again, which replaces the default.
 */
import { EventEmitter } from 'node:events';
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDb,
  getRecentActivity,
  getRecentDocument,
  listBurnHistory,
  markBurnCopySaved,
  pathHash,
  quorvaneDocId,
  setPassphraseProtection,
} from '../../../local-db/repository/index.js';
import { initActivityLog, stopActivityLog } from '../activityLog.js';
import { buildBurnTargets, type BurnSpan } from '../burnTargets.js';
import { createFakeDataProtection } from '../../../test/fakes/fakeDataProtection.js';
import { checkRead, grantPath } from '../grants.js';
import { _normalizeBurnEntityType, registerBurnRequests } from './burnRequest.js';
import { openHandlerTestBed, type HandlerTestBed } from '../../../test/fakes/handlers/handlerTestBed.js';
import { SAME_FILE_MESSAGE } from './pathGuards.js';

describe('_normalizeBurnEntityType', () => {
  // A label survives only when the type ends up as CUSTOM, so 'ignored' is dropped for
  // ORGANIZATION. An unknown type name becomes its own label unless one is given: INVESTMENT_FIRM
  // alone keeps its name, with 'Fund' it becomes 'Fund'. A type that is not a string falls back to
  // MANUAL.
  it.each<[unknown, unknown, { entityType: string; customLabel?: string }]>([
    ['ORGANIZATION', 'ignored', { entityType: 'ORGANIZATION' }],
    ['MANUAL', undefined, { entityType: 'MANUAL' }],
    ['INVESTMENT_FIRM', undefined, { entityType: 'CUSTOM', customLabel: 'INVESTMENT_FIRM' }],
    ['INVESTMENT_FIRM', 'Fund', { entityType: 'CUSTOM', customLabel: 'Fund' }],
    ['CUSTOM', undefined, { entityType: 'CUSTOM', customLabel: 'CUSTOM' }],
    ['CUSTOM', 'Client', { entityType: 'CUSTOM', customLabel: 'Client' }],
    [undefined, undefined, { entityType: 'MANUAL' }],
    [42, 7, { entityType: 'MANUAL' }],
    ['IBAN', undefined, { entityType: 'CUSTOM', customLabel: 'IBAN' }],
    ['BANK_ACCOUNT', undefined, { entityType: 'CUSTOM', customLabel: 'BANK_ACCOUNT' }],
  ])('%s with label %s burns as %o', (entityType, customLabel, expected) => {
    // toEqual treats a key holding undefined like a missing key, so a result with `customLabel:
    // undefined` would pass the MANUAL rows too.
    expect(_normalizeBurnEntityType(entityType, customLabel)).toEqual(expected);
  });
});

describe('burn targets', () => {
  // The category comes from a numbered label without its number, so ORG_3 gives ORG. A label
  // without a number does not count, which is why 'ORG' gives way to the entity type ORGANIZATION.
  // Other text is uppercased with underscores between the words, and SENSITIVE is left when no
  // letters remain.
  it.each<[string, BurnSpan, string]>([
    ['a numbered label', { label: 'ORG_3', entityType: 'ORGANIZATION' }, 'ORG'],
    ['a label with blanks around it', { label: '  CLIENT_NAME_12 ' }, 'CLIENT_NAME'],
    ['a label in another script', { label: 'ΠΕΛΑΤΗΣ_2' }, 'ΠΕΛΑΤΗΣ'],
    ['a custom label', { customLabel: 'client name' }, 'CLIENT_NAME'],
    ['a label without a number', { label: 'ORG', entityType: 'ORGANIZATION' }, 'ORGANIZATION'],
    ['punctuation and accents', { customLabel: '  --Numéro de dossier!! ' }, 'NUMÉRO_DE_DOSSIER'],
    ['nothing at all', {}, 'SENSITIVE'],
    ['only punctuation', { customLabel: '***' }, 'SENSITIVE'],
  ])('in intelligent mode, %s burns as CUSTOM %s', (_name, span, category) => {
    const [target] = buildBurnTargets([{ spanId: 's', value: 'v', ...span }], 'intelligent');
    expect(target).toMatchObject({ entityType: 'CUSTOM', customLabel: category });
  });

  it('burns even a built-in type as CUSTOM in intelligent mode; fast mode ignores the label', () => {
    // One span goes through both modes. PERSON_1 becomes the category PERSON in intelligent mode,
    // while the exact match for fast mode shows that no label is carried over and that a missing
    // page and missing boxes become 0 and an empty list.
    const span = { spanId: 's', entityType: 'PERSON', label: 'PERSON_1', value: 'Ann' };
    expect(buildBurnTargets([span], 'intelligent')[0]).toMatchObject({ entityType: 'CUSTOM', customLabel: 'PERSON' });
    expect(buildBurnTargets([span], 'fast')[0]).toEqual({
      spanId: 's',
      entityType: 'PERSON',
      value: 'Ann',
      pageIndex: 0,
      boxes: [],
    });
  });

  it('copies boxes with the page filled in and keeps only well-formed optional fields', () => {
    // No mode is passed, and the type stays as given. The list of boxes wins over the single box,
    // so the one at 9, 9 does not appear. The first listed box takes page 2 from the span, the
    // second keeps its own page 3, and `text` fills in for the missing `value`.
    const [target] = buildBurnTargets([
      {
        spanId: 's1',
        entityType: 'ADDRESS',
        text: '1 Main St',
        pageIndex: 2,
        start: 4,
        end: 3.5,
        rowIndex: null,
        groupId: 'g1',
        fixedLabel: '',
        boundingBox: { x: 9, y: 9, width: 1, height: 1, page: 2 },
        boundingBoxes: [
          { x: 0.1, y: 0.2, width: 0.3, height: 0.01 },
          { x: 0.1, y: 0.22, width: 0.2, height: 0.01, page: 3 },
        ],
      },
    ]);
    // The exact match is what proves the dropping: `end`, `rowIndex` and the empty `fixedLabel`
    // must be absent here, while `start` and `groupId` stay.
    expect(target).toEqual({
      spanId: 's1',
      entityType: 'ADDRESS',
      value: '1 Main St',
      pageIndex: 2,
      start: 4,
      groupId: 'g1',
      boxes: [
        { x: 0.1, y: 0.2, width: 0.3, height: 0.01, page: 2 },
        { x: 0.1, y: 0.22, width: 0.2, height: 0.01, page: 3 },
      ],
    });
  });

  it('takes the page from the single box when the span has none', () => {
    // With no pageIndex on the span, page 5 has to come from the box. Otherwise the target would
    // get the default page 0, apart from the box it belongs to.
    const [target] = buildBurnTargets([
      {
        spanId: 's',
        entityType: 'EMAIL',
        value: 'a@b.c',
        boundingBox: { x: 0, y: 0, width: 1, height: 1, page: 5 },
        fixedLabel: 'EMAIL_1',
      },
    ]);
    expect(target).toMatchObject({ pageIndex: 5, fixedLabel: 'EMAIL_1', boxes: [{ page: 5 }] });
  });
});

describe('redact:burn', () => {
  let bed: HandlerTestBed;
  // Echoes the id and output path of the request, as the handler uses the reply's path and format
  // afterwards. `extra` is spread last, so a test can override a default, even with undefined.
  const burnReply = (body: any, extra: Record<string, unknown> = {}) => ({
    json: {
      schema_version: '2.0.0',
      scanId: body.scanId,
      outputPath: body.outputPath,
      redactedCount: body.targets.length,
      entries: [{ label: 'PERSON_1' }],
      originalFormat: 'pdf',
      ...extra,
    },
  });
  // Two findings, so both the reported count and the fallback count come to 2 unless a test
  // changes the reply.
  const spans = [
    { spanId: 's1', entityType: 'PERSON', value: 'Ann Lee', pageIndex: 0 },
    { spanId: 's2', entityType: 'EMAIL', value: 'ann@example.com', pageIndex: 0 },
  ];
  // Reads the raw rows instead of going through the repository, so the tests see the columns as
  // stored, sealed passphrase included.
  const history = () => getDb().prepare('SELECT * FROM burn_history').all() as Record<string, any>[];

  beforeAll(async () => {
    bed = await openHandlerTestBed();
    registerBurnRequests(bed.core);
    // A fresh emitter and empty timer functions are passed in place of the real process and
    // timers, so no interval starts through them.
    initActivityLog({ appVersion: '1', process: new EventEmitter(), setInterval: () => null, clearInterval: () => {} });
  });
  afterAll(async () => {
    stopActivityLog();
    setPassphraseProtection(null);
    await bed.dispose();
  });
  beforeEach(() => {
    // Tests look at the first request seen on a path or expect no requests at all, so those of the
    // previous test must be gone. The routes are installed after the reset.
    bed.service.reset();
    bed.service.route('/burn', ({ body }) => burnReply(body));
    bed.service.route('/bundle/create', ({ body }) => ({
      json: { bundle_path: body.bundle_path, mode: 'secure', passphrase: 'alpha bravo charlie delta echo foxtrot' },
    }));
    // Several tests take the first row or count all rows, and one searches the activity log, so
    // leftovers would change their results.
    getDb().exec('DELETE FROM burn_history; DELETE FROM recent_documents; DELETE FROM activity_log;');
    setPassphraseProtection(createFakeDataProtection());
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes the copy, its own locked bundle and the records, and answers both', async () => {
    const source = bed.doc('report.pdf');
    const output = path.join(bed.docs, 'out', 'report_redacted.pdf');
    // The two undefined arguments are the boxes left visible and the style; they must reach the
    // service as an empty list and 'redact'.
    const outcome = await bed.invoke('redact:burn', source, output, spans, undefined, undefined, 'fast');

    const [burn] = bed.service.seen('/burn');
    expect(burn.body).toMatchObject({
      schema_version: '2.0.0',
      filePath: source,
      outputPath: output,
      excludeBoxes: [],
      redactionStyle: 'redact',
    });
    // 16 random bytes written as hex give 32 digits. The history row must carry this same id as
    // scan_id, next to its own shorter id of 16 digits.
    expect(burn.body.scanId).toMatch(/^[0-9a-f]{32}$/);
    expect(burn.body.targets.map((t: any) => t.entityType)).toEqual(['PERSON', 'EMAIL']);
    const bundlePath = path.join(bed.docs, 'out', 'report_redacted.own.zip');
    // The exact match also pins `restorable: true`, which the burn handler does not pass itself,
    // and the format and entries, which come from the burn reply and not from the page.
    expect(bed.service.seen('/bundle/create')[0].body).toEqual({
      redacted_path: output,
      bundle_path: bundlePath,
      original_format: 'pdf',
      entries: [{ label: 'PERSON_1' }],
      mode: 'secure',
      restorable: true,
    });
    expect(outcome).toMatchObject({
      outputPath: output,
      redactedCount: 2,
      ownBundlePath: bundlePath,
      ownPassphrase: 'alpha bravo charlie delta echo foxtrot',
      restoreCopyFailed: false,
    });

    const [row] = history();
    expect(row).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{16}$/),
      scan_id: burn.body.scanId,
      document_id: quorvaneDocId(source),
      output_path: output,
      mapping_path: bundlePath,
      original_file_path: source,
      redacted_count: 2,
      redaction_style: 'redact',
      scan_mode: 'fast',
      copy_saved: 0,
    });
    // The column holds the sealed form while listBurnHistory gives the words back, so the two
    // checks together cover sealing and unsealing.
    expect(row.encryption_key).toMatch(/^qvsealed:v1:/);
    markBurnCopySaved(output);
    expect((await listBurnHistory())[0].encryptionKey).toBe('alpha bravo charlie delta echo foxtrot');
    // The mode 'fast' goes to the history row only. The recents row is written without a mode, so
    // a burn does not mark the document as scanned.
    expect(getRecentDocument(quorvaneDocId(source))).toMatchObject({ fileType: 'pdf', scanMode: null });
  });

  it('keeps a reported count of 0 and counts the findings only when the count is missing', async () => {
    const source = bed.doc('zero.pdf');
    bed.service.route('/burn', ({ body }) => burnReply(body, { redactedCount: 0 }));
    await bed.invoke('redact:burn', source, path.join(bed.docs, 'zero_redacted.pdf'), spans);
    bed.service.route('/burn', ({ body }) => burnReply(body, { redactedCount: undefined }));
    await bed.invoke('redact:burn', source, path.join(bed.docs, 'none_redacted.pdf'), spans);
    // Keyed by file name because the query has no ORDER BY, so the order of the rows is not to be
    // relied on. A fallback written with `||` would turn the reported 0 into 2 and fail here.
    const counts = Object.fromEntries(history().map((r) => [path.basename(r.output_path), r.redacted_count]));
    expect(counts).toEqual({ 'zero_redacted.pdf': 0, 'none_redacted.pdf': 2 });
  });

  it('passes the style and the boxes left visible, and labels intelligent findings by category', async () => {
    const source = bed.doc('styled.pdf');
    const keep = [{ x: 0, y: 0, width: 1, height: 1, page: 0 }];
    await bed.invoke(
      'redact:burn',
      source,
      path.join(bed.docs, 'styled_anonymized.pdf'),
      [{ spanId: 's1', entityType: 'PERSON', label: 'CLIENT_2', value: 'Ann' }],
      keep,
      'anonymize',
      'intelligent',
    );
    // CLIENT_2 gives the category CLIENT although the type is PERSON, because a numbered label
    // goes before the entity type in intelligent mode.
    expect(bed.service.seen('/burn')[0].body).toMatchObject({
      excludeBoxes: keep,
      redactionStyle: 'anonymize',
      targets: [{ entityType: 'CUSTOM', customLabel: 'CLIENT' }],
    });
    expect(history()[0]).toMatchObject({ redaction_style: 'anonymize', scan_mode: 'intelligent' });
  });

  it('still succeeds when the restore bundle fails, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const source = bed.doc('nobundle.pdf');
    // Only the bundle route fails; the burn route from the hook still answers, so the copy counts
    // as written.
    bed.service.route('/bundle/create', { status: 500, text: 'zip failed' });
    const outcome = await bed.invoke('redact:burn', source, path.join(bed.docs, 'nobundle_redacted.pdf'), spans);
    expect(outcome.restoreCopyFailed).toBe(true);
    // The keys must be missing, not just undefined: toHaveProperty would find a key that holds
    // undefined.
    expect(outcome).not.toHaveProperty('ownBundlePath');
    expect(outcome).not.toHaveProperty('ownPassphrase');
    expect(error).toHaveBeenCalledWith('[burn] failed to create own-records bundle:', expect.any(Error));
    expect(getRecentActivity().map((e) => e.action)).toContain('burn.restore_copy.fail');
    expect(history()[0]).toMatchObject({ mapping_path: null, encryption_key: null });
  });

  it('records an unreadable source with the hash of its path', async () => {
    // This path lies in the granted folder but no file is made there. The path check passes,
    // hashing the content fails, and the hash of the path takes its place.
    const source = path.join(bed.docs, 'vanished.pdf');
    await bed.invoke('redact:burn', source, path.join(bed.docs, 'vanished_redacted.pdf'), spans);
    expect(getRecentDocument(quorvaneDocId(source))!.contentHash).toBe(pathHash(source));
    expect(history()).toHaveLength(1);
  });

  it('records nothing when the service cannot burn', async () => {
    const source = bed.doc('refused.pdf');
    // The client rejects on the 422, before the bundle and the records get their turn, so the
    // checks below find neither.
    bed.service.route('/burn', { status: 422, text: '{"detail":"unsupported"}' });
    await expect(bed.invoke('redact:burn', source, path.join(bed.docs, 'refused_redacted.pdf'), spans)).rejects.toThrow(
      'Backend POST /burn → 422: {"detail":"unsupported"}',
    );
    expect(bed.service.seen('/bundle/create')).toEqual([]);
    expect(history()).toEqual([]);
    expect(getRecentDocument(quorvaneDocId(source))).toBeNull();
  });

  it('logs a failed history write and still answers the burn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const source = bed.doc('nohistory.pdf');
    // The trigger aborts inserts into burn_history only, which makes the history write fail with a
    // known message while the rest of the burn runs as usual.
    getDb().exec("CREATE TRIGGER fail_burn BEFORE INSERT ON burn_history BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    try {
      const outcome = await bed.invoke('redact:burn', source, path.join(bed.docs, 'nohistory_redacted.pdf'), spans);
      expect(outcome.restoreCopyFailed).toBe(false);
      expect(error).toHaveBeenCalledWith(
        '[burn] failed to save history:',
        expect.objectContaining({ message: 'disk full' }),
      );
    } finally {
      // The database is shared by the tests, so a trigger left behind would break each later
      // history write.
      getDb().exec('DROP TRIGGER fail_burn');
    }
  });

  describe('file access', () => {
    it('grants the copy and its bundle to the page once written', async () => {
      const source = bed.doc('granted.pdf');
      const output = path.join(bed.outside, 'chosen_redacted.pdf');
      await grantPath(output); // the save dialog's answer, and nothing beside it
      const bundle = path.join(bed.outside, 'chosen_redacted.own.zip');
      // The bundle must be refused before the burn. Only then does the same check passing
      // afterwards show that the burn granted it.
      await expect(checkRead(bundle)).rejects.toThrow();
      await bed.invoke('redact:burn', source, output, spans);
      await expect(checkRead(bundle)).resolves.toBe(bundle);
    });

    // The paths are built by functions because this table is evaluated while tests are being
    // collected, before beforeAll has set `bed`.
    it.each([
      [
        'a source nobody chose',
        () => [path.join(bed.outside, 'secret.pdf'), path.join(bed.docs, 'x.pdf')],
        'Quorvane can only open files you chose',
      ],
      [
        'an output nobody chose',
        () => [bed.doc('a.pdf'), path.join(bed.outside, 'x.pdf')],
        'Quorvane can only save to places you chose',
      ],
      ['an output that is the source', () => [bed.doc('b.pdf'), path.join(bed.docs, 'b.pdf')], SAME_FILE_MESSAGE],
      [
        'an output that reaches the source through a folder link',
        () => {
          // 'alias' links to 'deep', so alias/c.pdf and deep/c.pdf are different strings for one
          // file. Only a comparison of resolved paths catches this.
          const source = bed.doc('deep/c.pdf');
          try {
            symlinkSync(path.join(bed.docs, 'deep'), path.join(bed.docs, 'alias'));
          } catch {
            /* made by an earlier run */
          }
          return [source, path.join(bed.docs, 'alias', 'c.pdf')];
        },
        SAME_FILE_MESSAGE,
      ],
    ])('refuses %s and asks the service for nothing', async (_name, paths, message) => {
      const [source, output] = paths();
      await expect(bed.invoke('redact:burn', source, output, spans)).rejects.toThrow(message);
      // An empty target list is enough here, because the path checks must reject the request
      // before its content matters.
      await expect(bed.invoke('burn:start', { filePath: source, outputPath: output, targets: [] })).rejects.toThrow(
        message,
      );
      expect(bed.service.requests).toEqual([]);
    });
  });

  it('burn:start passes the request through and keeps no records', async () => {
    const source = bed.doc('raw.pdf');
    // The id comes from the page this time, and the exact match below shows that it is passed on
    // and not replaced by a fresh one.
    const request = {
      schema_version: '2.0.0',
      scanId: 'f'.repeat(32),
      filePath: source,
      outputPath: path.join(bed.docs, 'raw_redacted.pdf'),
      targets: [{ spanId: 's', entityType: 'PERSON', value: 'Ann', boxes: [] }],
    };
    const reply = await bed.invoke('burn:start', request);
    expect(bed.service.seen('/burn')[0].body).toEqual(request);
    expect(reply).toMatchObject({ outputPath: request.outputPath, redactedCount: 1 });
    expect(bed.service.seen('/bundle/create')).toEqual([]);
    expect(history()).toEqual([]);
  });
});
