// A second development corpus: label-and-value forms, tables with header cells and letters in
// English, German, French, Spanish, Dutch and Indian English, with national identifiers that
// pass their check rules, and negatives (sentence-initial words, product codes, versions).
import {
  aadhaarValid,
  bsnValid,
  dniValid,
  nhsValid,
  nirValid,
  steuerIdValid,
} from '../../backend/src/detect/validators/nationalIds.js';
import { completeWith, DIGITS, Doc, rng, valueMakers, type CorpusDocument } from './generateCorpus.js';
import * as P from './namePool.js';

// Every two-digit key a NIR may carry, and every letter a DNI may end in.
const NIR_KEYS = Array.from({ length: 100 }, (_, k) => String(k).padStart(2, '0'));
const LETTERS = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ');

/**
 * `in` is Indian English. A new member here makes the compiler ask for an entry in each table
 * keyed by `Lang`, but the `langs` array in `generateFormsCorpus` must be extended by hand, or the
 * language gets no documents.
 */
type Lang = 'en' | 'de' | 'fr' | 'es' | 'nl' | 'in';

/**
 * Each label carries its own closing blank or colon, because the value is appended straight after
 * it. The inner keys are plain strings, so the compiler does not notice a missing one: `fields`
 * would then call `pick` on undefined and throw. Only `ssn` may be absent, and its presence
 * decides whether a language gets an SSN field.
 */
const LABELS: Record<Lang, Record<string, string[]>> = {
  en: {
    name: ['Full name: ', 'Name: ', 'Patient: '],
    passport: ['Passport No.: ', 'Passport number: ', 'Passport # '],
    tax: ['EIN: ', 'Tax ID: ', 'ITIN '],
    account: ['Account number: ', 'Acct. no. ', 'Account No: '],
    mrn: ['MRN: ', 'Medical record number: ', 'Hospital No. '],
    ins: ['Member ID: ', 'Policy number: ', 'NHS number: '],
    dl: ["Driver's licence no.: ", 'Driving licence number: ', 'DL# '],
    age: ['Age: ', 'Aged '],
    phone: ['Phone: ', 'Tel.: ', 'Mobile No.: '],
    org: ['Employer: ', 'Company: ', 'Insurer: '],
    track: ['Tracking number: ', 'Tracking No. '],
  },
  de: {
    name: ['Name: ', 'Vor- und Nachname: ', 'Patientin: '],
    passport: ['Reisepass-Nr.: ', 'Reisepassnummer: ', 'Pass-Nr. '],
    tax: ['Steuer-ID: ', 'Steueridentifikationsnummer: ', 'IdNr. '],
    account: ['Kontonummer: ', 'Konto-Nr. ', 'Kundennummer: '],
    mrn: ['Patienten-ID: ', 'Fallnummer: '],
    ins: ['Versichertennummer: ', 'KVNR: '],
    dl: ['Führerscheinnummer: ', 'Führerschein-Nr. '],
    age: ['Alter: '],
    phone: ['Telefon: ', 'Tel.: ', 'Handy: '],
    org: ['Arbeitgeber: ', 'Krankenkasse: ', 'Firma: '],
    track: ['Sendungsnummer: '],
  },
  fr: {
    name: ['Nom : ', 'Nom et prénom : '],
    passport: ['N° de passeport : ', 'Numéro de passeport : '],
    tax: ['Numéro fiscal : ', 'N° fiscal : '],
    ssn: ['NIR : ', 'N° de sécurité sociale : '],
    account: ['N° de compte : ', 'Numéro de compte : '],
    mrn: ['N° de dossier : ', 'IPP : '],
    ins: ["N° d'adhérent : ", 'Mutuelle n° '],
    dl: ['Permis de conduire n° ', 'N° de permis : '],
    age: ['Âge : '],
    phone: ['Téléphone : ', 'Tél. : ', 'Portable : '],
    org: ['Employeur : ', 'Société : '],
    track: ['N° de suivi : ', 'Numéro de suivi : '],
  },
  es: {
    name: ['Nombre: ', 'Nombre y apellidos: '],
    passport: ['Número de pasaporte: ', 'Pasaporte: '],
    tax: ['NIF: ', 'DNI: '],
    account: ['Número de cuenta: ', 'Cuenta: '],
    mrn: ['Historia clínica: ', 'N.º de historia: '],
    ins: ['Número de afiliación: ', 'Póliza: '],
    dl: ['Permiso de conducir: ', 'Licencia de conducir: '],
    age: ['Edad: '],
    phone: ['Teléfono: ', 'Móvil: '],
    org: ['Empresa: ', 'Aseguradora: '],
    track: ['Número de seguimiento: '],
  },
  nl: {
    name: ['Naam: ', 'Volledige naam: '],
    passport: ['Paspoortnummer: ', 'Paspoort nr. '],
    tax: ['BSN: ', 'Burgerservicenummer: '],
    account: ['Rekeningnummer: ', 'Klantnummer: '],
    mrn: ['Patiëntnummer: ', 'Dossiernummer: '],
    ins: ['Polisnummer: ', 'Verzekeringsnummer: '],
    dl: ['Rijbewijsnummer: ', 'Rijbewijs nr. '],
    age: ['Leeftijd: '],
    phone: ['Telefoon: ', 'Mobiel: '],
    org: ['Werkgever: ', 'Bedrijf: '],
    track: ['Zendingnummer: ', 'Track & Trace code: '],
  },
  in: {
    name: ['Name of applicant: ', 'Name: '],
    passport: ['Passport No.: '],
    tax: ['PAN: ', 'PAN No.: '],
    ssn: ['Aadhaar No.: ', 'Aadhaar number: '],
    account: ['A/c No.: ', 'Account No.: '],
    mrn: ['UHID: ', 'IP No.: '],
    ins: ['Policy No.: ', 'ABHA number: '],
    dl: ['DL No.: ', 'Driving Licence No.: '],
    age: ['Age: '],
    phone: ['Mobile No.: ', 'Phone: '],
    org: ['Employer: ', 'Company: '],
    track: ['AWB No.: ', 'Tracking ID: '],
  },
};

