import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..', '..', '..');
export const CORE_ENTRY = join(ROOT, 'dist', 'src', 'main', 'index.js');

export interface LaunchedCore {
  child: ChildProcess;
  userData: string;
  output: () => string;
  exited: Promise<number | null>;
  browser: Browser;
  page: Page;
  dialogLog: () => Record<string, unknown>[];
  close(): Promise<void>;
}

export interface LaunchOptions {
  userData?: string;
  args?: string[];
  env?: Record<string, string>;
  /** Answers for the scripted dialogs. */
  dialogScript?: unknown;
  /** The program and its arguments in place of `node <core entry> ...args` (a launcher script, Node options). */
  command?: string[];
  /** The folder the launch is typed in (the project folder by default). */
  cwd?: string;
}

export function tempUserData(prefix = 'qv-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The environment a core under test runs with: isolated user data, headless windows, scripted dialogs. */
export function coreEnv(userData: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    QUORVANE_USER_DATA: userData,
    QUORVANE_HEADLESS: '1',
    QUORVANE_DEVTOOLS_FILE: join(userData, 'devtools-address'),
    QUORVANE_DIALOG_SCRIPT: join(userData, 'dialog-script.json'),
    QUORVANE_DIALOG_LOG: join(userData, 'dialog-log.jsonl'),
    ...extra,
  };
}

async function waitFor<T>(what: string, probe: () => T | undefined | null | false, timeoutMs = 60_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the real core as a process and attaches Playwright to the window it opens. */
export async function launchCore(options: LaunchOptions = {}): Promise<LaunchedCore> {
  const userData = options.userData ?? tempUserData();
  writeFileSync(join(userData, 'dialog-script.json'), JSON.stringify(options.dialogScript ?? {}));
  const env = coreEnv(userData, options.env);
  const [program, ...programArgs] = options.command ?? [process.execPath, CORE_ENTRY, ...(options.args ?? [])];
  const child = spawn(program!, programArgs, {
    cwd: options.cwd ?? ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  let dead = false;
  void exited.then(() => (dead = true));

  const devtoolsFile = env.QUORVANE_DEVTOOLS_FILE!;
  const address = await waitFor('the DevTools address', () => {
    if (dead) throw new Error(`core exited early:\n${out}`);
    return existsSync(devtoolsFile) && readFileSync(devtoolsFile, 'utf8').trim();
  });
  const browser = await chromium.connectOverCDP(address);
  const page = await waitFor('the main window page', () =>
    browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith('http://127.0.0.1:')),
  );
  // Dialogs are the core's to answer: a listener keeps Playwright from answering them itself.
  page.on('dialog', () => undefined);
  await page.waitForFunction(() => 'quorvane' in window);
  // The page connects once the shell has handed it its token; one answered request shows it has.
  await page.evaluate(() => (window as any).quorvane.getAppVersion());
  // The shell marks a loaded page as interacted with, so that a close asks the core first.
  await page.waitForFunction(() => navigator.userActivation?.hasBeenActive === true);
  const dialogLogFile = env.QUORVANE_DIALOG_LOG!;
  return {
    child,
    userData,
    output: () => out,
    exited,
    browser,
    page,
    dialogLog: () =>
      existsSync(dialogLogFile)
        ? readFileSync(dialogLogFile, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l))
        : [],
    async close() {
      await browser.close().catch(() => undefined);
      if (!dead) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (!dead) child.kill('SIGKILL');
    },
  };
}
