/*
 * Sends each text through the whole detection with the type filter set to ROUTING_NUMBER, so
 * pattern, checksum and context word are tested together. The first table lists values that must
 * be among the findings, the second lists texts that must give none.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['ROUTING_NUMBER'] }).map((f) => f.text);

describe('routingNumber recognizer', () => {
  it.each([
    ['Routing number 021000021', '021000021'],
    ['ABA: 011000015', '011000015'],
    ['Routing: 121-000-248', '121-000-248'],
    ['ABA 0210 0002 1', '0210 0002 1'],
    ['Routingnummer: 021000021', '021000021'],
    ['Bank routing # ........ 021000021', '021000021'],
    ['| RTN | 021000021 |', '021000021'],
    ['IFSC Code: HDFC0001234', 'HDFC0001234'],
    ['Transfer by NEFT to SBIN0004321 today', 'SBIN0004321'],
    ['Bankleitzahl\t370 400 44', '370 400 44'],
    ['BLZ: 37040044', '37040044'],
    ['BSB number - 062-000', '062-000'],
    ['Institution/transit: 12345-003', '12345-003'],
    ['Code guichet : 00123', '00123'],
    // Digits read as letters by text recognition, confirmed by the checksum.
    ['Routing number O21OOOO21', 'O21OOOO21'],
    ['ABA 02100002l', '02100002l'],
    ['Routing no. 0II000015', '0II000015'],
    ['Please use routing 02I000021 for the wire', '02I000021'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // "Batch 021000021" has a valid checksum but no routing word. "Routing number 021000022" has the
  // word, but its digits weighted 3, 7, 1 sum to 31, not a multiple of 10. "ll000OOl5" has four
  // real digits where the pattern wants seven.
  it.each([
    ['Batch 021000021 passed'],
    ['Routing number 021000022'],
    ['Call 121-000-248 now'],
    ['Routing: 121-000-249'],
    ['Model HDFC0001234 in stock'],
    ['Transit: 3 days by road'],
    // Letters for digits count only with the checksum, a routing word and seven real digits.
    ['Please use routing 02100002l2 today'],
    ['Ref 0II000015 today'],
    ['Send to ABA ll000OOl5 soon'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
