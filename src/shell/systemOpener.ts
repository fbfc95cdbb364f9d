import { dirname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawnProgram, type Spawner } from './spawner.js';
import type { SystemOpener } from './types.js';

export const WEB_ADDRESS_REFUSED = 'Only web addresses (http or https) can be opened.';

/** The address as the system should get it, or null when it is not an http or https address. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}

/**
 * gdbus's arguments for the file manager's ShowItems call. The file address is
 * percent-encoded and its single quotes too, so it cannot end the quoted text
 * of the call's argument.
 */
export function showItemsArgs(path: string): string[] {
  const uri = pathToFileURL(path).href.replace(/'/g, '%27');
  return [
    'call',
    '--session',
    '--timeout=5',
    '--dest=org.freedesktop.FileManager1',
    '--object-path=/org/freedesktop/FileManager1',
    '--method=org.freedesktop.FileManager1.ShowItems',
    `['${uri}']`,
    "''",
  ];
}

export interface LinuxOpenerOptions {
  xdgOpen: string | null;
  gdbus: string | null;
  spawn?: Spawner;
}

/** Default browser and file manager through xdg-open and the file manager's D-Bus interface. */
export class LinuxSystemOpener implements SystemOpener {
  private readonly spawn: Spawner;

  constructor(private readonly options: LinuxOpenerOptions) {
    this.spawn = options.spawn ?? spawnProgram;
  }

  async openExternal(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error(WEB_ADDRESS_REFUSED);
    await this.xdgOpen(address);
  }

  async showItemInFolder(path: string): Promise<void> {
    if (!isAbsolute(path)) throw new Error('Only a full file path can be shown in the file manager.');
    if (this.options.gdbus && (await this.run(this.options.gdbus, showItemsArgs(path)))) return;
    await this.xdgOpen(dirname(path));
  }

  /** Starts xdg-open and lets it go on alone; fails only when it cannot start. */
  private xdgOpen(target: string): Promise<void> {
    const program = this.options.xdgOpen;
    if (!program) return Promise.reject(new Error('No program to open it with was found on this system (xdg-open).'));
    return new Promise((resolve, reject) => {
      let child;
      try {
        child = this.spawn(program, [target], { stdio: 'ignore', detached: true });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      child.once('error', (err) => reject(new Error(`It could not be opened: ${err.message}`)));
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }

  /** Runs a program to its end; true when it succeeded. */
  private run(program: string, args: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      let child;
      try {
        child = this.spawn(program, args, { stdio: 'ignore' });
      } catch {
        resolve(false);
        return;
      }
      child.once('error', () => resolve(false));
      child.once('close', (code) => resolve(code === 0));
    });
  }
}
