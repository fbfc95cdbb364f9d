/*
 * Checks the pure helpers behind the restore screen: grouping entries into rows, wording the
 * button, stripping image patches and deriving a file stem.
 */
import { describe, expect, it } from 'vitest';
import { bundleStem, restoreButtonText, valueRows, withoutPatches } from './restoreModel.js';

describe('restore rows', () => {
  it('joins equal labels with equal saved values into one row, in order of first appearance', () => {
    const entries = [
      { label: 'PERSON_1', value: 'Ann' },
      { label: 'EMAIL_1', value: 'a@x.org' },
      { label: 'PERSON_1', value: 'Ann' },
      { label: 'PERSON_1', value: 'Ann' },
      { label: '', entityType: 'DATE', value: '1 May' },
    ];
    // The second argument runs parallel to the entries by index, and grouping compares those saved
    // values rather than each entry's own value.
    const rows = valueRows(entries, entries.map((e) => e.value));
    // Indexes point back into the entries, so one row can stand for entries 0, 2 and 3. The last
    // entry has an empty label and falls back to its entity type, DATE.
    expect(rows.map((r) => [r.label, r.indexes])).toEqual([
      ['PERSON_1', [0, 2, 3]],
      ['EMAIL_1', [1]],
      ['DATE', [4]],
    ]);
  });

  it('words the restore button and drops image patches', () => {
    expect(restoreButtonText(1, 0)).toBe('Restore 1 value…');
    expect(restoreButtonText(3, 2)).toBe('Restore 3 values, 2 edited…');
    expect(restoreButtonText(0, 0)).toBe('Restore 0 values…');
    expect(withoutPatches([{ label: 'A_1', value: 'x', imagePatch: 'b64' }])).toEqual([{ label: 'A_1', value: 'x' }]);
    // The extension matches in any letter case. For '.zip' nothing is left after stripping, so the
    // stem becomes 'document'.
    expect([bundleStem('report_locked.zip'), bundleStem('a.QUORVANE'), bundleStem('.zip')]).toEqual(['report_locked', 'a', 'document']);
  });
});
