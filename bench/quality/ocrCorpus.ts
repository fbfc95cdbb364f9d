// A development corpus of scanned pages: forms with "Label: value" lines, two-column key/value
// sheets, tables with header cells and short letters, in US, UK and Indian English, German,
// French, Spanish and Dutch, rendered to images as a scanner or a phone would give them (grey
// or cream paper, a slight blur, a few fonts and sizes, 150 to 300 dpi). Gold values are kept
// as written; the bench compares them with the findings by their normalised value, since the
// text recognition reads the page anew.
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { rng, valueMakers, type CorpusDocument, type GoldSpan } from './generateCorpus.js';
import * as P from './namePool.js';
import { textImage } from '../../test/fixtures/backend/makeFixtures.js';

export interface OcrGold {
  entityType: string;
  value: string;
}

export interface OcrPage {
  kind: string;
  lang: string;
  /** Lines of the page; a tab sets the next part in the next column. */
  lines: string[];
  gold: OcrGold[];
  font: string;
  /** Letter size in points. */
  size: number;
  dpi: number;
  paper: string;
  blur: number;
  /** Space between the columns of a table, in em (some are set tight, a blank or two apart). */
  gutter: number;
  /** Extra space between letters, in em (wide tracking, as on typed-in forms). */
  tracking: number;
  /** Saved as a JPEG of this quality first, as a phone photo (0: never). */
  jpeg: number;
  /** Rendered as an image-only PDF page rather than an image file. */
  pdf: boolean;
  /** Drawn by the plain test renderer, 2200 px wide, as a printout of a text document. */
  printout?: boolean;
}

const FONTS = [
  'Liberation Sans',
  'Liberation Serif',
  'DejaVu Sans',
  'Nimbus Roman',
  'Nimbus Sans',
  'Nimbus Mono PS',
  'Liberation Mono',
  'URW Gothic',
];
const PAPERS = ['#ffffff', '#eeeeea', '#e4e2dc', '#f3efe4', '#dcdcdc'];

type Lang = 'en-US' | 'en-GB' | 'en-IN' | 'de' | 'fr' | 'es' | 'nl';
const LANGS: Lang[] = ['en-US', 'en-GB', 'en-IN', 'de', 'fr', 'es', 'nl'];

/** A field of a form: its labels per language and a generator of its values. */
interface Field {
  type: string;
  labels: Partial<Record<Lang | 'en', string[]>>;
  value: () => string;
}

