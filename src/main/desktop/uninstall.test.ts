/*
 * Exercises the uninstall rules and both platform runs against a fake system that records what
 * would be trashed or started, so the runs leave the real application alone. Path guards, target
 * lists and refusal reasons are compared as plain values, while folder sizes and the clean-up
 * helper work on real temporary files, the latter with a real shell. The Windows cases read the
 * recorded command line back the way the command interpreter would, to prove that an installation
 * path cannot add a command.
 */
import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settle, until } from '../../../test/fakes/fakeClock.js';
import { busyMessage } from '../handlers/uninstallRequests.js';
import {
  cleanupHelperArgs,
  DEVELOPMENT_REASON,
  DISK_IMAGE_REASON,
  dirSize,
  getUninstallInfo,
  isSafeToDelete,
  macRemovalTargets,
  NO_BUNDLE_REASON,
  NO_UNINSTALLER_REASON,
  PLATFORM_REASON,
  runUninstall,
  TRASH_FAILED,
  UNINSTALLER_FAILED,
  unsupportedReason,
  type UninstallContext,
  type UninstallSystem,
} from './uninstall.js';

/**
 * One guard case below uses /Users/anna, which starts with these same characters but is another
 * home.
 */
const HOME = '/Users/ann';
const APP = '/Applications/Quorvane.app/Contents/MacOS/Quorvane';

/**
 * Overrides are spread last, so a test can replace a single operation; a replaced one no longer
 * fills `calls` or `trashed`.
 */
function fakeSystem(overrides: Partial<UninstallSystem> = {}) {
  const calls: { command: string; args: string[] }[] = [];
  const trashed: string[] = [];
  const system: UninstallSystem = {
    exists: () => false,
    trashItem: async (p) => void trashed.push(p),
    spawnDetached: async (command, args) => void calls.push({ command, args }),
    // The bundle identifier comes with a line end, as command output does. The macOS runs expect
    // it without one, so it has to be trimmed before use.
    run: async () => 'app.quorvane.desktop\n',
    ...overrides,
  };
  return { system, calls, trashed };
}

/**
 * An installed macOS application that passes the support checks; each test changes only the fields
 * it is about. It carries no `system`, so the runs add their own.
 */
const mac = (extra: Partial<UninstallContext> = {}): UninstallContext => ({
  isPackaged: true,
  platform: 'darwin',
  env: {},
  userDataDir: `${HOME}/Library/Application Support/Quorvane`,
  logsDir: `${HOME}/Library/Logs/Quorvane`,
  home: HOME,
  execPath: APP,
  pid: 4242,
  ...extra,
});

describe('isSafeToDelete', () => {
  // Entries inside the Library folders pass, but the shared folders themselves are refused, with
  // or without a trailing slash, because deleting one would take other applications' data along.
  // The path with ".." begins like an accepted one yet resolves to the whole Preferences folder,
  // so a plain prefix test would not be enough.
  it.each([
    [`${HOME}/Library/Application Support/Quorvane`, true],
    [`${HOME}/Library/Caches/quorvane-v2-updater`, true],
    [`${HOME}/Library/Preferences/app.quorvane.desktop.plist`, true],
    [HOME, false],
    [`${HOME}/`, false],
    [`${HOME}/Library`, false],
    [`${HOME}/Library/Application Support`, false],
    [`${HOME}/Library/Caches/`, false],
    [`${HOME}/Library/Preferences`, false],
    [`${HOME}/Library/Logs`, false],
    [`${HOME}/Documents`, false],
    ['/', false],
    ['/Applications/Quorvane.app', false],
    ['Library/Caches/x', false],
    ['', false],
    [`${HOME}/Library/Caches/../Preferences`, false],
    ['/Users/anna/Library/Caches/x', false],
  ])('%s → %s', (path, safe) => expect(isSafeToDelete(path, HOME)).toBe(safe));

  // The same kind of path is accepted above; with an empty home nothing can be shown to lie inside
  // it, so the answer must be a refusal.
  it('refuses without an absolute home', () => expect(isSafeToDelete(`${HOME}/Library/Caches/x`, '')).toBe(false));
});

