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
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([
    ['Batch 021000021 passed'],
    ['Routing number 021000022'],
    ['Call 121-000-248 now'],
    ['Routing: 121-000-249'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
