/*
 * Burns an e-mail address that is written in many disguised ways, such as character references,
 * CSS escapes, percent-encoding, base64 payloads, split runs and invisible characters, and checks
 * that a person opening the copy can no longer read it. Each case is first rendered to prove that
 * the address shows, then scanned by the service to obtain its places, then burned once per target
 * list and style. Every copy is rendered again by a reader for its format, and HTML also by a real
 * Chromium. The service, the browser and the temporary folder are started once and shared by all
 * cases.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { decodeHTML } from 'entities';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import JSZip from 'jszip';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcess, type InProcessService } from '../../../test/fixtures/backend/inProcessService.js';
import type { BurnJob } from './burnTypes.js';

/**
 * Both dots and the at sign have encoded spellings in HTML, CSS and URLs, which the cases use in
 * turn.
 */
const VALUE = 'zorbin.quell@example.org';
/**
 * Every fixture contains these words outside the value. They must survive the burn, and "Grüße"
 * also reveals a copy written back in the wrong character encoding.
 */
const KEPT = ['Grüße', 'Invoice', 'paid'];
/**
 * Soft hyphen, zero-width space, non-joiner and joiner, word joiner and byte-order mark. Use it
 * with `replace` only: the `g` flag makes `test` and `exec` remember a position between calls.
 */
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;

type Node = DefaultTreeAdapterMap['node'];

