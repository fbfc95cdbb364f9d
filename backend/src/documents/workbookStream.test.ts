/*
 * Holds the streaming XLSX reader to the sheet library's result: both read the same bytes, and
 * their pages and metadata must be equal. The packages come from shared fixtures or are written
 * part by part here, so that a case can hold XML a library would hardly write itself. A separate
 * probe of the streaming reader proves that it took the package, since equal results alone could
 * also come from a fallback to the library. The last test covers the one deliberate refusal, a row
 * beyond the size limit.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { bigSheetFixture, workbookFixture } from '../../../test/fixtures/viewers/officeFixtures.js';
import { checkPackage } from './packageLimits.js';
import { readSheets, readSpreadsheet } from './sheetReader.js';
import { streamWorkbook } from './workbookStream.js';

const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Prefix of the relationship types below. The reader compares the full type, so `/worksheet` marks
 * a sheet to read and `/chartsheet` one that yields an empty unit.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A workbook package written part by part, for the shapes writers really produce and the library's corners. */
async function rawWorkbook(
  sheets: { name: string; xml: string; state?: string; type?: string }[],
  extra: Record<string, string> = {},
) {
  // Names and XML go into the parts exactly as given, so callers must escape them first, as in
  // `Pay &amp; notes`.
  const zip = new JSZip();
  // Each sheet gets the worksheet content type, a chart sheet too; its relationship type alone
  // tells them apart.
  const overrides = sheets
    .map(
      (_, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  // The streaming reader picks the parts it passes to the library by these content types:
  // workbook, styles and core properties match its pattern, while worksheets and shared strings
  // don't and are streamed.
  zip.file(
    '[Content_Types].xml',
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>` +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>` +
      `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>${overrides}</Types>`,
  );
  zip.file(
    '_rels/.rels',
    `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>`,
  );
  zip.file(
    'xl/workbook.xml',
    `<?xml version="1.0"?><workbook xmlns="${S}" xmlns:r="${R}"><workbookPr date1904="${extra.date1904 ?? '0'}"/><sheets>` +
      sheets
        .map(
          (s, i) =>
            `<sheet name="${s.name}" sheetId="${i + 1}"${s.state ? ` state="${s.state}"` : ''} r:id="rId${i + 1}"/>`,
        )
        .join('') +
      `</sheets></workbook>`,
  );
  // Sheet ids count up from rId1 and must match the r:id values in the workbook part. The fixed
  // rId90 and rId91 stay free as long as there are fewer than 90 sheets.
  zip.file(
    'xl/_rels/workbook.xml.rels',
    `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      sheets
        .map(
          (s, i) =>
            `<Relationship Id="rId${i + 1}" Type="${REL}/${s.type ?? 'worksheet'}" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId90" Type="${REL}/styles" Target="styles.xml"/><Relationship Id="rId91" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
  );
  // A cell's `s` is a zero-based index into cellXfs, not a format id: s="1" leads to format 164,
  // the date, and s="2" to 165, the EUR amount. Reordering the xf elements would change what the
  // cells in QUIRKS show.
  zip.file(
    'xl/styles.xml',
    `<?xml version="1.0"?><styleSheet xmlns="${S}"><numFmts count="2"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd"/><numFmt numFmtId="165" formatCode="&quot;EUR &quot;#,##0.00"/></numFmts>` +
      `<cellXfs count="6"><xf numFmtId="0"/><xf numFmtId="164" applyNumberFormat="1"/><xf numFmtId="165" applyNumberFormat="1"/><xf numFmtId="10"/><xf numFmtId="49"/><xf numFmtId="70"/></cellXfs></styleSheet>`,
  );
  zip.file('xl/sharedStrings.xml', extra.sst ?? `<?xml version="1.0"?><sst xmlns="${S}"></sst>`);
  zip.file(
    'docProps/core.xml',
    `<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Payroll &amp; notes</dc:title><dc:creator>Åsa Lindqvist</dc:creator></cp:coreProperties>`,
  );
  // The closing worksheet tag is added even when a sheet's XML leaves sheetData open. The stream
  // then never meets its stop tag, and the sheet becomes one empty unit.
  sheets.forEach((s, i) =>
    zip.file(
      `xl/worksheets/sheet${i + 1}.xml`,
      `<?xml version="1.0"?><worksheet xmlns="${S}" xmlns:r="${R}">${s.xml}</worksheet>`,
    ),
  );
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

/**
 * Cells refer to these items by position, 0 to 5, so their order matters: plain text, runs with a
 * phonetic reading, outer spaces with an escaped carriage return, runs nested in a text element,
 * an item without text, and non-Latin text with an entity.
 */
const SST =
  `<?xml version="1.0"?><sst xmlns="${S}" count="6" uniqueCount="6">` +
  `<si><t>Anna Berg</t></si>` +
  `<si><r><rPr><b/></rPr><t>Dr. </t></r><r><t xml:space="preserve">Jan Novák</t></r><rPh sb="0" eb="1"><t>ヤン</t></rPh></si>` +
  `<si><t xml:space="preserve"> line one_x000D_&#10;line two </t></si>` +
  `<si><t><r><t>runs </t></r><r><t>inside text</t></r></t></si>` +
  `<si><phoneticPr fontId="1"/></si>` +
  `<si><t>山田太郎 &amp; Иван</t></si></sst>`;

/**
 * C8 before A8 breaks reading order, so the reader gathers all cells and sorts them by row, column
 * and arrival. Row 7 then moves ahead of row 8, and B7 keeps "second" because "first" is followed
 * by a cell in the same place. The self-closed row 9 has no end tag of its own, so it reaches the
 * row reader in one piece with row 10.
 */
const QUIRKS = [
  '<dimension ref="A1:F9"/><sheetData>',
  '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c><c r="D1" t="s"><v>3</v></c><c r="E1" t="s"><v>4</v></c><c r="F1" t="s"><v>5</v></c></row>',
  // No references: rows and cells count on from the one before.
  '<row><c><v>3.5</v></c><c t="b"><v>1</v></c><c t="b"/><c t="e"><v>#N/A</v></c><c t="str"><v>&amp;lt;b&amp;gt; R&amp;D</v></c></row>',
  '<row r="4"><c r="A4" s="1"><v>45363</v></c><c r="B4" s="2"><v>1234567.891</v></c><c r="C4" s="3"><v>0.125</v></c><c r="D4" s="4"><v>00123</v></c><c r="E4" s="5"><v>2.75</v></c><c r="F4" t="d" s="1"><v>2024-03-12T10:30:00</v></c></row>',
  '<row r="5"><c r="A5" t="inlineStr"><is><t>Zoë &lt;Ørsted&gt;</t></is></c><c r="B5" t="inlineStr"><is><r><t>in</t></r><r><t>line</t></r></is></c><c r="C5"><v></v></c><c r="D5"><f>1+1</f><v>2</v></c><c r="E5"><v>1e21</v></c><c r="F5"><v>0.1</v></c></row>',
  // Out of order, and one place written twice: the later one holds.
  '<row r="8"><c r="C8" t="inlineStr"><is><t>late C</t></is></c><c r="A8" t="inlineStr"><is><t>late A</t></is></c></row>',
  '<row r="7"><c r="B7" t="inlineStr"><is><t>first</t></is></c><c r="B7" t="inlineStr"><is><t>second</t></is></c></row>',
  '<row r="9"/><row r="10" spans="1:2"><c r="A10"><v>-7</v></c><c r="B10" t="inlineStr"><is><t><![CDATA[raw <text> & more]]></t></is></c></row>',
  '</sheetData><mergeCells count="0"/>',
].join('\n');

/** Both readers on the same bytes: the library's whole-workbook read and the streaming one. */
async function bothReads(bytes: Uint8Array) {
  const pagesOf = async (doc: Awaited<ReturnType<typeof readSpreadsheet>>) => ({
    pages: await Promise.all(Array.from({ length: doc.pageCount }, (_, i) => doc.page(i))),
    metadata: doc.metadata,
  });
  // Called directly because its null result, meaning a package it leaves to the library, is not
  // visible in the pages themselves.
  const streamed = await streamWorkbook(await checkPackage(bytes, 'spreadsheet'), () => undefined);
  return {
    streamed: streamed !== null,
    library: await pagesOf(readSheets(bytes, 'xlsx')),
    stream: await pagesOf(await readSpreadsheet(bytes, 'xlsx', await checkPackage(bytes, 'spreadsheet'))),
  };
}

describe('reading a workbook by streaming its sheets', () => {
  // Each case carries a function, so its package is built when its test runs. QUIRKS appears under
  // both date systems because serial 45363 is 2024-03-12 counted from 1900 but 2028-03-13 counted
  // from 1904.
  it.each([
    [
      'three sheets, one hidden, written by the sheet library',
      () => Promise.resolve(new Uint8Array(workbookFixture('xlsx'))),
    ],
    ['a sheet cut into several page units', () => Promise.resolve(new Uint8Array(bigSheetFixture(2500, 9)))],
    [
      'shared strings, rich text, number formats, dates, booleans, unordered cells',
      () =>
        rawWorkbook(
          [
            { name: 'Pay &amp; notes', xml: QUIRKS },
            {
              name: 'Secret',
              state: 'veryHidden',
              xml: '<sheetData><row r="2"><c r="B2" t="inlineStr"><is><t>kept</t></is></c></row></sheetData>',
            },
          ],
          { sst: SST },
        ),
    ],
    ['the 1904 date system', () => rawWorkbook([{ name: 'Dates', xml: QUIRKS }], { sst: SST, date1904: '1' })],
    [
      'a chart sheet, an empty and an unfinished sheet, a shared string that is not there',
      () =>
        rawWorkbook([
          {
            name: 'Chart',
            type: 'chartsheet',
            xml: '<sheetData><row><c t="inlineStr"><is><t>no</t></is></c></row></sheetData>',
          },
          { name: 'Empty', xml: '<sheetData/>' },
          { name: 'Unfinished', xml: '<sheetData><row><c t="inlineStr"><is><t>cut</t></is></c></row>' },
          {
            name: 'Missing string',
            xml: '<sheetData><row><c t="inlineStr"><is><t>lost</t></is></c><c t="s"><v>9</v></c></row></sheetData>',
          },
        ]),
    ],
  ])('gives what the library gives: %s', async (_, make) => {
    const both = await bothReads(await make());
    expect(both.streamed).toBe(true);
    // toEqual treats an undefined property as absent, so the readers may differ in whether they
    // set an optional page field to undefined.
    expect(both.stream).toEqual(both.library);
  });

  it('refuses a row larger than it reads, with a clear error', async () => {
    // 33 Mi characters against a limit of 32 Mi (33,554,432), with no row end tag before them, so
    // the held text passes the limit while still streaming in.
    const huge = `<sheetData><row><c t="inlineStr"><is><t>${'x'.repeat(33 * 1024 * 1024)}</t></is></c></row></sheetData>`;
    const bytes = await rawWorkbook([{ name: 'Huge', xml: huge }]);
    // The package check is awaited before the read starts, so the package must pass it and the
    // expected message has to come from the row limit.
    await expect(readSpreadsheet(bytes, 'xlsx', await checkPackage(bytes, 'spreadsheet'))).rejects.toThrow(
      'A row of the spreadsheet holds more data than can be read.',
    );
  });
});
