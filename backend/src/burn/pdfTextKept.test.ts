/*
 * Runs PDF burns end to end and reads source and copy with poppler's command-line tool, so the
 * verdict does not rest on the reader the burn itself uses. The expected text comes from the
 * source: its words with the target values cut out, compared in order with the words of the copy.
 * Other tests put a deliberately lossy writer in place of the real one, directly and through the
 * service, to prove that a copy that lost other text is refused. The last test checks the
 * content-stream rewrite on plain strings. The PDF tests need the external tools installed.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bareRedaction } from '../../../test/fixtures/backend/bareRedaction.js';
import { PDFTOTEXT } from '../../../test/fixtures/backend/independentText.js';
import { startInProcess } from '../../../test/fixtures/backend/inProcessService.js';
import {
  DENSE_VALUE_LIST,
  denseLeadingPdf,
  findingTargets,
  KERNED_LINES,
  kernedLetterPdf,
  LEADING_VALUES,
  leadingPdf,
  leadingTargets,
} from '../../../test/fixtures/backend/generatedPdfs.js';
import { readDocument } from '../documents/readDocument.js';
import { boxesForRange } from '../scan/boxesForRange.js';
import { HttpError } from '../server/httpError.js';
import { burnChecked } from './burnChecked.js';
import { burnPdf } from './burnPdf.js';
import type { BurnJob, BurnOutput } from './burnTypes.js';
import { pagesThatLostText } from './keptText.js';
import { NO_OCR } from './outputCheck.js';
import { findValue } from './wholeValue.js';
import { spellOutNextLineShows } from './nextLineShows.js';

/**
 * Shared by the tests for PDFs and outputs; it is set before the first test and removed with its
 * contents after the last.
 */
let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-leading-'));
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** What poppler reads in a PDF, labels ("[PERSON_1]") left out. */
async function poppler(bytes: Uint8Array): Promise<string> {
  // A random name keeps each reading in its own file, so reading source and copy in one test never
  // mixes them up.
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  await fs.writeFile(file, bytes);
  // The last "-" sends the text to standard output. A label becomes a space rather than nothing,
  // so the words on either side of it do not run together.
  return execFileSync(PDFTOTEXT, ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\[[A-Z]+_\d+\]/g, ' ');
}

/** The words poppler reads in a PDF, in reading order. */
const popplerWords = async (bytes: Uint8Array): Promise<string[]> =>
  (await poppler(bytes)).match(/[\p{L}\p{N}]+/gu) ?? [];

/** The words of the source with every value taken out: what the copy must still read, in order. */
async function untargeted(bytes: Uint8Array, of: readonly string[] = Object.values(LEADING_VALUES)): Promise<string[]> {
  // Values are split by the same pattern as the page's words, so punctuation cannot prevent a
  // match. Each value needs at least one letter or digit, or `match` gives null and the search
  // below throws.
  const values = of.map((v) => v.match(/[\p{L}\p{N}]+/gu)!);
  const words = await popplerWords(bytes);
  const out: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    // Past the end of the page words `words[i + k]` is undefined, so a value cut off there does
    // not match. When several values match here, the first in the list wins.
    const value = values.find((v) => v.every((w, k) => words[i + k] === w));
    // The loop adds one more: a two-word value found at index 4 moves `i` to 5, and the next word
    // looked at is 6.
    if (value) i += value.length - 1;
    else out.push(words[i]);
  }
  return out;
}

/** The PDF engine's redaction of the same boxes, without this service's preparation of the page. */
const bare = (job: BurnJob): BurnOutput => ({
  bytes: bareRedaction(
    job.bytes,
    job.targets.flatMap((t) => t.boxes),
  ),
  redactedCount: 0,
  restorable: true,
});

/** A writer that takes every value but also the top of one page. */
const greedy =
  (page: number) =>
  (j: BurnJob): Promise<BurnOutput> =>
    burnPdf({
      ...j,
      targets: [
        ...j.targets,
        { spanId: 'x', entityType: 'X', value: '', label: 'X_1', boxes: [{ page, x: 0, y: 0, width: 1, height: 0.3 }] },
      ],
    });

