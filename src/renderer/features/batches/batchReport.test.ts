/*
 * Checks the CSV report of a batch as one literal text, then the quoting of single fields, then
 * the export through a stubbed bridge. The tests take a fresh record from `batch()`, with one file
 * saved, one failed and one untouched, so they may change it freely. The export tests share two
 * globals, `globalThis.quorvane` and the toast functions: `bridge()` must install them before the
 * export runs, and `afterEach` takes them away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setToastFunctions } from '../../toasts/toastFunctions.js';
import { applyBatchLabels, newLabelRegistry } from './batchLabels.js';
import { labelName } from './batchNames.js';
import { batchReportCsv, csvField, exportBatchReport } from './batchReport.js';
import { createBatchStore, type BatchRecord } from './batchStore.js';

/**
 * One minute before midnight UTC. The report cuts its date from toISOString, so 2026-03-04 comes
 * out whatever time zone the machine is in.
 */
const day = () => new Date('2026-03-04T23:59:00Z');

function batch(): BatchRecord {
  const record = createBatchStore().getState().newBatch({
    name: 'Clients',
    outputDir: '/out',
    style: 'anonymize',
    folders: [],
    files: [
      { source: '/a.pdf', relative: 'a.pdf' },
      { source: '/b.pdf', relative: 'b.pdf' },
      { source: '/c.pdf', relative: 'c.pdf' },
    ],
  });
  const reg = record.registry;
  // The name is labelled before any span, so the person becomes e1, the email e2 and the phone
  // number e3; the edits below rely on that order.
  labelName(reg, 'Ann Lee', [{ start: 0, end: 7, entityType: 'PERSON', value: 'Ann Lee' }], 'anonymize');
  const span = (id: string, entityType: string, value: string) => ({ spanId: id, entityType, value, start: 0, end: 1 }) as never;
  applyBatchLabels(reg, '/a.pdf', [span('1', 'PERSON', 'Ann Lee'), span('2', 'PERSON', 'ann lee'), span('3', 'EMAIL', 'a@b.c')]);
  applyBatchLabels(reg, '/b.pdf', [span('4', 'EMAIL', 'a@b.c')]);
  // a label no longer hidden anywhere and never in a name is left out
  applyBatchLabels(reg, '/c.pdf', [span('5', 'PHONE_NUMBER', '555 0100')]);
  reg.entities.e3.files = {};
  // and one no longer hidden but still in a name stays, with nothing counted
  reg.entities.e1.files = {};
  // The quotes in this name exercise the doubling of quotes in a field. The third file gets
  // neither status nor output path here, which gives the "—" and "Waiting" row.
  record.files[0] = { ...record.files[0], status: 'saved', outRelative: '[PERSON_1] "final"_anonymized.pdf' };
  record.files[1] = { ...record.files[1], status: 'failed', outRelative: 'b_anonymized.pdf' };
  return record;
}

/**
 * EMAIL_1 is hidden once in a.pdf and once in b.pdf, hence 2 files and 2 times. PERSON_1 counts 0
 * and 0 but stays for its "yes". The last empty string makes the join end in a line feed.
 */
const EXPECTED = [
  '"Quorvane batch report","2026-03-04","Anonymized"',
  '',
  '"Saved as","Status","Items hidden","Labels"',
  '"[PERSON_1] ""final""_anonymized.pdf","Saved","1","EMAIL_1"',
  '"b_anonymized.pdf","Not saved","1","EMAIL_1"',
  '"—","Waiting","0",""',
  '',
  '"Label","Category","Files","Times","In names"',
  '"PERSON_1","PERSON","0","0","yes"',
  '"EMAIL_1","EMAIL","2","2",""',
  '',
].join('\n');

describe('batchReportCsv', () => {
  it('writes the fixed format', () => {
    expect(batchReportCsv(batch(), day)).toBe(EXPECTED);
  });

  it('gives an empty labels section when nothing was hidden', () => {
    const record = batch();
    record.registry = newLabelRegistry();
    record.style = 'redact';
    // The last three pieces are the blank separator line, the header with no rows under it, and
    // the empty text after the final line feed.
    expect(batchReportCsv(record, day).split('\n').slice(-3)).toEqual(['', '"Label","Category","Files","Times","In names"', '']);
    expect(batchReportCsv(record, day)).toMatch(/^"Quorvane batch report","2026-03-04","Redacted"\n/);
  });
});

