/*
 * Checks the parsers for the tesseract program's output on fixed strings, then runs real
 * recognition on a drawn page with the bundled engine and, where the machine has it, the program
 * too. The engine tests share one native reader and one bundled engine, closed after the last of
 * them.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { findNativeTesseract, parseTesseractTsv, parseTesseractVersion } from './nativeTesseract.js';
import { createOcrEngine, englishLanguagePath, type OcrImage } from './ocrEngine.js';

describe('tesseract program output', () => {
  // The pattern may match at the start of any line, so a leptonica line printed first does no
  // harm. A missing third number becomes 0, and 3.05.02 still parses because findNativeTesseract,
  // not the parser, applies the minimum version.
  it.each([
    ['tesseract 5.3.0\n leptonica-1.82.0', '5.3.0'],
    ['tesseract v5.0.0-alpha-20201224', '5.0.0'],
    ['tesseract 4.1', '4.1.0'],
    ['leptonica-1.82.0\ntesseract 3.05.02', '3.05.02'],
    ['command not found', null],
  ])('reads the version of %j', (printed, version) => {
    expect(parseTesseractVersion(printed)).toBe(version);
  });

  it('groups the word rows into lines by block, paragraph and line, skipping empty words', () => {
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '1\t1\t0\t0\t0\t0\t0\t0\t900\t300\t-1\t',
      '4\t1\t1\t1\t1\t0\t23\t43\t692\t35\t-1\t',
      '5\t1\t1\t1\t1\t1\t23\t43\t67\t28\t93.1\tMail',
      '5\t1\t1\t1\t1\t2\t108\t43\t520\t35\t90.7\tann@example.org',
      '5\t1\t1\t1\t1\t3\t640\t43\t10\t30\t10.0\t ',
      '5\t1\t1\t1\t2\t1\t23\t90\t80\t28\t91.0\tCall',
      '5\t1\t2\t1\t1\t1\t23\t190\t80\t28\t91.0\tNext\tblock',
      '5\t1\t2\t1\t1\t2\tx\t190\t80\t28\t91.0\tbroken',
      '',
    ].join('\n');
    const lines = parseTesseractTsv(tsv);
    // The row whose left is x is dropped because it gives no finite number, and the tab inside a
    // word survives because the columns from the twelfth on are joined again.
    expect(lines.map((l) => l.map((w) => w.text))).toEqual([['Mail', 'ann@example.org'], ['Call'], ['Next\tblock']]);
    // The right and bottom edges are sums: 108 + 520 = 628 and 43 + 35 = 78.
    expect(lines[0][1].bbox).toEqual({ x0: 108, y0: 43, x1: 628, y1: 78 });
  });
});

// The lookup is awaited while tests are collected, since skipIf needs its answer then; a beforeAll
// hook would run too late.
describe('the two engines', async () => {
  const native = await findNativeTesseract(englishLanguagePath());
  const bundled = createOcrEngine({ native: null });
  afterAll(async () => {
    await Promise.all([bundled.close(), native?.close()]);
  });

  const page = async (): Promise<OcrImage> => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="260"><rect width="100%" height="100%" fill="#fff"/>' +
      '<g font-family="DejaVu Sans" font-size="34" fill="#222"><text x="40" y="90">Write to ann.berg@example.org today</text>' +
      '<text x="40" y="170">Phone 020 7946 0958 and ask for Anna</text></g></svg>';
    // Keeps one grey byte per pixel, 1400 × 260 = 364,000 in all.
    const { data, info } = await sharp(Buffer.from(svg)).flatten({ background: '#fff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, gray: new Uint8Array(data.subarray(0, info.width * info.height)), dpi: 72 };
  };

  it('the bundled engine reads the pixels it is handed', async () => {
    const text = (await bundled.recognize(await page())).text;
    expect(text).toContain('ann.berg@example.org');
    expect(text.split('\n')).toHaveLength(2);
  });

  it.skipIf(!native)('the machine program reads the same words with the same model', async () => {
    const image = await page();
    const fromNative = createOcrEngine({ native });
    const [a, b] = [await fromNative.recognize(image), await bundled.recognize(image)];
    expect(a.text).toBe(b.text);
    expect(a.charBoxes.length).toBe(b.charBoxes.length);
  });

  it.skipIf(!native)('stops the program when the reading is called off', async () => {
    const controller = new AbortController();
    const reading = native!.read(await page(), controller.signal);
    // read first awaits the unpacked model, so this synchronous abort lands before the page is
    // handed on, and throwIfAborted in readPage rejects with the reason given here.
    controller.abort(new Error('called off'));
    await expect(reading).rejects.toThrow('called off');
  });

  it('falls back to the bundled engine when the program fails', async () => {
    // This stub rejects every read, so the fallback is exercised even on machines without the
    // program.
    const failing = { version: '5.0.0', read: async () => Promise.reject(new Error('crashed')), close: async () => {} };
    const engine = createOcrEngine({ native: failing });
    try {
      expect((await engine.recognize(await page())).text).toContain('ann.berg@example.org');
    } finally {
      await engine.close();
    }
  });
});
