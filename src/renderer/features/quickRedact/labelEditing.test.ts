/*
 * Checks the caret moves and edits next to a label, the snapping of positions inside one, and the
 * names made for hand-marked categories. The shared text holds one label from 3 up to, but not
 * including, 13.
 */
import { describe, expect, it } from 'vitest';
import { labelKeyOutcome, manualCategory, snapToLabel } from './labelEditing.js';

const text = 'Hi [PERSON_1], bye';
const tokens = [{ label: '[PERSON_1]', value: 'Ann Lee', entityType: 'PERSON', start: 3, end: 13 }];

describe('labels as units in the editor', () => {
  it.each([
    ['Backspace', 13, { kind: 'edit', text: 'Hi Ann Le, bye', caret: 9 }],
    ['Delete', 3, { kind: 'edit', text: 'Hi nn Lee, bye', caret: 3 }],
    ['ArrowRight', 3, { kind: 'move', caret: 13 }],
    ['ArrowLeft', 13, { kind: 'move', caret: 3 }],
    ['Backspace', 12, null],
    ['ArrowRight', 2, null],
  ] as const)('%s at %d', (key, caret, outcome) => {
    expect(labelKeyOutcome(text, tokens, caret, key)).toEqual(outcome);
  });

  it('snaps a position inside a label to the nearer edge, the start on a tie', () => {
    // Position 8 is five from either edge, so it goes to 3, while 12 is nearer 13. 13 and 2 are
    // not inside the label and stay put.
    expect([4, 8, 12, 13, 2].map((p) => snapToLabel(tokens, p))).toEqual([3, 3, 13, 13, 2]);
    expect(snapToLabel([{ ...tokens[0], start: 0, end: 4 }], 2)).toBe(0);
  });

  it('names a category marked by hand', () => {
    expect(manualCategory('pet name', 'CUSTOM')).toBe('PET_NAME');
    expect(manualCategory(undefined, ' phone number ')).toBe('PHONE_NUMBER');
    expect(manualCategory('--', 'X')).toBe('');
  });
});
