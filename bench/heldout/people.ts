// Names, organisations, places and addresses of the held-out corpus. The people come from
// many cultures and mostly carry names that a general name list is unlikely to hold.
import type { Rng } from './rng.js';
import type { Lang } from './values.js';

/**
 * The name parts stay in the spelling of their culture's list, with accents, hyphens and inner
 * spaces, so a surname such as 'van der Wielen' is one value and must not be split at spaces. Code
 * that needs a plain form for a mail address has to pass the parts through ascii first.
 */
export interface Person {
  first: string;
  /**
   * For the family name this field is the one to read, whatever the written order: eastAsianPerson
   * fills it with the family name too, even when the full name begins with it.
   */
  last: string;
  /** Female, male or unknown, for titles. */
  sex: 'f' | 'm';
}

/** First names (with sex) and surnames, by culture; a person takes both from one culture. */
const CULTURES: { first: [string, 'f' | 'm'][]; last: string[] }[] = [
  // Yoruba and Igbo
  {
    first: [
      ['Oluwaseun', 'm'],
      ['Temitope', 'f'],
      ['Chukwuemeka', 'm'],
      ['Ifeoluwa', 'f'],
      ['Adaeze', 'f'],
      ['Obinna', 'm'],
      ['Yetunde', 'f'],
    ],
    last: ['Adebayo-Okafor', 'Olanrewaju', 'Nwachukwu', 'Ogunleye', 'Eze-Uzomaka', 'Akinwande', 'Okonkwo'],
  },
  // Amharic and Tigrinya
  {
    first: [
      ['Tsegaye', 'm'],
      ['Meseret', 'f'],
      ['Yordanos', 'f'],
      ['Dawit', 'm'],
      ['Selamawit', 'f'],
    ],
    last: ['Woldemariam', 'Gebremedhin', 'Haileselassie', 'Tesfamichael', 'Berhanu'],
  },
  // Georgian and Armenian
  {
    first: [
      ['Nino', 'f'],
      ['Levan', 'm'],
      ['Tamar', 'f'],
      ['Gagik', 'm'],
      ['Anahit', 'f'],
      ['Vakhtang', 'm'],
    ],
    last: ['Kvaratskhelia', 'Beridze', 'Javakhishvili', 'Hovhannisyan', 'Ter-Petrosyan', 'Mkrtchyan'],
  },
  // Basque and Catalan
  {
    first: [
      ['Iñaki', 'm'],
      ['Garbiñe', 'f'],
      ['Aitziber', 'f'],
      ['Jordi', 'm'],
      ['Montserrat', 'f'],
      ['Xabier', 'm'],
    ],
    last: ['Etxeberria', 'Urkiola', 'Goikoetxea', 'Arrizabalaga', 'Puigdemont', 'Vilaseca'],
  },
  // Breton, Welsh and Irish
  {
    first: [
      ['Goulven', 'm'],
      ['Maiwenn', 'f'],
      ['Angharad', 'f'],
      ['Gruffydd', 'm'],
      ['Niamh', 'f'],
      ['Tadhg', 'm'],
      ['Siobhán', 'f'],
    ],
    last: ['Le Gall', 'Kerhervé', 'Prys-Jones', 'Llewelyn', 'Ó Súilleabháin', 'Mac Giolla Phádraig', 'Ní Bhriain'],
  },
  // Frisian and uncommon Dutch
  {
    first: [
      ['Sjoerd', 'm'],
      ['Femke', 'f'],
      ['Wietske', 'f'],
      ['Hylke', 'm'],
      ['Geertruida', 'f'],
      ['Douwe', 'm'],
    ],
    last: ['Hoekstra', 'van der Wielen', 'Wiersma', 'Dijkgraaf', 'Terpstra', 'Zijlstra'],
  },
  // uncommon German
  {
    first: [
      ['Hiltrud', 'f'],
      ['Gunhild', 'f'],
      ['Wendelin', 'm'],
      ['Eckhart', 'm'],
      ['Irmgard', 'f'],
      ['Leberecht', 'm'],
    ],
    last: ['Brüggemeier', 'Kettenacker', 'Schwarzwälder', 'Oberholzner', 'Pfannenstiel', 'Wohlgemuth'],
  },
  // uncommon French
  {
    first: [
      ['Ségolène', 'f'],
      ['Enguerrand', 'm'],
      ['Maïwenn', 'f'],
      ['Anatole', 'm'],
      ['Gwenaëlle', 'f'],
      ['Barthélemy', 'm'],
    ],
    last: ['Quintard', 'Delacourtie', 'Vasseur-Lemaire', 'Bouchareb', 'Thévenot', 'Ferrandière'],
  },
  // Tamil, Telugu, Malayalam, Bengali, Punjabi
  {
    first: [
      ['Thirunavukkarasu', 'm'],
      ['Kalaiselvi', 'f'],
      ['Venkatalakshmi', 'f'],
      ['Sreekumar', 'm'],
      ['Anirban', 'm'],
      ['Paramjit', 'f'],
      ['Gurpreet', 'm'],
    ],
    last: ['Ramalingam', 'Subrahmanyam', 'Chakraborty', 'Kuriakose', 'Nambiar', 'Dhillon', 'Bhattacharjee'],
  },
  // Vietnamese, Thai, Indonesian, Filipino
  {
    first: [
      ['Bích Ngọc', 'f'],
      ['Thanh Tùng', 'm'],
      ['Kittisak', 'm'],
      ['Siriporn', 'f'],
      ['Wahyu', 'm'],
      ['Dewi', 'f'],
      ['Maricel', 'f'],
    ],
    last: ['Nguyễn', 'Trịnh', 'Phromphan', 'Wongsawat', 'Setiawan', 'Kusumawardani', 'Dimaculangan'],
  },
  // Mongolian, Kazakh, Uyghur
  {
    first: [
      ['Batbayar', 'm'],
      ['Oyunchimeg', 'f'],
      ['Nurlan', 'm'],
      ['Aigerim', 'f'],
      ['Dilnur', 'f'],
    ],
    last: ['Tserendorj', 'Enkhbold', 'Zhaksybekov', 'Abdurehim', 'Seitkali'],
  },
  // Amazigh, Somali, Fula
  {
    first: [
      ['Tiziri', 'f'],
      ['Amastan', 'm'],
      ['Hodan', 'f'],
      ['Abdirahman', 'm'],
      ['Aissatou', 'f'],
      ['Mamadou', 'm'],
    ],
    last: ['Aït Ahmed', 'Ouchikh', 'Warsame', 'Farah-Guleid', 'Diallo-Sow', 'Bah'],
  },
  // Quechua, Aymara, Guarani, Andean Spanish
  {
    first: [
      ['Killa', 'f'],
      ['Amaru', 'm'],
      ['Yupanqui', 'm'],
      ['Nayeli', 'f'],
      ['Tupac', 'm'],
      ['Sisa', 'f'],
    ],
    last: ['Mamani', 'Quispe Huanca', 'Condori', 'Choque', 'Ticona', 'Apaza'],
  },
  // Albanian, Slovene, Baltic, Finnish, Estonian
  {
    first: [
      ['Arbër', 'm'],
      ['Drita', 'f'],
      ['Gintarė', 'f'],
      ['Kaarel', 'm'],
      ['Väinö', 'm'],
      ['Liisbet', 'f'],
      ['Žiga', 'm'],
    ],
    last: ['Krasniqi', 'Berisha', 'Žukauskaitė', 'Tammsaare', 'Kettunen', 'Päivärinta', 'Kovačič'],
  },
  // Persian, Turkish, Kurdish
  {
    first: [
      ['Farzaneh', 'f'],
      ['Kaveh', 'm'],
      ['Çağla', 'f'],
      ['Oğuzhan', 'm'],
      ['Rojda', 'f'],
      ['Shirin', 'f'],
    ],
    last: ['Sadeghpour', 'Esfandiari', 'Yıldırımoğlu', 'Karataş', 'Zanganeh', 'Bozkurtlar'],
  },
  // Korean, Japanese, Chinese
  {
    first: [
      ['Seo-yeon', 'f'],
      ['Ji-hoon', 'm'],
      ['Haruto', 'm'],
      ['Sakurako', 'f'],
      ['Yutong', 'f'],
      ['Zhiwei', 'm'],
    ],
    last: ['Hwang', 'Gwak', 'Kageyama', 'Tsukishima', 'Ouyang', 'Zhuge'],
  },
  // Maori, Samoan, Hawaiian
  {
    first: [
      ['Wiremu', 'm'],
      ['Aroha', 'f'],
      ['Tavita', 'm'],
      ['Leilani', 'f'],
      ['Mereana', 'f'],
    ],
    last: ['Te Rangi', 'Ngata', 'Fa’alogo', 'Kahananui', 'Tuhoe'],
  },
  // Icelandic and Sami
  {
    first: [
      ['Sæunn', 'f'],
      ['Hallgrímur', 'm'],
      ['Ingibjörg', 'f'],
      ['Áslat', 'm'],
      ['Elle', 'f'],
    ],
    last: ['Þórisdóttir', 'Guðmundsson', 'Sveinbjörnsdóttir', 'Somby', 'Gaup'],
  },
];

