/*
 * Records addresses and paths in place of opening them. External addresses go through the shell's
 * own webAddress check, and the result of that check is what gets stored; a refused one rejects
 * and leaves no record.
 */
import { WEB_ADDRESS_REFUSED, webAddress } from '../../../src/shell/systemOpener.js';
import type { SystemOpener } from '../../../src/shell/types.js';

/** Records what would have been opened. */
export class FakeSystemOpener implements SystemOpener {
  readonly opened: string[] = [];
  readonly revealed: string[] = [];

  async openExternal(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error(WEB_ADDRESS_REFUSED);
    this.opened.push(address);
  }
  async showItemInFolder(path: string): Promise<void> {
    this.revealed.push(path);
  }
}