describe('removal targets', () => {
  it('without a bundle identifier: user data and logs, the updater cache and the legacy workflow', () => {
    // '/u' and '/l' lie outside the home and still come back: the target list does no filtering,
    // which is left to the guard when the uninstall runs.
    expect(macRemovalTargets({ home: HOME, userData: '/u', logs: '/l', bundleId: null })).toEqual({
      data: ['/u', '/l'],
      caches: [`${HOME}/Library/Caches/quorvane-v2-updater`, `${HOME}/Library/Services/Redact with Quorvane.workflow`],
    });
  });

  it('every target with a bundle identifier passes the guard', () => {
    const t = macRemovalTargets({
      home: HOME,
      userData: mac().userDataDir,
      logs: mac().logsDir!,
      bundleId: 'app.quorvane.desktop',
    });
    // The identifier raises the lists from two entries each to five caches and six data paths, so
    // a new target has to be counted here too.
    expect(t.caches).toHaveLength(5);
    expect(t.data).toHaveLength(6);
    // A path that fails the guard is dropped from the helper's list while the uninstall still
    // answers ok, so a refused target would stay on disk unnoticed.
    for (const p of [...t.caches, ...t.data]) expect(isSafeToDelete(p, HOME)).toBe(true);
  });
});

describe('unsupported reasons', () => {
  it.each([
    ['a development run', { isPackaged: false, platform: 'linux' }, DEVELOPMENT_REASON],
    [
      'a macOS development run with its own data folder',
      { isPackaged: false, env: { QUORVANE_USER_DATA: '/tmp/x' } },
      null,
    ],
    ['a macOS run outside a bundle', { execPath: '/usr/local/bin/quorvane' }, NO_BUNDLE_REASON],
    ['the disk image', { execPath: '/Volumes/Quorvane/Quorvane.app/Contents/MacOS/Quorvane' }, DISK_IMAGE_REASON],
    [
      'a translocated copy',
      { execPath: '/private/var/folders/x/AppTranslocation/1/d/Quorvane.app/Contents/MacOS/Quorvane' },
      DISK_IMAGE_REASON,
    ],
    [
      'Windows without its uninstaller',
      { platform: 'win32', execPath: 'C:\\Quorvane\\Quorvane.exe' },
      NO_UNINSTALLER_REASON,
    ],
    ['a Linux package', { platform: 'linux' }, PLATFORM_REASON],
    ['an installed macOS app', {}, null],
  ] as const)('%s', (_name, extra, reason) => {
    // Each row is laid over the installed macOS context, so it names only what differs. The fake's
    // `exists` answers false, which is what leaves the Windows row without its uninstaller.
    expect(unsupportedReason({ ...mac(), system: fakeSystem().system, ...(extra as Partial<UninstallContext>) })).toBe(
      reason,
    );
  });

  it('a busy label is worded in lower case', () =>
    expect(busyMessage('Burn')).toBe('Wait for burn to finish, then try again.'));
});

describe('dirSize', () => {
  it('adds regular files without following links; a missing folder is 0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-size-'));
    const other = mkdtempSync(join(tmpdir(), 'qv-other-'));
    writeFileSync(join(dir, 'a'), Buffer.alloc(100));
    mkdirSync(join(dir, 'sub'));
    writeFileSync(join(dir, 'sub', 'b'), Buffer.alloc(1000));
    writeFileSync(join(other, 'big'), Buffer.alloc(50_000));
    symlinkSync(other, join(dir, 'link'));
    // 100 + 1000 bytes; following the link would add the 50,000 bytes of the other folder and give
    // 51,100.
    expect(await dirSize(dir)).toBe(1100);
    expect(await dirSize(join(dir, 'missing'))).toBe(0);
  });

  it('the Linux build reports its unsupported reason with the data size', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-info-'));
    writeFileSync(join(dir, 'quorvane.db'), Buffer.alloc(10));
    expect(await getUninstallInfo({ isPackaged: true, platform: 'linux', env: {}, userDataDir: dir })).toEqual({
      supported: false,
      reason: PLATFORM_REASON,
      platform: 'linux',
      dataPath: dir,
      dataBytes: 10,
    });
  });
});

