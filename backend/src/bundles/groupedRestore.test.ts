/*
 * Runs burn and restore end to end against a service started in this process, with files in a
 * temporary folder. Each test writes an original, burns a copy with labels in place of the names,
 * then restores that copy by two routes: from a bundle, and from entries kept by a batch. The
 * entries returned by the burn feed both routes, so it has to come first. Results are compared
 * with the original's text as the same reader gives it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import * as mupdf from 'mupdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { pdftotext } from '../../../test/fixtures/backend/independentText.js';
import { textPdf } from '../../../test/fixtures/backend/makeFixtures.js';

// A label that stands for a person's long and short forms: each place gets back
// the text that stood there, not the first form of the group.

const LINES = [
  'Protokoll: Hannah Fischer (CEO) eröffnet die Sitzung.',
  'Hannah (CEO) fragt nach dem Budget; Tom Baker stimmt Hannah zu.',
  'Plus tard, HANNAH FISCHER signe. Merci, Hannah.',
];

/**
 * Both are assigned in beforeAll and shared by all tests, so output names carry the format or the
 * letter's name to keep one test from overwriting another's files.
 */
let dir: string;
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-grouped-'));
  svc = await startInProcess();
}, 60_000);

// The guards let the clean-up run even when set-up stopped before the service or the folder was
// there.
afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Paragraph ends become line breaks before the tags are stripped; in the other order the
 * paragraphs would run together. Stripping tags also joins text that is split over several runs.
 * XML entities stay encoded, which does no harm because both sides of a comparison are read this
 * way.
 */
