// A sixth development corpus: personal names and postal addresses in the shapes real
// documents of seven locales give them (en-US, en-GB, en-IN, de, fr, es, nl). Names carry
// particles and compound surnames ("van der", "de la", "bin", "Al-"), hyphens, initials, two
// given names, a surname in capitals or first ("SURNAME, Given") and the honorifics of each
// language; addresses come house-number-first and street-first, with units, house names,
// landmarks ("near", "opp."), sectors, states and postcodes, on one line and over several,
// inside sentences and in table cells. Negatives are words that look like names and are not:
// sentence starts, German nouns, headings and table headers in title case.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { Doc, rng, type CorpusDocument } from './generateCorpus.js';

/**
 * `kind` says what sort of look-alike a span holds, such as 'heading', 'table header' or 'product
 * code'. `start` and `end` index `text`, with `end` exclusive.
 */
export interface PeopleAddressesDocument extends CorpusDocument {
  negatives: { kind: string; start: number; end: number }[];
}

type Locale = 'us' | 'gb' | 'in' | 'de' | 'fr' | 'es' | 'nl';
/**
 * The main loop steps through this list by index, so its order decides the locale of each
 * document: i = 9 gives 9 % 7 = 2, which is 'in'. With the default count of 350, each locale gets
 * 50 documents.
 */
const LOCALES: Locale[] = ['us', 'gb', 'in', 'de', 'fr', 'es', 'nl'];

// Given names and surnames of many cultures; most of them are in no lexicon of the detector.
const GIVEN = (
  'Amara Tobiah Ingrid Casimir Oyelade Nneka Teodora Radomir Svenja Leocadia Ignatius Perpetua ' +
  'Aarav Ishaan Kavya Saanvi Tejaswini Raghunath Bhavana Yashwant Lakshmi Gurpreet Anirudh Meenakshi ' +
  'Thorsten Almut Gesine Hartmut Wolfram Friederike Jannik Mareike Detlef Sieglinde ' +
  'Gwenaëlle Anatole Clémence Maxence Solène Aymeric Bérénice Ludivine Honoré ' +
  'Inmaculada Eusebio Remedios Fermín Nuria Iñaki Maite Ximena Casilda Baltasar ' +
  'Sanne Maarten Ilse Wouter Anouk Gijs Lieke Ruud Marijke Thijs ' +
  'Olamide Chiamaka Kofi Abena Nasra Yitbarek Selamawit Tadesse ' +
  'Bogdan Radmila Jovana Ljubomir Kasia Mirosław ' +
  'Farida Hamza Rashida Youssef Karim Nour ' +
  'Sung-min Eun-ji Takumi Kaede Mei-ling Jun-hao Thanh Hoa'
).split(' ');
/**
 * The string is split on single spaces, so a surname with a space in it would fall apart here;
 * such names belong in COMPOUND, which holds whole strings. Hyphenated ones like Mensah-Bonsu are
 * fine.
 */
const SURNAMES = (
  'Abernathy Quenneville Oduya Castellanos Wrzesniewski Hallström Brennecke Vukovic ' +
  'Raghavan Subramaniam Kulkarni Bhattacharya Deshpande Ahluwalia Nambiar Sengupta ' +
  'Oberländer Kretschmann Hinrichsen Wolfsteiner Pfannkuch Lindemann Grünewald ' +
  'Delacroix Marchetti Vautrin Lachapelle Charbonneau Rouquette Bessonneau ' +
  'Iturbide Zubizarreta Villanueva Olaechea Cifuentes Ballesteros ' +
  'Hoekstra Brouwer Veenstra Timmermans Kuipers Dijkstra ' +
  'Adewale Okonkwo Mensah-Bonsu Tesfaye Gebremedhin ' +
  'Petrović Nowakowska Stojanović ' +
  'Haddadi Benali Chaouki ' +
  'Nakagawa Yoshimura Takeda Hwang Nguyen Truong'
).split(' ');
// Surnames with particles and compounds, each as a whole part of the name.
const COMPOUND: Record<Locale, string[]> = {
  us: ["O'Donnell", 'McAllister', 'Van Buren', 'Fitzgerald-Hale'],
  gb: ['Fortescue-Smythe', "O'Rourke", 'St. Clair', 'ap Rhys'],
  in: ['bin Rashid', 'Al-Hashimi', 'Reddy Gari', 'Iyer Subramanian'],
  de: ['von Brandenstein', 'Schmidt-Köhler', 'von der Heyden', 'zu Solms'],
  fr: ['de la Fontaine', "d'Aubigné", 'Le Goff', 'du Plessis-Martel'],
  es: ['de la Cruz', 'García Márquez', 'Fernández de Córdoba', 'del Olmo Ruiz'],
  nl: ['van der Linden', 'de Groot', 'van den Heuvel', 'ter Horst'],
};
/**
 * GREET compares the German, French, Spanish and Dutch entries literally to choose its wording. An
 * honorific added or respelled here without a change there gets the last branch, which is a
 * masculine form.
 */
const HONORIFIC: Record<Locale, string[]> = {
  us: ['Mr.', 'Mrs.', 'Ms.', 'Dr.'],
  gb: ['Mr', 'Mrs', 'Ms', 'Dr'],
  in: ['Shri', 'Smt.', 'Dr.', 'Mr.'],
  de: ['Herr', 'Frau', 'Dr. med.', 'Herrn'],
  fr: ['M.', 'Mme', 'Dr', 'Me'],
  es: ['Sr.', 'Sra.', 'Dra.', 'Don'],
  nl: ['Dhr.', 'Mevr.', 'dhr.', 'mevr.'],
};

/**
 * Each document grows by appending to a `Doc`: `d.ent` writes a value with its entity type, `neg`
 * writes a look-alike and notes its offsets, and `d.add` writes plain text. All the choices share
 * the stream `r`, so one extra draw anywhere changes every later document of this loop.
 */
