// Kinds of values as letters, forms, invoices and registers of several countries write them,
// one table per kind: each row is a line of a document and the value that must be found in it
// whole and with its type, or a value that must not be taken for personal data.
import { describe, expect, it } from 'vitest';
import { detectText } from './index.js';

/**
 * The value must occur in the line letter for letter, with the same case, accents and apostrophes,
 * because the helpers locate it with `indexOf`.
 */
type Row = [line: string, value: string];

/**
 * Keeps just what the comparisons need. No end offset is carried along; the helpers below work it
 * out as `start` plus the length of the text.
 */
const findings = (line: string) => detectText(line).map((f) => ({ type: f.entityType, text: f.text, start: f.start }));

/** The finding of this type that covers the value, as its text, or the list of what was found instead. */
function foundAs(line: string, value: string, type: string): string | object {
  // Takes the first occurrence, so a row whose value appears twice tests the earlier one. A value
  // that should be checked further on needs a line in which it is not repeated before.
  const at = line.indexOf(value);
  // A row with a typing mistake stops here with a clear message. With -1 no finding could start
  // early enough, and the failure would look like a detection that went missing.
  if (at < 0) throw new Error(`"${value}" is not in "${line}"`);
  const all = findings(line);
  // The finding has to cover the value but may be wider. In 'Dear Ms Li Wei,' the value spans 8 to
  // 14: a finding 'Li' ends at 10 and is no hit, while 'Ms Li Wei' from 5 to 14 is one, and its
  // text then differs from the expected value.
  const hit = all.find((f) => f.type === type && f.start <= at && f.start + f.text.length >= at + value.length);
  // Returning the hit's own text lets the caller's `toBe` reject a finding that is too wide.
  // Without a hit the list is returned, which never equals a string, so the failure message shows
  // which types and texts were found instead.
  return hit ? hit.text : all;
}

/** The findings of these types (all when none is given) that touch the value. */
function flagged(line: string, value: string, types?: string[]): object[] {
  const at = line.indexOf(value);
  // This check matters more here than in `foundAs`: the callers expect an empty list, so a value
  // absent from its line could pass without having tested anything.
  if (at < 0) throw new Error(`"${value}" is not in "${line}"`);
  // One shared character is enough to count, and ends are exclusive. In 'Do Anna and Ben agree?'
  // the value 'Do' spans 0 to 2: a person 'Anna' starting at 3 does not touch it, but 'Do Anna'
  // from 0 to 7 does.
  return findings(line).filter(
    (f) => (!types || types.includes(f.type)) && f.start < at + value.length && f.start + f.text.length > at,
  );
}

/**
 * The types that a capitalised word could be mistaken for. Tables that pass this list ignore
 * findings of other types on the same words.
 */
const NAMED = ['PERSON', 'ORGANIZATION', 'LOCATION'];

// The legal form belongs to the value together with its punctuation. 'Rossi & Figli S.p.A.' keeps
// its last full stop and ends before the comma and the city, whereas the full stop after
// 'University of Edinburgh' closes the sentence and stays out.
describe('organisations with ordinary words and a legal form, a university, hospital or public body', () => {
  it.each<Row>([
    ['Invoice from Müller & Söhne GmbH, Hauptstraße 5, 80331 München', 'Müller & Söhne GmbH'],
    ['Supplier: Nordic Timber AB', 'Nordic Timber AB'],
    ['We signed the framework contract with Van der Berg Logistics B.V. last week.', 'Van der Berg Logistics B.V.'],
    ['Contractor: Lahden Rakennus Oy', 'Lahden Rakennus Oy'],
    ['Paid to Construcciones García S.A. on 3 March 2024.', 'Construcciones García S.A.'],
    ['Harbour View Properties Ltd has appointed a new director.', 'Harbour View Properties Ltd'],
    ['Lieferant: Schneider & Co. KG, Köln', 'Schneider & Co. KG'],
    ['The grant was awarded by Stichting Groene Hart in 2022.', 'Stichting Groene Hart'],
    ['She is a lecturer at the University of Edinburgh.', 'University of Edinburgh'],
    ['Er promovierte an der Universität Heidelberg.', 'Universität Heidelberg'],
    ['The patient was referred to St Mary’s Hospital for surgery.', 'St Mary’s Hospital'],
    ['Überweisung an das Klinikum Nürnberg', 'Klinikum Nürnberg'],
    ['Planning permission was granted by Springfield City Council.', 'Springfield City Council'],
    ['Aanvraag ingediend bij Gemeente Utrecht', 'Gemeente Utrecht'],
    ['Bill to: Blue River Consulting LLC', 'Blue River Consulting LLC'],
    ['Fornitore: Rossi & Figli S.p.A., Torino', 'Rossi & Figli S.p.A.'],
    ['Facture émise par Dupont et Fils SARL', 'Dupont et Fils SARL'],
    ['Zamawiający: Kowalski Budownictwo Sp. z o.o.', 'Kowalski Budownictwo Sp. z o.o.'],
    ['Counsel for the claimant: Hartley & Partners LLP', 'Hartley & Partners LLP'],
    ['Cliente: Grupo Herdez S.A. de C.V.', 'Grupo Herdez S.A. de C.V.'],
    ['Employer: Green Valley Foods Inc.', 'Green Valley Foods Inc.'],
    ['Arbeitgeber: Bergmann Maschinenbau AG', 'Bergmann Maschinenbau AG'],
    ['Client: Fjord Marine AS', 'Fjord Marine AS'],
    ['The study was run at Karolinska University Hospital.', 'Karolinska University Hospital'],
  ])('%s', (line, value) => {
    // Equality on the whole name fails both a cut and an overrun: 'Müller & Söhne' without 'GmbH'
    // does not cover the value, and a finding that runs on into the street returns a longer text.
    expect(foundAs(line, value, 'ORGANIZATION')).toBe(value);
  });
});

