/*
 * Burns sample documents through an in-process service, then reads the written copies with
 * independent extractors and asserts that the target values are gone while everything the caller
 * kept is still there. A temporary folder, the list of carrier cases and one service are built
 * once before the tests and shared by them, so each test writes its output under a name of its
 * own. The read-back tests start further services whose writer deliberately skips a target, which
 * shows what the service does when a burn is incomplete. The last suites look at images inside a
 * package and at a password-protected PDF.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeCarrierCases,
  everyOccurrence,
  hiddenTextPdf,
  VALUES,
  type CarrierCase,
} from '../../../test/fixtures/backend/carrierFixtures.js';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { everythingIn, pdftotext, readableForms } from '../../../test/fixtures/backend/independentText.js';
import JSZip from 'jszip';
import * as mupdf from 'mupdf';
import sharp from 'sharp';
import { pdfBoxes } from '../../../test/fixtures/backend/leakFixtures.js';
import { textPdf } from '../../../test/fixtures/backend/makeFixtures.js';
import { burnDocument } from './burnDocument.js';

let dir: string;
let cases: CarrierCase[];
let svc: InProcessService;

beforeAll(async () => {
  // A fresh folder per run, so parallel runs cannot read each other's copies.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-carriers-'));
  cases = await makeCarrierCases();
  // `burnRequest` rebuilds this same path from `c.file`, so the two must stay in step.
  for (const c of cases) await fs.writeFile(path.join(dir, c.file), c.bytes);
  svc = await startInProcess();
}, 60_000);

afterAll(async () => {
  // If setup threw part way, `svc` or `dir` is still undefined; the guards let the teardown
  // finish, so the setup error stays the one reported.
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Lower-cases a value and folds each run of whitespace into one space, for comparison with the
 * output of `readableForms`. "John  Carver" with two spaces becomes "john carver".
 */
const norm = (v: string): string => v.toLowerCase().replace(/\s+/g, ' ');

const burnRequest = (c: CarrierCase, style: string, outputPath: string) => ({
  schema_version: '2.0.0',
  scanId: 'e'.repeat(32),
  filePath: path.join(dir, c.file),
  outputPath,
  redactionStyle: style,
  targets: everyOccurrence(c.values),
});

// Two styles times nine formats gives eighteen tests, each burning the shared fixture into a copy
// whose name starts with the style.
describe.each(['redact', 'anonymize'])('a "%s" burn leaves no target value readable', (style) => {
  it.each(['HTML', 'Markdown', 'RTF', 'TXT', 'CSV', 'DOCX', 'XLSX', 'ODT', 'PDF'])('%s', async (name) => {
    const c = cases.find((x) => x.name === name)!;
    const source = readableForms(await everythingIn(path.join(dir, c.file)));
    // Without this check the test could pass for the wrong reason: a value the extractors cannot
    // find before the burn would also be missing after it.
    for (const v of c.values) expect(source, `${v} is in the fixture`).toContain(norm(VALUES[v]));
    const outputPath = path.join(dir, `${style}-${c.file}`);
    const res = await svc.post('/burn', burnRequest(c, style, outputPath));
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    const after = readableForms(await everythingIn(outputPath));
    // Collecting the surviving keys, in place of a yes or no, makes a failure name the values that
    // leaked.
    const left = c.values.filter((v) => after.includes(norm(VALUES[v])));
    expect(left).toEqual([]);
    // The copy still opens with the service's own readers.
    const extracted = await svc.post('/extract', { filePath: outputPath, contentHash: '' });
    expect(extracted.status, JSON.stringify(extracted.json)).toBe(200);
    // Labels have the form "[PERSON_1]". Only "anonymize" is held to them here, and PDF is left
    // out; the hidden-text test below checks PDF labels.
    if (style === 'anonymize' && name !== 'PDF') expect(extracted.json.text).toMatch(/\[[A-Z]+_\d+\]/);
  });
});

