// Feeds the built detection service broken and hostile files (zip bombs that
// tell the truth and that lie about their sizes, a sheet declaring a million
// rows, a 60 MB text file, deeply nested markup, damaged files) through
// preflight, a scan of the first and of a later page, and text extraction, and
// prints the service's resident memory before, at its peak and after.
// Goal: after (once the service has been idle) stays within 300 MB of before.
// Last, a generated one-million-row register (a name, an amount and a date
// serial a row, about 95 MB of sheet XML) is read by a fresh service, whose peak
// resident memory is printed.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { DEFAULT_IDLE_MS } from '../backend/src/documents/documentStore.js';
import { benchPages } from '../test/fixtures/backend/benchPages.js';
import { hasFreshBuild, startService } from '../test/fixtures/backend/serviceProcess.js';
import { memoryOf } from './processMemory.js';

const MB = 1024 * 1024;

async function memoryNow(pid: number): Promise<{ rss: number; peak: number }> {
  const memory = await memoryOf(pid);
  if (!memory) throw new Error(`process ${pid} has gone`);
  return memory;
}

interface ZipEntry {
  name: string;
  /** The entry's content: a buffer, or a head, a block repeated `times` times and a tail. */
  data: Buffer | { head: string; block: Buffer; times: number; tail: string };
  /** Writes this size in the headers instead of the real one (a zip that lies). */
  declaredSize?: number;
}

/** Deflates an entry block by block, so a gigabyte of content never sits in memory. */
function deflateEntry(data: ZipEntry['data']): { deflated: Buffer; crc: number; size: number } {
  const parts = Buffer.isBuffer(data)
    ? [data]
    : [Buffer.from(data.head), ...Array<Buffer>(data.times).fill(data.block), Buffer.from(data.tail)];
  const chunks: Buffer[] = [];
  let crc = 0;
  let size = 0;
  // Deflated 16 MB at a time; each piece ends on a byte boundary without closing the stream, so the pieces join.
  let pending = Buffer.alloc(0);
  for (const part of parts) {
    crc = zlib.crc32(part, crc);
    size += part.length;
    pending = Buffer.concat([pending, part]);
    if (pending.length >= 16 * MB) {
      chunks.push(zlib.deflateRawSync(pending, { level: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH }));
      pending = Buffer.alloc(0);
    }
  }
  chunks.push(zlib.deflateRawSync(pending, { level: 9 }));
  return { deflated: Buffer.concat(chunks), crc, size };
}

/** A zip written by hand, so its headers can declare sizes other than the real ones. */
function zipOf(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const { deflated, crc, size } = deflateEntry(entry.data);
    const declared = entry.declaredSize ?? size;
    const name = Buffer.from(entry.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(deflated.length, 18);
    local.writeUInt32LE(Math.min(declared, 0xffffffff), 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, deflated);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(8, 10);
    dir.writeUInt32LE(crc >>> 0, 16);
    dir.writeUInt32LE(deflated.length, 20);
    dir.writeUInt32LE(Math.min(declared, 0xffffffff), 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    offset += local.length + name.length + deflated.length;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dirBytes, end]);
}

const CONTENT_TYPES = (main: string, type: string): Buffer =>
  Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/><Override PartName="/${main}" ContentType="${type}"/></Types>`,
  );
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const ROOT_RELS = (target: string, type: string): Buffer =>
  Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rId1" Type="${type}" Target="${target}"/></Relationships>`,
  );
const OFFICE_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

function docxWithBody(data: ZipEntry['data'], declaredSize?: number): Buffer {
  return zipOf([
    { name: '[Content_Types].xml', data: CONTENT_TYPES('word/document.xml', DOCX_TYPE) },
    { name: '_rels/.rels', data: ROOT_RELS('word/document.xml', OFFICE_DOC) },
    { name: 'word/document.xml', data, declaredSize },
  ]);
}

