import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['VIN'] }).map((f) => f.text);

describe('vin recognizer', () => {
  it.each([['VIN 1HGCM82633A004352', '1HGCM82633A004352']])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['VIN 1HGCM82633A004353'], ['Code ABCDEFGHJKLMNPRST']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
