import type { Shell } from '../../shell/types.js';
import { grantChosen } from '../grants.js';
import type { IncomingFileBuffer } from '../incomingFileBuffer.js';

/** What the hand-over request needs of the core. */
export interface FileRequestHost {
  readonly shell: Pick<Shell, 'bridge'>;
  readonly incomingFiles: Pick<IncomingFileBuffer, 'take'>;
}

/** Documents handed over from outside the window; handing them to the page grants them. */
export function registerFileRequests(core: FileRequestHost): void {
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
