/*
 * Runs short sample texts through the whole of detectText, limited to ADDRESS, and compares the
 * strings that come back. The first suite covers basic forms and look-alikes that must give
 * nothing. The second covers forms of many countries and is stricter: the address must be the one
 * and only finding. Since the expected strings keep their commas and line breaks, the cases fix
 * where an address starts and ends as well as whether it is found.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

/**
 * Only the text of each finding is kept, so a changed score or offset does not fail these tests,
 * while an extra finding still shows as one more array entry.
 */
const find = (text: string) => detectText(text, { entityTypes: ['ADDRESS'] }).map((f) => f.text);

describe('address recognizer', () => {
  // The words before the address and the full stop after it must stay out. In the first case the
  // US tail ends on the digits of 62704, and in the Berlin case a dot joins a town's word only
  // after a capital and one or two small letters, as in "St.".
  it.each([
    ['lives at 1428 Elm Street, Apt 4B, Springfield, IL 62704.', '1428 Elm Street, Apt 4B, Springfield, IL 62704'],
    ['PO Box 1234', 'PO Box 1234'],
    ['Hauptstraße 12, 10115 Berlin.', 'Hauptstraße 12, 10115 Berlin'],
    ['12 rue de la Paix, 75002 Paris', '12 rue de la Paix, 75002 Paris'],
    ['10 Downing Street, London SW1A 2AA', '10 Downing Street, London SW1A 2AA'],
  ])('finds in %j the value %j', (text, value) => {
    // On an array toContain looks for an equal element, not a substring, so an address cut short
    // or stretched fails, but further findings beside it pass.
    expect(find(text)).toContain(value);
  });
  // Each text comes close to one pattern. "3 Street Fighters" and "12 Road Map" have no street
  // word left after the name that must follow the number. In "1, 2, 3, total 123456" the parts
  // between number and PIN code lack two letters in a row or a closing comma. "#12" alone on its
  // line counts only when a locality word such as "Nagar" stands in the lines below, and the order
  // list has none.
  it.each([
    ['We have 3 Street Fighters'],
    ['Chapter 12 Road Map'],
    ['Items 1, 2, 3, total 123456'],
    ['Im Jahr 2024 kamen 12000 Besucher.'],
    ['Apartments, Model Colony and more\nTotal 560001'],
    ['Qty\n#12\nWidget large\nBlue colour\nAmount 100000'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});

describe('address recognizer in other countries', () => {
  // The cases reach the patterns by different routes. "Keizersgracht 123" matches by its Dutch
  // ending, while "Damrak 1" has no known ending and is found only through the postcode and town
  // after it. "The Old Rectory, Church Lane" has no house number and rests on its UK postcode.
  // "Postfach 10 12 34" needs the box number's two extra digit groups, and "Ireland" stays out
  // because the Irish tail stops at the Eircode.
  it.each([
    ['Adres: Keizersgracht 123, 1015 CJ Amsterdam', 'Keizersgracht 123, 1015 CJ Amsterdam'],
    ['Calle de Alcalá 45, 3º B, 28014 Madrid', 'Calle de Alcalá 45, 3º B, 28014 Madrid'],
    ['Address: Flat 12, Sai Residency, MG Road, Bengaluru 560001', 'Flat 12, Sai Residency, MG Road, Bengaluru 560001'],
    ['Plot No. 45, Sector 18, Gurugram, Haryana 122015', 'Plot No. 45, Sector 18, Gurugram, Haryana 122015'],
    ['12/B, 2nd Cross, Indiranagar, Bengaluru - 560038', '12/B, 2nd Cross, Indiranagar, Bengaluru - 560038'],
    ['Flat 3\n12 High Street\nLondon\nSW1A 1AA', 'Flat 3\n12 High Street\nLondon\nSW1A 1AA'],
    ['123 Main St\nApt 4\nSpringfield, IL 62704', '123 Main St\nApt 4\nSpringfield, IL 62704'],
    ['45 Park Lane, Mayfair, London W1K 1PN', '45 Park Lane, Mayfair, London W1K 1PN'],
    ['Av. de la Constitución 3, 41001 Sevilla', 'Av. de la Constitución 3, 41001 Sevilla'],
    ['Rue de la Loi 16, 1000 Bruxelles', 'Rue de la Loi 16, 1000 Bruxelles'],
    ['Deliver to: 5 Main Street, Cork T12 X2Y3, Ireland', '5 Main Street, Cork T12 X2Y3'],
    ['12 Church Road, Ballsbridge, Dublin 4, D04 V1W8', '12 Church Road, Ballsbridge, Dublin 4, D04 V1W8'],
    ['Apartment 4B, 120 King Street East, Hamilton, Ontario L8N 1B1', 'Apartment 4B, 120 King Street East, Hamilton, Ontario L8N 1B1'],
    ['1200 Sainte-Catherine Street West\nMontréal, QC H3B 1K9', '1200 Sainte-Catherine Street West\nMontréal, QC H3B 1K9'],
    // A house number of dashes is no date.
    ['H.No. 12-3-45, Banjara Hills, Hyderabad 500034', 'H.No. 12-3-45, Banjara Hills, Hyderabad 500034'],
    // A named building before the street belongs to the address.
    ['Flat 4, Rose House, 12 High Street, London SW1A 1AA', 'Flat 4, Rose House, 12 High Street, London SW1A 1AA'],
    [
      'Apartment 3B, Maple Court\n221 Baker Street\nLondon NW1 6XE',
      'Apartment 3B, Maple Court\n221 Baker Street\nLondon NW1 6XE',
    ],
    ['Ship to: Ivy Cottage\n3 Mill Lane\nOxford OX1 2AB', 'Ivy Cottage\n3 Mill Lane\nOxford OX1 2AB'],
    // The town is never cut short before a PIN code.
    ['c/o R. Sharma, 45 MG Road, Pune 411001', '45 MG Road, Pune 411001'],
    ['H.No. 12-2-823/A, Mehdipatnam, Hyderabad - 500028', 'H.No. 12-2-823/A, Mehdipatnam, Hyderabad - 500028'],
    ['domicilié au 5 bis avenue Jean-Jaurès 69007 Lyon', '5 bis avenue Jean-Jaurès 69007 Lyon'],
    ['Postfach 10 12 34, 80086 München', 'Postfach 10 12 34, 80086 München'],
    ['Postbus 2040, 3000 CA Rotterdam', 'Postbus 2040, 3000 CA Rotterdam'],
    // Each form whose pattern runs only where its own words or its PIN code stand.
    ['Boîte postale 120, 75001 Paris', 'Boîte postale 120, 75001 Paris'],
    ['Apartado de correos 45, 28080 Madrid', 'Apartado de correos 45, 28080 Madrid'],
    ['Antwoordnummer 1234, 2000 VB Haarlem', 'Antwoordnummer 1234, 2000 VB Haarlem'],
    ['Lindenstr. 5, 10115 Berlin', 'Lindenstr. 5, 10115 Berlin'],
    ['Marktplein 3, 3011 AB Rotterdam', 'Marktplein 3, 3011 AB Rotterdam'],
    ['Dirección: Calle Mayor 5, 2º izda.\n28013 Madrid', 'Calle Mayor 5, 2º izda.\n28013 Madrid'],
    ['Adres: Lindelaan 44 bis\n3521 AB Utrecht', 'Lindelaan 44 bis\n3521 AB Utrecht'],
    ['Wohnhaft: Am Mühlbach 3, 82131 Gauting', 'Am Mühlbach 3, 82131 Gauting'],
    // Streets of more than one word, units and floors, towns of several words.
    [
      'Der Mieter wohnt in der Berliner Straße 5, Wohnung 3, 10115 Berlin.',
      'Berliner Straße 5, Wohnung 3, 10115 Berlin',
    ],
    ['Anschrift: Goetheweg 52a, 2. OG, 79098 Freiburg im Breisgau', 'Goetheweg 52a, 2. OG, 79098 Freiburg im Breisgau'],
    ['Unter den Linden 5\n10117 Berlin', 'Unter den Linden 5\n10117 Berlin'],
    ['Sie wohnt Am Steinbruch 14, 06108 Halle (Saale).', 'Am Steinbruch 14, 06108 Halle (Saale)'],
    ['Bât. B, 14 boulevard Victor Hugo, 06000 Nice Cedex 08', 'Bât. B, 14 boulevard Victor Hugo, 06000 Nice Cedex 08'],
    ['Résidence Les Pins\n5 allée des Lilas\n33000 Bordeaux', 'Résidence Les Pins\n5 allée des Lilas\n33000 Bordeaux'],
    ['Rue Haute 12 bte 3, 1000 Bruxelles', 'Rue Haute 12 bte 3, 1000 Bruxelles'],
    ['con domicilio en C/ Mayor, 12, 3º B, 28013 Madrid.', 'C/ Mayor, 12, 3º B, 28013 Madrid'],
    ['Calle de Alcalá nº 45, portal 2, esc. B, 28014 Madrid', 'Calle de Alcalá nº 45, portal 2, esc. B, 28014 Madrid'],
    ['woonachtig aan de Van Baerlestraat 12-II, 1071 AZ Amsterdam.', 'Van Baerlestraat 12-II, 1071 AZ Amsterdam'],
    ['Adres: Damrak 1, 1012 LG Amsterdam. Zoals besproken', 'Damrak 1, 1012 LG Amsterdam'],
    ['He lives at The Old Rectory, Church Lane, Norwich NR21 0AA.', 'The Old Rectory, Church Lane, Norwich NR21 0AA'],
    [
      'A-4, Sai Krupa Apartments, Opp. Bus Stand, Hyderabad - 500016',
      'A-4, Sai Krupa Apartments, Opp. Bus Stand, Hyderabad - 500016',
    ],
    [
      'Flat No. 302\nSai Krupa Apartments\nNear Hanuman Temple\nNavi Mumbai\nMaharashtra, PIN 400614',
      'Flat No. 302\nSai Krupa Apartments\nNear Hanuman Temple\nNavi Mumbai\nMaharashtra, PIN 400614',
    ],
    ['#35\nGandhi Nagar\nOpp. Bus Stand\nJaipur - 302001', '#35\nGandhi Nagar\nOpp. Bus Stand\nJaipur - 302001'],
    // A table cell ends the address: the name in the cell before it stays out.
    ['Anna Berg\tRose Cottage, 24 Victoria Road, Cardiff CF10 3AT', 'Rose Cottage, 24 Victoria Road, Cardiff CF10 3AT'],
    [
      'Ship to: 4410 Old Mill Pike, Suite 200, Lancaster, PA 17601',
      '4410 Old Mill Pike, Suite 200, Lancaster, PA 17601',
    ],
    ['Flat 2, 7 Marine Parade, Brighton BN2 1TL', 'Flat 2, 7 Marine Parade, Brighton BN2 1TL'],
    // The house number before a comma, and a town at the end of a sentence.
    ['Our address is 9, Queen Square, Bath BA1 2HN.', '9, Queen Square, Bath BA1 2HN'],
    ['Please send it to 9 Queen Square, Bath.', '9 Queen Square, Bath'],
    ['She lives at 45 Collins Street, Melbourne VIC 3000.', '45 Collins Street, Melbourne VIC 3000'],
    // Swedish, Norwegian, Danish and Finnish streets, with or without the town after the postcode.
    ['Faktura till: Storgatan 12, 114 51', 'Storgatan 12, 114 51'],
    ['Drottninggatan 71 lgh 1102, 111 36 Stockholm', 'Drottninggatan 71 lgh 1102, 111 36 Stockholm'],
    ['Adresse: Karl Johans gate 22, 0162 Oslo', 'Karl Johans gate 22, 0162 Oslo'],
    ['Nørrebrogade 12, 2200 København N', 'Nørrebrogade 12, 2200 København N'],
    ['Osoite: Mannerheimintie 5 A, 00100 Helsinki', 'Mannerheimintie 5 A, 00100 Helsinki'],
  ])('finds in %j the value %j', (text, value) => {
    // One address may match several patterns, so equality with a single-entry list also checks
    // that the overlaps are settled. The recognizer drops a match by postcode and town when a
    // known street overlaps it and ends no more than one character before it. A known street that
    // stops earlier leaves both candidates standing, and detectText must still return just one.
    expect(find(text)).toEqual([value]);
  });
});