describe('runUninstall on macOS', () => {
  it('trashes the bundle and hands the guarded paths to the helper', async () => {
    const { system, calls, trashed } = fakeSystem();
    // This data folder is outside the home, so the guard must drop it without failing the
    // uninstall.
    const outside = mac({ userDataDir: '/tmp/elsewhere/data', system });
    expect(await runUninstall(outside, true)).toEqual({ ok: true });
    expect(trashed).toEqual(['/Applications/Quorvane.app']);
    expect(calls).toHaveLength(1);
    // The helper's arguments hold the process id fourth, the bundle identifier fifth and the paths
    // from the sixth on; this test and the next depend on that order.
    const [, , , pid, id, ...paths] = calls[0].args;
    expect([calls[0].command, pid, id]).toEqual(['/bin/sh', '4242', 'app.quorvane.desktop']);
    expect(paths).toContain(`${HOME}/Library/Logs/Quorvane`);
    expect(paths).not.toContain('/tmp/elsewhere/data');
  });

  it('keeps the data and the grants when not asked to delete them', async () => {
    const { system, calls } = fakeSystem();
    await runUninstall(mac({ system }), false);
    const [, , , , id, ...paths] = calls[0].args;
    // The identifier is known, since the cache paths below are built from it, but it is handed
    // over empty so that the helper leaves the grants alone.
    expect(id).toBe('');
    expect(paths).toEqual(
      macRemovalTargets({ home: HOME, userData: '', logs: '', bundleId: 'app.quorvane.desktop' }).caches,
    );
  });

  it('answers the Trash failure and starts nothing', async () => {
    const { system, calls } = fakeSystem({ trashItem: async () => Promise.reject(new Error('denied')) });
    const quiet = console.error;
    // The failure is logged on purpose; `finally` puts the logger back even when the assertion
    // fails, so later tests are not muted.
    console.error = () => undefined;
    try {
      expect(await runUninstall(mac({ system }), true)).toEqual({ ok: false, error: TRASH_FAILED });
    } finally {
      console.error = quiet;
    }
    // The bundle goes to the Trash before the helper is started, so a refusal there leaves the
    // user's data untouched.
    expect(calls).toEqual([]);
  });
});

describe('the clean-up helper', () => {
  it('waits for the application to end, then deletes exactly the given paths', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qv-helper-'));
    // A blank, an apostrophe, a dollar sign and backquotes would be split or expanded if the paths
    // were read as shell text. 'keep' is not among the targets and must survive beside them.
    const names = ['with blank', "it's", 'dollar $HOME', 'back `id` quote', 'keep'];
    for (const n of names) writeFileSync(join(root, n), 'x');
    // Stands for the running application: the helper is given its process id and may delete
    // nothing until it ends.
    const app = spawn('sleep', ['30'], { stdio: 'ignore' });
    const targets = names.slice(0, 4).map((n) => join(root, n));
    const helper = spawn('/bin/sh', cleanupHelperArgs(app.pid!, '', targets), { stdio: 'ignore' });
    let helperDone = false;
    helper.on('exit', () => (helperDone = true));
    // Still waiting while the application runs.
    await new Promise((r) => helper.once('spawn', r));
    await settle(50);
    expect(names.every((n) => existsSync(join(root, n)))).toBe(true);
    app.kill();
    await until(() => helperDone, 200_000);
    expect(names.map((n) => existsSync(join(root, n)))).toEqual([false, false, false, false, true]);
    // This call blocks until the helper ends, so the id must not belong to a running process. An
    // empty list of paths still ends with status 0.
    expect(spawnSync('/bin/sh', cleanupHelperArgs(999_999, '', [])).status).toBe(0);
  });
});

/**
 * How the command interpreter reads a "/d /s /c" line: with /s the first and
 * last quote of the command go, then quotes toggle; outside them "&", "|", "<",
 * ">" and "^" act, and "%" or "!" expand anywhere. Answers the actions found
 * and the start command's quoted words.
 */
function interpreterReading(args: string[]): { acting: string[]; words: string[] } {
  expect(args.slice(0, 3)).toEqual(['/d', '/s', '/c']);
  const line = args.slice(3).join(' ');
  const first = line.indexOf('"');
  const last = line.lastIndexOf('"');
  // Takes out just the outer pair: `"start "" "C:\Q\x.exe" --keep"` becomes `start "" "C:\Q\x.exe"
  // --keep`, whose quoted words are the empty title and the program.
  const command = line.slice(0, first) + line.slice(first + 1, last) + line.slice(last + 1);
  const acting: string[] = [];
  const words: string[] = [];
  let quoted = false;
  let word = '';
  for (const ch of command) {
    // Tested before the quote state, because quotes do not shield these characters.
    if (ch === '%' || ch === '!' || ch === '\n' || ch === '\r') acting.push(ch);
    if (ch === '"') {
      if (quoted) words.push(word);
      quoted = !quoted;
      word = '';
    } else if (quoted) word += ch;
    else if ('&|<>^'.includes(ch)) acting.push(ch);
  }
  // An unpaired quote would leave the end of the line read in the wrong state.
  expect(quoted).toBe(false);
  return { acting, words };
}

