/*
 * Checks that local paths, POSIX and Windows alike, turn into percent-encoded addresses that
 * decode back to the same segments.
 */
import { describe, expect, it } from 'vitest';
import { localFilePath, localFileUrl } from './localFileUrl.js';

describe('localFileUrl', () => {
  it.each([
    ['/home/ann/report.pdf', '/local-file/home/ann/report.pdf'],
    ['/home/ann/Q1 #2?100% final.pdf', '/local-file/home/ann/Q1%20%232%3F100%25%20final.pdf'],
    ['/tmp/été & co/😀.png', '/local-file/tmp/%C3%A9t%C3%A9%20%26%20co/%F0%9F%98%80.png'],
    ['C:\\Users\\Ann\\a b.pdf', '/local-file/C%3A/Users/Ann/a%20b.pdf'],
  ])('%s is served at %s', (path, address) => {
    expect(localFilePath(path)).toBe(address);
    // The encoding round-trips segment by segment.
    expect(address.slice('/local-file/'.length).split('/').map(decodeURIComponent)).toEqual(path.split(/[\\/]+/).filter(Boolean));
  });

  it('holds no token', () => {
    // The expected text has no origin, so it holds only where location is absent or its origin is
    // empty or "null".
    expect(localFileUrl('/a/b c.png')).toBe('/local-file/a/b%20c.png');
  });
});