export function generateOcrCorpus(seed = 770331, count = 56): OcrPage[] {
  const r = rng(seed);
  const { pick, int, digits, card, iban, ssn, routing, vin, phone, date, ipv4, mac } = valueMakers(r);
  const upper = (n: number, from = 'ABCDEFGHJKLMNPRSTUVWXYZ') =>
    Array.from({ length: n }, () => from[int(0, from.length - 1)]).join('');
  const alnum = (n: number) => upper(n, 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789');
  const ein = () => `${pick(['12', '27', '45', '58', '81', '94'])}-${digits(7)}`;
  const pan = () => `${upper(3)}${pick(['P', 'C', 'H', 'F'])}${upper(1)}${digits(4)}${upper(1)}`;
  const person = () => `${pick(P.FIRST_POOL)} ${pick(P.SURNAME_POOL)}`;
  const TOWNS = [
    ...P.CITY_POOL.map((c) => c[0]),
    ...P.DE_CITIES.map((c) => c[1]),
    ...P.FR_CITIES.map((c) => c[1]),
    ...P.UK_TOWNS.map((c) => c[0]),
    ...['Utrecht', 'Groningen', 'Zaragoza', 'Valladolid', 'Pune', 'Lucknow', 'Nagpur', 'Eindhoven', 'Sevilla'],
  ];
  const fields: Field[] = [
    {
      type: 'PASSPORT_NUMBER',
      labels: {
        en: ['Passport No.', 'Passport number', 'PASSPORT NO', 'Passport'],
        de: ['Reisepass-Nr.', 'Reisepassnummer', 'Pass-Nr.'],
        fr: ['N° de passeport', 'Numéro de passeport'],
        es: ['Número de pasaporte', 'N.º de pasaporte', 'Pasaporte'],
        nl: ['Paspoortnummer', 'Paspoort nr.'],
      },
      value: () =>
        pick([
          () => `${upper(1)}${digits(8)}`,
          () => digits(9),
          () => `${upper(1, 'CFGHJK')}${digits(2)}${alnum(6)}`,
          () => `${digits(2)}${upper(2)}${digits(5)}`,
          () => `${upper(1, 'JKLMNPRSTVWZ')}${digits(7)}`,
          () => `${upper(3)}${digits(6)}`,
        ])(),
    },
    {
      type: 'ROUTING_NUMBER',
      labels: { en: ['Routing number', 'ABA routing no.', 'Routing No.', 'Bank routing #', 'ABA'] },
      value: routing,
    },
    {
      type: 'ROUTING_NUMBER',
      labels: { 'en-IN': ['IFSC', 'IFSC Code'], de: ['BLZ', 'Bankleitzahl'] },
      value: () => (r() < 0.5 ? `${upper(4)}0${digits(6)}` : digits(8)),
    },
    {
      type: 'ACCOUNT_NUMBER',
      labels: {
        en: ['Account number', 'Account No.', 'Acct. no.', 'Bank account'],
        de: ['Kontonummer', 'Konto-Nr.'],
        fr: ['Numéro de compte', 'N° de compte'],
        es: ['Número de cuenta', 'Cuenta'],
        nl: ['Rekeningnummer', 'Rekening nr.'],
      },
      value: () => digits(int(8, 12)),
    },
    {
      type: 'DRIVER_LICENSE',
      labels: {
        en: ["Driver's License No.", 'Driving licence number', 'DL No.', 'Licence number'],
        de: ['Führerscheinnummer', 'Führerschein-Nr.'],
        fr: ['N° de permis de conduire', 'Permis de conduire'],
        es: ['Permiso de conducir', 'Licencia de conducir'],
        nl: ['Rijbewijsnummer'],
      },
      value: () =>
        pick([
          () => `${upper(1)}${digits(3)}-${digits(4)}-${digits(4)}`,
          () => `${upper(1)}${digits(7)}`,
          () => `${upper(2)}${digits(2)} ${digits(11)}`,
          () => `${upper(1)}${digits(2)}${upper(3)}${digits(5)}`,
          () => digits(10),
        ])(),
    },
    {
      type: 'VIN',
      labels: { en: ['VIN', 'Vehicle identification number', 'Chassis no.'], de: ['FIN', 'Fahrgestellnummer'] },
      value: vin,
    },
    {
      type: 'TAX_ID',
      labels: {
        'en-US': ['EIN', 'Employer ID number', 'Tax ID'],
        'en-IN': ['PAN', 'PAN No.'],
        'en-GB': ['Tax reference', 'UTR'],
        de: ['Steuernummer', 'St.-Nr.'],
        nl: ['Fiscaal nummer'],
      },
      value: () => pick([ein, pan, () => digits(10), () => `${digits(2)}/${digits(3)}/${digits(5)}`])(),
    },
    {
      type: 'AGE',
      labels: { en: ['Age'], de: ['Alter'], fr: ['Âge'], es: ['Edad'], nl: ['Leeftijd'] },
      value: () => String(int(18, 92)),
    },
    {
      type: 'PHONE_NUMBER',
      labels: {
        en: ['Phone', 'Tel.', 'Mobile', 'Telephone'],
        de: ['Telefon', 'Tel.', 'Mobil'],
        fr: ['Téléphone', 'Tél.'],
        es: ['Teléfono', 'Móvil'],
        nl: ['Telefoon', 'Mobiel'],
      },
      value: phone,
    },
    { type: 'IBAN', labels: { en: ['IBAN'] }, value: iban },
    { type: 'MAC_ADDRESS', labels: { en: ['MAC address', 'MAC'], de: ['MAC-Adresse'] }, value: mac },
    {
      type: 'IP_ADDRESS',
      labels: { en: ['IP address', 'Host IP'], de: ['IP-Adresse'], fr: ['Adresse IP'] },
      value: ipv4,
    },
    { type: 'CREDIT_CARD', labels: { en: ['Card number', 'Credit card'], de: ['Kartennummer'] }, value: card },
    { type: 'SSN', labels: { 'en-US': ['SSN', 'Social Security No.'] }, value: ssn },
    {
      type: 'PERSON',
      labels: {
        en: ['Name', 'Full name', 'Applicant', 'Account holder'],
        de: ['Name', 'Kontoinhaber'],
        fr: ['Nom', 'Titulaire'],
        es: ['Nombre', 'Titular'],
        nl: ['Naam', 'Rekeninghouder'],
      },
      value: person,
    },
    {
      type: 'LOCATION',
      labels: {
        en: ['City', 'Place of birth'],
        de: ['Geburtsort', 'Ort'],
        fr: ['Ville', 'Lieu de naissance'],
        es: ['Ciudad', 'Lugar de nacimiento'],
        nl: ['Woonplaats', 'Geboorteplaats'],
      },
      value: () => pick(TOWNS),
    },
  ];
  const labelsOf = (f: Field, lang: Lang): string[] | undefined =>
    f.labels[lang] ?? (lang.startsWith('en') ? f.labels.en : undefined);
  const address = (lang: Lang): string => {
    const n = int(2, 240);
    if (lang === 'de' || lang === 'nl') return `${pick(P.DE_STREETS)} ${n}, ${pick(P.DE_CITIES).join(' ')}`;
    if (lang === 'fr') return `${n} ${pick(P.FR_STREETS)}, ${pick(P.FR_CITIES).join(' ')}`;
    if (lang === 'en-GB')
      return `${n} ${pick(P.STREET_POOL)} ${pick(['Road', 'Street', 'Lane'])}, ${pick(P.UK_TOWNS).join(' ')}`;
    const [city, state] = pick(P.CITY_POOL);
    return `${n} ${pick(P.STREET_POOL)} ${pick(['Street', 'Avenue', 'Drive'])}, ${city}, ${state} ${digits(5)}`;
  };
  const addressLabel: Record<Lang, string> = {
    'en-US': 'Address',
    'en-GB': 'Address',
    'en-IN': 'Address',
    de: 'Anschrift',
    fr: 'Adresse',
    es: 'Dirección',
    nl: 'Adres',
  };
  const titles: Record<Lang, string[]> = {
    'en-US': ['APPLICATION FORM', 'Customer information', 'Direct deposit authorization'],
    'en-GB': ['Registration form', 'Client details', 'Change of details'],
    'en-IN': ['KYC Form', 'Account Opening Form', 'Customer details'],
    de: ['Antragsformular', 'Kundendaten', 'Personalbogen'],
    fr: ['Formulaire de demande', 'Fiche client', 'Dossier du salarié'],
    es: ['Solicitud', 'Datos del cliente', 'Ficha personal'],
    nl: ['Aanvraagformulier', 'Klantgegevens', 'Personeelsdossier'],
  };
  const pages: OcrPage[] = [];
  for (let i = 0; i < count; i++) {
    const lang = LANGS[i % LANGS.length];
    const lines: string[] = [pick(titles[lang]), ''];
    const gold: OcrGold[] = [];
    const usable = fields.filter((f) => labelsOf(f, lang));
    const chosen = Array.from({ length: int(6, 9) }, () => pick(usable));
    const kind = pick(['form', 'form', 'sheet', 'table', 'letter']);
    const sep = pick([': ', ':  ', ' : ', ' - ', ':\t', '\t']);
    if (kind === 'table') {
      // A header row with a label per column and two or three rows of values below it.
      const cols = [...new Set(chosen.map((f) => f))].slice(0, 4);
      lines.push(cols.map((f) => pick(labelsOf(f, lang)!)).join('\t'));
      for (let row = 0; row < int(2, 3); row++) {
        const values = cols.map((f) => f.value());
        values.forEach((v, k) => gold.push({ entityType: cols[k].type, value: v }));
        lines.push(values.join('\t'));
      }
    } else if (kind === 'sheet') {
      // Two fields a line, as on a key/value sheet set in two columns.
      for (let k = 0; k + 1 < chosen.length; k += 2) {
        const [a, b] = [chosen[k], chosen[k + 1]];
        const [va, vb] = [a.value(), b.value()];
        gold.push({ entityType: a.type, value: va }, { entityType: b.type, value: vb });
        lines.push(`${pick(labelsOf(a, lang)!)}: ${va}\t${pick(labelsOf(b, lang)!)}: ${vb}`);
      }
    } else {
      for (const f of chosen) {
        const v = f.value();
        gold.push({ entityType: f.type, value: v });
        lines.push(`${pick(labelsOf(f, lang)!)}${sep}${v}`);
      }
    }
    if (r() < 0.6) {
      const a = address(lang);
      gold.push({ entityType: 'ADDRESS', value: a });
      lines.push('', `${addressLabel[lang]}: ${a}`);
    }
    if (kind === 'letter') {
      // A few sentences of running text: a name, an age and a town in the words of the letter.
      const who = person();
      const age = String(int(19, 88));
      const town = pick(TOWNS);
      const sentence: Record<Lang, string> = {
        'en-US': `We write on behalf of ${who}, aged ${age}, who lives in ${town}.`,
        'en-GB': `Our client ${who} (${age} years old) moved to ${town} last spring.`,
        'en-IN': `This is to certify that ${who}, a ${age}-year-old resident of ${town}, is known to us.`,
        de: `Wir schreiben Ihnen im Auftrag von ${who} (${age} Jahre) aus ${town}.`,
        fr: `Nous vous écrivons au nom de ${who}, âgé de ${age} ans, domicilié à ${town}.`,
        es: `Le escribimos en nombre de ${who}, de ${age} años, residente en ${town}.`,
        nl: `Wij schrijven u namens ${who} (${age} jaar), woonachtig in ${town}.`,
      };
      gold.push(
        { entityType: 'PERSON', value: who },
        { entityType: 'AGE', value: age },
        { entityType: 'LOCATION', value: town },
      );
      lines.splice(2, 0, sentence[lang], '');
    }
    if (r() < 0.4) {
      const who = person();
      const d = date();
      gold.push({ entityType: 'PERSON', value: who }, { entityType: 'DATE', value: d });
      lines.push('', `${pick(['Signed:', 'Signature:', 'Yours sincerely,'])} ${who}\t${d}`);
    }
    const dpi = pick([100, 120, 150, 150, 200, 240, 300]);
    pages.push({
      kind,
      lang,
      lines,
      gold,
      font: pick(FONTS),
      size: pick([10, 11, 12]),
      dpi,
      paper: pick(PAPERS),
      blur: pick([0, 0.5, 0.8, 1.1]),
      jpeg: pick([0, 0, 0, 35, 60]),
      tracking: pick([0, 0, 0, 0.1, 0.2, 0.3]),
      gutter: pick([2.5, 2.5, 1.2, 0.9]),
      pdf: r() < 0.4,
    });
  }
  return pages;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page as a scanned image: A4-wide paper (wider when a line needs it), columns at fixed stops. */
export async function renderOcrPage(page: OcrPage): Promise<Buffer> {
  if (page.printout) return textImage(page.lines, 2200);
  const px = (pt: number) => (pt * page.dpi) / 72;
  // Column stops in points, from the longest cell of each column (letters about 0.62 em wide).
  const widest: number[] = [];
  for (const line of page.lines) {
    line
      .split('\t')
      .forEach((cell, k) => (widest[k] = Math.max(widest[k] ?? 0, cell.length * page.size * (0.55 + page.tracking))));
  }
  const stops: number[] = [60];
  for (let k = 1; k < widest.length; k++) {
    stops[k] = Math.max(
      stops[k - 1] + widest[k - 1] + page.size * (page.kind === 'table' ? page.gutter : 2.5),
      page.kind === 'table' ? 0 : 310,
    );
  }
  const longest = Math.max(
    ...page.lines.map((l) => {
      const cells = l.split('\t');
      return (stops[cells.length - 1] ?? 60) + cells[cells.length - 1].length * page.size * 0.62;
    }),
  );
  const width = Math.round(px(Math.max(595, longest + 50)));
  const lineHeight = px(page.size * 1.6);
  const height = Math.round(px(72) * 2 + lineHeight * page.lines.length);
  const parts: string[] = [];
  page.lines.forEach((line, i) => {
    const y = px(60) + lineHeight * (i + 1);
    line.split('\t').forEach((cell, k) => {
      if (!cell) return;
      parts.push(`<text x="${px(stops[k]).toFixed(1)}" y="${y.toFixed(1)}">${escapeXml(cell)}</text>`);
    });
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${page.paper}"/>` +
    `<g font-family="${page.font}" font-size="${px(page.size).toFixed(1)}" fill="#262626" letter-spacing="${(page.tracking * px(page.size)).toFixed(1)}">${parts.join('')}</g></svg>`;
  let img = sharp(Buffer.from(svg)).flatten({ background: page.paper });
  if (page.blur > 0.3) img = img.blur(page.blur);
  if (page.jpeg > 0) img = sharp(await img.greyscale().jpeg({ quality: page.jpeg }).toBuffer());
  return img.greyscale().png().toBuffer();
}

/** An image-only PDF page holding the scan, as a scanner's PDF export gives it. */
export async function ocrPdfOf(png: Buffer, dpi: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const image = await pdf.embedPng(png);
  const w = (image.width * 72) / dpi;
  const h = (image.height * 72) / dpi;
  pdf.addPage([w, h]).drawImage(image, { x: 0, y: 0, width: w, height: h });
  return pdf.save();
}

/**
 * The same pages as text documents (the lines as written), with the gold values placed by
 * their first occurrence after the previous one, so the text benches score them too.
 */
export function generateOcrCorpusAsText(seed?: number, count?: number): CorpusDocument[] {
  return generateOcrCorpus(seed, count).map((page) => {
    const text = page.lines.join('\n') + '\n';
    const spans: GoldSpan[] = [];
    const from = new Map<string, number>();
    for (const g of page.gold) {
      const re = new RegExp(
        `(?<![\\p{L}\\p{N}])${g.value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`,
        'gu',
      );
      re.lastIndex = from.get(g.value) ?? 0;
      const at = re.exec(text)?.index ?? -1;
      if (at < 0) continue;
      from.set(g.value, at + g.value.length);
      spans.push({ entityType: g.entityType, start: at, end: at + g.value.length });
    }
    return { kind: `ocr ${page.kind}`, text, spans };
  });
}