// These have the same capitalised shape as the organisations above, so this table is the
// counterweight to that one: a rule loosened to find more organisations can start to fail here.
describe('department and team names, which are no organisation', () => {
  it.each<Row>([
    ['Please contact the Accounts Department with any questions.', 'Accounts Department'],
    ['Customer Service will reply within two working days.', 'Customer Service'],
    ['Forward the signed form to Human Resources.', 'Human Resources'],
    ['The Finance Team approved the budget.', 'Finance Team'],
    ['Copy to: Legal Department', 'Legal Department'],
    ['Raise a ticket with IT Support if the login fails.', 'IT Support'],
    ['Bitte wenden Sie sich an die Abteilung Buchhaltung.', 'Abteilung Buchhaltung'],
    ['Contactez le Service Client pour un remboursement.', 'Service Client'],
    ['Sent on behalf of the Purchasing Department', 'Purchasing Department'],
    ['Internal memo from Quality Assurance', 'Quality Assurance'],
    ['The Board of Directors met on Tuesday.', 'Board of Directors'],
    ['Questions go to the Payroll Office.', 'Payroll Office'],
  ])('%s', (line, value) => {
    // A finding on part of the name fails as well, for instance 'Finance' alone out of 'Finance
    // Team'.
    expect(flagged(line, value, NAMED)).toEqual([]);
  });
});

// The rows give a place different kinds of support: a postcode, a preposition, a caption, or a
// date after it at the head of a letter. In the row with Sapporo and Kumamoto the second town is
// the one checked, so finding the first is not enough.
describe('places: a city after its postcode or a preposition, a region', () => {
  it.each<Row>([
    ['Ort: 80331 München', 'München'],
    ['Adresse de livraison : 69003 Lyon', 'Lyon'],
    ['The conference takes place in Gothenburg next spring.', 'Gothenburg'],
    ['She moved to Kraków in 2019.', 'Kraków'],
    ['Wir treffen uns in Hamburg am Hauptbahnhof.', 'Hamburg'],
    ['Nous avons un bureau à Bordeaux.', 'Bordeaux'],
    ['La merce è partita da Torino ieri.', 'Torino'],
    ['Our new plant is located in Bavaria.', 'Bavaria'],
    ['Place of birth: Rotterdam', 'Rotterdam'],
    ['He grew up in Ontario before moving to Texas.', 'Ontario'],
    ['Region: Catalonia', 'Catalonia'],
    ['Delivered from Yokohama, Japan.', 'Yokohama'],
    ['Mr Ito moved from Sapporo to Kumamoto last spring.', 'Kumamoto'],
    ['Re: your claim\n\nHammerfest, 2021-03-04\n\nDear Sir,', 'Hammerfest'],
    ['Kalispell, Oct 18, 2021\n\nDear Ms Ruiz,', 'Kalispell'],
    ['Whitehorse, 12/16/2025\nRe: invoice', 'Whitehorse'],
  ])('%s', (line, value) => {
    // The neighbours must stay out. In 'Ort: 80331 München' the value spans 11 to 18, and a
    // finding '80331 München' from 5 to 18 would cover it but return the postcode too, which
    // fails.
    expect(foundAs(line, value, 'LOCATION')).toBe(value);
  });
});

// Each value opens its line, where a capital says nothing about whether the word is a name. The
// rest of the sentence has to settle it, so a place list alone cannot pass this table.
describe('capitalised common words that are also place names', () => {
  it.each<Row>([
    ['Reading the report again, I found two errors.', 'Reading'],
    ['Nice work on the quarterly figures.', 'Nice'],
    ['Split the invoice into two payments.', 'Split'],
    ['Mobile: please use the number below.', 'Mobile'],
    ['Summary of the meeting', 'Summary'],
    ['Marketing will send the brochure.', 'Marketing'],
    ['Deal or no deal, the price stays.', 'Deal'],
    ['Orange juice is served at breakfast.', 'Orange'],
  ])('%s', (line, value) => {
    // Calling the word a person or an organisation instead of a place is just as wrong here, hence
    // all three types.
    expect(flagged(line, value, NAMED)).toEqual([]);
  });
});

