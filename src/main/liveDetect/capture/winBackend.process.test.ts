import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fakeClock.js';
import { createWinBackend, encodeRequest, resolveWinHelperPath, type WinBackendOptions } from './winBackend.js';
import type { CaptureBackend } from './types.js';

// The Windows backend against a real child process running the fake helper.

const FAKE = resolve(import.meta.dirname, '../../../../test/fakes/fakeUiaHelper.mjs');

async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 5));
  }
}

interface Rig {
  backend: CaptureBackend;
  clock: FakeClock;
  logs: string[];
  printed: string[];
  forwarded: Array<[string, string, string]>;
  spawns: Array<{ args: string[]; windowsHide?: boolean }>;
  behave(b: Record<string, unknown>): void;
  records(): Array<Record<string, any>>;
  starts(): number;
}

const backends: CaptureBackend[] = [];
afterEach(() => {
  for (const b of backends.splice(0)) b.dispose();
});

function rig(extra: Partial<WinBackendOptions> = {}, env: NodeJS.ProcessEnv = {}): Rig {
  const dir = mkdtempSync(join(tmpdir(), 'qv-uia-'));
  const logFile = join(dir, 'log');
  const behaviourFile = join(dir, 'behaviour.json');
  writeFileSync(behaviourFile, '{}');
  const clock = new FakeClock();
  const logs: string[] = [];
  const printed: string[] = [];
  const forwarded: Array<[string, string, string]> = [];
  const spawns: Rig['spawns'] = [];
  const backend = createWinBackend({
    helperPath: FAKE,
    spawnImpl: (_file, args, opts) => {
      spawns.push({ args, windowsHide: opts.windowsHide });
      return spawn(process.execPath, [FAKE, ...args], opts);
    },
    timers: clock,
    log: (l) => logs.push(l),
    console: (l) => printed.push(l),
    onHelperLog: (scope, level, message) => forwarded.push([scope, level, message]),
    screenToDipRect: (r) => ({ x: r.x / 2, y: r.y / 2, width: r.width / 2, height: r.height / 2 }),
    app: () => ({ isPackaged: false, resourcesPath: dir, appRoot: dir }),
    env: { ...process.env, ...env, FAKE_UIA_LOG: logFile, FAKE_UIA_BEHAVIOUR: behaviourFile },
    ...extra,
  });
  backends.push(backend);
  const records = () =>
    existsSync(logFile)
      ? readFileSync(logFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];
  return {
    backend,
    clock,
    logs,
    printed,
    forwarded,
    spawns,
    behave: (b) => writeFileSync(behaviourFile, JSON.stringify(b)),
    records,
    starts: () => records().filter((r) => r.start).length,
  };
}

