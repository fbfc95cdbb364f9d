import { describe, expect, it } from 'vitest';
import { RtfError, rtfToText } from './rtfText.js';

describe('rtfToText', () => {
  it.each([
    ['paragraphs and tabs', String.raw`{\rtf1 one\par two\tab three}`, 'one\ntwo\tthree'],
    ['hex escapes as Windows-1252', String.raw`{\rtf1 caf\'e9 \'93q\'94}`, 'café “q”'],
    ['\\uN with its fallback skipped', String.raw`{\rtf1 J\u252?rgen \uc2\u8364\'80\'80!}`, 'Jürgen €!'],
    ['negative \\uN', String.raw`{\rtf1 \u-3913?}`, '\uf0b7'],
    ['escaped braces and backslash', String.raw`{\rtf1 a\{b\}c\\d}`, 'a{b}c\\d'],
    [
      'skipped destinations',
      String.raw`{\rtf1{\fonttbl{\f0 Arial;}}{\colortbl;\red0;}{\*\generator X;}{\info{\author Secret}}Body}`,
      'Body',
    ],
    [
      'field results kept, instructions dropped',
      String.raw`{\rtf1{\field{\*\fldinst HYPERLINK "x"}{\fldrslt shown}}}`,
      'shown',
    ],
    ['headers and footnotes kept', String.raw`{\rtf1{\header Head}Body{\footnote Note}}`, 'HeadBodyNote'],
  ])('%s', (_label, source, expected) => {
    expect(rtfToText(source)).toBe(expected);
  });

  it.each([
    ['not RTF', 'hello'],
    ['truncated', String.raw`{\rtf1 {\b unclosed`],
  ])('refuses %s', (_label, source) => {
    expect(() => rtfToText(source)).toThrow(RtfError);
  });
});
