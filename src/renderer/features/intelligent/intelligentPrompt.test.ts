/*
 * Mostly table-driven tests that pin exact results: category names in order, whole prompt texts
 * joined by line breaks, and the wording of the sample note. They call the functions directly with
 * literal input and share no mutable state, so cases can run in any order. The naming cases also
 * depend on the order of the pattern table and on the stopwords, so a change to either can show up
 * here first.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScanPrompt,
  considerationCategories,
  considerationName,
  mergeCategoriesByName,
  sampleNote,
  scanCategories,
} from './intelligentPrompt.js';

const names = (line: string) => considerationCategories(line).map((c) => c.name);

describe('considerationCategories', () => {
  // "Employer address" matches the employer pattern first, but "address" is a kind that name
  // doesn't own, so the search goes on to ADDRESS. "Emails of staff" misses the singular "email"
  // pattern and takes its own words. In "ab / cd" both parts are too short to stand alone, so the
  // whole line is named.
  it.each([
    ['Names, phone numbers and email addresses', ['NAMES', 'PHONE_NUMBER', 'EMAIL']],
    ['Tenant and landlord names', ['TENANT', 'LANDLORD_NAMES']],
    ['Dates of birth', ['DATE']],
    ['Employer address', ['ADDRESS']],
    ['Emails of staff', ['EMAILS_STAFF']],
    ['ab / cd', ['AB_CD']],
    ['Bank account numbers as well as routing numbers', ['ACCOUNT_NUMBER', 'ROUTING_NUMBER']],
    ['the of and', ['SENSITIVE']],
  ])('%s', (line, expected) => {
    expect(names(line)).toEqual(expected);
  });

  it('describes a part with its line, and a whole line as itself', () => {
    expect(considerationCategories('Tenant and landlord names')[0]).toEqual({
      name: 'TENANT',
      description: 'Tenant (from: Tenant and landlord names)',
    });
    expect(considerationCategories('Passport numbers')).toEqual([
      { name: 'PASSPORT_NUMBER', description: 'Passport numbers' },
    ]);
  });

  it('cuts names to 48 characters and keeps one category per cut name', () => {
    // The semicolon gives two parts whose first three words are the same; "one" and "two" come
    // fourth and never enter the name, so the second part is a duplicate.
    const long = 'Supercalifragilisticexpialidocious Antidisestablishmentarianism Floccinaucinihilipilification';
    const cats = considerationCategories(`${long} one; ${long} two`);
    expect(cats).toHaveLength(1);
    expect(cats[0].name).toHaveLength(48);
  });

  it('considerationName falls back to the first three words', () => {
    // Called directly, the line isn't split at "and"; "Details", "of", "the" and "and" are
    // stopwords, and "lines" is the fourth word left.
    expect(considerationName('Details of the project codes and budget lines')).toBe('PROJECT_CODES_BUDGET');
  });
});

describe('mergeCategoriesByName', () => {
  // The last "x" adds nothing because "x; z" already contains it, and A keeps its first place
  // ahead of B.
  it('appends new descriptions of a name once', () => {
    expect(
      mergeCategoriesByName([
        { name: 'A', description: 'x' },
        { name: 'B', description: 'y' },
        { name: 'A', description: 'z' },
        { name: 'A', description: 'x' },
      ]),
    ).toEqual([
      { name: 'A', description: 'x; z' },
      { name: 'B', description: 'y' },
    ]);
  });
});

describe('buildScanPrompt', () => {
  const discovery = {
    documentTypeLabel: 'Lease',
    summary: 'A lease.',
    considerations: ['Tenant names', 'Rent amounts'],
  };
  // A non-empty tick set that matches no line excludes them all, while an empty one includes them
  // all. In the last row the trimmed hint equals the summary, so the text appears once, as the
  // instruction.
  it.each([
    ['no discovery and no hint', null, '', undefined, ''],
    [
      'every line ticked',
      discovery,
      'be careful',
      new Set(['Tenant names', 'Rent amounts']),
      'Document type: Lease\nSummary: A lease.\nTreat these as sensitive in this document:\n- Tenant names\n- Rent amounts\nInstructions from the user: be careful',
    ],
    [
      'one line unticked',
      discovery,
      '',
      new Set(['Tenant names']),
      'Document type: Lease\nSummary: A lease.\nTreat these as sensitive in this document:\n- Tenant names\nDo NOT treat these as sensitive, the user has excluded them:\n- Rent amounts',
    ],
    [
      'ticks that hold none of the lines',
      discovery,
      '',
      new Set(['other']),
      'Document type: Lease\nSummary: A lease.\nDo NOT treat these as sensitive, the user has excluded them:\n- Tenant names\n- Rent amounts',
    ],
    [
      'an empty tick set includes every line',
      discovery,
      '',
      new Set<string>(),
      'Document type: Lease\nSummary: A lease.\nTreat these as sensitive in this document:\n- Tenant names\n- Rent amounts',
    ],
    [
      'a hint equal to the summary',
      { summary: 'A lease.' },
      ' A lease. ',
      undefined,
      'Instructions from the user: A lease.',
    ],
  ])('%s', (_name, disc, hint, ticks, expected) => {
    expect(buildScanPrompt(disc, hint, null, ticks)).toBe(expected);
  });

  // NOTES has an empty description, so its line is the bare name without a colon.
  it('judges the confirmed categories when the discovery has no considerations', () => {
    expect(
      buildScanPrompt({ considerations: [] }, '', [
        { name: 'IBAN', description: 'bank numbers' },
        { name: 'NOTES', description: '' },
      ]),
    ).toBe('Treat these as sensitive in this document:\n- IBAN: bank numbers\n- NOTES');
  });
});

describe('scanCategories', () => {
  const lines = ['Names and phone numbers', 'Email addresses'];
  it('an empty tick set sends every line as templates and excludes nothing', () => {
    const { templates, excluded } = scanCategories(lines, new Set());
    expect(templates.map((c) => c.name)).toEqual(['NAMES', 'PHONE_NUMBER', 'EMAIL']);
    expect([...excluded]).toEqual([]);
  });
  // The unticked first line splits into two parts, and both of their names are excluded.
  it('unticked lines give the excluded names, lower-cased', () => {
    const { templates, excluded } = scanCategories(lines, new Set(['Email addresses']));
    expect(templates.map((c) => c.name)).toEqual(['EMAIL']);
    expect([...excluded]).toEqual(['names', 'phone_number']);
  });
});

describe('sampleNote', () => {
  // Indexes are zero-based, so [0, 1, 4] reads as 1, 2 and 5. A csv gets the general sentence
  // whatever its indexes, while a pdf without any gets null.
  it.each([
    ['pdf', [0, 1, 4], 'Based on a sample of pages 1, 2 and 5.'],
    ['docx', [2], 'Based on a sample of page 3.'],
    ['xlsx', [0, 1], 'Based on a sample of sheets 1 and 2.'],
    ['pdf', [], null],
    ['csv', [0], 'Based on samples of the content.'],
  ])('%s %j', (ext, pages, expected) => {
    expect(sampleNote(ext, pages)).toBe(expected);
  });
});
