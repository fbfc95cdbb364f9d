// A fourth development corpus: letters, delivery notes and payment slips in six languages with
// addresses whose first line names a flat or a building, towns after a greeting or a "from",
// routing numbers written in groups, and two kinds of negatives: moves between four-part
// version numbers and order numbers shaped like an SSN.
import { Doc, rng, valueMakers, type CorpusDocument } from './generateCorpus.js';
import * as P from './namePool.js';

/**
 * The code 'in' still gets English wording, paired with Indian towns. Each Record<Lang, ...> table
 * below must have an entry for every code, so adding a language here fails type checking until the
 * tables are extended.
 */
type Lang = 'en' | 'de' | 'fr' | 'es' | 'nl' | 'in';

export interface PlacesDocument extends CorpusDocument {
  /**
   * Offsets into the document's text, with start inclusive and end exclusive, so text.slice(start,
   * end) gives back the negative.
   */
  negatives: { kind: string; start: number; end: number }[];
}

const TOWNS: Record<Lang, string[]> = {
  en: ['Cheltenham', 'Harrogate', 'Swindon', 'Milton Keynes', 'Basingstoke', 'Guildford', 'Worcester', 'Peterborough'],
  de: ['Bielefeld', 'Wuppertal', 'Gütersloh', 'Paderborn', 'Heilbronn', 'Ludwigshafen', 'Osnabrück', 'Offenbach'],
  fr: ['Villeurbanne', 'Besançon', 'Perpignan', 'Argenteuil', 'Montreuil', 'Roubaix', 'Tourcoing', 'Avignon'],
  es: ['Getafe', 'Alcorcón', 'Leganés', 'Badalona', 'Móstoles', 'Sabadell', 'Terrassa', 'Cartagena'],
  nl: ['Apeldoorn', 'Zwolle', 'Amersfoort', 'Haarlem', 'Nijmegen', 'Enschede', 'Leeuwarden', 'Dordrecht'],
  in: ['Nagpur', 'Nashik', 'Aurangabad', 'Solapur', 'Kolhapur', 'Warangal', 'Guntur', 'Tiruchirappalli'],
};
/**
 * Each phrase ends in a space because the town is appended directly after it.
 */
const FROM: Record<Lang, string[]> = {
  en: ['Greetings from ', 'Best wishes from ', 'I am writing from '],
  de: ['Viele Grüße aus ', 'Herzliche Grüße aus ', 'Wir schreiben Ihnen aus '],
  fr: ['Bien à vous depuis ', 'Salutations de ', 'Nous vous écrivons de '],
  es: ['Un saludo desde ', 'Le escribimos desde ', 'Saludos desde '],
  nl: ['Groeten uit ', 'Hartelijke groet uit ', 'Wij schrijven u vanuit '],
  in: ['Warm regards from ', 'Greetings from ', 'Writing to you from '],
};
const BUILDINGS = ['House', 'Court', 'Lodge', 'Tower', 'Mansions', 'Cottage'];
const BUILDING_NAMES = ['Rose', 'Maple', 'Harbour', 'Ivy', 'Kingsley', 'Elm', 'Windsor', 'Orchard'];
const STREETS = ['High Street', 'Mill Lane', 'Church Road', 'Station Road', 'Park Avenue', 'Baker Street'];
const UK_TOWNS = ['London', 'Leeds', 'Bristol', 'Oxford', 'Cambridge'];
const ROUTING_LEAD = ['Routing: ', 'ABA ', 'Routing number ', 'ABA/Routing #: ', 'Routingnummer: '];
const ORDER_LEAD: Record<Lang, string[]> = {
  en: ['PO ', 'Order no. ', 'Invoice #'],
  de: ['Bestellnummer: ', 'Auftragsnummer ', 'Rechnung Nr. '],
  fr: ['N° de commande : ', 'Facture n° ', 'Commande '],
  es: ['Pedido ', 'Factura n.º ', 'Pedido n.º '],
  nl: ['Bestelling ', 'Factuur ', 'Factuurnummer: '],
  in: ['PO ', 'Order ID ', 'Invoice no. '],
};
/**
 * The three pieces go before the old version, between the two versions, and after the new one.
 */
const UPGRADE: Record<Lang, [string, string, string]> = {
  en: ['The firmware was upgraded from ', ' to ', ' last night.'],
  de: ['Die Software wurde von ', ' auf ', ' aktualisiert.'],
  fr: ['Le logiciel est passé, après mise à jour, de ', ' à ', '.'],
  es: ['El firmware se actualizó de ', ' a ', ' ayer.'],
  nl: ['De software is bijgewerkt van ', ' naar ', '.'],
  in: ['We have upgraded the app from ', ' to ', ' on all devices.'],
};

