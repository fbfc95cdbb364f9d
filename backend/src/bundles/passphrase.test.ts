/*
 * Checks how passphrases are drawn, how the word list is parsed and how typed input is normalised.
 * A fixed picker and a test list make the draws predictable, and one test loads the real list from
 * its package.
 */
import { describe, expect, it } from 'vitest';
import { testWordList } from '../../../test/fixtures/backend/inProcessService.js';
import { loadShippedWordList, makePassphrase, parseWordList, passphraseForms, WordListError } from './passphrase.js';

describe('passphrases', () => {
  it('draws six words with the random source it is given, one draw over the whole list per word', () => {
    const words = testWordList();
    const draws: number[] = [];
    // The draw is recorded before the value is returned, so the picks are 1000, 2000 and so on up
    // to 6000.
    const phrase = makePassphrase(words, (max) => {
      draws.push(max);
      return draws.length * 1000;
    });
    expect(draws).toEqual(Array(6).fill(7776));
    expect(phrase.split('-')).toEqual([1000, 2000, 3000, 4000, 5000, 6000].map((i) => words[i]));
  });

  it('reads a list with dice numbers and refuses one of the wrong size', () => {
    // Writes the index as five base-6 digits, each raised by one: 0 gives 11111 and 7775 gives
    // 66666.
    const dice = (i: number): string => [...i.toString(6).padStart(5, '0')].map((d) => Number(d) + 1).join('');
    const lines = testWordList().map((w, i) => `${dice(i)}\t${w}`);
    expect(parseWordList(['# attribution', ...lines].join('\n'))).toHaveLength(7776);
    // Without its first line the list has 7775 words, one too few.
    expect(() => parseWordList(lines.slice(1).join('\n'))).toThrow(WordListError);
    expect(() => makePassphrase(['a', 'b'])).toThrow(WordListError);
  });

  it('ships the EFF large list: 7776 distinct words from "abacus" to "zoom"', async () => {
    const words = await loadShippedWordList();
    expect(words).toHaveLength(7776);
    expect([words[0], words[7775]]).toEqual(['abacus', 'zoom']);
    expect(makePassphrase(words).split('-')).toHaveLength(6);
  });

  it.each([
    ['  Apple Banana ', ['Apple Banana', 'apple-banana']],
    ['apple-banana', ['apple-banana']],
    ['apple   banana\tcherry', ['apple   banana\tcherry', 'apple-banana-cherry']],
    ['APPLE, banana,cherry', ['APPLE, banana,cherry', 'apple-banana-cherry']],
    ['apple --banana - ,cherry-', ['apple --banana - ,cherry-', 'apple-banana-cherry']],
    ['apple t shirt zoom', ['apple t shirt zoom', 'apple-t-shirt-zoom']],
    ['apple\u00a0banana\u2013cherry', ['apple\u00a0banana\u2013cherry', 'apple-banana-cherry']],
    [' , ', [',']],
  ])('tries %j as typed and as words joined by hyphens', (typed, forms) => {
    // A lone comma leaves no words to join, so only the typed form remains.
    expect(passphraseForms(typed)).toEqual(forms);
  });
});
