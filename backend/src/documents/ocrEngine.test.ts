import { describe, expect, it } from 'vitest';
import { wordSeparator } from './ocrEngine.js';

const box = (x0: number, x1: number) => ({ x0, x1, y0: 100, y1: 126 });

describe('wordSeparator', () => {
  it.each([
    ['words of one sentence', box(60, 180), box(190, 300), 26, ' '],
    ['a wide word gap of justified text', box(60, 180), box(215, 300), 26, ' '],
    ['a label and its value in the next column', box(60, 260), box(330, 480), 26, '\t'],
    ['two table columns', box(60, 300), box(480, 620), 26, '\t'],
    ['a line without height', box(60, 180), box(900, 1000), 0, ' '],
  ])('%s', (_what, prev, next, height, sep) => {
    expect(wordSeparator(prev, next, height)).toBe(sep);
  });
});
