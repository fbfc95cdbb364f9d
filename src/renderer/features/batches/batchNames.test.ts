/*
 * Checks the way of names through a batch: finding personal data in them, swapping it for labels,
 * planning output paths, and turning labelled names back. Detection and labelling share the
 * registry from batchLabels, so expected labels depend on the order in which values are entered.
 * Planning is tested with plain path lists and a map of names already present, without touching a
 * disk. The last group checks that planned names stay within the byte limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES } from '../../lib/fitName.js';
import { entityForValue, newLabelRegistry } from './batchLabels.js';
import {
  detectNamePii,
  findRegistryValuesInName,
  labelName,
  letterSuffix,
  planOutputNames,
  restoreOutputNames,
  unlabelName,
} from './batchNames.js';

/**
 * Gives the planner an empty output folder, no renamed parts and the redact style; a test
 * overrides just what it is about.
 */
const plan = (files: string[], extra: Partial<Parameters<typeof planOutputNames>[0]> = {}) =>
  planOutputNames({ files, folders: [], nameMap: {}, style: 'redact', existing: {}, sep: '/', ...extra });

// There is no zero digit, so lengths roll over at 26 and 702: 701 yields z twice and ends at zz,
// while 702 yields three a's.
it.each([
  [0, 'a'],
  [25, 'z'],
  [26, 'aa'],
  [27, 'ab'],
  [701, 'zz'],
  [702, 'aaa'],
])('letterSuffix(%i) is %s', (n, suffix) => expect(letterSuffix(n)).toBe(suffix));

describe('planOutputNames', () => {
  // Names clash without regard to case. In the second case report_a.pdf has a plain name nobody
  // shares, so it keeps it and the clashing pair skips "a" for b and c. In the third, the leading
  // dot of .env starts no extension, and a.tar.gz splits at its last dot.
  it.each([
    [['Report.pdf', 'report.pdf'], ['Report_a_redacted.pdf', 'report_b_redacted.pdf']],
    [
      ['Report.pdf', 'report.pdf', 'report_a.pdf'],
      ['Report_b_redacted.pdf', 'report_c_redacted.pdf', 'report_a_redacted.pdf'],
    ],
    [['notes', '.env', 'a.tar.gz'], ['notes_redacted', '.env_redacted', 'a.tar_redacted.gz']],
  ])('names %j as %j', (files, names) => {
    const out = plan(files).files;
    expect(files.map((f) => out[f])).toEqual(names);
  });

  it('mirrors the tree with mapped names, empty folders included', () => {
    // Ann Lee/sub is missing from the folder list and is added as the parent of x.csv. The name
    // map is keyed by single parts without extension, hence "cv".
    const out = plan(['Ann Lee/cv.docx', 'Ann Lee/sub/x.csv', 'Ann Lee/badge.PNG'], {
      folders: ['Ann Lee', 'Ann Lee/empty'],
      nameMap: { 'Ann Lee': '[PERSON_1]', cv: '[PERSON_1] cv' },
      style: 'anonymize',
      sep: '/',
    });
    expect(out.folders).toEqual({ 'Ann Lee': '[PERSON_1]', 'Ann Lee/empty': '[PERSON_1]/empty', 'Ann Lee/sub': '[PERSON_1]/sub' });
    expect(out.files).toEqual({
      'Ann Lee/cv.docx': '[PERSON_1]/[PERSON_1] cv_anonymized.docx',
      'Ann Lee/sub/x.csv': '[PERSON_1]/sub/x_anonymized.csv',
      // An image is only ever blacked out, so its name says redacted.
      'Ann Lee/badge.PNG': '[PERSON_1]/badge_redacted.PNG',
    });
  });

  it('suffixes a file whose name is taken but reuses an existing folder', () => {
    // Existing names are looked up by output folder and compared in lower case. B_REDACTED.PDF
    // therefore forces b.pdf to b_a_redacted.pdf, while the folder docs counts as the place to
    // write into and causes no suffix.
    const out = plan(['Docs\\a.pdf', 'b.pdf'], { existing: { '': ['B_REDACTED.PDF', 'docs'], Docs: ['a_redacted.pdf'] }, sep: '\\' });
    expect(out.folders).toEqual({ Docs: 'Docs' });
    expect(out.files).toEqual({ 'Docs\\a.pdf': 'Docs\\a_a_redacted.pdf', 'b.pdf': 'b_a_redacted.pdf' });
  });
});