/**
 * Every random choice draws from the one seeded generator, so adding, removing or reordering a
 * draw changes the values that follow it, in later documents too.
 */
export function generatePlacesCorpus(seed = 90125, count = 240): PlacesDocument[] {
  const r = rng(seed);
  const { pick, int, digits } = valueMakers(r);
  const aba = () => {
    // Both int calls run before pick chooses, so each prefix uses up two range draws whichever one
    // is kept. Padding turns 7 into 07, which keeps the body at eight digits.
    const prefix = String(pick([int(1, 12), int(21, 32)])).padStart(2, '0');
    const body = prefix + digits(6);
    const n = (i: number) => Number(body[i]);
    // ABA checksum with weights 3, 7, 1 repeating over the digits. For 01234567 this is 3*9 + 7*12
    // + 2 + 5 = 118, so the check digit is 2 and the total becomes 120, a multiple of 10.
    const partial = 3 * (n(0) + n(3) + n(6)) + 7 * (n(1) + n(4) + n(7)) + n(2) + n(5);
    // The outer modulo matters when partial already ends in 0: 12345678 gives 150, and without it
    // 10 would be appended, making ten digits.
    return body + ((10 - (partial % 10)) % 10);
  };
  // Expects exactly nine digits: 012345672 stays as it is, or becomes 012-345-672 or 0123 4567 2.
  const grouped = (v: string) =>
    pick([v, `${v.slice(0, 3)}-${v.slice(3, 6)}-${v.slice(6)}`, `${v.slice(0, 4)} ${v.slice(4, 8)} ${v[8]}`]);
  // All four parts stay below 256, so the result also reads as a well-formed IPv4 address, which
  // makes it a hard negative.
  const version = () => `${int(1, 9)}.${int(0, 20)}.${int(0, 9)}.${int(0, 99)}`;
  // The ranges avoid the values an SSN cannot have (area 000, 666 or 900 and up, group 00, serial
  // 0000), so range checks alone will not rule these out.
  const ssnShape = () =>
    `${int(100, 665)}-${String(int(1, 99)).padStart(2, '0')}-${String(int(1, 9999)).padStart(4, '0')}`;
  const postcode = () =>
    `${pick(['SW', 'NW', 'OX', 'LS', 'BS', 'CB'])}${int(1, 9)} ${int(1, 9)}${pick(['AA', 'XE', 'PN', 'QT', 'HD'])}`;
  const langs: Lang[] = ['en', 'de', 'fr', 'es', 'nl', 'in'];
  const docs: PlacesDocument[] = [];
  for (let i = 0; i < count; i++) {
    // Languages rotate, so the default 240 documents give 40 for each.
    const lang = langs[i % langs.length];
    const d = new Doc();
    const negatives: PlacesDocument['negatives'] = [];
    // The offsets must be taken before d.add, while the text length still marks where s will
    // begin.
    const neg = (kind: string, s: string) => {
      negatives.push({ kind, start: d.text.length, end: d.text.length + s.length });
      d.add(s);
    };
    // The address block of a letter: a flat and a building, or a building alone, before the street.
    const unit = pick(['', `Flat ${int(1, 40)}, `, `Apartment ${int(1, 9)}${pick(['A', 'B', 'C'])}, `]);
    const building = `${pick(BUILDING_NAMES)} ${pick(BUILDINGS)}`;
    const street = `${int(2, 240)} ${pick(STREETS)}`;
    const town = `${pick(UK_TOWNS)} ${postcode()}`;
    // Both layouts hold the same parts, and the line breaks of the second fall inside the single
    // ADDRESS span.
    const address = pick([`${unit}${building}, ${street}, ${town}`, `${unit}${building}\n${street}\n${town}`]);
    d.add(pick(['Deliver to:\n', 'Ship to: ', 'Address:\n', '']))
      .ent('ADDRESS', address)
      .add('\n\n');
    d.add(pick(FROM[lang])).ent('LOCATION', pick(TOWNS[lang])).add('.\n');
    d.add(pick(ROUTING_LEAD)).ent('ROUTING_NUMBER', grouped(aba())).add('\n');
    // The label is added separately so that the negative covers the number alone.
    d.add(pick(ORDER_LEAD[lang]));
    neg('labelled order number', ssnShape());
    d.add('\n');
    const [lead, mid, tail] = UPGRADE[lang];
    d.add(lead);
    neg('version', version());
    d.add(mid);
    neg('version', version());
    d.add(tail + '\n');
    d.add(pick(['— ', '', 'Kind regards, ']))
      .ent('ORGANIZATION', `${pick(P.ORG_STEMS)} ${pick(['Ltd', 'GmbH', 'SARL', 'S.L.', 'B.V.', 'Pvt Ltd'])}`)
      .add('\n');
    docs.push({ kind: `places (${lang})`, text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
