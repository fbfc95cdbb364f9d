/*
 * Checks the search for values left in a burned copy, first through findForm on plain strings and
 * then through the service's /verify request on real files. The file tests write into one shared
 * temp folder, and each uses its own file names. They cover a PDF burned only in part, a text file
 * burned fully, and documents whose values sit outside the visible text.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { pdftotext } from '../../../test/fixtures/backend/independentText.js';
import { pdfBoxes } from '../../../test/fixtures/backend/leakFixtures.js';
import { textPdf } from '../../../test/fixtures/backend/makeFixtures.js';
import { makeCarrierCases, VALUES } from '../../../test/fixtures/backend/carrierFixtures.js';
import { findForm } from './verifyOutput.js';

let dir: string;
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-verify-'));
  svc = await startInProcess();
});

afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

describe('findForm', () => {
  // The form names the loosest difference that still counts as a match: letter case, blanks (even
  // when missing altogether), or separators between digits. The last row sets a limit: sharing
  // just the digits 12 is not enough.
  it.each([
    ['Call Jane Doe', 'Jane Doe', 'exact'],
    ['call JANE DOE', 'Jane Doe', 'case'],
    ['Jane\n  Doe', 'Jane Doe', 'whitespace'],
    ['JaneDoe', 'Jane Doe', 'whitespace'],
    ['card 4111 1111 1111 1111', '4111-1111-1111-1111', 'digits'],
    ['nothing here', 'Jane Doe', null],
    ['room 12', 'A-12', null],
  ])('%j holding %j: %s', (text, value, form) => {
    expect(findForm(text, value)).toBe(form);
  });
});

describe('/verify', () => {
  it('agrees with pdftotext on what a burned PDF still shows', async () => {
    const file = path.join(dir, 'two.pdf');
    // The second line repeats the name in capitals and holds a card number that is never a target,
    // so two known values remain to be found.
    const bytes = await textPdf([['Jane Doe wrote to jane@x.org', 'JANE DOE, 4111 1111 1111 1111']]);
    await fs.writeFile(file, bytes);
    const out = path.join(dir, 'two-out.pdf');
    // Only the first line is burned: the upper-case name and the card number stay.
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'd'.repeat(32),
      filePath: file,
      outputPath: out,
      targets: [
        { spanId: 'a', entityType: 'PERSON', value: 'Jane Doe', boxes: pdfBoxes(bytes, 'Jane Doe')!.slice(0, 1) },
        { spanId: 'b', entityType: 'EMAIL', value: 'jane@x.org', boxes: [] },
      ],
    });
    expect(res.status).toBe(200);
    // The card number is asked for with dashes although the page shows blanks, which is why the
    // digits form is expected.
    const verdict = await svc.post('/verify', {
      outputPath: out,
      redactedValues: ['Jane Doe', 'jane@x.org', '4111-1111-1111-1111'],
    });
    expect(verdict.json.ok).toBe(false);
    // The exact list also proves that the e-mail address is not reported, though its target was
    // sent without boxes.
    expect(verdict.json.leaks.map((l: any) => [l.value, l.form])).toEqual([
      ['Jane Doe', 'case'],
      ['4111-1111-1111-1111', 'digits'],
    ]);
    // A second reader confirms the verdict, so the test does not rest on the service's own text
    // extraction.
    const independent = pdftotext(out);
    expect(independent).toContain('JANE DOE');
    expect(independent).not.toContain('jane@x.org');
  });

  it('reports a clean copy as clean', async () => {
    const file = path.join(dir, 'clean.txt');
    await fs.writeFile(file, 'Mail jane@x.org now');
    const out = path.join(dir, 'clean-out.txt');
    // "Mail " takes five characters and the address ten, hence the offsets 5 and 15.
    await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'd'.repeat(32),
      filePath: file,
      outputPath: out,
      redactionStyle: 'anonymize',
      targets: [{ spanId: 'b', entityType: 'EMAIL', value: 'jane@x.org', start: 5, end: 15, boxes: [] }],
    });
    const verdict = await svc.post('/verify', { outputPath: out, redactedValues: ['jane@x.org'] });
    // One value was sent, so checked is 1; this tells an empty leak list apart from a check that
    // looked at nothing.
    expect(verdict.json).toMatchObject({ ok: true, leaks: [], checked: 1 });
  });

  it('finds values that only hidden carriers hold', async () => {
    const cases = await makeCarrierCases();
    for (const [name, value, where] of [
      ['PDF', VALUES.email, /^PDF object \d+$/],
      ['DOCX', VALUES.ampersand, /^docProps\/custom\.xml$/],
      ['XLSX', VALUES.person, /^(xl\/workbook\.xml|docProps\/app\.xml)$/],
    ] as const) {
      const c = cases.find((x) => x.name === name)!;
      const file = path.join(dir, `hidden-${c.file}`);
      await fs.writeFile(file, c.bytes);
      // The file is verified without a burn, so the value must be found where the fixture put it.
      const verdict = await svc.post('/verify', { outputPath: file, redactedValues: [value] });
      expect(verdict.json.ok, name).toBe(false);
      // Only the first leak's place is checked; the workbook pattern accepts either of two parts.
      expect(String(verdict.json.leaks[0].where), name).toMatch(where);
    }
  });
});