/**
 * The culture is picked first and both name parts come from that one entry, so a Basque first name
 * cannot meet a Korean surname. Picking from all first names at once would break this, and would
 * also favour cultures with longer lists; as it stands, the length of a list has no bearing on
 * which culture is picked.
 */
export function person(r: Rng): Person {
  const culture = r.pick(CULTURES);
  // Each entry is a pair of name and sex, so the sex is a property of the first name and costs no
  // draw of its own. A new name needs its sex beside it, because titles are chosen from that
  // value.
  const [first, sex] = r.pick(culture.first);
  return { first, last: r.pick(culture.last), sex };
}

/**
 * Flattens the cultures into one list and drops the sex. A first name of two words, such as 'Bích
 * Ngọc', stays one entry. The list is built anew on each call, so a caller may change its copy
 * without touching CULTURES. The names of EAST_ASIAN are not included; allEastAsianNames returns
 * those.
 */
export const allFirstNames = (): string[] => CULTURES.flatMap((c) => c.first.map(([f]) => f));
/**
 * Surnames come back exactly as listed, so 'Mac Giolla Phádraig' is a single string. Nothing
 * removes duplicates: a surname added to two cultures would appear twice.
 */
export const allSurnames = (): string[] => CULTURES.flatMap((c) => c.last);

/** An ASCII form of a name for mail addresses and URLs. */
export function ascii(text: string): string {
  // The order matters. The letters ß, þ, ð, æ and dotless ı have no decomposition in Unicode, so
  // they are rewritten before the filter would delete them. NFD then splits an accented letter
  // into its base and a combining mark, and the filter drops the mark: 'Þórisdóttir' becomes
  // 'thórisdóttir' and then 'thorisdottir'. The filter still sees capitals, hence A-Z in its class
  // ahead of toLowerCase. Spaces and hyphens survive, so 'Le Gall' gives 'le gall', and a caller
  // that needs one unbroken word must remove them, as orgDomain does.
  return text
    .replace(/ß/g, 'ss')
    .replace(/[Þþ]/g, 'th')
    .replace(/[Ðð]/g, 'd')
    .replace(/[Ææ]/g, 'ae')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[^A-Za-z0-9 -]/g, '')
    .toLowerCase();
}

/**
 * The keys f and m are the values of Person.sex, so TITLES[lang][p.sex] gives the titles that fit
 * a person. Punctuation and case belong to the title and follow the language: 'Dr.' in en-US but
 * 'Dr' in en-GB, and lower case in Dutch. The Record type makes the compiler demand an entry for
 * each Lang.
 */
export const TITLES: Record<Lang, { f: string[]; m: string[] }> = {
  'en-US': { f: ['Ms.', 'Mrs.', 'Dr.'], m: ['Mr.', 'Dr.'] },
  'en-GB': { f: ['Ms', 'Mrs', 'Dr'], m: ['Mr', 'Dr'] },
  'en-IN': { f: ['Smt.', 'Ms.', 'Dr.'], m: ['Shri', 'Mr.', 'Dr.'] },
  de: { f: ['Frau', 'Frau Dr.'], m: ['Herr', 'Herr Dr.'] },
  fr: { f: ['Mme', 'Madame', 'Dr'], m: ['M.', 'Monsieur', 'Dr'] },
  es: { f: ['Sra.', 'Dña.', 'Dra.'], m: ['Sr.', 'D.', 'Dr.'] },
  nl: { f: ['mevrouw', 'mevr.', 'dr.'], m: ['de heer', 'dhr.', 'dr.'] },
};

// ---------------------------------------------------------------- organisations

