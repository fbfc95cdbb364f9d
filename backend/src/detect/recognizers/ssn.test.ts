import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['SSN'] }).map((f) => f.text);
const typed = (text: string) => detectText(text).map((f) => [f.entityType, f.text]);

describe('ssn recognizer', () => {
  it.each([
    ['SSN: 536-22-1849', '536-22-1849'],
    ['social security number 536 22 1849', '536 22 1849'],
    ['SSN 536221849', '536221849'],
    ['her social security number is 536 22 1849', '536 22 1849'],
    ['Please confirm the SSN on file, 536-22-1849, before Friday.', '536-22-1849'],
    ['Social Security Number\n536221849', '536221849'],
    ['536221849 (SSN)', '536221849'],
    ['Account holder SSN: 536-22-1849', '536-22-1849'],
    ['Name        SSN\nAnna Berg   536221849', '536221849'],
    ['Social security\tNo.:\t536221849', '536221849'],
    ['Agent: Could you confirm your SSN?\nClient: 536 22 1849', '536 22 1849'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // Only the SSNs of each text, nothing of what merely looks like one.
  it.each([
    ['ID 666-22-1849', []],
    ['ID 536-00-1849', []],
    ['Number 536221849 in stock', []],
    ['Phone 555-22-18490', []],
    ['PO 536-22-1849', []],
    ['Order no. 536-22-1849 shipped', []],
    ['Bestellnummer: 536-22-1849', []],
    ['Pedido n.º 536-22-1849', []],
    ['Factura n.2 536-22-1849', []],
    ['Factura n.o 536-22-1849', []],
    ['Factuurnummer: 536-22-1849', []],
    ['Policy number: 536-22-1849', []],
    // Nine digits near an SSN word, but labelled as another field or behind another value.
    ['SSN: pending\nDriver licence: 536221849', []],
    ['SSN / DL: 536221849', []],
    ['SSN: on file\nConfirmation no.: 536221849', []],
    ['SSN 536-22-1849, member no. 536 22 1849', ['536-22-1849']],
    ['Social security: 536-22-1849 and 536221849', ['536-22-1849']],
  ])('finds in %j only %j', (text, values) => {
    expect(find(text)).toEqual(values);
  });

  // An SSN first and then nine digits of another field: the label or header of the digits types
  // them, the SSN word above them does not.
  it.each([
    ['SSN : 184-78-2246\nBank routing # : 324319930', 'ROUTING_NUMBER', '324319930'],
    ["SSN: 184-78-2246\nDriver's licence: 536221849", 'DRIVER_LICENSE', '536221849'],
    ['SSN: 184-78-2246, passport no. 536221849', 'PASSPORT_NUMBER', '536221849'],
    ['SSN: 184-78-2246\tMember ID: 536221849', 'HEALTH_INSURANCE_ID', '536221849'],
    ['Name\tSSN\tRouting\nAnna Berg\t184-78-2246\t021000021', 'ROUTING_NUMBER', '021000021'],
    ['Name | SSN | Account No.\n--|--|--\nAnna Berg | 184-78-2246 | 536221849', 'ACCOUNT_NUMBER', '536221849'],
  ])('in %j finds the SSN and a %s %j', (text, type, value) => {
    const found = typed(text);
    expect(found.filter(([t]) => t === 'SSN')).toEqual([['SSN', '184-78-2246']]);
    expect(found).toContainEqual([type, value]);
  });
});
