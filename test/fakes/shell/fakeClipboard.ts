import type { Clipboard } from '../../../src/shell/types.js';

/** The clipboard of unit tests: keeps what was written. */
export class FakeClipboard implements Clipboard {
  text = '';
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
