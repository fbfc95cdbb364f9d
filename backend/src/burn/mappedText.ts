/** A decoded text with, for every UTF-16 unit, the source range it came from. */
export interface MappedText {
  text: string;
  from: number[];
  to: number[];
}

export class MappedTextBuilder {
  private parts: string[] = [];
  readonly from: number[] = [];
  readonly to: number[] = [];

  push(text: string, sourceStart: number, sourceEnd: number): void {
    this.parts.push(text);
    for (let i = 0; i < text.length; i += 1) {
      this.from.push(sourceStart);
      this.to.push(sourceEnd);
    }
  }

  build(): MappedText {
    return { text: this.parts.join(''), from: this.from, to: this.to };
  }
}

/** The source range of the decoded range [start, end). */
export const sourceRange = (m: MappedText, start: number, end: number): [number, number] => [
  m.from[start],
  m.to[end - 1],
];