describe('Windows backend over the accessibility process', () => {
  it('starts nothing before the first call, then one process with --debug and a hidden window serves many calls', async () => {
    const r = rig();
    r.behave({ runningAppIds: { result: ['notepad', 3, 'chrome'] }, modifiersHeld: { result: 'yes' }, synthesisBlocked: { result: true } });
    expect(r.spawns).toHaveLength(0);
    const [ids, mods, blocked] = await Promise.all([r.backend.runningAppIds(), r.backend.modifiersHeld(), r.backend.synthesisBlocked()]);
    expect([ids, mods, blocked]).toEqual([['notepad', 'chrome'], false, true]);
    expect(r.spawns).toEqual([{ args: ['--debug'], windowsHide: true }]);
    expect(r.starts()).toBe(1);
    expect(r.logs).toContain('helper ready');
    expect(await r.backend.isTrusted()).toBe(true);
  });

  it('gives each of three calls answered in reverse order its own answer', async () => {
    const r = rig();
    r.behave({ runningAppIds: { result: ['a', 'b'], hold: 3 }, setSelection: { result: false, hold: 3 }, modifiersHeld: { result: true, hold: 3 } });
    const res = await Promise.all([r.backend.runningAppIds(), r.backend.setSelection(0, 1), r.backend.modifiersHeld()]);
    expect(res).toEqual([['a', 'b'], false, true]);
    const ids = r.records().filter((x) => x.raw).map((x) => JSON.parse(x.raw).id);
    expect(ids).toEqual([1, 2, 3]);
  });

  it('times out a call, drops its late reply, kills after two in a row and restarts after 1000 ms, not 999', async () => {
    const r = rig();
    r.behave({ focusContext: { hang: true }, fieldRect: { hang: true } });
    const ctx = r.backend.focusContext();
    await waitFor(() => r.records().some((x) => x.raw));
    await r.clock.advance(1500);
    expect(await ctx).toBeNull();
    expect(r.logs.some((l) => /^focusContext timed out after 1500ms \(1 in a row\)$/.test(l))).toBe(true);
    const rect = r.backend.fieldRect();
    await waitFor(() => r.records().filter((x) => x.raw).length === 2);
    await r.clock.advance(1500);
    expect(await rect).toBeNull();
    expect(r.logs).toContain('helper looks hung; killing it');
    await waitFor(() => r.logs.some((l) => l.startsWith('helper exited')));
    expect(r.logs).toContain('restarting helper in 1000ms (attempt 1)');
    r.behave({});
    await r.clock.advance(999);
    expect(r.starts()).toBe(1);
    expect(await r.backend.rangesGeometry([[0, 1]])).toEqual([]);
    await r.clock.advance(1);
    await waitFor(() => r.starts() === 2);
    r.behave({ modifiersHeld: { result: true } });
    await waitFor(() => r.logs.filter((l) => l === 'helper ready').length === 2);
    expect(await r.backend.modifiersHeld()).toBe(true);
  });

  it('restarts a crashing process after 1, 2, 4, 8 and 16 s, then gives up for 60 s', async () => {
    const r = rig();
    r.behave({ getFocusedField: { exit: 3 } });
    const delays: number[] = [];
    expect(await r.backend.getFocusedField()).toBeNull();
    for (let i = 0; i < 5; i++) {
      await waitFor(() => r.logs.some((l) => l.startsWith(`restarting helper in`) && l.endsWith(`(attempt ${i + 1})`)));
      const delay = r.clock.pending()[0]!;
      delays.push(delay);
      // A call during the delay starts nothing.
      expect(await r.backend.getFocusedField()).toBeNull();
      await r.clock.advance(delay);
      await waitFor(() => r.starts() === i + 2);
      // The new process crashes on its first request too (no reply resets the attempts).
      const pendingCall = r.backend.getFocusedField();
      expect(await pendingCall).toBeNull();
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000]);
    await waitFor(() => r.logs.includes('helper keeps exiting; giving up for 60s'));
    const starts = r.starts();
    await r.clock.advance(59_000);
    expect(await r.backend.getFocusedField()).toBeNull();
    expect(r.starts()).toBe(starts);
    r.behave({ getFocusedField: { result: { appName: 'N', appId: 'notepad', role: 'Edit', text: 'hé', selectionStart: 1, selectionEnd: 1, extra: 1 } } });
    await r.clock.advance(1000);
    expect(await r.backend.getFocusedField()).toEqual({ appName: 'N', appId: 'notepad', role: 'Edit', text: 'hé', selectionStart: 1, selectionEnd: 1, isPasswordLike: false });
  });

  it('converts rectangles at 200 % and checks geometry entries', async () => {
    const r = rig();
    r.behave({
      fieldRect: { result: { x: 200, y: 100, width: 400, height: 50 } },
      rangesGeometry: {
        result: [
          { x: 10, y: 20, width: 30, height: 40, start: 0, length: 2, source: 'range', visible: true },
          { x: 10, y: 20, width: 30, height: 40, start: 0, length: 2, source: 'bogus', visible: true },
          { x: 200, y: 100, width: 400, height: 50, start: 3, length: 1, source: 'field', visible: 'yes' },
        ],
      },
    });
    expect(await r.backend.fieldRect()).toEqual({ x: 100, y: 50, width: 200, height: 25 });
    expect(await r.backend.rangesGeometry([[0, 2], [Number.NaN, 1] as [number, number], [3, 1]])).toEqual([
      { x: 5, y: 10, width: 15, height: 20, start: 0, length: 2, source: 'range', visible: true },
      { x: 100, y: 50, width: 200, height: 25, start: 3, length: 1, source: 'field', visible: false },
    ]);
    const sent = r.records().filter((x) => x.raw).map((x) => JSON.parse(x.raw));
    expect(sent[1]).toEqual({ id: 2, method: 'rangesGeometry', args: [[[0, 2], [3, 1]]] });
    expect(await r.backend.rangesGeometry([])).toEqual([]);
    expect(r.records().filter((x) => x.raw)).toHaveLength(2);
  });

  it('sends pure ASCII request lines that decode to the same text', async () => {
    const text = 'Café – 東京 😀\u007f';
    expect(encodeRequest({ id: 1, method: 'writeNative', args: [text, 0, 1] })).toBe(
      '{"id":1,"method":"writeNative","args":["Caf\\u00e9 \\u2013 \\u6771\\u4eac \\ud83d\\ude00\\u007f",0,1]}',
    );
    const r = rig();
    r.behave({ writeNative: { ok: false } });
    expect(await r.backend.writeNative(text, 0, 1)).toBeNull();
    expect(r.logs).toContain('writeNative failed in helper');
    expect(r.logs.join('\n')).not.toContain('field text');
    const raw = r.records().find((x) => x.raw)!.raw as string;
    expect([...raw].every((c) => c.charCodeAt(0) <= 0x7e)).toBe(true);
    expect(JSON.parse(raw).args[0]).toBe(text);
  });

  it('ignores malformed lines and unknown ids, and joins a reply split across reads', async () => {
    const r = rig();
    r.behave({
      focusContext: { raw: 'not json\n{"id": 1,\n[1,2]\n{"event":"ready","more":1}\n{"id":999,"ok":true,"result":1}\n', omitResult: true },
      getFocusedField: { split: true, result: { appName: 'A', appId: 'a', role: 'Edit', text: '', selectionStart: 0, selectionEnd: 0 } },
      writePaste: { result: { attempted: true, clipboardRestored: true } },
      diagnose: { result: { platform: 'x', os: '10', focus: { role: 'Edit', valueLength: 3 } } },
    });
    expect(await r.backend.focusContext()).toBeNull();
    expect(r.logs).toContain('ignored unparseable line (8 chars)');
    expect(await r.backend.getFocusedField()).toMatchObject({ appId: 'a' });
    expect(await r.backend.writePaste('x')).toEqual({ attempted: true, clipboardRestored: true, detail: '' });
    expect(await r.backend.diagnose!()).toEqual({ platform: 'win32', role: 'Edit', valueLength: 3 });
    r.behave({ diagnose: { result: { platform: 'x' } } });
    expect(await r.backend.diagnose!()).toBeNull();
  });

  it('forwards DEBUG, INFO and ERROR lines once per new message, and prints nothing else in a packaged build', async () => {
    const lines = [
      '12:00:00.001 DEBUG [scope] element rejected: Pane',
      '12:00:00.301 DEBUG [scope] element rejected: Pane',
      '12:00:00.302 DEBUG [scope] element accepted: Edit',
      '12:00:00.303 DIAG [scope] value "secret"',
    ];
    const dev = rig();
    dev.behave({ modifiersHeld: { stderr: lines, result: false } });
    await dev.backend.modifiersHeld();
    await waitFor(() => dev.printed.length === 4);
    expect(dev.forwarded).toEqual([
      ['scope', 'DEBUG', 'element rejected: Pane'],
      ['scope', 'DEBUG', 'element accepted: Edit'],
    ]);

    const packaged = rig({ app: () => ({ isPackaged: true, resourcesPath: '/nowhere', appRoot: '/nowhere' }) }, { QUORVANE_DEV_DIAGNOSTICS: '1' });
    packaged.behave({ modifiersHeld: { stderr: lines, result: false } });
    await packaged.backend.modifiersHeld();
    await waitFor(() => packaged.printed.length === 3);
    expect(packaged.printed.join('\n')).not.toContain('secret');
    // Packaged builds never pass the diagnostics switch on to the process.
    expect(packaged.records().find((x) => x.start)!.diagnostics).toBeNull();
    expect(dev.records().find((x) => x.start)!.diagnostics).toBe('1');
  });

  it('with the program missing, answers every fallback, starts nothing and says so once', async () => {
    const r = rig({ helperPath: '/nonexistent/uiacapture.exe' });
    expect(await r.backend.getFocusedField()).toBeNull();
    expect(await r.backend.rangesGeometry([[0, 1]])).toEqual([]);
    expect(await r.backend.runningAppIds()).toEqual([]);
    expect(await r.backend.writePaste('x')).toBeNull();
    expect(await r.backend.setSelection(0, 1)).toBe(false);
    expect([await r.backend.isTrusted(), r.backend.needsPermission, r.backend.platform]).toEqual([true, false, 'win32']);
    expect(r.spawns).toHaveLength(0);
    expect(r.logs.filter((l) => l.startsWith('uiacapture.exe not found'))).toHaveLength(1);
  });

  it('dispose settles a pending call, ends the process and starts none again', async () => {
    const r = rig();
    r.behave({ getFocusedField: { hang: true } });
    const field = r.backend.getFocusedField();
    await waitFor(() => r.records().some((x) => x.raw));
    r.backend.dispose();
    expect(await field).toBeNull();
    expect(await r.backend.focusContext()).toBeNull();
    expect(r.starts()).toBe(1);
    expect(r.clock.pending()).toEqual([500]);
  });
});

