/*
 * Runs small tables, field lists and scanned printouts through the complete detection and compares
 * what is found as "TYPE text" strings. No type filter is set, so the table rules compete with the
 * recognizers that go by shape, and some expected values, such as dates and IP addresses, come
 * from those. Cases with toEqual fix the full list and its order, so a header cell reported by
 * mistake fails them; cases with toContain leave other findings open but still need the exact
 * extent of the value.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const typed = (text: string) => detectText(text).map((f) => `${f.entityType} ${f.text}`);

describe('table columns', () => {
  it('types the cells of a sheet by its header row', () => {
    const sheet =
      'Name\tPassport No.\tAge\tMRN\nAnna Berg\tX1234567\t47\t00123456\nJan de Vries\tNW8KF1234\t33\tA-99812';
    expect(typed(sheet)).toEqual([
      'PERSON Anna Berg',
      'PASSPORT_NUMBER X1234567',
      'AGE 47',
      'MEDICAL_RECORD_NUMBER 00123456',
      'PERSON Jan de Vries',
      'PASSPORT_NUMBER NW8KF1234',
      'AGE 33',
      'MEDICAL_RECORD_NUMBER A-99812',
    ]);
  });
  // The abbreviation itself must stay in capitals: the header is matched in any case, then the
  // captured "AWB" is tested again with its case. The "no" after it is outside that second test.
  it('reads abbreviations with a number word in any case', () => {
    expect(typed('Name\tDL No.\tAWB no\nRavi Kumar\tMH93 55188810925\tJJD127191354604332022')).toEqual([
      'PERSON Ravi Kumar',
      'DRIVER_LICENSE MH93 55188810925',
      'TRACKING_NUMBER JJD127191354604332022',
    ]);
  });
  // The rule line is made of pipes and hyphens only, so it is skipped without dropping the header,
  // and the row below still finds its column types.
  it('reads Markdown tables and leaves the header cells alone', () => {
    const md = '| Nom | N° de compte | Ville |\n|---|---|---|\n| Dupont Marie | 12345678901 | Lyon |';
    expect(typed(md)).toEqual(['PERSON Dupont Marie', 'ACCOUNT_NUMBER 12345678901', 'LOCATION Lyon']);
  });
  // Paul Weber's row has two cells against three headers, so counting cells would put 61 under
  // "Kontonummer". The cell is matched by its start instead, which must lie within two characters
  // of the start of a header, here "Alter".
  it('follows the columns of a text table with an empty cell', () => {
    const t =
      'Kunde           Kontonummer     Alter\nMaria Lopez     4455667788      52\nPaul Weber                      61';
    expect(typed(t)).toEqual([
      'PERSON Maria Lopez',
      'ACCOUNT_NUMBER 4455667788',
      'AGE 52',
      'PERSON Paul Weber',
      'AGE 61',
    ]);
  });
  // The empty line drops the header. Were it kept, "Total\t47" would still have as many cells as
  // the header and its 47 would become a second age.
  it('ends a table at an empty line', () => {
    expect(typed('Name\tAge\nAnna Berg\t47\n\nTotal\t47')).toEqual(['PERSON Anna Berg', 'AGE 47']);
  });
  it.each([
    ['Name: SMITH, John', 'PERSON SMITH, John'],
    ['Employer: Northwind Traders', 'ORGANIZATION Northwind Traders'],
    ['Ort: Bad Tölz', 'LOCATION Bad Tölz'],
    ['Krankenkasse: AOK Bayern, Versicherten-Nr.: A123456780', 'ORGANIZATION AOK Bayern'],
    ['Anschrift: Am Mühlbach 3\n82131 Gauting\nTel.: 089 1234567', 'ADDRESS Am Mühlbach 3\n82131 Gauting'],
  ])('reads the field label of %j', (text, finding) => {
    // Only the first finding is compared, because some texts go on with another field, such as the
    // phone number after the address.
    expect(typed(text)[0]).toEqual(finding);
  });
  // The last row has four cells, two of them labels ending in a colon. Each such label types the
  // cell to its right, and the row also ends the table, so "Name" and "Passport No." no longer
  // apply.
  it('reads a row of form fields under a table as fields, not as cells of its columns', () => {
    const page = 'Name\tPassport No.\nAnna Berg\tX1234567\nRouting number:\t026009593\tAccount:\t0047118322';
    expect(typed(page)).toEqual([
      'PERSON Anna Berg',
      'PASSPORT_NUMBER X1234567',
      'ROUTING_NUMBER 026009593',
      'ACCOUNT_NUMBER 0047118322',
    ]);
  });
  it('types bank codes by their column', () => {
    expect(typed('Name\tIFSC\tBLZ\nRavi Kumar\tHDFC0001234\t37040044')).toEqual([
      'PERSON Ravi Kumar',
      'ROUTING_NUMBER HDFC0001234',
      'ROUTING_NUMBER 37040044',
    ]);
  });
  // A header row needs at least half of its cells recognised. In "Date, Description, Account No.,
  // Amount" that is three of four, although only the account column gets a type from it.
  it.each([
    ['Nom | N° IPP\nOdile Quennell | 448542518', 'MEDICAL_RECORD_NUMBER 448542518'],
    ['Name\tChecking Acct. No.\nGideon Lindqvist\t703898471817', 'ACCOUNT_NUMBER 703898471817'],
    ['Name    Self Assessment UTR\nMarisol Achterberg    9958656300', 'TAX_ID 9958656300'],
    ['Name\tMember ID\nAnna Berg\tA123456780 (AOK)', 'HEALTH_INSURANCE_ID A123456780'],
    // Wider tables name only some of their columns.
    ['Date\tDescription\tAccount No.\tAmount\n12.03.2024\tRent\t1234567890\t850,00', 'ACCOUNT_NUMBER 1234567890'],
    [
      '| Date | Service | Policy No. | Status | Amount |\n|---|---|---|---|---|\n| 03/12/2024 | X-ray | 12345678 | Paid | $120.00 |',
      'HEALTH_INSURANCE_ID 12345678',
    ],
  ])('types the cells under the header of %j', (table, finding) => {
    expect(typed(table)).toContain(finding);
  });
  // Both values reduce to the shape AAA999999999, so the label applies to both. In the "Passport"
  // row "pending" has no digit and is no identifier, and one failing cell is enough to leave the
  // whole row unreported.
  it('reads a label cell before the values of several people, when they look alike', () => {
    expect(typed('Member ID\tXYZ123456789\tXYZ987654321')).toEqual([
      'HEALTH_INSURANCE_ID XYZ123456789',
      'HEALTH_INSURANCE_ID XYZ987654321',
    ]);
    expect(typed('Passport\tpending\tX1234567\t12/2030')).not.toContain('PASSPORT_NUMBER 12/2030');
  });
  it('takes no row of a sentence or of values for a header', () => {
    expect(typed('We reviewed the policy\tthen left\tearly\nsee 12345678\tnow\tok')).not.toContain(
      'HEALTH_INSURANCE_ID 12345678',
    );
    // The header is accepted here, but a column type alone does not make a value: "pending" lacks
    // a digit, and "Amount" gives its column no type. Only the date is left, found by its own
    // shape.
    expect(typed('Date\tPolicy No.\tAmount\n12.03.2024\tpending\t850,00')).toEqual(['DATE 12.03.2024']);
  });
  // Three blanks or more part the fields. With a smaller gap the line would be read as one field
  // starting at "Surname".
  it('reads several fields on one line apart', () => {
    expect(typed('Surname: Müller   First name: Hans')).toEqual(['PERSON Müller', 'PERSON Hans']);
  });
  // "Lugar de nacimiento\tBoulder" would pass as a header, with one named cell of two. It is read
  // as a pair because another label and value follow within three rows; the unknown "Notas" row
  // between them does not stop that search.
  it.each([
    [
      'labels ending in a colon',
      'Full name:\tAnna Berg\nCity:\tBoulder\nAccount No.:\t4455667788',
      ['PERSON Anna Berg', 'LOCATION Boulder', 'ACCOUNT_NUMBER 4455667788'],
    ],
    [
      'labels without a colon, one of them unknown',
      'Lugar de nacimiento\tBoulder\nNotas\tninguna\nTitular\tAnna Berg\nEdad\t73',
      ['LOCATION Boulder', 'PERSON Anna Berg', 'AGE 73'],
    ],
  ])('reads a list of fields with %s as pairs, not as a table under its first row', (_what, text, found) => {
    expect(typed(text)).toEqual(found);
  });
  it('reads header cells as text recognition misreads them', () => {
    expect(typed('Ciudad\tNumero de cuenta\tEdad\nBoulder\t344520270069\t85')).toEqual([
      'LOCATION Boulder',
      'ACCOUNT_NUMBER 344520270069',
      'AGE 85',
    ]);
  });
  // "ABA" beside an untyped "Host IP" also looks like a label and its value, but the rows below
  // start with digits, not labels, so it stays a header. Its cells score 1.01, above other types
  // claiming the same digits.
  it('lets a header cell settle a value that another type could claim by shape', () => {
    expect(typed('ABA\tHost IP\n310938781\t51.66.117.61\n118974662\t192.142.209.233')).toEqual([
      'ROUTING_NUMBER 310938781',
      'IP_ADDRESS 51.66.117.61',
      'ROUTING_NUMBER 118974662',
      'IP_ADDRESS 192.142.209.233',
    ]);
  });
  // Tables of a scanned printout: cells a single blank apart, the Markdown rule misread.
  it.each([
    [
      'Patient Passport ITIN Acct. no. Medical record number\nFemke Tran R87868513 83-3384421 2723260471 JN3757832',
      [
        'PERSON Femke Tran',
        'PASSPORT_NUMBER R87868513',
        'TAX_ID 83-3384421',
        'ACCOUNT_NUMBER 2723260471',
        'MEDICAL_RECORD_NUMBER JN3757832',
      ],
    ],
    [
      'Name Chart No. Group #\nOdile Ostrowska 31-359587 15320-D90\nWendela Verhaegen 63506556 41811-V25',
      [
        'PERSON Odile Ostrowska',
        'MEDICAL_RECORD_NUMBER 31-359587',
        'HEALTH_INSURANCE_ID 15320-D90',
        'PERSON Wendela Verhaegen',
        'MEDICAL_RECORD_NUMBER 63506556',
        'HEALTH_INSURANCE_ID 41811-V25',
      ],
    ],
    [
      'Date Medical Record # Amount Status\n01/03/2024 70-804360 45,22 pending',
      ['DATE 01/03/2024', 'MEDICAL_RECORD_NUMBER 70-804360'],
    ],
    [
      '| Name | ITIN | Acct. no. | MRN |\nEE\n| Jacinta Duplessis | 94-3238658 | 684647794 | 74549291 |',
      ['PERSON Jacinta Duplessis', 'TAX_ID 94-3238658', 'ACCOUNT_NUMBER 684647794', 'MEDICAL_RECORD_NUMBER 74549291'],
    ],
    [
      '| Date | Group number | Amount |\n|= l=ef 1]\n| 07/12/2020 | 965457 | 2795,05 |',
      ['DATE 07/12/2020', 'HEALTH_INSURANCE_ID 965457'],
    ],
    [
      'Full name Passport No. Expiry date\nAnna de Vries X1234567 12 Mar 2031',
      ['PERSON Anna de Vries', 'PASSPORT_NUMBER X1234567', 'DATE 12 Mar 2031'],
    ],
    [
      'Name DL No. City\nRavi Kumar MH93 55188810925 Pune',
      ['PERSON Ravi Kumar', 'DRIVER_LICENSE MH93 55188810925', 'LOCATION Pune'],
    ],
    [
      'Pasaporte Teléfono Ciudad Nimero de cuenta\n783860170 +1 202 238 9507 Savannah 29784792768',
      ['PASSPORT_NUMBER 783860170', 'PHONE_NUMBER +1 202 238 9507', 'LOCATION Savannah', 'ACCOUNT_NUMBER 29784792768'],
    ],
    ['Name A/c No.\nPrakash Lindqvist 367881716882', ['PERSON Prakash Lindqvist', 'ACCOUNT_NUMBER 367881716882']],
    // A heading over a sentence, and a row that does not fit the columns, stay unread.
    ['Account Number Passport Notes\nWe called 3 times about it.', []],
    ['Passport Account Number Notes\nA123 4567 closed today', []],
  ])('reads a table of a scanned printout: %s', (text, expected) => {
    // In the first case eight header words make five captions, and the row has six words. The one
    // left over goes to the name column first, giving "Femke Tran". In "We called 3 times about
    // it." one digit cannot serve two identifier columns, so no split fits and nothing is
    // reported.
    expect(typed(text)).toEqual(expected);
  });
});