function xlsxWithSheet(sheetXml: ZipEntry['data']): Buffer {
  const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  return zipOf([
    {
      name: '[Content_Types].xml',
      data: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
          `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
          `<Default Extension="xml" ContentType="application/xml"/>` +
          `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
          `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ),
    },
    { name: '_rels/.rels', data: ROOT_RELS('xl/workbook.xml', OFFICE_DOC) },
    {
      name: 'xl/workbook.xml',
      data: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="Data" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: ROOT_RELS('worksheets/sheet1.xml', `${R}/worksheet`),
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheetXml },
  ]);
}

/** About `bytes` of plain text: the benchmark's business prose, repeated. */
function longText(bytes: number): Buffer {
  const block = Buffer.from(benchPages(40, 3).join('\n\n') + '\n\n');
  return Buffer.concat(Array<Buffer>(Math.ceil(bytes / block.length)).fill(block)).subarray(0, bytes);
}

async function makeHostileFiles(dir: string): Promise<Record<string, string>> {
  const files: Record<string, Buffer | string> = {
    'text-60mb.txt': longText(60 * MB),
    'notes-20mb.md': longText(20 * MB),
    'table-20mb.csv': Buffer.from(
      Array.from(
        { length: 400_000 },
        (_, i) => `${i},Person ${i},person${i}@example.com,+44 20 7946 ${String(i % 10000).padStart(4, '0')}`,
      ).join('\n'),
    ),
    'bomb-1gb.docx': docxWithBody({
      head: `<?xml version="1.0"?><w:document ${W}><w:body><w:p><w:r><w:t>`,
      block: Buffer.alloc(MB, 'A'),
      times: 1024,
      tail: '</w:t></w:r></w:p></w:body></w:document>',
    }),
    'bomb-lying.docx': docxWithBody(
      {
        head: `<?xml version="1.0"?><w:document ${W}><w:body><w:p><w:r><w:t>`,
        block: Buffer.alloc(MB, 'B'),
        times: 600,
        tail: '</w:t></w:r></w:p></w:body></w:document>',
      },
      2000,
    ),
    'bomb-sheet.xlsx': xlsxWithSheet({
      head: `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>`,
      block: Buffer.from('<row><c t="inlineStr"><is><t>x</t></is></c></row>'.repeat(20_000)),
      times: 1000,
      tail: '</sheetData></worksheet>',
    }),
    'million-rows.xlsx': xlsxWithSheet(
      Buffer.from(
        `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
          `<dimension ref="A1:XFD1048576"/><sheetData>` +
          `<row r="1"><c r="A1" t="inlineStr"><is><t>first</t></is></c></row>` +
          `<row r="1048576"><c r="XFD1048576" t="inlineStr"><is><t>last</t></is></c></row>` +
          `</sheetData></worksheet>`,
      ),
    ),
    'rows-1m.xlsx': xlsxWithSheet({
      head: `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>`,
      block: Buffer.from('<row><c><v>7</v></c></row>'.repeat(1000)),
      times: 1000,
      tail: '</sheetData></worksheet>',
    }),
    'deep.docx': docxWithBody(
      Buffer.from(
        `<?xml version="1.0"?><w:document ${W}><w:body>${'<w:sdt><w:sdtContent>'.repeat(100_000)}<w:p><w:r><w:t>deep</w:t></w:r></w:p>${'</w:sdtContent></w:sdt>'.repeat(100_000)}</w:body></w:document>`,
      ),
    ),
    'deep.html': `<html><body>${'<div>'.repeat(500_000)}deep text${'</div>'.repeat(500_000)}</body></html>`,
    'deep.rtf': `{\\rtf1\\ansi ${'{'.repeat(500_000)}deep${'}'.repeat(500_000)}}`,
    'truncated.docx': docxWithBody(Buffer.from(`<w:document ${W}><w:body/></w:document>`)).subarray(0, 200),
    'noise.pdf': Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(4 * MB, 0x5a)]),
    'noise.xlsx': Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(MB, 7)]),
  };
  // HOSTILE_ONLY=csv,docx runs only the files whose names hold one of the words.
  const only = (process.env.HOSTILE_ONLY ?? '').split(',').filter(Boolean);
  const paths: Record<string, string> = {};
  for (const [name, data] of Object.entries(files)) {
    if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
    paths[name] = path.join(dir, name);
    await fs.writeFile(paths[name], data);
  }
  return paths;
}

/** One million register rows: 1,000 distinct rows repeated, each a name, an amount and a date serial. */
function millionRowRegister(): Buffer {
  const rows: string[] = [];
  for (let i = 0; i < 1000; i += 1)
    rows.push(
      `<row><c t="inlineStr"><is><t>Person ${i}</t></is></c><c><v>${(i * 37.25).toFixed(2)}</v></c><c><v>${45000 + i}</v></c></row>`,
    );
  return xlsxWithSheet({
    head: `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>`,
    block: Buffer.from(rows.join('')),
    times: 1000,
    tail: '</sheetData></worksheet>',
  });
}

