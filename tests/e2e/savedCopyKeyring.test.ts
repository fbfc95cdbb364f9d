import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { burnThroughBridge } from './support/burnCopy.js';
import { launchCore, tempUserData, type LaunchedCore } from './support/launchCore.js';
import { waitForService } from './support/waitForService.js';

// A locked copy's passphrase under a real keyring: gnome-keyring-daemon on a
// private session bus, unlocked for the test.

const onPath = (tool: string) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status === 0;
/**
 * Checked synchronously while the module loads, because describe.skipIf needs its answer when the
 * tests are collected, before any hook runs.
 */
const HAVE_KEYRING = ['dbus-daemon', 'gnome-keyring-daemon', 'secret-tool'].every(onPath);
if (!HAVE_KEYRING)
  console.warn('[keyring test] skipped: gnome-keyring and libsecret-tools are not installed (scripts/test-all.sh installs them)');

let bus: ChildProcess | undefined;
let keyring: ChildProcess | undefined;
/**
 * Empty until startKeyring fills in the bus address. Both launches in the first suite pass this
 * same object, so the restarted app reaches the same keyring as the first run.
 */
const busEnv: Record<string, string> = {};

/** A private session bus of its own; the address it listens on. */
async function startBus(env: NodeJS.ProcessEnv): Promise<{ daemon: ChildProcess; address: string }> {
  // --nofork keeps the daemon as our direct child, so a later kill reaches it. The address is
  // printed on descriptor 1, which is the piped stdout read below.
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.stdout!.on('data', (d) => {
      out += d;
      // Output can arrive in pieces, so the address counts as complete once its newline is seen;
      // trim then drops that newline.
      if (out.includes('\n')) resolve(out.trim());
    });
    // Rejects if the daemon dies before printing an address. After the promise has resolved this
    // does nothing, so stopping the daemon at teardown raises no error here.
    daemon.on('exit', () => reject(new Error('the session bus did not start')));
  });
  return { daemon, address };
}

async function startKeyring(): Promise<void> {
  const home = mkdtempSync(join(tmpdir(), 'qv-keyring-home-'));
  const runtime = join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  const env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime };
  const started = await startBus(env);
  // Stored before the keyring starts, so afterAll can still stop the bus if a later step here
  // throws.
  bus = started.daemon;
  const address = started.address;
  busEnv.DBUS_SESSION_BUS_ADDRESS = address;
  keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // --unlock reads the password from stdin, and end() both writes it and closes the pipe to mark
  // where it stops.
  keyring.stdin!.end('test-keyring-password');
  // Ready once an item can be stored in the unlocked login keyring (it is made just after start).
  const until = Date.now() + 20_000;
  const tool = (args: string[], input?: string) =>
    spawnSync('secret-tool', args, { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address }, encoding: 'utf8', input, timeout: 5000 });
  // A try counts when the stored probe reads back exactly; a call that hits its 5 s timeout has a
  // null status and so fails. The deadline is tested after a failed try, so one begun just under
  // 20 s can add 0.3 + 5 + 5 s, about 30 s in total, still inside the 60 s hook limit.
  for (;;) {
    await new Promise((r) => setTimeout(r, 300));
    const stored = tool(['store', '--label=probe', 'quorvane-test', 'probe'], 'probe');
    if (stored.status === 0 && tool(['lookup', 'quorvane-test', 'probe']).stdout === 'probe') {
      tool(['clear', 'quorvane-test', 'probe']);
      return;
    }
    if (Date.now() > until) throw new Error(`the keyring did not answer: ${stored.stderr}`);
  }
}

