import * as XLSX from '@e965/xlsx';
import { decodeHTML } from 'entities';
import JSZip from 'jszip';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../server/httpError.js';
import { burnChecked } from './burnChecked.js';
import type { BurnJob } from './burnTypes.js';

const VALUE = 'zorbin.quell@example.org';
const KEPT = ['Grüße', 'Invoice', 'paid'];
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;

type Node = DefaultTreeAdapterMap['node'];

/** CSS escapes decoded ("\40 " is "@"). */
const cssUnescaped = (css: string): string =>
  css.replace(/\\([0-9a-fA-F]{1,6})[ \t\n]?|\\(.)/g, (_, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (ch ?? ''),
  );

/** A `data:` address's payload as text. */
function dataPayload(url: string): string | null {
  const m = /^\s*data:([^,]*),(.*)$/is.exec(url);
  if (!m) return null;
  return m[1].endsWith(';base64') ? Buffer.from(m[2], 'base64').toString('utf8') : decodeURIComponent(m[2]);
}

/**
 * What a browser shows of an HTML page, read with a standards parser: every
 * text node (SVG text included), generated `content:` of its styles, link
 * targets and alternative texts, and the same of every `data:` payload.
 */
function browserText(html: string, depth = 0): string {
  const out: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeName === '#text') out.push((node as DefaultTreeAdapterMap['textNode']).value);
    if (node.nodeName === 'style') {
      const css = (node as DefaultTreeAdapterMap['element']).childNodes
        .map((c) => (c as DefaultTreeAdapterMap['textNode']).value ?? '')
        .join('');
      for (const m of cssUnescaped(css).matchAll(/content\s*:\s*(["'])(.*?)\1/g)) out.push(m[2]);
      return;
    }
    for (const attr of (node as DefaultTreeAdapterMap['element']).attrs ?? []) {
      const payload = dataPayload(attr.value);
      if (payload !== null && depth < 2) out.push(browserText(payload, depth + 1));
      else if (['href', 'alt', 'title'].includes(attr.name)) out.push(decodeURIComponent(attr.value));
    }
    for (const child of (node as DefaultTreeAdapterMap['element']).childNodes ?? []) walk(child);
    const content = (node as DefaultTreeAdapterMap['template']).content;
    if (content) walk(content as Node);
  };
  walk(parse(html) as Node);
  return out.join('');
}

/** What a Markdown page shows, closely enough for values: references decoded, comments, markers and link syntax gone. */
const markdownText = (md: string): string =>
  decodeHTML(md.replace(/<!--[\s\S]*?-->/g, '').replace(/[*_`[\]()]/g, ''))
    .split(/(\S+)/)
    .map((w) => (w.includes('%') ? decodeURIComponent(w.replace(/%(?![0-9a-f]{2})/gi, '%25')) : w))
    .join('');

/** What a spreadsheet program may show: the cells, and the shared strings' text with every tag dropped. */
async function sheetText(bytes: Uint8Array): Promise<string> {
  const book = XLSX.read(bytes, { type: 'array' });
  const zip = await JSZip.loadAsync(bytes);
  const shared = (await zip.file('xl/sharedStrings.xml')?.async('string')) ?? '';
  return `${book.SheetNames.map((n) => XLSX.utils.sheet_to_csv(book.Sheets[n])).join('\n')}\n${shared.replace(/<[^>]*>/g, '')}`;
}

/** A workbook whose first shared string is `si`, as some writers get wrong. */
const workbookWith = (si: string) => async (): Promise<Uint8Array> => {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['a', 'b']]), 'Contacts');
  const zip = await JSZip.loadAsync(XLSX.write(book, { type: 'buffer', bookType: 'xlsx', bookSST: true }));
  zip.file(
    'xl/sharedStrings.xml',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="2" uniqueCount="2">${si}<si><t>Invoice paid, Grüße</t></si></sst>`,
  );
  return new Uint8Array(await zip.generateAsync({ type: 'uint8array' }));
};

const CASES: { name: string; format: BurnJob['format']; source: string | (() => Promise<Uint8Array>) }[] = [
  {
    name: 'XLSX runs inside a text element',
    format: 'xlsx',
    source: workbookWith('<si><t><r><t>zorbin.</t></r><r><rPr><b/></rPr><t>quell@example.org</t></r></t></si>'),
  },
  {
    name: 'XLSX runs inside a text element, with text around them',
    format: 'xlsx',
    source: workbookWith('<si><t xml:space="preserve">Mail zorbin<r><t>.quell@</t></r>example.org</t></si>'),
  },
];

/** What a person reads in the copy, invisible characters aside. */
async function rendered(format: BurnJob['format'], bytes: Uint8Array): Promise<string> {
  const text = Buffer.from(bytes).toString('utf8');
  const shown =
    format === 'html'
      ? browserText(text)
      : format === 'markdown'
        ? markdownText(text)
        : format === 'xlsx'
          ? await sheetText(bytes)
          : text;
  return shown.replace(INVISIBLE, '');
}

describe('encoded forms of a value', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: burned unreadable, or refused', async (_name, c) => {
    const bytes = typeof c.source === 'string' ? new Uint8Array(Buffer.from(c.source)) : await c.source();
    // The fixture shows the value before the burn.
    expect(await rendered(c.format, bytes)).toContain(VALUE);
    for (const style of ['redact', 'anonymize'] as const) {
      const job: BurnJob = {
        format: c.format,
        bytes,
        style,
        excludeBoxes: [],
        targets: [{ spanId: 'a', entityType: 'EMAIL_ADDRESS', value: VALUE, label: 'EMAIL_ADDRESS_1', boxes: [] }],
      };
      const out = await burnChecked(job).catch((e: unknown) => e);
      if (out instanceof HttpError) {
        expect(out.status).toBe(422);
        continue;
      }
      if (out instanceof Error) throw out;
      const shown = await rendered(c.format, (out as { bytes: Uint8Array }).bytes);
      expect(shown).not.toContain(VALUE);
      expect(shown).not.toContain('zorbin');
      for (const word of KEPT) expect(shown).toContain(word);
    }
  });
});
