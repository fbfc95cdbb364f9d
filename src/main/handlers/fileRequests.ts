import type { Core } from '../core.js';
import { grantChosen } from '../grants.js';

/** Documents handed over from outside the window; handing them to the page grants them. */
export function registerFileRequests(core: Core): void {
  core.shell.bridge.handle(
    'files:takeIncoming',
    async () => {
      const paths = core.incomingFiles.take();
      try {
        await grantChosen(paths);
      } catch (err) {
        // The documents still reach the page; it can have them chosen again.
        console.error('[main] handed-over documents could not be granted:', (err as Error).message);
      }
      return paths;
    },
    ['main'],
  );
}
