/*
 * Checks the macOS permission steps at two levels. The first tests call the signature check,
 * bundle id reader and grant reset directly with a canned runner, and compare the exact command
 * lines it recorded. The later ones drive a whole host harness, where a fake clock, capture and
 * shell stand in for the system and the results are read from recorded calls, notifications and
 * trace lines. In those, capture.trusted has to be set before the clock moves or a channel is
 * invoked, and settle runs before results of pending promises are read.
 */
import { describe, expect, it } from 'vitest';
import { CannedRunner, hostHarness } from '../../../test/fakes/fakeLiveHost.js';
import { settle } from '../../../test/fakes/fakeClock.js';
import { NULL_TRACE } from './capture/trace.js';
import { checkSignature, readBundleId, resetAccessibilityGrant, TCCUTIL, CODESIGN } from './permissionFlow.js';

/**
 * Three dirname steps from here give /Applications/Quorvane.app, the path codesign must receive;
 * two give the Contents folder that holds Info.plist.
 */
const EXEC = '/Applications/Quorvane.app/Contents/MacOS/Quorvane';
/**
 * CFBundleName comes first, a line break parts the key from its string, and the id has spaces
 * around it, so the reader must pick the right key, skip white space and trim.
 */
const PLIST = '<plist><dict><key>CFBundleName</key><string>Quorvane</string><key>CFBundleIdentifier</key>\n  <string> com.quorvane.app </string></dict></plist>';
/**
 * The tool's text goes to stderr with stdout left empty, so a check that read stdout would find
 * nothing.
 */
const out = (stderr: string, status = 0) => ({ status, stdout: '', stderr });

