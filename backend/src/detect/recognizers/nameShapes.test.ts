/*
 * Checks that bareWord strips one final possessive at most, with either apostrophe.
 */
import { describe, expect, it } from 'vitest';
import { tokenize } from '../tokens.js';
import { bareWord } from './nameShapes.js';

describe('bareWord', () => {
  it.each([
    ["Anna's", 'Anna'],
    ['Anna’s', 'Anna'],
    ['Annas', 'Annas'],
    ["'s", ''],
    ['s', 's'],
    ["Anna's's", "Anna's"],
  ])('strips the possessive of %j to %j', (word, bare) => {
    // Only the text is replaced, as bareWord reads no other field.
    expect(bareWord({ ...tokenize('x')[0], text: word })).toBe(bare);
  });
});