describe.skipIf(!HAVE_KEYRING)('a locked copy under a real keyring', () => {
  let core: LaunchedCore | undefined;
  let page: Page;
  // Shared by both launches in this suite; the history can survive the restart because the second
  // run gets the same folder.
  const userData = tempUserData();
  let docs: string;
  let out: string;

  beforeAll(async () => {
    await startKeyring();
    docs = mkdtempSync(join(tmpdir(), 'qv-keyring-docs-'));
    out = mkdtempSync(join(tmpdir(), 'qv-keyring-out-'));
    writeFileSync(join(docs, 'lease.pdf'), await textPdf([['Tenant: Margaret Holloway', 'Email: margaret.holloway@example.com']]));
    mkdirSync(join(userData, 'redacted'), { recursive: true });
  }, 60_000);

  afterAll(async () => {
    // The app closes first, while its keyring and bus are still up. The optional calls cover a
    // setup that failed before these were assigned.
    await core?.close();
    keyring?.kill('SIGTERM');
    bus?.kill('SIGTERM');
  });

  it('seals the passphrase, keeps it across a restart and shows it from the history', async () => {
    core = await launchCore({
      userData,
      env: busEnv,
      dialogScript: { open: [[join(docs, 'lease.pdf')]], save: [join(out, 'lease_locked.zip')] },
    });
    page = core.page;
    await page.evaluate(() => location.assign(`/harness/routes.html${location.search}`));
    // The navigation started above finishes on its own time, so wait until the new page has
    // defined openRoute before calling it.
    await page.waitForFunction(() => typeof (window as any).openRoute === 'function');
    await waitForService(page);
    const route = await burnThroughBridge(page, 'anonymize');
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    await page.getByRole('switch', { name: 'Lock with passphrase' }).click();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Quorvane keeps a copy on this computer', { exact: false }).waitFor();
    // Some list words hold a hyphen of their own ("t-shirt"), so the words are counted as shown.
    const shown = await page.getByTestId('passphrase-words').locator('span').allTextContents();
    expect(shown).toHaveLength(6);
    const words = shown.join('-');
    await dialog.getByText('I saved my passphrase somewhere safe').click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Closed before the output is read, so the check below also covers anything printed during
    // shutdown, and the user data folder is released for the next launch.
    await core.close();
    expect(core.output()).not.toContain(words);

    rmSync(join(userData, 'devtools-address'), { force: true });
    core = await launchCore({ userData, env: busEnv });
    const history = await core.page.evaluate(() => (window as any).quorvane.burn.listHistory());
    expect(history).toHaveLength(1);
    // The first process is gone, so a key equal to the words shown earlier must have come back
    // from storage rather than from memory.
    expect(history[0]).toMatchObject({ lockedCopySaved: true, mappingPath: join(out, 'lease_locked.zip'), encryptionKey: words });

    // Reopened from the history with its passphrase: the bundle opens, and the passphrase stays out of
    // the view stack and page storage.
    page = core.page;
    await page.evaluate(() => location.assign(`/harness/routes.html${location.search}`));
    await page.waitForFunction(() => typeof (window as any).openRoute === 'function');
    await waitForService(page);
    const record = history[0];
    // The callback runs inside the page and can't see the test's variables, so the record goes in
    // as an argument. Its fields are renamed for the route: outputPath becomes redactedFilePath
    // and mappingPath becomes bundlePath.
    await page.evaluate(
      (r) =>
        (window as any).openRoute('preview', {
          redactedFilePath: r.outputPath,
          originalFilePath: r.originalFilePath,
          bundlePath: r.mappingPath,
          encryptionKey: r.encryptionKey,
          redactionStyle: r.redactionStyle,
          viewOnly: true,
        }),
      record,
    );
    await page.getByRole('button', { name: 'Open in editor' }).waitFor();
    await page.getByRole('button', { name: 'More actions' }).click();
    // isEnabled reports the state at one instant, so it is polled until the item becomes usable.
    await expect.poll(() => page.getByRole('menuitem', { name: /Restore now/ }).isEnabled()).toBe(true);
    // Spreading the two storages copies their entries into plain objects, which lets one string
    // hold them together with the view stack.
    const kept = await page.evaluate(() => JSON.stringify([(window as any).routeStack(), { ...localStorage }, { ...sessionStorage }]));
    // Finding the bundle's name proves the snapshot really holds the route, so the absence checked
    // next means something.
    expect(kept).toContain('lease_locked.zip');
    expect(kept).not.toContain(words);
  });
});

// Needs just the bus daemon, since secret-tool is replaced by a script below.
describe.skipIf(!onPath('dbus-daemon'))('a locked copy on a session bus without a keyring', () => {
  let core: LaunchedCore | undefined;
  let daemon: ChildProcess | undefined;
  const userData = tempUserData();
  let calls: string;
  let env: Record<string, string>;
  let docs: string;

  beforeAll(async () => {
    // A secret-tool that would hang as one does when the bus can start a keyring
    // that never answers: it writes down that it was asked, then waits.
    const tools = mkdtempSync(join(tmpdir(), 'qv-nokeyring-bin-'));
    calls = join(tools, 'calls');
    // Created empty so the test can read it even when the script has not run.
    writeFileSync(calls, '');
    // The script logs its first argument before sleeping, so even a call that is cut short leaves
    // a trace.
    writeFileSync(join(tools, 'secret-tool'), `#!/bin/sh\necho "$1" >> '${calls}'\nsleep 30\n`, { mode: 0o755 });
    const started = await startBus({ ...process.env, HOME: mkdtempSync(join(tmpdir(), 'qv-nokeyring-home-')) });
    daemon = started.daemon;
    // The script's folder comes first in PATH, so a lookup by name finds it ahead of an installed
    // secret-tool.
    env = { DBUS_SESSION_BUS_ADDRESS: started.address, PATH: `${tools}:${process.env.PATH ?? ''}` };
    docs = mkdtempSync(join(tmpdir(), 'qv-nokeyring-docs-'));
    writeFileSync(join(docs, 'lease.pdf'), await textPdf([['Tenant: Margaret Holloway', 'Email: margaret.holloway@example.com']]));
    mkdirSync(join(userData, 'redacted'), { recursive: true });
  }, 60_000);

  afterAll(async () => {
    await core?.close();
    daemon?.kill('SIGTERM');
  });

  it('never waits on the keyring and says the passphrase was not kept', async () => {
    const out = mkdtempSync(join(tmpdir(), 'qv-nokeyring-out-'));
    core = await launchCore({
      userData,
      env,
      dialogScript: { open: [[join(docs, 'lease.pdf')]], save: [join(out, 'lease_locked.zip')] },
    });
    const page = core.page;
    await page.evaluate(() => location.assign(`/harness/routes.html${location.search}`));
    await page.waitForFunction(() => typeof (window as any).openRoute === 'function');
    await waitForService(page);
    const route = await burnThroughBridge(page, 'anonymize');
    await page.evaluate((r) => (window as any).openRoute('preview', r), route);
    await page.getByRole('switch', { name: 'Lock with passphrase' }).click();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    // Waiting for this message puts the checks below after the app has decided about the
    // passphrase.
    await page.getByRole('dialog').getByText('Quorvane could not keep a copy on this computer', { exact: false }).waitFor();
    expect(readFileSync(calls, 'utf8')).toBe('');
    const history = await page.evaluate(() => (window as any).quorvane.burn.listHistory());
    // Strict comparison: an undefined or empty key would fail, as would a kept passphrase.
    expect(history.every((r: { encryptionKey: unknown }) => r.encryptionKey === null)).toBe(true);
  });
});