const docxText = async (bytes: Uint8Array) =>
  (await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string'))
    .replace(/<\/w:p>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .trim();

/**
 * Each row gives a file name, a maker of its content and a reader for comparing it. The HTML
 * reader returns the raw source, so markup is compared too, whereas for DOCX only the text of the
 * main document part counts.
 */
const FORMATS: [string, () => Promise<Uint8Array | string>, (bytes: Uint8Array) => Promise<string>][] = [
  ['note.txt', async () => LINES.join('\n'), async (b) => Buffer.from(b).toString('utf8')],
  ['note.md', async () => `# Sitzung\n\n${LINES.join('\n\n')}\n`, async (b) => Buffer.from(b).toString('utf8')],
  [
    'note.html',
    async () =>
      `<!doctype html><html><body>${LINES.map((l) => `<p>${l.replace(/&/g, '&amp;')}</p>`).join('')}</body></html>`,
    async (b) => Buffer.from(b).toString('utf8'),
  ],
  [
    'note.docx',
    async () =>
      new Uint8Array(
        await Packer.toBuffer(new Document({ sections: [{ children: LINES.map((l) => new Paragraph(l)) }] })),
      ),
    docxText,
  ],
];

describe('restoring a label shared by a long and a short form', () => {
  it.each(FORMATS)('%s: every place gets its own text back', async (name, make, read) => {
    const file = path.join(dir, name);
    await fs.writeFile(file, await make());
    // Read back from disk with the row's own reader, so the original and the restored file go
    // through the same conversion.
    const original = await read(new Uint8Array(await fs.readFile(file)));
    // One finding of each form, grouped, as the review window sends a resolved person; the
    // copy holds the group's label at every place where either form stands.
    const targets = [
      { spanId: 'long', entityType: 'PERSON', value: 'Hannah Fischer', groupId: 'hannah', boxes: [] },
      { spanId: 'short', entityType: 'PERSON', value: 'Hannah', groupId: 'hannah', boxes: [] },
      { spanId: 'tom', entityType: 'PERSON', value: 'Tom Baker', boxes: [] },
    ];
    const outputPath = path.join(dir, `copy-${name}`);
    const burned = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'f'.repeat(32),
      filePath: file,
      outputPath,
      redactionStyle: 'anonymize',
      targets,
    });
    expect(burned.status, JSON.stringify(burned.json)).toBe(200);
    const copy = await read(new Uint8Array(await fs.readFile(outputPath)));
    // Ignores case because the third line holds the name in capitals, a place that neither target
    // spells that way.
    expect(copy).not.toMatch(/hannah/i);
    // LINES names Hannah in five places: two with the surname and three without. More than two
    // labels means that the copy holds more places than the two findings sent for her.
    expect(copy.match(/\[PERSON_1\]/g)?.length).toBeGreaterThan(2);

    const bundle = await svc.post('/bundle/create', {
      redacted_path: outputPath,
      bundle_path: `${outputPath}.zip`,
      original_format: path.extname(name).slice(1),
      entries: burned.json.entries,
      mode: 'shareable',
    });
    const restored = path.join(dir, `restored-${name}`);
    // No passphrase is needed for a shareable bundle, and with entries null the values come from
    // the bundle itself.
    const back = await svc.post('/rehydrate', {
      bundle_path: bundle.json.bundle_path,
      output_path: restored,
      passphrase: null,
      entries: null,
    });
    expect(back.status, JSON.stringify(back.json)).toBe(200);
    const text = await read(new Uint8Array(await fs.readFile(restored)));
    // The upper-case place comes back in upper case.
    expect(text).toBe(original);

    // A folder batch restores the copy from the places it kept and one value per label.
    const kept = burned.json.entries.map(
      ({ label, value, burnedText, places, placeCount, placeTexts }: Record<string, unknown>) => ({
        label,
        value,
        burnedText,
        ...(places ? { places, placeCount, placeTexts } : {}),
      }),
    );
    const batchRestored = path.join(dir, `batch-${name}`);
    // The added entry offers the long form for the whole label. If it won over the kept places,
    // "Hannah" alone would come back as "Hannah Fischer", so equality with the first restore shows
    // that the kept places take precedence.
    await svc.post('/restitch', {
      processed_path: outputPath,
      output_path: batchRestored,
      entries: [...kept, { label: 'PERSON_1', value: 'Hannah Fischer', burnedText: '[PERSON_1]' }],
    });
    expect(await read(new Uint8Array(await fs.readFile(batchRestored)))).toBe(text);

    // Left out on the restore screen, the short form's places keep their label.
    const inspected = await svc.post('/bundle/inspect', { bundle_path: bundle.json.bundle_path, passphrase: null });
    const partial = path.join(dir, `partial-${name}`);
    await svc.post('/rehydrate', {
      bundle_path: bundle.json.bundle_path,
      output_path: partial,
      passphrase: null,
      entries: inspected.json.entries.filter((e: { spanId: string }) => e.spanId !== 'short'),
    });
    const some = await read(new Uint8Array(await fs.readFile(partial)));
    // Of the five places, the two long ones are restored, one of them in capitals, hence the
    // search without case. The three short ones keep their label.
    expect(some.match(/Hannah Fischer/gi)).toHaveLength(2);
    expect(some.match(/\[PERSON_1\]/g)).toHaveLength(3);
  });
});

/** The boxes of each place a text stands on the first page, as fractions of the page. */
function boxesOf(bytes: Uint8Array, text: string) {
  // The search gives a list of quads for each hit, and a quad is four corners as eight numbers,
  // with x at even and y at odd positions. The box is the smallest upright rectangle around all
  // quads of a hit, shifted by the page's origin and divided by its size. On a page 600 wide
  // starting at 0, a hit from 60 to 180 gets x 0.1 and width 0.2.
  const doc = mupdf.Document.openDocument(bytes, 'application/pdf');
  const page = doc.loadPage(0);
  const [x0, y0, x1, y1] = page.getBounds();
  const boxes = page.search(text, '').map((hit) => {
    const xs = hit.flatMap((q) => [q[0], q[2], q[4], q[6]]);
    const ys = hit.flatMap((q) => [q[1], q[3], q[5], q[7]]);
    const [l, t, r, b] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    return {
      page: 0,
      x: (l - x0) / (x1 - x0),
      y: (t - y0) / (y1 - y0),
      width: (r - l) / (x1 - x0),
      height: (b - t) / (y1 - y0),
    };
  });
  // Can be released now, since the boxes hold plain numbers and nothing that belongs to the
  // document.
  doc.destroy();
  return boxes;
}

