// A sixth development corpus: the identifiers of ordinary records (tax ids, insurers' member and
// policy numbers, hospital numbers, bank accounts) as letters, forms, tables, invoices, medical
// notes and chats write them in US, UK and Indian English, German, French, Spanish and Dutch:
// number words of every style ("No.", "Nr.", "N°", "nº", "#"), labels without a colon, in
// capitals, after the value, in a table header over the cells, and inside sentences. Values
// come from generators of this file that follow each country's format and check rule; the
// negatives are invoice and order numbers, amounts, article codes and versions.
import { Doc, rng, type CorpusDocument } from './generateCorpus.js';

/**
 * Adds to the labelled spans the stretches that look like identifiers but are none, such as order
 * numbers and amounts.
 */
export interface RecordsDocument extends CorpusDocument {
  negatives: { kind: string; start: number; end: number }[];
}

/**
 * English is split by country because tax, health and bank identifiers differ between the three;
 * the other codes stand for one language and one country's formats.
 */
type Lang = 'us' | 'uk' | 'in' | 'de' | 'fr' | 'es' | 'nl';
/**
 * The labels are interchangeable names for the same kind of value. The value is a function so that
 * every use draws a fresh one.
 */
type Field = { type: string; labels: string[]; value: () => string };
/**
 * A sentence around one value: the text before it and after it. A "{x}" in that text stands for
 * a second value of the sentence (a sort code, an IFSC) of type `x`.
 */
type Frame = {
  type: string;
  before: string[];
  /**
   * Matched to `before` by index. When this list is shorter, its last entry serves the remaining
   * openings.
   */
  after: string[];
  value: () => string;
  /**
   * Drawn only when the sentence holds "{x}", and then labelled with its own type, apart from the
   * main value.
   */
  x?: { type: string; value: () => string };
};

const GIVEN = ['Odile', 'Bastiaan', 'Rosalind', 'Ekaterina', 'Thorsten', 'Marisol', 'Prakash', 'Wendela', 'Gideon'];
const FAMILY = ['Quennell', 'Ostrowska', 'Verhaegen', 'Balasubramanian', 'Achterberg', 'Lindqvist', 'Carvalho'];

/**
 * Builds each document from blocks chosen by its kind, then closes it with one labelled negative.
 * One seeded generator feeds every choice, so the same arguments give the same corpus and a new
 * draw alters what follows it. With 280 documents and seven codes, each code gets 40.
 */