export const ORG_STEMS = [
  'Kestrelwood',
  'Varnholt',
  'Quillmere',
  'Brackenridge',
  'Solvandr',
  'Tiravelle',
  'Marrowind',
  'Oskarsvik',
  'Lumbrecht',
  'Corvantis',
  'Ysselwaard',
  'Penhallow',
  'Drosselberg',
  'Amberlake',
  'Valtorre',
  'Nettlecombe',
  'Hallowfield',
  'Zandhoven',
  'Rivasol',
  'Trelawny',
  'Auberoche',
  'Kaltenbrunn',
  'Mirabeau-Sud',
  'Velluto',
];

/**
 * Each shape must leave the stem as a word of its own between spaces, because orgDomain splits the
 * name at spaces and looks for a word that is in ORG_STEMS. 'Clinique Mirabeau-Sud' yields
 * 'Mirabeau-Sud' and from it 'mirabeausud'. If a shape glued a comma or an ending to the stem, the
 * search would miss it and orgDomain would fall back to the first word of the name.
 */
const ORG_SHAPES: Record<Lang, ((stem: string, r: Rng) => string)[]> = {
  'en-US': [
    (s) => `${s} Logistics Inc.`,
    (s) => `${s} Health Partners LLC`,
    (s) => `${s} Capital Corp.`,
    (s) => `${s} Analytics, Inc.`,
    (s) => `${s} Community Credit Union`,
  ],
  'en-GB': [
    (s) => `${s} Analytics Ltd`,
    (s) => `${s} & Daughters Ltd`,
    (s) => `${s} Holdings plc`,
    (s) => `${s} Surveyors LLP`,
    (s) => `${s} Housing Association`,
  ],
  'en-IN': [
    (s) => `${s} Infotech Pvt. Ltd.`,
    (s) => `${s} Textiles Private Limited`,
    (s) => `${s} Agro Industries Ltd.`,
    (s) => `${s} Co-operative Bank Ltd.`,
    (s) => `${s} Diagnostics LLP`,
  ],
  de: [
    (s) => `${s} Kältetechnik GmbH`,
    (s) => `${s} Bau GmbH & Co. KG`,
    (s) => `${s} Steuerberatung PartG mbB`,
    (s) => `${s} Versicherungs-AG`,
    (s) => `Stadtwerke ${s}`,
    (s) => `${s} Immobilien UG (haftungsbeschränkt)`,
  ],
  fr: [
    (s) => `${s} Conseil SARL`,
    (s) => `Société ${s} & Fils SAS`,
    (s) => `${s} Assurances SA`,
    (s) => `Clinique ${s}`,
    (s) => `${s} Distribution EURL`,
  ],
  es: [
    (s) => `Talleres ${s} S.L.`,
    (s) => `${s} Asesores, S.L.U.`,
    (s) => `Construcciones ${s} S.A.`,
    (s) => `Clínica ${s}`,
    (s) => `${s} Seguros S.A.`,
  ],
  nl: [
    (s) => `${s} Bouw B.V.`,
    (s) => `${s} Adviesgroep B.V.`,
    (s) => `Stichting ${s}`,
    (s) => `${s} Transport V.O.F.`,
    (s) => `${s} Zorgverzekeringen N.V.`,
  ],
};

/**
 * Two draws make the name: first a shape from the language's list, then a stem from the list
 * shared by all languages. JavaScript evaluates the called expression before its arguments, so the
 * shape is drawn first. The same stem can therefore turn up under several languages with different
 * legal forms.
 */
export function organization(r: Rng, lang: Lang): string {
  return r.pick(ORG_SHAPES[lang])(r.pick(ORG_STEMS), r);
}

/** The bare stem of an organisation, for mail domains. */
export const orgDomain = (org: string): string =>
  ascii(org.split(' ').find((w) => ORG_STEMS.includes(w)) ?? org.split(' ')[0]).replace(/[^a-z]/g, '');

// ---------------------------------------------------------------- places and addresses

interface Town {
  name: string;
  /**
   * A function and not a string, so that each address can draw a fresh code inside the town's
   * range. A town with a single code ignores r and takes nothing from it.
   */
  postcode: (r: Rng) => string;
  /**
   * Needed for the towns of en-US and en-IN, where address writes it into the city line. The type
   * leaves it optional, so the compiler would not notice a town there without one, and the line
   * would then contain the word 'undefined'.
   */
  region?: string;
}

/**
 * The alphabet for the letter pairs in the British and Dutch postcodes of TOWNS. It leaves out I,
 * O, Q and Z.
 */
const upper = 'ABCDEFGHJKLMNPRSTUVWXY';
/**
 * The literal part of each template ties the code to its town and the drawn part fills the rest:
 * for Boise, '837' and the digits '04' give '83704'. Keep the Indian codes at six digits without a
 * space, since address cuts them after the third digit and decides there whether a space goes in.
 */