/** Peak resident memory of a fresh service that opens and extracts the million-row register. */
async function millionRowPeak(dir: string): Promise<void> {
  const file = path.join(dir, 'register-1m.xlsx');
  await fs.writeFile(file, millionRowRegister());
  const svc = await startService({ built: true });
  try {
    const pid = svc.child.pid!;
    const before = await memoryNow(pid);
    const started = performance.now();
    const pre = await svc.call('POST', '/document/preflight', { filePath: file, password: '', contentHash: '' });
    const preJson = (await pre.json()) as { ok?: boolean; pageCount?: number };
    const extract = await svc.call('POST', '/extract', { filePath: file, contentHash: '' });
    const size = (await extract.text()).length;
    const after = await memoryNow(pid);
    console.log(
      `\n1,000,000-row register (${((await fs.stat(file)).size / MB).toFixed(1)} MB file): preflight ${pre.status} ` +
        `${preJson.pageCount ?? '?'} page units, extract ${extract.status} ${(size / MB).toFixed(0)} MB in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s; service RSS before ${before.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB`,
    );
  } finally {
    await svc.stop();
  }
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-hostile-'));
  const made = performance.now();
  const files = await makeHostileFiles(dir);
  console.log(`made ${Object.keys(files).length} files in ${((performance.now() - made) / 1000).toFixed(1)} s`);
  const svc = await startService({ built: true });
  console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
  const pid = svc.child.pid!;
  let sampled = 0;
  // The highest resident size seen while the current file was worked on.
  let filePeak = 0;
  const sampler = setInterval(() => {
    memoryNow(pid)
      .then((m) => {
        sampled = Math.max(sampled, m.rss);
        filePeak = Math.max(filePeak, m.rss);
      })
      .catch(() => undefined);
  }, 50);
  try {
    // A first ordinary scan, so "before" counts the detectors and readers already loaded.
    const warm = path.join(dir, 'warm.txt');
    await fs.writeFile(warm, longText(20_000));
    await svc.call('POST', '/scan/page', { schema_version: '2.0.0', filePath: warm, pageIndex: 0 });
    const before = await memoryNow(pid);
    const call = async (p: string, body: unknown): Promise<{ status: number; size: number; json: any; ms: number }> => {
      const started = performance.now();
      const res = await svc.call('POST', p, body);
      const text = await res.text();
      let json: any = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      return { status: res.status, size: text.length, json, ms: performance.now() - started };
    };
    console.log(
      'file                 | preflight                         | page 0            | last page         | extract           | peak RSS',
    );
    for (const [name, filePath] of Object.entries(files)) {
      filePeak = (await memoryNow(pid)).rss;
      const pre = await call('/document/preflight', { filePath, password: '', contentHash: '' });
      const preText = pre.json?.ok ? `ok, ${pre.json.pageCount} page(s)` : `${pre.status} ${pre.json?.reason ?? ''}`;
      const cells: string[] = [`${preText} ${pre.ms.toFixed(0)} ms`];
      if (pre.json?.ok) {
        for (const pageIndex of [0, Math.max(0, (pre.json.pageCount ?? 1) - 1)]) {
          const scan = await call('/scan/page', { schema_version: '2.0.0', filePath, pageIndex });
          cells.push(`${scan.status} ${(scan.ms / 1000).toFixed(1)} s ${(scan.size / MB).toFixed(1)} MB`);
        }
        const extract = await call('/extract', { filePath, contentHash: '' });
        cells.push(`${extract.status} ${(extract.ms / 1000).toFixed(1)} s ${(extract.size / MB).toFixed(0)} MB`);
      }
      filePeak = Math.max(filePeak, (await memoryNow(pid)).rss);
      while (cells.length < 4) cells.push('');
      cells.push(`${filePeak.toFixed(0)} MB`);
      console.log(`${name.padEnd(20)} | ${cells.map((c) => c.padEnd(17)).join(' | ')}`);
    }
    // What stays once the work is over: right after it, and once the document cache has let
    // go of documents left unused (the service idle for a little over its release time).
    await new Promise((r) => setTimeout(r, 3000));
    const soon = await memoryNow(pid);
    await new Promise((r) => setTimeout(r, DEFAULT_IDLE_MS + 5000));
    const after = await memoryNow(pid);
    const peak = Math.max(sampled, after.peak);
    const grew = after.rss - before.rss;
    console.log(
      `RSS before: ${before.rss.toFixed(0)} MB, peak: ${peak.toFixed(0)} MB, ` +
        `3 s after: ${soon.rss.toFixed(0)} MB, ${((DEFAULT_IDLE_MS + 5000) / 1000).toFixed(0)} s later: ${after.rss.toFixed(0)} MB ` +
        `(after - before = ${grew.toFixed(0)} MB, goal <= 300) ${grew <= 300 ? 'MET' : 'NOT MET'}`,
    );
    const health = await fetch(`${svc.baseUrl}/health`);
    console.log(`service still answers: ${health.ok ? 'yes' : 'no'}`);
  } finally {
    clearInterval(sampler);
    await svc.stop();
  }
  try {
    if (!process.env.HOSTILE_ONLY || process.env.HOSTILE_ONLY.includes('register')) await millionRowPeak(dir);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