export function generatePeopleAddressesCorpus(seed = 90210, count = 350): PeopleAddressesDocument[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const up = () => String.fromCharCode(65 + int(0, 25));
  const digits = (n: number) => Array.from({ length: n }, () => int(0, 9)).join('');

  /** A name in one of the shapes documents give it. */
  const name = (loc: Locale): string => {
    const g = pick(GIVEN);
    const s = r() < 0.3 ? pick(COMPOUND[loc]) : pick(SURNAMES);
    // Cases 0 to 7 take one twelfth each, and 8 to 11 fall to the default, so a third of the names
    // are a plain given name and surname. `g` and `s` are drawn before the switch, also for the
    // shapes that leave one of them out.
    switch (int(0, 11)) {
      case 0:
        return `${g} ${up()}. ${s}`;
      case 1:
        return `${up()}. ${s}`;
      case 2:
        // The second given name is drawn without regard to the first, so the same one can come
        // twice.
        return `${g} ${pick(GIVEN)} ${s}`;
      case 3:
        return `${g}-${pick(GIVEN)} ${s}`;
      case 4:
        // The whole surname goes into capitals, particles included: "von der Heyden" becomes "VON
        // DER HEYDEN".
        return `${g} ${s.toUpperCase()}`;
      case 5:
        // A surname that already has a space stays as it is, so "van der Linden" gets no second
        // part, while "Brouwer" can become "Brouwer-Hwang".
        return s.includes(' ') ? `${g} ${s}` : `${g} ${s}-${pick(SURNAMES)}`;
      case 6:
        // Two initials before the name, as Indian documents give it: "K. R. Raghavan".
        return `${up()}. ${up()}. ${s}`;
      case 7:
        // An Arabic name with the father's name: "Hamza bin Karim Al-Hashimi".
        return `${g} ${pick(['bin', 'ibn'])} ${pick(GIVEN)} ${pick(['Al-Hashimi', 'Al-Farsi', 'El-Sayed'])}`;
      default:
        return `${g} ${s}`;
    }
  };
  // The same odds as in `name`, for places that show a surname alone: a greeting, a form with
  // split name fields, a medical note. It is a fresh draw and isn't tied to a full name elsewhere
  // in the document.
  const surname = (loc: Locale) => (r() < 0.3 ? pick(COMPOUND[loc]) : pick(SURNAMES));

  // The result is marked as one ADDRESS span, line breaks included, so it must not begin or end
  // with a separator. Callers ask for several lines in letters, medical notes and invoices; forms,
  // tables, sentences and chats need one line, as a break would split the row or the sentence.
  const address = (loc: Locale, multiline: boolean): string => {
    const sep = multiline ? '\n' : ', ';
    // Drawn for every locale, though the German and Dutch branches use house numbers of their own.
    // Moving it into the other branches would shift the draws that follow.
    const n = int(1, 240);
    // There is a case for each `Locale` and no default, so a new locale needs a branch here
    // besides its entry in every `Record<Locale, …>`.
    switch (loc) {
      case 'us': {
        const street = `${n} ${pick(['Birchwood', 'Old Mill', 'Pinecrest', 'W 34th', 'Riverside', 'Sutter'])} ${pick(['Street', 'Avenue', 'Road', 'Drive', 'Blvd', 'Ln'])}`;
        const unit = pick(['', `Apt ${int(1, 30)}${pick(['', 'B'])}`, `Suite ${int(100, 900)}`, `Unit ${int(1, 12)}`]);
        // Town and digits are drawn apart, so the ZIP code has the right shape but need not belong
        // to the town.
        const town = `${pick(['Austin, TX', 'Madison, WI', 'Eugene, OR', 'Columbus, OH', 'Tucson, AZ'])} ${digits(5)}${pick(['', `-${digits(4)}`])}`;
        // `filter(Boolean)` drops the blank unit, which would otherwise leave two separators in a
        // row.
        return [street, unit, town].filter(Boolean).join(sep);
      }
      case 'gb': {
        // The house part may be blank, a name or a flat. A flat always keeps its street number, as
        // does a blank; the code below only lets a named house go without one, in 40 % of cases.
        const house = pick(['', 'Rose Cottage', 'The Old Rectory', `Flat ${int(1, 20)}`]);
        // A house with a name needs no number.
        const number = house && !house.startsWith('Flat') && r() < 0.4 ? '' : `${n} `;
        // `number` brings its own trailing space, so a street without a number doesn't start with
        // a blank.
        const street = `${number}${pick(['Church', 'Mill', 'Station', "Queen's", 'Victoria'])} ${pick(['Road', 'Lane', 'Street', 'Close', 'Crescent'])}`;
        const town = pick(['Bristol', 'Leeds', 'York', 'Norwich', 'Cardiff']);
        const pc = `${pick(['BS', 'LS', 'YO', 'NR', 'CF'])}${int(1, 20)} ${int(1, 9)}${up()}${up()}`;
        // On one line the postcode follows the town after a space, "York YO7 3KD"; over several
        // lines it gets a line of its own, added below.
        const lines = [house, street, multiline ? town : `${town} ${pc}`];
        if (multiline) lines.push(pc);
        return lines.filter(Boolean).join(sep);
      }
      case 'in': {
        const unit = pick([
          `Flat No. ${int(101, 909)}`,
          `H.No. ${int(1, 20)}-${int(1, 9)}-${int(10, 999)}`,
          `House No. ${n}`,
          `${pick(['A', 'B', 'C'])}-${n}`,
          `#${n}`,
          `Plot No. ${n}`,
        ]);
        const parts = [
          unit,
          pick(['Sai Krupa Apartments', 'Shanti Niketan', '2nd Cross', '3rd Main Road', 'Gandhi Nagar']),
          pick([
            'Near Hanuman Temple',
            'Opp. Bus Stand',
            'Model Colony',
            `Sector ${int(2, 60)}`,
            'Jayanagar 4th Block',
          ]),
          pick(['Pune', 'Hyderabad', 'Bengaluru', 'Ludhiana', 'Navi Mumbai', 'Jaipur']),
        ];
        const state = pick(['', 'Maharashtra', 'Telangana', 'Karnataka', 'Punjab', 'Rajasthan']);
        if (state) parts.push(state);
        // Six digits whose first is 1 to 8, so a PIN never starts with 0 or 9.
        const pin = `${int(1, 8)}${digits(5)}`;
        const tail = pick([` ${pin}`, ` - ${pin}`, `, PIN ${pin}`]);
        // The PIN is glued to the last part, which is the state if there is one and the city
        // otherwise: "Pune - 411038" or "Pune, Maharashtra, PIN 411038". The line separator is
        // picked once per address, so its lines either all end in a comma before the break or none
        // do.
        return multiline ? parts.join(pick([',\n', '\n'])) + tail : parts.join(', ') + tail;
      }
      case 'de': {
        const street = pick([
          `${pick(['Linden', 'Goethe', 'Bahnhof', 'Kirch', 'Schiller'])}${pick(['straße', 'str.', 'weg', 'allee', 'platz'])} ${int(1, 120)}${pick(['', 'a', 'b'])}`,
          `Am ${pick(['Lindenhof', 'Mühlbach', 'Steinbruch'])} ${int(1, 40)}`,
          `${pick(['Berliner', 'Frankfurter', 'Alte'])} Straße ${int(1, 90)}`,
          `Unter den Linden ${int(1, 90)}`,
        ]);
        // The blank entry is listed twice, so half of the German addresses have neither a flat nor
        // a floor.
        const unit = pick(['', '', `Wohnung ${int(1, 30)}`, `${int(1, 5)}. OG`]);
        const town = `${digits(5)} ${pick(['Berlin', 'München', 'Köln', 'Freiburg im Breisgau', 'Halle (Saale)'])}`;
        return [street, unit, town].filter(Boolean).join(sep);
      }
      case 'fr': {
        const lead = pick(['', '', `Bât. ${up()}`, 'Résidence Les Pins', `Appt ${int(1, 40)}`]);
        const street = `${n}${pick(['', ' bis', ','])} ${pick(['rue', 'avenue', 'boulevard', 'allée', 'impasse'])} ${pick(['de la République', 'Victor Hugo', 'des Lilas', 'du Général de Gaulle', 'Jean-Jaurès'])}`;
        // Two digits from 10 to 95 and three more make five, so the postcode needs no padding.
        // Half of the addresses end with the town, the others with a form of CEDEX.
        const town = `${int(10, 95)}${digits(3)} ${pick(['Paris', 'Lyon', 'Nantes', 'Bordeaux', 'Lille'])}${pick(['', '', ' CEDEX', ' Cedex 08'])}`;
        return [lead, street, town].filter(Boolean).join(sep);
      }
      case 'es': {
        const street = pick([
          `C/ ${pick(['Mayor', 'Toledo', 'Alcalá'])}, ${n}`,
          `Calle ${pick(['de Alcalá', 'del Carmen', 'Serrano'])} nº ${n}`,
          `Avda. de la ${pick(['Constitución', 'Paz', 'Libertad'])} ${n}`,
          `Plaza de ${pick(['España', 'Cervantes'])} ${int(1, 30)}`,
        ]);
        const unit = pick([
          '',
          `${int(1, 9)}º ${pick(['A', 'B', 'izda.', 'dcha.'])}`,
          `piso ${int(1, 9)}`,
          `portal ${int(1, 4)}, esc. ${pick(['A', 'B'])}`,
        ]);
        const town = `${pick(['28', '08', '41', '46', '50'])}${digits(3)} ${pick(['Madrid', 'Barcelona', 'Sevilla', 'Valencia', 'Zaragoza'])}`;
        // Over several lines the unit stays on the street's line: "C/ Mayor, 12, 3º A" and below
        // it "28013 Madrid". That is why this branch doesn't join with `sep`.
        return multiline
          ? [[street, unit].filter(Boolean).join(', '), town].join('\n')
          : [street, unit, town].filter(Boolean).join(', ');
      }
      case 'nl': {
        // This `name` hides the function of the same name inside the case, so a call to
        // `name(loc)` here would hit a string.
        const name =
          r() < 0.2
            ? pick(['Damrak', 'Lange Voorhout', 'Rokin'])
            : `${pick(['Keizers', 'Prinsen', 'Dorps', 'Kerk', 'Van Baerle'])}${pick(['gracht', 'straat', 'laan', 'weg', 'plein'])}`;
        const street = `${name} ${int(1, 300)}${pick(['', 'a', '-II', ' bis', '-3'])}`;
        const town = `${int(1000, 9999)} ${up()}${up()} ${pick(['Amsterdam', 'Utrecht', 'Groningen', 'Den Haag', 'Zwolle'])}`;
        return [street, town].join(sep);
      }
    }
  };

  // Each entry builds the whole greeting from an honorific and a surname. The letter layout passes
  // a marker character for the surname and cuts the result there, so an entry must use `s` exactly
  // once.
  const GREET: Record<Locale, (h: string, s: string) => string> = {
    us: (h, s) => `Dear ${h} ${s},`,
    gb: (h, s) => `Dear ${h} ${s},`,
    in: (h, s) => `Respected ${h} ${s},`,
    // The adjective ending comes with the title: "Herr" and "Herrn" give "Sehr geehrter Herr",
    // "Frau" gives "Sehr geehrte Frau", and what is left, "Dr. med.", gives "Sehr geehrter Herr
    // Dr. med.".
    de: (h, s) =>
      `Sehr geehrte${h === 'Herr' || h === 'Herrn' ? 'r Herr' : h === 'Frau' ? ' Frau' : 'r Herr Dr. med.'} ${s},`,
    // The honorific only selects the wording and isn't printed: "Mme" gives "Chère Madame", while
    // "M.", "Dr" and "Me" all give "Cher Monsieur".
    fr: (h, s) => `${h === 'Mme' ? 'Chère Madame' : 'Cher Monsieur'} ${s},`,
    es: (h, s) => `Estimad${h === 'Sra.' || h === 'Dra.' ? 'a' : 'o'} ${h} ${s}:`,
    nl: (h, s) => `Geachte ${h === 'Mevr.' || h === 'mevr.' ? 'mevrouw' : 'heer'} ${s},`,
  };
  // The address is appended directly after these, so each ends in a space; the space then lies
  // outside the ADDRESS span.
  const LIVES: Record<Locale, string[]> = {
    us: ['The tenant lives at ', 'Please forward the records to ', 'The claimant resides at '],
    gb: ['He lives at ', 'Correspondence should go to ', 'The property at '],
    in: ['The applicant is residing at ', 'Resident of ', 'Kindly deliver to '],
    de: ['Der Mieter ist wohnhaft in ', 'Die Patientin wohnt in der ', 'Bitte senden Sie die Unterlagen an '],
    fr: ['Le locataire est domicilié au ', 'Elle habite au ', 'Merci d’envoyer le dossier au '],
    es: ['El inquilino, con domicilio en ', 'La paciente vive en ', 'Envíe la documentación a '],
    nl: ['De huurder is woonachtig aan de ', 'Zij woont op ', 'Stuur de stukken naar '],
  };
  const BODY: Record<Locale, string[]> = {
    us: ['Following our call, ', 'As agreed, ', 'Per your request, '],
    gb: ['Further to our meeting, ', 'As discussed, ', 'With reference to your letter, '],
    in: ['With reference to the above, ', 'As per our discussion, ', 'Kindly note that '],
    de: ['Wie besprochen hat ', 'Im Auftrag von ', 'Laut Rücksprache mit '],
    fr: ['Suite à notre entretien, ', 'Comme convenu, ', 'À la demande de '],
    es: ['Según lo acordado, ', 'Tal como hablamos, ', 'A petición de '],
    nl: ['Zoals besproken heeft ', 'Namens ', 'Na overleg met '],
  };
  // Closes the sentence that a BODY entry opens, with a name between the two. The leading space
  // here and the trailing one in BODY keep blanks out of the PERSON span.
  const BODY_TAIL: Record<Locale, string> = {
    us: ' will review the file on Monday.',
    gb: ' will send the signed copy next week.',
    in: ' has submitted the documents at the counter.',
    de: ' die Unterlagen bereits eingereicht.',
    fr: ' a transmis les pièces justificatives.',
    es: ' ha enviado los documentos firmados.',
    nl: ' de documenten al ingediend.',
  };
  const SIGN: Record<Locale, string[]> = {
    us: ['Sincerely,', 'Best regards,'],
    gb: ['Yours sincerely,', 'Kind regards,'],
    in: ['Thanks and regards,', 'Yours faithfully,'],
    de: ['Mit freundlichen Grüßen', 'Viele Grüße'],
    fr: ['Cordialement,', 'Bien à vous,'],
    es: ['Atentamente,', 'Un saludo,'],
    nl: ['Met vriendelijke groet,', 'Hoogachtend,'],
  };
  // `other` holds pairs of a label and its value. The form layout prints both, the table layout
  // only the value, and in either case the value is recorded as a negative.
  const LABELS: Record<Locale, { name: string[]; addr: string[]; other: [string, string][] }> = {
    us: {
      name: ['Name', 'Full name', 'Patient name', 'Policyholder'],
      addr: ['Address', 'Mailing address', 'Home address'],
      other: [
        ['Status', 'Active'],
        ['Plan', 'Gold Select'],
      ],
    },
    gb: {
      name: ['Name', 'Tenant', 'Account holder'],
      addr: ['Address', 'Correspondence address'],
      other: [
        ['Status', 'Pending'],
        ['Band', 'Band C'],
      ],
    },
    in: {
      name: ['Name', "Father's Name", 'Applicant Name'],
      addr: ['Address', 'Permanent Address', 'Correspondence Address'],
      other: [
        ['Category', 'General'],
        ['Branch', 'Main Branch'],
      ],
    },
    de: {
      name: ['Name', 'Vor- und Nachname', 'Versicherte Person', 'Mieter'],
      addr: ['Anschrift', 'Adresse', 'Wohnanschrift'],
      other: [
        ['Familienstand', 'Ledig'],
        ['Tarif', 'Komfort Plus'],
      ],
    },
    fr: {
      name: ['Nom', 'Nom et prénom', 'Titulaire', 'Patient'],
      addr: ['Adresse', 'Domicile', 'Adresse postale'],
      other: [
        ['Situation', 'Célibataire'],
        ['Formule', 'Confort'],
      ],
    },
    es: {
      name: ['Nombre', 'Nombre y apellidos', 'Titular', 'Paciente'],
      addr: ['Dirección', 'Domicilio', 'Dirección postal'],
      other: [
        ['Estado civil', 'Soltera'],
        ['Modalidad', 'Plus'],
      ],
    },
    nl: {
      name: ['Naam', 'Volledige naam', 'Huurder', 'Patiënt'],
      addr: ['Adres', 'Woonadres', 'Postadres'],
      other: [
        ['Burgerlijke staat', 'Gehuwd'],
        ['Pakket', 'Basis Plus'],
      ],
    },
  };
  // The order is fixed: surname label first, then the one for the given name. The form layout
  // destructures the pair by position.
  const SPLIT_LABELS: Record<Locale, [string, string]> = {
    us: ['Last name', 'First name'],
    gb: ['Surname', 'Forename(s)'],
    in: ['Surname', 'Given Name'],
    de: ['Nachname', 'Vorname'],
    fr: ['Nom', 'Prénom'],
    es: ['Apellidos', 'Nombre'],
    nl: ['Achternaam', 'Voornaam'],
  };
  const HEADINGS: Record<Locale, string[]> = {
    us: ['Annual Benefits Statement', 'Quarterly Account Review', 'Tenant Screening Report'],
    gb: ['Tenancy Agreement Summary', 'Council Tax Notice', 'Renewal Confirmation'],
    in: ['Know Your Customer Form', 'Address Verification Report', 'Loan Sanction Letter'],
    de: ['Mietvertrag Übersicht', 'Bescheinigung Zur Vorlage', 'Jahresabrechnung Strom'],
    fr: ['Attestation De Domicile', 'Relevé Annuel', 'Dossier Locataire'],
    es: ['Certificado De Empadronamiento', 'Resumen Anual', 'Contrato De Alquiler'],
    nl: ['Huurovereenkomst Overzicht', 'Jaaroverzicht Zorgverzekering', 'Bewijs Van Inschrijving'],
  };
  // Positions matter here too: name, address, then a field value, the order in which the table
  // layout writes the cells of each row.
  const HEADERS: Record<Locale, [string, string, string]> = {
    us: ['Name', 'Address', 'Status'],
    gb: ['Tenant', 'Property Address', 'Status'],
    in: ['Applicant', 'Address', 'Category'],
    de: ['Name', 'Anschrift', 'Tarif'],
    fr: ['Nom', 'Adresse', 'Formule'],
    es: ['Nombre', 'Dirección', 'Modalidad'],
    nl: ['Naam', 'Adres', 'Pakket'],
  };
  // Sentences that start with a capitalised word which is no name, and German text whose nouns
  // are capitalised.
  const STARTS: Record<Locale, string[]> = {
    us: ['Pending approval, the file stays open.', 'Attached is the signed lease.', 'Rent is due on the first.'],
    gb: ['Enclosed please find the inventory.', 'Repairs are booked for Tuesday.', 'Deposit protection applies.'],
    in: ['Kindly find enclosed the receipt.', 'Verification is complete.', 'Stamp duty has been paid.'],
    de: [
      'Beiliegend erhalten Sie die Nebenkostenabrechnung.',
      'Die Kaution wird zurückerstattet.',
      'Rückfragen beantworten wir gern.',
    ],
    fr: ['Veuillez trouver ci-joint le bail.', 'Le dépôt de garantie sera restitué.', 'Merci de votre confiance.'],
    es: ['Adjuntamos el contrato firmado.', 'Quedamos a su disposición.', 'Recibirá la fianza en breve.'],
    nl: [
      'Bijgaand ontvangt u het huurcontract.',
      'Graag ontvangen wij uw reactie.',
      'Betaling volgt binnen dertig dagen.',
    ],
  };

  // Each template holds {N} and {X} once. {N} becomes a PERSON and {X} a capitalised negative, so
  // a template gives the detector one of each in the same sentence.
  const PROSE: Record<Locale, string[]> = {
    us: [
      'The {X} report was signed by {N} on Friday.',
      'After the {X} review, {N} asked for a copy.',
      'We shipped the {X} to {N} last week.',
    ],
    gb: [
      'The {X} team met {N} at the depot.',
      '{N} booked the {X} for the spring.',
      'Please ask {N} about the {X} invoice.',
    ],
    in: [
      'The {X} was handed over to {N} at the branch.',
      'Kindly note that {N} has opted for the {X} plan.',
      'As per the {X} policy, {N} must sign the form.',
    ],
    de: [
      'Die {X} wurde von {N} am Montag unterschrieben.',
      'Nach der {X} hat {N} die Unterlagen geschickt.',
      'Wir haben die {X} an {N} weitergeleitet.',
    ],
    fr: [
      'Le dossier {X} a été signé par {N} vendredi.',
      'Après la réunion {X}, {N} a demandé une copie.',
      'Nous avons envoyé le colis {X} à {N} la semaine dernière.',
    ],
    es: [
      'El informe {X} fue firmado por {N} el viernes.',
      'Después de la revisión {X}, {N} pidió una copia.',
      'Enviamos el paquete {X} a {N} la semana pasada.',
    ],
    nl: [
      'Het rapport {X} is door {N} op vrijdag ondertekend.',
      'Na de bespreking {X} vroeg {N} om een kopie.',
      'We hebben het pakket {X} vorige week naar {N} gestuurd.',
    ],
  };
  const CAPITALISED: Record<Locale, string[]> = {
    us: ['Galaxy Tab', 'Quarterly Compliance', 'Blue Ridge', 'Premium Support', 'Heart Rate'],
    gb: ['Lake District', 'Customer Services', 'Black Forest', 'Boxing Day', 'Sales Ledger'],
    in: ['Recurring Deposit', 'Fixed Deposit', 'Diwali Bonus', 'Aadhaar Seva', 'Ration Card'],
    de: ['Nebenkostenabrechnung', 'Kündigungsfrist', 'Zahlungserinnerung', 'Mieterhöhung', 'Schlussrechnung'],
    fr: ['Côte Vermeille', 'Carte Vitale', 'Grand Est', 'Service Client', 'Taxe Foncière'],
    es: ['Costa Brava', 'Atención Primaria', 'Semana Santa', 'Hacienda Pública', 'Tarjeta Sanitaria'],
    nl: ['Zorgtoeslag', 'Koningsdag', 'Huurtoeslag', 'Klantenservice', 'Eindafrekening'],
  };
  const INVOICE_TO: Record<Locale, string[]> = {
    us: ['Bill to:', 'Ship to:'],
    gb: ['Invoice to:', 'Deliver to:'],
    in: ['Billed To:', 'Consignee:'],
    de: ['Rechnung an:', 'Lieferanschrift:'],
    fr: ['Facturé à :', 'Livré à :'],
    es: ['Facturar a:', 'Enviar a:'],
    nl: ['Factuur aan:', 'Afleveradres:'],
  };
  const ITEM_HEADERS: Record<Locale, [string, string, string]> = {
    us: ['Description', 'Qty', 'Amount'],
    gb: ['Item', 'Quantity', 'Price'],
    in: ['Particulars', 'Qty', 'Rate'],
    de: ['Bezeichnung', 'Menge', 'Betrag'],
    fr: ['Désignation', 'Quantité', 'Montant'],
    es: ['Concepto', 'Cantidad', 'Importe'],
    nl: ['Omschrijving', 'Aantal', 'Bedrag'],
  };
  const ITEMS: Record<Locale, string[]> = {
    us: ['Consulting Services', 'Annual License', 'Premium Support'],
    gb: ['Boiler Service', 'Garden Maintenance', 'Window Cleaning'],
    in: ['Annual Maintenance Charges', 'Installation Charges', 'Service Tax'],
    de: ['Wartungspauschale', 'Anfahrt Pauschal', 'Montage Außenbereich'],
    fr: ['Forfait Entretien', 'Main Oeuvre', 'Déplacement Technicien'],
    es: ['Mantenimiento Anual', 'Mano Obra', 'Desplazamiento Técnico'],
    nl: ['Onderhoud Jaarlijks', 'Voorrijkosten', 'Arbeidsloon Monteur'],
  };

  const docs: PeopleAddressesDocument[] = [];
  for (let i = 0; i < count; i++) {
    const loc = LOCALES[i % LOCALES.length];
    const d = new Doc();
    const negatives: PeopleAddressesDocument['negatives'] = [];
    // The counterpart of `d.ent` for text that should not be found. The offsets are read before
    // `d.add`, because the length of the text is the start of `s` only until then.
    const neg = (kind: string, s: string) => {
      negatives.push({ kind, start: d.text.length, end: d.text.length + s.length });
      d.add(s);
    };
    // Eight layouts, 0 to 7. The branches below test for 0 to 4, 6 and 7, which leaves 5 to the
    // final `else`, the chat.
    const layout = int(0, 7);
    // Every document of this loop opens with a heading in title case, so each one has at least
    // this negative.
    neg('heading', pick(HEADINGS[loc]));
    d.add('\n\n');
    if (layout === 0) {
      // A letter: address block, greeting with an honorific, a sentence naming someone, sign-off.
      d.ent('PERSON', name(loc)).add('\n').ent('ADDRESS', address(loc, true)).add('\n\n');
      const h = pick(HONORIFIC[loc]);
      // The NUL character stands in for the surname and occurs in no greeting, so the split gives
      // exactly two pieces: "Dear Dr. " and "," for a US letter. The surname can then go in
      // between as a span of its own, with the honorific left outside it.
      const [head, tail] = GREET[loc](h, '\u0000').split('\u0000');
      d.add(head)
        .ent('PERSON', surname(loc))
        .add(tail + '\n\n');
      // Only the capitalised opening word is recorded as a negative; the words added after it are
      // plain text.
      neg('sentence start', pick(STARTS[loc]).split(' ')[0]);
      d.add(' ' + pick(STARTS[loc]).split(' ').slice(1).join(' ') + ' ');
      d.add(pick(BODY[loc]))
        .ent('PERSON', name(loc))
        .add(BODY_TAIL[loc] + '\n\n');
      d.add(pick(SIGN[loc]) + '\n')
        .ent('PERSON', name(loc))
        .add('\n');
    } else if (layout === 1) {
      // A form of "Label: value" lines; the name whole, or surname and given names apart.
      const L = LABELS[loc];
      // About a third of the forms give the name in two fields. Surname and given name are then
      // two PERSON spans, each without its label.
      if (r() < 0.35) {
        const [sl, gl] = SPLIT_LABELS[loc];
        d.add(`${sl}: `).ent('PERSON', surname(loc)).add('\n');
        d.add(`${gl}: `).ent('PERSON', pick(GIVEN)).add('\n');
      } else
        d.add(`${pick(L.name)}: `)
          .ent('PERSON', name(loc))
          .add('\n');
      // Label and value come from one pick, so they belong together; two separate picks could set
      // "Status" beside "Gold Select".
      const [k, v] = pick(L.other);
      d.add(`${k}: `);
      neg('field value', v);
      d.add('\n');
      d.add(`${pick(L.addr)}: `)
        .ent('ADDRESS', address(loc, false))
        .add('\n');
    } else if (layout === 2) {
      // A table with header cells; the first row has the headers.
      const [a, b, c] = HEADERS[loc];
      // Picked once per table, so that the header and all the rows use the same separator.
      const sepc = pick([' | ', '\t']);
      neg('table header', a);
      d.add(sepc);
      neg('table header', b);
      d.add(sepc);
      neg('table header', c);
      d.add('\n');
      // The bound is drawn again at each check and still gives two to four rows: k = 0 and k = 1
      // always pass, k = 2 passes on 3 or 4, k = 3 only on 4, and k = 4 never does.
      for (let k = 0; k < int(2, 4); k++) {
        d.ent('PERSON', name(loc)).add(sepc).ent('ADDRESS', address(loc, false)).add(sepc);
        neg('field value', pick(LABELS[loc].other)[1]);
        d.add('\n');
      }
    } else if (layout === 3) {
      // A sentence that gives where someone lives.
      neg('sentence start', pick(STARTS[loc]).split(' ')[0]);
      d.add(' ' + pick(STARTS[loc]).split(' ').slice(1).join(' ') + ' ');
      d.add(pick(LIVES[loc])).ent('ADDRESS', address(loc, false)).add('. ');
      d.add(pick(BODY[loc]))
        .ent('PERSON', name(loc))
        .add(BODY_TAIL[loc] + '\n');
    } else if (layout === 4) {
      // A medical note: surname first, and the referring physician with an honorific.
      const s = surname(loc);
      d.add(`${pick(['Patient', 'Patientin', 'Paciente', 'Patiënt', 'Patient(e)'])}: `)
        .ent('PERSON', `${r() < 0.5 ? s.toUpperCase() : s}, ${pick(GIVEN)}`)
        .add('\n');
      // The honorific is added as plain text, so the span starts at the name. The lead-in words
      // are picked from all the languages whatever the locale, as is the word for the patient
      // above.
      d.add(
        `${pick(['Referred by', 'Überweisung durch', 'Adressé par', 'Remitido por', 'Verwezen door'])} ${pick(HONORIFIC[loc])} `,
      )
        .ent('PERSON', name(loc))
        .add('\n');
      d.add(`${pick(LABELS[loc].addr)}:\n`)
        .ent('ADDRESS', address(loc, true))
        .add('\n');
    } else if (layout === 6) {
      // Running text where capitalised words that are no names stand beside a name: nouns of
      // German, products, places, departments and words of another language.
      for (const sentence of [pick(PROSE[loc]), pick(PROSE[loc])]) {
        // The capturing group makes `split` keep the placeholders as parts: "{N} booked the {X}
        // for the spring." gives an empty part, "{N}", " booked the ", "{X}" and " for the
        // spring.". The pieces go in from left to right, so each span is noted where it lands.
        for (const part of sentence.split(/(\{[NX]\})/)) {
          if (part === '{N}') d.ent('PERSON', name(loc));
          else if (part === '{X}') neg('capitalised word', pick(CAPITALISED[loc]));
          else d.add(part);
        }
        d.add(' ');
      }
      d.add('\n');
    } else if (layout === 7) {
      // An invoice: the customer, the address, and item lines in title case.
      d.add(`${pick(INVOICE_TO[loc])}\n`)
        .ent('PERSON', name(loc))
        .add('\n')
        .ent('ADDRESS', address(loc, true))
        .add('\n\n');
      const [h1, h2, h3] = ITEM_HEADERS[loc];
      neg('table header', h1);
      d.add('\t');
      neg('table header', h2);
      d.add('\t');
      neg('table header', h3);
      d.add('\n');
      // Two or three item lines. The bound is drawn at each check, so k = 2 passes only when it
      // comes out as 3.
      for (let k = 0; k < int(2, 3); k++) {
        neg('item', pick(ITEMS[loc]));
        // Quantity and amount are plain text, neither entity nor negative: "\t4\t310,75" has a
        // decimal comma in every locale.
        d.add(`\t${int(1, 9)}\t${int(10, 900)},${int(10, 99)}\n`);
      }
    } else {
      // A chat.
      const a = pick(GIVEN);
      // Leaving `a` out of the list makes sure that two different people talk. `a` then returns as
      // the third speaker, so the same given name is marked twice in the document.
      const b = pick(GIVEN.filter((g) => g !== a));
      d.add(`[09:${int(10, 59)}] `)
        .ent('PERSON', a)
        .add(': can you send me the address?\n');
      d.add(`[09:${int(10, 59)}] `)
        .ent('PERSON', b)
        .add(': sure, it is ')
        .ent('ADDRESS', address(loc, false))
        .add('\n');
      d.add(`[09:${int(10, 59)}] `)
        .ent('PERSON', a)
        .add(`: thanks, I'll tell `)
        .ent('PERSON', name(loc))
        .add('\n');
    }
    // The layout goes in as its number, as in "people-addresses de 4", so renumbering the branches
    // changes the meaning of the kinds.
    docs.push({ kind: `people-addresses ${loc} ${layout}`, text: d.text, spans: d.spans, negatives });
  }
  // Generated apart, with a generator of their own, so that the documents above stay as they were.
  docs.push(...newcomerDocuments(seed + 1, Math.ceil(count / 2)));
  return docs;
}