describe('labels of hidden text', () => {
  it('are written invisibly in "anonymize", so the page looks as it did', async () => {
    const file = path.join(dir, 'hidden.pdf');
    await fs.writeFile(file, await hiddenTextPdf());
    const outputPath = path.join(dir, 'hidden-out.pdf');
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'e'.repeat(32),
      filePath: file,
      outputPath,
      redactionStyle: 'anonymize',
      targets: everyOccurrence(['other', 'person', 'org']),
    });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    const text = pdftotext(outputPath);
    expect(text).toContain('Visible line.');
    // Numbers run separately for each entity type: the three targets give two PERSON labels and
    // one ORG label, which starts again at 1.
    for (const label of ['[PERSON_1]', '[PERSON_2]', '[ORG_1]']) expect(text).toContain(label);
    const after = readableForms(await everythingIn(outputPath));
    for (const v of ['other', 'person', 'org'] as const) expect(after).not.toContain(norm(VALUES[v]));
    // Renders the first page at its natural size in grey without alpha, so each pixel is one byte
    // and two pages can be compared index by index.
    const look = async (f: string): Promise<Uint8ClampedArray> => {
      const doc = new mupdf.PDFDocument(await fs.readFile(f));
      const pixmap = doc.loadPage(0).toPixmap(mupdf.Matrix.identity, mupdf.ColorSpace.DeviceGray, false);
      // Copied before `destroy`, so the array does not depend on memory that mupdf owns.
      const pixels = new Uint8ClampedArray(pixmap.getPixels());
      // The layer that was off stays off.
      expect(doc.isLayerVisible(0)).toBe(false);
      doc.destroy();
      return pixels;
    };
    const [a, b] = [await look(file), await look(outputPath)];
    // Must come before the pixel comparison: with a shorter `b`, `b[i]` is undefined, the
    // difference is NaN, and NaN > 24 is false, so missing pixels would pass as equal.
    expect(b.length).toBe(a.length);
    // Allows small rendering differences on the 0 to 255 scale: 200 against 180 passes, 200
    // against 170 fails.
    expect(a.some((v, i) => Math.abs(v - b[i]) > 24)).toBe(false);
  });
});

describe('the read-back of a burned copy', () => {
  it('leaves alone the places the caller kept', async () => {
    const pdfBytes = await textPdf([['John Carver met John Carver']]);
    const [first, second] = pdfBoxes(pdfBytes, VALUES.person)!;
    // Each name is 11 characters long. The first fills 0 to 11, a comma and a space follow, and so
    // the second is 13 to 24, the range `kept-range.txt` burns; the first and third remain, hence
    // 2.
    const txt = new TextEncoder().encode('John Carver, John Carver and John Carver');
    // Row 0 is the header, so row 1 is the quoted cell, and 0 to 11 is the first name in its
    // unquoted text. The second name in that cell and the one in row 2 remain, again 2.
    const csvBytes = new TextEncoder().encode('name\n"John Carver / John Carver"\nJohn Carver\n');
    const person = { spanId: 'p', entityType: 'PERSON', value: VALUES.person, pageIndex: 0 };
    // Each row holds the file name, its bytes, the single target, the boxes to spare and how many
    // occurrences must still be readable afterwards.
    for (const [file, bytes, target, excludeBoxes, left] of [
      // Every place but the one the user chose to leave visible.
      ['kept-exclude.pdf', pdfBytes, { ...person, boxes: [] }, [second], 1],
      // Only the place the user's span covers.
      ['kept-boxes.pdf', pdfBytes, { ...person, boxes: [first] }, [], 1],
      // Only the range the user selected.
      ['kept-range.txt', txt, { ...person, start: 13, end: 24, boxes: [] }, [], 2],
      // Only the range selected in one cell of a table.
      ['kept-cell.csv', csvBytes, { ...person, rowIndex: 1, columnIndex: 0, start: 0, end: 11, boxes: [] }, [], 2],
    ] as const) {
      await fs.writeFile(path.join(dir, file), bytes);
      const outputPath = path.join(dir, `out-${file}`);
      const res = await svc.post('/burn', {
        schema_version: '2.0.0',
        scanId: 'e'.repeat(32),
        filePath: path.join(dir, file),
        outputPath,
        redactionStyle: 'anonymize',
        targets: [target],
        excludeBoxes,
      });
      expect(res.status, `${file}: ${JSON.stringify(res.json)}`).toBe(200);
      const text = file.endsWith('.pdf') ? pdftotext(outputPath) : await fs.readFile(outputPath, 'utf8');
      // Splitting on the name yields one piece more than there are occurrences: three pieces mean
      // two names left.
      expect(text.split(VALUES.person).length - 1, file).toBe(left);
      // The count alone does not show what took the burned place; the label must stand there.
      expect(text, file).toContain('[PERSON_1]');
    }
  });

  it('burns the places a first pass left', async () => {
    // A writer that misses one value on its first pass only: the second pass over the copy takes it.
    let calls = 0;
    const forgetful = await startInProcess({
      // `calls++` compares the old count, so only the first job loses its target, while both jobs
      // are counted.
      burnWriter: (job) =>
        burnDocument(calls++ === 0 ? { ...job, targets: job.targets.filter((t) => t.value !== VALUES.org) } : job),
    });
    try {
      const c = cases.find((x) => x.name === 'ODT')!;
      const outputPath = path.join(dir, `second-pass-${c.file}`);
      const res = await forgetful.post('/burn', burnRequest(c, 'anonymize', outputPath));
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      // One call would mean that the read-back missed the leftover value; more than two, that the
      // second pass did not settle it.
      expect(calls).toBe(2);
      expect(readableForms(await everythingIn(outputPath))).not.toContain(norm(VALUES.org));
      // The label of the value is the one its target was given, so a restore puts it back.
      const org = res.json.entries.find((e: { value: string }) => e.value === VALUES.org);
      // The entry's label comes without brackets, which are added here. The ordinary service can
      // read the copy, since only the writer of `forgetful` differs.
      expect((await svc.post('/extract', { filePath: outputPath, contentHash: '' })).json.text).toContain(
        `[${org.label}]`,
      );
    } finally {
      await forgetful.close();
    }
  });

  it('fails with a clear error and leaves no output when a value cannot be burned', async () => {
    // A writer that skips one target: the read-back must catch it, and a second pass cannot mend it.
    const faulty = await startInProcess({
      // Filters on every call, unlike the writer above, so the second pass leaves the same value
      // behind.
      burnWriter: (job) => burnDocument({ ...job, targets: job.targets.filter((t) => t.value !== VALUES.org) }),
    });
    try {
      for (const name of ['HTML', 'DOCX', 'PDF']) {
        const c = cases.find((x) => x.name === name)!;
        const outputPath = path.join(dir, `faulty-${c.file}`);
        const res = await faulty.post('/burn', burnRequest(c, 'anonymize', outputPath));
        expect(res.status).toBe(422);
        expect(res.json.reason).toBe('burn_incomplete');
        expect(res.json.error).toMatch(/^The copy was not saved: 1 value could still be read in it after the burn/);
        // The error must not disclose the very value it reports as left over.
        expect(JSON.stringify(res.json)).not.toContain(VALUES.org);
        // `stat` rejects when the path does not exist, so this asserts that no copy was left for
        // the caller to pick up.
        await expect(fs.stat(outputPath)).rejects.toThrow();
      }
      // Looks at the whole shared folder, so a temporary file left by an earlier test fails here
      // too.
      expect((await fs.readdir(dir)).filter((f) => f.startsWith('faulty') || f.endsWith('.tmp'))).toEqual([]);
    } finally {
      await faulty.close();
    }
  });
});

