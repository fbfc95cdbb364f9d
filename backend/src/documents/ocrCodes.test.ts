/*
 * Pins which misread codes are mended and, just as firmly, which must stay as read. The tables
 * hold a description used for the test's title, the text as read and the text expected. Functions
 * that judge a word on its own get the string; those that look at neighbouring words get the case
 * split at blanks and joined again. The last test runs mendCodes, which chains the single mends
 * over a page's lines and lets the page's wording decide whether VINs are touched.
 */
import { describe, expect, it } from 'vitest';
import {
  dropVinStroke,
  mendCodes,
  mendDniJ,
  mendIban,
  mendIpv6,
  mendMac,
  mendNumeroSigns,
  mendPostcodes,
  mendVin,
} from './ocrCodes.js';

describe('mendMac', () => {
  // Colon and hyphen addresses need six pairs with one separator repeated throughout, dotted ones
  // three groups of four. One bad pair or group is tolerated, and its odd letters must each have a
  // hex look-alike: 6T gives 67, but K has none, so 6K stays. Closing punctuation is matched apart
  // and put back.
  it.each([
    ['a 5 read as S', '9E-FA-SE-3B-54-8C', '9E-FA-5E-3B-54-8C'],
    ['a 7 read as T, colons', '12:AF:27:6T:4A:5B', '12:AF:27:67:4A:5B'],
    ['an O for a 0 before a full stop', '00:1A:2B:3C:4D:O5.', '00:1A:2B:3C:4D:05.'],
    ['an address read right', '00:1A:2B:3C:4D:5E', '00:1A:2B:3C:4D:5E'],
    ['two pairs misread: no address to tell', 'SE:FA:SE:3B:54:8C', 'SE:FA:SE:3B:54:8C'],
    ['letters no hex digit looks like', '12:AF:27:6K:4A:5B', '12:AF:27:6K:4A:5B'],
    ['mixed separators', '12:AF-27:6T:4A:5B', '12:AF-27:6T:4A:5B'],
    ['five pairs', '12:AF:27:6T:4A', '12:AF:27:6T:4A'],
    ['a c read as a cent sign, dotted', '¢535.f2e3.c7c6', 'c535.f2e3.c7c6'],
    ['a 1 read as l, dotted, before a comma', 'a660.4al3.ac3b,', 'a660.4a13.ac3b,'],
    ['a dotted address read right', '0d8c.cef1.987e', '0d8c.cef1.987e'],
    ['two dotted groups misread', 'a66O.4al3.ac3b', 'a66O.4al3.ac3b'],
    ['a dotted word that is no address', 'www.example.com', 'www.example.com'],
  ])('%s', (_what, read, mended) => {
    expect(mendMac(read)).toBe(mended);
  });
});

describe('mendPostcodes', () => {
  it.each([
    ['a J read as a square bracket', 'Kendal LA9 4M]', 'Kendal LA9 4MJ'],
    ['a J read as a round bracket, before a question mark', 'Truro TR4 3)X?', 'Truro TR4 3JX?'],
    ['the I of an outward code', 'Inverness [V1 6SK', 'Inverness IV1 6SK'],
    ['a postcode read right', 'Leeds LS6 2QT', 'Leeds LS6 2QT'],
    ['a bracket after no outward code', 'see note 4a)', 'see note 4a)'],
    ['a bracket of a reference', 'item [A1 and 2]', 'item [A1 and 2]'],
  ])('%s', (_what, read, mended) => {
    expect(mendPostcodes(read.split(' ')).join(' ')).toBe(mended);
  });
});

describe('dropVinStroke and mendDniJ', () => {
  it.each([
    ['a 1 read as 1I', '1IHGZA9KK8A1615321', '1HGZA9KK8A1615321'],
    ['and an O for a 0, before a comma', '1IHGOSDK7X1S122688,', '1HG0SDK7X1S122688,'],
    ['a stroke that leaves no valid VIN', '1IHGZA9KK8A1615329', '1IHGZA9KK8A1615329'],
    ['a European VIN is not guessed at', 'WIVWZZZ1JZXW000001', 'WIVWZZZ1JZXW000001'],
  ])('VIN: %s', (_what, read, mended) => {
    expect(dropVinStroke(read)).toBe(mended);
  });

  // The eight digits modulo 23 pick the control letter. 75418876 leaves 13, which is J; 12345678
  // leaves 14, which is Z, so its bracket is no misread J.
  it.each([
    ['a J read as a bracket', '75418876)', '75418876J'],
    ['before a full stop', '75418876].', '75418876J.'],
    ['a control letter that is no J', '12345678)', '12345678)'],
    ['a number of seven digits', '7541887)', '7541887)'],
  ])('DNI: %s', (_what, read, mended) => {
    expect(mendDniJ(read)).toBe(mended);
  });
});

