import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['ADDRESS'] }).map((f) => f.text);

describe('address recognizer', () => {
  it.each([
    ['lives at 1428 Elm Street, Apt 4B, Springfield, IL 62704.', '1428 Elm Street, Apt 4B, Springfield, IL 62704'],
    ['PO Box 1234', 'PO Box 1234'],
    ['Hauptstraße 12, 10115 Berlin.', 'Hauptstraße 12, 10115 Berlin'],
    ['12 rue de la Paix, 75002 Paris', '12 rue de la Paix, 75002 Paris'],
    ['10 Downing Street, London SW1A 2AA', '10 Downing Street, London SW1A 2AA'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['We have 3 Street Fighters'], ['Chapter 12 Road Map']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});

describe('address recognizer in other countries', () => {
  it.each([
    ['Adres: Keizersgracht 123, 1015 CJ Amsterdam', 'Keizersgracht 123, 1015 CJ Amsterdam'],
    ['Calle de Alcalá 45, 3º B, 28014 Madrid', 'Calle de Alcalá 45, 3º B, 28014 Madrid'],
    ['Address: Flat 12, Sai Residency, MG Road, Bengaluru 560001', 'Flat 12, Sai Residency, MG Road, Bengaluru 560001'],
    ['Plot No. 45, Sector 18, Gurugram, Haryana 122015', 'Plot No. 45, Sector 18, Gurugram, Haryana 122015'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toEqual([value]);
  });
});