// What a new user's letters, forms and invoices hold: short and East Asian names, mobile numbers
// of ten countries in their national and international forms, sort codes and the bank codes of
// other countries, house numbers before the street in five countries and Nordic streets with their
// postcodes; beside them departments of ordinary words, first names that are words starting a
// sentence, versions, product codes and references, none of which is personal data.
type Country = 'GB' | 'US' | 'AU' | 'IE' | 'DE' | 'FR' | 'ES' | 'NL' | 'SE' | 'IN' | 'BR' | 'IT';
/**
 * Split on the bar and not on spaces, since each entry is a full name with spaces in it.
 */
const SHORT_NAMES = (
  'Li Wei|Wang Fang|Zhang Wei|Chen Jie|Liu Yang|Yu Jie|Lin Mei|Zhou Min|Xu Lei|Hu Jun|Kim Min-jun|Park Ji-ho|' +
  'Lee Seo-yeon|Ng Siew Ling|Ho Thi Lan|Tran Minh|Bo Li|Jo Ng|Sato Yuki|Ito Ren'
).split('|');
/** Mobile numbers: the national form (x a random digit) and the country code. */
const MOBILES: Record<Country, [string, string]> = {
  GB: ['07xxx xxxxxx', '+44'],
  US: ['(xxx) 555-01xx', '+1'],
  AU: ['04xx xxx xxx', '+61'],
  IE: ['08x xxx xxxx', '+353'],
  DE: ['015x xxxxxxxx', '+49'],
  FR: ['06 xx xx xx xx', '+33'],
  ES: ['6xx xxx xxx', '+34'],
  NL: ['06-xxxxxxxx', '+31'],
  SE: ['07x-xxx xx xx', '+46'],
  IN: ['9xxxx xxxxx', '+91'],
  BR: ['(11) 9xxxx-xxxx', '+55'],
  IT: ['3xx xxx xxxx', '+39'],
};
/**
 * Keyed by the language codes that COUNTRY_LANGUAGE gives. The key type is a plain string, so the
 * compiler won't notice a language without an entry, and the note would then read "undefined".
 */
