import { spawnProgram, type Spawner } from './spawner.js';
import type { Clipboard } from './types.js';

export const CLIPBOARD_UNAVAILABLE = 'The clipboard is not available on this desktop.';

/**
 * The system clipboard through xclip. xclip keeps serving the selection from a
 * child of its own once it has read its input, so the write is done when the
 * started process exits; a missing xclip or display rejects with a clear message.
 */
export class XclipClipboard implements Clipboard {
  constructor(
    private readonly xclip: string | null,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly spawner: Spawner = spawnProgram,
  ) {}

  writeText(text: string): Promise<void> {
    const xclip = this.xclip;
    if (!xclip || !this.env.DISPLAY) return Promise.reject(new Error(CLIPBOARD_UNAVAILABLE));
    return new Promise((resolve, reject) => {
      const child = this.spawner(xclip, ['-selection', 'clipboard', '-in'], {
        env: this.env,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      child.once('error', () => reject(new Error(CLIPBOARD_UNAVAILABLE)));
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(CLIPBOARD_UNAVAILABLE))));
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(text, 'utf8');
    });
  }
}
