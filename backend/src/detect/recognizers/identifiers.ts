import { labelledValueRecognizer } from './labelledValue.js';

const ID = String.raw`[A-Z0-9](?:[A-Z0-9-]{3,18}[A-Z0-9])`;

export const accountNumberRecognizer = labelledValueRecognizer({
  name: 'account-number',
  entityType: 'ACCOUNT_NUMBER',
  labels: [
    String.raw`(?:bank |checking |savings |customer |client )?account`,
    String.raw`acct\.?`,
    String.raw`a/c`,
    String.raw`kontonummer`,
    String.raw`konto`,
    String.raw`numéro de compte`,
    String.raw`n[º°o] de compte`,
  ],
  value: String.raw`\d[\d -]{3,20}\d`,
  score: 0.8,
});

export const driverLicenseRecognizer = labelledValueRecognizer({
  name: 'driver-license',
  entityType: 'DRIVER_LICENSE',
  labels: [
    String.raw`driver'?s?'? licen[cs]e`,
    String.raw`driving licen[cs]e`,
    String.raw`licen[cs]e`,
    String.raw`führerschein(?:nummer)?`,
    String.raw`permis de conduire`,
  ],
  acronyms: [String.raw`DL`, String.raw`D\.L\.`],
  value: ID,
  score: 0.8,
});

export const passportRecognizer = labelledValueRecognizer({
  name: 'passport',
  entityType: 'PASSPORT_NUMBER',
  labels: [
    String.raw`passport`,
    String.raw`reisepass(?:nummer)?`,
    String.raw`passeport`,
    String.raw`pasaporte`,
    String.raw`passaporto`,
  ],
  value: String.raw`[A-Z0-9]{1,2}\d{5,8}[A-Z0-9]?`,
  score: 0.85,
});

export const taxIdRecognizer = labelledValueRecognizer({
  name: 'tax-id',
  entityType: 'TAX_ID',
  labels: [
    String.raw`tax(?:payer)? (?:id(?:entification)?|reference|number)`,
    String.raw`tax id`,
    String.raw`federal tax id`,
    String.raw`national insurance(?: number)?`,
    String.raw`steuer-?id(?:entifikationsnummer)?`,
    String.raw`steuernummer`,
  ],
  acronyms: [
    String.raw`EIN`,
    String.raw`TIN`,
    String.raw`ITIN`,
    String.raw`UTR`,
    String.raw`NINO`,
    String.raw`PAN`,
    String.raw`VAT(?: reg(?:istration)?)?`,
  ],
  value: String.raw`(?:[A-Z]{2} ?)?[A-Z0-9](?:[A-Z0-9 /-]{4,16}[A-Z0-9])`,
  score: 0.8,
  bare: [
    // ITIN: 9XX-7X-XXXX / 9XX-8X-XXXX
    { value: String.raw`9\d{2}-(?:7\d|8[0-8]|9[0-24-9])-\d{4}`, score: 0.8 },
    // UK National Insurance number
    {
      value: String.raw`(?!BG|GB|NK|KN|TN|NT|ZZ)[A-CEGHJ-PR-TW-Z][A-CEGHJ-NPR-TW-Z] ?\d{2} ?\d{2} ?\d{2} ?[A-D]`,
      score: 0.75,
    },
  ],
});

export const medicalRecordRecognizer = labelledValueRecognizer({
  name: 'medical-record-number',
  entityType: 'MEDICAL_RECORD_NUMBER',
  labels: [
    String.raw`medical record(?: number| no\.?| #)?`,
    String.raw`patient id`,
    String.raw`chart(?: number| no\.?| #)`,
    String.raw`hospital number`,
  ],
  acronyms: [String.raw`MRN`, String.raw`MR#`],
  value: ID,
  score: 0.85,
});

export const healthInsuranceRecognizer = labelledValueRecognizer({
  name: 'health-insurance-id',
  entityType: 'HEALTH_INSURANCE_ID',
  labels: [
    String.raw`(?:health )?insurance(?: id| member id| policy)?`,
    String.raw`member id`,
    String.raw`subscriber id`,
    String.raw`policy(?: number| no\.?| #)?`,
    String.raw`medicare(?: number| id)?`,
    String.raw`medicaid(?: number| id)?`,
    String.raw`NHS number`,
    String.raw`versichertennummer`,
    String.raw`krankenversicherungsnummer`,
  ],
  value: ID,
  score: 0.8,
  bare: [
    // Medicare beneficiary identifier
    {
      value: String.raw`[1-9][AC-HJKMNP-RT-Y][AC-HJKMNP-RT-Y0-9]\d-?[AC-HJKMNP-RT-Y][AC-HJKMNP-RT-Y0-9]\d-?[AC-HJKMNP-RT-Y]{2}\d{2}`,
      score: 0.7,
    },
  ],
});

export const trackingNumberRecognizer = labelledValueRecognizer({
  name: 'tracking-number',
  entityType: 'TRACKING_NUMBER',
  labels: [
    String.raw`tracking(?: number| no\.?| #| id| code)?`,
    String.raw`shipment(?: number| id)?`,
    String.raw`waybill`,
    String.raw`sendungsnummer`,
    String.raw`consignment(?: number| no\.?)?`,
  ],
  acronyms: [String.raw`AWB`],
  value: String.raw`[A-Z0-9]{8,30}`,
  score: 0.8,
  bare: [
    { value: String.raw`1Z[0-9A-Z]{16}`, score: 0.9 },
    { value: String.raw`(?:94|93|92|95)\d{20}`, score: 0.7 },
    { value: String.raw`[A-Z]{2}\d{9}(?:US|GB|DE|FR|CN|CA|AU|NL|JP|IN)`, score: 0.7 },
  ],
});