// Titles and salutations are context and not part of the name: 'Sehr geehrte Frau Dr. Keller,'
// must give 'Keller' alone. In signature blocks the name ends with its line, so 'Head of Finance'
// below 'Maria João Silva' must not be joined to it.
describe('person names in greetings, signature blocks and tables', () => {
  it.each<Row>([
    ['Dear Ms Li Wei,', 'Li Wei'],
    ['Dear Mr. O’Connor,', 'O’Connor'],
    ['Name: Sipho Ndlovu', 'Sipho Ndlovu'],
    ['Kind regards,\nMaria João Silva\nHead of Finance', 'Maria João Silva'],
    ['Sehr geehrte Frau Dr. Keller,', 'Keller'],
    ['Cher Monsieur Lefèvre,', 'Lefèvre'],
    ['Gentile Sig.ra Bianchi,', 'Bianchi'],
    ['Employee | Priya Raghunathan | Start 2023', 'Priya Raghunathan'],
    ['Signed: Kwame Mensah', 'Kwame Mensah'],
    ['Contact person: Nguyen Van An', 'Nguyen Van An'],
    ['Attn: Hiroshi Tanaka', 'Hiroshi Tanaka'],
    ['Geachte heer De Vries,', 'De Vries'],
    ['Estimada Sra. Fernández:', 'Fernández'],
    ['Best wishes,\nOlusegun Adeyemi', 'Olusegun Adeyemi'],
  ])('%s', (line, value) => {
    // Names of several words must come back as one finding. 'Maria João' alone would not cover
    // 'Maria João Silva', and `foundAs` would return the list.
    expect(foundAs(line, value, 'PERSON')).toBe(value);
  });
});

// Some lines also hold real names or places, and those may be found. With 'Springfield, IL 62704'
// before the line break, 'E-mail' spans 22 to 28, so a location from 0 to 11 does not touch it and
// the row still passes.
describe('capitalised sentence openers and closings, which are no names', () => {
  it.each<Row>([
    ['Please find attached the signed agreement.', 'Please'],
    ['Kindly confirm receipt of this letter.', 'Kindly'],
    ['Attached you will find the minutes.', 'Attached'],
    ['Overall the results were better than expected.', 'Overall'],
    ['Unfortunately we cannot refund the deposit.', 'Unfortunately'],
    ['Further to our call, here are the figures.', 'Further'],
    ['Meanwhile the contractor finished the roof.', 'Meanwhile'],
    ['Thanks again for your help.', 'Thanks'],
    ['Regards,\nThe Support Team', 'Regards'],
    ['Enclosed Please Find the Revised Quote', 'Enclosed Please Find'],
    ['Following Up on Your Request', 'Following Up'],
    ['Sincerely yours', 'Sincerely'],
    ['Do Anna and Ben agree?', 'Do'],
    ['So Mary signed it after all.', 'So'],
    ['Springfield, IL 62704\nE-mail: anna@example.com', 'E-mail'],
    ['Tel.: 030 1234567\nFax: 030 1234568', 'Fax'],
    ['Correo: ana.ruiz@example.es', 'Correo'],
    ['Webseite: http://www.example.de/kontakt', 'Webseite'],
    ['Versie: v6.0.19', 'Versie'],
    ['Expédié par La Poste, Numéro de colis : 6A12345678901', 'Numéro'],
    ['Klinik am See GmbH - Entlassungsbrief', 'Entlassungsbrief'],
    ['Clínica del Sol S.L. - Informe de alta', 'Informe'],
  ])('%s', (line, value) => {
    // Title-case headings are checked as a phrase: any named finding inside 'Enclosed Please Find'
    // fails, not just one that takes in all three words.
    expect(flagged(line, value, NAMED)).toEqual([]);
  });
});

