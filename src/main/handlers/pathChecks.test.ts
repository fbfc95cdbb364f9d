import path from 'node:path';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WINDOW_BRIDGE_TABLE, windowChannels } from '../../bridge/windowBridgeTable.js';
import { PATH_ARGUMENTS } from '../../bridge/pathArguments.js';
import {
  ensureRecentDocumentForPath,
  loadEntityGroupOverrides,
  nowIso,
  quorvaneDocId,
  saveEntityGroupOverride,
} from '../../../local-db/repository/index.js';
import { SCHEMA_VERSION } from '../../../contracts/generated/index.js';
import { registerBatchRequests } from './batchRequests.js';
import { registerBurnRequests } from './burnRequest.js';
import { registerDocumentRequests } from './documentRequests.js';
import { registerFileAccessRequests } from './fileAccessRequests.js';
import { openHandlerTestBed, type HandlerTestBed } from '../../../test/fakes/handlers/handlerTestBed.js';
import { registerScanRequests } from './scanRequests.js';
import { registerStoreRequests } from './storeRequests.js';

// Every request of the window bridge that takes a path from the page, at each
// position where it takes one, is sent a path nobody granted, a ".." that
// climbs out of a granted folder, and paths that leave it through links. Each
// must be refused before the detection service hears of it and before any
// file outside is touched. The table of channels is checked against the
// bridge's own member table, so a new channel cannot go untested.

let bed: HandlerTestBed;
let doc: string;

/** Where a path sits in a request: an argument position, or a field of the record at that position. */
type Position = number | [number, string];
type Use = 'read' | 'write';

interface PathChannel {
  /** Arguments that pass the grants (the granted document, outputs inside the granted folder). */
  args: () => unknown[];
  paths: [Position, Use][];
  /** What a refused path must leave behind, when the request answers rather than fails. */
  quiet?: (args: unknown[], bad: string) => Promise<void>;
}

const docs = () => bed.docs;
const inDocs = (name: string) => path.join(docs(), name);

