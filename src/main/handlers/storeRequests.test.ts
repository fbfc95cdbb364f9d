/*
 * Drives the store requests by channel name through a handler test bed, then checks the outcome
 * either through another channel or by reading the local database directly. One bed serves the
 * whole file and the handlers are registered on it once. The tables are emptied before each test,
 * but the bed and its folders stay, so a test sets up the rows it needs itself. The limits of
 * piecewise saving are tested on the class directly, with a clock the test controls.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDb,
  getRecentDocument,
  listLearnedRules,
  loadEntityGroupOverrides,
  loadPreference,
  pathHash,
  quorvaneDocId,
  savePreference,
} from '../../../local-db/repository/index.js';
import { BUNDLED_PRESET_READ_ONLY_MESSAGE, STANDARD_PII_PRESET_ID } from '../bundledPresets.js';
import { openHandlerTestBed, type HandlerTestBed } from '../../../test/fakes/handlers/handlerTestBed.js';
import { PIECES_GONE, PreferencePieces } from './preferencePieces.js';
import { registerStoreRequests } from './storeRequests.js';

let bed: HandlerTestBed;
const refreshLiveDetect = vi.fn();
/**
 * One correction shared by the tests; a test that needs a different rule spreads it and replaces
 * the key.
 */
const signal = { signalKind: 'entity_value', signalKey: 'Acme Corp', decision: 'not_sensitive', example: 'Acme Corp' };

beforeAll(async () => {
  bed = await openHandlerTestBed();
  registerStoreRequests(bed.core, { refreshLiveDetect });
});
afterAll(() => bed.dispose());
beforeEach(() => {
  // The same mock was handed over at registration, so its calls add up across tests unless
  // cleared; the shortcut test counts them exactly.
  refreshLiveDetect.mockClear();
  // Group edits and learned rules go before the recent documents they belong to. Emptying the
  // stored state also matters for the learning switch: some tests leave it off, and later ones
  // expect rules to be recorded.
  getDb().exec(
    'DELETE FROM entity_group_overrides; DELETE FROM learned_rules; DELETE FROM presets; DELETE FROM user_preferences; DELETE FROM recent_documents;',
  );
});

describe('presets', () => {
  // The preset table is empty here, so the built-in preset is listed without a row of its own. An
  // unknown bundled id answers null and does not throw.
  it('lists only the built-in preset on an empty store, and stored ones before it', async () => {
    expect((await bed.invoke('presets:list')).map((p: { id: string }) => p.id)).toEqual([STANDARD_PII_PRESET_ID]);
    const created = await bed.invoke('presets:create', { name: 'Claims', basePrompt: 'Find claim numbers' });
    expect((await bed.invoke('presets:list')).map((p: { id: string }) => p.id)).toEqual([
      created.id,
      STANDARD_PII_PRESET_ID,
    ]);
    expect(await bed.invoke('presets:get', STANDARD_PII_PRESET_ID)).toMatchObject({ name: 'Standard PII' });
    expect(await bed.invoke('presets:get', 'bundled:unknown')).toBeNull();
  });

  // Each row holds a channel and the arguments that follow the preset id. All six must reject with
  // the same read-only message.
  it.each<[string, unknown[]]>([
    ['presets:delete', []],
    ['presets:rename', ['Mine']],
    ['presets:updatePrompt', ['Other prompt']],
    ['presets:updateSetup', [{ basePrompt: 'x' }]],
    ['presets:populateCategories', [{ considerations: ['Names'] }]],
    ['presets:addCategories', [['Names']]],
  ])('%s of the built-in preset is refused', async (channel, args) => {
    await expect(bed.invoke(channel, STANDARD_PII_PRESET_ID, ...args)).rejects.toThrow(
      BUNDLED_PRESET_READ_ONLY_MESSAGE,
    );
  });

  // Touching is the exception to the refusals above: it resolves, and the whole list is compared
  // before and after so that a changed field would show too.
  it('touches the built-in preset silently and changes nothing', async () => {
    const before = await bed.invoke('presets:list');
    await expect(bed.invoke('presets:touch', STANDARD_PII_PRESET_ID)).resolves.toBeUndefined();
    expect(await bed.invoke('presets:list')).toEqual(before);
  });

  it("passes the store's refusals on", async () => {
    // A name of two spaces counts as no name.
    await expect(bed.invoke('presets:create', { name: '  ', basePrompt: 'p' })).rejects.toThrow(
      'A preset needs a name.',
    );
  });
});