/**
 * Each function wraps a name stem in a legal form of the language; the whole result, legal form
 * included, becomes the ORGANIZATION span.
 */
const ORG_FORMS: Record<Lang, ((s: string) => string)[]> = {
  en: [(s) => `${s} Holdings Ltd`, (s) => `${s} Partners LLP`, (s) => `${s} Analytics, Inc.`],
  de: [(s) => `${s} GmbH`, (s) => `${s} Versicherung AG`, (s) => `${s} GmbH & Co. KG`],
  fr: [(s) => `${s} SARL`, (s) => `${s} SAS`, (s) => `Groupe ${s} S.A.`],
  es: [(s) => `${s} S.L.`, (s) => `${s} Seguros S.A.`, (s) => `Construcciones ${s} S.L.U.`],
  nl: [(s) => `${s} B.V.`, (s) => `${s} Holding N.V.`, (s) => `${s} Groep B.V.`],
  in: [(s) => `${s} Pvt Ltd`, (s) => `${s} Private Limited`, (s) => `${s} Technologies Pvt. Ltd.`],
};

/**
 * Pairs of text before and after the age. The tail brings its own blank or hyphen, so 'Der ' + 45
 * + '-jährige Patient' joins correctly and just the digits fall inside the span.
 */
const AGE_PROSE: Record<Lang, [string, string][]> = {
  en: [
    ['The patient, aged ', ', was admitted.'],
    ['A ', '-year-old woman presented with pain.'],
  ],
  de: [
    ['Die Patientin ist ', ' Jahre alt.'],
    ['Der ', '-jährige Patient klagt über Schmerzen.'],
  ],
  fr: [
    ['La patiente, âgée de ', ' ans, est suivie.'],
    ['Il a ', ' ans.'],
  ],
  es: [
    ['La paciente tiene ', ' años.'],
    ['Varón de ', ' años de edad.'],
  ],
  nl: [
    ['De patiënt is ', ' jaar oud.'],
    ['Een ', '-jarige vrouw meldde zich.'],
  ],
  in: [
    ['Patient is a ', '-year-old male.'],
    ['Aged ', ' years, the applicant'],
  ],
};