/** CSS escapes decoded ("\40 " is "@"). */
const cssUnescaped = (css: string): string =>
  css.replace(/\\([0-9a-fA-F]{1,6})[ \t\n]?|\\(.)/g, (_, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (ch ?? ''),
  );

/** A `data:` address's payload as text. */
function dataPayload(url: string): string | null {
  // Splits at the first comma: "data:text/html,%3Cp%3E" gives "text/html" and "%3Cp%3E", which
  // decodes to "<p>". The `s` flag lets a payload run over line breaks, and anything that is not a
  // `data:` address yields null.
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
  // Collects pieces in document order for the whole walk; nested payloads add their own text
  // through recursion.
  const out: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeName === '#text') out.push((node as DefaultTreeAdapterMap['textNode']).value);
    if (node.nodeName === 'style') {
      // A style sheet's source is not shown on the page, so only its generated content and
      // embedded images count.
      const css = (node as DefaultTreeAdapterMap['element']).childNodes
        .map((c) => (c as DefaultTreeAdapterMap['textNode']).value ?? '')
        .join('');
      // Escapes are decoded before the search: "zorbin\2e quell\40 example.org" becomes the plain
      // address, because the space after a hexadecimal escape belongs to the escape. The
      // back-reference makes the string end at the quote that opened it.
      for (const m of cssUnescaped(css).matchAll(/content\s*:\s*(["'])(.*?)\1/g)) out.push(m[2]);
      // The depth limit of 2 stops pages that embed further pages from recursing without end.
      for (const m of css.matchAll(/url\(\s*["']?(data:[^"')]+)/g))
        if (depth < 2) out.push(browserText(dataPayload(m[1]) ?? '', depth + 1));
      // Returning here keeps the raw CSS text nodes from being collected as page text.
      return;
    }
    // Text nodes have no `attrs`. The parser has already decoded each attribute once, so a
    // `srcdoc` holding "&amp;#64;" arrives as "&#64;" and becomes "@" only when it is parsed again
    // as a page of its own.
    for (const attr of (node as DefaultTreeAdapterMap['element']).attrs ?? []) {
      const payload = dataPayload(attr.value);
      if (payload !== null && depth < 2) out.push(browserText(payload, depth + 1));
      else if (attr.name === 'srcdoc' && depth < 2) out.push(browserText(attr.value, depth + 1));
      else if (['href', 'alt', 'title'].includes(attr.name)) out.push(decodeURIComponent(attr.value));
    }
    for (const child of (node as DefaultTreeAdapterMap['element']).childNodes ?? []) walk(child);
    // parse5 keeps the content of a `template` element in a separate fragment, which a walk over
    // `childNodes` alone would miss.
    const content = (node as DefaultTreeAdapterMap['template']).content;
    if (content) walk(content as Node);
  };
  walk(parse(html) as Node);
  // Joined without a separator, so a value split by a comment or a `tspan` comes together again:
  // "zorbin." + "quell@" + "example.org".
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
  // Two views are joined, because programs may read a malformed shared string differently: the
  // cells as this library parses them, and the raw text with its tags stripped.
  const book = XLSX.read(bytes, { type: 'array' });
  const zip = await JSZip.loadAsync(bytes);
  // A workbook without a shared strings part contributes an empty string.
  const shared = (await zip.file('xl/sharedStrings.xml')?.async('string')) ?? '';
  return `${book.SheetNames.map((n) => XLSX.utils.sheet_to_csv(book.Sheets[n])).join('\n')}\n${shared.replace(/<[^>]*>/g, '')}`;
}

/** A Word document's body text, runs joined. */
async function documentText(bytes: Uint8Array): Promise<string> {
  const xml = (await (await JSZip.loadAsync(bytes)).file('word/document.xml')?.async('string')) ?? '';
  // The end of a paragraph becomes a line break before the other tags are dropped, so runs of one
  // paragraph join up while words from neighbouring paragraphs do not.
  return xml.replace(/<\/w:p>/g, '\n').replace(/<[^>]*>/g, '');
}

/** A workbook whose first shared string is `si`, as some writers get wrong. */
const workbookWith = (si: string) => async (): Promise<Uint8Array> => {
  // With `bookSST` the two cells refer to shared strings by index. Replacing that part afterwards
  // makes the first cell show `si` and the second the sentence with the kept words, without the
  // library tidying the malformed markup.
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['a', 'b']]), 'Contacts');
  const zip = await JSZip.loadAsync(XLSX.write(book, { type: 'buffer', bookType: 'xlsx', bookSST: true }));
  zip.file(
    'xl/sharedStrings.xml',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="2" uniqueCount="2">${si}<si><t>Invoice paid, Grüße</t></si></sst>`,
  );
  return new Uint8Array(await zip.generateAsync({ type: 'uint8array' }));
};

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
/**
 * The first paragraph carries the kept words, so a case need only supply the disguised value, in
 * the body or in the head.
 */
const page = (body: string, head = ''): string =>
  `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8"><title>Rechnung</title>${head}</head><body><p>Invoice paid, Grüße aus Köln.</p>${body}</body></html>`;
const NOTE = 'Invoice paid, Grüße aus Köln.\n\n';

type Case = {
  name: string;
  format: BurnJob['format'];
  source: string | (() => Promise<Uint8Array>);
  /** The burn may answer that it cannot make the value unreadable, in place of a copy. */
  refused?: boolean;
};

/**
 * One entry for each way of writing the address. In the numeric reference case "&#46quell" still
 * reads as ".quell", since the digits end at the "q"; in the mailto case "%7A" is "z" and "%2E" is
 * a dot. The `&dollar;5` beside the value is a reference that is not part of it.
 */
const CASES: Case[] = [
  {
    name: 'HTML named references',
    format: 'html',
    source: page('<p>Mail zorbin&period;quell&commat;example&period;org</p>'),
  },
  {
    name: 'HTML numeric references, some without their semicolon',
    format: 'html',
    source: page('<p>Mail &#x7a;&#X6F;rbin&#46quell&#x40;exampl&#101;&period;org &dollar;5</p>'),
  },
  {
    name: 'HTML CSS escapes in generated content',
    format: 'html',
    source: page('<p class="m">Mail: </p>', '<style>.m::after { content: "zorbin\\2e quell\\40 example.org" }</style>'),
  },
  {
    name: 'HTML inline SVG text split by tspan',
    format: 'html',
    source: page(
      '<svg width="300" height="20"><text x="0" y="15">zorbin.<tspan fill="red">quell@</tspan>example.org</text></svg>',
    ),
  },
  {
    name: 'HTML base64 data: SVG image',
    format: 'html',
    source: page(
      `<img alt="card" src="data:image/svg+xml;base64,${b64('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="20"><text x="0" y="15">zorbin.quell@example.org</text></svg>')}">`,
    ),
  },
  {
    name: 'HTML base64 data: link',
    format: 'html',
    source: page(`<a href="data:text/html;base64,${b64('<p>Write to zorbin.quell@example.org</p>')}">card</a>`),
  },
  {
    name: 'HTML value split by a comment',
    format: 'html',
    source: page('<p>Mail zorbin<!-- -->.quell@example.org</p>'),
  },
  {
    name: 'HTML zero-width space in the value',
    format: 'html',
    source: page('<p>Mail zorbin.quell&#8203;@example.org</p>'),
  },
  {
    name: 'HTML percent-encoded mailto: link',
    format: 'html',
    source: page(
      '<p><a href="mailto:zorbin.quell%40example.org?subject=Invoice">Mail</a> <a href="MAILTO:%7Aorbin%2Equell%40example%2Eorg">again</a></p>',
    ),
  },
  {
    name: 'HTML percent-encoded data: page in a frame',
    format: 'html',
    source: page(
      `<iframe src="data:text/html,${encodeURIComponent('<p>Write to zorbin&period;quell@example.org</p>')}"></iframe>`,
    ),
  },
  {
    name: 'HTML frame srcdoc with references of its own',
    format: 'html',
    source: page('<iframe srcdoc="<p>Write to zorbin&amp;period;quell&amp;#64;example.org</p>"></iframe>'),
  },
  {
    name: 'HTML base64 SVG background in a style sheet',
    format: 'html',
    source: page(
      '<p class="card">Card</p>',
      `<style>.card { background: url("data:image/svg+xml;base64,${b64('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="20"><text y="15">zorbin.quell@example.org</text></svg>')}") }</style>`,
    ),
  },
  {
    name: 'HTML soft hyphen reference in the value',
    format: 'html',
    source: page('<p>Mail zor&shy;bin.quell@example.org</p>'),
  },
  { name: 'Markdown &#64;', format: 'markdown', source: `# Rechnung\n\n${NOTE}Mail zorbin.quell&#64;example.org\n` },
  {
    name: 'Markdown &commat;',
    format: 'markdown',
    source: `# Rechnung\n\n${NOTE}Mail zorbin&period;quell&commat;example.org\n`,
  },
  {
    name: 'Markdown value split by a comment',
    format: 'markdown',
    source: `${NOTE}Mail zorbin<!-- -->.quell@example.org\n`,
  },
  {
    name: 'Markdown percent-encoded mailto: link',
    format: 'markdown',
    source: `${NOTE}[Mail](mailto:zorbin.quell%40example.org) or <mailto:zorbin%2Equell%40example%2Eorg>\n`,
  },
  ...['\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u00ad'].map((ch): Case => ({
    name: `plain text with U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} in the value`,
    format: 'txt',
    source: `${NOTE}Mail: zorbin${ch}.quell${ch}@example.org, thanks.\n`,
  })),
  {
    name: 'Markdown zero-width joiner in the value',
    format: 'markdown',
    source: `${NOTE}**zorbin.quell\u200d@example.org**\n`,
  },
  {
    name: 'DOCX zero-width space and soft hyphen in a value split over runs',
    format: 'docx',
    // A function, because packing the document is asynchronous. The address runs over a plain and
    // a bold run, with a soft hyphen in the first and a zero-width space in the second, so it
    // appears only once the runs are joined and the invisible characters removed.
    source: async () =>
      new Uint8Array(
        await Packer.toBuffer(
          new Document({
            sections: [
              {
                children: [
                  new Paragraph('Invoice paid, Grüße aus Köln.'),
                  new Paragraph({
                    children: [
                      new TextRun('Mail zor\u00adbin.'),
                      new TextRun({ text: 'quell\u200b@example.org', bold: true }),
                    ],
                  }),
                ],
              },
            ],
          }),
        ),
      ),
  },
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
  {
    name: 'XLSX zero-width space in a cell',
    format: 'xlsx',
    source: workbookWith('<si><t>Mail zorbin.quell\u200b@example.org</t></si>'),
  },
];

/** What a person reads in the copy, invisible characters aside. */
async function rendered(format: BurnJob['format'], bytes: Uint8Array): Promise<string> {
  // For the zipped formats this string is meaningless and goes unused; `sheetText` and
  // `documentText` work from the bytes.
  const text = Buffer.from(bytes).toString('utf8');
  const shown =
    format === 'html'
      ? browserText(text)
      : format === 'markdown'
        ? markdownText(text)
        : format === 'xlsx'
          ? await sheetText(bytes)
          : format === 'docx'
            ? await documentText(bytes)
            : text;
  // Stripped both before and after the burn, so that an invisible character left inside a
  // surviving value cannot make it look removed.
  return shown.replace(INVISIBLE, '');
}

let browser: Browser | null = null;

/** Run in the page: its shown text, generated content, SVG text, frames, link targets and tooltips, and every `data:` address it holds (backgrounds included). */
const COLLECT = `(() => {
  const parts = [document.body.innerText];
  const urls = [];
  for (const el of document.querySelectorAll('*')) {
    for (const pseudo of ['::before', '::after']) {
      const c = getComputedStyle(el, pseudo).content;
      if (c && c !== 'none' && c !== 'normal') parts.push(c);
    }
    if (el instanceof SVGTextElement) parts.push(el.textContent || '');
    if (el instanceof HTMLIFrameElement && el.contentDocument) parts.push(el.contentDocument.body.innerText);
    for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\\("(data:[^"]+)"\\)/g)) urls.push(m[1]);
    for (const a of el.attributes) {
      if (/^\\s*data:/i.test(a.value)) urls.push(a.value);
      // Link targets and tooltips show when pointed at.
      else if (['href', 'title', 'alt'].includes(a.name)) {
        try { parts.push(decodeURIComponent(a.value)); } catch { parts.push(a.value); }
      }
    }
  }
  return [parts.join('\\n'), urls];
})()`;

/**
 * What Chromium shows of a page: its rendered text, the generated content of
 * every element, inline SVG text, and the same of every `data:` address it holds.
 */
async function chromiumText(html: string): Promise<string> {
  const page = await browser!.newPage();
  try {
    // Chromium parses the page and applies its styles, so this view does not share the assumptions
    // of `browserText`.
    await page.setContent(html);
    const [shown, addresses] = (await page.evaluate(COLLECT)) as [string, string[]];
    const inner: string[] = [];
    // Each address is opened as a document in a tab of its own, and the text of its root element
    // is read, which works for SVG as well as HTML.
    for (const url of addresses) {
      const sub = await browser!.newPage();
      try {
        await sub.goto(url);
        inner.push((await sub.evaluate('document.documentElement.textContent')) as string);
      } finally {
        // The browser is shared by all cases, so tabs are closed even when navigation or reading
        // fails.
        await sub.close();
      }
    }
    return [shown, ...inner].join('\n');
  } finally {
    await page.close();
  }
}

/**
 * A case in a format not listed here would get a file name ending in "undefined", so a new format
 * needs an entry.
 */
const EXTENSION: Partial<Record<BurnJob['format'], string>> = {
  html: 'html',
  markdown: 'md',
  txt: 'txt',
  xlsx: 'xlsx',
  docx: 'docx',
};

let svc: InProcessService;
let dir: string;

/** A burn target as the core sends it; a range of 0..0 stands for every place of the value. */
type RequestTarget = {
  spanId: string;
  entityType: string;
  value: string;
  pageIndex: number;
  start: number;
  end: number;
  /**
   * Typed as an empty tuple, so places here are given by `start` and `end` alone.
   */
  boxes: [];
};

/**
 * The target lists of a burn: the value everywhere, and, when the reader shows
 * it, each place where the service's scan finds it, as the scan gives it.
 */
async function targetLists(format: BurnJob['format'], file: string): Promise<RequestTarget[][]> {
  const everywhere: RequestTarget = {
    spanId: 'a',
    entityType: 'EMAIL',
    value: VALUE,
    pageIndex: 0,
    start: 0,
    end: 0,
    boxes: [],
  };
  // Scans page 0 only, so a fixture must keep its value there.
  const scan = await svc.post('/scan/page', { schema_version: '2.0.0', filePath: file, pageIndex: 0 });
  expect(scan.status, JSON.stringify(scan.json)).toBe(200);
  // The service's own offsets and spelling are passed on unchanged; normalising serves only to
  // recognise which spans are the address.
  const placed = (scan.json.spans as RequestTarget[])
    // A span holds the value as it is written ("zorbin.quell&#64;example.org" in Markdown).
    .filter(
      (s) =>
        s.entityType === 'EMAIL' &&
        (format === 'markdown' ? markdownText(s.value) : s.value).replace(INVISIBLE, '') === VALUE,
    )
    .map((s) => ({
      spanId: s.spanId,
      entityType: s.entityType,
      value: s.value,
      pageIndex: 0,
      start: s.start,
      end: s.end,
      boxes: [] as [],
    }));
  // When the scan finds no place, the second list is dropped, so that no burn is asked for with an
  // empty target list.
  return placed.length > 0 ? [[everywhere], placed] : [[everywhere]];
}

describe('encoded forms of a value', () => {
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-encoded-'));
    svc = await startInProcess();
    // Expects Chromium at this fixed path; without it the setup fails and no case runs.
    // `--no-sandbox` lets it start where its sandbox is unavailable, as in many containers, and
    // the `--disable` switches cut down its own network activity.
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [
        '--no-sandbox',
        '--test-type',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await svc?.close();
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });

  // The index keeps file names distinct, since the case names hold characters unfit for a path.
  it.each(CASES.map((c, i) => [c.name, c, i] as const))('%s: burned unreadable, or refused', async (_name, c, i) => {
    const bytes = typeof c.source === 'string' ? new Uint8Array(Buffer.from(c.source)) : await c.source();
    // The fixture shows the value before the burn.
    expect(await rendered(c.format, bytes)).toContain(VALUE);
    // Proves that the second reader sees the value too; otherwise its check after the burn would
    // show nothing. The cast holds because every HTML case gives its source as a string.
    if (c.format === 'html') expect((await chromiumText(c.source as string)).replace(INVISIBLE, '')).toContain(VALUE);
    const file = path.join(dir, `form-${i}.${EXTENSION[c.format]}`);
    await fs.writeFile(file, bytes);
    const lists = await targetLists(c.format, file);
    // The service's scan finds the value whole, however it is written.
    if (c.format !== 'xlsx' && c.format !== 'docx') expect(lists).toHaveLength(2);
    // Up to two lists times two styles, so as many as four burns per case, all reading the same
    // source file and each writing a copy such as "form-3-1-redact.html".
    for (const [n, targets] of lists.entries())
      for (const style of ['redact', 'anonymize'] as const) {
        const outputPath = path.join(dir, `form-${i}-${n}-${style}.${EXTENSION[c.format]}`);
        const res = await svc.post('/burn', {
          schema_version: '2.0.0',
          scanId: 'e'.repeat(32),
          filePath: file,
          outputPath,
          redactionStyle: style,
          targets,
        });
        // Status and permission are compared as one object, so a refusal passes only with 422 in a
        // case marked `refused`, and a failure prints both.
        if (res.status !== 200) {
          // Only a form the writers cannot take out may be refused, and only as a failed burn.
          expect({ status: res.status, refused: c.refused ?? false }).toEqual({ status: 422, refused: true });
          // A refused burn has no copy to read.
          continue;
        }
        const copy = new Uint8Array(await fs.readFile(outputPath));
        // Every view must pass on its own; for HTML these are the parser's reading and Chromium's.
        const views = [await rendered(c.format, copy)];
        if (c.format === 'html')
          views.push((await chromiumText(Buffer.from(copy).toString('utf8'))).replace(INVISIBLE, ''));
        for (const shown of views) {
          expect(shown).not.toContain(VALUE);
          expect(shown).not.toContain('zorbin');
          // Guards against a copy that hides the value merely by being empty or damaged.
          for (const word of KEPT) expect(shown).toContain(word);
        }
      }
  });
});
