import type { Core } from '../core.js';

/** Documents handed over from outside the window. */
export function registerFileRequests(core: Core): void {
  core.shell.bridge.handle('files:takeIncoming', () => core.incomingFiles.take(), ['main']);
}