describe('mendIpv6', () => {
  // The number of groups sets the tolerance: two bad groups pass among seven or eight, one among
  // fewer. At least three colons are needed, which keeps 12:30:45 out.
  it.each([
    ['two groups of eight with a 1 read as l', '2a02:16a5:aele:88f:69a8:691f:4784:alc3', '2a02:16a5:ae1e:88f:69a8:691f:4784:a1c3'],
    ['a cent sign, after a double colon', '2604:b92b::8¢9c.', '2604:b92b::8c9c.'],
    ['read right', '2604:711a:387c:4ca4::bbab', '2604:711a:387c:4ca4::bbab'],
    ['a time of day', '12:30:45', '12:30:45'],
    ['two of four groups misread', '2604:b9lb:5fS6:4aad', '2604:b9lb:5fS6:4aad'],
    ['a word that is no address', 'Note:see:page:two', 'Note:see:page:two'],
  ])('%s', (_what, read, mended) => {
    expect(mendIpv6(read)).toBe(mended);
  });
});

describe('mendNumeroSigns', () => {
  // The floor rule is tried before the numero rule. "72" becomes "7º" because "43," stands before
  // it, a lone capital after it and "C/" earlier in the line. Without a Spanish street word "22 B"
  // stays, and "Madrid" is no door letter.
  it.each([
    ['a question mark before a number', 'el permiso de conducir n? 61285657H.', 'el permiso de conducir nº 61285657H.'],
    ['a 2 before a code', 'y el permiso de conducir n2 61285657H.', 'y el permiso de conducir nº 61285657H.'],
    ['a 9 with the colon', 'Cuenta n9: 7328776478', 'Cuenta nº: 7328776478'],
    ['a registered sign before a code', 'passeport n® 05TM23944, valable', 'passeport nº 05TM23944, valable'],
    ['a blank before the colon', 'Permiso de conducir n? : 43307738A', 'Permiso de conducir nº : 43307738A'],
    ['at the end of a header cell', 'Permiso de conducir n®', 'Permiso de conducir nº'],
    ['before the next header cell', 'Permiso de conducir n® Fecha de ingreso', 'Permiso de conducir nº Fecha de ingreso'],
    ['a capital N in a cell before "de"', '| N2 de cuenta |', '| Nº de cuenta |'],
    // Left as read: a capital N with a digit (a model name), no label word before it, no number after it.
    ['a model name', 'the Nokia N9 phone', 'the Nokia N9 phone'],
    ['a floor read as 72', 'C/ Mayor, 43, 72 D, 24482 Ponferrada', 'C/ Mayor, 43, 7º D, 24482 Ponferrada'],
    ['a floor with a degree sign', 'Avda. de la Alberca, 116, 5° A', 'Avda. de la Alberca, 116, 5º A'],
    ['a number after a house number', 'Mill Street, 12, 22 B', 'Mill Street, 12, 22 B'],
    ['a floor number without a door', 'Calle Mayor, 43, 32, Madrid', 'Calle Mayor, 43, 32, Madrid'],
    ['after a number', 'room 12 n? 4', 'room 12 n? 4'],
    ['before an ordinary word', 'is that n? right', 'is that n? right'],
  ])('%s', (_what, read, mended) => {
    expect(mendNumeroSigns(read.split(' ')).join(' ')).toBe(mended);
  });
});

