/*
 * Checks the name helpers against the byte limit, measuring results in UTF-8 bytes rather than
 * string length.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, dataFolderCopyName, fitCopyName, fitName } from './fitName.js';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('names kept within the file system limit', () => {
  // The tail "_redacted.txt" takes 13 bytes, which leaves 255 - 13 = 242 for the stem. Emoji take
  // 4 bytes each: with ".txt" 251 remain, 62 of them fill 248 and a 63rd would need 252.
  it.each([
    ['a short name is left alone', 'report', '_redacted.pdf', 'report_redacted.pdf'],
    ['a long stem is cut, the tail kept', 'L'.repeat(300), '_redacted.txt', `${'L'.repeat(242)}_redacted.txt`],
    [
      'blanks and dots at the cut go',
      `${'a'.repeat(241)} .x${'y'.repeat(40)}`,
      '_redacted.txt',
      `${'a'.repeat(241)}_redacted.txt`,
    ],
    // 3-byte characters are never split: 80 of them fill 240 bytes, the 81st would not fit.
    ['whole characters only', '漢'.repeat(100), '_redacted.txt', `${'漢'.repeat(80)}_redacted.txt`],
    ['emoji pairs stay whole', '😀'.repeat(70), '.txt', `${'😀'.repeat(62)}.txt`],
  ])('%s', (_case, stem, tail, expected) => {
    const name = fitName(stem, tail);
    expect(name).toBe(expected);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  it("leaves room for the restore bundle's name beside a copy in the data folder", () => {
    for (const ext of ['.txt', '.pdf', '.md', '']) {
      // The 13-digit time and its underscore take 14 bytes. With ".txt" the stem keeps 224, so the
      // copy has 251 bytes and its bundle exactly 255.
      const name = dataFolderCopyName(`${'n'.repeat(250)}${ext}`, 1_767_225_600_000);
      expect(name.startsWith('1767225600000_nnn')).toBe(true);
      expect(name.endsWith(`_redacted${ext}`)).toBe(true);
      // Without an extension slice(0, -0) would return an empty string, hence the separate case.
      const bundle = `${ext ? name.slice(0, -ext.length) : name}.own.zip`;
      expect(Math.max(bytes(name), bytes(bundle)), ext).toBeLessThanOrEqual(MAX_NAME_BYTES);
    }
    expect(fitCopyName('short', '_redacted', '.pdf')).toBe('short_redacted.pdf');
  });
});
