/*
 * Pins the rules that derive a preview's names, format, hidden values and restore state from plain
 * inputs. No file is touched: paths go in and come out as strings, and dates are passed in, so the
 * expected names are fixed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES } from '../../lib/fitName.js';
import { bundleFileName, displayStem, hiddenValues, metadataFieldWords, previewFormat, restoredOutputPath, restoreFlow } from './previewModel.js';

describe('the preview of a burned copy', () => {
  // The two middle PDF rows differ in cause: "redact" rules restoring out by style, while an
  // unrestorable "anonymize" copy is reported as "scanned".
  it.each([
    ['pdf', true, undefined, true, null],
    ['png', true, 'anonymize', false, 'image'],
    ['pdf', true, 'redact', false, 'redact'],
    ['pdf', false, 'anonymize', false, 'scanned'],
    ['docx', true, 'anonymize', true, null],
    ['docx', true, undefined, true, null],
  ] as const)('%s restorable=%s style=%s', (format, restorable, style, flow, reason) => {
    expect(restoreFlow(format, restorable, style)).toEqual({ restorableFlow: flow, reason });
  });

  it('names the copy after the original without the time prefix and the redacted suffix', () => {
    expect(displayStem('/d/1712345678901_Jane Doe_redacted.pdf', '/o/x.pdf')).toBe('Jane Doe');
    // "123_" stays because a time prefix needs at least ten digits.
    expect(displayStem(undefined, '/o/123_report.docx')).toBe('123_report');
    expect(previewFormat(undefined, '')).toBe('pdf');
    expect(previewFormat('DOCX', '/o/a.pdf')).toBe('docx');
    // Month 0 is January, hence "01" in the name.
    expect(bundleFileName('report', 'secure', new Date(2026, 0, 5))).toBe('report_locked_2026-01-05.zip');
  });

  it('takes the hidden values from the findings, else the entries, dropping blank ones', () => {
    expect(hiddenValues([{ value: 'Ann Lee', entityType: 'PERSON' }, { value: '  ' }], [])).toEqual([{ value: 'Ann Lee', label: 'PERSON' }]);
    expect(hiddenValues([], [{ label: 'PERSON_1', value: '' }])).toEqual([{ value: 'PERSON_1', label: 'SENSITIVE' }]);
  });

  it('words the metadata fields and places the restored file', () => {
    expect(metadataFieldWords(['author'])).toBe('author field');
    expect(metadataFieldWords(['author', 'lastModifiedBy', 'doc_title'])).toBe('author, last modified by and doc title fields');
    expect(restoredOutputPath('', 'r', 'pdf', '/o/r_redacted.pdf', 5)).toBe('/o/r_redacted_restored.pdf');
    expect(restoredOutputPath('/data/', 'r', 'pdf', '/o/r.pdf', 5)).toBe('/data/restored/r_restored_5.pdf');
  });
});

describe('names kept within the file system limit', () => {
  // Counts UTF-8 bytes, which differ from string length for non-ASCII names.
  const bytes = (s: string) => new TextEncoder().encode(s).length;

  it('keeps a restored copy of a long-named copy within the limit, in the data folder or beside the copy', () => {
    // This stem is 248 bytes, so the three names below would be 275, 261 and 257 bytes if nothing
    // were cut.
    const stem = `1767225600000_${'n'.repeat(225)}_redacted`;
    for (const path of [
      restoredOutputPath('/data', stem, 'pdf', `/data/redacted/${stem}.pdf`, 1_767_225_700_000),
      restoredOutputPath('', stem, 'pdf', `/work/${stem}.pdf`, 1_767_225_700_000),
      restoredOutputPath('', stem, 'pdf', `/work/${stem}`, 1_767_225_700_000),
    ]) {
      expect(bytes(path.slice(path.lastIndexOf('/') + 1)), path).toBeLessThanOrEqual(MAX_NAME_BYTES);
      // The front of the stem has to survive, so any shortening must come later in the name.
      expect(path).toMatch(/^\/(data\/restored|work)\/1767225600000_nnn/);
      // The suffix must be whole in each form: with time and extension, with extension alone, or
      // bare.
      expect(path).toMatch(/_restored(_1767225700000\.pdf|\.pdf)?$/);
    }
    expect(restoredOutputPath('/data', 'a', 'pdf', '/x/a.pdf', 5)).toBe('/data/restored/a_restored_5.pdf');
  });
});
