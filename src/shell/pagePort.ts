/*
 * Keeps the page server's port as one line of text; reading gives null for a missing or unusable
 * file, and a failed write is only logged, so neither stops the caller.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** File in the user-data folder that keeps the page server's port from run to run. */
export const PAGE_PORT_FILE = 'page-server-port';

export async function readRememberedPort(userDataDir: string): Promise<number | null> {
  try {
    const text = (await readFile(join(userDataDir, PAGE_PORT_FILE), 'utf8')).trim();
    const port = Number(text);
    // The digit test refuses text that Number alone would accept, such as "1e4", which it reads as
    // 10000.
    return /^\d+$/.test(text) && port >= 1024 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

export async function rememberPort(userDataDir: string, port: number): Promise<void> {
  try {
    await mkdir(userDataDir, { recursive: true, mode: 0o700 });
    await writeFile(join(userDataDir, PAGE_PORT_FILE), `${port}\n`, { mode: 0o600 });
  } catch (err) {
    console.error('[pages] could not remember the page server port:', (err as Error).message);
  }
}
