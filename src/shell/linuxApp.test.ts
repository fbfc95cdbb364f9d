/*
 * Tests LinuxApp's paths, packaging check, version, lock, readiness and shutdown with its outside
 * effects replaced by recorders. makeApp collects service calls and exit codes in arrays, so a
 * test can check their order as well as their number. Each test has its own temporary folder in
 * root, which must hold the marker file before makeApp runs if the app is to count as packaged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinuxApp, PACKAGED_MARKER, type LinuxAppOptions } from './linuxApp.js';
import type { SingleInstanceLock } from './singleInstanceLock.js';

let root: string;

function makeApp(overrides: Partial<LinuxAppOptions> = {}) {
  const calls: string[] = [];
  const exits: number[] = [];
  const app = new LinuxApp({
    appRoot: root,
    argv: ['node', 'index.js'],
    env: {},
    startServices: async () => void calls.push('start'),
    closeEverything: async () => void calls.push('close'),
    endNow: () => void calls.push('end'),
    // Unlike process.exit this returns, so code after an exit keeps running and a second exit
    // would show up in the array.
    exitProcess: (code) => void exits.push(code),
    ...overrides,
  });
  return { app, calls, exits };
}

/**
 * Only acquire and release are given, the two lock methods LinuxApp calls; the cast covers the
 * rest.
 */
function lockAnswering(result: boolean): { lock: SingleInstanceLock; release: ReturnType<typeof vi.fn> } {
  const release = vi.fn();
  return { lock: { acquire: async () => result, release } as unknown as SingleInstanceLock, release };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qv-app-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('Linux app lifecycle', () => {
  it('names its folders after the application name and the XDG setting', () => {
    const { app } = makeApp({ env: { XDG_CONFIG_HOME: '/xdg/config' } });
    expect(app.getName()).toBe('quorvane');
    app.setName('Quorvane');
    // The default folder is worked out at each call until setPath stores one, so the new name
    // shows at once and logs follows it.
    expect(app.getPath('userData')).toBe('/xdg/config/Quorvane');
    expect(app.getPath('logs')).toBe('/xdg/config/Quorvane/logs');
    expect(app.getPath('resources')).toBe(join(root, 'resources'));
    // A relative XDG_CONFIG_HOME is ignored in favour of .config in the home folder.
    expect(makeApp({ env: { XDG_CONFIG_HOME: 'relative' } }).app.getPath('userData')).toBe(
      join(homedir(), '.config', 'quorvane'),
    );
    app.setPath('userData', '/data/qv');
    expect(app.getPath('userData')).toBe('/data/qv');
    expect(app.getPath('logs')).toBe('/data/qv/logs');
  });

  it('is packaged only with the marker file, whatever the environment says', () => {
    expect(makeApp({ env: { QUORVANE_PACKAGED: '1', NODE_ENV: 'production' } }).app.isPackaged).toBe(false);
    writeFileSync(join(root, PACKAGED_MARKER), '');
    // The marker is looked for once, in the constructor, so a new app is needed to see it.
    expect(makeApp().app.isPackaged).toBe(true);
  });

  it('reads its version from package.json', () => {
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '4.5.6' }));
    expect(makeApp().app.getVersion()).toBe('4.5.6');
  });

  it('cannot move the user-data folder once the lock is asked for', async () => {
    const { app } = makeApp({ lock: lockAnswering(true).lock });
    expect(await app.requestSingleInstanceLock()).toBe(true);
    expect(() => app.setPath('userData', '/elsewhere')).toThrow('only before the single-instance lock');
  });

  it('becomes ready after the lock and the page server, and never without the lock', async () => {
    const held = makeApp({ lock: lockAnswering(true).lock });
    // Not awaited on purpose: whenReady itself has to wait for the pending lock request.
    void held.app.requestSingleInstanceLock();
    await held.app.whenReady();
    expect(held.app.isReady()).toBe(true);
    expect(held.calls).toEqual(['start']);

    const second = makeApp({ lock: lockAnswering(false).lock });
    expect(await second.app.requestSingleInstanceLock()).toBe(false);
    let ready = false;
    void second.app.whenReady().then(() => (ready = true));
    // Without the lock the ready promise never settles, so it cannot be awaited. whenReady puts
    // its work off by one setImmediate, and these turns give it time to go wrong.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(ready).toBe(false);
    expect(second.calls).toEqual([]);
  });

  it('lets a listener hold a quit back, and otherwise closes everything and exits 0 once', async () => {
    const { lock, release } = lockAnswering(true);
    const { app, calls, exits } = makeApp({ lock });
    let hold = true;
    const seen: boolean[] = [];
    app.on('before-quit', (event) => {
      seen.push(true);
      if (hold) event.preventDefault();
    });
    // A prevented quit leaves the app not quitting, so the next call asks the listeners again.
    app.quit();
    expect(calls).toEqual([]);
    expect(exits).toEqual([]);
    hold = false;
    app.quit();
    // Returns early because a quit is already under way; 'before-quit' is thus seen twice, once
    // held back and once let through.
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    // The browser is ended from exit, which quit reaches only after closeEverything has settled.
    expect(calls).toEqual(['close', 'end']);
    expect(seen).toHaveLength(2);
    expect(release).toHaveBeenCalled();
    app.exit(3);
    expect(exits).toEqual([0]);
  });

  it('exits at once with the code, releasing the lock and the browser', () => {
    const { lock, release } = lockAnswering(true);
    const { app, calls, exits } = makeApp({ lock });
    app.exit(2);
    expect(exits).toEqual([2]);
    // There is no 'close' here, since exit skips closeEverything and does its work synchronously.
    expect(calls).toEqual(['end']);
    expect(release).toHaveBeenCalledOnce();
  });
});