describe('characters beside a value', () => {
  it.each([
    ['boxes from the scan', true, 'redact'],
    ['boxes from the scan', true, 'anonymize'],
    ['every place of the value', false, 'redact'],
  ] as const)('stay when kerned into it (%s, %s)', async (_n, boxed, style) => {
    const bytes = kernedLetterPdf();
    const value = 'Jonathan Whitaker';
    const doc = await readDocument('pdf', bytes, undefined, NO_OCR);
    const page = await doc.page(0);
    doc.close();
    // With `boxed` false the targets carry no boxes, only the value and its page, so the burn has
    // to locate the text itself.
    const targets = findValue(page.text, value).map(([s, e], n) => ({
      spanId: `p${n}`,
      entityType: 'PERSON',
      value,
      label: 'PERSON_1',
      pageIndex: 0,
      boxes: boxed ? boxesForRange(page.charBoxes!, s, e, 0) : [],
    }));
    expect(targets).toHaveLength(KERNED_LINES.length);
    const out = await burnChecked({ format: 'pdf', bytes, targets, style, excludeBoxes: [] });
    // Every character but the value's, punctuation included, in order.
    const compact = (t: string): string => t.replace(/\s+/g, '');
    // Spaces go because removing a value shifts the layout. The value is cut out before squeezing,
    // since it is searched for with its own space. Labels are already gone, so both styles share
    // one expectation.
    expect(compact(await poppler(out.bytes))).toBe(compact((await poppler(bytes)).replaceAll(value, '')));
  });
});

