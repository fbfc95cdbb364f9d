/*
 * Checks that writeText rejects with the same message when the program is missing, DISPLAY is
 * unset or the started program exits with a failure code.
 */
import { describe, expect, it } from 'vitest';
import { CLIPBOARD_UNAVAILABLE, XclipClipboard } from './clipboard.js';

describe('xclip clipboard', () => {
  it.each([
    ['no xclip', null, { DISPLAY: ':1' }],
    ['no display', '/usr/bin/xclip', {}],
    ['an xclip that fails', '/bin/false', { DISPLAY: ':1' }],
  ])('rejects with a clear message with %s', async (_name, xclip, env) => {
    await expect(new XclipClipboard(xclip, env).writeText('x')).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
  });
});