/** The channels that take a path from the page and open, write or show what it names. */
const PATH_CHANNELS: Record<string, PathChannel> = {
  'fs:readFile': { args: () => [doc], paths: [[0, 'read']] },
  'fs:writeFile': { args: () => [inDocs('w.txt'), new Uint8Array([1])], paths: [[0, 'write']] },
  'shell:revealInFinder': { args: () => [doc], paths: [[0, 'read']] },
  'scan:start': { args: () => [doc], paths: [[0, 'read']] },
  'scan:page': { args: () => [doc, 0], paths: [[0, 'read']] },
  'scan:pageIntelligent': { args: () => [doc, 0, 'names'], paths: [[0, 'read']] },
  'scan:discoverCategories': { args: () => [doc, 'hint'], paths: [[0, 'read']] },
  'scan:localizeLabels': { args: () => [doc, ['PERSON'], ['x']], paths: [[0, 'read']] },
  'scan:expandOccurrences': { args: () => [doc, [], 'fast'], paths: [[0, 'read']] },
  'scan:resolveEntities': { args: () => [doc, [], 'fast'], paths: [[0, 'read']] },
  'redact:burn': {
    args: () => [doc, inDocs('out.pdf'), [], [], 'redact', 'fast'],
    paths: [
      [0, 'read'],
      [1, 'write'],
    ],
  },
  'burn:start': {
    args: () => [
      {
        schema_version: SCHEMA_VERSION,
        scanId: 'a'.repeat(32),
        filePath: doc,
        outputPath: inDocs('raw.pdf'),
        targets: [],
      },
    ],
    paths: [
      [[0, 'filePath'], 'read'],
      [[0, 'outputPath'], 'write'],
    ],
  },
  'bundle:create': {
    args: () => [
      { redactedPath: doc, bundlePath: inDocs('b.zip'), originalFormat: 'pdf', entries: [], mode: 'secure' },
    ],
    paths: [
      [[0, 'redactedPath'], 'read'],
      [[0, 'bundlePath'], 'write'],
    ],
  },
  'bundle:inspect': { args: () => [inDocs('b.zip'), null], paths: [[0, 'read']] },
  'bundle:rehydrate': {
    args: () => [{ bundlePath: inDocs('b.zip'), outputPath: inDocs('r.pdf') }],
    paths: [
      [[0, 'bundlePath'], 'read'],
      [[0, 'outputPath'], 'write'],
    ],
  },
  'bundle:restoreEntries': {
    args: () => [{ redactedPath: doc, outputPath: inDocs('r.pdf'), entries: [] }],
    paths: [
      [[0, 'redactedPath'], 'read'],
      [[0, 'outputPath'], 'write'],
    ],
  },
  'bundle:restitch': {
    args: () => [{ processedPath: doc, outputPath: inDocs('r.pdf'), entries: [] }],
    paths: [
      [[0, 'processedPath'], 'read'],
      [[0, 'outputPath'], 'write'],
    ],
  },
  'extract:text': { args: () => [doc], paths: [[0, 'read']] },
  'document:preflight': { args: () => [doc, null], paths: [[0, 'read']] },
  'document:bytes': { args: () => [doc], paths: [[0, 'read']] },
  'document:metadata': { args: () => [doc, ['x']], paths: [[0, 'read']] },
  'search:text': { args: () => [doc, 'x'], paths: [[0, 'read']] },
  'verify:redaction': { args: () => [doc, ['x']], paths: [[0, 'read']] },
  'db:ensureRecentDocument': { args: () => [doc], paths: [[0, 'read']] },
  'redact:mergeEntityGroups': { args: () => [doc, 'PERSON', ['a', 'b'], 'fast'], paths: [[0, 'read']] },
  'redact:splitEntityFromGroup': { args: () => [doc, 'PERSON', 'a', 'b', 'fast'], paths: [[0, 'read']] },
  'redact:clearOverridesForMode': {
    args: () => [doc, 'fast'],
    paths: [[0, 'read']],
    // The clear answers quietly for a document it may not open, and that document keeps its edits.
    quiet: async (args, bad) => {
      const ids = [quorvaneDocId(bad), quorvaneDocId(path.join(bed.outside, 'secret.txt'))];
      for (const file of [bad, path.join(bed.outside, 'secret.txt')]) ensureRecentDocumentForPath(file, null);
      for (const documentId of ids)
        saveEntityGroupOverride(
          { documentId, entityType: 'PERSON', memberValues: ['a', 'b'], action: 'merge', updatedAt: nowIso() },
          'fast',
        );
      await expect(bed.invoke('redact:clearOverridesForMode', ...args)).resolves.toBeUndefined();
      for (const documentId of ids) expect(loadEntityGroupOverrides(documentId, 'fast')).toHaveLength(1);
    },
  },
  'batch:takenPaths': { args: () => [docs(), ['doc.pdf']], paths: [[0, 'read']] },
  'batch:makeTree': { args: () => [inDocs('tree'), ['sub']], paths: [[0, 'write']] },
  'batch:saveOutput': {
    args: () => [{ producedPath: doc, outputDir: inDocs('batch'), outRelative: 'a.pdf' }],
    paths: [
      [[0, 'producedPath'], 'read'],
      [[0, 'outputDir'], 'write'],
    ],
  },
  'batch:freshDir': { args: () => [inDocs('fresh')], paths: [[0, 'write']] },
  'batch:outputPath': { args: () => [inDocs('batch'), 'a.pdf'], paths: [[0, 'write']] },
  'files:expand': {
    args: () => [[docs()]],
    paths: [[[0, '0'], 'read']],
    // An input the page may not read is passed over: nothing found, nothing suggested.
    quiet: async (args) => {
      const result = (await bed.invoke('files:expand', ...args)) as { files: string[]; defaultOutputDir: string };
      expect(result.files).toEqual([]);
      expect(result.defaultOutputDir).toBe('');
    },
  },
};

/**
 * Channels that take a path only as a key of the local store (document ids,
 * saved-copy records) or as a dialog's starting folder: no file is opened,
 * written or shown for them.
 */
const KEY_ONLY = new Set([
  'learn:record',
  'learn:rulesForDocument',
  'db:purgeDocumentTracking',
  'burn:markSaved',
  'burn:markLockedCopy',
  'dialog:chooseOutputFolder',
]);