// Separators belong to the number as written: brackets, a leading plus, dots, hyphens, and the
// spaced slash in '089 / 2180 4455'. The same subscriber number appears in national and
// international form, so neither form may depend on the other.
describe('phone numbers of ten countries, national and international', () => {
  it.each<Row>([
    ['Call us on (617) 253-1000 during office hours.', '(617) 253-1000'],
    ['Tel: +1 617 253 1000', '+1 617 253 1000'],
    ['Telephone: 020 7946 0958', '020 7946 0958'],
    ['Phone +44 20 7946 0958', '+44 20 7946 0958'],
    ['Mobile: 07700 900123', '07700 900123'],
    ['Telefon: 030 12345678', '030 12345678'],
    ['Tel.: +49 30 12345678', '+49 30 12345678'],
    ['Handy: 0151 23456789', '0151 23456789'],
    ['Téléphone : 01 42 68 53 00', '01 42 68 53 00'],
    ['Tél. +33 1 42 68 53 00', '+33 1 42 68 53 00'],
    ['Portable : 06 12 34 56 78', '06 12 34 56 78'],
    ['Telefoon: 020 123 4567', '020 123 4567'],
    ['Mobiel: +31 6 12345678', '+31 6 12345678'],
    ['Teléfono: 912 345 678', '912 345 678'],
    ['Móvil: +34 612 345 678', '+34 612 345 678'],
    ['Telefono: 02 1234 5678', '02 1234 5678'],
    ['Cellulare: +39 347 123 4567', '+39 347 123 4567'],
    ['Mobile: +91 98765 43210', '+91 98765 43210'],
    ['Phone: (02) 9374 4000', '(02) 9374 4000'],
    ['Mobile +61 412 345 678', '+61 412 345 678'],
    ['Telefone: (11) 3456-7890', '(11) 3456-7890'],
    ['Celular: +55 11 98765-4321', '+55 11 98765-4321'],
    ['Telefon: +46 8 123 456 78', '+46 8 123 456 78'],
    ['Tel: +81 3-1234-5678', '+81 3-1234-5678'],
    ['Tel.: 089 / 2180 4455', '089 / 2180 4455'],
    ['Rufnummer: 030 12345678', '030 12345678'],
    ['Call 1.800.555.0199 for help.', '1.800.555.0199'],
  ])('%s', (line, value) => {
    // The opening bracket counts. A finding '617) 253-1000' starts one character after the value
    // '(617) 253-1000' and so does not cover it.
    expect(foundAs(line, value, 'PHONE_NUMBER')).toBe(value);
  });
});

// Digits alone do not tell the kind, the label does: 12345678 is an account number after 'Account
// number:', yet the same eight digits end a phone number in '030 12345678' after 'Telefon:'.
// Compound labels such as 'Klantrekening' and 'Kundenkonto' have to work too.
describe('account numbers after their labels', () => {
  it.each<Row>([
    ['Account number: 12345678', '12345678'],
    ['Account No. 0012345678', '0012345678'],
    ['Acct #: 4471-0098-21', '4471-0098-21'],
    ['Kontonummer: 1234567890', '1234567890'],
    ['Konto-Nr. 123456789', '123456789'],
    ['Numéro de compte : 00012345678', '00012345678'],
    ['N° de compte 12345678901', '12345678901'],
    ['Número de cuenta: 0123456789', '0123456789'],
    ['Nº de cuenta 2100 0418 4502 0005 1332', '2100 0418 4502 0005 1332'],
    ['Numero di conto: 000012345678', '000012345678'],
    ['Conto n. 123456789', '123456789'],
    ['Rekeningnummer: 123456789', '123456789'],
    ['Betala till bankgiro 5050-1055 senast 30 april.', '5050-1055'],
    ['mitt clearingnummer är 8327 och kontot är 123 456 789-0', '123 456 789-0'],
    ['Klantrekening: 4410298371', '4410298371'],
    ['Kundenkonto: 55120398', '55120398'],
  ])('%s', (line, value) => {
    // In the row with 'clearingnummer' two numbers follow two labels. Just the second, '123 456
    // 789-0', is checked here; a clearing number after its own label is covered by the bank code
    // table.
    expect(foundAs(line, value, 'ACCOUNT_NUMBER')).toBe(value);
  });
});

// The last two rows have a bare 'licence' as their label, one of them after an unrelated 'ssn'
// earlier in the line. Their counterpart is 'The licence 2019-2024 was renewed.' among the
// reference numbers, which must give nothing, so a change to this label has to satisfy both
// tables.
describe('driving licence numbers after their labels', () => {
  it.each<Row>([
    ['Driver’s license no.: D1234567', 'D1234567'],
    ['Driving licence number: MORGA753116SM9IJ', 'MORGA753116SM9IJ'],
    ['DL #: S530-4610-2587', 'S530-4610-2587'],
    ['Führerscheinnummer: B072RRE2I55', 'B072RRE2I55'],
    ['Führerschein-Nr.: J010000SD51', 'J010000SD51'],
    ['Numéro de permis de conduire : 123456789012', '123456789012'],
    ['Permis de conduire n° 09AB12345', '09AB12345'],
    ['Permiso de conducir nº 12345678Z', '12345678Z'],
    ['Número de licencia de conducir: 45871236', '45871236'],
    ['Patente di guida n. MI5123456X', 'MI5123456X'],
    ['Numero patente: U1H123456B', 'U1H123456B'],
    ['Rijbewijsnummer: 5123456789', '5123456789'],
    ['my ssn is on file and licence 4471209835', '4471209835'],
    ['new licence D412-7785-1190 attached', 'D412-7785-1190'],
  ])('%s', (line, value) => {
    // The type is compared as well as the span: the right digits reported just as a phone or
    // account number leave `foundAs` without a hit.
    expect(foundAs(line, value, 'DRIVER_LICENSE')).toBe(value);
  });
});

