/** A box of the data contract: fractions of the page, 0-based page index. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  page: number;
}

const round = (n: number): number => Math.round(n * 1e6) / 1e6;

interface LineBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  first: number;
  last: number;
}

/**
 * Keeps a line's box off the characters beside it on the same row: a glyph's
 * advance can reach into its neighbour's (a kerned "r,"), and a box over part of
 * a neighbour would take that neighbour too when the page is burned.
 */
function clipToNeighbours(charBoxes: Float32Array, c: LineBox): void {
  const count = charBoxes.length / 4;
  const sameRow = (k: number): boolean => {
    if (k < 0 || k >= count || Number.isNaN(charBoxes[k * 4])) return false;
    const mid = charBoxes[k * 4 + 1] + charBoxes[k * 4 + 3] / 2;
    return mid >= c.y0 && mid <= c.y1;
  };
  const width = c.x1 - c.x0;
  const next = c.last + 1;
  if (sameRow(next)) {
    const left = charBoxes[next * 4];
    if (left < c.x1 && left > c.x0 + width / 2) c.x1 = left;
  }
  const prev = c.first - 1;
  if (sameRow(prev)) {
    const right = charBoxes[prev * 4] + charBoxes[prev * 4 + 2];
    if (right > c.x0 && right < c.x0 + width / 2) c.x0 = right;
  }
}

/**
 * The boxes that cover the UTF-16 range [start, end) of a page: the character
 * boxes merged into one box per line (a new line starts where the text moves to
 * another row or back to the left), each kept off the characters beside it.
 */
export function boxesForRange(charBoxes: Float32Array, start: number, end: number, page: number): PageBox[] {
  const boxes: PageBox[] = [];
  let cur: LineBox | null = null;
  const flush = (): void => {
    if (cur) clipToNeighbours(charBoxes, cur);
    if (cur && cur.x1 > cur.x0 && cur.y1 > cur.y0) {
      boxes.push({
        x: round(cur.x0),
        y: round(cur.y0),
        width: round(cur.x1 - cur.x0),
        height: round(cur.y1 - cur.y0),
        page,
      });
    }
    cur = null;
  };
  const last = Math.min(end, charBoxes.length / 4);
  for (let i = Math.max(0, start); i < last; i += 1) {
    const x = charBoxes[i * 4];
    if (Number.isNaN(x)) continue;
    const y = charBoxes[i * 4 + 1];
    const w = charBoxes[i * 4 + 2];
    const h = charBoxes[i * 4 + 3];
    if (cur) {
      const c: LineBox = cur;
      const mid = y + h / 2;
      const sameRow = mid >= c.y0 && mid <= c.y1;
      const forward = x >= c.x0 - h * 0.5;
      if (sameRow && forward) {
        c.x0 = Math.min(c.x0, x);
        c.y0 = Math.min(c.y0, y);
        c.x1 = Math.max(c.x1, x + w);
        c.y1 = Math.max(c.y1, y + h);
        c.last = i;
        continue;
      }
      flush();
    }
    cur = { x0: x, y0: y, x1: x + w, y1: y + h, first: i, last: i };
  }
  flush();
  return boxes;
}
