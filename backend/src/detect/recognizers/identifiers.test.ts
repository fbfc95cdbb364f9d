/*
 * Runs whole sentences through detectText and compares the strings reported for one entity type.
 * Three tables share one helper: sentences whose number must come out exactly, look-alikes that
 * must give an empty list, and labels garbled by text recognition. Behind them, a recognizer finds
 * a label, cuts the value after it to size and may let a check confirm or drop it, while some
 * shapes count without a label. Only text is compared, so a wrong score or offset shows here only
 * when it changes which strings come out.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

/**
 * Asks for a single type, so a rival recognizer of another type does not decide the result. A
 * number found twice would stay twice in this list, and no match gives an empty array, which the
 * second table relies on.
 */
const found = (text: string, type: string) =>
  detectText(text, { entityTypes: [type] })
    .filter((f) => f.entityType === type)
    .map((f) => f.text);

describe('labelled identifiers', () => {
  // The rows vary the label, the separator and the value's grouping. In "my mrn is 00482917" the
  // lower-case abbreviation counts because a verb follows it. A labelled tax or tracking number
  // needs no valid check digit: anyOf answers undefined, not false, when no check passes, and the
  // value is still reported. The parcel row rests on the bare S10 shape instead, where the check
  // digit must fit: 12345678 gives the weighted sum 204, 204 mod 11 is 6, and 11 - 6 is the 5
  // before "DE".
  it.each([
    ['Account number: 1234 5678 9012', 'ACCOUNT_NUMBER', '1234 5678 9012'],
    ['Kontonummer: 0532013000', 'ACCOUNT_NUMBER', '0532013000'],
    ['N° de compte : 00012345678', 'ACCOUNT_NUMBER', '00012345678'],
    ['A/c No. 50100234567891', 'ACCOUNT_NUMBER', '50100234567891'],
    ['Rekeningnummer 123456789', 'ACCOUNT_NUMBER', '123456789'],
    ["Driver's license: D1234-56789", 'DRIVER_LICENSE', 'D1234-56789'],
    ['Führerschein-Nr.: B072RRE2I55', 'DRIVER_LICENSE', 'B072RRE2I55'],
    ['Permis de conduire n° 123456789012', 'DRIVER_LICENSE', '123456789012'],
    ['licence MORGA753116SM9IJ on file', 'DRIVER_LICENSE', 'MORGA753116SM9IJ'],
    ['Passport No. X1234567', 'PASSPORT_NUMBER', 'X1234567'],
    ['Passport No.: X1234567.', 'PASSPORT_NUMBER', 'X1234567'],
    ['Passport No . : X1234567', 'PASSPORT_NUMBER', 'X1234567'],
    ['my passport number is X1234567.', 'PASSPORT_NUMBER', 'X1234567'],
    ['Mein Kontonummer lautet 1234567890.', 'ACCOUNT_NUMBER', '1234567890'],
    ['Reisepass-Nr.: C01X00T47', 'PASSPORT_NUMBER', 'C01X00T47'],
    ['N° de passeport : 12AB34567', 'PASSPORT_NUMBER', '12AB34567'],
    ['Número de pasaporte: PAA123456', 'PASSPORT_NUMBER', 'PAA123456'],
    ['Paspoortnummer NW8KF1234', 'PASSPORT_NUMBER', 'NW8KF1234'],
    ['EIN 12-3456789', 'TAX_ID', '12-3456789'],
    ['ITIN 912-78-1234', 'TAX_ID', '912-78-1234'],
    ['Steuer-ID: 86 095 742 719', 'TAX_ID', '86 095 742 719'],
    ['PAN: ABCPE1234F', 'TAX_ID', 'ABCPE1234F'],
    ['his PAN is ABCPE1234F.', 'TAX_ID', 'ABCPE1234F'],
    ['NI number AB 12 34 56 C', 'TAX_ID', 'AB 12 34 56 C'],
    ['NIF: 12345678Z', 'TAX_ID', '12345678Z'],
    ['IdNr. 86 095 742 719', 'TAX_ID', '86 095 742 719'],
    ['N° TVA : FR 12 345678901', 'TAX_ID', 'FR 12 345678901'],
    ['SIRET : 123 456 789 00012', 'TAX_ID', '123 456 789 00012'],
    ['St-Nr.: 12/345/67890', 'TAX_ID', '12/345/67890'],
    ['St.-Nr. - 12/345/67890', 'TAX_ID', '12/345/67890'],
    ['GST No.: 27AAPFU0939F1ZV', 'TAX_ID', '27AAPFU0939F1ZV'],
    ['Employer ID number: 12-3456789', 'TAX_ID', '12-3456789'],
    ['Tax ID .......... 9490204360', 'TAX_ID', '9490204360'],
    ['Passport number ____ X1234567', 'PASSPORT_NUMBER', 'X1234567'],
    ['Plan ID: 171989-109', 'HEALTH_INSURANCE_ID', '171989-109'],
    ['my mrn is 00482917', 'MEDICAL_RECORD_NUMBER', '00482917'],
    ['Insurance: Aetna, ID W123456789', 'HEALTH_INSURANCE_ID', 'W123456789'],
    ['Customer no. 0044 1122 33', 'ACCOUNT_NUMBER', '0044 1122 33'],
    ['N.º de cliente: 0044112233', 'ACCOUNT_NUMBER', '0044112233'],
    ['Krankenkasse: TK (Vers.-Nr. A123456789)', 'HEALTH_INSURANCE_ID', 'A123456789'],
    ["Insured's ID Number: 44A-1182-9", 'HEALTH_INSURANCE_ID', '44A-1182-9'],
    ['ID del asegurado: 28/1234567/89', 'HEALTH_INSURANCE_ID', '28/1234567/89'],
    ['CHI number 0101011234', 'HEALTH_INSURANCE_ID', '0101011234'],
    ['Hosp. No.: 4419203', 'MEDICAL_RECORD_NUMBER', '4419203'],
    ['Pat.-Nr.: 4419203', 'MEDICAL_RECORD_NUMBER', '4419203'],
    ['Admission No.: A-20241187', 'MEDICAL_RECORD_NUMBER', 'A-20241187'],
    ['dl number is D1234567', 'DRIVER_LICENSE', 'D1234567'],
    ["Votre numéro d'assuré est le 1840275108222", 'HEALTH_INSURANCE_ID', '1840275108222'],
    ['DL no. MH12 20110012345', 'DRIVER_LICENSE', 'MH12 20110012345'],
    ['NIR : 1 85 05 78 006 084 91', 'SSN', '1 85 05 78 006 084 91'],
    ['Aadhaar No. 2345 6789 0124', 'SSN', '2345 6789 0124'],
    ['MRN: 00123456', 'MEDICAL_RECORD_NUMBER', '00123456'],
    ['Patienten-ID: P-2024-00781', 'MEDICAL_RECORD_NUMBER', 'P-2024-00781'],
    ['N° de dossier : 2024/118823', 'MEDICAL_RECORD_NUMBER', '2024/118823'],
    ['UHID: MH2019004512', 'MEDICAL_RECORD_NUMBER', 'MH2019004512'],
    ['Med Rec #: 1234567', 'MEDICAL_RECORD_NUMBER', '1234567'],
    ['Fallnr. 12345678', 'MEDICAL_RECORD_NUMBER', '12345678'],
    ['Pt ID: 889-2231', 'MEDICAL_RECORD_NUMBER', '889-2231'],
    ['ID del paciente: 55123', 'MEDICAL_RECORD_NUMBER', '55123'],
    ['Carte Vitale n° 1 85 05 78 006 084 91', 'HEALTH_INSURANCE_ID', '1 85 05 78 006 084 91'],
    ['Member ID: XYZ123456789', 'HEALTH_INSURANCE_ID', 'XYZ123456789'],
    ['NHS number 943 476 5919', 'HEALTH_INSURANCE_ID', '943 476 5919'],
    ['Versichertennummer: A123456780', 'HEALTH_INSURANCE_ID', 'A123456780'],
    ['Policy number: POL-88231-A', 'HEALTH_INSURANCE_ID', 'POL-88231-A'],
    ['Health plan ID: 123456789', 'HEALTH_INSURANCE_ID', '123456789'],
    ['Tracking number 1Z999AA10123456784', 'TRACKING_NUMBER', '1Z999AA10123456784'],
    ['Sendungsnummer: 00340434161234567890', 'TRACKING_NUMBER', '00340434161234567890'],
    ['your parcel RA123456785DE is on its way', 'TRACKING_NUMBER', 'RA123456785DE'],
  ])('finds in %j a %s %j', (text, type, value) => {
    // The one-element list demands the exact extent, without label or closing full stop, and a
    // single finding. "Tracking number 1Z999AA10123456784" fits both a label and the bare 1Z
    // shape, yet must come out once.
    expect(found(text, type)).toEqual([value]);
  });
  // Each row stops at a different rule. "The policy is 2 years old" is cut at the lower-case
  // "years" to "2", which is under four characters. "12.03.2024" reads as day 12, month 3, so it
  // is a date. "ein" in small letters needs a number word or verb after it, and the bare
  // 12-3456789 shape needs a word such as "employer" nearby. RA123456786DE has check digit 6 where
  // 5 is due; adding plain "parcel" as a label would let it through.
  it.each([
    ['Passport: pending', 'PASSPORT_NUMBER'],
    ['ein 12-3456789 Stück', 'TAX_ID'],
    ['Ein 12-3456789 Stück', 'TAX_ID'],
    ['Er hat ein 1234567 Konto', 'TAX_ID'],
    ['Insurance: Aetna', 'HEALTH_INSURANCE_ID'],
    ['The hospital has 12 beds', 'MEDICAL_RECORD_NUMBER'],
    ['The policy is 2 years old', 'HEALTH_INSURANCE_ID'],
    ['account of events', 'ACCOUNT_NUMBER'],
    ['Account number: 12.03.2024', 'ACCOUNT_NUMBER'],
    ['the patient 12345 was', 'MEDICAL_RECORD_NUMBER'],
    ['a parcel RA123456786DE', 'TRACKING_NUMBER'],
  ])('finds nothing in %j as %s', (text, type) => {
    expect(found(text, type)).toEqual([]);
  });
  // Labels as text recognition reads them off a scan: digits for letters, lost accents, a
  // comma or semicolon for the dot or colon.
  it.each([
    ['Passp0rt N0.: X1234567', 'PASSPORT_NUMBER', 'X1234567'],
    ['Acc0unt number, 1234567890', 'ACCOUNT_NUMBER', '1234567890'],
    ['Numero de cuenta: 1234567890', 'ACCOUNT_NUMBER', '1234567890'],
    ['Ntimero de pasaporte; PAA123456', 'PASSPORT_NUMBER', 'PAA123456'],
    ['Fiihrerscheinnummer: B072RRE2I55', 'DRIVER_LICENSE', 'B072RRE2I55'],
    ['Driving 1icence number: MORGA753116SM9IJ', 'DRIVER_LICENSE', 'MORGA753116SM9IJ'],
    ['1FSC: HDFC0001234', 'ROUTING_NUMBER', 'HDFC0001234'],
    ['Account No.: 40l7 ll83 22', 'ACCOUNT_NUMBER', '40l7 ll83 22'],
    ['Konto-Nr. 5320l3000 bei der Bank', 'ACCOUNT_NUMBER', '5320l3000'],
    ['DL No. —- PU85 15028603941', 'DRIVER_LICENSE', 'PU85 15028603941'],
    ['Pass—-Nr.: DWY496436', 'PASSPORT_NUMBER', 'DWY496436'],
  ])('reads the misread label of %j', (text, type, value) => {
    // The value is expected as it stands in the text, not corrected: "40l7 ll83 22" keeps its l's.
    // trimIdentifier ignores l and o only in groups that hold a digit, so "ll83" survives, while
    // "bei" after 5320l3000 ends the value.
    expect(found(text, type)).toEqual([value]);
  });
});
