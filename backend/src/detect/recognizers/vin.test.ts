import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['VIN'] }).map((f) => f.text);

describe('vin recognizer', () => {
  it.each([
    ['VIN 1HGCM82633A004352', '1HGCM82633A004352'],
    // Read off a scan with O for 0 and I for 1; the check digit of what it stands for holds.
    ['VIN: 1HGCM82633AOO4352', '1HGCM82633AOO4352'],
    ['Chassis no. IHGCM82633A0Q4352', 'IHGCM82633A0Q4352'],
    // Makers outside North America need no check digit: the label settles it.
    ['Fahrgestellnummer: WVWZZZ1JZXW000001', 'WVWZZZ1JZXW000001'],
    ['Número de bastidor VSSZZZ6JZ9R123456', 'VSSZZZ6JZ9R123456'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['VIN 1HGCM82633A004353'], ['Code ABCDEFGHJKLMNPRST'], ['Serial WVWZZZ1JZXW000001'], ['VIN WVWZZZ1JZXWABCDE'], ['VIN 1HGCM82633AOO4353'], ['QUOTATIONREFERENCE']])(
    'finds nothing in %j',
    (text) => {
      expect(find(text)).toEqual([]);
    },
  );
});
