/*
 * Checks the pure functions behind the developer log page: line filtering and styling, backfill
 * trimming, the count text and the token readout. Token figures are folded line by line, each call
 * taking the previous result. The cells are formatted with a fixed en-US locale, so digit grouping
 * does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { countText, isLineVisible, lineStyle, readTokenFigures, seedLines, tokenCells } from './devLogModel.js';

describe('developer log lines', () => {
  it.each([
    ['t [diag] http {}', '', true, true],
    ['t service ready', '', true, false],
    ['t service READY', 'ready', false, true],
    ['t service ready', 'nothing', false, false],
    ['t [diag] http {"path":"/status"}', '/status', true, true],
  ])('%s with filter %j, diag only %s: visible %s', (line, filter, diagOnly, visible) => {
    expect(isLineVisible(line, filter, diagOnly)).toBe(visible);
  });

  // The first row holds because the [diag] test comes before the ERROR test. ERROR must be a whole
  // upper-case word, so ERRORS and error both stay plain.
  it.each([
    ['[diag] ERROR in diagnostics', 'diag'],
    ['[stderr] something', 'error'],
    ['request ERROR: no', 'error'],
    ['no ERRORS here', 'plain'],
    ['an error in lower case', 'plain'],
  ])('%s has the %s style', (line, style) => {
    expect(lineStyle(line)).toBe(style);
  });

  it('keeps the newest 5000 of a seed and reads a broken seed as empty', () => {
    const many = Array.from({ length: 6000 }, (_, i) => `line ${i}`);
    const kept = seedLines(JSON.stringify(many));
    expect(kept).toHaveLength(5000);
    expect(kept[0]).toBe('line 1000');
    expect(seedLines(many)).toEqual(kept);
    expect(seedLines('not json')).toEqual([]);
    expect(seedLines({ lines: [] })).toEqual([]);
  });

  it('counts shown of total only while some are hidden', () => {
    expect(countText(7, 7)).toBe('7 lines');
    expect(countText(2, 7)).toBe('2 / 7 lines');
  });
});

describe('token readout', () => {
  const page = (tokens: unknown) => `t [diag] tokens.page ${JSON.stringify({ tokens })}`;

  it('reads page and document totals and the latest call figures', () => {
    let f = readTokenFigures(page({ total: 12345, calls: 3, prompt: 10000, generated: 2345, truncated: 0 }), null);
    f = readTokenFigures(
      't [diag] tokens.document {"tokens":{"total":99000,"calls":9,"prompt":80000,"generated":19000,"truncated":2}}',
      f,
    );
    // The document record came second, so calls, prompt, generated and truncated are its values,
    // while the page total is carried over from the first record.
    expect(tokenCells(f!, 'en-US')).toEqual([
      ['page', '12,345'],
      ['document', '99,000'],
      ['calls', '9'],
      ['prompt/gen', '80,000 / 19,000'],
      ['truncated', '2'],
    ]);
  });

  it('shows "-" for a missing number and hides "truncated" at 0', () => {
    const f = readTokenFigures(page({ total: 5, truncated: 0 }), null);
    expect(tokenCells(f!, 'en-US')).toEqual([
      ['page', '5'],
      ['document', '-'],
      ['calls', '-'],
      ['prompt/gen', '- / -'],
    ]);
  });

  it.each([
    ['t [diag] tokens.page {broken'],
    ['t [diag] tokens.page {"other":1}'],
    ['t [diag] http {"tokens":{"total":1}}'],
  ])('ignores %s', (line) => {
    const before = { page: 1 };
    // toBe asks for the same object, which the page compares by identity to skip a redraw.
    expect(readTokenFigures(line, before)).toBe(before);
  });
});