const TOWNS: Record<Lang, Town[]> = {
  'en-US': [
    { name: 'Boise', region: 'ID', postcode: (r) => `837${r.digits(2)}` },
    { name: 'Duluth', region: 'MN', postcode: (r) => `558${r.digits(2)}` },
    { name: 'Bozeman', region: 'MT', postcode: (r) => `5971${r.int(5, 8)}` },
    { name: 'Chattanooga', region: 'TN', postcode: (r) => `374${r.digits(2)}` },
    { name: 'Spokane', region: 'WA', postcode: (r) => `992${r.digits(2)}` },
    { name: 'Lafayette', region: 'LA', postcode: (r) => `705${r.digits(2)}` },
  ],
  'en-GB': [
    { name: 'Harrogate', postcode: (r) => `HG${r.int(1, 5)} ${r.int(1, 9)}${r.letters(2, upper)}` },
    { name: 'Leeds', postcode: (r) => `LS${r.int(1, 29)} ${r.int(1, 9)}${r.letters(2, upper)}` },
    { name: 'Aberystwyth', postcode: (r) => `SY23 ${r.int(1, 4)}${r.letters(2, upper)}` },
    { name: 'Truro', postcode: (r) => `TR${r.int(1, 4)} ${r.int(1, 9)}${r.letters(2, upper)}` },
    { name: 'Inverness', postcode: (r) => `IV${r.int(1, 3)} ${r.int(1, 9)}${r.letters(2, upper)}` },
    { name: 'Kendal', postcode: (r) => `LA9 ${r.int(4, 7)}${r.letters(2, upper)}` },
  ],
  'en-IN': [
    { name: 'Thrissur', region: 'Kerala', postcode: (r) => `680${r.digits(3)}` },
    { name: 'Nashik', region: 'Maharashtra', postcode: (r) => `422${r.digits(3)}` },
    { name: 'Madurai', region: 'Tamil Nadu', postcode: (r) => `625${r.digits(3)}` },
    { name: 'Guntur', region: 'Andhra Pradesh', postcode: (r) => `522${r.digits(3)}` },
    { name: 'Jalandhar', region: 'Punjab', postcode: (r) => `144${r.digits(3)}` },
    { name: 'Hubballi', region: 'Karnataka', postcode: (r) => `580${r.digits(3)}` },
  ],
  de: [
    { name: 'Kleinmachnow', postcode: () => '14532' },
    { name: 'Paderborn', postcode: (r) => `331${r.digits(2)}` },
    { name: 'Bad Kreuznach', postcode: (r) => `5554${r.int(3, 5)}` },
    { name: 'Schwäbisch Gmünd', postcode: (r) => `7352${r.int(5, 9)}` },
    { name: 'Greifswald', postcode: (r) => `1748${r.int(9, 9)}` },
    { name: 'Neuruppin', postcode: () => '16816' },
  ],
  fr: [
    { name: 'Bourg-en-Bresse', postcode: () => '01000' },
    { name: 'Quimper', postcode: () => '29000' },
    { name: 'Montauban', postcode: () => '82000' },
    { name: 'Chalon-sur-Saône', postcode: () => '71100' },
    { name: 'Villeurbanne', postcode: () => '69100' },
    { name: 'Saint-Brieuc', postcode: () => '22000' },
  ],
  es: [
    { name: 'Ponferrada', postcode: (r) => `244${r.digits(2)}` },
    { name: 'Cáceres', postcode: (r) => `100${r.digits(2)}` },
    { name: 'Lorca', postcode: (r) => `308${r.digits(2)}` },
    { name: 'Getxo', postcode: (r) => `4899${r.int(0, 3)}` },
    { name: 'Alcalá de Henares', postcode: (r) => `288${r.digits(2)}` },
    { name: 'Úbeda', postcode: () => '23400' },
  ],
  nl: [
    { name: 'Zwolle', postcode: (r) => `80${r.digits(2)} ${r.letters(2, upper)}` },
    { name: 'Leeuwarden', postcode: (r) => `89${r.digits(2)} ${r.letters(2, upper)}` },
    { name: 'Deventer', postcode: (r) => `74${r.digits(2)} ${r.letters(2, upper)}` },
    { name: 'Hilversum', postcode: (r) => `12${r.digits(2)} ${r.letters(2, upper)}` },
    { name: 'Roermond', postcode: (r) => `60${r.digits(2)} ${r.letters(2, upper)}` },
    { name: 'Vlissingen', postcode: (r) => `43${r.digits(2)} ${r.letters(2, upper)}` },
  ],
};

/** Places named in running text: towns of every region and a few countries. */
const OTHER_PLACES = [
  'Tromsø',
  'Plovdiv',
  'Gdańsk',
  'Tbilisi',
  'Trondheim',
  'Bratislava',
  'Asunción',
  'Cochabamba',
  'Ljubljana',
  'Tartu',
  'Mombasa',
  'Kumasi',
];

/**
 * Three times in four the place is a town of the page's own language, otherwise one of
 * OTHER_PLACES, which belongs to none of the lists in TOWNS. Only the name is returned. The draw
 * is independent of address, so a place named in the text need not match the town of an address on
 * the same page.
 */
export function town(r: Rng, lang: Lang): string {
  return r.chance(0.75) ? r.pick(TOWNS[lang]).name : r.pick(OTHER_PLACES);
}

/**
 * Each function returns the whole street line, house number included, with the number where that
 * language puts it. The German compound is joined without a space: 'Quitten' and 'weg' give
 * 'Quittenweg'. Flats, floors and letter suffixes are optional in several shapes, and some lines
 * contain commas of their own, so a comma does not reliably mark the end of the street.
 */
const STREETS: Record<Lang, ((r: Rng) => string)[]> = {
  'en-US': [
    (r) =>
      `${r.int(100, 9899)} ${r.pick(['Alder Creek', 'Wren Hollow', 'Sagebrush', 'Larkspur', 'Quarry Ridge'])} ${r.pick(['Drive', 'Road', 'Lane', 'Avenue', 'Court'])}`,
    (r) =>
      `${r.int(10, 999)} ${r.pick(['N.', 'S.', 'E.', 'W.'])} ${r.pick(['Fenwick', 'Tillman', 'Osage', 'Baraboo'])} St.${r.chance(0.4) ? `, Apt ${r.int(1, 40)}${r.letters(1, 'ABCD')}` : ''}`,
  ],
  'en-GB': [
    (r) =>
      `${r.int(1, 220)} ${r.pick(['Kestrel', 'Mallow', 'Throstle', 'Fennel', 'Ravensworth'])} ${r.pick(['Row', 'Close', 'Road', 'Gardens', 'Crescent', 'Lane'])}`,
    (r) =>
      `Flat ${r.int(1, 30)}, ${r.pick(['Coppergate', 'Harbour', 'Alma'])} House, ${r.int(1, 90)} ${r.pick(['Station', 'Mill', 'Bridge'])} Street`,
  ],
  'en-IN': [
    (r) =>
      `Flat ${r.int(101, 904)}, ${r.pick(['Shanti', 'Sai Krupa', 'Gulmohar', 'Anand'])} ${r.pick(['Residency', 'Apartments', 'Heights'])}, ${r.pick(['MG Road', 'Station Road', 'Nehru Nagar', 'Gandhi Chowk'])}`,
    (r) =>
      `Plot No. ${r.int(1, 240)}, Sector ${r.int(1, 40)}, ${r.pick(['Shivaji Nagar', 'Indira Colony', 'Patel Marg'])}`,
    (r) =>
      `${r.int(1, 90)}/${r.int(1, 30)}, ${r.int(1, 12)}th Cross, ${r.pick(['Vidyanagar', 'Gokul Road', 'Rajaji Nagar'])}`,
  ],
  de: [
    (r) =>
      `${r.pick(['Lindenhof', 'Quitten', 'Brombeer', 'Mühlbach', 'Haselnuss'])}${r.pick(['straße', 'weg', 'gasse'])} ${r.int(1, 140)}${r.chance(0.2) ? r.letters(1, 'abc') : ''}`,
    (r) => `Am ${r.pick(['Kiesgrund', 'Hopfengarten', 'Schäferberg', 'Mühlenteich'])} ${r.int(1, 60)}`,
    (r) => `${r.pick(['Rudolf-Breitscheid', 'Käthe-Kollwitz', 'Lise-Meitner'])}-Str. ${r.int(1, 99)}`,
  ],
  fr: [
    (r) =>
      `${r.int(1, 180)}${r.chance(0.15) ? ' bis' : ''} ${r.pick(['rue des Tanneurs', 'allée des Glycines', 'impasse du Moulin', 'avenue Jean-Jaurès', 'chemin des Vignes', 'boulevard de la Liberté'])}`,
  ],
  es: [
    (r) =>
      `${r.pick(['Calle', 'C/', 'Avda.', 'Paseo'])} ${r.pick(['de la Alberca', 'del Almendro', 'Mayor', 'de los Tilos', 'Fray Luis de León'])}, ${r.int(1, 120)}${r.chance(0.5) ? `, ${r.int(1, 8)}º ${r.letters(1, 'ABCD')}` : ''}`,
  ],
  nl: [
    (r) =>
      `${r.pick(['Buitenkant', 'Klokkengieterij', 'Hoogstraat', 'Walstraat', 'Terpweg'])} ${r.int(1, 180)}${r.chance(0.2) ? '-' + r.letters(1, 'abc') : ''}`,
    (r) => `${r.pick(['Van Heemstralaan', 'Prinses Irenestraat', 'Oude Gracht'])} ${r.int(1, 99)}`,
  ],
};

