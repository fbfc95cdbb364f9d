/*
 * Drives the file, dialog, batch, queue, notification and uninstall requests through a fake shell,
 * with real files in a temporary folder. Setup builds a new shell, clock and core and registers
 * the handlers on them; invoke then calls a channel as the main window's page would. Dialog
 * answers must be pushed onto the script before the request that opens the dialog, and timers fire
 * only when the fake clock is advanced. The variables below are shared by the tests and rebuilt
 * before each one, so a test that runs setup again must also create its window again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../../test/fakes/shell/createFakeShell.js';
import { FakeClock, settle } from '../../../test/fakes/fakeClock.js';
import { createMainWindowState } from '../mainWindow.js';
import { IncomingFileBuffer } from '../incomingFileBuffer.js';
import { registerFileRequests, type FileRequestHost } from './fileRequests.js';
import { registerOsRequests, type OsRequestHost } from './osRequests.js';
import type { UninstallRunner } from './uninstallRequests.js';
import { getDb, saveBurnHistory } from '../../../local-db/repository/index.js';
import { openTempStore } from '../../../local-db/repository/openTempStore.js';

let root: string;
let shell: FakeShell;
let clock: FakeClock;
let core: OsRequestHost & FileRequestHost & { incomingFiles: IncomingFileBuffer };
let updater: { cancelInstallOnQuit: ReturnType<typeof vi.fn> };

/**
 * May run twice in one test. The root folder stays, so a second call acts like a restart over the
 * same user-data folder, but with a new shell and clock and no window.
 */
function setup(options: { platform?: NodeJS.Platform; runUninstall?: UninstallRunner } = {}) {
  shell = createFakeShell({ userData: join(root, 'user-data'), platform: options.platform });
  mkdirSync(join(root, 'user-data'), { recursive: true });
  clock = new FakeClock();
  updater = { cancelInstallOnQuit: vi.fn() };
  const fake = {
    shell,
    mainWindow: null as FakeWindow | null,
    appBusyLabel: null as string | null,
    updater,
    mainWindowState: createMainWindowState(clock),
    incomingFiles: new IncomingFileBuffer(() => undefined),
    async createWindow() {
      const win = await shell.windows.create({ kind: 'main', page: 'index.html', width: 800, height: 600 });
      // Clears the field only while the closed window is still the current one, so a late close of
      // an old window cannot drop its replacement.
      win.on('closed', () => {
        if (fake.mainWindow === win) fake.mainWindow = null;
      });
      fake.mainWindow = win;
      return win;
    },
  };
  // The cast hides missing members from the type checker: a handler that starts to use another
  // part of the core finds undefined here at run time, so the fake must be extended by hand.
  core = fake as unknown as typeof core;
  registerFileRequests(core);
  // The empty environment keeps the variables of the machine running the tests out of the
  // uninstall requests.
  registerOsRequests(core, { env: {}, runUninstall: options.runUninstall });
  return fake;
}
/**
 * Looks up the shell and the window at call time, so it follows a second setup or a window that
 * was reopened during the test.
 */
const invoke = (channel: string, ...args: unknown[]) => shell.bridge.invoke(mainWindow(), channel, ...args);
const mainWindow = () => core.mainWindow as FakeWindow;
/**
 * Writes a file under the root, making its parent folders first. The content defaults to the name:
 * file('docs/other.pdf') holds the text docs/other.pdf.
 */
