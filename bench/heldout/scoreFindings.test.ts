/*
 * Checks the strict scorer against one hand-written line of text, in which the labelled values and
 * a hard negative are located by searching for them. The same page feeds the verdict on a single
 * finding and the totals of a page scored by offsets or by normalised values; the edit allowance
 * for misread text is tested on bare strings. Each scoring run gets a fresh Tally because counts
 * add up inside it, while the page is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import type { GoldValue, HardNegative } from './pageBuilder.js';
import {
  judgeFinding,
  misreadOf,
  precision,
  recall,
  scoreByOffsets,
  scoreByValues,
  Tally,
  type Finding,
  type Outcome,
} from './scoreFindings.js';

const text =
  'Call Ms Amara Okonkwo at +44 20 7946 0321, or Jiro Sato. Lives at 4 Elm Row, Leeds LS6 2QT. Unfortunately no.';
const at = (value: string, from = 0): [number, number] => {
  // The first match wins, and a string missing from the text would give a start of -1 rather than
  // an error, so samples must be spelled exactly as in the text.
  const start = text.indexOf(value, from);
  return [start, start + value.length];
};
const value = (type: GoldValue['type'], v: string, before = ''): GoldValue => {
  const [start, end] = at(v);
  // `before` widens only the outer range: the first name starts at 8, and its title of three
  // characters puts outerStart at 5.
  return { type, start, end, outerStart: start - before.length, outerEnd: end };
};
const gold: GoldValue[] = [
  value('PERSON', 'Amara Okonkwo', 'Ms '),
  value('PHONE_NUMBER', '+44 20 7946 0321'),
  value('PERSON', 'Jiro Sato'),
  value('ADDRESS', '4 Elm Row, Leeds LS6 2QT'),
];
const negatives: HardNegative[] = [
  { kind: 'sentence-start', start: at('Unfortunately')[0], end: at('Unfortunately')[1] },
];
const page = { text, gold, negatives };
const finding = (entityType: string, covered: string): Finding => {
  const [start, end] = at(covered);
  return { entityType, start, end, value: covered };
};

describe('strict scoring of one finding', () => {
  // Title, finding type, covered text, expected outcome, and how many values of the finding's own
  // type it covers whole, which is why wrong-type and nested expect 0.
  const cases: [string, string, string, Outcome, number][] = [
    ['exact cover', 'PHONE_NUMBER', '+44 20 7946 0321', 'exact', 1],
    ['cover with the comma after it', 'PHONE_NUMBER', '+44 20 7946 0321, ', 'exact', 1],
    ['cover with the title that may go with a name', 'PERSON', 'Ms Amara Okonkwo', 'exact', 1],
    ['overshoot into a word', 'PHONE_NUMBER', 'at +44 20 7946 0321', 'overshoot', 1],
    ['two names in one finding', 'PERSON', 'Amara Okonkwo at +44 20 7946 0321, or Jiro Sato', 'overshoot', 2],
    ['half of a name', 'PERSON', 'Okonkwo', 'partial', 0],
    ['all but one character', 'PHONE_NUMBER', '+44 20 7946 032', 'partial', 0],
    ['the right range with the wrong type', 'ORGANIZATION', 'Jiro Sato', 'wrong-type', 0],
    ['a town inside an address', 'LOCATION', 'Leeds', 'nested', 0],
    ['a name made of a sentence opener', 'PERSON', 'Unfortunately', 'spurious', 0],
  ];
  it.each(cases)('%s', (_name, type, covered, outcome, found) => {
    const judged = judgeFinding(page, finding(type, covered));
    expect(judged.outcome).toBe(outcome);
    expect(judged.covered).toHaveLength(found);
  });
});

describe('scores of a page', () => {
  it('count overshoot as found but false, and flag a negative that any finding touches', () => {
    const tally = new Tally();
    scoreByOffsets(
      page,
      [
        finding('PERSON', 'Amara Okonkwo'),
        finding('PERSON', 'Amara Okonkwo'),
        finding('PERSON', 'or Jiro Sato'),
        finding('PHONE_NUMBER', '+44 20 7946 032'),
        finding('PERSON', 'Unfortunately'),
        finding('LOCATION', 'Leeds'),
      ],
      tally,
    );
    const person = tally.type('PERSON');
    // Four PERSON findings go in and the exact repeat is dropped, leaving one exact, one overshoot
    // and one spurious. Overshoot still counts towards found, hence 2 of 2.
    expect({ gold: person.gold, found: person.found, findings: person.findings, correct: person.correct }).toEqual({
      gold: 2,
      found: 2,
      findings: 3,
      correct: 1,
    });
    expect(precision(person)).toBeCloseTo(1 / 3);
    expect(recall(tally.type('PHONE_NUMBER'))).toBe(0);
    expect(tally.type('ADDRESS').found).toBe(0);
    // Read through byType because type() would create the entry; a nested finding is not recorded
    // at all.
    expect(tally.byType.get('LOCATION')?.findings ?? 0).toBe(0);
    expect(tally.negatives.get('sentence-start')).toEqual({ count: 1, flagged: 1 });
  });

  it('match OCR findings by normalised value, whatever their offsets', () => {
    const tally = new Tally();
    const ocr = (entityType: string, v: string): Finding => ({ entityType, start: 0, end: v.length, value: v });
    scoreByValues(
      page,
      [
        ocr('PHONE_NUMBER', '+44 20 7946 0321.'),
        ocr('LOCATION', 'Leéds'),
        ocr('PERSON', 'Ms Amara Okonkwo'),
        ocr('PERSON', 'at Jiro Sato'),
        ocr('ADDRESS', '4 Elm Row'),
      ],
      tally,
    );
    expect(tally.type('PHONE_NUMBER')).toMatchObject({ found: 1, correct: 1, findings: 1 });
    // The title lies within the outer value, so that finding is exact; "at" lies outside it and
    // makes the other an overshoot.
    expect(tally.type('PERSON')).toMatchObject({ gold: 2, found: 2, correct: 1, overshoot: 1 });
    expect(tally.type('ADDRESS')).toMatchObject({ found: 0, partial: 1 });
    expect(tally.byType.get('LOCATION')).toBeUndefined();
    expect(tally.negatives.get('sentence-start')).toEqual({ count: 1, flagged: 0 });
  });

  it('count a value found as the recognition misread it only when asked to', () => {
    const ocr = (entityType: string, v: string): Finding => ({ entityType, start: 0, end: v.length, value: v });
    const read = [ocr('PERSON', 'Amara 0konkwo'), ocr('PERSON', 'Jir'), ocr('PHONE_NUMBER', '+44 20 7946 032I')];
    const strict = new Tally();
    scoreByValues(page, read, strict);
    expect(strict.type('PERSON')).toMatchObject({ found: 0, correct: 0 });
    const lenient = new Tally();
    // The name has 12 characters once normalised, which allows 2 edits, and a zero read for an o
    // costs 1.
    scoreByValues(page, read, lenient, true);
    // "Jir" is a part of a name, not the name misread.
    expect(lenient.type('PERSON')).toMatchObject({ gold: 2, found: 1, correct: 1, partial: 1 });
    expect(lenient.type('PHONE_NUMBER')).toMatchObject({ found: 1, correct: 1 });
  });
});

describe('misreadOf', () => {
  // The allowance follows the length of the second string: 18 letters allow 3 edits but the lone
  // given name lacks 11, and four characters allow 1 where "ab12" needs 2.
  it.each([
    ['bruggemeier', 'brueggemeier', true],
    ['briggemeier', 'bruggemeier', true],
    ['gg5kvgwns8', 'gg5kvgwn8', true],
    ['hallgrimurgudmundsson', 'hallgrimurguðmundsson', true],
    ['gunhild', 'gunhildbruggemeier', false],
    ['ab12', 'ab34', false],
  ])('%s read for %s: %s', (found, value, yes) => {
    expect(misreadOf(found, value)).toBe(yes);
  });
});
