import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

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
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([
    ['Order #9876543210 shipped'],
    ['SSN 536-22-1849'],
    ['Date 2024-03-15'],
    ['Batch 658056997 passed'],
    ['ZIP 94105'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
  it('judges every occurrence of a repeated number on its own label', () => {
    const text = 'Call 415 555 2671. Order #415 555 2671 shipped. Tel 415 555 2671';
    const found = detectText(text, { entityTypes: ['PHONE_NUMBER'] });
    expect(found.map((f) => f.start)).toEqual([5, text.lastIndexOf('415')]);
    expect(found.every((f) => f.text === '415 555 2671')).toBe(true);
  });
});
