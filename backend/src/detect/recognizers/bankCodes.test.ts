/*
 * Checks which bank codes detectText returns as ROUTING_NUMBER, with separators kept as written
 * and labels left out.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['ROUTING_NUMBER'] }).map((f) => f.text);

describe('bank code recognizers', () => {
  it.each([
    ['Sort code 20-00-00, account 12345678', '20-00-00'],
    ['sort-code: 40 47 84', '40 47 84'],
    // Written like a date, still a sort code after its label.
    ['Sort code: 04-21-67, account 12865287', '04-21-67'],
    ['BIC COBADEFFXXX', 'COBADEFFXXX'],
    ['SWIFT code: DEUTDEFF', 'DEUTDEFF'],
    ['the sort code is 20–45–77', '20–45–77'],
    ['Sort code\tAccount\n20-45-77\t31926819', '20-45-77'],
    ['Clearingnummer 8327-9', '8327-9'],
    ['Clearing nr 6789, kontonummer 123 456 789', '6789'],
    ['NSC: 90-00-17', '90-00-17'],
    ['Transit/branch: 06502', '06502'],
    ['Branch code 250655', '250655'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // A label alone is not enough: "Clearing nr 6789" counts above, yet "Clearing 2019" must not.
  // ABCDXXFF has a BIC's length, but XX is no country's code.
  it.each([['BIC ABCDXXFF'], ['Sort code unknown'], ['the bic of it'], ['Clearing 2019 was late.'], ['NSC: 2024']])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
