import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['SSN'] }).map((f) => f.text);

describe('ssn recognizer', () => {
  it.each([
    ['SSN: 536-22-1849', '536-22-1849'],
    ['social security number 536 22 1849', '536 22 1849'],
    ['SSN 536221849', '536221849'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([
    ['ID 666-22-1849'],
    ['ID 536-00-1849'],
    ['Number 536221849 in stock'],
    ['Phone 555-22-18490'],
    ['PO 536-22-1849'],
    ['Order no. 536-22-1849 shipped'],
    ['Bestellnummer: 536-22-1849'],
    ['Pedido n.º 536-22-1849'],
    ['Factura n.2 536-22-1849'],
    ['Factura n.o 536-22-1849'],
    ['Factuurnummer: 536-22-1849'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
