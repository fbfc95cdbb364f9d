/*
 * Checks that detectText, limited to AGE, returns the bare number without its label or unit, in
 * several languages.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['AGE'] }).map((f) => f.text);

describe('age recognizer', () => {
  it.each([
    ['a 42-year-old man', '42'],
    ['Age: 38', '38'],
    ['she is 7 years old', '7'],
    ['aged 65', '65'],
    ['Alter: 47 Jahre', '47'],
    ['die 47-jährige Patientin', '47'],
    ['la patiente, âgée de 47 ans', '47'],
    ['Edad: 52 años', '52'],
    ['Varón de 61 años de edad', '61'],
    ['De patiënt is 61 jaar oud', '61'],
    ['Age/Sex: 47/M', '47'],
    ['Mr Rao, 62 yrs, diabetic', '62'],
    ['Anna Berg (47) wohnt in Köln', '47'],
    // Set apart by a dash, and as read off a scan.
    ['Edad - 87', '87'],
    ['Leeftijd — 18', '18'],
    ['de 29 afios, residente en Lyon', '29'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  // "page 38" holds "age", but a label may not start inside a word. "Section Two (12)" fits the
  // bracket pattern and is refused because both words before it are ordinary English.
  it.each([
    ['42 years ago'],
    ['page 38'],
    ['version 7'],
    ['Section Two (12) applies'],
    ['in 3 years, 4 months'],
    ['Page - 12'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