describe('images inside a package', () => {
  it('lose their metadata and keep their pixels', async () => {
    const c = cases.find((x) => x.name === 'DOCX')!;
    const outputPath = path.join(dir, `images-${c.file}`);
    expect((await svc.post('/burn', burnRequest(c, 'redact', outputPath))).status).toBe(200);
    const before = await JSZip.loadAsync(c.bytes);
    const after = await JSZip.loadAsync(await fs.readFile(outputPath));
    for (const name of ['word/media/image1.png', 'word/media/image2.jpeg']) {
      const [a, b] = [await before.file(name)!.async('nodebuffer'), await after.file(name)!.async('nodebuffer')];
      // Strictly smaller, so the fixture images must carry metadata to lose.
      expect(b.length, name).toBeLessThan(a.length);
      // Compares decoded pixels, because the files themselves are meant to differ. A lossy
      // re-encoding of the JPEG would normally show up here.
      const [pa, pb] = [await sharp(a).raw().toBuffer(), await sharp(b).raw().toBuffer()];
      expect(pb.equals(pa), name).toBe(true);
    }
    // The embedded workbook named after a person is renamed, and its relationship follows.
    const embedded = Object.keys(after.files).filter((n) => n.startsWith('word/embeddings/') && !after.files[n].dir);
    expect(embedded).toEqual(['word/embeddings/redacted.xlsx']);
    expect(await after.file('word/_rels/document.xml.rels')!.async('string')).toContain(
      'Target="embeddings/redacted.xlsx"',
    );
  });
});

describe('a protected PDF', () => {
  it('is read back under its password and stays protected', async () => {
    const plain = new mupdf.PDFDocument(await textPdf([['Locked note for John Carver, John Carver']]));
    const locked = path.join(dir, 'locked.pdf');
    await fs.writeFile(
      locked,
      plain.saveToBuffer('encrypt=aes-256,user-password=pw 42,owner-password=pw 42-owner').asUint8Array(),
    );
    plain.destroy();
    // The burn request below carries no password, so the service has only the one given here to
    // open the file with; this call must come first.
    const preflight = await svc.post('/document/preflight', { filePath: locked, password: 'pw 42', contentHash: '' });
    expect(preflight.status).toBe(200);
    const outputPath = path.join(dir, 'locked-out.pdf');
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'e'.repeat(32),
      filePath: locked,
      outputPath,
      redactionStyle: 'anonymize',
      targets: everyOccurrence(['person']),
    });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    const out = new mupdf.PDFDocument(await fs.readFile(outputPath));
    expect(out.needsPassword()).toBe(true);
    // `authenticatePassword` returns 0 when the password is refused. It must also succeed before
    // the page can be loaded for the text checks.
    expect(out.authenticatePassword('pw 42')).not.toBe(0);
    const text = out.loadPage(0).toStructuredText('preserve-whitespace').asText();
    out.destroy();
    expect(text).toContain('[PERSON_1]');
    expect(text).not.toContain(VALUES.person);
  });
});