// Values keep their spaces and suffixes, as in '2123 45670 1' and '884512337-01'. The words that
// point to health can stand after the number word, as in 'Polisnummer zorgverzekering', or between
// it and the value, as in 'N° de contrat santé'.
describe('health insurance numbers after their labels', () => {
  it.each<Row>([
    ['Member ID: XJH123456789', 'XJH123456789'],
    ['Health insurance number: W123456789', 'W123456789'],
    ['Medicare number: 2123 45670 1', '2123 45670 1'],
    ['Insurance ID: 884512337-01', '884512337-01'],
    ['Krankenversichertennummer: A123456780', 'A123456780'],
    ['Versichertennummer: T555558884', 'T555558884'],
    ['Numéro d’adhérent mutuelle : 458721369', '458721369'],
    ['Número de tarjeta sanitaria: BBBB123456789012', 'BBBB123456789012'],
    ['Número de póliza de salud: 00458796', '00458796'],
    ['Numero tessera sanitaria: 80380000001234567890', '80380000001234567890'],
    ['Zorgverzekeringsnummer: 123456782', '123456782'],
    ['Polisnummer zorgverzekering: ZV-4471209', 'ZV-4471209'],
    ['Objet : N° de contrat santé 12AB345678', '12AB345678'],
  ])('%s', (line, value) => {
    // A finding that stops at the hyphen fails: '884512337' is three characters short of
    // '884512337-01' and does not cover it.
    expect(foundAs(line, value, 'HEALTH_INSURANCE_ID')).toBe(value);
  });
});

describe('version numbers, product codes and reference numbers, which are no personal data', () => {
  it.each<Row>([
    ['Upgrade to v2.4.1 before Friday.', 'v2.4.1'],
    ['Fixed in release 10.2 of the client.', '10.2'],
    ['Requires version 3.10.12 or later.', '3.10.12'],
    ['Firmware 2.1.0.5 adds the new menu.', '2.1.0.5'],
    ['Build 2024.05.1 is on the server.', '2024.05.1'],
    ['SKU: AB-1234-XY', 'AB-1234-XY'],
    ['Part No. 4711-0815-22', '4711-0815-22'],
    ['Model XR-500 ships in May.', 'XR-500'],
    ['Our ref: INV-2024-00123', 'INV-2024-00123'],
    ['Order #100045672 has shipped.', '100045672'],
    ['Ticket ID: 48213', '48213'],
    ['Case reference 2023/0457', '2023/0457'],
    ['Article 12345-678 is out of stock.', '12345-678'],
    ['Quote Q-88213 is valid for 30 days.', 'Q-88213'],
    ['Item code 0045-221-903', '0045-221-903'],
    ['The licence 2019-2024 was renewed.', '2019-2024'],
    ['Softwarestand: 7.1.18206.475', '7.1.18206.475'],
    ['Windows 10.0.19045.3803 is installed.', '10.0.19045.3803'],
    ['Ordernummer 5521-118-903 is gesloten.', '5521-118-903'],
    ['Vorgangsnummer 4410-221-8770', '4410-221-8770'],
    ['0412-337-XL   4 x   £12.00', '0412-337'],
  ])('%s', (line, value) => {
    // No type list is passed, so a finding of any type that touches the value fails the row.
    // Findings elsewhere in the line, such as one on the price after '0412-337-XL', are not
    // counted.
    expect(flagged(line, value)).toEqual([]);
  });
});

// Lengths and grouping vary too much to go by shape: 8327 has four digits, 021000021 has nine, and
// a German code appears both as '370 400 44' and as '10070000'. Transit and institution numbers
// are expected as one value when a hyphen joins them, as in '00011-001'.
describe('national bank codes after their labels', () => {
  it.each<Row>([
    ['ABA routing number: 021000021', '021000021'],
    ['Routing No. 011000015', '011000015'],
    ['Routing/transit: 026009593', '026009593'],
    ['Sort code: 20-00-00', '20-00-00'],
    ['Sort Code 40 47 84', '40 47 84'],
    ['BSB: 062-000', '062-000'],
    ['BSB number 082 902', '082 902'],
    ['Transit number: 00011-001', '00011-001'],
    ['Institution number 001, transit number 00011', '00011'],
    ['IFSC: SBIN0001234', 'SBIN0001234'],
    ['IFSC Code - HDFC0000123', 'HDFC0000123'],
    ['BLZ 370 400 44', '370 400 44'],
    ['Bankleitzahl: 10070000', '10070000'],
    ['Clearingnummer: 8327', '8327'],
    ['Code banque : 30004', '30004'],
    ['NSC: 93-11-52', '93-11-52'],
    ['MICR code: 400002015', '400002015'],
    ['Transit and institution: 12345-003', '12345-003'],
  ])('%s', (line, value) => {
    // In 'Institution number 001, transit number 00011' the search for '00011' skips the
    // institution number, since '001' is followed by a comma there, so the row tests the transit
    // number.
    expect(foundAs(line, value, 'ROUTING_NUMBER')).toBe(value);
  });
});