describe('names and the registry', () => {
  it('sends all names as one text and maps findings back to each name', async () => {
    let sent = '';
    // Underscores are sent as blanks of the same length, so offsets still fit the original names.
    // The first name and its line break take 14 characters, which puts Acme at 14. The span from
    // 10 to 16 runs past the first name's 13 characters and is dropped.
    const found = await detectNamePii(['Ann_Lee notes', 'Acme'], async (text) => {
      sent = text;
      return {
        spans: [
          { start: 0, end: 7, entityType: 'PERSON' },
          { start: 14, end: 18, entityType: 'ORGANIZATION' },
          { start: 10, end: 16, entityType: 'PERSON' },
        ],
      };
    });
    expect(sent).toBe('Ann Lee notes\nAcme\n');
    expect(found.get('Ann_Lee notes')).toEqual([{ start: 0, end: 7, entityType: 'PERSON', value: 'Ann_Lee' }]);
    expect(found.get('Acme')).toEqual([{ start: 0, end: 4, entityType: 'ORGANIZATION', value: 'Acme' }]);
    // An empty list returns before the scan is called, so the rejecting scan has no effect.
    expect(await detectNamePii([], () => Promise.reject(new Error('never asked')))).toEqual(new Map());
  });

  it('finds known values across separators but not inside words or when short', () => {
    const reg = newLabelRegistry();
    entityForValue(reg, 'PERSON', 'Ann Lee');
    entityForValue(reg, 'PERSON', 'Bo');
    const hits = (name: string) => findRegistryValuesInName(reg, name).map((f) => f.value);
    expect(hits('ANN_lee-ann.LEE ann  lee')).toEqual(['ANN_lee', 'ann.LEE', 'ann  lee']);
    // Letters directly before or after the match rule out Joann and Leek, and Bo has fewer than
    // four characters.
    expect(hits('Joann Lee, Ann Leek, Bo')).toEqual([]);
  });

  it('labels names in either style, skipping a lone year and ages', () => {
    const reg = newLabelRegistry();
    const name = 'Ann Lee 2024 notes 12.03.2024 age 42';
    const findings = [
      { start: 0, end: 7, entityType: 'PERSON', value: 'Ann Lee' },
      { start: 8, end: 12, entityType: 'DATE', value: '2024' },
      { start: 19, end: 29, entityType: 'DATE', value: '12.03.2024' },
      { start: 34, end: 36, entityType: 'AGE', value: '42' },
      { start: 0, end: 3, entityType: 'PERSON', value: 'Ann' },
    ];
    // The lone 2024 has one group of digits where a date needs three, and ages are left in place.
    // Of the two findings starting at 0 the longer sorts first, so "Ann" begins inside text
    // already replaced and is skipped.
    expect(labelName(reg, name, findings, 'anonymize')).toBe('[PERSON_1] 2024 notes [DATE_1] age 42');
    expect(labelName(reg, '[x] Ann Lee', [{ start: 4, end: 11, entityType: 'PERSON', value: 'Ann Lee' }], 'redact')).toBe('[x] [REDACTED]');
    expect(reg.entities.e1).toMatchObject({ label: 'PERSON_1', values: ['Ann Lee'], inNames: true });
  });
});

describe('restoring names', () => {
  const reg = newLabelRegistry();
  // entityForValue enters a key but no display value, so values are pushed by hand; "empty" gets
  // none on purpose.
  entityForValue(reg, 'PERSON', 'x').values.push('x');
  entityForValue(reg, 'ORG', 'Acme').values.push('Acme');
  entityForValue(reg, 'PERSON', 'empty');
  entityForValue(reg, 'PERSON', 'a/b').values.push('../../etc/passwd');
  entityForValue(reg, 'PERSON', 'dots').values.push('..');

  // The style word goes first, then a letter suffix, but only right after a closing bracket, so
  // notes_ab keeps its ending. A label without values loses its brackets, and an unknown one stays
  // whole. Separators inside a value become underscores, so it cannot add path levels.
  it.each([
    ['[PERSON_1]_a_anonymized.docx', true, 'x.docx'],
    ['[ORG_1] notes_REDACTED.pdf', true, 'Acme notes.pdf'],
    ['[PERSON_2] and [PERSON_77].txt', true, 'PERSON_2 and [PERSON_77].txt'],
    ['notes_ab_redacted.pdf', true, 'notes_ab.pdf'],
    ['[ORG_1]_b', false, 'Acme'],
    ['[PERSON_3]_redacted.pdf', true, '.._.._etc_passwd.pdf'],
    ['[PERSON_4]', false, '__'],
    ['a:b?.txt', true, 'a_b_.txt'],
  ])('unlabelName(%s) is %s', (name, isFile, restored) => {
    expect(unlabelName(name, reg, isFile)).toBe(restored);
  });

  it('uses known names first and keeps restored names apart', () => {
    const out = restoreOutputNames({
      relatives: ['[PERSON_1]_a_anonymized.docx', '[PERSON_1]_b_anonymized.docx', 'F/[ORG_1]_anonymized.pdf', 'F/seen_anonymized.pdf', 'F/[PERSON_4]/z.txt'],
      reg,
      known: { F: 'Acme Ltd', 'F/seen_anonymized.pdf': 'Acme Ltd/original.pdf' },
      sep: '/',
    });
    // Both PERSON_1 files restore to x.docx, so the second is numbered from 2. The known folder F
    // supplies Acme Ltd even for files that are not known themselves.
    expect(Object.values(out)).toEqual(['x.docx', 'x (2).docx', 'Acme Ltd/Acme.pdf', 'Acme Ltd/original.pdf', 'Acme Ltd/__/z.txt']);
  });
});

describe('names kept within the file system limit', () => {
  // Counts UTF-8 bytes, which can exceed the string's length.
  const bytes = (s: string) => new TextEncoder().encode(s).length;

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
    // Split into parts because the limit applies to one name, not to the whole path.
    const names = [...Object.values(planned.files), ...Object.values(planned.folders)].flatMap((p) => p.split('/'));
    for (const name of names) expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // Two names cut to the same text still part ways.
    const [a, b] = [planned.files[`${long}/${long}.txt`], planned.files[`${long}/${long}.TXT`]];
    // Compared in lower case, as the planner does; names differing only in case would be one file
    // on some systems.
    expect(a.toLowerCase()).not.toBe(b.toLowerCase());
    // The cut falls on the long run of y, so the mark, style word and extension survive.
    expect(planned.files[`Bo ${'y'.repeat(248)}.txt`]).toMatch(/^\[REDACTED\] y+_redacted\.txt$/);
  });
});