describe('runUninstall on Windows', () => {
  // Quotes keep "&", "|", "^", "<" and ">" harmless, so such folders may go through the
  // interpreter. A percent sign, exclamation mark, quote or line break is not contained by
  // quoting, so those folders must start the uninstaller directly.
  it.each([
    ['C:\\Program Files\\Quorvane', 'interpreter'],
    ['C:\\Users\\Tom & Jerry\\AppData\\Local\\Programs\\Quorvane', 'interpreter'],
    ['C:\\Apps\\a|b ^c (x86) <in> >out', 'interpreter'],
    ['C:\\Apps\\100%PATH%', 'direct'],
    ['C:\\Apps\\wow!USERNAME!', 'direct'],
    ['C:\\Apps\\"quoted" & calc', 'direct'],
    ['C:\\Apps\\line\r\ncalc.exe', 'direct'],
  ] as const)(
    'an installation in %j starts its uninstaller with no command read from the path',
    async (folder, way) => {
      const exists: string[] = [];
      const spawned: { command: string; args: string[]; options?: { hidden?: boolean; verbatim?: boolean } }[] = [];
      const system: UninstallSystem = {
        ...fakeSystem().system,
        // Records the path asked about and then answers true, so the test can see which
        // uninstaller was looked for.
        exists: (p) => (exists.push(p), true),
        spawnDetached: async (command, args, options) => void spawned.push({ command, args, options }),
      };
      const uninstaller = `${folder}\\Uninstall Quorvane.exe`;
      const context: UninstallContext = {
        isPackaged: true,
        platform: 'win32',
        env: { ComSpec: 'C:\\Windows\\system32\\cmd.exe' },
        userDataDir: 'C:\\Users\\ann\\AppData\\Roaming\\Quorvane',
        execPath: `${folder}\\Quorvane.exe`,
        system,
      };
      // Deleting the data is asked for only in the direct rows, so the table covers both switches:
      // --delete-app-data there and --keep-app-data through the interpreter.
      expect(await runUninstall(context, way === 'direct')).toEqual({ ok: true });
      expect(exists).toContain(uninstaller);
      expect(spawned).toHaveLength(1);
      const [{ command, args, options }] = spawned;
      expect(options?.hidden).toBe(true);
      if (way === 'direct') {
        expect({ command, args, verbatim: options?.verbatim }).toEqual({
          command: uninstaller,
          args: ['--delete-app-data'],
          verbatim: false,
        });
      } else {
        expect(command).toBe('C:\\Windows\\system32\\cmd.exe');
        // The line already carries its own quotes; quoting it again would change which pair the
        // interpreter strips.
        expect(options?.verbatim).toBe(true);
        const { acting, words } = interpreterReading(args);
        expect(acting).toEqual([]);
        // start "<title>" "<program>" <switch>
        expect(words).toEqual(['', uninstaller]);
        expect(args.at(-1)).toMatch(/ --keep-app-data"$/);
      }
    },
  );

  it('answers a start failure and reports nothing removed', async () => {
    const quiet = console.error;
    console.error = () => undefined;
    try {
      const system: UninstallSystem = {
        ...fakeSystem().system,
        // The uninstaller has to be found, or the run would be refused before reaching the failing
        // start.
        exists: () => true,
        spawnDetached: async () => Promise.reject(new Error('spawn EACCES')),
      };
      expect(
        await runUninstall(
          {
            isPackaged: true,
            platform: 'win32',
            env: {},
            userDataDir: 'C:\\d',
            execPath: 'C:\\Q\\Quorvane.exe',
            system,
          },
          false,
        ),
      ).toEqual({ ok: false, error: UNINSTALLER_FAILED });
    } finally {
      console.error = quiet;
    }
  });
});
