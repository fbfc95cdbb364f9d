/*
 * Runs the plain text, CSV, HTML and RTF writers on short documents and compares the decoded
 * result. A target with offsets names one place in the text a reader sees, while one without them
 * stands for every place of its value. For HTML and RTF the offsets are therefore taken from the
 * extracted text, not from the markup.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from '../documents/htmlText.js';
import { rtfToText } from '../documents/rtfText.js';
import { burnCsv, burnHtml, burnPlainText, burnRtf } from './burnFlowing.js';
import type { BurnJob, BurnTarget } from './burnTypes.js';

const enc = (s: string): Uint8Array => new Uint8Array(Buffer.from(s, 'utf8'));
const dec = (b: Uint8Array): string => Buffer.from(b).toString('utf8');

/**
 * Has no offsets unless a test adds them, so by default the value is burned everywhere.
 */
const target = (value: string, extra: Partial<BurnTarget> = {}): BurnTarget => ({
  spanId: value,
  entityType: 'PERSON',
  value,
  label: 'PERSON_1',
  boxes: [],
  ...extra,
});

/**
 * RTF bytes are made as Latin-1, one byte per character, and the tests decode them the same way;
 * the other formats use UTF-8.
 */
const job = (
  format: BurnJob['format'],
  text: string,
  targets: BurnTarget[],
  style: BurnJob['style'] = 'anonymize',
): BurnJob => ({
  format,
  bytes: format === 'rtf' ? new Uint8Array(Buffer.from(text, 'latin1')) : enc(text),
  targets,
  style,
  excludeBoxes: [],
});

/** The code-point offsets of the n-th occurrence of a value in a text. */
const nth = (text: string, value: string, n: number): { start: number; end: number } => {
  // Here n counts from zero. Offsets are in code points, so an emoji counts once although it takes
  // two string units: in "Ann 😀 Ann, Ann" the second name is at string index 7 but starts at
  // offset 6.
  let at = -1;
  for (let i = 0; i <= n; i += 1) at = text.indexOf(value, at + 1);
  const start = [...text.slice(0, at)].length;
  return { start, end: start + [...value].length };
};

