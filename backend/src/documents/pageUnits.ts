/**
 * Long flowing texts are read in page units, so that one page scan works on,
 * and answers with, a bounded piece of a document however long it is.
 */
export const PAGE_UNIT_CHARS = 100_000;

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * UTF-16 ranges [start, end) that cover the text in order, each at most `size`
 * units long. A cut falls after a blank line where one is near the end of the
 * unit, else after a line break, else after a space, and never inside a
 * surrogate pair. A text within `size` is one unit.
 */
export function pageUnits(text: string, size = PAGE_UNIT_CHARS): [number, number][] {
  if (text.length <= size) return [[0, text.length]];
  const units: [number, number][] = [];
  const floor = Math.floor(size * 0.75);
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    if (end < text.length) {
      const from = start + floor;
      const blank = text.lastIndexOf('\n\n', end - 2);
      const line = text.lastIndexOf('\n', end - 1);
      const space = text.lastIndexOf(' ', end - 1);
      if (blank >= from) end = blank + 2;
      else if (line >= from) end = line + 1;
      else if (space >= from) end = space + 1;
      else if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    }
    units.push([start, end]);
    start = end;
  }
  return units;
}

/** Code points in text[from, to): the UTF-16 length less one for each surrogate pair. */
export function codePointsIn(text: string, from: number, to: number): number {
  let count = to - from;
  for (let i = from; i < to - 1; i += 1) {
    const code = text.charCodeAt(i);
    if (isHighSurrogate(code)) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}