const MOBILE_WORDS: Record<string, string> = {
  en: 'my mobile is',
  de: 'meine Handynummer ist',
  fr: 'mon portable :',
  es: 'mi móvil es',
  nl: 'mijn mobiele nummer is',
  sv: 'mitt mobilnummer är',
  it: 'il mio cellulare è',
  pt: 'meu celular é',
};
const COUNTRY_LANGUAGE: Record<Country, string> = {
  GB: 'en',
  US: 'en',
  AU: 'en',
  IE: 'en',
  DE: 'de',
  FR: 'fr',
  ES: 'es',
  NL: 'nl',
  SE: 'sv',
  IN: 'en',
  BR: 'pt',
  IT: 'it',
};
const DEPARTMENTS = [
  'Customer Accounts Department',
  'Accounts Department',
  'Human Resources Department',
  'Payroll Office',
  'Billing Department',
  'Complaints Department',
  'Customer Service Team',
];
/**
 * Each phrase opens with a word that is also a first name: Pat, Chase, Grant, Mark, Drew. The
 * letter continues it with " the list before Friday", and the phrase as a whole is the negative.
 */
const WORD_STARTS = ['Pat dry', 'Chase up', 'Grant access to', 'Mark down', 'Drew up'];
const VERSIONS = ['version 4.12.0.1', 'build 10.0.19045.3803', 'v2.3.1', 'section 1.2.3.4', 'Firmware 3.2.0-rc1'];
const PRODUCT_CODES = ['Model MX-2040-BK', 'SKU 88-4410-X', 'Art.-Nr. 4711-0815', 'EAN 4006381333931', 'P/N 0451-2210-03'];
const REFERENCES = ['Ref. 2023-INV-004417', 'Order number 112-4583920-1938461', 'Ticket #448812', 'Claim reference 77120045619'];

