/*
 * Checks the words tokenize cuts and the case flags it sets on them. One table pins text, cap,
 * upper and initial for single words, and a second case pins where a full stop is left out of the
 * token.
 */
import { describe, expect, it } from 'vitest';
import { tokenize } from './tokens.js';

describe('tokenize', () => {
  // Lower-case, digit-led, accented and mixed-case words: the letter-case flags of each, and the
  // dot an initial or a short capitalised abbreviation keeps.
  it.each([
    ['anna', false, false, false],
    ['Anna', true, false, false],
    ['ANNA', true, true, false],
    ['4B', false, true, false],
    ['4b', false, false, false],
    ['A4', true, true, false],
    ['É.', true, true, true],
    ['J.', true, true, true],
    ['Dr.', true, false, false],
    ['Mme.', true, false, false],
    ['ÉCOLE', true, true, false],
    ['Ødegård', true, false, false],
    ['ØDEGÅRD', true, true, false],
    ['x', false, false, false],
    ['&', false, false, false],
    ['12', false, false, false],
    ['McDONALD', true, false, false],
    ['iPhone', false, false, false],
    ["d'Aubigné", false, false, false],
    ['İstanbul', true, false, false],
    ['ß', false, false, false],
    ['Σ.', true, true, true],
  ])('%s', (word, cap, upper, initial) => {
    // The extra word puts a space after the tested one, and only the first token is examined.
    const [t] = tokenize(`${word} x`);
    // The flags are independent: 4B starts with a digit, so cap is false, yet its only letter is a
    // capital, so upper is true.
    expect({ text: t.text, cap: t.cap, upper: t.upper, initial: t.initial }).toEqual({
      text: word,
      cap,
      upper,
      initial,
    });
  });

  it('keeps no dot after a lower-case word or a number', () => {
    // A token that starts with a lower-case ASCII letter or a digit skips the dot rule altogether.
    expect(tokenize('etc. 12. abc.').map((t) => t.text)).toEqual(['etc', '12', 'abc']);
  });
});
