/*
 * Pins the exact string htmlToText returns for small pages, one rule per row, and then for one
 * extremely deep page.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlText.js';

describe('htmlToText', () => {
  // Rows hold label, HTML and expected text, compared exactly, so tabs and newlines count. In the
  // table row, "b" gets a tab because "a" stands before it on the line, while "c" follows a
  // newline and gets none. In the pre row the inner blanks stay, but the one before "c" goes when
  // line starts are trimmed.
  it.each([
    ['block elements start lines', '<p>one</p><div>two<br>three</div>', 'one\ntwo\nthree'],
    ['entities', '<p>Tom &amp; Jerry &#233;&#x41; &nbsp;x &bogus;</p>', 'Tom & Jerry éA \u00a0x &bogus;'],
    [
      'scripts, styles and comments are hidden',
      '<style>a{}</style><script>if (a < b) x()</script><!-- c@d.e -->Text',
      'Text',
    ],
    [
      'link targets, alt and title texts are seen',
      '<a href="https://x.example/p" title="Tip">go</a> <img alt="Photo of Ann">',
      '[https://x.example/p | Tip] go [Photo of Ann]',
    ],
    ['in-page and script links are not', '<a href="#top">up</a><a href="javascript:void(0)">x</a>', 'upx'],
    ['table cells are tab-separated', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'a\tb\nc'],
    ['a stray < stays text', '<p>1 < 2</p>', '1 < 2'],
    ['pre keeps blanks', '<pre>a   b\n c</pre>', 'a   b\nc'],
    [
      'every HTML name, legacy names without a semicolon',
      '<p>a&commat;b&period;c &notit; &copy 2026 &Zopf;</p>',
      'a@b.c \u00acit; \u00a9 2026 \u2124',
    ],
    [
      'link targets percent-decoded, frames showing their data: page',
      `<a href="mailto:ann%40x.org">m</a><iframe src="data:text/html,%3Cp%3EBo%3C%2Fp%3E">fallback</iframe>`,
      '[mailto:ann@x.org] m [Bo]',
    ],
    ['a comment inside a word joins it', '<p>zor<!-- x -->bin</p>', 'zorbin'],
    [
      'inline SVG text, one line per text element',
      '<svg><text>zor<tspan>bin</tspan></text><text>x</text></svg>',
      'zorbin\nx',
    ],
    [
      'the text of data: pictures and linked pages',
      `<a href="data:text/html;base64,${Buffer.from('<p>Hi <b>Ann</b></p>').toString('base64')}">card</a><img src="data:image/svg+xml,%3Csvg%3E%3Ctext%3EBo%3C/text%3E%3C/svg%3E">`,
      '[Hi Ann] card [Bo]',
    ],
    ['generated content of styles', '<style>p::after { content: "a\\40 b" }</style><p>x</p>', 'a@b\nx'],
  ])('%s', (_label, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it('reads a page nested far deeper than the call stack goes', () => {
    // A recursive walk would overflow the stack at this depth; htmlEvents keeps its own stack
    // instead. The 200,000 openings add no blank lines, since a newline is pushed only when the
    // text does not already end in one.
    const deep = 200_000;
    expect(htmlToText(`<body>${'<div>'.repeat(deep)}deep <b>text</b>${'</div>'.repeat(deep)}</body>`)).toBe(
      'deep text',
    );
  });
});
