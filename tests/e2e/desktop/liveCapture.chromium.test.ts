/*
 * Drives the Linux capture backend against a real Chromium window holding one textarea, and checks
 * reading, geometry, selection and pasting. The setup starts the browser, opens an X11 connection,
 * gives the backend two callbacks on it and waits for the textarea to become readable. Both tests
 * share that browser and backend, and the second replaces the address in the text, so the first
 * has to run before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinuxCaptureBackend } from '../../../src/main/liveDetect/capture/linuxBackend.js';
import { connectX11, type X11Desktop } from '../../../src/shell/x11Desktop.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { findChromium } from '../../../src/shell/findChromium.js';
import { hasDesktop, requireDesktop, until } from './desktop.js';

// Runs while the file loads, ahead of the skip condition below: with CI set and no desktop it
// throws, and elsewhere the suite is skipped.
requireDesktop();

/**
 * The autofocus attribute puts the focus in the textarea without a click or key. The address
 * starts at offset 13 and is 15 long, so it ends at 28; the tests use these numbers.
 */
const PAGE = 'data:text/html,<title>Notes</title><textarea id=t autofocus rows=6 cols=60>Reach Ada at ada@example.org soon</textarea>';

describe.skipIf(!hasDesktop)('Linux capture against Chromium', () => {
  let chrome: ChildProcess;
  let profile: string;
  let x: X11Desktop;
  let backend: LinuxCaptureBackend;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'qv-chromium-'));
    const args = [
      '--force-renderer-accessibility',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--test-type',
      '--password-store=basic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--app=${PAGE}`,
    ];
    // Chromium joins the accessibility bus only when the desktop says accessibility is on.
    chrome = spawn(findChromium(), args, { stdio: 'ignore', env: { ...process.env, ACCESSIBILITY_ENABLED: '1' } });
    x = await connectX11();
    // Both callbacks go through `x`, so the connection has to outlive the backend; afterAll
    // disposes of the backend first.
    backend = new LinuxCaptureBackend({ activeWindowPid: () => x.activeWindowPid(), modifiersHeld: () => x.modifiersHeld() });
    // On a timeout `until` returns its last read instead of throwing, so a page that never became
    // readable shows up as failed assertions in the tests.
    await until(
      () => backend.getFocusedField(),
      (f) => f?.text.startsWith('Reach') === true,
      30_000,
    );
  });
  afterAll(async () => {
    backend?.dispose();
    x?.close();
    chrome?.kill();
    if (chrome && chrome.exitCode === null) await new Promise((r) => chrome.once('exit', r));
    // Chromium's helper processes can still be writing to the profile after the browser has gone.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // a temporary folder left behind
    }
  });

  it('reads the focused textarea through the active window', async () => {
    const ctx = await backend.focusContext();
    expect(ctx).toMatchObject({ appId: 'chromium', pid: chrome.pid, focusedIsPassword: false, windowHasPassword: false });
    const field = await backend.getFocusedField();
    expect(field).toMatchObject({ appId: 'chromium', text: 'Reach Ada at ada@example.org soon' });
    const rect = await backend.fieldRect();
    expect(rect!.width).toBeGreaterThan(100);
    const [mail] = await backend.rangesGeometry([[13, 15]]);
    expect(mail).toMatchObject({ source: 'range', visible: true });
    expect(mail!.x).toBeGreaterThanOrEqual(rect!.x);
  });

  it('selects and pastes over the selection, and puts the clipboard back', async () => {
    await runProgram(spawnProgram, 'xclip', ['-selection', 'clipboard', '-i'], 'what the user copied', 2000, false);
    // Takes a start and a length, while the field reports a start and an end: 13 and 15 come back
    // as 13 and 28.
    expect(await backend.setSelection(13, 15)).toBe(true);
    const sel = await until(
      () => backend.getFocusedField(),
      (f) => f?.selectionStart === 13 && f.selectionEnd === 28,
    );
    expect(sel).toMatchObject({ selectionStart: 13, selectionEnd: 28 });
    // The paste replaces whatever is selected, which is why the selection is confirmed first.
    const res = await backend.writePaste('[EMAIL]');
    expect(res).toMatchObject({ attempted: true, clipboardRestored: true, verified: true });
    expect((await backend.getFocusedField())!.text).toBe('Reach Ada at [EMAIL] soon');
    const clip = await runProgram(spawnProgram, 'xclip', ['-selection', 'clipboard', '-o']);
    expect(clip.stdout.toString('utf8')).toBe('what the user copied');
    // Chromium offers no editable-text interface: the native route says so.
    expect(await backend.writeNative('x', 0, 0)).toMatchObject({ attempted: false });
  });
});
