/*
 * Checks the macOS backend and the loader of its native module against fakes, so no real
 * accessibility module is needed. The backend tests hand a fake module to createMacBackend and
 * compare both the answers and the recorded calls, which pins down which native function ran and
 * with which arguments. The loader tests pass in their own load function and count its calls. The
 * loader keeps its outcome between calls, so it has to be reset before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAxModule } from '../../../../test/fakes/fakeAxModule.js';
import { createMacBackend, loadAxCapture, resetAxCaptureForTests, type AxModule } from './macBackend.js';
import type { FocusContext } from './types.js';

/**
 * A plain context for prepareApp. The pid of 42 matters, as the test below expects it as the first
 * argument of the native call.
 */
const ctx = (appId: string, focusedRole = 'AXTextArea'): FocusContext => ({
  appId,
  appName: 'A',
  appPath: '/Applications/A.app',
  pid: 42,
  windowKey: 'w',
  focusedRole,
  focusedIsPassword: false,
  windowHasPassword: false,
});

describe('macOS backend over the accessibility module', () => {
  it('prefers the asynchronous variants and falls back to the synchronous ones', async () => {
    const answers = { getFocusedField: { text: 'x' }, runningAppIds: ['com.apple.Notes'], focusedFieldRect: { x: 1, y: 2, width: 3, height: 4 } };
    const withAsync = fakeAxModule(answers, { async: true });
    const b = createMacBackend(withAsync.mod as AxModule);
    expect(await b.getFocusedField()).toEqual({ text: 'x' });
    expect(await b.runningAppIds()).toEqual(['com.apple.Notes']);
    expect(await b.fieldRect()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    // The order of the names matters as well as the names: each backend call above must lead to
    // one native call, with the asynchronous variant chosen.
    expect(withAsync.calls.map((c) => c[0])).toEqual(['getFocusedFieldAsync', 'runningAppIdsAsync', 'focusedFieldRectAsync']);

    const syncOnly = fakeAxModule(answers);
    const s = createMacBackend(syncOnly.mod as AxModule);
    expect(await s.getFocusedField()).toEqual({ text: 'x' });
    expect(syncOnly.calls.map((c) => c[0])).toEqual(['getFocusedField']);
    expect([s.platform, s.needsPermission]).toEqual(['darwin', true]);
  });

  // The second argument of writePasteAsync is expected to be true although the caller passes only
  // the text, so restoring the clipboard is not left to the caller.
  it('uses focusWindowAsync only with a title, and always restores the clipboard on paste', async () => {
    const f = fakeAxModule({ focusWindow: { attempted: true, verified: true, detail: '' }, focusElement: { attempted: true, verified: false, detail: '' } }, { async: true });
    const b = createMacBackend(f.mod as AxModule);
    await b.focusApp('com.apple.Notes', 'Notes — list');
    await b.focusApp('com.apple.Notes');
    await b.writePaste('[NAME]');
    expect(f.calls).toEqual([
      ['focusWindowAsync', ['com.apple.Notes', 'Notes — list']],
      ['focusElementAsync', ['com.apple.Notes']],
      ['writePasteAsync', ['[NAME]', true]],
    ]);
    // Without the window function a title is dropped, and focusing falls back to the application
    // alone.
    const noWindow = fakeAxModule({}, { omit: ['focusWindowAsync'] });
    await createMacBackend(noWindow.mod as AxModule).focusApp('com.apple.Notes', 'Title');
    expect(noWindow.calls).toEqual([['focusElement', ['com.apple.Notes']]]);
  });

  it('gives every fallback when each operation throws or rejects, and disposes quietly', async () => {
    // Both kinds of failure are covered: functions that throw at once and, in the second round,
    // asynchronous variants.
    for (const async of [false, true]) {
      const b = createMacBackend(fakeAxModule({}, { throwing: true, async }).mod as AxModule);
      expect(await b.isTrusted()).toBe(false);
      await b.requestTrust();
      expect([await b.focusContext(), await b.getFocusedField(), await b.fieldRect(), await b.writeNative('a', 0, 0), await b.writePaste('a')]).toEqual([null, null, null, null, null]);
      expect([await b.rangesGeometry([[0, 1]]), await b.runningAppIds(), await b.installedApps()]).toEqual([[], [], []]);
      expect([await b.setSelection(0, 1), await b.synthesisBlocked(), await b.modifiersHeld()]).toEqual([false, false, false]);
      expect([await b.focusApp('x', 'y'), await b.appInfo('/A.app'), await b.prepareApp!(ctx('x')), await b.diagnose!()]).toEqual([null, null, null, null]);
      expect(() => b.dispose()).not.toThrow();
    }
  });

  // The last column is the flag expected after the pid. The two Notes rows differ only in
  // escalate, which shows that escalation alone turns it from false to true.
  it.each([
    ['com.brave.Browser.beta', 'AXTextArea', false, true],
    ['com.example.Teams', '', false, true],
    ['com.apple.Notes', 'AXTextArea', false, false],
    ['com.apple.Notes', 'AXTextArea', true, true],
  ])('prepares %s (role %j, escalate %s) with enhanced %s', async (appId, role, escalate, enhanced) => {
    const f = fakeAxModule({ enableAccessibility: { manual: true } }, { async: true });
    expect(await createMacBackend(f.mod as AxModule).prepareApp!(ctx(appId, role), escalate)).toEqual({ manual: true });
    expect(f.calls).toEqual([['enableAccessibilityAsync', [42, enhanced]]]);
  });

  it('dispose removes the older layers in order, where present', () => {
    // One of the layer functions is missing here, so dispose must skip it and still call the
    // others in order.
    const f = fakeAxModule({}, { omit: ['highlightsHide'] });
    createMacBackend(f.mod as AxModule).dispose();
    expect(f.calls.map((c) => c[0])).toEqual(['badgeHideFloating', 'badgeTeardown']);
  });
});

describe('loading the accessibility module', () => {
  // Without this, a module kept by one test would be answered in the next, and its load function
  // would not run.
  beforeEach(() => resetAxCaptureForTests());

  it('tries the unpacked copy first, skips a module without isTrusted, and loads once', () => {
    const tried: string[] = [];
    const good = { isTrusted: () => true };
    // Each path fails differently: the first gives a module without isTrusted, the second throws,
    // and only the third is usable. The search must therefore survive both kinds of failure.
    const load = (p: string) => {
      tried.push(p);
      if (p === '/A/app.asar.unpacked/native/ax-mac') return { other: 1 };
      if (p === '/A/app.asar/native/ax-mac') throw new Error('cannot load from an archive');
      return good;
    };
    const opts = { platform: 'darwin', appPath: '/A/app.asar', resourcesPath: '/R', load };
    expect(loadAxCapture(opts)).toBe(good);
    expect(tried).toEqual(['/A/app.asar.unpacked/native/ax-mac', '/A/app.asar/native/ax-mac', '/R/app.asar.unpacked/native/ax-mac']);
    expect(loadAxCapture(opts)).toBe(good);
    // Still three after the second call, so that call was answered from the kept module.
    expect(tried).toHaveLength(3);
  });

  it('gives nothing off macOS, warns with the last error, and does not try again', () => {
    expect(loadAxCapture({ platform: 'linux', appPath: '/a', resourcesPath: '/r' })).toBeUndefined();
    // Clears the outcome of the linux call, so that the darwin call below really tries to load.
    resetAxCaptureForTests();
    const warned: string[] = [];
    let tries = 0;
    const load = () => {
      tries += 1;
      throw new Error('no such module');
    };
    expect(loadAxCapture({ platform: 'darwin', appPath: '/a', resourcesPath: '/r', load, warn: (l) => warned.push(l) })).toBeUndefined();
    expect(warned).toEqual(['[live-detect] capture addon unavailable: no such module']);
    expect(loadAxCapture({ platform: 'darwin', appPath: '/a', resourcesPath: '/r', load })).toBeUndefined();
    // Both attempts belong to the first darwin call. The second one adds none, so a failure is
    // remembered just as a success is.
    expect(tries).toBe(2);
  });
});
