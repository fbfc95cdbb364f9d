/*
 * Checks the error built when values survive a burn: its status, its wording and the places it
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { incompleteBurn } from './burnChecked.js';

describe('incompleteBurn', () => {
  // The two findings differ only in case, so they count as one value but keep two places. In the
  // file name the value gives way to an ellipsis.
  it('names the places, never a value, also where a part is named after one', () => {
    const target = { spanId: 'a', entityType: 'PERSON', value: 'John Carver', label: 'PERSON_1', boxes: [] };
    const error = incompleteBurn(
      [
        { value: 'John Carver', where: 'word/embeddings/John Carver.xlsx/xl/sharedStrings.xml', everywhere: true },
        { value: 'john carver', where: 'page 2', everywhere: false },
      ],
      [target],
    );
    expect(error.status).toBe(422);
    expect(error.body).toEqual({
      error:
        'The copy was not saved: 1 value could still be read in it after the burn (word/embeddings/….xlsx/xl/sharedStrings.xml, page 2).',
      reason: 'burn_incomplete',
      places: ['word/embeddings/….xlsx/xl/sharedStrings.xml', 'page 2'],
    });
  });
});
