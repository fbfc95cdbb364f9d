import { describe, expect, it } from 'vitest';
import { createBackend } from './createBackend.js';

describe('backend of the running system', () => {
  it.each([
    ['darwin', { loadMacModule: () => ({ isTrusted: () => true }) }, 'darwin'],
    ['darwin', { loadMacModule: () => undefined }, undefined],
    ['win32', { win: { helperPath: '/none' } }, 'win32'],
    ['linux', { env: { DISPLAY: ':5' } }, 'linux'],
    ['linux', { env: {} }, undefined],
    ['freebsd', {}, undefined],
  ])('%s', (platform, opts, expected) => {
    const backend = createBackend({ platform, ...opts });
    expect(backend?.platform).toBe(expected);
    backend?.dispose();
  });
});
