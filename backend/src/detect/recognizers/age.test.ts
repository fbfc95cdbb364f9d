import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['AGE'] }).map((f) => f.text);

describe('age recognizer', () => {
  it.each([
    ['a 42-year-old man', '42'],
    ['Age: 38', '38'],
    ['she is 7 years old', '7'],
    ['aged 65', '65'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['42 years ago'], ['page 38'], ['version 7']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
