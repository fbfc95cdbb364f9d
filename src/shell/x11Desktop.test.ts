/*
 * Checks chord parsing and lock-mask expansion as pure functions, without connecting to a display.
 */
import { describe, expect, it } from 'vitest';
import { lockVariants, parseAccelerator } from './x11Desktop.js';

describe('shortcut chords', () => {
  it.each([
    ['Ctrl+Alt+N', { modifiers: 4 | 8, keysym: 0x6e }],
    ['CommandOrControl+Shift+F5', { modifiers: 4 | 1, keysym: 0xffc2 }],
    ['Super+Space', { modifiers: 64, keysym: 0x20 }],
    ['Hyper+N', undefined],
    ['Ctrl+', undefined],
    ['Ctrl+PageDown', undefined],
  ])('%s', (accelerator, chord) => {
    expect(parseAccelerator(accelerator)).toEqual(chord);
  });
  it('grabs each chord with and without Lock and NumLock', () => {
    // 12 is Ctrl (4) with Alt (8); adding Lock (2), NumLock (16) or both gives 14, 28 and 30.
    expect(lockVariants(12)).toEqual([12, 14, 28, 30]);
  });
});