/**
 * Added without a span, so the capitalised words in these sentences count as ordinary text in the
 * gold data.
 */
const OPENERS: Record<Lang, string[]> = {
  en: ['Please find enclosed the form. ', 'Thank you for your patience. ', 'Kindly note the details below. '],
  de: ['Sehr geehrte Damen und Herren, ', 'Anbei erhalten Sie die Unterlagen. ', 'Bitte prüfen Sie die Angaben. '],
  fr: ['Madame, Monsieur, ', 'Veuillez trouver ci-joint le dossier. ', 'Merci de vérifier les informations. '],
  es: ['Estimados señores: ', 'Adjuntamos la documentación. ', 'Les rogamos revisen los datos. '],
  nl: ['Geachte heer, mevrouw, ', 'Hierbij ontvangt u de gegevens. ', 'Wij verzoeken u de gegevens te controleren. '],
  in: ['Respected Sir/Madam, ', 'Kindly find the details below. ', 'Further to our discussion, '],
};

/**
 * Drawn without regard to the document's language and added without spans. A new entry must not
 * hold a value that ought to be labelled, since nothing would record it.
 */
const NEGATIVES = [
  'Model XR-500 runs firmware v2.3.1.',
  'Update to version 10.4.2 before Friday.',
  'Part No. AB-12345-C is out of stock.',
  'SKU 88-4410-X ships in May.',
  'Build 2024.11.3 fixed the issue.',
  'Invoice INV-2024-00981 is attached.',
  'Art.-Nr. 4711-0815 ist lieferbar.',
  'Référence produit RX-2200 disponible.',
];

/**
 * Builds `count` documents, rotating through six languages and three layouts. All randomness comes
 * from one seeded stream, so equal arguments give an equal corpus and a smaller `count` gives the
 * first documents of a larger one. Adding, removing or reordering a draw changes the values that
 * follow it.
 */
