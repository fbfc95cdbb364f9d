import { describe, expect, it } from 'vitest';
import { planOutputNames } from '../features/batches/batchNames.js';
import { restoredOutputPath } from '../features/preview/previewModel.js';
import { MAX_NAME_BYTES, dataFolderCopyName, fitCopyName, fitName } from './fitName.js';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('names kept within the file system limit', () => {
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
      const name = dataFolderCopyName(`${'n'.repeat(250)}${ext}`, 1_767_225_600_000);
      expect(name.startsWith('1767225600000_nnn')).toBe(true);
      expect(name.endsWith(`_redacted${ext}`)).toBe(true);
      const bundle = `${ext ? name.slice(0, -ext.length) : name}.own.zip`;
      expect(Math.max(bytes(name), bytes(bundle)), ext).toBeLessThanOrEqual(MAX_NAME_BYTES);
    }
    expect(fitCopyName('short', '_redacted', '.pdf')).toBe('short_redacted.pdf');
  });

  it('keeps a restored copy of a long-named copy within the limit, in the data folder or beside the copy', () => {
    const stem = `1767225600000_${'n'.repeat(225)}_redacted`;
    for (const path of [
      restoredOutputPath('/data', stem, 'pdf', `/data/redacted/${stem}.pdf`, 1_767_225_700_000),
      restoredOutputPath('', stem, 'pdf', `/work/${stem}.pdf`, 1_767_225_700_000),
      restoredOutputPath('', stem, 'pdf', `/work/${stem}`, 1_767_225_700_000),
    ]) {
      expect(bytes(path.slice(path.lastIndexOf('/') + 1)), path).toBeLessThanOrEqual(MAX_NAME_BYTES);
      expect(path).toMatch(/^\/(data\/restored|work)\/1767225600000_nnn/);
      expect(path).toMatch(/_restored(_1767225700000\.pdf|\.pdf)?$/);
    }
    expect(restoredOutputPath('/data', 'a', 'pdf', '/x/a.pdf', 5)).toBe('/data/restored/a_restored_5.pdf');
  });

  it('plans batch names within the limit, long names made longer by labels and suffixes included', () => {
    const long = 'x'.repeat(250);
    const planned = planOutputNames({
      files: [`${long}/${long}.txt`, `${long}/${long}.TXT`, `Bo ${'y'.repeat(248)}.txt`],
      folders: [long],
      nameMap: { [`Bo ${'y'.repeat(248)}`]: `[REDACTED] ${'y'.repeat(248)}` },
      style: 'redact',
      existing: {},
      sep: '/',
    });
    const names = [...Object.values(planned.files), ...Object.values(planned.folders)].flatMap((p) => p.split('/'));
    for (const name of names) expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // Two names cut to the same text still part ways.
    const [a, b] = [planned.files[`${long}/${long}.txt`], planned.files[`${long}/${long}.TXT`]];
    expect(a.toLowerCase()).not.toBe(b.toLowerCase());
    expect(planned.files[`Bo ${'y'.repeat(248)}.txt`]).toMatch(/^\[REDACTED\] y+_redacted\.txt$/);
  });
});
