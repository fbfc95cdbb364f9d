import {
  aadhaarValid,
  bsnValid,
  dniValid,
  einValid,
  frTaxNumberValid,
  itinValid,
  kvnrValid,
  nhsValid,
  nirValid,
  ninoValid,
  panValid,
  s10Valid,
  steuerIdValid,
} from '../validators/nationalIds.js';
import { ibanValid } from '../validators/iban.js';
import { FIELD_LABELS } from './fieldLabels.js';
import { labelledValueRecognizer } from './labelledValue.js';

const anyOf =
  (...checks: ((v: string) => boolean)[]) =>
  (v: string): true | undefined =>
    checks.some((c) => c(v)) ? true : undefined;

export const accountNumberRecognizer = labelledValueRecognizer({
  name: 'account-number',
  entityType: 'ACCOUNT_NUMBER',
  labels: FIELD_LABELS.ACCOUNT_NUMBER,
  score: 0.85,
  // An IBAN after "Account:" is reported as an IBAN.
  validate: (v) => (ibanValid(v) ? false : undefined),
});

export const driverLicenseRecognizer = labelledValueRecognizer({
  name: 'driver-license',
  entityType: 'DRIVER_LICENSE',
  labels: FIELD_LABELS.DRIVER_LICENSE,
  score: 0.85,
  bare: [
    // UK driving licence: surname, birth date with the month marking sex, initials, check letters;
    // on the card often in three groups ("MORGA 753116 SM9IJ").
    {
      value: String.raw`[A-Z9]{5}( ?)\d[0156]\d[0-3]\d{2}\1[A-Z9]{2}\d[A-Z]{2}`,
      score: 0.85,
      validate: () => true,
    },
  ],
});

/**
 * Six to ten capitals and digits as text recognition may split them at one blank ("C01X00 T47"):
 * every split with two characters at least on each side and ten in all, a digit after the blank,
 * and no further group of digits after it (a number in three groups is some other number). The
 * labels match in any letter case, so a split value in lower case is running text ("12 main").
 */
const SPLIT_PASSPORT = Array.from({ length: 7 }, (_, k) => k + 2)
  .map((first) => `[A-Z0-9]{${first}} (?=[A-Z]*\\d)[A-Z0-9]{${Math.max(2, 6 - first)},${10 - first}}`)
  .join('|');

export const passportRecognizer = labelledValueRecognizer({
  name: 'passport',
  entityType: 'PASSPORT_NUMBER',
  labels: FIELD_LABELS.PASSPORT_NUMBER,
  // One group of six to ten capitals and digits, one at least a digit: US, UK, German,
  // French, Spanish, Dutch, Indian and most other booklet numbers; split in two on a scan.
  value: String.raw`(?=[A-Z]*\d)(?:(?:${SPLIT_PASSPORT})(?![ \u00A0]\d)|[A-Z0-9]{6,10})`,
  validate: (v) => (v.includes(' ') && /\p{Ll}/u.test(v) ? false : undefined),
  score: 0.9,
});

export const taxIdRecognizer = labelledValueRecognizer({
  name: 'tax-id',
  entityType: 'TAX_ID',
  labels: FIELD_LABELS.TAX_ID,
  score: 0.85,
  validate: anyOf(ninoValid, steuerIdValid, panValid, einValid, itinValid, dniValid, bsnValid, frTaxNumberValid),
  bare: [
    // ITIN: 9XX-7X-XXXX and its other middle ranges.
    { value: String.raw`9\d{2}-\d{2}-\d{4}`, score: 0.8, validate: (v) => (itinValid(v) ? true : false) },
    // UK National Insurance number.
    {
      value: String.raw`[A-Z]{2} ?\d{2} ?\d{2} ?\d{2} ?[A-D]`,
      score: 0.8,
      validate: (v) => (ninoValid(v) ? true : false),
    },
    // Indian PAN.
    { value: String.raw`[A-Z]{5}\d{4}[A-Z]`, score: 0.8, validate: (v) => (panValid(v) ? true : false) },
    // Spanish DNI / NIE with its check letter.
    { value: String.raw`[XYZ]?\d{7,8}-?[A-Z]`, score: 0.75, validate: (v) => (dniValid(v) ? true : false) },
    // German tax id and US EIN next to a tax word.
    {
      value: String.raw`[1-9]\d(?: ?\d{3} ?\d{3} ?\d{3}|\d{9})`,
      score: 0.8,
      validate: (v) => (steuerIdValid(v) ? true : false),
      context: ['steuer', 'steuer-id', 'idnr', 'identifikationsnummer', 'tax'],
    },
    {
      value: String.raw`\d{2}-\d{7}`,
      score: 0.8,
      validate: (v) => (einValid(v) ? true : false),
      context: ['employer', 'federal', 'irs'],
    },
  ],
});