describe('locating the accessibility process', () => {
  const exe = (...p: string[]) => join(...p);
  it.each([
    ['packaged: only the resources folder', { isPackaged: true, resourcesPath: '/app/resources', appRoot: '/app' }, ['/app/resources/uia-win/uiacapture.exe', '/app/native/uia-win/bin/uiacapture.exe'], '/app/resources/uia-win/uiacapture.exe'],
    ['packaged: no upward search', { isPackaged: true, resourcesPath: '/app/resources', appRoot: '/app' }, ['/app/native/uia-win/bin/uiacapture.exe'], undefined],
    ['unpackaged: upward from the module', { isPackaged: false, resourcesPath: '/app/resources', appRoot: '/app' }, ['/app/native/uia-win/bin/uiacapture.exe'], '/app/native/uia-win/bin/uiacapture.exe'],
    ['unpackaged: never above the application root', { isPackaged: false, resourcesPath: '/work/app/res', appRoot: '/work/app' }, ['/work/native/uia-win/bin/uiacapture.exe'], undefined],
  ])('%s', (_name, facts, present, expected) => {
    const found = resolveWinHelperPath(facts, exe(facts.appRoot, 'dist', 'src', 'main'), (p) => present.includes(p));
    expect(found).toBe(expected);
  });
  it('without the shell facts finds nothing', () => {
    expect(resolveWinHelperPath(undefined, '/app/dist', () => true)).toBeUndefined();
  });
});