describe('text writers', () => {
  it('burns plain text at its offsets, or everywhere without them, keeping a byte-order mark', () => {
    const text = '\uFEFFAnn 😀 Ann, Ann';
    // Offsets are counted without the byte-order mark, yet the mark has to be back at the front of
    // the copy.
    const body = text.slice(1);
    expect(dec(burnPlainText(job('txt', text, [target('Ann', nth(body, 'Ann', 1))])).bytes)).toBe(
      '\uFEFFAnn 😀 [PERSON_1], Ann',
    );
    expect(dec(burnPlainText(job('txt', text, [target('ann')], 'redact')).bytes)).toBe('\uFEFF 😀 , ');
  });

  it('burns a value everywhere it stands alone, never out of a longer word', () => {
    // The at sign ends a word, so the name in the address is burned, while "Annual" is left alone.
    // Case makes no difference.
    const out = dec(burnPlainText(job('txt', 'Ann filed the Annual report; ann@x.org, ANN.', [target('Ann')])).bytes);
    expect(out).toBe('[PERSON_1] filed the Annual report; [PERSON_1]@x.org, [PERSON_1].');
  });

  it('burns a CSV by cell and quotes what needs it', () => {
    const csv = 'name,note\r\nAnn,"Ann, again"\r\nAnn,x\r\n';
    // Rows count from zero with the header as row 0. Only the named cell changes, even though the
    // next cell and the next row hold the same name.
    const out = dec(burnCsv(job('csv', csv, [target('Ann', { rowIndex: 1, columnIndex: 0, start: 0, end: 3 })])).bytes);
    expect(out).toBe('name,note\r\n[PERSON_1],"Ann, again"\r\nAnn,x\r\n');
    const all = dec(burnCsv(job('csv', csv, [{ ...target('Ann, again'), label: 'NOTE_1' }])).bytes);
    expect(all).toBe('name,note\r\nAnn,"[NOTE_1]"\r\nAnn,x\r\n');
  });

  it('burns the HTML place the reader shows at the offsets, and every place no reader sees', () => {
    const html =
      '<html><head><title>Ann Lee</title></head><body><p>Ann Lee and <b>Ann&nbsp;Lee</b></p><!-- Ann Lee --></body></html>';
    const page = htmlToText(html);
    // The offsets span only the first three characters of the match, yet the whole value goes,
    // non-breaking space included. Title and comment have no place in the reader's text, so they
    // are burned as well.
    const out = dec(burnHtml(job('html', html, [target('Ann Lee', nth(page, 'Ann', 1))])).bytes);
    expect(out).toBe(
      '<html><head><title>[PERSON_1]</title></head><body><p>Ann Lee and <b>[PERSON_1]</b></p><!-- [PERSON_1] --></body></html>',
    );
    const everywhere = dec(burnHtml(job('html', html, [target('Ann Lee')], 'redact')).bytes);
    expect(everywhere).not.toMatch(/Ann/);
  });

  it('burns the one HTML place each of several targets names, however many targets there are', () => {
    const html =
      '<p>Ann Lee met <i>Bo Day</i>; later Ann&nbsp;Lee and Bo <b>Day</b> left. Ann Lee stayed.</p><!-- Bo Day -->';
    const page = htmlToText(html);
    const out = dec(
      burnHtml(
        job('html', html, [
          target('Ann Lee', nth(page, 'Ann', 1)),
          { ...target('Bo Day', nth(page, 'Bo', 0)), label: 'PERSON_2' },
          { ...target('Ann Lee', nth(page, 'Ann', 2)), spanId: 'third' },
        ]),
      ).bytes,
    );
    // The later "Bo Day", split by a bold tag, must survive because no target names it, while the
    // one in the comment is burned.
    expect(htmlToText(out)).toBe('Ann Lee met [PERSON_2]; later [PERSON_1] and Bo Day left. [PERSON_1] stayed.');
    expect(out).toContain('<!-- [PERSON_2] -->');
  });

  it('burns RTF values split by formatting and written with escapes, leaving its groups balanced', () => {
    // The accented letter is written once as a hex escape and once as a Unicode escape, and the
    // bold group closes in the middle of the first value.
    const rtf = "{\\rtf1\\ansi {\\b Jos\\'e9} Doe met Jos\\u233? Doe.}";
    const page = rtfToText(rtf);
    const first = burnRtf(job('rtf', rtf, [target('José Doe', nth(page, 'José', 0))]));
    const text = Buffer.from(first.bytes).toString('latin1');
    expect(rtfToText(text)).toBe(page.replace('José Doe', '[PERSON_1]'));
    // Cutting a value that crosses a group's end could take a brace with it, so opening and
    // closing braces are counted.
    expect(text.split('{').length).toBe(text.split('}').length);
    expect(
      rtfToText(Buffer.from(burnRtf(job('rtf', rtf, [target('José Doe')], 'redact')).bytes).toString('latin1')),
    ).not.toMatch(/Jos/);
  });

  it('burns the one RTF place each of several targets names', () => {
    const rtf = "{\\rtf1\\ansi Ann met {\\b Jos\\'e9} Doe; Ann and Jos\\u233? Doe left. Ann stayed.}";
    const page = rtfToText(rtf);
    const out = burnRtf(
      job('rtf', rtf, [
        target('Ann', nth(page, 'Ann', 1)),
        { ...target('José Doe', nth(page, 'José', 0)), label: 'PERSON_2' },
        { ...target('Ann', nth(page, 'Ann', 2)), spanId: 'third' },
      ]),
    );
    // The lookaheads pick the second and third "Ann" by the word that follows, so the expected
    // text leaves the first one standing.
    expect(rtfToText(Buffer.from(out.bytes).toString('latin1'))).toBe(
      page
        .replace('José Doe', '[PERSON_2]')
        .replace(/Ann(?= and)/, '[PERSON_1]')
        .replace(/Ann(?= stayed)/, '[PERSON_1]'),
    );
  });
});