// A department can stand exactly where a signer's name would. 'Kind regards,' followed by
// 'Customer Accounts Team' must give nothing, while the same closing followed by 'Maria João
// Silva' must give a person, so the position below a closing cannot decide alone.
describe('departments in letters and signatures of several languages', () => {
  it.each<Row>([
    ['Kind regards,\nCustomer Accounts Team', 'Customer Accounts Team'],
    ['Yours faithfully,\nClaims Department', 'Claims Department'],
    ['Mit freundlichen Grüßen\nIhr Kundenservice', 'Kundenservice'],
    ['Cordialement,\nService Comptabilité', 'Service Comptabilité'],
    ['Atentamente,\nDepartamento de Recursos Humanos', 'Departamento de Recursos Humanos'],
    ['Met vriendelijke groet,\nAfdeling Debiteurenbeheer', 'Afdeling Debiteurenbeheer'],
    ['Please write to Credit Control if the balance is wrong.', 'Credit Control'],
    ['Your request was passed to Member Services.', 'Member Services'],
    ['The Data Protection Officer can be reached by e-mail.', 'Data Protection Officer'],
    ['Contact the Admissions Office to book a visit.', 'Admissions Office'],
    ['Patient Services will call you back.', 'Patient Services'],
    ['From: Payroll Team', 'Payroll Team'],
    ['Anna Berg på Kundreskontra hör av sig.', 'Kundreskontra'],
    ['Occupational Health will contact you about the assessment.', 'Occupational Health'],
    ['Report the incident to Health and Safety.', 'Health and Safety'],
    ['Investor Relations published the report.', 'Investor Relations'],
    ['The Employee Relations team reviewed it.', 'Employee Relations'],
  ])('%s', (line, value) => {
    // Only the department is checked. In 'Anna Berg på Kundreskontra hör av sig.' it spans 13 to
    // 26, so a person found from 0 to 9 leaves the list empty.
    expect(flagged(line, value, NAMED)).toEqual([]);
  });
});

// Harder endings than in the first organisation table: a legal form in two parts ('GmbH & Co.
// KG'), one with a bracket ('UG (haftungsbeschränkt)'), and carriers and tax offices that carry no
// legal form at all, such as 'DPD' and 'Skatteverket'.
describe('organisations in registers, letterheads and footers', () => {
  it.each<Row>([
    ['Registered office: Alder Bridge Holdings plc, 1 King Street', 'Alder Bridge Holdings plc'],
    ['Eingetragen beim Amtsgericht Köln für die Rheinland Logistik GmbH & Co. KG', 'Rheinland Logistik GmbH & Co. KG'],
    ['Stichting Woonzorg Nederland, KvK 12345678', 'Stichting Woonzorg Nederland'],
    ['Versicherer: Allgemeine Hausrat Versicherung AG', 'Allgemeine Hausrat Versicherung AG'],
    ['Billed by Sunrise Dental Clinic', 'Sunrise Dental Clinic'],
    ['Tenant of Riverside Housing Association', 'Riverside Housing Association'],
    ['Offer letter from the University of Cape Town', 'University of Cape Town'],
    ['Referred by Hôpital Saint-Louis', 'Hôpital Saint-Louis'],
    ['Insured with Meridian Mutual Insurance Company', 'Meridian Mutual Insurance Company'],
    ['Employer: Ayuntamiento de Valencia', 'Ayuntamiento de Valencia'],
    ['Pupil at Oakfield Primary School', 'Oakfield Primary School'],
    ['Kunde der Sparkasse Mittelfranken-Süd', 'Sparkasse Mittelfranken-Süd'],
    ['Supplier: Glenmore Foods Teoranta', 'Glenmore Foods Teoranta'],
    ['Vermieter: Lindenhof Wohnbau UG (haftungsbeschränkt), Leipzig', 'Lindenhof Wohnbau UG (haftungsbeschränkt)'],
    ['Seen at Brightwater Family Practice LLC on May 3, 2024.', 'Brightwater Family Practice LLC'],
    [
      'The meeting at Hollowbrook Community Credit Union on Jun 16, 2021 was moved.',
      'Hollowbrook Community Credit Union',
    ],
    ['Arbeitgeber: Wendt & Kolb Steuerberatung PartG mbB', 'Wendt & Kolb Steuerberatung PartG mbB'],
    ['Shipped with DPD, consignment no. 15501234567890', 'DPD'],
    ['Expédié par Colissimo le 3 mai', 'Colissimo'],
    ['Enviado con SEUR, número de envío 12345678', 'SEUR'],
    ['A letter from HM Revenue & Customs about your tax code', 'HM Revenue & Customs'],
    ['Notice CP2000 from the Internal Revenue Service', 'Internal Revenue Service'],
    ['Your benefit is paid by the Canada Revenue Agency.', 'Canada Revenue Agency'],
    ['Lodged with the Australian Taxation Office', 'Australian Taxation Office'],
    ['Beslut från Skatteverket', 'Skatteverket'],
    ['Brief van de Belastingdienst', 'Belastingdienst'],
    ['Notificación de la Agencia Tributaria', 'Agencia Tributaria'],
  ])('%s', (line, value) => {
    // Stopping at the first legal form fails: 'Rheinland Logistik GmbH' does not reach the end of
    // 'Rheinland Logistik GmbH & Co. KG'. Running on into 'on May 3, 2024' after a clinic's name
    // fails as well.
    expect(foundAs(line, value, 'ORGANIZATION')).toBe(value);
  });
});

