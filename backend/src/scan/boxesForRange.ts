/** A box of the data contract: fractions of the page, 0-based page index. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  page: number;
}

const round = (n: number): number => Math.round(n * 1e6) / 1e6;

/**
 * The boxes that cover the UTF-16 range [start, end) of a page: the character
 * boxes merged into one box per line (a new line starts where the text moves to
 * another row or back to the left).
 */
export function boxesForRange(charBoxes: Float32Array, start: number, end: number, page: number): PageBox[] {
  const boxes: PageBox[] = [];
  let cur: { x0: number; y0: number; x1: number; y1: number } | null = null;
  const flush = (): void => {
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
      const c: { x0: number; y0: number; x1: number; y1: number } = cur;
      const mid = y + h / 2;
      const sameRow = mid >= c.y0 && mid <= c.y1;
      const forward = x >= c.x0 - h * 0.5;
      if (sameRow && forward) {
        c.x0 = Math.min(c.x0, x);
        c.y0 = Math.min(c.y0, y);
        c.x1 = Math.max(c.x1, x + w);
        c.y1 = Math.max(c.y1, y + h);
        continue;
      }
      flush();
    }
    cur = { x0: x, y0: y, x1: x + w, y1: y + h };
  }
  flush();
  return boxes;
}