/** Channels whose arguments hold no path at all. */
const NO_PATH = new Set([
  'sidecar:getStatus',
  'sidecar:restart',
  'backend:getStatus',
  'app:getVersion',
  'devtools:toggleLogWindow',
  'devtools:isLogWindowOpen',
  'devtools:setScanConfig',
  'dialog:openFile',
  'dialog:saveFile',
  'dialog:openDocuments',
  'dialog:openFolder',
  'db:listRecentDocuments',
  'db:clearRecentActivity',
  'db:deleteRecentDocument',
  'db:saveScanSession',
  'db:loadScanSession',
  'db:saveReviewDraft',
  'db:loadReviewDraft',
  'db:savePreference',
  'db:loadPreference',
  'db:loadPreferenceFields',
  'db:beginPreference',
  'db:appendPreference',
  'db:finishPreference',
  'db:discardPreference',
  'db:deletePreference',
  'menu:command',
  'menu:getFlags',
  'window:setTitleBarTheme',
  'window:isFullScreen',
  'view:syncMinimap',
  'models:getState',
  'models:retry',
  'models:repair',
  'updates:check',
  'updates:getSupport',
  'updates:install',
  'updates:setChannel',
  'app:getDataPath',
  'app:setBusy',
  'app:closeAck',
  'app:takeReloadNotice',
  'app:getUninstallInfo',
  'app:uninstall',
  'shell:openExternal',
  'queue:activity',
  'notify:show',
  'notify:status',
  'notify:enable',
  'files:takeIncoming',
  'scan:consolidateCategories',
  'scan:categorize',
  'scan:cancelJob',
  'scan:ensureProviders',
  'scan:unloadProviders',
  'burn:listHistory',
  'burn:deletRecord',
  'quickRedact:run',
  'quickRedact:apply',
  'report:preview',
  'report:submit',
  'activity:record',
  'activity:clear',
  'promptTemplates:list',
  'promptTemplates:setPinned',
  'promptTemplates:rename',
  'promptTemplates:delete',
  'promptTemplates:upsert',
  'presets:list',
  'presets:get',
  'presets:nameExists',
  'presets:create',
  'presets:updateSetup',
  'presets:populateCategories',
  'presets:rename',
  'presets:updatePrompt',
  'presets:delete',
  'presets:touch',
  'presets:addCategories',
  'learn:list',
  'learn:forget',
  'learn:forgetSignal',
  'learn:clear',
  'learn:isEnabled',
  'learn:setEnabled',
  // Live Detect: settings, state and the pairing; its log is saved through a dialog of the core.
  'liveDetect:getState',
  'liveDetect:setEnabled',
  'liveDetect:consent',
  'liveDetect:pauseFor',
  'liveDetect:resume',
  'liveDetect:setAppOff',
  'liveDetect:setForgetAfter',
  'liveDetect:setForgetOnLock',
  'liveDetect:forgetNow',
  'liveDetect:requestPermission',
  'liveDetect:checkPermission',
  'liveDetect:relaunch',
  'liveDetect:resetPermission',
  'liveDetect:warmUp',
  'liveDetect:installedApps',
  'liveDetect:extensions',
  'liveDetect:pairPending',
  'liveDetect:disconnectExtensions',
  'liveDetect:pickApp',
  'liveDetect:setAllApps',
  'liveDetect:chooseApps',
  'liveDetect:openRestore',
  'liveDetect:saveLog',
  'liveDetect:log',
]);

/** The bad forms of a path, each leading outside the granted folder. */
function badPaths(use: Use): [string, string][] {
  const name = use === 'read' ? 'secret.txt' : 'planted.txt';
  return [
    ['an ungranted path', path.join(bed.outside, name)],
    ['a ".." climbing out of the granted folder', `${docs()}/../outside/${name}`],
    ['a ".." after a linked folder', `${docs()}/dirlink/../${name}`],
    ['a ".." after a link to the root', `${docs()}/rootlink/..${bed.outside}/${name}`],
    ['a linked folder leading out', `${docs()}/outlink/${name}`],
    ['a link that leads to a file outside, there or not yet', `${docs()}/${use}-link`],
  ];
}

function withPath(args: unknown[], position: Position, value: string): unknown[] {
  const copy = [...args];
  if (typeof position === 'number') copy[position] = value;
  else if (Array.isArray(copy[position[0]])) {
    const list = [...(copy[position[0]] as unknown[])];
    list[Number(position[1])] = value;
    copy[position[0]] = list;
  } else copy[position[0]] = { ...(copy[position[0]] as Record<string, unknown>), [position[1]]: value };
  return copy;
}

const outsideEntries = () => readdirSync(bed.outside).sort();
const grantsFile = () => readFileSync(path.join(bed.userData, 'file-grants.json'), 'utf8');