// Short words leave little to go on, so these rows pull against the sentence openers above: 'Do
// Minh' is a person in 'Please call Do Minh about the lease.', but 'Do' in 'Do Anna and Ben
// agree?' is not. A minimum word length would lose 'Ng' and 'Li Na'.
describe('short and East Asian names in tables and signatures', () => {
  it.each<Row>([
    ['Name | Zhang Wei | Engineer', 'Zhang Wei'],
    ['Prepared by: Kim Min-jun', 'Kim Min-jun'],
    ['Contact: Tran Thi Mai, Sales', 'Tran Thi Mai'],
    ['Regards,\nLi Na', 'Li Na'],
    ['Employee: Sato Yuki', 'Sato Yuki'],
    ['Account holder: Wang Fang', 'Wang Fang'],
    ['Dear Mr Ng,', 'Ng'],
    ['Approved by Ho Chi Keung on 3 May', 'Ho Chi Keung'],
    ['Tenant: Park Ji-woo', 'Park Ji-woo'],
    ['Signed,\nAo Lin', 'Ao Lin'],
    ['Okay\nTeodora Vukašinović (10:02): see you at nine', 'Teodora Vukašinović'],
    // Surnames that are also words, written first.
    ['Patient: Do Thi Lan', 'Do Thi Lan'],
    ['Signed by Tan Wei Ling', 'Tan Wei Ling'],
    ['Contact: Oh Seung-hoon', 'Oh Seung-hoon'],
    ['Please call Do Minh about the lease.', 'Do Minh'],
    ['Ho Thi Hoa will attend the hearing.', 'Ho Thi Hoa'],
    ['Approved by Goh Hui Min on Monday', 'Goh Hui Min'],
    ['Tenant: Pham Van An', 'Pham Van An'],
  ])('%s', (line, value) => {
    // The surname must be part of the finding. 'Thi Lan' starts after 'Do' and does not cover 'Do
    // Thi Lan'. The chat row also fails if 'Okay' from the line above is drawn into the name.
    expect(foundAs(line, value, 'PERSON')).toBe(value);
  });
});

/** Lines whose values are found as persons whole, and lines whose values must not be found as persons. */
function personCases(title: string, { names, notNames }: { names: Row[]; notNames: Row[] }): void {
  // Both lists go under one title because they limit each other: a rule that drops more false
  // names can lose a real one in the same group, and the reverse.
  describe(title, () => {
    // Both placeholders are filled from the row, line first and value second. The value has to be
    // in the title because several rows repeat a line and differ only in what they look for.
    it.each<Row>(names)('%s: %s is a person', (line, value) => {
      expect(foundAs(line, value, 'PERSON')).toBe(value);
    });
    it.each<Row>(notNames)('%s: %s is no person', (line, value) => {
      // Here just PERSON counts, unlike in the tables that use `NAMED`: a caption reported as an
      // organisation or a place would not fail this check.
      expect(flagged(line, value, ['PERSON'])).toEqual([]);
    });
  });
}