export function generateFormsCorpus(seed = 770411, count = 300): CorpusDocument[] {
  const r = rng(seed);
  const { pick, int, digits, phone } = valueMakers(r);
  // The default set leaves out I, O and Q. `int` includes both bounds, hence the `- 1` on the last
  // index.
  const letters = (n: number, set = 'ABCDEFGHJKLMNPRSTUVWXYZ') =>
    Array.from({ length: n }, () => set[int(0, set.length - 1)]).join('');
  const alnum = (n: number) => letters(n, 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789');

  // Ten digits without a leading zero, then a check digit found by trial. If the validator refuses
  // all ten endings, a new body is drawn. Half the results stay unbroken; the rest are grouped
  // 2-3-3-3, as in the shape '12 345 678 901'.
  const steuerId = (): string => {
    for (;;) {
      const d = [int(1, 9), ...Array.from({ length: 9 }, () => int(0, 9))].join('');
      const s = completeWith(DIGITS, (c) => d + c, steuerIdValid);
      if (s === undefined) continue;
      return r() < 0.5 ? s : `${s.slice(0, 2)} ${s.slice(2, 5)} ${s.slice(5, 8)} ${s.slice(8)}`;
    }
  };
  // Nine digits plus a check digit, grouped 3-3-4. The loop is needed because a body may have no
  // ending that passes.
  const nhs = (): string => {
    for (;;) {
      const d = digits(9);
      const s = completeWith(DIGITS, (c) => d + c, nhsValid);
      if (s === undefined) continue;
      return `${s.slice(0, 3)} ${s.slice(3, 6)} ${s.slice(6)}`;
    }
  };
  // The body is 1+2+2+2+3+3 = 13 digits, so `slice(13)` of the completed number leaves the
  // two-digit key. There is no redraw: the `!` relies on one key from 00 to 99 passing for each
  // body.
  const nir = () => {
    const body = `${int(1, 2)}${digits(2)}${String(int(1, 12)).padStart(2, '0')}${String(int(1, 95)).padStart(2, '0')}${digits(3)}${digits(3)}`;
    const key = completeWith(NIR_KEYS, (k) => body + k, nirValid)!.slice(13);
    return `${body[0]} ${body.slice(1, 3)} ${body.slice(3, 5)} ${body.slice(5, 7)} ${body.slice(7, 10)} ${body.slice(10, 13)} ${key}`;
  };
  const pan = () => `${letters(3)}${pick(['P', 'C', 'H', 'F'])}${letters(1)}${digits(4)}${letters(1)}`;
  // Eleven digits, the first from 2 to 9, plus a check digit. Unlike `steuerId` it never redraws,
  // so `aadhaarValid` must accept one of the ten endings for each body.
  const aadhaar = (): string => {
    const body = String(int(2, 9)) + digits(10);
    const s = completeWith(DIGITS, (c) => body + c, aadhaarValid)!;
    return `${s.slice(0, 4)} ${s.slice(4, 8)} ${s.slice(8)}`;
  };
  // Redraws when none of the ten last digits passes, which can happen with a check that works
  // modulo 11.
  const bsn = (): string => {
    for (;;) {
      const d = digits(8);
      const s = completeWith(DIGITS, (c) => d + c, bsnValid);
      if (s !== undefined) return s;
    }
  };
  // Starting at 10000000 keeps the number at eight digits without padding. `completeWith` then
  // tries the letters in order until the validator accepts one.
  const dni = () => {
    const n = int(10000000, 99999999);
    return completeWith(LETTERS, (l) => `${n}${l}`, dniValid)!;
  };
  const ein = () => `${pick(['12', '45', '83', '27', '94'])}-${digits(7)}`;

  const taxValue: Record<Lang, () => string> = {
    en: ein,
    de: steuerId,
    // Thirteen digits, the first from 1 to 3; no validator is consulted for this shape.
    fr: () => `${int(1, 3)}${digits(12)}`,
    es: dni,
    nl: bsn,
    in: pan,
  };
  const passport: Record<Lang, () => string> = {
    // Both alternatives are built before `pick` chooses, so each call uses up the draws of both.
    en: () => pick([digits(9), `${letters(1)}${digits(8)}`]),
    // Inserts a digit after the second drawn character and cuts back to eight, so nine characters
    // come out with a digit in fourth place. 'CFGHJKLM' with 4 becomes 'CF4GHJKL', and a leading
    // 'C' makes 'CCF4GHJKL'. The pattern has a single group, so a replacement such as `$14` reads
    // as group 1 followed by 4.
    de: () =>
      `${pick(['C', 'F', 'G', 'H'])}${letters(8, 'CFGHJKLMNPRTVWXYZ0123456789')
        .replace(/^(.{2})/, `$1${int(0, 9)}`)
        .slice(0, 8)}`,
    fr: () => `${digits(2)}${letters(2)}${digits(5)}`,
    es: () => `${letters(3)}${digits(6)}`,
    // Nine characters. The last replace overwrites the third and fourth with digits and the final
    // one is a digit too, so at least three digits are present: 'ABCDEFGH7' with 12 becomes
    // 'AB12EFGH7'.
    nl: () =>
      `${letters(2, 'ABCDEFGHJKLMNPRSTUVWXYZ')}${alnum(6)}${digits(1)}`
        .replace(/^(..)(\D*)/, '$1$2')
        .replace(/^(.{2}).{2}/, `$1${digits(2)}`),
    in: () => `${letters(1)}${digits(7)}`,
  };
  const account: Record<Lang, () => string> = {
    en: () => digits(int(8, 10)),
    de: () => digits(10),
    fr: () => digits(11),
    // Twenty digits in groups of 4, 4, 2 and 10; the blanks between them belong to the value and
    // so to its span.
    es: () => `${digits(4)} ${digits(4)} ${digits(2)} ${digits(10)}`,
    nl: () => digits(9),
    in: () => digits(int(11, 14)),
  };
  // The Spanish entry uses the same maker as the tax number, so just the label tells the two types
  // apart.
  const dl: Record<Lang, () => string> = {
    en: () => `${letters(5)}${digits(6)}${letters(2)}9${letters(2)}`,
    de: () => `${letters(1)}${digits(3)}${alnum(6)}${digits(1)}`,
    fr: () => digits(12),
    es: dni,
    nl: () => digits(10),
    in: () => `${pick(['MH', 'KA', 'DL', 'TN'])}${digits(2)} ${digits(11)}`,
  };
  // Several shapes coincide with other fields on purpose of neither: a Dutch policy, account and
  // tax number are each nine bare digits, and the label alone separates them.
  const ins: Record<Lang, () => string> = {
    en: () => pick([`${letters(3)}${digits(9)}`, nhs()]),
    de: () => `${letters(1)}${digits(9)}`,
    fr: () => `${digits(8)}`,
    es: () => `${letters(2)}${digits(10)}`,
    nl: () => digits(9),
    in: () => `${digits(2)}-${digits(4)}-${digits(4)}-${digits(4)}`,
  };
  const mrn = () => pick([digits(8), `${letters(2)}${digits(7)}`, `${digits(4)}-${digits(6)}`]);
  const tracking = () => pick([`1Z${alnum(6)}${digits(10)}`, `${digits(12)}`, `JJD${digits(18)}`]);

  const person = () => `${pick(P.FIRST_POOL)} ${pick(P.SURNAME_POOL)}`;
  const org = (lang: Lang) => pick(ORG_FORMS[lang])(pick(P.ORG_STEMS));

  // Draws a complete fresh record: one label and one value per field, in list order. Values are
  // made even for fields the caller later drops. Each type occurs once, which the table layout
  // relies on when it looks a value up by type.
  const fields = (lang: Lang) => {
    const L = LABELS[lang];
    const list: [string, string, () => string][] = [
      ['name', 'PERSON', person],
      ['passport', 'PASSPORT_NUMBER', passport[lang]],
      ['tax', 'TAX_ID', taxValue[lang]],
      ['account', 'ACCOUNT_NUMBER', account[lang]],
      ['mrn', 'MEDICAL_RECORD_NUMBER', mrn],
      ['ins', 'HEALTH_INSURANCE_ID', ins[lang]],
      ['dl', 'DRIVER_LICENSE', dl[lang]],
      ['age', 'AGE', () => String(int(18, 95))],
      ['phone', 'PHONE_NUMBER', phone],
      ['org', 'ORGANIZATION', () => org(lang)],
      ['track', 'TRACKING_NUMBER', tracking],
    ];
    // Just `fr` and `in` define `ssn` labels, so the else branch means Indian English. Another
    // language given such labels would receive Aadhaar numbers unless this choice is extended. The
    // entry goes last, as the twelfth, and the table layout's cut at eleven leaves it out.
    if (L.ssn) list.push(['ssn', 'SSN', lang === 'fr' ? nir : aadhaar]);
    return list.map(([k, type, make]) => ({ label: pick(L[k]), type, value: make() }));
  };

  // The order must match the kind names used when the documents are stored, because both are read
  // with the same index.
  const kinds: ((d: Doc, lang: Lang) => void)[] = [
    // form of "Label: value" lines
    (d, lang) => {
      d.add(pick(OPENERS[lang]) + '\n');
      for (const f of fields(lang)) {
        // Leaves out about one field in five, so forms differ in which types they hold.
        if (r() < 0.2) continue;
        d.add(f.label.startsWith('Aged') ? 'Aged ' : f.label)
          .ent(f.type, f.value)
          .add('\n');
      }
      d.add(pick(NEGATIVES) + '\n');
    },
    // table with a header row, tab-separated (a sheet) or Markdown
    (d, lang) => {
      const pipe = r() < 0.4;
      const cols = fields(lang)
        .filter((f) => f.type !== 'AGE' || true)
        .slice(0, 11)
        .filter(() => r() < 0.6)
        .slice(0, 5);
      // Nothing has been written to `d` yet, so the form layout can take over an empty document.
      // It is still stored under the kind 'table'.
      if (cols.length < 2) return kinds[0](d, lang);
      // Turns labels into header cells by dropping the closing colon or hash and the blanks after
      // it, then a trailing 'n°': 'Full name: ' gives 'Full name' and 'Mutuelle n° ' gives
      // 'Mutuelle'.
      const head = cols.map((c) => c.label.replace(/[:#]?\s*$/, '').replace(/ n°$/, ''));
      const sep = pipe ? ' | ' : '\t';
      // Markdown needs the row of dashes under the header to recognise a table; the tab-separated
      // form has just the header line.
      d.add(pipe ? `| ${head.join(sep)} |\n|${head.map(() => '---').join('|')}|\n` : head.join(sep) + '\n');
      const rows = int(2, 4);
      const makers = fields(lang);
      for (let k = 0; k < rows; k++) {
        if (pipe) d.add('| ');
        cols.forEach((c, n) => {
          if (n > 0) d.add(sep);
          const again = makers.find((m) => m.type === c.type);
          // The first row shows the values drawn along with the columns; later rows take theirs
          // from `makers`, matched by type.
          const v = k === 0 ? c.value : (again?.value ?? c.value);
          // Names are drawn anew for each cell, the first row included. Separators go through
          // `add`, so spans cover the cell content alone.
          d.ent(c.type, c.type === 'PERSON' ? person() : v);
        });
        d.add(pipe ? ' |\n' : '\n');
        // Refills the same array in place with a new record; without it the rows after the first
        // would repeat each other's values, names aside.
        makers.splice(0, makers.length, ...fields(lang));
      }
      d.add('\n' + pick(NEGATIVES) + '\n');
    },
    // letter in prose with an age, an organisation and a phone number
    (d, lang) => {
      const [lead, tail] = pick(AGE_PROSE[lang]);
      d.add(pick(OPENERS[lang]));
      d.add(lead)
        .ent('AGE', String(int(18, 95)))
        .add(tail + ' ');
      // The German continuation is a full clause, the other languages get a neutral dash, so one
      // template serves them all.
      d.ent('ORGANIZATION', org(lang)).add(lang === 'de' ? ' hat die Unterlagen geprüft. ' : ' — ');
      d.add(pick(LABELS[lang].phone)).ent('PHONE_NUMBER', phone()).add('. ');
      d.add(pick(NEGATIVES) + '\n');
    },
  ];
  const langs: Lang[] = ['en', 'de', 'fr', 'es', 'nl', 'in'];
  const docs: CorpusDocument[] = [];
  for (let i = 0; i < count; i++) {
    const lang = langs[i % langs.length];
    // The language changes with each document and the layout after every six, so 18 documents
    // cover all combinations. For i = 8 the language is 8 % 6 = 2, `fr`, and the layout floor(8 /
    // 6) % 3 = 1, the table. The default 300 gives 102 forms, 102 tables and 96 letters.
    const k = Math.floor(i / langs.length) % kinds.length;
    const d = new Doc();
    kinds[k](d, lang);
    docs.push({ kind: `${['form', 'table', 'letter'][k]} (${lang})`, text: d.text, spans: d.spans });
  }
  return docs;
}