describe('learned corrections', () => {
  // A function and not a constant, because the describe body runs before beforeAll has assigned
  // the bed.
  const file = () => bed.doc('ledger.xlsx');

  it('records one rule for the document and one global rule, reinforced when seen again', async () => {
    await bed.invoke('learn:record', file(), signal);
    await bed.invoke('learn:record', file(), signal);
    const rules = listLearnedRules();
    // Each call writes in two scopes, the document's id and null for global. The second call
    // raises both counts to 2 and adds no rows; the mode is null because none was sent.
    expect(rules.map((r) => [r.documentId, r.mode, r.occurrences])).toEqual(
      expect.arrayContaining([
        [quorvaneDocId(file()), null, 2],
        [null, null, 2],
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what rules out a third rule.
    expect(rules).toHaveLength(2);
  });

  it('writes and answers nothing while learning is off, and brings earlier rules back when on', async () => {
    await bed.invoke('learn:record', file(), signal);
    await bed.invoke('learn:setEnabled', false);
    await bed.invoke('learn:record', file(), { ...signal, signalKey: 'Other Co' });
    // Still the two rules of the first call; had the second key been recorded, there would be
    // four.
    expect(listLearnedRules()).toHaveLength(2);
    expect(await bed.invoke('learn:rulesForDocument', file())).toEqual([]);
    await bed.invoke('learn:setEnabled', true);
    // Switching learning off hides the rules without deleting them. They were recorded without a
    // mode, and asking for "intelligent" still returns both.
    expect(await bed.invoke('learn:rulesForDocument', file(), 'intelligent')).toHaveLength(2);
  });

  // Left is the value sent, right the state read back. Only the boolean true turns learning on;
  // truthy values such as 'true' and 1 turn it off.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('learn:setEnabled(%s) stores %s', async (value, stored) => {
    await bed.invoke('learn:setEnabled', value);
    expect(await bed.invoke('learn:isEnabled')).toBe(stored);
  });
});

describe('entity-group edits', () => {
  it('stores merges and splits under their mode, with the split order kept', async () => {
    const file = bed.doc('groups.pdf');
    // Group edits need the document's recents row, so it is created first.
    await bed.invoke('db:ensureRecentDocument', file);
    await bed.invoke('redact:mergeEntityGroups', file, 'PERSON', ['Ann Lee', 'A. Lee']);
    await bed.invoke('redact:splitEntityFromGroup', file, 'PERSON', 'Ann Lee', 'Anna Lee', 'intelligent');
    const id = quorvaneDocId(file);
    // The merge named no mode and lands under "fast". Its values are stored in lower case and
    // sorted: "Ann Lee", "A. Lee" becomes "a. lee", "ann lee".
    expect(loadEntityGroupOverrides(id, 'fast')).toEqual([
      expect.objectContaining({ action: 'merge', memberValues: ['a. lee', 'ann lee'] }),
    ]);
    expect(loadEntityGroupOverrides(id, 'intelligent')).toEqual([
      expect.objectContaining({ action: 'split', memberValues: ['ann lee', 'anna lee'] }),
    ]);
    await bed.invoke('redact:clearOverridesForMode', file, 'fast');
    expect(loadEntityGroupOverrides(id, 'fast')).toEqual([]);
    // Clearing one mode leaves the edits of the other in place.
    expect(loadEntityGroupOverrides(id, 'intelligent')).toHaveLength(1);
  });

  // The three requests treat a missing file differently: the recents request accepts it, the merge
  // rejects with the file system's error, and the clear resolves quietly.
  it('stores nothing for a document that cannot be read, and its clear does nothing', async () => {
    const missing = path.join(bed.docs, 'missing.pdf');
    await bed.invoke('db:ensureRecentDocument', missing);
    await expect(bed.invoke('redact:mergeEntityGroups', missing, 'PERSON', ['a', 'b'])).rejects.toThrow(/ENOENT/);
    expect(loadEntityGroupOverrides(quorvaneDocId(missing), 'fast')).toEqual([]);
    await expect(bed.invoke('redact:clearOverridesForMode', missing, 'fast')).resolves.toBeUndefined();
  });

  it('never opens a document the user did not choose', async () => {
    const secret = path.join(bed.outside, 'secret.pdf');
    // The file really exists, so the refusal comes from its location and not from a failed read.
    writeFileSync(secret, 'private');
    await expect(bed.invoke('db:ensureRecentDocument', secret)).rejects.toThrow(
      'Quorvane can only open files you chose',
    );
    // Looking up the row shows that the refusal came before anything was stored.
    expect(getRecentDocument(quorvaneDocId(secret))).toBeNull();
    await expect(bed.invoke('redact:mergeEntityGroups', secret, 'PERSON', ['a', 'b'])).rejects.toThrow(
      'Quorvane can only open files you chose',
    );
    expect(loadEntityGroupOverrides(quorvaneDocId(secret), 'fast')).toEqual([]);
  });

  it('refuses a mode that is neither fast nor intelligent', async () => {
    await expect(bed.invoke('redact:mergeEntityGroups', bed.doc('m.pdf'), 'PERSON', ['a'], 'quick')).rejects.toThrow(
      'The scan mode must be "fast" or "intelligent".',
    );
  });
});

describe('a document reached through a linked folder', () => {
  it('is one document for every request: recents, group edits, learned rules and the purge', async () => {
    const real = bed.doc('linked/real/claim.pdf');
    // The alias folder points at the real one, giving a single file two path strings. Document ids
    // are derived from the path, so without resolving the link first each spelling would get its
    // own rows.
    symlinkSync(path.join(bed.docs, 'linked', 'real'), path.join(bed.docs, 'alias'));
    const viaLink = path.join(bed.docs, 'alias', 'claim.pdf');
    await bed.invoke('db:ensureRecentDocument', viaLink);
    // Written through the link, read by the real path; the steps below repeat this crossing for
    // group edits, learned rules and the purge.
    expect(getRecentDocument(quorvaneDocId(real))!.filePath).toBe(real);
    await bed.invoke('redact:mergeEntityGroups', viaLink, 'PERSON', ['Jane', 'J. Doe']);
    expect(loadEntityGroupOverrides(quorvaneDocId(real), 'fast')).toHaveLength(1);
    await bed.invoke('learn:record', viaLink, signal);
    expect(await bed.invoke('learn:rulesForDocument', real)).toHaveLength(2);
    await bed.invoke('db:purgeDocumentTracking', viaLink);
    expect(getRecentDocument(quorvaneDocId(real))).toBeNull();
  });
});

describe('recent documents and preferences', () => {
  // With no content to hash, the hash of the path takes its place, and the file type still comes
  // from the extension.
  it('records an unreadable document by its path alone', async () => {
    const missing = path.join(bed.docs, 'not-here.docx');
    await bed.invoke('db:ensureRecentDocument', missing);
    expect(getRecentDocument(quorvaneDocId(missing))).toMatchObject({
      contentHash: pathHash(missing),
      fileType: 'docx',
    });
  });

  it('purges a Home row that is not stored yet by the path after "live:"', async () => {
    const file = bed.doc('live.pdf');
    await bed.invoke('db:ensureRecentDocument', file);
    // Scan state is saved under two key shapes, one with the mode only after the path and one with
    // it on both sides. The purge has to remove both.
    savePreference(`scanState:${file}:fast`, { savedAt: '2026-01-01T00:00:00.000Z', mode: 'fast' });
    savePreference(`scanState:fast:${file}:fast`, { mode: 'fast' });
    // The id carries the path itself after the prefix, and the purge finds the stored row and scan
    // states from that.
    await bed.invoke('db:deleteRecentDocument', `live:${file}`);
    expect(getRecentDocument(quorvaneDocId(file))).toBeNull();
    expect(loadPreference(`scanState:${file}:fast`)).toBeNull();
    expect(loadPreference(`scanState:fast:${file}:fast`)).toBeNull();
    expect(await bed.invoke('db:listRecentDocuments')).toEqual([]);
  });

  it('reads named fields and array lengths of a stored record without the rest', async () => {
    const spans = Array.from({ length: 1200 }, (_, i) => ({
      spanId: `s${i}`,
      value: 'Ann Lee',
      boxes: [[0, 0, 1, 1]],
    }));
    await bed.invoke('db:savePreference', 'scanState:/docs/a.pdf:fast', {
      mode: 'fast',
      paused: true,
      pausedAtPage: 3,
      savedAt: 'then',
      spans,
    });
    await bed.invoke('db:savePreference', 'plain', 'text');
    const read = (key: string, fields: unknown, lengths?: unknown) =>
      bed.invoke('db:loadPreferenceFields', key, fields, lengths);
    // Fields come back with their values and lists only as their lengths, so 1200 spans arrive as
    // one number. A field that is not stored, such as pageCount, gives no value, while a list that
    // is not stored counts as 0.
    expect(
      await read(
        'scanState:/docs/a.pdf:fast',
        ['mode', 'paused', 'pausedAtPage', 'pageCount', 'savedAt'],
        ['spans', 'entityGroups'],
      ),
    ).toEqual({
      mode: 'fast',
      paused: true,
      pausedAtPage: 3,
      savedAt: 'then',
      spans: 1200,
      entityGroups: 0,
    });
    expect(await read('missing', ['mode'])).toBeNull();
    // The stored value is plain text and not a record, so it has no fields to read and answers
    // null like a missing key.
    expect(await read('plain', ['mode'])).toBeNull();
    // Field names are checked even where the stored value has no fields: one carrying quotes and
    // SQL is refused, and so is a bare string in place of a list.
    await expect(read('plain', ["mode') OR 1=1 --"])).rejects.toThrow('field names');
    await expect(read('plain', 'mode')).rejects.toThrow('field names');
  });

  it('stores a record sent in pieces only once it is finished, whole and in order', async () => {
    const key = 'scanState:/docs/long.pdf:fast';
    // The first call sends the record with its lists empty and gets a token; the pieces that
    // follow name the token and the list they extend.
    const token = await bed.invoke('db:beginPreference', key, { mode: 'fast', spans: [], selectedSpanIds: [] });
    await bed.invoke('db:appendPreference', token, 'spans', [{ spanId: 'a' }, { spanId: 'b' }]);
    await bed.invoke('db:appendPreference', token, 'spans', [{ spanId: 'c' }]);
    await bed.invoke('db:appendPreference', token, 'selectedSpanIds', ['a', 'c']);
    // Nothing is visible under the key until the finish, so a reader cannot meet half a record.
    expect(await bed.invoke('db:loadPreference', key)).toBeNull();
    // Only lists of the opening record can be extended: mode is text there, and __proto__ is not a
    // field of the record. Neither refusal ends the record, as the finish below still stores it
    // complete.
    await expect(bed.invoke('db:appendPreference', token, 'mode', ['x'])).rejects.toThrow('no list named mode');
    await expect(bed.invoke('db:appendPreference', token, '__proto__', ['x'])).rejects.toThrow('no list named');
    await bed.invoke('db:finishPreference', token);
    expect(await bed.invoke('db:loadPreference', key)).toEqual({
      mode: 'fast',
      spans: [{ spanId: 'a' }, { spanId: 'b' }, { spanId: 'c' }],
      selectedSpanIds: ['a', 'c'],
    });
    // Finishing uses the token up, and discarding does the same below without storing anything.
    await expect(bed.invoke('db:finishPreference', token)).rejects.toThrow(PIECES_GONE);

    const dropped = await bed.invoke('db:beginPreference', 'other', { spans: [] });
    await bed.invoke('db:discardPreference', dropped);
    await expect(bed.invoke('db:appendPreference', dropped, 'spans', [1])).rejects.toThrow(PIECES_GONE);
    expect(await bed.invoke('db:loadPreference', 'other')).toBeNull();
  });

  it('keeps few records open, drops idle ones and refuses one past its size', () => {
    let now = 0;
    // The clock is passed in, so idleness can be tested by setting a number instead of waiting.
    const pieces = new PreferencePieces({ maxOpen: 2, maxItems: 3, idleMs: 1000 }, () => now);
    const first = pieces.begin('a', { list: [] });
    const second = pieces.begin('b', { list: [] });
    // A third record exceeds the limit of two open ones, and the oldest, a, is dropped to make
    // room.
    pieces.begin('c', { list: [] });
    expect(() => pieces.append(first, 'list', [1])).toThrow(PIECES_GONE);
    pieces.append(second, 'list', [1, 2]);
    // Two items are held and two more would make four, over the limit of three. The refusal also
    // drops the record, so finishing it fails afterwards.
    expect(() => pieces.append(second, 'list', [3, 4])).toThrow('too large');
    expect(() => pieces.finish(second)).toThrow(PIECES_GONE);
    // Only c is still open at this point, so d fits within the limit and is lost purely through
    // idling: begun at 0 and finished at 1001, past the 1000 allowed.
    const late = pieces.begin('d', { list: [] });
    now = 1001;
    expect(() => pieces.finish(late)).toThrow(PIECES_GONE);
  });

  // Saving any preference takes the same channel, so the key decides: "theme" leaves the shortcut
  // alone, and "keyboard-shortcuts" refreshes it exactly once.
  it('re-registers the Live Detect shortcut after a rebind only', async () => {
    await bed.invoke('db:savePreference', 'theme', 'dark');
    expect(refreshLiveDetect).not.toHaveBeenCalled();
    await bed.invoke('db:savePreference', 'keyboard-shortcuts', { liveDetect: 'Ctrl+Shift+L' });
    expect(refreshLiveDetect).toHaveBeenCalledTimes(1);
    expect(await bed.invoke('db:loadPreference', 'keyboard-shortcuts')).toEqual({ liveDetect: 'Ctrl+Shift+L' });
    expect(await bed.invoke('db:loadPreference', 'missing')).toBeNull();
  });
});
