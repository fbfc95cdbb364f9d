/*
 * Checks phone number detection from two sides: through detectText on whole phrases, and through
 * parsePhone on bare values with a region list. The phrase tables pair numbers that must be found
 * with look-alikes such as order numbers, dates and dotted versions that must give nothing. Both
 * tables go through one helper that keeps just the matched text, while the test on repeated
 * numbers calls detectText itself because it needs positions. The parsing rows run in a deliberate
 * order, since earlier calls can leave remembered results behind for later ones.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';
import { parsePhone } from './phone.js';

/**
 * Asking for PHONE_NUMBER alone keeps the empty-result rows about phones: an SSN or IP address
 * reported under its own type is not what they test.
 */
const find = (text: string) => detectText(text, { entityTypes: ['PHONE_NUMBER'] }).map((f) => f.text);

describe('phone recognizer', () => {
  it.each([
    ['Call (415) 555-2671 today', '(415) 555-2671'],
    ['Tel. +44 20 7946 0958', '+44 20 7946 0958'],
    ['Berlin 030 12345678', '030 12345678'],
    ['Paris 01 42 68 53 00', '01 42 68 53 00'],
    ['phone 4155552671', '4155552671'],
    ['Contact Justin on (415) 555-2671', '(415) 555-2671'],
    ['Office: +49 (0)30 1234567', '+49 (0)30 1234567'],
    ['Tel.: 030/1234567', '030/1234567'],
    ['Mobile No.: +91 98765 43210', '+91 98765 43210'],
    ['Tel.-Nr.: 0221 9876543', '0221 9876543'],
    ['Teléfono: 912 345 678', '912 345 678'],
    ['Bel ons op 020-1234567', '020-1234567'],
    ['via 010 - 414 22 90 of mail', '010 - 414 22 90'],
    ['Customer service: 0800 123 4567', '0800 123 4567'],
    // Mobile numbers of ten countries as their people write them, nationally and internationally;
    // the British ones of the range kept free for examples too.
    ['Mobile: 07700 900872', '07700 900872'],
    ['Mobile: +447700900872', '+447700900872'],
    ['Ring 01632 960123', '01632 960123'],
    ['Handy: 0151 23456789', '0151 23456789'],
    ['Portable : +33 6 12 34 56 78', '+33 6 12 34 56 78'],
    ['Móvil: +34 612 345 678', '+34 612 345 678'],
    ['Mobiel: 06-12345678', '06-12345678'],
    ['Mobil: +46 70 123 45 67', '+46 70 123 45 67'],
    ['Cell: 0412 345 678', '0412 345 678'],
    ['Cellulare +39 347 123 4567', '+39 347 123 4567'],
    ['Celular: (11) 91234-5678', '(11) 91234-5678'],
    ['Celular: +55 11 91234-5678', '+55 11 91234-5678'],
  ])('finds in %j the value %j', (text, value) => {
    // The value must match one finding exactly, so a span that drops "(0)" or takes in the label
    // fails, while additional findings in the same phrase are tolerated.
    expect(find(text)).toContain(value);
  });
  it.each([
    ['Order #9876543210 shipped'],
    ['Telefon\tIP-Adresse\n51.66.117.61'],
    ['SSN 536-22-1849'],
    ['Date 2024-03-15'],
    ['Batch 658056997 passed'],
    ['ZIP 94105'],
    ['Kontonummer 0221987654'],
    ['N° de commande 0612345678'],
    ['Rechnung Nr. 0301234567'],
    ['geboren am 05.11.1987'],
    ['NHS number 943 476 5919'],
    ['ZIP 94105-1234'],
    ['Bestellung 030 1234567'],
    ['Pedido n.º 612-34-5678'],
    ['Factura n.2 612-34-5678'],
    ['Factuurnummer: 0612345678'],
    ['N.º de historia: 3549-721841'],
    ['Ref. 0471 1832 290'],
    ['Contract 0170/2291/88'],
    ['Artikel 030 123 4567'],
    ['Customer no. 0044 1122 33'],
    ['Running 7.11.21.3829 since Monday.'],
    ['Bitte auf 17.17.17.8520 aktualisieren.'],
  ])('finds nothing in %j', (text) => {
    // Stricter than the table above: a single phone finding anywhere in the phrase, even on part
    // of the digits, fails the row.
    expect(find(text)).toEqual([]);
  });
  it('judges every occurrence of a repeated number on its own label', () => {
    const text = 'Call 415 555 2671. Order #415 555 2671 shipped. Tel 415 555 2671';
    const found = detectText(text, { entityTypes: ['PHONE_NUMBER'] });
    // Equal texts can't tell the occurrences apart, so offsets do: 5 is the length of "Call ", and
    // the last "415" opens the number after "Tel". The one after "Order #" must be absent.
    expect(found.map((f) => f.start)).toEqual([5, text.lastIndexOf('415')]);
    expect(found.every((f) => f.text === '415 555 2671')).toBe(true);
  });

  // Parsed values are remembered; a value valid for one region list is looked up apart from another list.
  it.each([
    ['020 7946 0958', ['GB'], '+442079460958'],
    ['020 7946 0958', ['US'], undefined],
    ['020 7946 0958', ['GB'], '+442079460958'],
    ['(415) 555-2671', ['US'], '+14155552671'],
    ['(415) 555-2671', ['DE'], undefined],
    ['+49 30 901820', ['US'], '+4930901820'],
  ])('parses %j for the regions %j as %j, also when asked again', (value, regions, expected) => {
    expect(parsePhone(value, regions)).toBe(expected);
    // The repeat must give the same answer from memory, including undefined for a value that does
    // not parse.
    expect(parsePhone(value, regions)).toBe(expected);
  });
});
