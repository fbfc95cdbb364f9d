// A second, held-out corpus: other phrasings, other document kinds, and names, places and
// organisations that appear neither in the development corpus nor (mostly) in the
// detector's lexicons. It was written after the recognizers and looked at only for a last
// round of general fixes, so its figures are the more honest of the two.
import { Doc, rng, valueMakers, type CorpusDocument } from './generateCorpus.js';

/**
 * The segments are glued together before one split on a single space, so each segment except the
 * last must end in a space or two neighbouring names fuse into one. Hyphenated names such as
 * "Jae-hyun" stay whole.
 */
export const HELD_OUT_FIRST = (
  'Cornelius Philippa Algernon Henrietta Ezekiel Marguerite Leandro Pilar Fulgencio Ximena Damião Graça Anaëlle Gaspard ' +
  'Leopold Brunhilde Ansgar Annegret Corrado Donatella Maarten Griet Bolesław Jadwiga Vsevolod Yaroslava Bohdana Ostap ' +
  'Nizar Rasha Abdelkarim Ghalia Tuncay Nesrin Behzad Golnar Dhruv Ishani Raghav Tanushree Jiayi Qingyun Ryosuke Sayaka ' +
  'Jae-hyun Soo-ah Trung Huong Chukwudi Ifeyinwa Olamide Temitayo Njambi Kiprono Ayaan Wairimu Kofi Abena Lindiwe Themba'
).split(' ');
/**
 * Several of these surnames also occur inside ORGS, for example Hohenberg, Timmermans and Wambugu.
 * The same word can therefore be labelled PERSON in one sentence and ORGANIZATION in another, and
 * only the context tells them apart.
 */
export const HELD_OUT_LAST = (
  'Ravenscroft Thistlewood Montgomery-Hale Ferreira-Lima Valderrama Ibáñez Carvalhal Beauregard Vercingetorix Hohenberg ' +
  'Dietzmann Scarlatti Bevilacqua Timmermans Wiśniowiecki Brzęczyszczykiewicz Dovzhenko Zabolotny Al-Harthy Bouchareb ' +
  'Kocabıyık Esfandiari Raghunathan Mukhopadhyay Ouyang Sugimoto Yoon Truong Okonkwo-Bello Adeleke Kiptanui Wambugu Boateng Mahlaba'
).split(' ');
/**
 * City and country are drawn as one pair, so a text that uses both stays consistent. The incident
 * report and the minutes take the city alone.
 */
const PLACES: [string, string][] = [
  ['Valladolid', 'Spain'],
  ['Coimbra', 'Portugal'],
  ['Besançon', 'France'],
  ['Regensburg', 'Germany'],
  ['Perugia', 'Italy'],
  ['Groningen', 'Netherlands'],
  ['Olsztyn', 'Poland'],
  ['Vinnytsia', 'Ukraine'],
  ['Kazan', 'Russia'],
  ['Sfax', 'Tunisia'],
  ['Konya', 'Turkey'],
  ['Yazd', 'Iran'],
  ['Madurai', 'India'],
  ['Kunming', 'China'],
  ['Kanazawa', 'Japan'],
  ['Jeonju', 'South Korea'],
  ['Huế', 'Vietnam'],
  ['Owerri', 'Nigeria'],
  ['Nakuru', 'Kenya'],
  ['Tamale', 'Ghana'],
  ['Polokwane', 'South Africa'],
  ['Saskatoon', 'Canada'],
  ['Bendigo', 'Australia'],
  ['Cusco', 'Peru'],
  ['Mendoza', 'Argentina'],
];
/**
 * Entries keep their punctuation, including inner commas, "&", a curly apostrophe and closing full
 * stops. The labelled span is the complete string, legal form included.
 */
const ORGS = [
  'Ravenscroft & Thistlewood LLP',
  'Hohenberg Maschinenbau GmbH',
  'Bevilacqua Costruzioni S.p.A.',
  'Northgate Savings Bank',
  'St. Brigid’s Hospital',
  'Wambugu Family Clinic',
  'Okoro Agro Industries Ltd',
  'Polar Lights Software Inc.',
  'Institute of Coastal Studies',
  'Timmermans Transport B.V.',
  'Kanazawa Precision Co., Ltd.',
  'Saskatoon Credit Union',
  'Cedar Valley School District',
];

/**
 * The corpus depends on the seed and on the order of draws. Adding, removing or moving a single
 * draw in a template shifts the values that follow it, so figures from before and after such a
 * change are not comparable.
 */