beforeAll(async () => {
  bed = await openHandlerTestBed();
  registerFileAccessRequests(bed.core);
  registerBatchRequests(bed.core);
  registerScanRequests(bed.core);
  registerBurnRequests(bed.core);
  registerDocumentRequests(bed.core);
  registerStoreRequests(bed.core, { refreshLiveDetect: () => undefined });
  doc = bed.doc('doc.pdf');
  writeFileSync(path.join(bed.outside, 'secret.txt'), 'secret');
  mkdirSync(path.join(bed.outside, 'deep'));
  symlinkSync(path.join(bed.outside, 'deep'), path.join(bed.docs, 'dirlink'));
  symlinkSync('/', path.join(bed.docs, 'rootlink'));
  symlinkSync(bed.outside, path.join(bed.docs, 'outlink'));
  symlinkSync(path.join(bed.outside, 'secret.txt'), path.join(bed.docs, 'read-link'));
  symlinkSync(path.join(bed.outside, 'planted-by-link.txt'), path.join(bed.docs, 'write-link'));
});
afterAll(() => bed.dispose());
beforeEach(() => bed.service.reset());

describe('path checks of the window bridge', () => {
  it('covers every channel of the bridge table', () => {
    const { requests, notices } = windowChannels(WINDOW_BRIDGE_TABLE);
    const classified = new Set([...Object.keys(PATH_CHANNELS), ...KEY_ONLY, ...NO_PATH]);
    const unclassified = [...requests, ...notices].filter((c) => !classified.has(c));
    // A new channel must be placed here: if it takes a path, with the positions it takes one at.
    expect(unclassified).toEqual([]);
    expect([...classified].filter((c) => !requests.includes(c) && !notices.includes(c))).toEqual([]);
  });

  it('caps the length of every path the grants check', () => {
    // The bridge refuses an overlong path before a handler sees it, by its own table of path arguments:
    // every place checked here must be in that table too.
    const missing: string[] = [];
    for (const [channel, entry] of Object.entries(PATH_CHANNELS)) {
      for (const [position] of entry.paths) {
        const [arg, field] = typeof position === 'number' ? [position, undefined] : position;
        const known = (PATH_ARGUMENTS[channel] ?? []).some(
          (p) => p.arg === arg && (p.field === field || (p.each === true && /^\d+$/.test(field ?? ''))),
        );
        if (!known) missing.push(`${channel} at ${JSON.stringify(position)}`);
      }
    }
    for (const channel of KEY_ONLY) if (!PATH_ARGUMENTS[channel]) missing.push(channel);
    expect(missing).toEqual([]);
  });

  const cases = Object.entries(PATH_CHANNELS).flatMap(([channel, entry]) =>
    entry.paths.map(([position, use]) => ({ channel, entry, position, use })),
  );

  it.each(cases.map((c) => [`${c.channel} at ${JSON.stringify(c.position)}`, c] as const))(
    '%s refuses every path that leads out of the granted folder',
    async (_name, { channel, entry, position, use }) => {
      // The control: with granted paths the request gets past the grants.
      const control = await bed.invoke(channel, ...entry.args()).then(
        () => '',
        (err: Error) => err.message,
      );
      expect(control).not.toMatch(/Quorvane can only/);

      const before = outsideEntries();
      const grantsBefore = grantsFile();
      for (const [, bad] of badPaths(use)) {
        bed.service.reset();
        const args = withPath(entry.args(), position, bad);
        if (entry.quiet) await entry.quiet(args, bad);
        else
          await expect(bed.invoke(channel, ...args), bad).rejects.toThrow(
            use === 'read' ? 'Quorvane can only open files you chose' : 'Quorvane can only save to places you chose',
          );
        expect(bed.service.requests, bad).toEqual([]);
        expect(outsideEntries(), bad).toEqual(before);
      }
      expect(grantsFile()).toBe(grantsBefore);
    },
  );
});

describe('showing the data folder', () => {
  it('shows the data folder itself, and still refuses what lies inside it', async () => {
    const opener = bed.shell.opener as unknown as { revealed: string[] };
    opener.revealed.length = 0;
    await bed.invoke('shell:revealInFinder', bed.userData);
    // A spelling with a trailing ".." step that lands on the same folder is the same folder.
    await bed.invoke('shell:revealInFinder', path.join(bed.userData, 'deeper', '..'));
    expect(opener.revealed).toEqual([bed.userData, bed.userData]);
    for (const inside of [path.join(bed.userData, 'quorvane.db'), path.join(bed.userData, 'file-grants.json')])
      await expect(bed.invoke('shell:revealInFinder', inside), inside).rejects.toThrow();
    await expect(bed.invoke('shell:revealInFinder', path.dirname(bed.userData))).rejects.toThrow(
      'Quorvane can only open files you chose',
    );
    expect(opener.revealed).toHaveLength(2);
  });
});
