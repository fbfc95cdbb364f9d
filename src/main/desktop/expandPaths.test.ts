/*
 * Runs expandPaths on real folders and checks the result it gathers: documents, relative names,
 * folders, the skipped count, the cut-off flag and the suggested output folder. Each test gets its
 * own temporary root, filled mostly through touch and removed afterwards, so one test's files
 * cannot take up a folder name or a place in the document limit of the next. The closing group
 * calls the name filter and the shared-folder lookup directly on strings, since the walk and the
 * suggestion rest on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expandPaths, MAX_FILES } from './expandPaths.js';
import { isIgnoredName } from './intakeNames.js';
import { commonDir } from './commonDir.js';

let root: string;
function touch(...parts: string[]): string {
  const path = join(root, ...parts);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'x');
  return path;
}

beforeEach(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), 'qv-expand-')));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('expandPaths', () => {
  it('lists a folder in natural order, its own files before nested ones, skipping hidden, lock, output and package items', async () => {
    for (const name of [
      'invoice-10.pdf',
      'invoice-2.pdf',
      'notes.txt',
      'archive.zip',
      '.DS_Store',
      '~$draft.docx',
      'invoice-2_redacted.pdf',
      'invoice-2_redacted_1712345678.pdf',
      '2024/statement.xlsx',
      'Report.pages/preview.jpg',
      'Q3.2024/scan.png',
    ])
      touch('Invoices', name);
    mkdirSync(join(root, 'Invoices', 'empty'));
    const result = await expandPaths([join(root, 'Invoices')]);
    expect(result.relative).toEqual([
      'invoice-2.pdf',
      'invoice-10.pdf',
      'notes.txt',
      '2024/statement.xlsx',
      'Q3.2024/scan.png',
    ]);
    expect(result.files[0]).toBe(join(root, 'Invoices', 'invoice-2.pdf'));
    // Just archive.zip counts: hidden, lock and output names are filtered out before counting, and
    // Report.pages is never entered, so its preview.jpg is not seen.
    expect(result.skipped).toBe(1);
    expect(result.folderName).toBe('Invoices');
    // A folder is recorded before it is walked, so the empty one appears; package folders are
    // passed over before that point.
    expect(result.folders).toEqual(['2024', 'empty', 'Q3.2024']);
    expect(result.truncated).toBe(false);
    expect(result.defaultOutputDir).toBe(join(root, 'Invoices (redacted)'));
  });

  it('keeps the outputs when asked, for restoring a batch, and names the restore folder', async () => {
    touch('B', 'a_redacted.pdf');
    touch('B', '.hidden.pdf');
    const result = await expandPaths([join(root, 'B')], { includeOutputs: true, outputWord: 'restored' });
    expect(result.relative).toEqual(['a_redacted.pdf']);
    expect(result.defaultOutputDir).toBe(join(root, 'B (restored)'));
  });

  it('takes given files as they are: duplicates once, an output kept, unsupported and missing ones passed over', async () => {
    const a = touch('loose', 'a.pdf');
    const out = touch('loose', 'a_redacted.pdf');
    const zip = touch('loose', 'archive.zip');
    // The second a.pdf is dropped by the set of paths already seen, the archive adds one to
    // skipped, and the missing file fails realpath and is passed over without being counted.
    const result = await expandPaths([a, a, out, zip, join(root, 'loose', 'missing.pdf')]);
    expect(result.files).toEqual([a, out]);
    expect(result.relative).toEqual(['a.pdf', 'a_redacted.pdf']);
    expect(result.skipped).toBe(1);
    expect(result.folderName).toBeNull();
    expect(result.defaultOutputDir).toBe(join(root, 'loose', 'Redacted'));
    const restored = await expandPaths([a], { outputWord: 'restored' });
    expect(restored.defaultOutputDir).toBe(join(root, 'loose', 'Restored'));
  });

  it('lists linked files inside the folder under their real path, never follows a link out, never enters linked folders, and stays within 8 levels', async () => {
    const real = touch('elsewhere', 'target.pdf');
    touch('elsewhere', 'inner', 'deep.pdf');
    const inside = touch('F', '1', 'inside.pdf');
    // alias.pdf is met first, among F's own entries, and is listed under the real path of
    // inside.pdf; when the walk later reaches 1/inside.pdf, that path is already seen. This is why
    // the first relative name below is alias.pdf.
    symlinkSync(inside, join(root, 'F', 'alias.pdf'));
    symlinkSync(real, join(root, 'F', 'link.pdf'));
    symlinkSync(join(root, 'elsewhere'), join(root, 'F', 'linked-folder'));
    symlinkSync(join(root, 'nowhere.pdf'), join(root, 'F', 'dangling.pdf'));
    symlinkSync(join(root, 'F'), join(root, 'F', 'loop'));
    // F itself is depth 0, so folder 8 is at depth 8 and is read, while folder 9 would be depth 9
    // and is neither entered nor listed.
    touch('F', '1', '2', '3', '4', '5', '6', '7', '8', 'deep8.pdf');
    touch('F', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'deep9.pdf');
    const result = await expandPaths([join(root, 'F')]);
    expect(result.files).toEqual([inside, join(root, 'F', '1/2/3/4/5/6/7/8/deep8.pdf')]);
    expect(result.relative[0]).toBe('alias.pdf');
    expect(result.folders.at(-1)).toBe('1/2/3/4/5/6/7/8');
    // A document reached through a linked input folder is listed under its real path.
    symlinkSync(join(root, 'elsewhere'), join(root, 'via'));
    expect((await expandPaths([join(root, 'via')])).files).toEqual([
      real,
      join(root, 'elsewhere', 'inner', 'deep.pdf'),
    ]);
  });

  it('stops at 500 documents and says so', async () => {
    for (let i = 0; i < MAX_FILES + 3; i++) touch('Many', `doc-${i}.txt`);
    const result = await expandPaths([join(root, 'Many')]);
    expect(result.files).toHaveLength(MAX_FILES);
    expect(result.truncated).toBe(true);
    // Natural order puts doc-9 at index 9; plain text order would put doc-10 and its like ahead of
    // it.
    expect(result.relative[9]).toBe('doc-9.txt');
  });

  it('suggests a fresh output folder beside the given one', async () => {
    touch('X', 'a.pdf');
    mkdirSync(join(root, 'X (redacted)'));
    mkdirSync(join(root, 'X (redacted) 2'));
    // freshDir tries the bare name, then " 2", then " 3", so two taken names lead to the third.
    expect((await expandPaths([join(root, 'X')])).defaultOutputDir).toBe(join(root, 'X (redacted) 3'));
  });

  it.skipIf(!existsSync('/dev/shm'))(
    'puts the suggestion beside the first document when the inputs share only the root',
    async () => {
      const other = mkdtempSync('/dev/shm/qv-expand-');
      try {
        const first = touch('Here', 'a.pdf');
        writeFileSync(join(other, 'b.pdf'), 'b');
        // commonDir answers "/" for these two parents, so the base is replaced by the folder of
        // the first document, Here.
        const result = await expandPaths([first, join(other, 'b.pdf')]);
        expect(result.files).toHaveLength(2);
        expect(result.defaultOutputDir).toBe(join(root, 'Here', 'Redacted'));
      } finally {
        rmSync(other, { recursive: true, force: true });
      }
    },
  );

  it('answers empty for nothing that exists', async () => {
    expect(await expandPaths([join(root, 'gone')])).toEqual({
      files: [],
      skipped: 0,
      folderName: null,
      truncated: false,
      relative: [],
      folders: [],
      defaultOutputDir: '',
    });
  });
});

describe('intake names and common folder', () => {
  // The false rows mark the limits: the word leading the name, no underscore before it, or a tail
  // that is not a number.
  it.each([
    ['Report_redacted.pdf', true],
    ['Report_redacted_1712345678.pdf', true],
    ['March_anonymized.pdf', true],
    ['March_REDACTED (2).pdf', true],
    ['Thumbs.db', true],
    ['desktop.ini', true],
    ['redacted_policy.pdf', false],
    ['unredacted.pdf', false],
    ['Report_redacted_x.pdf', false],
  ])('%s is ignored: %s', (name, ignored) => {
    expect(isIgnoredName(name)).toBe(ignored);
  });

  it('finds the deepest shared folder', () => {
    expect(commonDir(['/a/b/c', '/a/b/d', '/a/b'])).toBe('/a/b');
    // Splitting "/a" and "/b" leaves just the empty part before the first slash in common; joined,
    // it is an empty text, which commonDir turns into the root.
    expect(commonDir(['/a', '/b'])).toBe('/');
    expect(commonDir([])).toBeNull();
  });
});