describe('text set with the leading and next-line operators', () => {
  it.each([
    ['one page', 1, 'redact'],
    ['one page', 1, 'anonymize'],
    ['fifty pages', 50, 'redact'],
  ] as const)('%s (%s): the copy keeps every untargeted word in order and no value', async (_n, pages, style) => {
    const bytes = leadingPdf(pages);
    const out = await burnChecked({ format: 'pdf', bytes, targets: leadingTargets(bytes), style, excludeBoxes: [] });
    const words = await popplerWords(out.bytes);
    expect(words).toEqual(await untargeted(bytes));
    const text = words.join(' ');
    // The value's words are joined with single spaces, just as `text` was, so a value with
    // punctuation inside is still found if it survived.
    for (const value of Object.values(LEADING_VALUES))
      expect(text).not.toContain(value.match(/[\p{L}\p{N}]+/gu)!.join(' '));
  });

  it.each([
    ['one page', 1, 'anonymize'],
    ['fifty pages', 50, 'redact'],
  ] as const)(
    'a register written by mutool, 128 values a page, %s (%s): every untargeted word stays in order',
    async (_n, pages, style) => {
      const bytes = denseLeadingPdf(pages);
      const targets = await findingTargets(bytes, DENSE_VALUE_LIST);
      // Guards the checks below: 50 pages must give 6400 targets, so a missed value cannot pass
      // unnoticed.
      expect(targets).toHaveLength(128 * pages);
      const out = await burnChecked({ format: 'pdf', bytes, targets, style, excludeBoxes: [] });
      // qpdf finds the copy sound: no error and no warning.
      const file = path.join(dir, `register-${pages}.pdf`);
      await fs.writeFile(file, out.bytes);
      // `execFileSync` throws on a non-zero exit code, which qpdf gives for warnings as well as
      // errors.
      expect(execFileSync('/usr/bin/qpdf', ['--check', file], { encoding: 'utf8' })).toContain(
        'No syntax or stream encoding errors',
      );
      const words = await popplerWords(out.bytes);
      expect(words).toEqual(await untargeted(bytes, DENSE_VALUE_LIST));
      // The outer spaces make the search match whole words only, also at both ends: "12" is not
      // found inside "312".
      const text = ` ${words.join(' ')} `;
      for (const value of DENSE_VALUE_LIST)
        expect(text).not.toContain(` ${value.match(/[\p{L}\p{N}]+/gu)!.join(' ')} `);
    },
  );

  it('fails with 422, never a copy, when the burn lost untargeted text', async () => {
    const bytes = leadingPdf(2);
    const job: BurnJob = { format: 'pdf', bytes, targets: leadingTargets(bytes), style: 'redact', excludeBoxes: [] };
    // The engine on its own moves every next-line show off the page.
    expect(await popplerWords(bare(job).bytes)).toEqual([]);
    // Pages are reported counting from 1, so both pages of this document appear as 1 and 2.
    expect(await pagesThatLostText(bytes, bare(job).bytes, job.targets)).toEqual([1, 2]);
    // The second argument replaces the writer. The `catch` turns the rejection into a value; had
    // the burn succeeded, its output would land here and fail the `HttpError` check.
    const refused = await burnChecked(job, async (j) => bare(j)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).status).toBe(422);
    // `greedy` takes an index counted from 0, so 1 means the page named "page 2" in the message.
    // Its extra box is added to a copy of the job, so `job.targets` never lists that area.
    const lost = await burnChecked(job, greedy(1)).catch((e: unknown) => e);
    expect((lost as HttpError).status).toBe(422);
    expect((lost as HttpError).body).toEqual({
      error: 'The copy was not saved: text that was not marked for removal was lost in the burn (page 2).',
      reason: 'burn_lost_text',
      places: ['page 2'],
    });
  });

  it('answers 422 through the service and writes nothing when the copy lost untargeted text', async () => {
    const bytes = leadingPdf(1);
    const source = path.join(dir, 'letter.pdf');
    const outputPath = path.join(dir, 'letter-burned.pdf');
    await fs.writeFile(source, bytes);
    const lossy = await startInProcess({ burnWriter: greedy(0) });
    try {
      const res = await lossy.post('/burn', {
        schema_version: '2.0.0',
        scanId: 'e'.repeat(32),
        filePath: source,
        outputPath,
        redactionStyle: 'redact',
        targets: leadingTargets(bytes).map(({ spanId, entityType, value, pageIndex, boxes }) => ({
          spanId,
          entityType,
          value,
          pageIndex,
          boxes,
        })),
      });
      // The second argument shows the response body when the status differs.
      expect(res.status, JSON.stringify(res.json)).toBe(422);
      expect(res.json).toMatchObject({
        error: 'The copy was not saved: text that was not marked for removal was lost in the burn (page 1).',
        reason: 'burn_lost_text',
      });
      // `stat` rejects when there is no file at the path, which shows that the refusal left no
      // output behind.
      await expect(fs.stat(outputPath)).rejects.toThrow();
    } finally {
      await lossy.close();
    }
  });

  it('spells out next-line shows and leaves everything else as written', () => {
    // Null means there is nothing to rewrite. The double-quote operator takes word spacing, then
    // character spacing, so "2 1" becomes "2 Tw 1 Tc". Quote marks inside strings, comments and
    // inline image data are not operators and must stay.
    const cases: [string, string | null][] = [
      ["BT 12 TL (a) ' ET", 'BT 12 TL T* (a) Tj ET'],
      ['BT 2 1 (b c)" ET', 'BT 2 Tw 1 Tc T* (b c) Tj ET'],
      ["BT (it\\'s \\) (x) ') ' <4142>' ET", "BT T* (it\\'s \\) (x) ') Tj T* <4142> Tj ET"],
      ["% (x) '\nBT (a) Tj ET", null],
      ["BI /W 1 /H 1 /BPC 8 /CS /G ID ' EI BT (a) ' ET", "BI /W 1 /H 1 /BPC 8 /CS /G ID ' EI BT T* (a) Tj ET"],
      ["/Span << /ActualText (x) >> BDC (y) ' EMC", '/Span << /ActualText (x) >> BDC T* (y) Tj EMC'],
    ];
    for (const [input, expected] of cases) expect(spellOutNextLineShows(input)).toBe(expected);
  });
});
