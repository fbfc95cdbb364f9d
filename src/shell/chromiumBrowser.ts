import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdpConnection.js';

export interface BrowserLaunch {
  executable: string;
  profileDir: string;
  /** The first window's address. */
  url: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  headless: boolean;
  /** When set, the browser also listens on a DevTools port and its WebSocket address is written here. */
  devToolsFile?: string;
  runningAsRoot: boolean;
}

export function chromiumArgs(launch: BrowserLaunch): string[] {
  const args = [
    `--user-data-dir=${launch.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    // The windows keep no passwords: without this, a desktop keyring that is
    // locked answers the browser's start with an unlock prompt that holds it up.
    '--password-store=basic',
    // Lets the shell load its own page-zoom extension over the DevTools pipe.
    '--enable-unsafe-extension-debugging',
    `--window-size=${Math.round(launch.width)},${Math.round(launch.height)}`,
  ];
  if (launch.x !== undefined && launch.y !== undefined)
    args.push(`--window-position=${Math.round(launch.x)},${Math.round(launch.y)}`);
  // Chromium refuses to run as root with its sandbox; --test-type hides the warning bar.
  if (launch.runningAsRoot) args.push('--no-sandbox', '--test-type');
  if (launch.devToolsFile) args.push('--remote-debugging-port=0');
  if (launch.headless) args.push('--headless=new', launch.url);
  else args.push(`--app=${launch.url}`);
  return args;
}

/**
 * Arguments that open one more app window in the browser already running on
 * the profile: Chromium hands them over to that browser and exits.
 */
export function handOverArgs(launch: Pick<BrowserLaunch, 'profileDir' | 'url' | 'runningAsRoot'>): string[] {
  const args = [`--user-data-dir=${launch.profileDir}`];
  if (launch.runningAsRoot) args.push('--no-sandbox', '--test-type');
  args.push(`--app=${launch.url}`);
  return args;
}

/** Opens a further app window through the running browser; resolves when the handing-over process is done. */
export function openAppWindow(
  executable: string,
  launch: Pick<BrowserLaunch, 'profileDir' | 'url' | 'runningAsRoot'>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(executable, handOverArgs(launch), { stdio: 'ignore', env: process.env });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Chromium could not open the window (exit code ${code})`)),
    );
  });
}

export interface RunningBrowser {
  process: ChildProcess;
  cdp: CdpConnection;
  /** Resolves when the browser process has ended. */
  exited: Promise<void>;
}

/** Starts one browser with the DevTools protocol on fds 3 and 4. */
export function launchChromium(launch: BrowserLaunch): RunningBrowser {
  mkdirSync(launch.profileDir, { recursive: true, mode: 0o700 });
  rmSync(join(launch.profileDir, 'DevToolsActivePort'), { force: true });
  const child = spawn(launch.executable, chromiumArgs(launch), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (err) => {
      console.error('[shell] Chromium could not be started:', err.message);
      resolve();
    });
  });
  const toBrowser = child.stdio[3] as Writable | null;
  const fromBrowser = child.stdio[4] as Readable | null;
  if (!toBrowser || !fromBrowser) {
    child.kill('SIGKILL');
    throw new Error('Chromium could not be started with its DevTools pipe');
  }
  const cdp = new CdpConnection(toBrowser, fromBrowser);
  return { process: child, cdp, exited };
}

/**
 * Waits for the browser's DevTools port file and writes its WebSocket address
 * ("ws://127.0.0.1:<port><path>") to `target`.
 */
export async function publishDevToolsAddress(
  profileDir: string,
  target: string,
  exited: Promise<void>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  timeoutMs = 30_000,
): Promise<void> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  for (let waited = 0; waited < timeoutMs && !gone; waited += 50) {
    try {
      const [port, path] = (await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8')).split('\n');
      if (port && path) {
        await writeFile(target, `ws://127.0.0.1:${port.trim()}${path.trim()}`, { mode: 0o600 });
        return;
      }
    } catch {
      // not written yet
    }
    await wait(50);
  }
  console.error('[shell] the browser did not publish its DevTools port');
}