/**
 * The two parts carry no separator at their ends, so the caller chooses whether a comma or a line
 * break joins them.
 */
export interface Address {
  street: string;
  /** Postcode and town, as the country writes them after the street. */
  cityLine: string;
}

/**
 * Town and postcode come from the same entry, so they agree with each other; the street is drawn
 * separately from the language's list and can occur with any of its towns. The draws run town,
 * street, postcode. With a repeatable generator, changing that order would change the addresses it
 * produces.
 */
export function address(r: Rng, lang: Lang): Address {
  const t = r.pick(TOWNS[lang]);
  const street = r.pick(STREETS[lang])(r);
  const code = t.postcode(r);
  switch (lang) {
    // American and Indian lines put the region between town and code, so both cases depend on the
    // town having a region.
    case 'en-US':
      return { street, cityLine: `${t.name}, ${t.region} ${code}` };
    case 'en-GB':
      return { street, cityLine: `${t.name} ${code}` };
    case 'en-IN':
      // The six digits are written in both usual ways, about half the time each: '680123' comes
      // out as '680123' or as '680 123'. The two slices meet at index 3, so no digit is lost or
      // repeated.
      return {
        street,
        cityLine: `${t.name}, ${t.region} ${code.slice(0, 3)}${r.chance(0.5) ? ' ' : ''}${code.slice(3)}`,
      };
    // Reached by de, fr, es and nl, which write the postcode before the town. A language added to
    // Lang would also land here without a compiler error, so one that puts the town first needs
    // its own case.
    default:
      return { street, cityLine: `${code} ${t.name}` };
  }
}

// ---------------------------------------------------------------- short and East Asian names

/**
 * A person of the targeted pages: `full` is the name in the order its bearer writes it
 * (family name first for Chinese, Korean and Vietnamese names), `family` the name that
 * goes after a title.
 */
export interface NamedPerson extends Person {
  /**
   * Keep this value when the name is printed: its order was decided by a draw, so it cannot be
   * rebuilt from first and last.
   */
  full: string;
  family: string;
}

/**
 * One entry per naming tradition, so that family and given names are combined only within it. A
 * given name may be several words or hyphenated, such as 'Ka Yan' or 'Ji-woo', and counts as one
 * unit. Some Vietnamese names are listed both with and without diacritics, as 'Nguyen' and
 * 'Nguyễn'; these are separate entries and are drawn separately.
 */
const EAST_ASIAN: {
  family: string[];
  given: [string, 'f' | 'm'][];
  /** How often the family name comes first. */
  familyFirst: number;
}[] = [
  // Mandarin
  {
    family: [
      'Li',
      'Wang',
      'Zhang',
      'Liu',
      'Chen',
      'Yang',
      'Zhao',
      'Zhou',
      'Wu',
      'Xu',
      'Sun',
      'Hu',
      'Gao',
      'Lin',
      'He',
      'Ma',
    ],
    given: [
      ['Wei', 'm'],
      ['Fang', 'f'],
      ['Min', 'f'],
      ['Jing', 'f'],
      ['Lei', 'm'],
      ['Jun', 'm'],
      ['Yan', 'f'],
      ['Qiang', 'm'],
      ['Bo', 'm'],
      ['Na', 'f'],
      ['Hao', 'm'],
      ['Xiuying', 'f'],
    ],
    familyFirst: 0.75,
  },
  // Cantonese, Hokkien and Teochew names of Hong Kong, Singapore and Malaysia
  {
    family: ['Ng', 'Wong', 'Chan', 'Lam', 'Tan', 'Lim', 'Ong', 'Goh', 'Teo', 'Yeo', 'Chua', 'Ho'],
    given: [
      ['Ka Yan', 'f'],
      ['Wai Man', 'm'],
      ['Mei Ling', 'f'],
      ['Bee Lian', 'f'],
      ['Wei Ming', 'm'],
      ['Hui Min', 'f'],
      ['Kok Wah', 'm'],
      ['Siew Ling', 'f'],
    ],
    familyFirst: 1,
  },
  // Korean
  {
    family: ['Kim', 'Lee', 'Park', 'Choi', 'Jung', 'Kang', 'Cho', 'Yoon', 'Jang', 'Han', 'Shin', 'Seo', 'Kwon', 'Oh'],
    given: [
      ['Ji-woo', 'f'],
      ['Min-jun', 'm'],
      ['Seo-yeon', 'f'],
      ['Ha-eun', 'f'],
      ['Do-yun', 'm'],
      ['Ji-ho', 'm'],
      ['Su-bin', 'f'],
      ['Hyun-woo', 'm'],
      ['Ye-jin', 'f'],
      ['Jisoo', 'f'],
    ],
    familyFirst: 0.8,
  },
  // Japanese
  {
    family: ['Sato', 'Suzuki', 'Tanaka', 'Ito', 'Watanabe', 'Yamamoto', 'Kato', 'Abe', 'Mori', 'Ono', 'Ueda', 'Endo'],
    given: [
      ['Yui', 'f'],
      ['Ren', 'm'],
      ['Aoi', 'f'],
      ['Sora', 'm'],
      ['Haruki', 'm'],
      ['Mei', 'f'],
      ['Riko', 'f'],
      ['Kenta', 'm'],
      ['Emi', 'f'],
      ['Daiki', 'm'],
    ],
    familyFirst: 0.35,
  },
  // Vietnamese
  {
    family: ['Nguyen', 'Tran', 'Le', 'Pham', 'Hoang', 'Vu', 'Vo', 'Dang', 'Bui', 'Do', 'Ngo', 'Ly', 'Nguyễn', 'Trần'],
    given: [
      ['Van An', 'm'],
      ['Thi Mai', 'f'],
      ['Minh', 'm'],
      ['Thi Lan', 'f'],
      ['Quang Huy', 'm'],
      ['Thu Trang', 'f'],
      ['Duc Anh', 'm'],
      ['Ngoc Anh', 'f'],
      ['Hoa', 'f'],
      ['Tuan', 'm'],
      ['Thị Hương', 'f'],
    ],
    familyFirst: 1,
  },
];

