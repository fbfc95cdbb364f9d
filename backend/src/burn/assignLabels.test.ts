/*
 * Feeds small target lists to the label numbering and compares the labels, which come back in
 * input order. The later cases check how a category name becomes the base in front of the number.
 */
import { describe, expect, it } from 'vitest';
import { assignLabels, type LabelInput } from './assignLabels.js';
import { labelBaseForType, toLabelBase } from '../../../contracts/labelBases.js';

/**
 * Counts across all tests, so every target gets its own span id; targets with empty values are
 * told apart by it.
 */
let n = 0;
const t = (entityType: string, value: string, extra: Partial<LabelInput> = {}): LabelInput => ({
  spanId: `s${(n += 1)}`,
  entityType,
  value,
  ...extra,
});

describe('assignLabels', () => {
  // Trimming and lower case make " ACME " equal to "Acme", so both get ORG_1. The empty value
  // matches nothing and takes ORG_2.
  it('numbers per base in target order and gives equal values one label', () => {
    expect(
      assignLabels([
        t('ORGANIZATION', 'Acme'),
        t('PERSON', 'Ann'),
        t('ORGANIZATION', ' ACME '),
        t('PERSON', 'Bo'),
        t('ORGANIZATION', ''),
      ]),
    ).toEqual(['ORG_1', 'PERSON_1', 'ORG_1', 'PERSON_2', 'ORG_2']);
  });

  // Fixed labels are read before any numbering, so even the earlier target starts at 8.
  it('lets a fixed label win and never gives its number again', () => {
    expect(
      assignLabels([t('PERSON', 'Ann'), t('PERSON', 'Cy', { fixedLabel: 'PERSON_7' }), t('PERSON', 'Bo')]),
    ).toEqual(['PERSON_8', 'PERSON_7', 'PERSON_9']);
  });

  it('gives every member of a group one label, a fixed one included', () => {
    expect(assignLabels([t('PERSON', 'J.', { groupId: 'g' }), t('PERSON', 'Jane Doe', { groupId: 'g' })])).toEqual([
      'PERSON_1',
      'PERSON_1',
    ]);
    expect(
      assignLabels([
        t('ORGANIZATION', 'Acme', { groupId: 'g' }),
        t('ORGANIZATION', 'Acme Inc', { groupId: 'g', fixedLabel: 'ORG_4' }),
      ]),
    ).toEqual(['ORG_4', 'ORG_4']);
  });

  // "!!" leaves no usable characters, so the base falls back to SENSITIVE.
  it('takes the base of a custom category from its name', () => {
    expect(
      assignLabels([t('CUSTOM', 'x', { customLabel: 'client name' }), t('CUSTOM', 'y', { customLabel: '!!' })]),
    ).toEqual(['CLIENT_NAME_1', 'SENSITIVE_1']);
  });

  it.each([
    ['PHONE_NUMBER', 'PHONE'],
    ['MANUAL', 'HIDDEN_AREA'],
    ['BANK_ACCOUNT', 'BANK_ACCOUNT'],
    ['Investment firm', 'INVESTMENT_FIRM'],
  ])('base of %s is %s', (type, base) => {
    expect(labelBaseForType(type)).toBe(base);
  });

  it('keeps letters of other scripts in a base', () => {
    expect(toLabelBase('número de cliente')).toBe('NÚMERO_DE_CLIENTE');
  });
});
