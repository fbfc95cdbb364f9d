import { isAbsolute } from 'node:path';
import type { Shell } from '../../shell/types.js';
import { checkRead, readGrantedFile, writeGrantedFile } from '../grants.js';
import { canonicalPath } from '../desktop/canonicalPath.js';
import { WEB_ADDRESS_REFUSED, webAddress } from '../../shell/systemOpener.js';

/** What the file reads, writes and reveals need of the core. */
export interface FileAccessRequestHost {
  readonly shell: Pick<Shell, 'bridge' | 'app' | 'opener'>;
}

export const BYTES_REQUIRED_MESSAGE = "The file's contents must be sent as bytes.";

/**
 * The path to show in the file manager: one the page may read, or the data
 * folder itself (the storage settings show it; nothing inside it is opened).
 */
async function revealable(core: FileAccessRequestHost, path: unknown): Promise<string> {
  if (typeof path === 'string' && isAbsolute(path)) {
    try {
      const [real, data] = await Promise.all([canonicalPath(path), canonicalPath(core.shell.app.getPath('userData'))]);
      if (real === data) return real;
    } catch {
      // not the data folder; the grants decide
    }
  }
  return checkRead(path);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error(BYTES_REQUIRED_MESSAGE);
}

/** Reading, writing and showing the page's files (granted paths only), and opening web addresses. */
export function registerFileAccessRequests(core: FileAccessRequestHost): void {
  const { bridge } = core.shell;

  bridge.handle('fs:readFile', (_sender, path) => readGrantedFile(path), ['main']);

  bridge.handle(
    'fs:writeFile',
    async (_sender, path, data) => {
      const bytes = bytesOf(data);
      await writeGrantedFile(path, bytes);
    },
    ['main'],
  );

  bridge.handle(
    'shell:revealInFinder',
    async (_sender, path) => {
      await core.shell.opener.showItemInFolder(await revealable(core, path));
    },
    ['main'],
  );

  bridge.handle(
    'shell:openExternal',
    async (_sender, url) => {
      const address = webAddress(url);
      if (!address) throw new Error(WEB_ADDRESS_REFUSED);
      await core.shell.opener.openExternal(address);
    },
    ['main'],
  );

  bridge.handle('app:getDataPath', () => core.shell.app.getPath('userData'), ['main']);
}
