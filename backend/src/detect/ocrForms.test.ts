import { describe, expect, it } from 'vitest';
import { detectText } from './detectText.js';

const found = (text: string) => detectText(text).map((f) => `${f.entityType} ${f.text}`);

// Values as text recognition reads them off scans: separators misread or set apart by blanks,
// values split at a blank or a line break, table columns joined by one blank, labels with
// letters misread. Each must be found whole and with its own type.
describe('values as read off a scan', () => {
  it.each([
    // Phone numbers: a hyphen read as a dash or with a blank beside it.
    ['Phone: (415) 555–2671', 'PHONE_NUMBER', '(415) 555–2671'],
    ['Phone: (415) 555 -2671', 'PHONE_NUMBER', '(415) 555 -2671'],
    ['Tel.: +49 30 – 1234567', 'PHONE_NUMBER', '+49 30 – 1234567'],
    // The blank after the label's colon, the plus sign or the opening bracket lost or misread.
    ['Phone:+44 7700 900872', 'PHONE_NUMBER', '+44 7700 900872'],
    ['Tel.:030 1234567', 'PHONE_NUMBER', '030 1234567'],
    ['Phone: 44 20 7946 0958', 'PHONE_NUMBER', '44 20 7946 0958'],
    ['Phone: 415) 555-2671', 'PHONE_NUMBER', '415) 555-2671'],
    ['Phone: {415) 555-2671', 'PHONE_NUMBER', '415) 555-2671'],
    // A table row whose column gaps were read as single blanks.
    ['(02) 8007 6158 51.66.117.61 1ZBJA7BD1B8JFD56A', 'PHONE_NUMBER', '(02) 8007 6158'],
    ['07598 088877 84.46.18.48 3R7RRLHG4HMDB14JB', 'PHONE_NUMBER', '07598 088877'],
    // The first row under a header whose last cell is a number label of its own column.
    ['Telefon\tIP-Adresse\tFIN\tPass-Nr.\n(02) 8007 6158\t51.66.117.61', 'PHONE_NUMBER', '(02) 8007 6158'],
    // MAC addresses: a colon read as a semicolon or dot, blanks beside the separators, a dash.
    ['MAC: 00:1A:2B:3C:4D;5E', 'MAC_ADDRESS', '00:1A:2B:3C:4D;5E'],
    ['MAC: 00:1A:2B:3C.4D:5E', 'MAC_ADDRESS', '00:1A:2B:3C.4D:5E'],
    ['MAC address: 00: 1A: 2B: 3C: 4D: 5E', 'MAC_ADDRESS', '00: 1A: 2B: 3C: 4D: 5E'],
    ['MAC 00-1A–2B-3C-4D-5E', 'MAC_ADDRESS', '00-1A–2B-3C-4D-5E'],
    // VINs split at a blank or a line break after their label.
    ['VIN: 1HGCM82633A 004352', 'VIN', '1HGCM82633A 004352'],
    ['VIN 1HGCM82633A00\n4352', 'VIN', '1HGCM82633A00\n4352'],
    ['VIN: 1HGCM 82633AOO4352 ok', 'VIN', '1HGCM 82633AOO4352'],
    ['FIN: WVWZZZ1JZ XW000001', 'VIN', 'WVWZZZ1JZ XW000001'],
    // A VIN without a check digit after its label, with an O and an I read for a 0 and a 1.
    ['Numéro VIN : VFIRFBOOX56789012', 'VIN', 'VFIRFBOOX56789012'],
    ['Chassis no.: ZFARSOA3KL2787226', 'VIN', 'ZFARSOA3KL2787226'],
    ['the car VIN is WVWZZZ1JZXW000001', 'VIN', 'WVWZZZ1JZXW000001'],
    // Passport numbers split in two, or after a colon read as "!".
    ['Passport No.: X1234 567', 'PASSPORT_NUMBER', 'X1234 567'],
    ['Passport: C01X00 T47.', 'PASSPORT_NUMBER', 'C01X00 T47'],
    ['Numero de pasaporte!\tSWX469785', 'PASSPORT_NUMBER', 'SWX469785'],
    ['Please quote your passport\nnumber NXC3P8KL1 when you call', 'PASSPORT_NUMBER', 'NXC3P8KL1'],
    ['Passport: X1234567 on file', 'PASSPORT_NUMBER', 'X1234567'],
    // Driving licences under a misread German label, with a stroke read into the value.
    ['Fithrerscheinnummer: JG56 57710392979', 'DRIVER_LICENSE', 'JG56 57710392979'],
    ['FUuhrerschein-Nr.: S382-6171-0960', 'DRIVER_LICENSE', 'S382-6171-0960'],
    ['FUhrerscheinnummer: J|G56 57710392979', 'DRIVER_LICENSE', 'J|G56 57710392979'],
    // Ages: a colon read as ";" or "!", the value on the line after the label, a hyphen with a
    // blank beside it or read as a dash.
    ['Age; 54', 'AGE', '54'],
    ['Age! 54', 'AGE', '54'],
    ['Age:\n54', 'AGE', '54'],
    ['A 54- year-old man', 'AGE', '54'],
    ['a 54 -year-old man', 'AGE', '54'],
    ['a 54–year–old man', 'AGE', '54'],
    ['der 47- jährige Patient', 'AGE', '47'],
    // IBANs broken onto the next line or with a wide gap between two groups; one that is whole
    // on its line keeps to it.
    ['IBAN: DE89 3704 0044 0532\n0130 00', 'IBAN', 'DE89 3704 0044 0532\n0130 00'],
    ['IBAN: DE89 3704  0044 0532 0130 00', 'IBAN', 'DE89 3704  0044 0532 0130 00'],
    ['IBAN: DE89 3704 0044 0532 0130 00\n2024 paid', 'IBAN', 'DE89 3704 0044 0532 0130 00'],
    // IBANs with a 0 of the check digits read as an O.
    ['IBAN: FRO2 6251 0365 85A0 2884 9123 611', 'IBAN', 'FRO2 6251 0365 85A0 2884 9123 611'],
    ['send to NLO2 ABNA 0123 4567 89 when you call', 'IBAN', 'NLO2 ABNA 0123 4567 89'],
    // An age after a name at the end of its line.
    ['Mieter: Jürgen Weiß, 58 Jahre\nAnschrift: Königsallee 92', 'AGE', '58'],
    ['Patient: Anna Berg, 58 years', 'AGE', '58'],
    // Place names read without their accents and umlauts.
    ['Wir schreiben Ihnen im Auftrag von Nazanin Kim (84 Jahre) aus Koln.', 'LOCATION', 'Koln'],
    ['Saludos desde Alcorcon.', 'LOCATION', 'Alcorcon'],
    ['Anschrift: Hauptstrasse 118, 80331 Munchen', 'ADDRESS', 'Hauptstrasse 118, 80331 Munchen'],
  ])('finds in %j the %s %j', (text, type, value) => {
    expect(found(text)).toContain(`${type} ${value}`);
  });

  it.each([
    // Two times, not one address.
    ['t 10:20:30, 40:50:60'],
    // Dotted numbers and mixed separators are no MAC address.
    ['v 12.34.56.78.90.12'],
    ['mixed 00:1A-2B:3C:4D:5E'],
    // Two table cells on two lines make seventeen characters without a VIN label.
    ['J0669141\n118974662 192.142.209.233'],
    // A number in three groups is no split passport number.
    ['Passport No. 533 380 006'],
    // Without a phone label, neither a lost plus sign nor a lost bracket is assumed; nor is a
    // number right after a time or an order label.
    ['see 415) 555-2671 and 44 20 7946 0958'],
    ['Meeting 12:30:4155552671, Order:4155552671'],
    // Running text after a label is no split passport number.
    ['Passport\n12 Main Street'],
    // A table header ending in "Age" does not take the number that starts the next row.
    ['Name Age\n54 Main Street'],
    // Years after two ordinary words are no age.
    ['Contract Term, 5 years'],
  ])('finds no OCR form in %j', (text) => {
    expect(found(text).filter((f) => /^(?:MAC_ADDRESS|VIN|PASSPORT_NUMBER|AGE|PHONE_NUMBER) /.test(f))).toEqual([]);
  });

  it.each([["Fiche\n'Numéro de passeport: 48UJ53037"], ['Fiche\n‘Numéro de compte: 22580539']])(
    'takes no label for a name after a stray quote at the line start in %j',
    (text) => {
      expect(found(text).filter((f) => f.startsWith('PERSON '))).toEqual([]);
    },
  );

  it('keeps a name after a quote at the line start', () => {
    expect(found("Fiche\n'Anna Berg called.")).toContain('PERSON Anna Berg');
  });

  it('keeps a passport number whole before a date', () => {
    expect(found('Passport No: 123456789 12/05/2030')).toContain('PASSPORT_NUMBER 123456789');
  });
});
