import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';

// A label that stands for a person's long and short forms: each place gets back
// the text that stood there, not the first form of the group.

const LINES = [
  'Protokoll: Hannah Fischer (CEO) eröffnet die Sitzung.',
  'Hannah (CEO) fragt nach dem Budget; Tom Baker stimmt Hannah zu.',
  'Plus tard, HANNAH FISCHER signe. Merci, Hannah.',
];

let dir: string;
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-grouped-'));
  svc = await startInProcess();
}, 60_000);

afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

const docxText = async (bytes: Uint8Array) =>
  (await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string'))
    .replace(/<\/w:p>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .trim();

const FORMATS: [string, () => Promise<Uint8Array | string>, (bytes: Uint8Array) => Promise<string>][] = [
  ['note.txt', async () => LINES.join('\n'), async (b) => Buffer.from(b).toString('utf8')],
  ['note.md', async () => `# Sitzung\n\n${LINES.join('\n\n')}\n`, async (b) => Buffer.from(b).toString('utf8')],
  [
    'note.html',
    async () => `<!doctype html><html><body>${LINES.map((l) => `<p>${l.replace(/&/g, '&amp;')}</p>`).join('')}</body></html>`,
    async (b) => Buffer.from(b).toString('utf8'),
  ],
  [
    'note.docx',
    async () =>
      new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children: LINES.map((l) => new Paragraph(l)) }] }))),
    docxText,
  ],
];

describe('restoring a label shared by a long and a short form', () => {
  it.each(FORMATS)('%s: every place gets its own text back', async (name, make, read) => {
    const file = path.join(dir, name);
    await fs.writeFile(file, await make());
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
    expect(copy).not.toMatch(/hannah/i);
    expect(copy.match(/\[PERSON_1\]/g)?.length).toBeGreaterThan(2);

    const bundle = await svc.post('/bundle/create', {
      redacted_path: outputPath,
      bundle_path: `${outputPath}.zip`,
      original_format: path.extname(name).slice(1),
      entries: burned.json.entries,
      mode: 'shareable',
    });
    const restored = path.join(dir, `restored-${name}`);
    const back = await svc.post('/rehydrate', { bundle_path: bundle.json.bundle_path, output_path: restored, passphrase: null, entries: null });
    expect(back.status, JSON.stringify(back.json)).toBe(200);
    const text = await read(new Uint8Array(await fs.readFile(restored)));
    // The upper-case place comes back in the form its group knows.
    expect(text).toBe(original.replace('HANNAH FISCHER', 'Hannah Fischer'));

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
    expect(some.match(/Hannah Fischer/g)).toHaveLength(2);
    expect(some.match(/\[PERSON_1\]/g)).toHaveLength(3);
  });
});
