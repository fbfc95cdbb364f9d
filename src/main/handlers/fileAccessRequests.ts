import type { Core } from '../core.js';
import { checkRead, readGrantedFile, writeGrantedFile } from '../grants.js';
import { WEB_ADDRESS_REFUSED, webAddress } from '../../shell/systemOpener.js';

export const BYTES_REQUIRED_MESSAGE = "The file's contents must be sent as bytes.";

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error(BYTES_REQUIRED_MESSAGE);
}

/** Reading, writing and showing the page's files (granted paths only), and opening web addresses. */
export function registerFileAccessRequests(core: Core): void {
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
      await core.shell.opener.showItemInFolder(await checkRead(path));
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
