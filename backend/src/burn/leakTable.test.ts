/*
 * Runs every leak case through the in-process service's `/burn` route, then reads the copy back
 * and checks that the value is gone. The set-up creates one temporary folder, the fixtures and one
 * service, which all tests share, and each test finds its case by name. The "anonymize" tests also
 * expect a label in the value's place, and one test takes a redacted PDF on through bundle
 * creation, inspection and rehydration to compare pixels.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as mupdf from 'mupdf';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { everythingIn, pdftotext, zipPartsText } from '../../../test/fixtures/backend/independentText.js';
import { makeLeakFixtures, type LeakCase } from '../../../test/fixtures/backend/leakFixtures.js';

let dir: string;
let cases: LeakCase[];
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-leaks-'));
  cases = await makeLeakFixtures(path.join(dir, 'in'));
  svc = await startInProcess();
}, 60_000);

// Both guards matter when the set-up fails part-way: `svc` or `dir` may then still be unset.
afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Written out by hand because `it.each` needs its names while tests are being collected, before
 * `beforeAll` has filled `cases`. Each must equal a fixture's `name`. Order counts too: `SHOWN`
 * picks by position (0–1 and 4–11), so a name inserted in the middle shifts what it selects.
 */
const NAMES = [
  'PDF text under a box',
  'PDF invisible OCR text layer',
  'PDF incremental-save leftover',
  'PDF XMP-only metadata',
  'DOCX header',
  'DOCX tracked deletion',
  'DOCX comment',
  'DOCX text box',
  'DOCX name split across runs',
  'XLSX hidden sheet',
  'XLSX cell comment',
  'ODT thumbnail',
  'JPEG with an EXIF thumbnail',
];

/** Cases whose value is shown somewhere a label can stand (not only in metadata or a past revision). */
const SHOWN = new Set(NAMES.slice(0, 2).concat(NAMES.slice(4, 12)));

/**
 * The style prefixes the file name, so the "redact" and "anonymize" copies of one fixture don't
 * overwrite each other.
 */
async function burn(c: LeakCase, style: 'redact' | 'anonymize') {
  const outputPath = path.join(dir, `${style}-${path.basename(c.file)}`);
  // The target names no character range, and a case without boxes sends an empty list.
  const res = await svc.post('/burn', {
    schema_version: '2.0.0',
    scanId: 'c'.repeat(32),
    filePath: c.file,
    outputPath,
    redactionStyle: style,
    targets: [{ spanId: 'leak', entityType: c.entityType, value: c.value, pageIndex: 0, boxes: c.boxes ?? [] }],
  });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return { outputPath: res.json.outputPath as string, reply: res.json };
}

describe('burned copies leave no value behind', () => {
  it.each(NAMES)('%s: gone in "redact"', async (name) => {
    const c = cases.find((x) => x.name === name)!;
    // Reading the source first proves that the reader can see the value there; otherwise its
    // absence from the copy would prove nothing.
    const before = await everythingIn(c.file);
    // The split name stands in no one run; its pieces are there.
    expect(before).toContain(name.includes('split') ? 'in Splitt' : c.value);
    const { outputPath } = await burn(c, 'redact');
    const after = await everythingIn(outputPath);
    expect(after).not.toContain(c.value);
    // The whole value was never in one run, so its absence alone would pass on an untouched file;
    // the pieces have to be gone as well.
    if (name.includes('split')) expect(after).not.toMatch(/Er<\/w:t>|in Splitt|ington/);
    expect(after.toLowerCase()).not.toContain(c.value.toLowerCase());
    if (name === 'ODT thumbnail')
      expect(await zipPartsText(new Uint8Array(await fs.readFile(outputPath)))).not.toContain('Thumbnails/');
    if (name.startsWith('JPEG')) expect((await sharp(outputPath).metadata()).exif).toBeUndefined();
    if (name.startsWith('PDF')) {
      const out = new mupdf.PDFDocument(await fs.readFile(outputPath));
      // Written whole: one revision, no document information left.
      expect(out.countVersions()).toBe(1);
      expect(out.getTrailer().get('Info').isNull()).toBe(true);
      out.destroy();
    }
  });

  it.each(NAMES.filter((n) => SHOWN.has(n)))('%s: "anonymize" shows the label where the value stood', async (name) => {
    const c = cases.find((x) => x.name === name)!;
    const { outputPath, reply } = await burn(c, 'anonymize');
    const after = await everythingIn(outputPath);
    expect(after).not.toContain(c.value);
    expect(after).toContain('[PERSON_1]');
    // The entry ties the label to the original value.
    expect(reply.entries[0]).toMatchObject({ label: 'PERSON_1', burnedText: '[PERSON_1]', value: c.value });
  });

  it('puts the pixels a redaction removed from an image back on restore', async () => {
    const c = cases.find((x) => x.name === 'PDF invisible OCR text layer')!;
    const { reply } = await burn(c, 'redact');
    expect(reply.entries[0].imagePatch).toHaveLength(1);
    const made = await svc.post('/bundle/create', {
      redacted_path: reply.outputPath,
      bundle_path: path.join(dir, 'patch.zip'),
      original_format: 'pdf',
      entries: reply.entries,
      mode: 'shareable',
    });
    const inspected = await svc.post('/bundle/inspect', { bundle_path: made.json.bundle_path, passphrase: null });
    // The window gets the patch's place, never its pixels.
    expect(inspected.json.entries[0].imagePatch[0].png).toBeUndefined();
    // The restored file gets its own path, so the redacted copy stays available for the comparison
    // below.
    const restored = path.join(dir, 'patch-back.pdf');
    await svc.post('/rehydrate', {
      bundle_path: made.json.bundle_path,
      output_path: restored,
      passphrase: null,
      entries: null,
    });
    const [box] = c.boxes!;
    // Gives the summed samples per pixel inside the box. Box coordinates are page fractions, so
    // they are scaled by the rendered size: x = 0.25 on a 600-pixel-wide page starts at pixel 150.
    const region = async (file: string, page = 0): Promise<number> => {
      const doc = mupdf.Document.openDocument(await fs.readFile(file), 'application/pdf');
      const pix = doc.loadPage(page).toPixmap(mupdf.Matrix.identity, mupdf.ColorSpace.DeviceGray, false);
      const { data, info } = await sharp(Buffer.from(pix.asPNG()))
        .extract({
          left: Math.floor(box.x * pix.getWidth()),
          top: Math.floor(box.y * pix.getHeight()),
          width: Math.ceil(box.width * pix.getWidth()),
          height: Math.ceil(box.height * pix.getHeight()),
        })
        .raw()
        .toBuffer({ resolveWithObject: true });
      doc.destroy();
      return data.reduce((a, b) => a + b, 0) / (info.width * info.height);
    };
    const original = await region(c.file);
    // Shows that the burn really changed the pixels; without this, a burn that left the image
    // alone would pass the next check too.
    expect(Math.abs((await region(reply.outputPath)) - original)).toBeGreaterThan(50);
    expect(Math.abs((await region(restored)) - original)).toBeLessThan(12);
    expect(pdftotext(restored)).toContain(c.value);
  });

  it('keeps what stood beside the value', async () => {
    const c = cases.find((x) => x.name === 'PDF text under a box')!;
    const { outputPath } = await burn(c, 'anonymize');
    const text = pdftotext(outputPath);
    // `\s+` accepts whatever spacing the text extraction puts before the label.
    expect(text).toMatch(/Patient:\s+\[PERSON_1\]/);
    expect(text).toContain('Ward 7');
  });
});