// Several captions begin with a word that also serves as a first name, such as 'Grant Number',
// 'Mason Serial' or 'Victor ID', so the second word and the other cells must decide. Cell
// separators prove nothing by themselves: 'Name | Anna Berg | Ben Cole' has the same layout and
// holds two people.
personCases('field captions in table headers, which are no names', {
  notNames: [
    ['Patient\tDevice MAC\tSource IP', 'Device MAC'],
    ['Patient\tDevice MAC\tSource IP', 'Source IP'],
    ['Patient\tDevice MAC\tSource IP\tVersion\nAnna Berg\t00:1A:2B:3C:4D:5E\t10.0.0.5\t2.1', 'Device MAC'],
    ['Name | Device MAC | Login IP', 'Device MAC'],
    ['Name | Device MAC | Login IP\nAnna Berg | 00:1A:2B:3C:4D:5E | 10.0.0.5', 'Login IP'],
    ['Name | Device ID | Login Code', 'Device ID'],
    ['Name | Device Model | Login Name', 'Login Name'],
    ['Name | Device | Login', 'Device'],
    ['Patient | Room Number | Ward Code', 'Room Number'],
    ['Patient\tGrant Number\tMason Serial\tVictor ID', 'Grant Number'],
    ['Patient\tGrant Number\tMason Serial\tVictor ID', 'Mason Serial'],
    ['Patient\tGrant Number\tMason Serial\tVictor ID', 'Victor ID'],
    ['Customer | Hazel Source | Firmware Version', 'Hazel Source'],
    // A row with figures is no header row, but its caption cells are still no names.
    ['Victor ID\tMason Serial No.\tRoom 4', 'Mason Serial No.'],
  ],
  // The names in the rows of such tables, and names beside other names, are still found.
  names: [
    ['Name | Device MAC | Login IP\nAnna Berg | 00:1A:2B:3C:4D:5E | 10.0.0.5', 'Anna Berg'],
    ['Patient\tDevice MAC\tSource IP\tVersion\nAnna Berg\t00:1A:2B:3C:4D:5E\t10.0.0.5\t2.1', 'Anna Berg'],
    // Under a header row of captions the column of patients holds names also where no lexicon knows them.
    [
      'Patient\tDevice MAC\tSource IP\nAnna Berg\t00:1A:2B:3C:4D:5E\t10.0.0.5\nReigraik Diskbraeth\t00:1A:2B:3C:4D:5F\t10.0.0.6',
      'Reigraik Diskbraeth',
    ],
    ['Name | Anna Berg | Ben Cole', 'Ben Cole'],
    ['Name | Kestrel Tan | Wojtek Nowak', 'Wojtek Nowak'],
    ['Patient: Grace Miller', 'Grace Miller'],
  ],
});

// The word after the opener decides: 'Grant funding' is no name, 'Grant Miller' and 'Grace said'
// are. Some lines stand in both lists. In 'Anna Berg (10:02): Grant funding is due on Friday' the
// speaker spans 0 to 9 and 'Grant' 19 to 24, so finding the first does not disturb the check on
// the second.
personCases('the first word of a chat message', {
  // A first name that is also a word opens the message before an ordinary word.
  notNames: [
    ['[10:31] Anna Berg: Grant funding is due', 'Grant'],
    ['Anna Berg (10:02): Grant funding is due on Friday', 'Grant'],
    ['[10:31] Anna: Grant funding is due', 'Grant'],
    ['[09:14:05] Anna Berg: Mark the box please', 'Mark'],
    ['[10:31] Anna Berg: Chase up the order', 'Chase'],
  ],
  // The speaker, a name before a verb and a full name are still found.
  names: [
    ['[10:31] Anna Berg: Grant funding is due', 'Anna Berg'],
    ['Anna Berg (10:02): Grant funding is due on Friday', 'Anna Berg'],
    ['[10:31] Anna: Grace said no', 'Grace'],
    ['[10:31] Anna Berg: Grant Miller called', 'Grant Miller'],
    ['Anna Berg (10:02): Mark Jones is late', 'Mark Jones'],
    ['[10:31] Anna Berg: Heather will send it', 'Heather'],
    ['Name: Grant', 'Grant'],
  ],
});

// All the names here have a hyphenated given name, which none of the counterexamples has. The
// value sets how strict a counterexample is: 'An Apple' forbids a person on either word, whereas
// for 'An' in 'An Anna Karenina adaptation opened.' a person starting at 3 is allowed and one
// starting at 0 is not.
personCases('East Asian surnames that are also words, before the given name', {
  names: [
    ['An Ji-woo called yesterday.', 'An Ji-woo'],
    ['Please call An Ji-woo about the lease.', 'An Ji-woo'],
    ['Min Jae-won will attend the hearing.', 'Min Jae-won'],
    ['Contact: An Seo-yeon', 'An Seo-yeon'],
    ['Oh Seung-hoon will attend.', 'Oh Seung-hoon'],
  ],
  notNames: [
    ['An Apple a day keeps the doctor away.', 'An Apple'],
    ['Do Not Disturb', 'Do Not'],
    ['An Anna Karenina adaptation opened.', 'An'],
    ['Min Max values are shown below.', 'Min'],
    ['He Anna and Ben met.', 'He'],
  ],
});