/** National identity numbers that stand where an SSN stands: French NIR, Indian Aadhaar. */
export const nationalIdRecognizer = labelledValueRecognizer({
  name: 'national-id',
  entityType: 'SSN',
  labels: FIELD_LABELS.SSN,
  score: 0.85,
  validate: anyOf(nirValid, aadhaarValid),
  bare: [
    {
      value: String.raw`[1-478] ?\d{2} ?(?:0[1-9]|1[0-2]|[2-9]\d) ?(?:\d{2}|2A|2B) ?\d{3} ?\d{3} ?\d{2}`,
      score: 0.85,
      validate: (v) => (nirValid(v) ? true : false),
    },
    {
      value: String.raw`[2-9]\d{3}[ -]?\d{4}[ -]?\d{4}`,
      score: 0.75,
      validate: (v) => (aadhaarValid(v) ? true : false),
      context: ['aadhaar', 'aadhar', 'uid', 'uidai'],
    },
  ],
});

export const medicalRecordRecognizer = labelledValueRecognizer({
  name: 'medical-record-number',
  entityType: 'MEDICAL_RECORD_NUMBER',
  labels: FIELD_LABELS.MEDICAL_RECORD_NUMBER,
  score: 0.85,
});

export const healthInsuranceRecognizer = labelledValueRecognizer({
  name: 'health-insurance-id',
  entityType: 'HEALTH_INSURANCE_ID',
  labels: FIELD_LABELS.HEALTH_INSURANCE_ID,
  score: 0.85,
  // A French NIR is the holder's social security number, whatever card or label it stands under.
  validate: (v) => (nirValid(v) ? false : nhsValid(v) || kvnrValid(v) ? true : undefined),
  bare: [
    // Medicare beneficiary identifier
    {
      value: String.raw`[1-9][AC-HJKMNP-RT-Y][AC-HJKMNP-RT-Y0-9]\d-?[AC-HJKMNP-RT-Y][AC-HJKMNP-RT-Y0-9]\d-?[AC-HJKMNP-RT-Y]{2}\d{2}`,
      score: 0.7,
    },
    // NHS number next to the word NHS.
    {
      value: String.raw`\d{3}[ -]?\d{3}[ -]?\d{4}`,
      score: 0.85,
      validate: (v) => (nhsValid(v) ? true : false),
      context: ['nhs'],
    },
  ],
});

export const trackingNumberRecognizer = labelledValueRecognizer({
  name: 'tracking-number',
  entityType: 'TRACKING_NUMBER',
  labels: FIELD_LABELS.TRACKING_NUMBER,
  score: 0.85,
  validate: anyOf(s10Valid),
  bare: [
    { value: String.raw`1Z ?[0-9A-Z]{3} ?[0-9A-Z]{3} ?[0-9A-Z]{2} ?\d{4} ?\d{4}`, score: 0.9, validate: () => true },
    { value: String.raw`(?:94|93|92|95)\d{20}`, score: 0.7 },
    { value: String.raw`[A-Z]{2}\d{9}[A-Z]{2}`, score: 0.8, validate: (v) => (s10Valid(v) ? true : false) },
  ],
});