describe('the macOS permission steps', () => {
  it('reads an ad-hoc signature from the code-signing tool\'s error stream', () => {
    // The two ad-hoc forms are matched separately: a Signature line, or a flags value followed by
    // "(adhoc". A flags line with "(runtime)" matches neither, and a tool that can't be started
    // counts as not ad-hoc.
    const cases: [string | Error, boolean][] = [
      ['Executable=x\nSignature=adhoc\n', true],
      ['CodeDirectory v=20400 size=1 flags=0x20002(adhoc,linker-signed)', true],
      ['Authority=Developer ID Application: Someone\nflags=0x10000(runtime)', false],
      [new Error('spawn ENOENT'), false],
    ];
    for (const [answer, adhoc] of cases) {
      const runner = new CannedRunner({ [CODESIGN]: answer instanceof Error ? answer : out(answer) });
      expect(checkSignature(runner, EXEC, NULL_TRACE)).toBe(adhoc);
      expect(runner.calls[0]).toEqual({ file: CODESIGN, args: ['-dv', '--verbose=2', '/Applications/Quorvane.app'], timeoutMs: 5000 });
    }
  });

  it('reads the bundle id and resets only this application\'s grant', async () => {
    expect(readBundleId(EXEC, () => PLIST)).toBe('com.quorvane.app');
    expect(readBundleId(EXEC, () => {
      throw new Error('missing');
    })).toBeNull();
    const runner = new CannedRunner({ [TCCUTIL]: out('') });
    expect(await resetAccessibilityGrant(runner, 'com.quorvane.app', 'com.quorvane.devshell')).toEqual({ ok: true });
    expect(runner.calls).toEqual([{ file: TCCUTIL, args: ['reset', 'Accessibility', 'com.quorvane.app'], timeoutMs: 10_000 }]);
    // A null id and an id equal to the development shell's are both refused before any command is
    // run.
    expect(await resetAccessibilityGrant(runner, null, 'com.quorvane.devshell')).toEqual({ ok: false, reason: 'not-packaged' });
    expect(await resetAccessibilityGrant(runner, 'com.quorvane.devshell', 'com.quorvane.devshell')).toEqual({ ok: false, reason: 'not-packaged' });
    // This makes 702 characters with two leading spaces. Trimming before cutting yields exactly
    // 300 that begin with "denied"; cutting first would leave 298.
    const failing = new CannedRunner({ [TCCUTIL]: out(`  ${'denied '.repeat(100)}`, 1) });
    const r = await resetAccessibilityGrant(failing, 'com.quorvane.app', 'x');
    expect(r.ok).toBe(false);
    expect((r as { reason: string }).reason).toMatch(/^denied/);
    expect((r as { reason: string }).reason.length).toBe(300);
  });

  it('on a lost grant of a trusted ad-hoc build clears it, asks again and tells once per launch', async () => {
    const runner = new CannedRunner({ [CODESIGN]: out('Signature=adhoc'), [TCCUTIL]: out('') });
    // The preferences describe a launch after the grant was once held: feature on, consent given
    // and a trusted version stored. The setup test below stores no such version and expects no
    // notice.
    const h = await hostHarness({
      platform: 'darwin',
      packaged: true,
      needsPermission: true,
      runner,
      readText: () => PLIST,
      prefs: { 'liveDetect.enabled': true, 'liveDetect.consented': true, 'liveDetect.trustedVersion': '0.0.1' },
    });
    // Set before the clock advances, so the checks made during those five seconds find the grant
    // missing.
    h.capture.trusted = false;
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: 'hello' });
    await h.clock.advance(5000);
    await settle();
    expect(h.host.permissionResetsOnUpdate).toBe(true);
    // Exactly one reset, one trust request and one notification after five seconds show that
    // repeated checks don't repeat the steps.
    expect(runner.calls.filter((c) => c.file === TCCUTIL)).toHaveLength(1);
    expect(h.capture.callsOf('requestTrust')).toHaveLength(1);
    const notes = h.shell.notifications.created;
    expect(notes).toHaveLength(1);
    expect(notes[0].options).toMatchObject({ title: 'Live Detect is paused' });
    expect(notes[0].options.body).toContain('new to macOS');
    expect(h.lines.some((l) => l.includes('permission.lost') && l.includes('"stale":true'))).toBe(true);
    expect((await h.invoke('liveDetect:getState')).permissionResetsOnUpdate).toBe(true);
  });

  it('shows no notice for a grant missing during setup in this launch, and saves the version once trusted', async () => {
    const h = await hostHarness({ platform: 'darwin', needsPermission: true, prefs: { 'liveDetect.consented': true } });
    h.capture.trusted = false;
    await h.invoke('liveDetect:setEnabled', true);
    await h.clock.advance(5000);
    expect(h.shell.notifications.created).toHaveLength(0);
    // The grant arrives while the host is running; the version is read only after settle, once the
    // pending work has finished.
    h.capture.trusted = true;
    expect(await h.invoke('liveDetect:checkPermission')).toBe(true);
    await settle();
    expect(h.prefs.load('liveDetect.trustedVersion')).toBe(h.shell.app.getVersion());
  });
});

describe('asking for the grant on macOS', () => {
  it('clears an old entry when the grant is missing, asks the system and opens its Accessibility settings', async () => {
    // An empty codesign answer matches no ad-hoc pattern, so the reset expected below does not
    // hang on an ad-hoc signature.
    const runner = new CannedRunner({ [CODESIGN]: out(''), [TCCUTIL]: out('') });
    const h = await hostHarness({ platform: 'darwin', packaged: true, needsPermission: true, runner, readText: () => PLIST });
    h.capture.trusted = false;
    const state = await h.invoke('liveDetect:requestPermission');
    expect(state.hasPermission).toBe(false);
    // Filtered by tool because codesign and tccutil calls are recorded in the same list.
    expect(runner.calls.filter((c) => c.file === TCCUTIL).map((c) => c.args)).toEqual([['reset', 'Accessibility', 'com.quorvane.app']]);
    expect(h.capture.callsOf('requestTrust')).toHaveLength(1);
    await settle();
    expect(h.desktop.settingsOpened).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility']);
    expect(h.lines.some((l) => l.includes('permission.reset') && l.includes('"auto":true'))).toBe(true);
    const reset = await h.invoke('liveDetect:resetPermission');
    expect(reset).toMatchObject({ ok: true, state: expect.objectContaining({ platform: 'darwin' }) });
  });
});
