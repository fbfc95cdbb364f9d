import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import { textImage } from '../../../test/fixtures/backend/makeFixtures.js';

// A Word package's picture of its first page stands wherever the package's
// thumbnail relationship points, not only under the usual part name.

const NAME = 'Odile Vantongeren';
const THUMBNAIL_TYPE = 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/thumbnail';

let dir: string;
let svc: InProcessService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-thumbs-'));
  svc = await startInProcess();
}, 60_000);

afterAll(async () => {
  await svc?.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

/** A letter from the `docx` package with a thumbnail added at `part` the way an office suite links one. */
async function letterWithThumbnail(part: string, target: string, relsQuote: '"' | "'" = '"'): Promise<Buffer> {
  const letter = new Document({
    sections: [
      {
        children: [
          new Paragraph(`Dear ${NAME},`),
          new Paragraph('Votre dossier est complet. Mit freundlichen Grüßen.'),
        ],
      },
    ],
  });
  const zip = await JSZip.loadAsync(await Packer.toBuffer(letter));
  // The picture of the page, with the name also readable in its bytes as a comment chunk would hold it.
  zip.file(part, Buffer.concat([await textImage([`Dear ${NAME},`], 600), Buffer.from(NAME)]));
  const q = relsQuote;
  const rels = (await zip.file('_rels/.rels')!.async('string')).replace(
    '</Relationships>',
    `<Relationship Id=${q}rIdThumb${q} Type=${q}${THUMBNAIL_TYPE}${q} Target=${q}${target}${q}/></Relationships>`,
  );
  zip.file('_rels/.rels', rels);
  const types = (await zip.file('[Content_Types].xml')!.async('string')).replace(
    '</Types>',
    `<Override PartName="/${part}" ContentType="image/png"/></Types>`,
  );
  zip.file('[Content_Types].xml', types);
  return Buffer.from(await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' }));
}

const listing = (file: string) =>
  execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).split('\n').filter(Boolean);
// unzip reads its names as wildcards: a "[" stands for itself only inside brackets.
const partText = (file: string, part: string) =>
  execFileSync('unzip', ['-p', file, part.replace(/\[/g, '[[]')], { encoding: 'utf8' });

describe('a Word thumbnail found through its relationship', () => {
  it.each([
    ['another part name, absolute target', 'docProps/preview.png', '/docProps/preview.png', '"'],
    ['another part name, relative target in single quotes', 'docProps/Preview.PNG', 'docProps/preview.png', "'"],
    ['the usual part name', 'docProps/thumbnail.png', 'docProps/thumbnail.png', '"'],
  ] as const)('%s: the picture and every reference to it are gone', async (_label, part, target, quote) => {
    const file = path.join(dir, `${part.replace(/\W+/g, '-')}.docx`);
    await fs.writeFile(file, await letterWithThumbnail(part, target, quote));
    expect(listing(file)).toContain(part);
    const outputPath = path.join(dir, `out-${path.basename(file)}`);
    const res = await svc.post('/burn', {
      schema_version: '2.0.0',
      scanId: 'd'.repeat(32),
      filePath: file,
      outputPath,
      redactionStyle: 'anonymize',
      targets: [{ spanId: 'n', entityType: 'PERSON', value: NAME, pageIndex: 0, boxes: [] }],
    });
    expect(res.status, JSON.stringify(res.json)).toBe(200);

    const parts = listing(outputPath);
    expect(parts.map((p) => p.toLowerCase())).not.toContain(part.toLowerCase());
    expect(partText(outputPath, '_rels/.rels')).not.toMatch(/thumbnail|preview/i);
    expect(partText(outputPath, '[Content_Types].xml')).not.toMatch(/preview|thumbnail/i);
    // Nothing of the name in any part, and the rest of the letter stays.
    const everything = execFileSync('unzip', ['-p', outputPath], { encoding: 'latin1' });
    expect(everything).not.toContain(NAME);
    const body = partText(outputPath, 'word/document.xml');
    expect(body).toContain('[PERSON_1]');
    expect(body).toContain('Mit freundlichen Grüßen.');
    // The package's other relationships stay as they were.
    expect(partText(outputPath, '_rels/.rels')).toContain('officeDocument');
  });
});