/** A short or East Asian name, in the order its bearer uses. */
export function eastAsianPerson(r: Rng): NamedPerson {
  // All later draws read from this one entry, including the odds for the name order, so the order
  // fits the tradition the name comes from.
  const culture = r.pick(EAST_ASIAN);
  const family = r.pick(culture.family);
  const [given, sex] = r.pick(culture.given);
  // Only the written form depends on this draw. For Japanese names the odds are 0.35, so about 35
  // in 100 begin with the family name and the rest with the given name.
  const full = r.chance(culture.familyFirst) ? `${family} ${given}` : `${given} ${family}`;
  // The fields first and last mean given and family name here, not first and second in print. When
  // the family name leads, full starts with the value of last. The fields last and family hold the
  // same string.
  return { first: given, last: family, sex, full, family };
}

/**
 * Family and given names are mixed in one flat list without any mark of which is which, and the
 * sex is dropped. A given name of two words stays one entry. 'Seo-yeon' also stands in CULTURES,
 * so a caller that joins this list with allFirstNames gets it twice.
 */
export const allEastAsianNames = (): string[] => EAST_ASIAN.flatMap((c) => [...c.family, ...c.given.map(([g]) => g)]);

// ---------------------------------------------------------------- house numbers before and after the street

/** The countries whose addresses the targeted pages write. */
export type AddressCountry = 'GB' | 'US' | 'IE' | 'AU' | 'CA' | 'SE' | 'NO' | 'DK' | 'FI';

/** Where the house number goes: before the street name or after it. */
export const NUMBER_FIRST: AddressCountry[] = ['GB', 'US', 'IE', 'AU', 'CA'];
/**
 * Together with NUMBER_FIRST this covers each AddressCountry exactly once. The compiler does not
 * check that for plain arrays, and targetedAddress does not read them but tests the countries by
 * name. A new country must be added to the right list and to that test, or the two will disagree
 * about where the number goes.
 */
export const NUMBER_AFTER: AddressCountry[] = ['SE', 'NO', 'DK', 'FI'];

interface PostTown {
  /**
   * The bare name, also written out inside line, so the two have to be changed together. They can
   * differ in form: the line for 'København' ends in 'København K'.
   */
  town: string;
  /** The line after the street, with the postcode where the country writes one. */
  line: (r: Rng) => string;
}

/**
 * The fifteen letters that may open the last block of an Irish code, followed by the ten digits.
 * The letters method takes whatever alphabet it is given, so it serves for digits here as well.
 */
const eircodeChars = 'ACDEFHKNPRTVWXY0123456789';
/**
 * The key is the routing part, such as 'D02', and four characters follow after a space. The first
 * of them is drawn from letters alone and the other three from letters and digits.
 */
const eircode = (r: Rng, key: string): string =>
  `${key} ${r.letters(1, 'ACDEFHKNPRTVWXY')}${r.letters(3, eircodeChars)}`;
/** A Canadian postal code of a forward sortation area: A9A 9A9 without D, F, I, O, Q or U. */
const caPostal = (r: Rng, fsa: string): string =>
  `${fsa} ${r.int(0, 9)}${r.letters(1, 'ABCEGHJKLMNPRSTVWXYZ')}${r.int(0, 9)}`;

/**
 * The drawn numbers are pasted together as text, so the width of each range matters. In Oslo '0',
 * 16 and 4 give '0164'; in Helsinki '00', 12 and '0' give '00120'. A range that crossed from one
 * digit to two would change the length of the code. Dublin has two entries, one per district, and
 * so can be reached through two of the six Irish entries.
 */