describe('what a spreadsheet program reads back', () => {
  // The formula test looks at the field before line breaks turn into blanks, so a leading line
  // feed or carriage return still earns the apostrophe although the written text then starts with
  // a blank. A CR LF pair becomes one blank, not two. Signs further inside a text change nothing.
  it.each([
    ['=HYPERLINK("http://x","y")_anonymized.pdf', `"'=HYPERLINK(""http://x"",""y"")_anonymized.pdf"`],
    ['+1 555 0100.pdf', `"'+1 555 0100.pdf"`],
    ['-2+3.pdf', `"'-2+3.pdf"`],
    ['@SUM(A1).pdf', `"'@SUM(A1).pdf"`],
    ['\t=1.pdf', `"'\t=1.pdf"`],
    ['\rcmd.pdf', `"' cmd.pdf"`],
    [' =1.pdf', `"' =1.pdf"`],
    ['\n=1.pdf', `"' =1.pdf"`],
    ['two\nlines\r\nand\u2028more.pdf', '"two lines and more.pdf"'],
    ['a-b=c@d.pdf', '"a-b=c@d.pdf"'],
    [3, '"3"'],
  ])('%j is written as %s', (field, written) => expect(csvField(field)).toBe(written));

  it('keeps each file to one line, under the scrubbed path it was saved as', () => {
    const record = batch();
    record.files[0].outRelative = '[PERSON_1]/2026\\[PERSON_1]_anonymized.pdf';
    // This path has both a formula start and a line break. Unless the break became a blank, the
    // split below would find one line too many.
    record.files[1].outRelative = '=cmd|x/-b\nline_anonymized.pdf';
    const lines = batchReportCsv(record, day).split('\n');
    expect(lines).toHaveLength(EXPECTED.split('\n').length);
    // Index 3 is the first file: the title, a blank line and the column header come before it.
    expect(lines[3]).toBe('"[PERSON_1]/2026\\[PERSON_1]_anonymized.pdf","Saved","1","EMAIL_1"');
    expect(lines[4]).toBe(`"'=cmd|x/-b line_anonymized.pdf","Not saved","1","EMAIL_1"`);
  });
});

describe('exportBatchReport', () => {
  const g = globalThis as { quorvane?: unknown };
  afterEach(() => {
    delete g.quorvane;
    setToastFunctions(null);
  });

  function bridge(answer: unknown) {
    const writes: [string, Uint8Array][] = [];
    const asked: unknown[] = [];
    const toasts: unknown[] = [];
    // An Error as the answer makes the dialog reject; other values are what it resolves to. Writes
    // are only recorded, so no disk is touched.
    g.quorvane = {
      dialog: { saveFile: async (o: unknown) => (asked.push(o), answer instanceof Error ? Promise.reject(answer) : answer) },
      fs: { writeFile: async (p: string, b: Uint8Array) => void writes.push([p, b]) },
    };
    setToastFunctions({ toast: (title, options) => toasts.push({ title, ...options }), dismissKey: () => undefined });
    return { writes, asked, toasts };
  }

  it('writes the report bytes where the user chose and says so', async () => {
    const { writes, asked, toasts } = bridge('/home/u/r.csv');
    await exportBatchReport(batch(), day);
    expect(asked).toEqual([{ defaultName: 'Quorvane report.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] }]);
    expect(writes.map(([p]) => p)).toEqual(['/home/u/r.csv']);
    // Comparing bytes also pins the encoding, because the "—" in the waiting row takes three bytes
    // in UTF-8.
    expect(Buffer.from(writes[0][1])).toEqual(Buffer.from(EXPECTED, 'utf8'));
    expect(toasts).toEqual([{ title: 'Report saved', variant: 'success', description: 'Labels and counts only — no values, no original names.' }]);
  });

  // undefined and null fail the check for a string path, while the rejection is caught around the
  // dialog call. In each case the promise resolves with nothing written and no toast.
  it.each([[undefined], [null], [new Error('no dialog')]])('ends quietly when the dialog answers %s', async (answer) => {
    const { writes, toasts } = bridge(answer);
    await exportBatchReport(batch(), day);
    expect([writes, toasts]).toEqual([[], []]);
  });
});
