import { findOccurrences } from '../scan/findOccurrences.js';

/**
 * Every place a value stands in a text as a value of its own (not inside a longer
 * word: "Ann" is not burned out of "Annual"), case and runs of blanks aside.
 */
export const findValue = (text: string, value: string): [number, number][] =>
  findOccurrences(text, value, { wholeWord: true });
