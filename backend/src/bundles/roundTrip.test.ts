/*
 * Drives an in-process copy of the service through its routes and checks the files it leaves on
 * disk. The usual path starts with an original written to a temporary directory, which is scanned
 * into targets and burned to a copy. The burn reply is then passed on, either to a bundle that is
 * inspected and rehydrated or straight to the restore route. Service and directory are made once
 * and shared by the tests, so a file name used twice means an overwritten file. Some tests skip
 * the scan and hand in their own targets, or start from text that already carries labels.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startInProcess,
  testWordList,
  type InProcessService,
} from '../../../test/fixtures/backend/inProcessService.js';
import { everythingIn, pdftotext } from '../../../test/fixtures/backend/independentText.js';
import { textPdf } from '../../../test/fixtures/backend/makeFixtures.js';

/**
 * Both are assigned in beforeAll and read by the helpers below, so no helper may run while the
 * tests are still being collected.
 */
let dir: string;
let svc: InProcessService;

const PEOPLE = 'Contact Jane Doe at jane.doe@example.com or 415-555-0132. Jane Doe signs.';

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-bundles-'));
  svc = await startInProcess({ wordList: async () => testWordList() });
});

afterAll(async () => {
  // The optional call and the check on dir cover a setup that failed halfway: cleanup still runs
  // then, with one or both of them unset.
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

const at = (name: string): string => path.join(dir, name);

/** Scans every page the way the window does and turns the findings into burn targets. */
async function targetsOf(file: string): Promise<any[]> {
  const targets: any[] = [];
  // The page count is only known from a reply, so it starts at 1 to let the first request through.
  // For a three-page file the first reply raises it to 3 and the loop goes on with pages 1 and 2.
  for (let pageIndex = 0, pageCount = 1; pageIndex < pageCount; pageIndex += 1) {
    const res = await svc.post('/scan/page', { schema_version: '2.0.0', filePath: file, pageIndex });
    // The reply body is passed as the assertion message, so a failed scan shows the service's own
    // reason and not just a status number.
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    pageCount = res.json.pageCount;
    for (const s of res.json.spans)
      targets.push({
        spanId: s.spanId,
        entityType: s.entityType,
        value: s.value,
        pageIndex: s.pageIndex,
        start: s.start,
        end: s.end,
        rowIndex: s.rowIndex,
        columnIndex: s.columnIndex,
        boxes: s.boundingBoxes ?? [],
      });
  }
  return targets;
}

/**
 * Without targets the file is scanned first and everything found is burned; a test that needs
 * exact control passes its own list. The reply is returned whole because bundling and restoring
 * need its outputPath, entries and restorable flag.
 */
async function burn(file: string, style: 'redact' | 'anonymize', targets?: any[]) {
  // The name is built from style and base name, as in out-anonymize-original.txt, so burning one
  // file twice in the same style writes to the same path.
  const outputPath = at(`out-${style}-${path.basename(file)}`);
  const res = await svc.post('/burn', {
    schema_version: '2.0.0',
    scanId: 'b'.repeat(32),
    filePath: file,
    outputPath,
    redactionStyle: style,
    targets: targets ?? (await targetsOf(file)),
  });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json;
}

/**
 * Carries a burn reply over to the bundle route, whose fields are in snake case. The mode is part
 * of the bundle's name, so a secure and a shareable bundle of one copy can stand side by side.
 */
async function bundle(reply: any, mode: 'secure' | 'shareable') {
  const bundlePath = at(`bundle-${mode}-${path.basename(reply.outputPath)}.zip`);
  const res = await svc.post('/bundle/create', {
    redacted_path: reply.outputPath,
    bundle_path: bundlePath,
    original_format: reply.originalFormat,
    entries: reply.entries,
    mode,
    restorable: reply.restorable,
  });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  // The passphrase is a string for a secure bundle and null for a shareable one; the tests below
  // rely on both.
  return res.json as { bundle_path: string; mode: string; passphrase: string | null };
}

async function docxOf(lines: string[]): Promise<Buffer> {
  return Packer.toBuffer(
    new Document({ sections: [{ children: lines.map((l) => new Paragraph({ children: [new TextRun(l)] })) }] }),
  );
}

/**
 * Reads a file through the service's own extraction. It serves the formats whose container may be
 * repacked on restoring, where equal text is the promise and equal bytes are not.
 */
const readerText = async (file: string): Promise<string> => {
  const res = await svc.post('/extract', { filePath: file, contentHash: '' });
  expect(res.status).toBe(200);
  return res.json.text;
};

describe('burn, bundle, inspect and rehydrate', () => {
  // The samples put values in awkward spots: a quoted CSV cell with a comma inside, and an HTML
  // address that stands both in the text and in a mailto link.
  it.each([
    ['txt', PEOPLE],
    ['md', `# Note\n\n${PEOPLE}\n`],
    ['csv', `name,email\nJane Doe,jane.doe@example.com\n"Doe, Jane",415-555-0132\n`],
    [
      'html',
      `<html><head><title>x</title></head><body><p>${PEOPLE}</p><a href="mailto:jane.doe@example.com">mail</a></body></html>`,
    ],
    ['rtf', `{\\rtf1\\ansi{\\fonttbl{\\f0 Helvetica;}}\\f0 ${PEOPLE}\\par}`],
  ])('%s comes back byte for byte', async (ext, content) => {
    const file = at(`original.${ext}`);
    await fs.writeFile(file, content);
    const reply = await burn(file, 'anonymize');
    expect(reply.restorable).toBe(true);
    const burned = await fs.readFile(reply.outputPath, 'utf8');
    // The whole file is searched, markup included, so an address left in the HTML link would fail
    // here even though no reader shows it.
    expect(burned).not.toContain('jane.doe@example.com');
    expect(burned).toContain('[EMAIL_1]');
    const made = await bundle(reply, 'secure');
    // Six words joined by hyphens. A null passphrase fails here too, since the optional call then
    // yields undefined, which has no length.
    expect(made.passphrase?.split('-')).toHaveLength(6);
    const inspected = await svc.post('/bundle/inspect', { bundle_path: made.bundle_path, passphrase: made.passphrase });
    // The format must come back as the file extension: the Markdown case expects "md", although
    // the burn writers call that format "markdown".
    expect(inspected.json).toMatchObject({ ok: true, mode: 'secure', original_format: ext, restorable: true });
    const out = at(`restored.${ext}`);
    // With entries null, the values to put back have to come out of the bundle itself.
    const back = await svc.post('/rehydrate', {
      bundle_path: made.bundle_path,
      output_path: out,
      passphrase: made.passphrase,
      entries: null,
    });
    expect(back.json.restored_count).toBeGreaterThan(0);
    // The comparison is exact, so quoting, line ends and markup around the values must survive
    // both the burn and the restore.
    expect(await fs.readFile(out, 'utf8')).toBe(content);
  });

  it.each(['docx', 'odt', 'xlsx', 'xls'])('%s comes back with its text', async (ext) => {
    const file = at(`original.${ext}`);
    if (ext === 'docx')
      await fs.writeFile(file, await docxOf(['Contact Jane Doe today.', 'Mail jane.doe@example.com']));
    else if (ext === 'odt') {
      const JSZip = (await import('jszip')).default;
      const zip = new JSZip();
      // An OpenDocument package wants its mimetype entry first and uncompressed, so it is added
      // before content.xml and stored as it is.
      zip.file('mimetype', 'application/vnd.oasis.opendocument.text', { compression: 'STORE' });
      // The address sits in a nested span, so the writer has to find a value that is not direct
      // text of its paragraph.
      zip.file(
        'content.xml',
        `<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"><office:body><office:text><text:p>Contact Jane Doe today.</text:p><text:p>Mail <text:span>jane.doe@example.com</text:span></text:p></office:text></office:body></office:document-content>`,
      );
      await fs.writeFile(file, await zip.generateAsync({ type: 'uint8array' }));
    } else {
      const wb = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(
        wb,
        XLSX.utils.aoa_to_sheet([
          ['Name', 'Email'],
          ['Jane Doe', 'jane.doe@example.com'],
        ]),
        'People',
      );
      // One sheet serves both spreadsheet cases; only the book type differs, with biff8 giving the
      // old binary format for xls.
      await fs.writeFile(file, XLSX.write(wb, { type: 'buffer', bookType: ext === 'xls' ? 'biff8' : 'xlsx' }));
    }
    // Taken before the burn as the yardstick for the restored file, and read by the same route so
    // that both texts are laid out alike.
    const originalText = await readerText(file);
    const reply = await burn(file, 'anonymize');
    expect(await readerText(reply.outputPath)).not.toContain('jane.doe@example.com');
    const made = await bundle(reply, 'shareable');
    expect(made.passphrase).toBeNull();
    const out = at(`restored.${ext}`);
    const back = await svc.post('/rehydrate', {
      bundle_path: made.bundle_path,
      output_path: out,
      passphrase: null,
      entries: null,
    });
    expect(back.json.restored_count).toBeGreaterThan(0);
    expect(await readerText(out)).toBe(originalText);
    if (ext === 'odt') {
      const JSZip = (await import('jszip')).default;
      const zip = await JSZip.loadAsync(await fs.readFile(out));
      // JSZip lists entries in archive order, so the first key shows whether the restored package
      // still begins with its mimetype.
      expect(Object.keys(zip.files)[0]).toBe('mimetype');
    }
  });

  it('pdf comes back with its text, also from a blacked-out copy and with an edited value', async () => {
    const file = at('original.pdf');
    await fs.writeFile(file, await textPdf([['Dear Jane Doe,', 'write to jane.doe@example.com today.']]));
    // Both styles are expected to be restorable for a PDF with real text, unlike a redacted text
    // copy, which has nothing to bring back.
    for (const style of ['anonymize', 'redact'] as const) {
      const reply = await burn(file, style);
      expect(pdftotext(reply.outputPath)).not.toContain('Jane Doe');
      const made = await bundle(reply, 'secure');
      const out = at(`restored-${style}.pdf`);
      const back = await svc.post('/rehydrate', {
        bundle_path: made.bundle_path,
        output_path: out,
        passphrase: made.passphrase,
        entries: null,
      });
      // Every entry must be put back, not just some: the count has to equal the number the burn
      // reported.
      expect(back.json.restored_count).toBe(reply.entries.length);
      const text = pdftotext(out);
      // Any whitespace is accepted before the name, because the restored value need not sit at
      // exactly the original distance from the word in front of it.
      expect(text).toMatch(/Dear\s+Jane Doe,/);
      expect(text).toContain('jane.doe@example.com');
      expect(text).not.toContain('[PERSON_1]');
    }
    const reply = await burn(file, 'anonymize');
    const made = await bundle(reply, 'shareable');
    // The entry is copied with only its value changed, so whatever else the burn recorded in it
    // still leads to the right place.
    const person = reply.entries.find((e: any) => e.value === 'Jane Doe');
    const out = at('restored-edited.pdf');
    await svc.post('/rehydrate', {
      bundle_path: made.bundle_path,
      output_path: out,
      passphrase: null,
      entries: [{ ...person, value: 'J. Doe' }],
    });
    // Entries given in the request take the place of those in the bundle. Only the edited name is
    // sent, so the name returns in its new form while the address stays hidden.
    const text = pdftotext(out);
    expect(text).toContain('J. Doe');
    expect(text).not.toContain('jane.doe@example.com');
  });

  it('refuses a locked bundle without its passphrase or with a wrong one', async () => {
    const file = at('locked.txt');
    await fs.writeFile(file, PEOPLE);
    const made = await bundle(await burn(file, 'anonymize'), 'secure');
    // A missing passphrase and a wrong one share status 422 but differ in detail, so a caller can
    // tell whether to ask for the words or to ask again.
    const none = await svc.post('/bundle/inspect', { bundle_path: made.bundle_path, passphrase: null });
    expect(none.status).toBe(422);
    expect(none.json.detail).toBe('passphrase_required');
    const wrong = await svc.post('/bundle/inspect', {
      bundle_path: made.bundle_path,
      passphrase: 'one-two-three-four-five-six',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json.detail).toBe('invalid_passphrase');
    const rehydrate = await svc.post('/rehydrate', {
      bundle_path: made.bundle_path,
      output_path: at('never.txt'),
      passphrase: 'nope',
      entries: null,
    });
    expect(rehydrate.status).toBe(422);
    // A rejected stat means the file does not exist: a refused rehydrate must not leave even an
    // empty output behind.
    await expect(fs.stat(at('never.txt'))).rejects.toThrow();
    // Typed with blanks and capitals, the words still open it.
    const typed = made.passphrase!.split('-').join('  ').toUpperCase();
    expect((await svc.post('/bundle/inspect', { bundle_path: made.bundle_path, passphrase: typed })).json.ok).toBe(
      true,
    );
    // Nothing of the values can be read in the locked file.
    expect(await everythingIn(made.bundle_path)).not.toContain('jane.doe@example.com');
  });

  it('a locked copy keeps to its own document, and what holds values is for its owner only', async () => {
    const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter, TextReader } = await import('@zip.js/zip.js');
    const file = at('bound.txt');
    await fs.writeFile(file, 'Alice Secret wrote to jane.doe@example.com.');
    // The target is written by hand: characters 0 to 12 are exactly the twelve of the name. The
    // address is deliberately no target, which is why one restored value is expected further down.
    const reply = await burn(file, 'anonymize', [
      { spanId: 'p', entityType: 'PERSON', value: 'Alice Secret', start: 0, end: 12, boxes: [] },
    ]);
    const made = await bundle(reply, 'secure');
    const open = await bundle(reply, 'shareable');
    // The mask drops the file type bits and keeps the permissions; 0o600 lets the owner read and
    // write and gives nobody else access. The shareable bundle is held to this as well.
    for (const p of [made.bundle_path, open.bundle_path]) expect((await fs.stat(p)).mode & 0o777).toBe(0o600);
    const out = at('bound-back.txt');
    const back = await svc.post('/rehydrate', {
      bundle_path: made.bundle_path,
      output_path: out,
      passphrase: made.passphrase,
    });
    expect(back.json.restored_count).toBe(1);
    expect((await fs.stat(out)).mode & 0o777).toBe(0o600);

    // The locked manifest kept, the document beside it swapped for one in the clear.
    const reader = new ZipReader(new Uint8ArrayReader(await fs.readFile(made.bundle_path)));
    const entries = await reader.getEntries();
    const swapped = new Uint8ArrayWriter();
    const zip = new ZipWriter(swapped);
    for (const e of entries) {
      if (e.directory) continue;
      // Pass-through hands over the stored bytes without decrypting or unpacking them, so the
      // manifest can be copied without its passphrase.
      const raw = await e.getData(new Uint8ArrayWriter(), { passThrough: true } as never);
      // The manifest bytes are already encrypted, so size, compression method and the AES field
      // are declared by hand; the writer cannot work them out, and without them the entry would no
      // longer open. The other entries are replaced by plain text.
      if (e.filename === 'manifest.json')
        await zip.add(e.filename, new Uint8ArrayReader(raw), {
          passThrough: true,
          encrypted: true,
          uncompressedSize: e.uncompressedSize,
          compressionMethod: e.compressionMethod,
          extraFieldAES: true,
        } as never);
      else await zip.add(e.filename, new TextReader('ATTACKER TEXT [PERSON_1] sent to attacker'));
    }
    await reader.close();
    // Closing writes the central directory of the archive, so it has to come before the data is
    // fetched for the file.
    await zip.close();
    const forged = at('forged.zip');
    await fs.writeFile(forged, await swapped.getData());
    // The passphrase is the right one here, so the refusal can only come from the document that no
    // longer belongs to the manifest. It is answered with 400, not the 422 of a wrong passphrase.
    const refused = await svc.post('/rehydrate', {
      bundle_path: forged,
      output_path: at('forged-back.txt'),
      passphrase: made.passphrase,
    });
    expect(refused.status).toBe(400);
    expect(refused.json.reason).toBe('bundle_tampered');
    await expect(fs.stat(at('forged-back.txt'))).rejects.toThrow();

    // The same request with a format shaped like a path has to be turned down, though copy and
    // entries are valid.
    const badFormat = await svc.post('/bundle/create', {
      redacted_path: reply.outputPath,
      bundle_path: at('bad-format.zip'),
      original_format: '../x',
      entries: reply.entries,
      mode: 'shareable',
    });
    expect(badFormat.status).toBe(400);
  });

  it('a scanned PDF is burned for good', async () => {
    const { textImage } = await import('../../../test/fixtures/backend/makeFixtures.js');
    const { PDFDocument } = await import('pdf-lib');
    const scan = await PDFDocument.create();
    const image = await scan.embedPng(await textImage(['Jane Doe']));
    // The picture fills the page and is its only content, so the name exists as pixels and not as
    // PDF text.
    scan.addPage([612, 200]).drawImage(image, { x: 0, y: 0, width: 612, height: 200 });
    const file = at('scan.pdf');
    await fs.writeFile(file, await scan.save());
    // The target and its box are given by hand, which keeps the test independent of what a scan
    // would recognise in the picture.
    const reply = await burn(file, 'anonymize', [
      {
        spanId: 'a',
        entityType: 'PERSON',
        value: 'Jane Doe',
        boxes: [{ page: 0, x: 0, y: 0.2, width: 0.4, height: 0.4 }],
      },
    ]);
    // Burned pixels cannot be rebuilt from a value, so the reply must say so even though the
    // labelled style was asked for.
    expect(reply.restorable).toBe(false);
  });

  it('a redacted text copy has nothing to bring back', async () => {
    const file = at('gone.txt');
    await fs.writeFile(file, PEOPLE);
    const reply = await burn(file, 'redact');
    expect(reply.restorable).toBe(false);
    // Redacting text leaves an empty string where the value stood, so the copy holds no mark by
    // which a place could be found again.
    expect(reply.entries.every((e: any) => e.burnedText === '')).toBe(true);
    const restored = await svc.post('/restore-entries', {
      redacted_path: reply.outputPath,
      output_path: at('gone-back.txt'),
      entries: reply.entries,
    });
    // Having nothing to restore is not an error: the route still replies, with a count of zero.
    expect(restored.json.restored_count).toBe(0);
  });
});

describe('restitch and restore from entries', () => {
  it('restores a copy whose labels were moved around by hand, never mistaking [PERSON_1] inside [PERSON_10]', async () => {
    const edited = at('edited.txt');
    await fs.writeFile(
      edited,
      'Summary: [PERSON_10] met [PERSON_1]. [EMAIL_1] is theirs.\n[PERSON_1] again, [UNKNOWN_3] stays.',
    );
    // These entries carry only label, type and value, no positions, so the labels must be found by
    // their text. PERSON_1 is listed before PERSON_10, which would spoil the longer label if bare
    // prefixes were matched.
    const entries = [
      { label: 'PERSON_1', entityType: 'PERSON', value: 'Jane Doe' },
      { label: 'PERSON_10', entityType: 'PERSON', value: 'Tom Ten' },
      { label: 'EMAIL_1', entityType: 'EMAIL', value: 'jane.doe@example.com' },
    ];
    const res = await svc.post('/restitch', {
      processed_path: edited,
      output_path: at('edited-restored.txt'),
      entries,
    });
    // Four places are filled: PERSON_10 once, PERSON_1 twice and EMAIL_1 once, from three distinct
    // labels. UNKNOWN_3 has no entry, so it stays as written and counts in neither number.
    expect(res.json).toMatchObject({ restored_count: 4, label_count: 3 });
    expect(await fs.readFile(at('edited-restored.txt'), 'utf8')).toBe(
      'Summary: Tom Ten met Jane Doe. jane.doe@example.com is theirs.\nJane Doe again, [UNKNOWN_3] stays.',
    );
  });

  it('restitches labels in a PDF that came back from elsewhere', async () => {
    const file = at('returned.pdf');
    // This PDF was never burned here; its labels are ordinary page text, so no record of places
    // exists to help the restore.
    await fs.writeFile(file, await textPdf([['Reply for [PERSON_1] at [EMAIL_1]']]));
    const res = await svc.post('/restitch', {
      processed_path: file,
      output_path: at('returned-restored.pdf'),
      entries: [
        { label: 'PERSON_1', entityType: 'PERSON', value: 'Jane Doe' },
        { label: 'EMAIL_1', entityType: 'EMAIL', value: 'jane@x.org' },
      ],
    });
    expect(res.json).toMatchObject({ restored_count: 2, label_count: 2 });
    const text = pdftotext(at('returned-restored.pdf'));
    expect(text).toContain('Jane Doe');
    expect(text).not.toContain('[PERSON_1]');
  });

  it('restores a burned copy from the entries the page holds', async () => {
    const file = at('entries.txt');
    await fs.writeFile(file, PEOPLE);
    const reply = await burn(file, 'anonymize');
    // The entries go straight from the burn reply to the restore, with no bundle or passphrase
    // between them.
    const res = await svc.post('/restore-entries', {
      redacted_path: reply.outputPath,
      output_path: at('entries-back.txt'),
      entries: reply.entries,
    });
    expect(res.json.restored_count).toBeGreaterThan(0);
    expect(await fs.readFile(at('entries-back.txt'), 'utf8')).toBe(PEOPLE);
  });
});

describe('what the burn refuses', () => {
  it('never writes onto the document it reads, also through another name', async () => {
    const file = at('self.txt');
    await fs.writeFile(file, PEOPLE);
    // A hard link is a second name for the same file, so comparing paths alone would not show that
    // the output is the source.
    await fs.link(file, at('self-link.txt'));
    for (const outputPath of [file, at('./sub/../self.txt'), at('self-link.txt')]) {
      const res = await svc.post('/burn', {
        schema_version: '2.0.0',
        scanId: 'b'.repeat(32),
        filePath: file,
        outputPath,
        targets: [{ spanId: 'x', entityType: 'PERSON', value: 'Jane Doe', boxes: [] }],
      });
      expect(res.status).toBe(400);
      expect(res.json.error).toMatch(/replace the document/);
    }
    // Checked after all the attempts, because a refusal that came after writing had begun would
    // already have damaged the document.
    expect(await fs.readFile(file, 'utf8')).toBe(PEOPLE);
  });

  it('leaves the occurrences the user kept readable', async () => {
    const file = at('kept.pdf');
    await fs.writeFile(file, await textPdf([['Jane Doe wrote this.', 'Signed, Jane Doe']]));
    const targets = await targetsOf(file);
    const people = targets.filter((t) => t.value === 'Jane Doe');
    // Both occurrences must be found, and in reading order: the request below burns the first and
    // keeps the second.
    expect(people.length).toBe(2);
    // The kept occurrence is named by its boxes in excludeBoxes, since its value is the same as
    // the one being burned and could not tell them apart.
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'b'.repeat(32),
      filePath: file,
      outputPath: at('kept-out.pdf'),
      targets: [people[0]],
      excludeBoxes: people[1].boxes,
    });
    expect(res.status).toBe(200);
    const text = pdftotext(at('kept-out.pdf'));
    expect(text).toContain('Signed, Jane Doe');
    expect(text).not.toMatch(/Jane Doe wrote/);
  });
});