export function generateHeldOutCorpus(seed = 77331, count = 500): CorpusDocument[] {
  const r = rng(seed);
  // The value makers share the generator r with the pick and int taken from them, so all values
  // come from one stream.
  const v = valueMakers(r);
  const { pick, int } = v;
  const person = () => {
    const first = pick(HELD_OUT_FIRST);
    const last = pick(HELD_OUT_LAST);
    return { first, last, full: `${first} ${last}` };
  };
  // NFD splits an accented letter into its base letter and a mark, which lets the base letter
  // survive the final filter: "Ibáñez" becomes "ibanez". Letters without such a decomposition are
  // dropped, so "Bolesław" becomes "bolesaw" and "Kocabıyık" becomes "kocabyk". Hyphens go too,
  // which turns "Jae-hyun" into "jaehyun".
  const slug = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z]/g, '');
  // Templates write known values with ent, which takes the label along with the text, and
  // everything else with add. Their order is tied to the names array below: a template inserted
  // here needs its name at the same position there.
  const kinds: ((d: Doc) => void)[] = [
    // referral letter
    (d) => {
      const p = person();
      const gp = person();
      d.add('REFERRAL\nRe: ').ent('PERSON', p.full).add(' (born ').ent('DATE', v.date()).add(')\n\n');
      d.add('I would be grateful if you could see ')
        .ent('PERSON', p.first)
        .add(', who has had recurrent chest pain since ')
        .ent('DATE', v.date())
        .add('. ');
      d.add('He was previously treated at ').ent('ORGANIZATION', pick(ORGS)).add(' and now lives at ');
      const [city, country] = pick(PLACES);
      // The address span runs from the house number to the city, as in "12 Mill Road, Perugia".
      // The country after the comma gets its own LOCATION span.
      d.ent(
        'ADDRESS',
        `${int(2, 480)} ${pick(['Mill', 'Station', 'Chapel', 'Orchard', 'Bridge'])} ${pick(['Road', 'Street', 'Lane', 'Avenue'])}, ${city}`,
      )
        .add(', ')
        .ent('LOCATION', country)
        .add('.\n');
      // The title "Dr" is written with add, so the PERSON span starts at the first name.
      d.add('Contact: ')
        .ent('PHONE_NUMBER', v.phone())
        .add('.\n\nYours sincerely,\nDr ')
        .ent('PERSON', gp.full)
        .add('\n');
    },
    // bank statement
    (d) => {
      const p = person();
      // The name is upper-cased as a whole, which takes away the usual capitalisation cue. The
      // four digits after "Card ending in" are plain text, and no span covers them.
      d.add('Statement for ')
        .ent('PERSON', p.full.toUpperCase())
        .add('\nAccount IBAN ')
        .ent('IBAN', v.iban())
        .add('\nCard ending in ')
        .add(String(int(1000, 9999)))
        .add('\n');
      d.add('Card used online: ')
        .ent('CREDIT_CARD', v.card())
        .add(' on ')
        .ent('DATE', v.date())
        .add('\nTransfer received via ABA ')
        .ent('ROUTING_NUMBER', v.routing())
        .add('\n');
      // These digit runs carry no label on purpose of the layout: a reference, an item count and a
      // balance stand beside the real card and routing numbers, so marking one of them disagrees
      // with the spans.
      d.add(`Reference TRX-${v.digits(10)}, ${int(1, 99)} items, balance ${int(100, 9000)}.${v.digits(2)}\n`);
    },
    // incident report
    (d) => {
      const p = person();
      const w = person();
      const [city] = pick(PLACES);
      d.add('Incident report filed ')
        .ent('DATE', v.date())
        .add('. At about 14:20 the complainant, ')
        .ent('PERSON', p.full)
        .add(', stated that her vehicle (VIN ')
        .ent('VIN', v.vin())
        .add(') was damaged outside ');
      d.ent('ORGANIZATION', pick(ORGS))
        .add(' in ')
        .ent('LOCATION', city)
        .add('. A witness, ')
        .ent('PERSON', w.full)
        .add(', can be reached at ')
        .ent('EMAIL', `${slug(w.first)}${int(1, 99)}@example.net`)
        .add('. ');
      // The badge number stays plain text in the same line as a labelled SSN.
      d.add('Officer badge 4471 took the statement. SSN of complainant: ').ent('SSN', v.ssn()).add('.\n');
    },
    // IT onboarding
    (d) => {
      const p = person();
      d.add('Welcome aboard, ')
        .ent('PERSON', p.first)
        .add('! Your workstation ')
        .ent('MAC_ADDRESS', v.mac())
        .add(' gets the fixed address ')
        .ent('IP_ADDRESS', v.ipv4())
        .add('. ');
      // The host reuses the new employee's surname: "Al-Harthy" gives
      // intranet.alharthy-corp.example.com. The dotted version number that follows is unlabelled,
      // although it resembles the IP address in the sentence before.
      d.add('Sign in at ')
        .ent('URL', `https://intranet.${slug(p.last)}-corp.example.com/start`)
        .add(' and read the handbook (v3.2.1). ');
      // The buddy is a fresh draw, while the help address keeps the domain built from the
      // employee's surname.
      d.add('Your buddy is ')
        .ent('PERSON', person().full)
        .add('; questions to ')
        .ent('EMAIL', `it-help@${slug(p.last)}.example.org`)
        .add('.\n');
    },
    // customer review
    (d) => {
      const p = person();
      const [city, country] = pick(PLACES);
      // City and country are two separate LOCATION spans here, with the comma outside both.
      d.add('Review by ')
        .ent('PERSON', p.first)
        .add(' from ')
        .ent('LOCATION', city)
        .add(', ')
        .ent('LOCATION', country)
        .add(': "Ordered on ')
        .ent('DATE', v.date())
        .add(', item 7781-B arrived broken. ');
      // The rating "3/5" has the slash form of a short date but is plain text, like the item
      // number above.
      d.add('Called ')
        .ent('PHONE_NUMBER', v.phone())
        .add(' twice. ')
        .ent('ORGANIZATION', pick(ORGS))
        .add(' refunded me in the end." Rating: 3/5\n');
    },
    // meeting minutes
    (d) => {
      const a = person();
      const b = person();
      const c = person();
      d.add('Minutes, ')
        .ent('DATE', v.date())
        .add('\nPresent: ')
        .ent('PERSON', a.full)
        .add(', ')
        .ent('PERSON', b.full)
        .add(', ')
        .ent('PERSON', c.full)
        .add('\n');
      // The attendees return under one part of their name only, a surname here and first names in
      // the next two points. The three draws are independent, so two attendees may share a name.
      d.add('1. ')
        .ent('PERSON', a.last)
        .add(' reported that the ')
        .ent('LOCATION', pick(PLACES)[0])
        .add(' depot is behind schedule.\n');
      d.add('2. Budget for Q3 approved; ').ent('PERSON', c.first).add(' to circulate the figures by Friday.\n');
      d.add('3. Next meeting at ').ent('ORGANIZATION', pick(ORGS)).add(', host ').ent('PERSON', b.first).add('.\n');
    },
    // German letter
    (d) => {
      const p = person();
      // Postcodes are strings because "04109" and "01067" would lose their leading zero as
      // numbers.
      const [zip, city] = pick([
        ['04109', 'Leipzig'],
        ['93047', 'Regensburg'],
        ['01067', 'Dresden'],
        ['48143', 'Münster'],
      ]);
      // Days stop at 28, so the date exists in whichever month is picked, for example "7. März
      // 2021". The salutation stays outside the PERSON span.
      d.add('Sehr geehrte Frau ')
        .ent('PERSON', p.last)
        .add(',\n\nvielen Dank für Ihr Schreiben vom ')
        .ent('DATE', `${int(1, 28)}. ${pick(['Januar', 'März', 'Mai', 'Oktober', 'Dezember'])} ${int(2019, 2025)}`)
        .add('. ');
      d.add('Ihre neue Anschrift ')
        .ent('ADDRESS', `${pick(['Lindenstraße', 'Kirchweg', 'Marktplatz', 'Bergstr.'])} ${int(1, 99)}, ${zip} ${city}`)
        .add(' haben wir gespeichert. ');
      // The insurance number is one letter and nine random digits, with no check digit worked out.
      // The dialling prefix is drawn independently of the city, so the two need not match.
      d.add('Ihre Versichertennummer ')
        .ent('HEALTH_INSURANCE_ID', `${pick(['A', 'K', 'M'])}${v.digits(9)}`)
        .add(' bleibt gleich. Telefon: ')
        .ent('PHONE_NUMBER', `0${pick(['341', '941', '351'])} ${v.digits(6)}`)
        .add('.\n\nMit freundlichen Grüßen\n')
        .ent('PERSON', person().full)
        .add('\n')
        .ent('ORGANIZATION', pick(ORGS))
        .add('\n');
    },
    // French notice
    (d) => {
      const p = person();
      const [zip, city] = pick([
        ['25000', 'Besançon'],
        ['31000', 'Toulouse'],
        ['44000', 'Nantes'],
      ]);
      d.add('Madame, Monsieur,\n\nNous confirmons le rendez-vous de ')
        .ent('PERSON', p.full)
        .add(' le ')
        .ent('DATE', `${int(1, 28)} ${pick(['janvier', 'mars', 'juin', 'octobre'])} ${int(2020, 2025)}`)
        .add(' au ');
      // The postcode stands before the city and inside the span, as in "12 rue Victor Hugo, 44000
      // Nantes".
      d.ent(
        'ADDRESS',
        `${int(1, 80)} ${pick(['rue Victor Hugo', 'avenue de la République', 'boulevard Carnot'])}, ${zip} ${city}`,
      ).add('. ');
      d.add('Courriel : ')
        .ent('EMAIL', `${slug(p.first)}.${slug(p.last)}@exemple.fr`)
        .add(', téléphone ')
        .ent('PHONE_NUMBER', `0${int(1, 5)} ${v.digits(2)} ${v.digits(2)} ${v.digits(2)} ${v.digits(2)}`)
        .add('.\n');
    },
    // intake form with identifiers under other labels
    (d) => {
      const p = person();
      // Seven bare digits and a bare age say little by themselves, so the label in front is the
      // main evidence for their type.
      d.add('INTAKE\nPatient ID: ')
        .ent('MEDICAL_RECORD_NUMBER', `${v.digits(7)}`)
        .add('\nName: ')
        .ent('PERSON', p.full)
        .add('\nAge: ')
        .ent('AGE', String(int(2, 99)))
        .add('\n');
      // Only the first digit and the last two of the Medicare number vary. Starting the last range
      // at 10 keeps the length constant.
      d.add('Medicare number: ')
        .ent('HEALTH_INSURANCE_ID', `${int(1, 9)}EG4-TE5-MK${int(10, 99)}`)
        .add('\nLicence no. ')
        .ent('DRIVER_LICENSE', `${pick(['S', 'B', 'W'])}${v.digits(7)}`)
        .add('\n');
      // A passport number has the same shape as the licence number above, one letter and seven
      // digits. The first letters come from different sets, but the label is what separates the
      // types.
      d.add('Passport: ')
        .ent('PASSPORT_NUMBER', `${pick(['K', 'N', 'E'])}${v.digits(7)}`)
        .add('\nTax ID: ')
        .ent('TAX_ID', `${v.digits(2)}-${v.digits(7)}`)
        .add('\n');
      d.add('Bank account no. ')
        .ent('ACCOUNT_NUMBER', `${v.digits(4)} ${v.digits(4)} ${v.digits(2)}`)
        .add('\nShipment tracking: ')
        .ent('TRACKING_NUMBER', `1Z${v.digits(16)}`)
        .add('\n');
    },
    // contact sheet with value formats the development corpus does not use
    (d) => {
      const p = person();
      const months = [
        'January',
        'February',
        'March',
        'April',
        'May',
        'June',
        'July',
        'August',
        'September',
        'October',
        'November',
        'December',
      ];
      const day = int(1, 28);
      // Days 11 to 13 fall through to "th" without a case of their own, and 31 needs none because
      // the day stops at 28. Day 22 gives "22nd" and day 12 gives "12th".
      const ord =
        day === 1 || day === 21 ? 'st' : day === 2 || day === 22 ? 'nd' : day === 3 || day === 23 ? 'rd' : 'th';
      d.add('Contact sheet for ').ent('PERSON', p.full).add('\n');
      // The array is built in full before pick chooses, so the digits of all four formats are
      // drawn each time and the unused ones are discarded.
      d.add('Office: ')
        .ent(
          'PHONE_NUMBER',
          pick([
            `415.${int(201, 989)}.${v.digits(4)}`,
            `+49 (0)30 ${v.digits(7)}`,
            `1-800-${int(201, 989)}-${v.digits(4)}`,
            `+33 (0)1 ${v.digits(2)} ${v.digits(2)} ${v.digits(2)} ${v.digits(2)}`,
          ]),
        )
        .add('\n');
      d.add('Mail: ')
        .ent('EMAIL', `${slug(p.first).toUpperCase()}.${slug(p.last).toUpperCase()}@EXAMPLE.COM`)
        .add('\n');
      d.add('Birthday: the ')
        .ent('DATE', `${day}${ord} of ${pick(months)} ${int(1950, 2005)}`)
        .add('\n');
      // The IP address is part of the URL span and gets no IP_ADDRESS span of its own.
      d.add('Server: ').ent('URL', `http://${v.ipv4()}:8080/status`).add('\n');
      d.add('Payout account: ').ent('IBAN', v.iban().toLowerCase()).add('\n');
      // The global flag replaces every hyphen, leaving groups parted by spaces.
      d.add('Tax: SSN ').ent('SSN', v.ssn().replace(/-/g, ' ')).add('\n');
    },
  ];
  const names = [
    'referral letter',
    'bank statement',
    'incident report',
    'IT onboarding',
    'customer review',
    'meeting minutes',
    'German letter',
    'French notice',
    'intake form',
    'contact sheet',
  ];
  const docs: CorpusDocument[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Doc();
    // Kinds rotate instead of being drawn, so 500 documents give exactly 50 of each of the ten.
    // Document 13 has index 3 and is an IT onboarding text. The template must run before text and
    // spans are read from d.
    kinds[i % kinds.length](d);
    docs.push({ kind: names[i % kinds.length], text: d.text, spans: d.spans });
  }
  return docs;
}