export function generateRecordsCorpus(seed = 77031, count = 280): RecordsDocument[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Returns a string, not a number, so leading zeros survive and the length is exactly n.
  const digits = (n: number) => Array.from({ length: n }, () => int(0, 9)).join('');
  const upper = (n: number) => Array.from({ length: n }, () => String.fromCharCode(65 + int(0, 25))).join('');

  // Values by country, each in one of the ways it is printed.
  const ein = () => `${pick(['12', '27', '45', '61', '84', '93'])}-${digits(7)}`;
  const itin = () => `9${digits(2)}-${pick(['70', '78', '83', '90', '94'])}-${digits(4)}`;
  const utr = () => pick([digits(10), `${digits(5)} ${digits(5)}`]);
  // Nine characters, either run together or in groups: "JA123456C" becomes "JA 12 34 56 C".
  const nino = () => {
    const v = `${pick(['J', 'N', 'P', 'S', 'W'])}${pick(['A', 'B', 'H', 'L', 'R'])}${digits(6)}${pick(['A', 'B', 'C', 'D'])}`;
    return pick([v, `${v.slice(0, 2)} ${v.slice(2, 4)} ${v.slice(4, 6)} ${v.slice(6, 8)} ${v[8]}`]);
  };
  const ukVat = () => pick([`GB${digits(9)}`, `GB ${digits(3)} ${digits(4)} ${digits(2)}`]);
  // Ten characters: three letters, one letter from the short list, another letter, four digits and
  // a final letter. The GSTIN below embeds such a value whole.
  const pan = () => `${upper(3)}${pick(['P', 'C', 'H', 'F'])}${upper(1)}${digits(4)}${upper(1)}`;
  // Fifteen characters: two digits from the list, a ten-character PAN, a digit, the letter Z and
  // one closing character.
  const gstin = () => `${pick(['07', '19', '27', '29', '33'])}${pan()}${int(1, 9)}Z${pick(['5', 'V', '8', 'K'])}`;
  // The first ten digits hold nine different ones, one of them twice, so exactly one digit from 0
  // to 9 is absent. A body that starts with 0 is dropped and the loop draws again; the eleventh
  // digit is the check digit.
  const steuerId = () => {
    for (;;) {
      const pool = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].sort(() => r() - 0.5).slice(0, 9);
      const body = [...pool, pool[int(0, 8)]].sort(() => r() - 0.5);
      if (body[0] === 0) continue;
      // Running check over the ten digits. A sum of 0 counts as 10, which keeps the product from
      // becoming 0. Starting at 10, digit 4 gives sum 4 and product 8; a following 2 gives 10 % 10
      // = 0, taken as 10, and product 20 % 11 = 9.
      let product = 10;
      for (const d of body) {
        const sum = (d + product) % 10 || 10;
        product = (sum * 2) % 11;
      }
      // The product lies between 1 and 10, so the outer remainder matters only for product 1,
      // where 11 - 1 = 10 must become the single digit 0.
      const s = body.join('') + ((11 - product) % 10);
      return pick([s, `${s.slice(0, 2)} ${s.slice(2, 5)} ${s.slice(5, 8)} ${s.slice(8)}`]);
    }
  };
  const steuernummer = () => pick([`${digits(3)}/${digits(3)}/${digits(5)}`, `${digits(2)}/${digits(3)}/${digits(5)}`]);
  const ustId = () => `DE${digits(9)}`;
  // Ten digits, the first from 0 to 3, followed by their remainder modulo 511 padded to three
  // places. For 0123456789 the remainder is 211, giving "0123456789211" or "01 23 456 789 211".
  // The text keeps the leading zero that Number drops, which does not affect the remainder.
  const frFiscal = () => {
    const head = `${int(0, 3)}${digits(9)}`;
    const s = head + String(Number(head) % 511).padStart(3, '0');
    return pick([s, `${s.slice(0, 2)} ${s.slice(2, 4)} ${s.slice(4, 7)} ${s.slice(7, 10)} ${s.slice(10)}`]);
  };
  const frVat = () => `FR${digits(2)}${digits(9)}`;
  // The remainder modulo 23 indexes a string of 23 letters: 12345678 leaves 14, which is Z. The
  // order of the letters is the rule itself, so it must not change.
  const dniLetter = (n: number) => 'TRWAGMYFPDXBNJZSQVHLCKE'[n % 23];
  const nif = () => {
    const n = digits(8);
    return `${n}${dniLetter(Number(n))}`;
  };
  // The opening letter X, Y or Z counts as 0, 1 or 2 in front of the seven digits before the check
  // letter is looked up. X1234567 is checked as 01234567, which leaves 19 and takes the letter L.
  const nie = () => {
    const k = int(0, 2);
    const n = digits(7);
    return `${'XYZ'[k]}${n}${dniLetter(Number(`${k}${n}`))}`;
  };
  const cif = () => `${pick(['A', 'B', 'G'])}${digits(8)}`;
  // Draws nine digits until their weighted sum divides by 11 and the first is not 0. The weights
  // run from 9 down to 2, and the last digit counts as -1: 111222333 gives 24 + 30 + 15 - 3 = 66,
  // so it passes.
  const elevenProof = () => {
    for (;;) {
      const d = digits(9);
      const sum = [...d].reduce((a, c, i) => a + Number(c) * (i < 8 ? 9 - i : -1), 0);
      if (sum % 11 === 0 && d[0] !== '0') return d;
    }
  };
  const nlVat = () => `NL${digits(9)}B${pick(['01', '02'])}`;
  // One letter, eight digits and a check digit. For the check the letter is replaced by its place
  // in the alphabet as two digits, so A becomes 01 and the sum runs over ten digits.
  const kvnr = () => {
    const letter = upper(1);
    const eight = digits(8);
    const body = String(letter.charCodeAt(0) - 64).padStart(2, '0') + eight;
    let sum = 0;
    for (let i = 0; i < body.length; i++) {
      // Weights alternate 1 and 2, and a product above 9 loses 9, which equals adding its two
      // digits. A12345678 is summed as 0112345678, reaches 40 and so ends in 0.
      const p = Number(body[i]) * (i % 2 === 0 ? 1 : 2);
      sum += p > 9 ? p - 9 : p;
    }
    return `${letter}${eight}${sum % 10}`;
  };
  // Nine digits with weights 10 down to 2 and a tenth as check. For 943476591 the sum is 299, the
  // remainder 2 and the check digit 9.
  const nhs = () => {
    for (;;) {
      const d = digits(9);
      const check = 11 - ([...d].reduce((a, c, i) => a + Number(c) * (10 - i), 0) % 11);
      // A check of 10 does not fit in one digit, so the number is dropped and drawn anew:
      // 123456789 sums to 210, leaves 1 and would need 10. A remainder of 0 gives 11, written as 0
      // below.
      if (check === 10) continue;
      const s = d + (check === 11 ? 0 : check);
      return pick([s, `${s.slice(0, 3)} ${s.slice(3, 6)} ${s.slice(6)}`]);
    }
  };
  const abha = () => `${digits(2)}-${digits(4)}-${digits(4)}-${digits(4)}`;
  const memberId = () => pick([`${upper(3)}${digits(9)}`, `W${digits(9)}`, `${upper(2)}${digits(7)}-${digits(2)}`]);
  const groupNo = () => pick([digits(6), `${digits(5)}-${upper(1)}${digits(2)}`]);
  // Returns a generator rather than a value, so the tables can fix the bounds once while the
  // length is drawn at each call. Equal bounds, as in account(8, 8), give a fixed length.
  const account = (lo: number, hi: number) => () => digits(int(lo, hi));
  const sortCode = () => `${digits(2)}-${digits(2)}-${digits(2)}`;
  const ifsc = () => `${pick(['SBIN', 'HDFC', 'ICIC', 'UTIB', 'PUNB'])}0${digits(6)}`;
  const mrn = () => pick([digits(int(7, 9)), `${digits(2)}-${digits(6)}`]);
  const hospNo = () => `${pick(['RX', 'K', 'MH', 'H'])}${digits(7)}`;

  // Entries are picked with equal chance, so a type with several entries comes up more often:
  // three of the six for uk are TAX_ID. Splitting or merging entries therefore shifts the mix of
  // types.
  const FIELDS: Record<Lang, Field[]> = {
    us: [
      {
        type: 'TAX_ID',
        labels: ['EIN', 'Employer Identification Number', 'Federal Tax ID No.', 'Tax ID #'],
        value: ein,
      },
      { type: 'TAX_ID', labels: ['ITIN', 'Taxpayer Identification Number'], value: itin },
      {
        type: 'HEALTH_INSURANCE_ID',
        labels: ['Member ID', 'Member ID #', 'Subscriber ID', 'Policy #'],
        value: memberId,
      },
      { type: 'HEALTH_INSURANCE_ID', labels: ['Group #', 'Group No.', 'Group number'], value: groupNo },
      { type: 'MEDICAL_RECORD_NUMBER', labels: ['MRN', 'Medical Record #', 'Patient ID', 'Chart No.'], value: mrn },
      { type: 'ACCOUNT_NUMBER', labels: ['Account Number', 'Acct #', 'Checking Acct. No.'], value: account(9, 12) },
    ],
    uk: [
      { type: 'TAX_ID', labels: ['UTR', 'Unique Taxpayer Reference', 'Self Assessment UTR'], value: utr },
      { type: 'TAX_ID', labels: ['National Insurance No.', 'NI number', 'NINO'], value: nino },
      { type: 'TAX_ID', labels: ['VAT Reg. No.', 'VAT registration number', 'VAT No.'], value: ukVat },
      { type: 'HEALTH_INSURANCE_ID', labels: ['NHS No.', 'NHS number', 'Membership number'], value: nhs },
      { type: 'MEDICAL_RECORD_NUMBER', labels: ['Hospital No.', 'Hospital number', 'Case No.'], value: hospNo },
      { type: 'ACCOUNT_NUMBER', labels: ['Account number', 'Acc No.', 'Account no'], value: account(8, 8) },
    ],
    in: [
      { type: 'TAX_ID', labels: ['PAN', 'PAN No.', 'PAN Card No.', 'Permanent Account Number'], value: pan },
      { type: 'TAX_ID', labels: ['GSTIN', 'GSTIN/UIN', 'GST Registration No.', 'GST No.'], value: gstin },
      { type: 'HEALTH_INSURANCE_ID', labels: ['ABHA Number', 'ABHA No.', 'Policy No.'], value: abha },
      { type: 'MEDICAL_RECORD_NUMBER', labels: ['UHID', 'IP No.', 'MRD No.', 'Patient ID'], value: hospNo },
      { type: 'ACCOUNT_NUMBER', labels: ['A/c No.', 'Bank A/C No.', 'Account No.', 'SB A/c'], value: account(11, 16) },
    ],
    de: [
      { type: 'TAX_ID', labels: ['Steuer-ID', 'Steuerliche Identifikationsnummer', 'IdNr.'], value: steuerId },
      { type: 'TAX_ID', labels: ['Steuernummer', 'St.-Nr.', 'Steuer-Nr.'], value: steuernummer },
      { type: 'TAX_ID', labels: ['USt-IdNr.', 'Umsatzsteuer-ID', 'USt-ID'], value: ustId },
      {
        type: 'HEALTH_INSURANCE_ID',
        labels: ['Versichertennummer', 'Krankenversichertennummer', 'KV-Nr.', 'Versicherten-Nr.'],
        value: kvnr,
      },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        labels: ['Fallnummer', 'Fall-Nr.', 'Patientennummer', 'Aufnahmenummer', 'Pat.-Nr.'],
        value: mrn,
      },
      { type: 'ACCOUNT_NUMBER', labels: ['Kontonummer', 'Konto-Nr.', 'Kto.-Nr.'], value: account(8, 10) },
    ],
    fr: [
      {
        type: 'TAX_ID',
        labels: ['Numéro fiscal', 'N° fiscal', 'Numéro fiscal de référence', 'SPI', "N° d'identification fiscale"],
        value: frFiscal,
      },
      { type: 'TAX_ID', labels: ['N° TVA intracommunautaire', 'Numéro de TVA'], value: frVat },
      {
        type: 'HEALTH_INSURANCE_ID',
        labels: ["Numéro d'adhérent", 'N° adhérent', "N° d'adhérent"],
        value: account(8, 10),
      },
      { type: 'MEDICAL_RECORD_NUMBER', labels: ['IPP', 'N° IPP', 'N° de dossier', 'NDA'], value: account(8, 10) },
      { type: 'ACCOUNT_NUMBER', labels: ['Numéro de compte', 'N° de compte', 'Compte n°'], value: account(11, 11) },
    ],
    es: [
      { type: 'TAX_ID', labels: ['NIF', 'N.I.F.', 'DNI/NIF', 'Número de identificación fiscal'], value: nif },
      { type: 'TAX_ID', labels: ['NIE', 'N.I.E.'], value: nie },
      { type: 'TAX_ID', labels: ['CIF', 'C.I.F.'], value: cif },
      {
        type: 'HEALTH_INSURANCE_ID',
        labels: ['Número de afiliación', 'Nº de afiliación', 'Nº de póliza', 'Tarjeta sanitaria'],
        value: () => pick([`${digits(2)}/${digits(8)}/${digits(2)}`, digits(12), `${upper(4)}${digits(10)}`]),
      },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        labels: ['Número de historia clínica', 'NHC', 'Nº HC', 'N.º de historia'],
        value: account(6, 8),
      },
      { type: 'ACCOUNT_NUMBER', labels: ['Número de cuenta', 'Nº de cuenta', 'Cuenta'], value: account(10, 14) },
    ],
    nl: [
      { type: 'TAX_ID', labels: ['BSN', 'Burgerservicenummer', 'RSIN'], value: elevenProof },
      { type: 'TAX_ID', labels: ['Btw-nummer', 'Btw-identificatienummer', 'Omzetbelastingnummer'], value: nlVat },
      {
        type: 'HEALTH_INSURANCE_ID',
        labels: ['Polisnummer', 'Polisnr.', 'Verzekerdennummer'],
        value: account(9, 10),
      },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        labels: ['Patiëntnummer', 'Patiëntnr.', 'Ziekenhuisnummer', 'Dossiernummer'],
        value: account(7, 8),
      },
      { type: 'ACCOUNT_NUMBER', labels: ['Rekeningnummer', 'Rekeningnr.', 'Rek.nr.'], value: account(9, 10) },
    ],
  };

  // Sentences of letters, notes and chats that carry the value without a form label before a colon.
  const FRAMES: Record<Lang, Frame[]> = {
    us: [
      {
        type: 'HEALTH_INSURANCE_ID',
        before: ['Your member ID is ', 'please have your member ID ('],
        after: ['.', ') ready'],
        value: memberId,
      },
      {
        type: 'HEALTH_INSURANCE_ID',
        before: ['Please quote your policy number, '],
        after: [', when you call.'],
        value: memberId,
      },
      { type: 'TAX_ID', before: ['The company files under EIN '], after: [' with the IRS.'], value: ein },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        before: ['Patient seen in clinic today, '],
        after: [' (MRN), for follow-up.'],
        value: mrn,
      },
    ],
    uk: [
      { type: 'TAX_ID', before: ['Your Unique Taxpayer Reference is '], after: ['.'], value: utr },
      {
        type: 'TAX_ID',
        before: ['please write your National Insurance number, '],
        after: [', on the form.'],
        value: nino,
      },
      {
        type: 'ACCOUNT_NUMBER',
        before: ['Pay into sort code {x}, account '],
        after: [', by Friday.'],
        value: account(8, 8),
        x: { type: 'ROUTING_NUMBER', value: sortCode },
      },
    ],
    in: [
      { type: 'TAX_ID', before: ['Kindly link your PAN '], after: [' with Aadhaar before the due date.'], value: pan },
      {
        type: 'ACCOUNT_NUMBER',
        before: ['Transfer to A/c No. '],
        after: [' (IFSC {x}) at the earliest.'],
        value: account(11, 15),
        x: { type: 'ROUTING_NUMBER', value: ifsc },
      },
    ],
    de: [
      {
        type: 'HEALTH_INSURANCE_ID',
        before: ['Sie sind bei uns unter der Versichertennummer '],
        after: [' geführt.'],
        value: kvnr,
      },
      { type: 'TAX_ID', before: ['Ihre Steuer-ID lautet '], after: ['.'], value: steuerId },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        before: ['Bitte geben Sie bei Rückfragen die Fallnummer '],
        after: [' an.'],
        value: mrn,
      },
      {
        type: 'ACCOUNT_NUMBER',
        before: ['Bitte überweisen Sie auf das Konto '],
        after: [' bei der Kreissparkasse.'],
        value: account(9, 10),
      },
    ],
    fr: [
      { type: 'HEALTH_INSURANCE_ID', before: ["Votre numéro d'adhérent est le "], after: ['.'], value: account(8, 10) },
      {
        type: 'TAX_ID',
        before: ['Votre numéro fiscal est le '],
        after: [', indiqué sur votre avis.'],
        value: frFiscal,
      },
      {
        type: 'ACCOUNT_NUMBER',
        before: ['Le virement sera fait sur le compte n° '],
        after: ['.'],
        value: account(11, 11),
      },
    ],
    es: [
      {
        type: 'HEALTH_INSURANCE_ID',
        before: ['Le recordamos que su número de afiliación es '],
        after: ['.'],
        value: () => digits(12),
      },
      { type: 'TAX_ID', before: ['La factura se emite a nombre de la empresa con CIF '], after: ['.'], value: cif },
      {
        type: 'MEDICAL_RECORD_NUMBER',
        before: ['Paciente con historia clínica n.º '],
        after: [', ingresado ayer.'],
        value: account(6, 8),
      },
    ],
    nl: [
      {
        type: 'HEALTH_INSURANCE_ID',
        before: ['Vermeld altijd uw polisnummer '],
        after: [' bij vragen.'],
        value: account(9, 10),
      },
      { type: 'TAX_ID', before: ['Uw BSN is '], after: ['.'], value: elevenProof },
      {
        type: 'ACCOUNT_NUMBER',
        before: ['Graag overmaken op rekeningnummer '],
        after: [' t.n.v. de stichting.'],
        value: account(9, 10),
      },
    ],
  };
  // Serves both as the label of the name line in forms and as the heading of the first table
  // column.
  const NAME_HEADER: Record<Lang, string> = {
    us: 'Name',
    uk: 'Name',
    in: 'Name',
    de: 'Name',
    fr: 'Nom',
    es: 'Nombre',
    nl: 'Naam',
  };
  // Values with a label and digits, like the fields above, but which are no personal identifier;
  // one closes every document, whatever its kind.
  const NEGATIVES: Record<Lang, { label: string; value: () => string }[]> = {
    us: [
      { label: 'Invoice #', value: () => `INV-${digits(6)}` },
      { label: 'Total due', value: () => `$${int(10, 999)}.${digits(2)}` },
    ],
    uk: [
      { label: 'Order ref', value: () => `ORD${digits(7)}` },
      { label: 'Amount', value: () => `£${int(10, 999)}.${digits(2)}` },
    ],
    in: [
      { label: 'Bill No.', value: () => `${digits(4)}/${digits(2)}-${digits(2)}` },
      { label: 'Amount', value: () => `Rs. ${int(100, 99999)}` },
    ],
    de: [
      { label: 'Rechnungsnummer', value: () => `RE-${digits(6)}` },
      { label: 'Art.-Nr.', value: () => digits(6) },
    ],
    fr: [
      { label: 'N° de facture', value: () => `F${digits(7)}` },
      { label: 'Montant', value: () => `${int(10, 999)},${digits(2)} €` },
    ],
    es: [
      { label: 'Nº de pedido', value: () => `PED-${digits(6)}` },
      { label: 'Versión', value: () => `${int(1, 9)}.${int(0, 9)}.${int(0, 20)}` },
    ],
    nl: [
      { label: 'Factuurnummer', value: () => `${digits(4)}-${digits(4)}` },
      { label: 'Artikelcode', value: () => `${upper(2)}-${digits(5)}` },
    ],
  };
  // Headings in the order date, amount, status; the ledger puts the label of the picked field
  // between the first two.
  const CAPTIONS: Record<Lang, [string, string, string]> = {
    us: ['Date', 'Amount', 'Status'],
    uk: ['Date', 'Amount', 'Status'],
    in: ['Date', 'Amount (Rs.)', 'Remarks'],
    de: ['Datum', 'Betrag', 'Status'],
    fr: ['Date', 'Montant', 'Statut'],
    es: ['Fecha', 'Importe', 'Estado'],
    nl: ['Datum', 'Bedrag', 'Status'],
  };
  const STATUS: Record<Lang, string[]> = {
    us: ['paid', 'pending'],
    uk: ['settled', 'open'],
    in: ['cleared', 'due'],
    de: ['bezahlt', 'offen'],
    fr: ['payé', 'en attente'],
    es: ['pagado', 'pendiente'],
    nl: ['betaald', 'open'],
  };
  const person = (d: Doc) => d.ent('PERSON', `${pick(GIVEN)} ${pick(FAMILY)}`);
  // Ways to set a label beside its value. Quotes, asterisks, tabs and line ends are added outside
  // ent, so the span covers the value alone. One form puts the label after the value, and another
  // leaves a blank line between them.
  const layouts: ((d: Doc, l: string, t: string, v: string) => void)[] = [
    (d, l, t, v) => d.add(`${l}: `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l} `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l.toUpperCase()}: `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l}:\t`).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l} - `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`Ref. `).ent(t, v).add(` (${l})\n`),
    (d, l, t, v) => d.add(`${l}:\n\n`).ent(t, v).add('\n\n'),
    (d, l, t, v) => d.add(`**${l}:** `).ent(t, v).add('\n'),
    (d, l, t, v) => d.add(`${l}: "`).ent(t, v).add('"\n'),
  ];
  const docs: RecordsDocument[] = [];
  const langs: Lang[] = ['us', 'uk', 'in', 'de', 'fr', 'es', 'nl'];
  for (let i = 0; i < count; i++) {
    const lang = langs[i % langs.length];
    const d = new Doc();
    const negatives: RecordsDocument['negatives'] = [];
    // A 'mixed' document takes the form, table and letter blocks below, in that order, but not the
    // ledger ones.
    const kind = pick(['form', 'table', 'letter', 'mixed', 'ledger']);
    if (kind === 'form' || kind === 'mixed') {
      d.add(`${NAME_HEADER[lang]}: `);
      person(d);
      d.add('\n');
      for (let k = 0; k < 3; k++) {
        // Picked anew each time, so a form can carry the same field twice, with another label,
        // layout and value.
        const f = pick(FIELDS[lang]);
        pick(layouts)(d, pick(f.labels), f.type, f.value());
      }
    }
    if (kind === 'table' || kind === 'mixed') {
      // When both picks return the same entry the second is dropped and the table has one value
      // column. The comparison is by object, not by type, so EIN and ITIN, both TAX_ID, still
      // stand side by side.
      const cols = [pick(FIELDS[lang]), pick(FIELDS[lang])].filter((c, k, a) => k === 0 || c !== a[0]);
      const labels = cols.map((c) => pick(c.labels));
      const sep = pick(['\t', ' | ', '    ']);
      // Only the separator of four blanks needs padding to line its columns up; tabs and pipes
      // mark the cells themselves. padEnd never shortens a longer label.
      const wide = (s: string, n: number) => (sep === '    ' ? s.padEnd(n) : s);
      d.add('\n' + [wide(NAME_HEADER[lang], 28), ...labels.map((l) => wide(l, 30))].join(sep).trimEnd() + '\n');
      for (let row = 0; row < int(1, 3); row++) {
        const name = `${pick(GIVEN)} ${pick(FAMILY)}`;
        // The padding comes after the span, not inside it. "Odile Carvalho" has 14 characters, so
        // 14 blanks and the separator put the next cell at offset 32, under its heading. Math.max
        // is there because repeat throws on a negative count.
        d.ent('PERSON', name).add(sep === '    ' ? ' '.repeat(Math.max(0, 28 - name.length)) + sep : sep);
        cols.forEach((c, k) => {
          const v = c.value();
          d.ent(c.type, v);
          // The last cell gets no padding or separator, so the line ends with its value, just as
          // trimEnd ends the heading line.
          if (k < cols.length - 1) d.add(sep === '    ' ? ' '.repeat(Math.max(0, 30 - v.length)) + sep : sep);
        });
        d.add('\n');
      }
      d.add('\n');
    }
    // The random draw happens only for ledgers, since && stops earlier for other kinds. About
    // three in ten of them open with this sheet, and the ledger table still follows.
    if (kind === 'ledger' && r() < 0.3) {
      // A sheet of two people side by side: the label in the first cell of each row.
      d.add('\t').ent('PERSON', pick(GIVEN)).add('\t').ent('PERSON', pick(GIVEN)).add('\n');
      const f = pick(FIELDS[lang]);
      const label = pick(f.labels);
      // Both values come from the same field, one under each name. The tab that opens the heading
      // row leaves the cell above the label empty.
      d.add(`${label}\t`).ent(f.type, f.value()).add('\t').ent(f.type, f.value()).add('\n\n');
    }
    if (kind === 'ledger') {
      // A statement or claims table that names only one of its columns by a field label.
      const f = pick(FIELDS[lang]);
      const [date, amount, status] = CAPTIONS[lang];
      const sep = pick(['\t', ' | ']);
      // Outer pipes are possible only with the pipe separator, and then by an even draw. An empty
      // edge also switches off the closing pipe and the rule line, so the table becomes bare rows.
      const edge = sep === ' | ' ? pick(['| ', '']) : '';
      const close = edge ? ' |' : '';
      d.add(`${edge}${[date, pick(f.labels), amount, status].join(sep)}${close}\n`);
      // The rule has four cells to match the four headings; another column would need another cell
      // here.
      if (edge) d.add('|---|---|---|---|\n');
      for (let row = 0; row < int(2, 4); row++) {
        // Stopping at 28 keeps the day valid in every month, February included.
        const dd = String(int(1, 28)).padStart(2, '0');
        const mm = String(int(1, 12)).padStart(2, '0');
        const yyyy = `20${int(18, 25)}`;
        // Order and separator follow the country: 5 March 2021 is 03/05/2021 for us, 05.03.2021
        // for de and nl, and 05/03/2021 for the rest.
        d.add(edge).ent(
          'DATE',
          lang === 'us'
            ? `${mm}/${dd}/${yyyy}`
            : lang === 'de' || lang === 'nl'
              ? `${dd}.${mm}.${yyyy}`
              : `${dd}/${mm}/${yyyy}`,
        );
        d.add(sep).ent(f.type, f.value()).add(sep);
        const sum = `${int(10, 4999)}${pick([',', '.'])}${digits(2)}`;
        // Recorded before the amount is added, while the text length still marks its start. The
        // separator is already written at this point, so it stays outside the range.
        negatives.push({ kind: 'labelled reference or amount', start: d.text.length, end: d.text.length + sum.length });
        d.add(`${sum}${sep}${pick(STATUS[lang])}${close}\n`);
      }
      d.add('\n');
    }
    if (kind === 'letter' || kind === 'mixed') {
      for (let k = 0; k < 2; k++) {
        const f = pick(FRAMES[lang]);
        // The index is kept so that the ending fits the opening: "please have your member ID ("
        // needs ") ready" to close its bracket.
        const j = int(0, f.before.length - 1);
        // Splits the text at "{x}" and puts the labelled second value in the gap. "Pay into sort
        // code {x}, account " becomes three additions, the middle one a ROUTING_NUMBER span.
        // Without the placeholder b is undefined and the text is added as it stands.
        const say = (t: string) => {
          const [a, b] = t.split('{x}');
          d.add(a);
          if (b !== undefined && f.x) d.ent(f.x.type, f.x.value()).add(b);
        };
        say(f.before[j]);
        d.ent(f.type, f.value());
        // The blank added at the end separates the two sentences of the block.
        say(`${f.after[Math.min(j, f.after.length - 1)]} `);
      }
      d.add('\n');
    }
    const neg = pick(NEGATIVES[lang]);
    d.add(`${neg.label}: `);
    // Held in a variable because each call draws a new value; the recorded length and the added
    // text must come from the same one.
    const nv = neg.value();
    negatives.push({ kind: 'labelled reference or amount', start: d.text.length, end: d.text.length + nv.length });
    d.add(nv + '\n');
    // The kind string carries both country code and document kind, so results can be told apart by
    // either.
    docs.push({ kind: `records ${lang} ${kind}`, text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