const POST_TOWNS: Record<AddressCountry, PostTown[]> = {
  GB: [
    { town: 'Bath', line: (r) => `Bath BA${r.int(1, 2)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}` },
    { town: 'York', line: (r) => `York YO${r.int(1, 31)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}` },
    { town: 'Norwich', line: (r) => `Norwich NR${r.int(1, 14)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}` },
    { town: 'Exeter', line: (r) => `Exeter EX${r.int(1, 6)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}` },
    { town: 'Durham', line: (r) => `Durham DH${r.int(1, 7)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}` },
    {
      town: 'Canterbury',
      // The closing pair is drawn without C, I, K, M, O and V, letters that British postcodes do
      // not use in that position.
      line: (r) => `Canterbury CT${r.int(1, 4)} ${r.int(1, 9)}${r.letters(2, 'ABDEFGHJLNPQRSTUWXYZ')}`,
    },
  ],
  US: [
    { town: 'Asheville', line: (r) => `Asheville, NC 288${r.int(0, 1)}${r.int(1, 6)}` },
    { town: 'Madison', line: (r) => `Madison, WI 537${r.int(0, 1)}${r.int(1, 9)}` },
    { town: 'Tucson', line: (r) => `Tucson, AZ 857${r.int(0, 1)}${r.int(1, 9)}` },
    { town: 'Burlington', line: () => 'Burlington, VT 05401' },
    { town: 'Savannah', line: (r) => `Savannah, GA 314${r.int(0, 1)}${r.int(1, 9)}` },
    { town: 'Eugene', line: (r) => `Eugene, OR 974${r.int(0, 4)}${r.int(1, 9)}` },
  ],
  IE: [
    { town: 'Dublin', line: (r) => `Dublin 2, ${eircode(r, 'D02')}` },
    { town: 'Dublin', line: (r) => `Dublin 8, ${eircode(r, 'D08')}` },
    { town: 'Cork', line: (r) => `Cork ${eircode(r, r.pick(['T12', 'T23']))}` },
    { town: 'Galway', line: (r) => `Galway ${eircode(r, 'H91')}` },
    { town: 'Limerick', line: (r) => `Limerick ${eircode(r, 'V94')}` },
    { town: 'Kilkenny', line: (r) => `Kilkenny ${eircode(r, 'R95')}` },
  ],
  AU: [
    { town: 'Fitzroy', line: () => 'Fitzroy VIC 3065' },
    { town: 'Paddington', line: () => 'Paddington NSW 2021' },
    { town: 'New Farm', line: () => 'New Farm QLD 4005' },
    { town: 'Fremantle', line: () => 'Fremantle WA 6160' },
    { town: 'Glenelg', line: () => 'Glenelg SA 5045' },
    { town: 'Sandy Bay', line: () => 'Sandy Bay TAS 7005' },
  ],
  CA: [
    { town: 'Ottawa', line: (r) => `Ottawa, ON ${caPostal(r, r.pick(['K1N', 'K1P', 'K2P']))}` },
    { town: 'Halifax', line: (r) => `Halifax, NS ${caPostal(r, r.pick(['B3H', 'B3J']))}` },
    { town: 'Kelowna', line: (r) => `Kelowna, BC ${caPostal(r, 'V1Y')}` },
    { town: 'Saskatoon', line: (r) => `Saskatoon, SK ${caPostal(r, 'S7K')}` },
    { town: 'Victoria', line: (r) => `Victoria, BC ${caPostal(r, 'V8W')}` },
    { town: 'Kingston', line: (r) => `Kingston, ON ${caPostal(r, 'K7L')}` },
  ],
  SE: [
    { town: 'Stockholm', line: (r) => `11${r.int(1, 8)} ${r.int(2, 6)}${r.int(0, 9)} Stockholm` },
    { town: 'Göteborg', line: (r) => `41${r.int(1, 4)} ${r.int(1, 6)}${r.int(0, 9)} Göteborg` },
    { town: 'Malmö', line: (r) => `21${r.int(1, 5)} ${r.int(1, 5)}${r.int(0, 9)} Malmö` },
    { town: 'Uppsala', line: (r) => `75${r.int(2, 4)} ${r.int(1, 4)}${r.int(0, 9)} Uppsala` },
    { town: 'Umeå', line: (r) => `90${r.int(2, 4)} ${r.int(2, 3)}${r.int(0, 9)} Umeå` },
    { town: 'Helsingborg', line: (r) => `25${r.int(2, 4)} ${r.int(2, 6)}${r.int(0, 9)} Helsingborg` },
  ],
  NO: [
    { town: 'Oslo', line: (r) => `0${r.int(15, 18)}${r.int(0, 9)} Oslo` },
    { town: 'Bergen', line: (r) => `50${r.int(10, 18)} Bergen` },
    { town: 'Trondheim', line: (r) => `70${r.int(10, 14)} Trondheim` },
    { town: 'Tromsø', line: (r) => `90${r.int(5, 9)}${r.int(0, 9)} Tromsø` },
  ],
  DK: [
    { town: 'København', line: (r) => `1${r.int(1, 4)}${r.int(0, 9)}${r.int(0, 9)} København K` },
    { town: 'Aarhus', line: () => '8000 Aarhus C' },
    { town: 'Odense', line: () => '5000 Odense C' },
    { town: 'Aalborg', line: () => '9000 Aalborg' },
  ],
  FI: [
    { town: 'Helsinki', line: (r) => `00${r.int(10, 18)}0 Helsinki` },
    { town: 'Tampere', line: (r) => `33${r.int(10, 23)}0 Tampere` },
    { town: 'Turku', line: (r) => `20${r.int(10, 19)}0 Turku` },
    { town: 'Oulu', line: (r) => `90${r.int(10, 15)}0 Oulu` },
  ],
};

/**
 * Name and kind are drawn independently, so any name can meet any kind of its country; the British
 * lists alone allow 100 pairs. A name added here has to read well before each kind in the list.
 * The keys are the countries of NUMBER_FIRST.
 */
const FRONT_STREETS: Record<'GB' | 'US' | 'IE' | 'AU' | 'CA', { names: string[]; kinds: string[] }> = {
  GB: {
    names: ['Queen', 'Gay', 'Milsom', 'Brock', 'Pulteney', 'Stonegate', 'Magdalen', 'Friar', 'Abbey', 'Cathedral'],
    kinds: ['Square', 'Street', 'Road', 'Terrace', 'Walk', 'Place', 'Crescent', 'Mews', 'Lane', 'Parade'],
  },
  US: {
    names: ['Larkspur', 'Juniper', 'Hickory Bend', 'Old Mill', 'Magnolia', 'Cedar Ridge', 'Lakeshore', 'Prairie'],
    kinds: ['Street', 'Avenue', 'Road', 'Lane', 'Drive', 'Boulevard', 'Court', 'Way'],
  },
  IE: {
    names: ['Harcourt', 'Leeson', 'Shandon', 'Quay', 'Eyre', 'Patrick', 'Mountjoy', 'Rathmines'],
    kinds: ['Terrace', 'Street', 'Road', 'Square', 'Place', 'Avenue', 'Park'],
  },
  AU: {
    names: ['Wattle', 'Brunswick', 'Beach', 'Jacaranda', 'Banksia', 'Gertrude', 'Ocean', 'Kent'],
    kinds: ['Street', 'Road', 'Parade', 'Avenue', 'Crescent', 'Lane', 'Terrace', 'Esplanade'],
  },
  CA: {
    names: ['Rideau', 'Spring Garden', 'Bernard', 'Maple', 'Queen', 'Princess', 'Harbourfront', 'Wellington'],
    kinds: ['Street', 'Avenue', 'Road', 'Drive', 'Crescent', 'Boulevard'],
  },
};

