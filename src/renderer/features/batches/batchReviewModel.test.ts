/*
 * Checks the texts, order and rows that the batch review derives from a record. The tests that
 * need a record call `record()`, which builds ten persons, one organisation known only from names
 * and one email that is hidden nowhere, so that ordering, search and filtering each have something
 * to tell apart. The remaining cases pass plain strings to the comparing and path functions.
 */
import { describe, expect, it } from 'vitest';
import { newLabelRegistry, newRegistryEntity } from './batchLabels.js';
import {
  batchSubtitle,
  entityUsage,
  filesTableRows,
  listedLabels,
  nameChanged,
  naturalCompare,
  saveAgainFolder,
} from './batchReviewModel.js';
import { createBatchStore, type BatchRecord } from './batchStore.js';

function record(): BatchRecord {
  const r = createBatchStore().getState().newBatch({
    name: 'Cases',
    outputDir: '/out/Cases (anonymized)',
    style: 'anonymize',
    folders: ['Ann Lee'],
    files: [
      { source: '/in/Ann Lee/a.pdf', relative: 'Ann Lee/a.pdf' },
      { source: '/in/b.txt', relative: 'b.txt' },
    ],
  });
  r.registry = newLabelRegistry();
  const add = (base: string, values: string[], files: Record<string, number>, inNames = false) =>
    Object.assign(newRegistryEntity(r.registry, base), { values, files, inNames });
  // Nine persons in one file each use up PERSON_1 to PERSON_9, so the next one gets a two-digit
  // number. Plain text order would put PERSON_10 before PERSON_2, which the natural order must not
  // do.
  for (let i = 0; i < 9; i++) add('PERSON', [`P${i}`], { '/in/b.txt': 1 });
  add('PERSON', ['Ann Lee'], { '/in/Ann Lee/a.pdf': 2, '/in/b.txt': 3 }, true); // PERSON_10
  add('ORG', ['Acme'], {}, true); // ORG_1, only in names
  add('EMAIL', ['x@y.z'], {}); // dropped everywhere and in no name: not listed
  r.folderMap = { 'Ann Lee': '[PERSON_10]' };
  r.files[0] = { ...r.files[0], status: 'saved', outRelative: '[PERSON_10]/a_anonymized.pdf' };
  return r;
}

describe('batch review model', () => {
  // In the last pair the numbers 9 and 10 differ and decide at once; the later "b" and "a", which
  // would give the opposite sign, are never compared.
  it.each([
    ['PERSON_2', 'PERSON_10', -1],
    ['PERSON_10', 'PERSON_10', 0],
    ['ORG_1', 'PERSON_1', -1],
    ['a 9 b', 'a 10 a', -1],
  ])('compares %s with %s naturally', (a, b, sign) => expect(Math.sign(naturalCompare(a, b))).toBe(sign));

  it('lists labels in a file or a name, most files first, then by label; the search reads labels and values', () => {
    const r = record();
    const all = listedLabels(r, '').map((e) => e.label);
    // PERSON_10 leads with 2 files, the nine others have 1 each and fall back to label order, and
    // ORG_1 comes last with 0 files, listed only because it is in names.
    expect(all).toEqual(['PERSON_10', ...Array.from({ length: 9 }, (_, i) => `PERSON_${i + 1}`), 'ORG_1']);
    // The query is trimmed and lowercased, then found in the value "Ann Lee"; "org_" below matches
    // through the label instead.
    expect(listedLabels(r, '  ann ').map((e) => e.label)).toEqual(['PERSON_10']);
    expect(listedLabels(r, 'org_').map((e) => e.label)).toEqual(['ORG_1']);
    expect(listedLabels(r, 'nothing')).toEqual([]);
  });

  it('writes the header line and the usage line with singular and plural', () => {
    const r = record();
    expect(batchSubtitle(r, 0)).toBe('1 of 2 saved · Anonymized · to Cases (anonymized)');
    expect(batchSubtitle({ ...r, style: 'redact' }, 1)).toBe('1 of 2 saved · Redacted · to Cases (anonymized) · 1 label shared across files');
    expect(batchSubtitle(r, 2)).toMatch(/ · 2 labels shared across files$/);
    const [person] = listedLabels(r, 'ann');
    // 2 times in a.pdf and 3 in b.txt make 5 times in 2 files.
    expect(entityUsage(person)).toBe('5 times in 2 files · and in folder or file names');
    expect(entityUsage({ ...person, files: { a: 1 }, inNames: false })).toBe('1 time in 1 file');
    expect(entityUsage({ ...person, files: {} })).toBe('Not hidden in any document · still used in folder or file names');
  });

  it('puts folders and files in one table by source path, indented by depth', () => {
    const rows = filesTableRows(record());
    // The folder "Ann Lee" sorts before "Ann Lee/a.pdf" because a text comes before a longer one
    // that starts with it. Depth counts the separators in the source path.
    expect(rows.map((r) => [r.kind, r.source, r.output ?? '—', r.depth])).toEqual([
      ['folder', 'Ann Lee', '[PERSON_10]', 0],
      ['file', 'Ann Lee/a.pdf', '[PERSON_10]/a_anonymized.pdf', 1],
      ['file', 'b.txt', '—', 0],
    ]);
    // Without "_anonymized" the last segment is a.pdf again. The changed folder does not count,
    // since only last segments are compared.
    expect(nameChanged('Ann Lee/a.pdf', '[PERSON_10]/a_anonymized.pdf')).toBe(false);
    expect(nameChanged('Ann Lee/Ann notes.pdf', '[PERSON_10]/[PERSON_10] notes_redacted.pdf')).toBe(true);
    expect(nameChanged('Ann Lee', '[PERSON_10]')).toBe(true);
  });

  // The last case has its only separator at index 0, so the parent is the root itself and no
  // second slash may be added.
  it.each([
    ['/out/Cases (redacted)', 'anonymize', '/out/Cases (anonymized)'],
    ['C:\\Users\\me\\Cases (anonymized)', 'redact', 'C:\\Users\\me\\Cases (redacted)'],
    ['/Cases (redacted)', 'anonymize', '/Cases (anonymized)'],
  ] as const)('saves %s again as %s beside it', (out, style, expected) => expect(saveAgainFolder(out, 'Cases', style)).toBe(expected));
});
