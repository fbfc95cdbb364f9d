/*
 * Checks that MAC addresses in three notations are found whole and that lookalikes yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['MAC_ADDRESS'] }).map((f) => f.text);

describe('macAddress recognizer', () => {
  it.each([
    ['MAC 00:1A:2B:3C:4D:5E', '00:1A:2B:3C:4D:5E'],
    ['adapter 00-1a-2b-3c-4d-5e', '00-1a-2b-3c-4d-5e'],
    ['switch 001a.2b3c.4d5e', '001a.2b3c.4d5e'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // The first has six pairs but mixes colon and hyphen, which no pattern accepts; the time has
  // only three pairs.
  it.each([['mixed 00:1A-2B:3C:4D:5E'], ['time 12:30:45']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
