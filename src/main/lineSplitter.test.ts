/*
 * Checks that lines come out whole wherever the chunks are cut, including in the middle of a
 * character, and that blank lines and trailing blanks are removed.
 */
import { describe, expect, it } from 'vitest';
import { createLineSplitter } from './lineSplitter.js';

/**
 * Returns what was emitted after the last chunk; text still waiting for a line end is not
 * included.
 */
function feed(prefix: string, chunks: string[]): string[] {
  const out: string[] = [];
  const push = createLineSplitter(prefix, (l) => out.push(l));
  for (const c of chunks) push(c);
  return out;
}

describe('createLineSplitter', () => {
  it('keeps a long unfinished line until its line end', () => {
    const line = 'x'.repeat(70_000);
    const out: string[] = [];
    const push = createLineSplitter('', (l) => out.push(l));
    // The first 65,536 characters hold no line end, so nothing may come out until the remaining
    // 4,464 arrive with one.
    push(line.slice(0, 65_536));
    expect(out).toEqual([]);
    push(`${line.slice(65_536)}\n`);
    expect(out).toEqual([line]);
  });

  it.each([
    ['drops blank lines', '', ['a\n\n   \nb\n'], ['a', 'b']],
    [
      'prefixes each line and trims trailing blanks',
      '[stderr] ',
      ['one  \r\ntw', 'o\n'],
      ['[stderr] one', '[stderr] two'],
    ],
  ])('%s', (_name, prefix, chunks, expected) => {
    expect(feed(prefix, chunks)).toEqual(expected);
  });

  it('keeps a character split across byte chunks whole', () => {
    const bytes = Buffer.from('café\n');
    const out: string[] = [];
    const push = createLineSplitter('', (l) => out.push(l));
    // The é takes two bytes, at positions 3 and 4, so this cut leaves its first half in one chunk
    // and its second in the next.
    push(bytes.subarray(0, 4));
    push(bytes.subarray(4));
    expect(out).toEqual(['café']);
  });
});
