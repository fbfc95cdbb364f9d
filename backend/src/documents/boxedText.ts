import type { NormalizedBox } from './types.js';

/** Builds page text together with a box (or none) for every UTF-16 code unit. */
export class BoxedTextBuilder {
  private parts: string[] = [];
  private boxes = new Float32Array(4096);
  private units = 0;

  get length(): number {
    return this.units;
  }

  private reserve(extra: number): void {
    const needed = (this.units + extra) * 4;
    if (needed <= this.boxes.length) return;
    let size = this.boxes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Float32Array(size);
    grown.set(this.boxes.subarray(0, this.units * 4));
    this.boxes = grown;
  }

  /** Text without geometry (separators, line breaks). */
  append(text: string): void {
    this.parts.push(text);
    this.reserve(text.length);
    this.boxes.fill(NaN, this.units * 4, (this.units + text.length) * 4);
    this.units += text.length;
  }

  /** Text that shares one box, e.g. one character of a PDF (possibly a surrogate pair). */
  appendBoxed(text: string, box: NormalizedBox): void {
    this.appendRect(text, box.x, box.y, box.width, box.height);
  }

  appendRect(text: string, x: number, y: number, width: number, height: number): void {
    this.parts.push(text);
    this.reserve(text.length);
    for (let i = 0; i < text.length; i += 1) {
      const at = (this.units + i) * 4;
      this.boxes[at] = x;
      this.boxes[at + 1] = y;
      this.boxes[at + 2] = width;
      this.boxes[at + 3] = height;
    }
    this.units += text.length;
  }

  /** A word whose box is split evenly over its characters, as OCR gives word boxes only. */
  appendSpread(text: string, box: NormalizedBox): void {
    const chars = Array.from(text);
    const step = box.width / Math.max(chars.length, 1);
    chars.forEach((ch, i) => this.appendRect(ch, box.x + step * i, box.y, step, box.height));
  }

  build(): { text: string; boxes: Float32Array } {
    return { text: this.parts.join(''), boxes: this.boxes.slice(0, this.units * 4) };
  }
}
