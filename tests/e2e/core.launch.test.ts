import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, type LaunchedCore } from './support/launchCore.js';

// The application launched as a user launches it: from a folder of their own,
// with relative names, a second time while a document is under review, and
// with a core that fails.

const launched: LaunchedCore[] = [];
afterEach(async () => {
  await Promise.all(launched.splice(0).map((c) => c.close()));
});

function docsFolder(): string {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-launch-')));
  writeFileSync(join(dir, 'letter.txt'), 'Dear Ann, write to ann.lee@example.com about the lease.');
  writeFileSync(join(dir, 'second.txt'), 'Call bob.stone@example.com tomorrow.');
  return dir;
}

/** A second launch typed in `cwd`; resolves with its exit code once it handed over and quit. */
function secondLaunch(core: LaunchedCore, cwd: string, ...args: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    spawn(process.execPath, [CORE_ENTRY, ...args], { cwd, env: coreEnv(core.userData), stdio: 'ignore' }).on('exit', resolve);
  });
}

// The launcher builds first; the build is already there, so its npm step is skipped.
function startScriptEnv(): Record<string, string> {
  const shims = mkdtempSync(join(tmpdir(), 'qv-e2e-shims-'));
  writeFileSync(join(shims, 'npm'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  return { PATH: `${shims}:${process.env.PATH}`, DISPLAY: process.env.DISPLAY || ':0' };
}

describe('launching the application', () => {
  it.each([
    { how: 'node with the core entry', command: () => [process.execPath, CORE_ENTRY, 'letter.txt'], env: () => ({}) },
    { how: 'the start script', command: () => ['bash', join(ROOT, 'scripts', 'start.sh'), 'letter.txt'], env: startScriptEnv },
  ])('with $how from another folder offers the document named relative to that folder', async ({ command, env }) => {
    const dir = docsFolder();
    const core = await launchCore({ command: command(), cwd: dir, env: env() });
    launched.push(core);
    const offered = core.page.getByTestId('offered-file');
    await offered.waitFor({ timeout: 30_000 });
    expect(await offered.getAttribute('title')).toBe(join(dir, 'letter.txt'));
  });

  it('a second launch during a review leaves the workspace alone, and one with a relative name offers that document', async () => {
    const dir = docsFolder();
    const core = await launchCore({ args: [join(dir, 'letter.txt')] });
    launched.push(core);
    const { page } = core;
    const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
    await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    await fast.click();
    await page.getByTestId('screen-workspace').waitFor();
    await expect
      .poll(() => page.getByTestId('finding-value').allTextContents(), { timeout: 120_000 })
      .toContain('ann.lee@example.com');

    expect(await secondLaunch(core, dir)).toBe(0);
    await page.waitForTimeout(1000); // longer than the hand-over window
    expect(await page.getByTestId('screen-workspace').isVisible()).toBe(true);
    expect(await page.getByText("That file type isn't supported").count()).toBe(0);

    // A document handed over this way is offered on home, found in the folder the name was typed in.
    expect(await secondLaunch(core, dir, 'second.txt')).toBe(0);
    await expect
      .poll(() => page.getByTestId('offered-file').getAttribute('title'), { timeout: 30_000 })
      .toBe(join(dir, 'second.txt'));
  });

  it('tells the user in an error box when the core fails, and ends with code 1', async () => {
    const dir = docsFolder();
    const trigger = join(dir, 'crash-now');
    const core = await launchCore({
      command: [process.execPath, '--import', join(ROOT, 'tests', 'e2e', 'support', 'crashTrigger.mjs'), CORE_ENTRY],
      env: { QUORVANE_TEST_CRASH_TRIGGER: trigger },
    });
    launched.push(core);
    writeFileSync(trigger, '');
    expect(await core.exited).toBe(1);
    const boxes = core.dialogLog().filter((b) => b.kind === 'errorBox');
    expect(boxes).toEqual([
      expect.objectContaining({
        title: 'Quorvane has to close',
        message: 'An unexpected error stopped Quorvane. Start it again to go on.\n\nDetails: forced failure in the core',
      }),
    ]);
  });
});