describe('mendIban', () => {
  // Dropping the A or the 4 of DEA48 both end at DE48, since an A left in a check digit's place is
  // read as 4; equal results count once. In NL8S the S may be 5 or 8, and only 88 passes the
  // check. DEAL starts a run of just three groups where four are needed.
  it.each([
    [
      'a letter too many in the first group',
      '5674-3561-1582-8478 DEA48 4317 4939 6595 6666 15 328157088',
      '5674-3561-1582-8478 DE48 4317 4939 6595 6666 15 328157088',
    ],
    ['a check digit read as a letter, in one word', 'NL8SINGB3211143084 04/813', 'NL88INGB3211143084 04/813'],
    ['an O between digits', 'IBAN: DE89 37O4 0044 0532 0130 00', 'IBAN: DE89 3704 0044 0532 0130 00'],
    ['an IBAN read right', 'DE89 3704 0044 0532 0130 00', 'DE89 3704 0044 0532 0130 00'],
    ['letters of the bank code stay letters', 'GB29 NWBK 6016 1331 9268 19', 'GB29 NWBK 6016 1331 9268 19'],
    // A digit read as another digit leaves no reading to choose: left as read.
    ['a digit misread too', 'DEA8 1502 7171 3609 5635 60', 'DEA8 1502 7171 3609 5635 60'],
    ['no IBAN', 'DEAL 1502 7171 and more', 'DEAL 1502 7171 and more'],
  ])('%s', (_what, read, mended) => {
    // The list must keep its length and order, because assembleText writes mended words back to
    // their boxes by index.
    expect(mendIban(read.split(' ')).join(' ')).toBe(mended);
  });
});

describe('mendVin', () => {
  // A reading may hold one costly choice at most. O becomes 0 for free, while S to 5 costs one. In
  // YV1FR8NRO the O is the ninth character, the check digit's place, so the dearer 9 may be tried
  // there once 0 fails.
  it.each([
    // The check digit a North American maker always computes picks the one look-alike swapped.
    ['an S for a 5 in a Mexican VIN', '32T1EJ543M02GKKYS', '32T1EJ543M02GKKY5'],
    ['O and I for 0 and 1', '1HGCM82633AOO4352', '1HGCM82633A004352'],
    ['Q for a 0, before a comma', '1HGCM82633AQ04352,', '1HGCM82633A004352,'],
    ['a VIN read right', '1HGCM82633A004352', '1HGCM82633A004352'],
    // A European VIN need not hold a check digit: look-alikes are left as read.
    ['a European VIN without check digit', 'WVWZZZ1JZXW000001', 'WVWZZZ1JZXW000001'],
    ['a European VIN with an S for a 5', 'WVWZZZ1JZXW00000S', 'WVWZZZ1JZXW00000S'],
    ['a European VIN with an O for its check digit 9', 'YV1FR8NROCT720951', 'YV1FR8NR9CT720951'],
    ['two readings of one cost hold: left as read', '1HGCM8Z633A0O43S2', '1HGCM8Z633A0O43S2'],
    ['sixteen characters', '1HGCM82633AOO435', '1HGCM82633AOO435'],
    ['letters only', 'ABCDEFGHJKLMNPRST', 'ABCDEFGHJKLMNPRST'],
  ])('%s', (_what, read, mended) => {
    expect(mendVin(read)).toBe(mended);
  });

  it('mends VINs only on a page that speaks of them, and MAC addresses on any page', () => {
    // Only the label changes between calls, so a different outcome for the VIN comes from the
    // label alone.
    const page = (label: string) => [
      [label, '32T1EJ543M02GKKYS'],
      ['MAC:', '9E-FA-SE-3B-54-8C'],
    ];
    expect(mendCodes(page('Fahrgestellnummer'))).toEqual([
      ['Fahrgestellnummer', '32T1EJ543M02GKKY5'],
      ['MAC:', '9E-FA-5E-3B-54-8C'],
    ]);
    // Here the label is a column header on another line than the VIN: the search for VIN words
    // covers the whole page, not the VIN's own line.
    expect(
      mendCodes([
        ['FIN', 'Pass-Nr.'],
        ['32T1EJ543M02GKKYS', 'X1234567'],
      ])[1][0],
    ).toBe('32T1EJ543M02GKKY5');
    // The same seventeen characters stay as read, since no line of this page holds a VIN word.
    expect(mendCodes(page('Order reference'))[0][1]).toBe('32T1EJ543M02GKKYS');
  });
});
