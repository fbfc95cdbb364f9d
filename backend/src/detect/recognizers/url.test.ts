/*
 * Runs detection limited to the URL type over short texts, checking that addresses come back
 * without sentence punctuation and look-alikes yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['URL'] }).map((f) => f.text);

describe('url recognizer', () => {
  it.each([
    ['See https://portal.example.org/login?id=7.', 'https://portal.example.org/login?id=7'],
    ['Visit www.example.co.uk/contact now', 'www.example.co.uk/contact'],
    ['(see https://example.com/a_(b))', 'https://example.com/a_(b)'],
    ['docs at api.example.com/v2 and EXAMPLE.ORG', 'api.example.com/v2'],
    ['docs at api.example.com/v2 and EXAMPLE.ORG', 'EXAMPLE.ORG'],
  ])('finds in %j the value %j', (text, value) => {
    // Containment, not equality: one text holds two addresses, each checked by its own row.
    expect(find(text)).toContain(value);
  });
  // "pdf" is no listed ending, "@" blocks the mail host, and "H.No" and "Co.In" match but fail as
  // abbreviations.
  it.each([['Open report.pdf now'], ['Write to anna@example.com'], ['H.No. 12-2-823/A'], ['Reliance Co.In stock']])(
    'finds nothing in %j',
    (text) => {
      expect(find(text)).toEqual([]);
    },
  );
});
