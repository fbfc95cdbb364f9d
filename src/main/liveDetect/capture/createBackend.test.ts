import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell } from '../../../../test/fakes/shell/createFakeShell.js';
import { createBackend, systemBackendOptions, type SystemBackendDeps } from './createBackend.js';
import { resetAxCaptureForTests } from './macBackend.js';
import { createLiveTrace } from './trace.js';
import type { CaptureBackend } from './types.js';

describe('backend of the running system', () => {
  // An undefined platform in the last column means that no backend is created: on macOS without a
  // module, on Linux without DISPLAY, and on a system that has no backend at all.
  it.each([
    ['darwin', { loadMacModule: () => ({ isTrusted: () => true }) }, 'darwin'],
    ['darwin', { loadMacModule: () => undefined }, undefined],
    ['win32', { win: { helperPath: '/none' } }, 'win32'],
    ['linux', { env: { DISPLAY: ':5' } }, 'linux'],
    ['linux', { env: {} }, undefined],
    ['freebsd', {}, undefined],
  ])('%s', (platform, opts, expected) => {
    const backend = createBackend({ platform, ...opts });
    expect(backend?.platform).toBe(expected);
    backend?.dispose();
  });
});

// What the core hands the backends at start-up, from its shell: checked with
// a fake shell, the stand-in for the Windows accessibility process and a fake
// macOS module.
describe('the backends wired to the running application', () => {
  // A Node script, started with the test's own Node executable in place of the Windows process, so
  // these tests need no Windows.
  const FAKE_HELPER = resolve(import.meta.dirname, '../../../../test/fakes/fakeUiaHelper.mjs');
  const cleanup: Array<() => void> = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so an undo step cannot run again
    // after a later test.
    for (const undo of cleanup.splice(0)) undo();
    // The loaded macOS module is remembered across backends; without this reset a fake from one
    // test would still be there in the next.
    resetAxCaptureForTests();
  });

  function deps(platform: NodeJS.Platform, root: string, extra: Partial<SystemBackendDeps> = {}) {
    const shell = createFakeShell({ platform, isPackaged: true });
    const lines: string[] = [];
    const paths: Record<string, string> = { resources: join(root, 'resources'), appRoot: join(root, 'app') };
    // Resources and the application root get fixed folders below the temporary root; any other
    // name falls back to a folder of that name.
    const app = { platform, isPackaged: true, getPath: (name: string) => paths[name] ?? join(root, name) } as SystemBackendDeps['app'];
    // `extra` is spread last, so a test can replace any default, such as the environment or the
    // module loader.
    const d: SystemBackendDeps = {
      app,
      screen: shell.screen,
      env: {},
      trace: createLiveTrace({ sink: (l) => lines.push(l), verbose: true }),
      linux: {},
      ...extra,
    };
    return { d, shell, lines };
  }

  const tempRoot = () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-wiring-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  it('Windows: finds the process in the resources folder, converts its pixels on the display they lie on, and forwards its log', async () => {
    const root = tempRoot();
    mkdirSync(join(root, 'resources', 'uia-win'), { recursive: true });
    const exe = join(root, 'resources', 'uia-win', 'uiacapture.exe');
    // An empty file is enough, because it only has to be found; the start itself is diverted
    // below.
    writeFileSync(exe, '');
    const behaviour = join(root, 'behaviour.json');
    // A field on the second display, at 200 %, right of a 1920-pixel primary display.
    writeFileSync(
      behaviour,
      JSON.stringify({
        fieldRect: { result: { x: 2120, y: 100, width: 400, height: 50 }, stderr: ['12:00:01 INFO [focus] field found'] },
        rangesGeometry: { result: [{ x: 2140, y: 110, width: 60, height: 20, start: 0, length: 3, source: 'range', visible: true }] },
      }),
    );
    const { d, shell, lines } = deps('win32', root, { env: { FAKE_UIA_BEHAVIOUR: behaviour } });
    // This display begins at physical x 1920 and also at logical x 1920, with two physical pixels
    // to one logical.
    shell.displays.push({ physical: { x: 1920, y: 0, width: 2560, height: 1440 }, origin: { x: 1920, y: 0 }, scale: 2 });
    const options = systemBackendOptions(d);
    const started: string[] = [];
    // Spreading options.win first keeps the folders, the pixel conversion and the log forwarding
    // under test; just the environment and the process start are replaced.
    const backend = createBackend({
      ...options,
      win: {
        ...options.win,
        env: { ...process.env, FAKE_UIA_BEHAVIOUR: behaviour },
        spawnImpl: (file, args, opts) => {
          started.push(file);
          return spawn(process.execPath, [FAKE_HELPER, ...args], opts);
        },
      },
    }) as CaptureBackend;
    cleanup.push(() => backend.dispose());
    // x is 1920 + (2120 − 1920) / 2 = 2020; y, width and height are halved to 50, 200 and 25.
    // Halving x without regard to the display's origin would give 1060, on the wrong display.
    expect(await backend.fieldRect()).toEqual({ x: 2020, y: 50, width: 200, height: 25 });
    // Only the rectangle is converted, 2140 becoming 2030; start, length, source and visibility
    // come through unchanged.
    expect(await backend.rangesGeometry([[0, 3]])).toEqual([{ x: 2030, y: 55, width: 30, height: 10, start: 0, length: 3, source: 'range', visible: true }]);
    // One entry for two queries shows that the second reused the running process.
    expect(started).toEqual([exe]);
    // The log line travels over the process's stderr, apart from the answers, and may arrive after
    // them, hence the polling.
    await expect.poll(() => lines.some((l) => l.includes('live.uia') && l.includes('field found'))).toBe(true);
  });

  it('Windows: without the process anywhere, the backend answers nothing and starts nothing', async () => {
    const root = tempRoot();
    // Nothing is created below the root this time, so the search for the executable comes up
    // empty.
    const { d } = deps('win32', root);
    const options = systemBackendOptions(d);
    const started: string[] = [];
    const backend = createBackend({
      ...options,
      win: { ...options.win, spawnImpl: (file, args, opts) => (started.push(file), spawn(process.execPath, [FAKE_HELPER, ...args], opts)) },
    }) as CaptureBackend;
    cleanup.push(() => backend.dispose());
    expect(await backend.fieldRect()).toBeNull();
    // A null answer alone could also come from a process that failed; the empty list proves that
    // none was started.
    expect(started).toEqual([]);
  });

  it('macOS: loads the accessibility module from the application folder once and calls into it', async () => {
    const root = tempRoot();
    const loaded: string[] = [];
    const mod = { isTrusted: () => true, focusedFieldRect: () => ({ x: 10, y: 20, width: 300, height: 24 }) };
    // The loader notes each path before returning the module, which makes repeated loads
    // countable.
    const { d } = deps('darwin', root, { loadModule: (path) => (loaded.push(path), mod) });
    const backend = createBackend(systemBackendOptions(d)) as CaptureBackend;
    expect(backend.platform).toBe('darwin');
    expect(await backend.isTrusted()).toBe(true);
    expect(await backend.fieldRect()).toEqual({ x: 10, y: 20, width: 300, height: 24 });
    expect(loaded).toEqual([join(root, 'app', 'native', 'ax-mac')]);
    // Fresh options are built here, so the single load has to come from memory kept outside them.
    expect(createBackend(systemBackendOptions(d))?.platform).toBe('darwin');
    expect(loaded).toHaveLength(1);
  });

  // The loader's exception must not escape: it ends as a missing module, and the factory then
  // returns undefined.
  it('macOS: without a loadable module there is no backend', () => {
    const { d } = deps('darwin', tempRoot(), {
      loadModule: () => {
        throw new Error('no such module');
      },
    });
    expect(createBackend(systemBackendOptions(d))).toBeUndefined();
  });
});