describe('restoring a PDF', () => {
  it('puts back each line of a value over two lines, and each form of a grouped person, as they stood', async () => {
    const file = path.join(dir, 'letter.pdf');
    const bytes = await textPdf([
      [
        'Sehr geehrte Frau Hannah Fischer,',
        'wie besprochen, Hannah, senden wir die Unterlagen an',
        'Adresse: 12 Linden Street,',
        'Springfield Illinois 62704, bis Freitag. Merci beaucoup.',
      ],
    ]);
    await fs.writeFile(file, bytes);
    // Searching for "Hannah" also finds the start of "Hannah Fischer", so the second hit, index 1,
    // is the short form standing alone. The address is one value over two lines and gets one box
    // for each line; a single box around both would also cover "Adresse:" and other text beside
    // it.
    const targets = [
      {
        spanId: 'long',
        entityType: 'PERSON',
        value: 'Hannah Fischer',
        groupId: 'h',
        pageIndex: 0,
        boxes: boxesOf(bytes, 'Hannah Fischer'),
      },
      {
        spanId: 'short',
        entityType: 'PERSON',
        value: 'Hannah',
        groupId: 'h',
        pageIndex: 0,
        boxes: [boxesOf(bytes, 'Hannah')[1]],
      },
      {
        spanId: 'address',
        entityType: 'ADDRESS',
        value: '12 Linden Street, Springfield Illinois 62704',
        pageIndex: 0,
        boxes: [...boxesOf(bytes, '12 Linden Street,'), ...boxesOf(bytes, 'Springfield Illinois 62704')],
      },
    ];
    const outputPath = path.join(dir, 'copy-letter.pdf');
    const burned = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'f'.repeat(32),
      filePath: file,
      outputPath,
      redactionStyle: 'anonymize',
      targets,
    });
    expect(burned.status, JSON.stringify(burned.json)).toBe(200);
    // The text is extracted by a separate tool, so this shows that the names are gone from the
    // PDF's text and not just covered.
    expect(pdftotext(outputPath)).not.toMatch(/Hannah|Linden|62704/);
    const bundle = await svc.post('/bundle/create', {
      redacted_path: outputPath,
      bundle_path: `${outputPath}.zip`,
      original_format: 'pdf',
      entries: burned.json.entries,
      mode: 'shareable',
    });
    const restored = path.join(dir, 'restored-letter.pdf');
    await svc.post('/rehydrate', {
      bundle_path: bundle.json.bundle_path,
      output_path: restored,
      passphrase: null,
      entries: null,
    });
    expect(pdftotext(restored)).toBe(pdftotext(file));

    // A folder batch restores the same copy from the entries it kept (places, no pixels) and one value per label.
    const kept = burned.json.entries.map(({ label, value, burnedText, boxes, lineTexts }: Record<string, unknown>) => ({
      label,
      value,
      burnedText,
      boxes,
      lineTexts,
    }));
    // These hold the address as one string without its line break, and only the long form for
    // PERSON_1. The line texts and boxes in the kept entries are what can tell the places apart.
    const perLabel = [
      { label: 'PERSON_1', value: 'Hannah Fischer', burnedText: '[PERSON_1]' },
      { label: 'ADDRESS_1', value: '12 Linden Street, Springfield Illinois 62704', burnedText: '[ADDRESS_1]' },
    ];
    const batchRestored = path.join(dir, 'batch-letter.pdf');
    const stitched = await svc.post('/restitch', {
      processed_path: outputPath,
      output_path: batchRestored,
      entries: [...kept, ...perLabel],
    });
    // Counts the long name, the short name and the address. The address counts once although it
    // has two boxes, and the per-label entries add nothing to the total.
    expect(stitched.json.restored_count).toBe(3);
    expect(pdftotext(batchRestored)).toBe(pdftotext(file));
  });
});
