// A fifth development corpus: identifiers in layouts the forms corpus does not use. Tab- and
// pipe-separated key/value lines, dotted leaders, labels in capitals, a label on the line
// above its value, two fields on one line, the label in brackets after the value, and
// running sentences; bank codes of several countries (ABA, IFSC, BLZ, BSB, transit numbers),
// and identifiers whose check digits a label alone vouches for. Values come from generators
// of this file only; negatives are reference and product numbers under labels of their own.
import { Doc, rng, valueMakers, type CorpusDocument } from './generateCorpus.js';

/**
 * Negatives are kept apart from spans: they mark stretches of text that carry no entity label.
 * Start and end are offsets into text, with end exclusive.
 */
export interface LayoutsDocument extends CorpusDocument {
  negatives: { kind: string; start: number; end: number }[];
}

/**
 * Value is a function so that each use draws a new value. One entry stands for one format, which
 * is why a type such as ROUTING_NUMBER has several entries.
 */
type Field = { type: string; labels: string[]; value: () => string };

export function generateLayoutsCorpus(seed = 424242, count = 300): LayoutsDocument[] {
  const r = rng(seed);
  const { pick, int, digits } = valueMakers(r);
  // 65 is the code of "A", so 0 gives "A" and 25 gives "Z".
  const letters = (n: number) => Array.from({ length: n }, () => String.fromCharCode(65 + int(0, 25))).join('');
  const aba = () => {
    // One number is drawn from each range and one of the three is kept. Padding turns 7 into "07",
    // so the body below has eight digits.
    const prefix = String(pick([int(1, 12), int(21, 32), int(61, 72)])).padStart(2, '0');
    const body = prefix + digits(6);
    const n = (i: number) => Number(body[i]);
    // The weights 3, 7 and 1 repeat over the eight digits. For "07123456" this is 3*(0+2+5) +
    // 7*(7+3+6) + 1 + 4 = 138.
    const partial = 3 * (n(0) + n(3) + n(6)) + 7 * (n(1) + n(4) + n(7)) + n(2) + n(5);
    // The ninth digit lifts the sum to a multiple of ten: 138 needs 2, giving 071234562. The outer
    // remainder turns 10 into 0 when the sum already ends in 0, which keeps the result at nine
    // digits.
    return body + ((10 - (partial % 10)) % 10);
  };
  const fields: Field[] = [
    {
      type: 'ROUTING_NUMBER',
      labels: ['Routing number', 'ROUTING NO.', 'ABA routing', 'Bank routing #', 'RTN'],
      value: aba,
    },
    { type: 'ROUTING_NUMBER', labels: ['IFSC', 'IFSC Code', 'IFS code'], value: () => `${letters(4)}0${digits(6)}` },
    {
      type: 'ROUTING_NUMBER',
      labels: ['BLZ', 'Bankleitzahl'],
      value: () => pick([digits(8), `${digits(3)} ${digits(3)} ${digits(2)}`]),
    },
    { type: 'ROUTING_NUMBER', labels: ['BSB', 'BSB number'], value: () => `${digits(3)}-${digits(3)}` },
    {
      type: 'ROUTING_NUMBER',
      labels: ['Transit number', 'Institution/transit'],
      value: () => `${digits(5)}-${digits(3)}`,
    },
    {
      type: 'TAX_ID',
      labels: ['Tax ID', 'TAXPAYER ID', 'Tax reference', 'TIN', 'Unique Taxpayer Reference'],
      // Ten bare digits also fit the account number and one of the licence formats below, so the
      // label decides the type.
      value: () => digits(10),
    },
    {
      type: 'TAX_ID',
      labels: ['EIN', 'Employer ID number', 'Federal EIN'],
      value: () => `${int(10, 88)}-${digits(7)}`,
    },
    { type: 'TAX_ID', labels: ['Steuernummer', 'St.-Nr.'], value: () => `${digits(2)}/${digits(3)}/${digits(5)}` },
    {
      type: 'TAX_ID',
      labels: ['GSTIN', 'GST No.'],
      // The parts add up to 15 characters. The last digit is random, not computed from the others.
      value: () => `${int(10, 35)}${letters(5)}${digits(4)}${letters(1)}1Z${digits(1)}`,
    },
    {
      type: 'HEALTH_INSURANCE_ID',
      labels: ['Member ID', 'MEMBER NO.', 'Insurance ID', 'Policy no.', 'Subscriber ID'],
      value: () => `${letters(3)}${digits(9)}`,
    },
    {
      type: 'HEALTH_INSURANCE_ID',
      labels: ['Versichertennummer', 'Krankenversichertennummer'],
      value: () => `${letters(1)}${digits(9)}`,
    },
    { type: 'HEALTH_INSURANCE_ID', labels: ['Group number', 'Plan ID'], value: () => `${digits(6)}-${digits(3)}` },
    {
      type: 'DRIVER_LICENSE',
      labels: ["Driver's license", 'DRIVER LICENSE NO.', 'DL number', 'Licence number'],
      value: () => `${letters(1)}${digits(3)}-${digits(4)}-${digits(4)}`,
    },
    {
      type: 'DRIVER_LICENSE',
      labels: ['Führerscheinnummer', 'Rijbewijsnummer', 'N° de permis'],
      value: () => pick([digits(10), `${letters(1)}${digits(2)}${letters(3)}${digits(5)}`]),
    },
    {
      type: 'PASSPORT_NUMBER',
      labels: ['Passport', 'PASSPORT NO.', 'Passport number'],
      value: () => `${letters(1)}${digits(8)}`,
    },
    {
      type: 'ACCOUNT_NUMBER',
      labels: ['Account number', 'ACCOUNT NO.', 'Checking account'],
      // The length is drawn first, then that many digits.
      value: () => digits(int(8, 12)),
    },
    {
      type: 'MEDICAL_RECORD_NUMBER',
      labels: ['MRN', 'Medical record no.', 'Patient ID'],
      value: () => `${digits(2)}-${digits(6)}`,
    },
  ];
  // None of these labels is also a field label above, so the same label never introduces both an
  // entity and a negative.
  const NEGATIVE_LABELS = ['Order no.', 'Invoice number', 'Part number', 'SKU', 'Reference', 'Ticket', 'Model'];
  // Each layout writes the label as plain text, the value as an entity and a closing line break,
  // so the next field starts on a new line. The layout with a date adds a second entity. The
  // sentence layout lower-cases only words that contain a small letter: "Federal EIN" becomes
  // "federal EIN" and "GST No." becomes "GST no.".
  const layouts: ((d: Doc, label: string, type: string, value: string) => void)[] = [
    (d, l, t, v) => d.add(`${l}\t`).ent(t, v).add('\n'),
    (d, l, t, v) =>
      d
        .add(`${l} ${'.'.repeat(int(4, 14))} `)
        .ent(t, v)
        .add('\n'),
    (d, l, t, v) => d.add(`| ${l} | `).ent(t, v).add(' |\n'),
    (d, l, t, v) => d.add(`${l.toUpperCase()}:  `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l}\n`).ent(t, v).add('\n\n'),
    (d, l, t, v) =>
      d
        .add(`${l}: `)
        .ent(t, v)
        .add('     Date: ')
        .ent('DATE', `${int(1, 28)}/${int(1, 12)}/20${int(10, 24)}`)
        .add('\n'),
    // Abbreviations keep their capitals in running text ("your EIN", "your BSB").
    (d, l, t, v) =>
      d
        .add(`Please quote your ${l.replace(/\p{L}+/gu, (w) => (/\p{Ll}/u.test(w) ? w.toLowerCase() : w))} `)
        .ent(t, v)
        .add(' in all correspondence.\n'),
    (d, l, t, v) => d.add(`${l} - `).ent(t, v).add('\n'),
  ];
  const docs: LayoutsDocument[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Doc();
    const negatives: LayoutsDocument['negatives'] = [];
    d.add(pick(['Customer details\n\n', 'APPLICATION FORM\n', 'Summary of the file\n\n', '']));
    for (let k = 0; k < 4; k++) {
      const f = pick(fields);
      // Field, layout and label are picked independently, so a document can hold the same field
      // twice. The value is drawn before the layout makes draws of its own, such as the number of
      // dots.
      pick(layouts)(d, pick(f.labels), f.type, f.value());
    }
    const nl = pick(NEGATIVE_LABELS);
    d.add(`${nl}: `);
    const neg = pick([`${letters(2)}-${digits(6)}`, digits(int(6, 9)), `${digits(4)}-${digits(4)}`]);
    // The offsets must be taken after the label is added and before the value is. With 120
    // characters written, "AB-123456" gets start 120 and end 129, and the line break added next
    // stays outside.
    negatives.push({ kind: 'labelled reference', start: d.text.length, end: d.text.length + neg.length });
    d.add(neg + '\n');
    docs.push({ kind: 'layouts', text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