/**
 * Home country, phone country and layout follow from the index alone; only the values in them are
 * random. The generator has its own helpers because they must draw from its own `r`, not from the
 * stream of the main loop.
 */
function newcomerDocuments(seed: number, count: number): PeopleAddressesDocument[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Each x gets its own digit and the other characters stay, so "04xx xxx xxx" keeps its leading
  // 04 and its spaces.
  const fill = (shape: string) => shape.replace(/x/g, () => String(int(0, 9)));

  /** A valid mobile number of the country, in its national or its international form. */
  const mobile = (c: Country): string => {
    const [shape, code] = MOBILES[c];
    // Random digits often miss the numbering plan, for example a US area code that starts with 0,
    // so the shape is filled again until the library accepts it. The number of tries decides how
    // many draws are used up: a change in the library's rules can therefore alter the documents
    // that follow.
    for (let k = 0; k < 50; k++) {
      const national = fill(shape);
      const p = parsePhoneNumberFromString(national, c as CountryCode);
      if (!p || !p.isValid()) continue;
      if (r() < 0.5) return national;
      // The international form drops the trunk 0; a Brazilian one also the brackets.
      const rest = c === 'BR' ? national.replace(/[()]/g, '') : national.startsWith('0') ? national.slice(1) : national;
      // "07xxx xxxxxx" becomes "+44 7xxx xxxxxx", "06-xxxxxxxx" becomes "+31 6-xxxxxxxx" and "(11)
      // 9xxxx-xxxx" becomes "+55 11 9xxxx-xxxx". US numbers keep their brackets and Italian ones
      // are only prefixed, since neither shape starts with 0.
      return `${code} ${rest}`;
    }
    // Reached only after 50 rejected tries, so that the function still returns a string. Countries
    // other than GB get the US number.
    return c === 'GB' ? '+44 7700 900872' : '+1 (415) 555-0134';
  };
  /** The label of the bank code, the code and the label of the account number. */
  const bank = (c: Country): [string, string, string] => {
    // The three parts are returned together so that label, code and account wording fit one
    // country. Lower bounds such as 10 and 100 keep the groups at full width without padding.
    switch (c) {
      case 'GB':
      case 'IE':
        return ['sort code is', `${int(10, 99)}-${int(10, 99)}-${int(10, 99)}`, 'account number'];
      case 'AU':
        return ['BSB is', `0${int(10, 99)}-${int(100, 999)}`, 'account number'];
      case 'SE':
        return ['clearingnummer', `${int(8100, 8999)}-${int(1, 9)}`, 'kontonummer'];
      case 'DE':
        return ['Bankleitzahl', `${int(100, 899)} ${int(100, 999)} ${int(10, 99)}`, 'Kontonummer'];
      case 'FR':
        return ['code banque', `${int(10000, 39999)}`, 'numéro de compte'];
      default:
        // Of the countries in HOMES only US gets here. The numbers are fixed ones that pass the
        // ABA check: their sums with the weights 3, 7, 1 are 30, 110 and 20, all multiples of ten.
        return ['routing number', pick(['021000021', '026009593', '011000015']), 'account number'];
    }
  };
  /** A house number before the street, or a Nordic or German street and its postcode. */
  const address = (c: Country): string => {
    const n = int(1, 240);
    switch (c) {
      case 'GB':
        return pick([
          `${n} Queen Square, Bath`,
          `${n}, ${pick(['Church', 'Victoria', 'Mill'])} Road, ${pick(['Leeds', 'York', 'Bristol'])} ${pick(['LS', 'YO', 'BS'])}${int(1, 20)} ${int(1, 9)}AB`,
          `Flat ${int(1, 9)}, ${n} ${pick(['Marine Parade', 'Kings Road', 'Castle Street'])}, ${pick(['Brighton', 'Cardiff', 'Exeter'])}`,
        ]);
      case 'US':
        return `${n} ${pick(['Maple', 'Cedar', 'Lakeview'])} ${pick(['Avenue', 'Drive', 'Street'])}, ${pick(['Denver, CO', 'Boise, ID', 'Akron, OH'])} ${int(10000, 99999)}`;
      case 'AU':
        return `${n} ${pick(['Collins', 'George', 'Queen'])} Street, ${pick(['Melbourne VIC', 'Sydney NSW', 'Brisbane QLD'])} ${int(2000, 4999)}`;
      case 'IE':
        return `${n} ${pick(['Grafton', 'Dawson', 'Merrion'])} Street, ${pick(['Dublin', 'Cork', 'Galway'])}`;
      case 'SE':
        // A Swedish postcode is written as three digits, a space and two. In a quarter of the
        // cases no town follows, and the address ends with the postcode: "Storgatan 12, 114 35".
        return `${pick(['Storgatan', 'Drottninggatan', 'Kungsgatan', 'Sveavägen'])} ${int(1, 90)}, ${int(100, 989)} ${int(10, 99)}${pick(['', ' Stockholm', ' Göteborg', ' Uppsala'])}`;
      case 'FR':
        return `${n} rue ${pick(['de la Paix', 'Victor Hugo', 'des Lilas'])}, ${int(10, 95)}${int(100, 999)} ${pick(['Paris', 'Lyon', 'Lille'])}`;
      // Of the countries in HOMES only DE gets here.
      default:
        return `${pick(['Linden', 'Goethe', 'Schiller'])}straße ${int(1, 90)}, ${int(10000, 99999)} ${pick(['Berlin', 'Köln', 'Bonn'])}`;
    }
  };
  // `Object.keys` returns the keys in the order they are written in MOBILES, so that order decides
  // which document gets which phone country.
  const COUNTRIES = Object.keys(MOBILES) as Country[];
  // A country added here needs its own case in `bank` and `address`; without one it gets a US
  // routing number and a German street.
  const HOMES: Country[] = ['GB', 'US', 'AU', 'IE', 'SE', 'FR', 'DE'];

  const docs: PeopleAddressesDocument[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Doc();
    const negatives: PeopleAddressesDocument['negatives'] = [];
    const neg = (kind: string, s: string) => {
      negatives.push({ kind, start: d.text.length, end: d.text.length + s.length });
      d.add(s);
    };
    // The homes repeat every 7 documents and the phone countries every 12, so 84 documents in a
    // row meet every pair. Layouts repeat every 3, which divides 12, so each phone country stays
    // with one layout: GB, IE, ES and IN in letters, US, DE, NL and BR in forms, AU, FR, SE and IT
    // in notes.
    const home = HOMES[i % HOMES.length];
    const phoneCountry = COUNTRIES[i % COUNTRIES.length];
    const layout = i % 3;
    if (layout === 0) {
      // A letter with the values in running text.
      d.add('Dear ').ent('PERSON', pick(SHORT_NAMES)).add(',\n\n');
      d.add('Thank you for your reply. Please send the papers to ').ent('ADDRESS', address(home)).add('. ');
      const [label, code, accountLabel] = bank(home);
      d.add(`My ${label} `).ent('ROUTING_NUMBER', code);
      // Eight digits without a leading zero, whatever the home country.
      d.add(` and my ${accountLabel} is `).ent('ACCOUNT_NUMBER', String(int(10000000, 99999999))).add('. ');
      d.add('You can reach me on ').ent('PHONE_NUMBER', mobile(phoneCountry)).add('.\nYour ');
      neg('department', pick(DEPARTMENTS));
      d.add(' wrote to me last week. ');
      neg('sentence start', pick(WORD_STARTS));
      d.add(' the list before Friday, please.\n\nKind regards,\n').ent('PERSON', pick(SHORT_NAMES)).add('\n');
    } else if (layout === 1) {
      // A form of labelled fields.
      d.add('Name: ').ent('PERSON', pick(SHORT_NAMES)).add('\n');
      d.add('Address: ').ent('ADDRESS', address(home)).add('\n');
      d.add('Mobile: ').ent('PHONE_NUMBER', mobile(phoneCountry)).add('\nDepartment: ');
      neg('department', pick(DEPARTMENTS));
      // A European VIN: the maker, six places of the model, the year, the plant and the serial; no check digit.
      const vin = `${pick(['WVW', 'VF1', 'ZFA', 'YV1', 'WDB'])}${pick(['ZZZ1JZ', 'ZZZ3CZ', 'AB1234', 'RS0A3K'])}${pick(['X', '9', 'A', 'L'])}${pick(['W', 'P', 'K', '2'])}${int(100000, 999999)}`;
      // The pieces add up to the 17 characters of a VIN, 3 + 6 + 1 + 1 + 6, as in WVW ZZZ1JZ X W
      // 123456 written together. A new list entry must keep the length of its neighbours.
      d.add('\nVIN: ').ent('VIN', vin).add('\nProduct: ');
      neg('product code', pick(PRODUCT_CODES));
      d.add('\nSoftware: ');
      neg('version', pick(VERSIONS));
      d.add('\n');
    } else {
      // A note in the language of the phone's country, with a reference that is no personal data.
      d.ent('PERSON', pick(SHORT_NAMES))
        .add(`: ${MOBILE_WORDS[COUNTRY_LANGUAGE[phoneCountry]]} `)
        .ent('PHONE_NUMBER', mobile(phoneCountry))
        .add('.\n');
      neg('reference', pick(REFERENCES));
      // The address follows `home`, while the words of the note follow the phone's country, so a
      // French sentence can stand above a Swedish street.
      d.add('\n').ent('ADDRESS', address(home)).add('\n');
    }
    docs.push({ kind: `newcomer ${home} ${phoneCountry} ${layout}`, text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