/**
 * These are complete street names, most with the word for street built in, as in 'Storgatan' or
 * 'Hämeenkatu', so there is no second list of kinds to combine them with.
 */
const AFTER_STREETS: Record<'SE' | 'NO' | 'DK' | 'FI', string[]> = {
  SE: [
    'Storgatan',
    'Kungsgatan',
    'Drottninggatan',
    'Västra Hamngatan',
    'Södra Förstadsgatan',
    'Sysslomansgatan',
    'Skolvägen',
    'Björkvägen',
  ],
  NO: ['Storgata', 'Kongens gate', 'Strandgaten', 'Thorvald Meyers gate', 'Skippergata'],
  DK: ['Nørregade', 'Vestergade', 'Søndergade', 'Jægersborggade', 'Åboulevarden'],
  FI: ['Mannerheimintie', 'Hämeenkatu', 'Aleksanterinkatu', 'Kauppakatu', 'Yliopistonkatu'],
};

/**
 * The town is already part of cityLine, so an address is street with cityLine, or street with town
 * for the short form; using all three would name the town twice.
 */
export interface TargetedAddress {
  country: AddressCountry;
  /** Number and street, or street and number. */
  street: string;
  /** Town (and region and postcode) as the country writes it after the street. */
  cityLine: string;
  /** The town alone, as running text names it and as an address without its postcode ends. */
  town: string;
}

/** An address of `country`, its house number where the country puts it. */
export function targetedAddress(r: Rng, country: AddressCountry): TargetedAddress {
  // Picked once and kept, so that the city line and the bare town in the result speak of the same
  // place.
  const post = r.pick(POST_TOWNS[country]);
  let street: string;
  // The comparisons are spelled out because they narrow the type of country: inside the branch it
  // can index AFTER_STREETS, and in the else branch FRONT_STREETS. A lookup in NUMBER_AFTER would
  // not give the compiler that knowledge.
  if (country === 'SE' || country === 'NO' || country === 'DK' || country === 'FI') {
    // A number from 1 to 64, about one time in five with a letter directly behind it, as in '17B'.
    const n = `${r.int(1, 64)}${r.chance(0.2) ? r.letters(1, 'ABC') : ''}`;
    street = `${r.pick(AFTER_STREETS[country])} ${n}`;
    // The literal 0 in the middle keeps the apartment number at four digits: draws of 12 and 3
    // give 'lgh 1203'. The country test comes before the chance, so the other countries spend no
    // draw on it.
    if (country === 'SE' && r.chance(0.2)) street += ` lgh ${r.int(11, 16)}0${r.int(1, 4)}`;
    // Adds floor and side after a comma, for example ', 3. tv.'. Norwegian and Finnish addresses
    // get no addition and end with the house number.
    if (country === 'DK' && r.chance(0.3)) street += `, ${r.int(1, 4)}. ${r.pick(['th.', 'tv.'])}`;
  } else {
    const s = FRONT_STREETS[country];
    // American and Canadian numbers run up to 4899, those of Britain, Ireland and Australia up to
    // 148.
    const number = country === 'US' || country === 'CA' ? String(r.int(10, 4899)) : String(r.int(1, 148));
    // The part in front of the number brings its own separator, because the street template puts
    // nothing between the two. An Australian unit 4 at number 27 gives '4/27', and a British flat
    // gives 'Flat 3, ' with the space included. So a street in a country of NUMBER_FIRST may start
    // with the word 'Flat' and not with a digit. Ireland has no unit; the United States and Canada
    // get theirs at the end.
    const unit =
      country === 'AU' && r.chance(0.3)
        ? `${r.int(1, 12)}/`
        : country === 'GB' && r.chance(0.2)
          ? `Flat ${r.int(1, 9)}, `
          : '';
    street = `${unit}${number} ${r.pick(s.names)} ${r.pick(s.kinds)}`;
    // About one in four of these addresses gets a unit behind the street, with or without the
    // letter: ', Suite 12' or ', Suite 12B'. The same two countries have an empty unit in front,
    // so no address carries a unit at both ends.
    if ((country === 'US' || country === 'CA') && r.chance(0.25))
      street += `, ${r.pick(['Apt', 'Suite', 'Unit'])} ${r.int(2, 40)}${r.pick(['', 'B'])}`;
  }
  // The postcode is drawn only here, after all draws for the street.
  return { country, street, cityLine: post.line(r), town: post.town };
}

/** Organisations of the targeted pages, named as each country names companies and bodies. */
const TARGETED_ORGS: Record<AddressCountry | 'IN', ((stem: string) => string)[]> = {
  GB: [(s) => `${s} Analytics Ltd`, (s) => `${s} Building Society`, (s) => `${s} Estates plc`],
  US: [(s) => `${s} Outfitters Inc.`, (s) => `${s} Federal Credit Union`, (s) => `${s} Dental Group LLC`],
  IE: [(s) => `${s} Teoranta`, (s) => `${s} Credit Union Ltd`, (s) => `${s} Software DAC`],
  AU: [(s) => `${s} Pty Ltd`, (s) => `${s} Community Bank`, (s) => `${s} Plumbing Pty. Ltd.`],
  CA: [(s) => `${s} Trust Company`, (s) => `${s} Holdings Ltd.`, (s) => `Caisse populaire ${s}`],
  IN: [(s) => `${s} Fintech Pvt. Ltd.`, (s) => `${s} Urban Co-operative Bank Ltd.`, (s) => `${s} Exports LLP`],
  SE: [(s) => `${s} Fastigheter AB`, (s) => `${s} Konsult AB`, (s) => `Bostadsrättsföreningen ${s}`],
  NO: [(s) => `${s} Eiendom AS`, (s) => `${s} Regnskap AS`],
  DK: [(s) => `${s} ApS`, (s) => `${s} Rådgivning A/S`],
  FI: [(s) => `${s} Oy`, (s) => `${s} Kiinteistöt Oy`],
};

/**
 * Works like organization but with a list per country, and it takes 'IN' as well, which
 * AddressCountry lacks: an Indian organisation can be named here, while targetedAddress accepts no
 * such country. The shape is drawn before the stem. The stems are those of ORG_STEMS and stand as
 * separate words, so orgDomain finds them in these names too, as in 'Caisse populaire Rivasol',
 * which gives 'rivasol'.
 */
export function targetedOrganization(r: Rng, country: AddressCountry | 'IN'): string {
  return r.pick(TARGETED_ORGS[country])(r.pick(ORG_STEMS));
}