const file = (name: string, text = name) => {
  const path = join(root, name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  return path;
};

beforeEach(async () => {
  // The system's temporary folder can itself be reached through a link, as on macOS. Resolving it
  // first lets paths resolved by the handlers compare equal to the ones the tests join.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'qv-os-')));
  setup();
  await core.createWindow();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('dialogs and the grants they give', () => {
  it('reads a file chosen in the open dialog and refuses one the page invents', async () => {
    const chosen = file('docs/claim.pdf', '%PDF-1');
    // This file exists, so the refusal further down comes from the missing grant and not from a
    // missing file.
    file('docs/other.pdf');
    shell.dialogScript.open.push([chosen]);
    expect(await invoke('dialog:openFile')).toBe(chosen);
    expect(shell.shownDialogs[0]).toMatchObject({
      properties: ['openFile'],
      filters: [{ name: 'Supported Documents', extensions: expect.arrayContaining(['pdf', 'webp']) }],
    });
    const bytes = (await invoke('fs:readFile', chosen)) as Uint8Array;
    expect(Buffer.from(bytes).toString()).toBe('%PDF-1');
    await expect(invoke('fs:readFile', join(root, 'docs/other.pdf'))).rejects.toThrow(
      `Quorvane can only open files you chose. Choose the file again: ${join(root, 'docs/other.pdf')}`,
    );
    // The script has no answer left, so this dialog counts as cancelled and the request gives
    // null, yet the page's own filters still replace the default ones.
    expect(await invoke('dialog:openFile', { filters: [{ name: 'Text', extensions: ['txt'] }] })).toBeNull();
    expect(shell.shownDialogs[1]).toMatchObject({ filters: [{ name: 'Text', extensions: ['txt'] }] });
  });

  it('answers the folder dialogs with their labels and grants the folder tree', async () => {
    // The spy calls through to the fake dialog, so the scripted answers still apply while the
    // options can be inspected.
    const open = vi.spyOn(shell.dialogs, 'showOpenDialog');
    const folder = join(root, 'Invoices');
    file('Invoices/sub/a.pdf');
    // One entry per dialog, used in order. The second folder does not exist yet, which the write
    // further down depends on.
    shell.dialogScript.open.push([folder], [join(root, 'out')]);
    expect(await invoke('dialog:openFolder')).toBe(folder);
    // The argument is a file path, and the dialog starts in its parent: root/Invoices/a.pdf leads
    // to root/Invoices. No file of that name has to exist there.
    expect(await invoke('dialog:chooseOutputFolder', join(root, 'Invoices', 'a.pdf'))).toBe(join(root, 'out'));
    expect(open.mock.calls[0]![0]).toMatchObject({ properties: ['openDirectory'], buttonLabel: 'Choose Folder' });
    expect(open.mock.calls[1]![0]).toMatchObject({
      properties: ['openDirectory', 'createDirectory'],
      buttonLabel: 'Save Here',
      defaultPath: folder,
    });
    await expect(invoke('fs:readFile', join(folder, 'sub', 'a.pdf'))).resolves.toBeTruthy();
    // The grant lets this write through, but the chosen folder was never made and a plain write
    // does not create it, so the file system's own error comes back. Once the folder exists, the
    // same request succeeds.
    await expect(invoke('fs:writeFile', join(root, 'out', 'new.txt'), new Uint8Array([1]))).rejects.toThrow(
      `ENOENT: no such file or directory, open '${join(root, 'out', 'new.txt')}'`,
    );
    mkdirSync(join(root, 'out'));
    await invoke('fs:writeFile', join(root, 'out', 'new.txt'), new Uint8Array([104, 105]));
    expect(readFileSync(join(root, 'out', 'new.txt'), 'utf8')).toBe('hi');
    expect(await invoke('dialog:openFolder')).toBeNull();
  });

  it('lets the page write the file chosen in the save dialog, replacing it, and nothing else', async () => {
    const target = join(root, 'saved.pdf');
    shell.dialogScript.save.push(target);
    expect(await invoke('dialog:saveFile', { defaultName: 'claim_redacted.pdf' })).toBe(target);
    expect(shell.shownDialogs[0]).toMatchObject({
      defaultPath: 'claim_redacted.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    // Contents may arrive as a bare ArrayBuffer or as a Uint8Array. The second write replaces the
    // first completely: the file ends as the single byte 3, not 3 followed by the old 2.
    await invoke('fs:writeFile', target, new Uint8Array([1, 2]).buffer);
    await invoke('fs:writeFile', target, new Uint8Array([3]));
    expect([...readFileSync(target)]).toEqual([3]);
    await expect(invoke('fs:writeFile', join(root, 'else.pdf'), new Uint8Array([1]))).rejects.toThrow(
      'Quorvane can only save to places you chose',
    );
    await expect(invoke('fs:writeFile', target, 'text')).rejects.toThrow("The file's contents must be sent as bytes.");
    expect(existsSync(join(root, 'else.pdf'))).toBe(false);
    // With no scripted answers left, a cancelled save gives null, while the dialog for several
    // documents gives an empty list.
    expect(await invoke('dialog:saveFile')).toBeNull();
    expect(await invoke('dialog:openDocuments')).toEqual([]);
  });

  it('grants documents handed over by the system when the page takes them, and keeps the grants after a restart', async () => {
    const handed = file('handed/report.pdf');
    core.incomingFiles.add([handed]);
    expect(await invoke('files:takeIncoming')).toEqual([handed]);
    // Registers everything again over the same user-data folder. The document is not handed over a
    // second time, so it can be read only if its grant outlived the first setup.
    setup();
    await core.createWindow();
    await expect(invoke('fs:readFile', handed)).resolves.toBeTruthy();
  });

  it('refuses the core own files inside a granted folder', async () => {
    file('user-data/quorvane.db', 'db');
    // The whole root is granted here, and the user-data folder lies inside it, so the grant alone
    // would cover the database file.
    shell.dialogScript.open.push([root]);
    await invoke('dialog:openFolder');
    await expect(invoke('fs:readFile', join(root, 'user-data', 'quorvane.db'))).rejects.toThrow("Quorvane's own files");
    // A name in the data folder that does not exist fails with the file system's error rather than
    // the refusal.
    await expect(invoke('fs:readFile', join(root, 'user-data', 'missing.txt'))).rejects.toThrow(/ENOENT/);
    // A batch output planned onto one of them is refused too, and the file stays as it was.
    const produced = file('user-data/redacted/a.pdf', 'burned');
    // Overwriting is allowed in this request, so the existing file is not what stops the save; the
    // protection of the core's own files has to.
    await expect(
      invoke('batch:saveOutput', {
        producedPath: produced,
        outputDir: root,
        outRelative: 'user-data/quorvane.db',
        overwrite: true,
      }),
    ).rejects.toThrow("Quorvane's own files");
    expect(readFileSync(join(root, 'user-data', 'quorvane.db'), 'utf8')).toBe('db');
  });
});

describe('folder expansion and batch output', () => {
  it('expands only granted inputs, never past a link out of them, and offers the output folder without saving it', async () => {
    const folder = join(root, 'Invoices');
    file('Invoices/b.pdf');
    file('Invoices/a.pdf');
    const linked = file('Other/c.pdf');
    file('Other/d.pdf');
    // The link sits inside the granted folder while its target lies in Other, which nobody chose.
    symlinkSync(linked, join(folder, 'c-link.pdf'));
    shell.dialogScript.open.push([folder]);
    await invoke('dialog:openFolder');
    // The list mixes a granted folder, an ungranted one and a number. The last two are passed over
    // without failing the request.
    const result = (await invoke('files:expand', [folder, join(root, 'Other'), 3], { outputWord: 'Restored' })) as {
      files: string[];
      defaultOutputDir: string;
    };
    // Name order is expected although b.pdf was written first, and the link is left out.
    expect(result.files).toEqual([join(folder, 'a.pdf'), join(folder, 'b.pdf')]);
    // A link inside the granted folder leads out of it: neither it nor its neighbours become readable.
    for (const path of [linked, join(folder, 'c-link.pdf'), join(root, 'Other', 'd.pdf')])
      await expect(invoke('fs:readFile', path)).rejects.toThrow('Quorvane can only open files you chose');
    // The suggested name says redacted although the request passed Restored as its output word.
    expect(result.defaultOutputDir).toBe(join(root, 'Invoices (redacted)'));
    // The other style's folder beside the suggested one is suggested too.
    const other = (await invoke('batch:freshDir', join(root, 'Invoices (redacted, other style)'))) as string;
    expect(other).toBe(join(root, 'Invoices (redacted, other style)'));
    // The folder has only been suggested and does not exist yet; asking for taken names in it
    // gives an empty list instead of an error.
    await expect(invoke('batch:takenPaths', other, ['a.pdf'])).resolves.toEqual([]);
    // Reads the file anew on each call, because the saved grants change as the test goes on. At
    // this point the suggestion must not be in them.
    const saved = () => readFileSync(join(root, 'user-data', 'file-grants.json'), 'utf8');
    expect(saved()).not.toContain('Invoices (redacted)');
    expect(await invoke('files:expand', 'not a list')).toEqual({
      files: [],
      skipped: 0,
      folderName: null,
      truncated: false,
      relative: [],
      folders: [],
      defaultOutputDir: '',
    });
    // The suggested output folder is granted: the batch may build its tree there.
    await invoke('batch:makeTree', result.defaultOutputDir, ['sub', 'empty']);
    expect(existsSync(join(result.defaultOutputDir, 'empty'))).toBe(true);
    await expect(invoke('batch:makeTree', join(root, 'Other'), ['x'])).rejects.toThrow(
      'Quorvane can only save to places you chose',
    );
    // Made by the core for the batch, the folder is an output and is kept.
    expect(JSON.parse(saved()).trees).toContain(result.defaultOutputDir);
    // A fresh folder beside a suggested one is suggested in turn.
    const fresh = (await invoke('batch:freshDir', result.defaultOutputDir)) as string;
    // The first folder was made a moment ago, so its name is taken and the next free number is
    // used.
    expect(fresh).toBe(`${result.defaultOutputDir} 2`);
    // An empty list of subfolders still makes the folder itself.
    await invoke('batch:makeTree', fresh, []);
    expect(existsSync(fresh)).toBe(true);
    await expect(invoke('batch:freshDir', join(root, 'Other', 'x'))).rejects.toThrow(
      'Quorvane can only save to places you chose',
    );
    // Saved again, a batch goes to a fresh folder beside the one the core made for it;
    // a taken name gets a number, and nothing beside it that already exists is opened.
    mkdirSync(join(root, 'Invoices (anonymized)'));
    expect(await invoke('batch:freshDir', join(root, 'Invoices (anonymized)'))).toBe(join(root, 'Invoices (anonymized) 2'));
    await invoke('batch:makeTree', join(root, 'Invoices (anonymized) 2'), []);
    await expect(invoke('batch:makeTree', join(root, 'Invoices (anonymized)'), [])).rejects.toThrow(
      'Quorvane can only save to places you chose',
    );
    await expect(invoke('fs:readFile', join(root, 'Other', 'd.pdf'))).rejects.toThrow('Quorvane can only open files you chose');
    // The first folder lies outside the root's grants and the second inside the ungranted Other.
    // The extra argument of expect names the folder when the shared assertion fails.
    for (const dir of [join(root, '..', 'Elsewhere'), join(root, 'Other', 'x')])
      await expect(invoke('batch:freshDir', dir), dir).rejects.toThrow('Quorvane can only save to places you chose');
  });

  it('makes a fresh folder only inside the granted folder it is made in, and never climbs out of one', async () => {
    const grantsFile = join(root, 'user-data', 'file-grants.json');
    const redacted = join(root, 'user-data', 'redacted');
    // The folder kept exists and nx does not, so the climbs below pass through both a real and a
    // missing folder. Paths built with join are folded before sending, redacted/nx/../.. becoming
    // user-data, while the template strings send their dots as written.
    mkdirSync(join(redacted, 'kept'), { recursive: true });
    shell.dialogScript.open.push([join(root, 'Chosen')]);
    await invoke('dialog:chooseOutputFolder');
    mkdirSync(join(root, 'Chosen', 'Out'), { recursive: true });
    // Taken after the output folder was chosen, so its grant is already included and any later
    // difference comes from the freshDir calls.
    const before = readFileSync(grantsFile, 'utf8');
    // Out exists and becomes Out 2; the folder run in the next request does not exist, so its name
    // comes back unchanged.
    expect(await invoke('batch:freshDir', join(root, 'Chosen', 'Out'))).toBe(join(root, 'Chosen', 'Out 2'));
    expect(await invoke('batch:freshDir', join(redacted, 'run'))).toBe(join(redacted, 'run'));
    // Each of these once granted the folder above the last: climbing call by call, up to the root.
    for (const dir of [
      join(redacted, 'nx', '..', '..'),
      `${redacted}/nx/../..`,
      `${redacted}/kept/../..`,
      `${redacted}/kept/../../..`,
      join(root, 'Chosen'),
      join(root, 'Chosen', '..', 'Elsewhere'),
      '/',
    ])
      await expect(invoke('batch:freshDir', dir), dir).rejects.toThrow('Quorvane can only save to places you chose');
    // Neither the two accepted requests nor the refused ones may add a saved grant.
    expect(readFileSync(grantsFile, 'utf8')).toBe(before);
    // The root of the file system was among the folders tried, so a file far outside must still be
    // unreadable afterwards.
    await expect(invoke('fs:readFile', '/etc/hostname')).rejects.toThrow('Quorvane can only open files you chose');
  });

  it('saves a batch output into place, marks its burn saved and refuses escapes and overwrites', async () => {
    // Saving an output updates the burn history, so this test needs a real store. It is disposed
    // in the finally block even when an assertion fails.
    const store = openTempStore();
    try {
      const produced = join(root, 'user-data', 'redacted', 'a_redacted.pdf');
      file('user-data/redacted/a_redacted.pdf', 'burned');
      // The save request carries no burn id; the output path recorded here is what ties this row
      // to the produced file.
      await saveBurnHistory({
        id: 'burn000000000001',
        scanId: '',
        documentId: '0'.repeat(32),
        outputPath: produced,
        redactedCount: 1,
        burnedAt: '2026-01-01T00:00:00.000Z',
      });
      shell.dialogScript.open.push([join(root, 'out')]);
      const outputDir = (await invoke('dialog:chooseOutputFolder')) as string;
      // Neither the chosen folder nor its 2024 subfolder exists yet, so the save has to create
      // both.
      const saved = await invoke('batch:saveOutput', {
        producedPath: produced,
        outputDir,
        outRelative: '2024/a_redacted.pdf',
      });
      expect(saved).toBe(join(outputDir, '2024', 'a_redacted.pdf'));
      expect(readFileSync(saved as string, 'utf8')).toBe('burned');
      const row = getDb().prepare('SELECT copy_saved FROM burn_history WHERE id = ?').get('burn000000000001') as {
        copy_saved: number;
      };
      expect(row.copy_saved).toBe(1);
      // Of the names asked about, only those already present come back, in the relative form they
      // were sent in.
      expect(await invoke('batch:takenPaths', outputDir, ['2024/a_redacted.pdf', 'b.pdf'])).toEqual([
        '2024/a_redacted.pdf',
      ]);
      await expect(
        invoke('batch:saveOutput', { producedPath: produced, outputDir, outRelative: '2024/a_redacted.pdf' }),
      ).rejects.toThrow(/already exists/);
      await expect(
        invoke('batch:saveOutput', { producedPath: produced, outputDir, outRelative: '../escaped.pdf' }),
      ).rejects.toThrow('batch output path escapes the output folder');
      // This is where ../escaped.pdf would have landed: one level above the output folder,
      // directly in the root.
      expect(existsSync(join(root, 'escaped.pdf'))).toBe(false);
      expect(await invoke('batch:outputPath', outputDir, '2024/Ann Lee.txt')).toBe(join(outputDir, '2024', 'Ann Lee.txt'));
      // The second form folds to ../escaped.txt, although it starts inside the folder. The empty
      // name and the dot mean the output folder itself, which is no valid output file either.
      for (const relative of ['../escaped.txt', '2024/../../escaped.txt', '', '.'])
        await expect(invoke('batch:outputPath', outputDir, relative), relative).rejects.toThrow(
          'batch output path escapes the output folder',
        );
      // Output folder and name are fine here; the source is at fault. A file lying loose in the
      // root was never granted, unlike the produced one in the redacted folder of user data.
      await expect(
        invoke('batch:saveOutput', { producedPath: file('loose.pdf'), outputDir, outRelative: 'x.pdf' }),
      ).rejects.toThrow('Quorvane can only open files you chose');
    } finally {
      store.dispose();
    }
  });
});

describe('queue activity', () => {
  // Each row gives the report, the taskbar progress, the badge and whether sleep is held off. The
  // badge counts what is left: 50 total with 25 done shows 25 and progress 0.5. Nothing done shows
  // 0.02 rather than 0, 99 of 10 is capped at 1, and a report without a total gives -1. An
  // inactive queue ignores its counts.
  it.each([
    [{ active: true, total: 50, done: 0 }, 0.02, '50', true],
    [{ active: true, total: 50, done: 25 }, 0.5, '25', true],
    [{ active: true, total: 50, done: 50 }, 1, '', true],
    [{ active: true, total: 10, done: 99 }, 1, '', true],
    [{ active: true }, -1, '', true],
    [{ active: false, total: 50, done: 20 }, -1, '', false],
  ])('%o shows progress %d and badge "%s"', async (state, progress, badge, held) => {
    setup({ platform: 'darwin' });
    await core.createWindow();
    await invoke('queue:activity', state);
    expect(shell.taskbar.progressOf(mainWindow())).toBe(progress);
    expect(shell.taskbar.badge()).toBe(badge);
    expect(shell.keepAwake.active.size).toBe(held ? 1 : 0);
  });

  it('holds one blocker however often the queue reports, and releases it when it stops', async () => {
    await invoke('queue:activity', { active: true, total: 2, done: 0 });
    await invoke('queue:activity', { active: true, total: 2, done: 1 });
    // Starts counts every blocker ever begun, while active holds the ones still running, so a stop
    // and restart between two reports would show up here as 2.
    expect(shell.keepAwake.starts).toBe(1);
    await invoke('queue:activity', { active: false });
    expect(shell.keepAwake.active.size).toBe(0);
    expect(shell.taskbar.progressOf(mainWindow())).toBe(-1);
  });
});

describe('notifications', () => {
  const target = { view: 'batch', batchId: 'b1' };

  it('answers false while the window is in front unless asked always, and true once shown', async () => {
    shell.windowFocus.set(mainWindow(), true);
    // The request resolves at once with false, with no notification event to wait for.
    expect(await invoke('notify:show', { title: 'Done' })).toBe(false);
    // Not awaited yet: the answer depends on the show event emitted below, and the fake clock
    // stands still, so waiting here would hang the test.
    const shown = invoke('notify:show', { title: 'Done', body: 'All saved', always: true });
    await settle();
    const [note] = shell.notifications.created;
    // The always flag steers the center only and is not passed on to the system notification.
    expect(note!.options).toEqual({ title: 'Done', body: 'All saved' });
    note!.emit('show');
    expect(await shown).toBe(true);
    mainWindow().minimize();
    const untitled = invoke('notify:show', {});
    await settle();
    // Without a title the application's name stands in, and no body is added.
    expect(shell.notifications.created[1]!.options).toEqual({ title: 'Quorvane' });
    shell.notifications.created[1]!.emit('failed', 'no server');
    expect(await untitled).toBe(false);
    // Where notifications are not supported, even a request marked always answers false.
    shell.notifications.supported = false;
    expect(await invoke('notify:show', { always: true })).toBe(false);
  });

  it('answers true after 3000 ms when the system never confirms', async () => {
    const answer = invoke('notify:show', { title: 'Done' });
    let settled = false;
    // A promise cannot be asked whether it has settled, so the flag records it. It must still be
    // false at 2999 ms and the answer true one millisecond later.
    void answer.then(() => (settled = true));
    await clock.advance(2999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await answer).toBe(true);
  });

  it('a click brings the window forward and pushes the target; without a target nothing is pushed', async () => {
    const win = mainWindow();
    win.minimize();
    const answer = invoke('notify:show', { title: 'Done', target });
    await settle();
    const note = shell.notifications.created[0]!;
    note.emit('show');
    await answer;
    note.emit('click');
    await settle();
    expect(win.isMinimized()).toBe(false);
    // Filtered by channel, because other messages may reach the window as well. The target arrives
    // exactly as the page sent it.
    expect(win.sent.filter((s) => s.channel === 'notify:open')).toEqual([{ channel: 'notify:open', args: [target] }]);
    // Its answer is left pending on purpose; only the click matters, and the count of pushes must
    // stay at one.
    void invoke('notify:show', { title: 'No target', always: true });
    await settle();
    shell.notifications.created[1]!.emit('click');
    await settle();
    expect(win.sent.filter((s) => s.channel === 'notify:open')).toHaveLength(1);
  });

  it('a click with no window opens one and pushes the target once its page has loaded', async () => {
    const answer = invoke('notify:show', { title: 'Done', target });
    await settle();
    // The window goes away after the notification was created, so the click has to open another
    // one through the core's createWindow.
    mainWindow().destroy();
    shell.notifications.created[0]!.emit('click');
    await settle();
    const fresh = mainWindow();
    expect(fresh).toBeTruthy();
    // A push sent before the page has loaded would find no listener, so nothing may have been sent
    // yet.
    expect(fresh.sent).toEqual([]);
    // Marking the page as not alive shows that the finished load alone releases the push.
    fresh.setPageAlive(false);
    fresh.finishLoad();
    expect(fresh.sent).toEqual([{ channel: 'notify:open', args: [target] }]);
    // No show event was emitted, so the pending request is answered by the 3000 ms limit, even
    // though the window it came from is gone.
    await clock.advance(3000);
    expect(await answer).toBe(true);
  });

  it('reports the permission as authorized outside macOS', async () => {
    // Without a platform option the fake shell reports linux, so no permission module is loaded.
    expect(await invoke('notify:status')).toBe('authorized');
    expect(await invoke('notify:enable')).toBe('authorized');
  });
});

describe('system handlers, data path and uninstall', () => {
  it('opens only web addresses and reveals only granted paths', async () => {
    await invoke('shell:openExternal', 'https://example.com/help?x=1');
    expect(shell.opener.opened).toEqual(['https://example.com/help?x=1']);
    // Other schemes, text that is no address and a value that is not a string are all refused with
    // the same message, and none of them reaches the opener.
    for (const address of ['mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url', 5])
      await expect(invoke('shell:openExternal', address)).rejects.toThrow(
        'Only web addresses (http or https) can be opened.',
      );
    expect(shell.opener.opened).toHaveLength(1);
    const chosen = file('r.pdf');
    // The same path is refused here and accepted after the dialog, so the choice alone makes the
    // difference.
    await expect(invoke('shell:revealInFinder', chosen)).rejects.toThrow('Quorvane can only open files you chose');
    shell.dialogScript.open.push([chosen]);
    await invoke('dialog:openFile');
    await invoke('shell:revealInFinder', chosen);
    expect(shell.opener.revealed).toEqual([chosen]);
    expect(await invoke('app:getDataPath')).toBe(join(root, 'user-data'));
  });

  it('answers uninstall as unsupported here with the data size', async () => {
    // The size expected below is exact: 100 bytes from this one file. A setup that began writing
    // its own files into user-data would change it.
    file('user-data/a.bin', 'x'.repeat(100));
    expect(await invoke('app:getUninstallInfo')).toEqual({
      supported: false,
      reason: "Uninstall isn't available in development builds.",
      platform: 'linux',
      dataPath: join(root, 'user-data'),
      dataBytes: 100,
    });
    expect(await invoke('app:uninstall', { deleteData: true })).toEqual({
      ok: false,
      error: "Uninstall isn't available in development builds.",
    });
    expect(shell.app.quitRequests).toBe(0);
  });

  it('refuses while busy, and quits 300 ms after a successful removal', async () => {
    // Stands in for the platform's removal, so nothing is uninstalled by the test while its
    // arguments can be checked.
    const run = vi.fn<UninstallRunner>(async () => ({ ok: true }));
    const fake = setup({ runUninstall: run });
    await core.createWindow();
    // Set after registration, so the handler must read the label on each request. Its first letter
    // is lowered inside the sentence: A restore becomes a restore.
    fake.appBusyLabel = 'A restore';
    expect(await invoke('app:uninstall', { deleteData: true })).toEqual({
      ok: false,
      error: 'Wait for a restore to finish, then try again.',
    });
    expect(run).not.toHaveBeenCalled();
    fake.appBusyLabel = null;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only a real true may delete data. The text yes counts as false, which the runner receives as
    // its second argument.
    expect(await invoke('app:uninstall', { deleteData: 'yes' })).toEqual({ ok: true });
    expect(run.mock.calls[0]![1]).toBe(false);
    expect(updater.cancelInstallOnQuit).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[uninstall] removing app (deleteData=false); quitting');
    // The page gets its answer before the application quits: no quit is requested yet, and exactly
    // one after 300 ms.
    expect(shell.app.quitRequests).toBe(0);
    await clock.advance(300);
    expect(shell.app.quitRequests).toBe(1);
    log.mockRestore();
  });
});
