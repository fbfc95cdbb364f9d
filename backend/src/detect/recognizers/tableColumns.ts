import type { Candidate, DetectInput, Recognizer } from '../types.js';
import { ibanValid } from '../validators/iban.js';
import { FIELD_LABELS, fieldCaption, fieldKindWord, NUMBER_WORD, ocrTolerant } from './fieldLabels.js';
import { trimIdentifier } from './labelledValue.js';

// Header words of the columns whose cells the other recognizers cannot type by shape alone.
const EXTRA_HEADERS: Record<string, string[]> = {
  PERSON: [
    String.raw`(?:full |first |last |given |family |patient(?:['’]s)? |customer |client |employee |contact |account holder |holder |passenger |guest |member |insured )?name`,
    String.raw`names?`,
    String.raw`first name`,
    String.raw`surname`,
    String.raw`(?:vor|nach|familien|ruf)?name`,
    String.raw`(?:prénom|nom(?: de famille)?|nom complet|nom et prénoms?|prénom et nom)`,
    String.raw`vor- und (?:nach|zu)name`,
    String.raw`nombre y apellidos`,
    String.raw`(?:nombre(?: completo)?|apellidos?)`,
    String.raw`(?:voor|achter)?naam`,
    String.raw`volledige naam|vollständiger name`,
    String.raw`patient(?:in)?`,
    String.raw`employee`,
    String.raw`mitarbeiter(?:in)?`,
    String.raw`contact person`,
    String.raw`ansprechpartner(?:in)?`,
    String.raw`titulaire`,
    String.raw`titular`,
    String.raw`(?:account |card )?holder`,
    String.raw`konto-?inhaber(?:in)?`,
    String.raw`rekeninghouder`,
    // The people a contract, a claim or an application is about.
    String.raw`(?:applicant|tenant|landlord|policyholder|policy holder|beneficiary|guarantor)(?: name)?`,
    String.raw`(?:ver)?mieter(?:in)?|antragsteller(?:in)?|versicherte person|versicherungsnehmer(?:in)?`,
    String.raw`locataire|propriétaire|bailleur|demandeur|demandeuse|bénéficiaire|assurée?`,
    String.raw`inquilin[oa]|arrendatari[oa]|arrendador(?:a)?|solicitante|beneficiari[oa]|asegurad[oa]`,
    String.raw`(?:ver)?huurder|aanvrager|begunstigde|verzekerde`,
  ],
  ORGANIZATION: [
    String.raw`company`,
    String.raw`organi[sz]ation`,
    String.raw`employer`,
    String.raw`insurer`,
    String.raw`bank`,
    String.raw`firma`,
    String.raw`unternehmen`,
    String.raw`arbeitgeber`,
    String.raw`krankenkasse`,
    String.raw`versicherung`,
    String.raw`société`,
    String.raw`entreprise`,
    String.raw`employeur`,
    String.raw`organisme`,
    String.raw`empresa`,
    String.raw`entidad`,
    String.raw`aseguradora`,
    String.raw`bedrijf`,
    String.raw`werkgever`,
    String.raw`verzekeraar`,
    String.raw`organisatie`,
  ],
  LOCATION: [
    String.raw`city`,
    String.raw`town`,
    String.raw`country`,
    String.raw`place of birth`,
    String.raw`birthplace`,
    String.raw`stadt`,
    String.raw`ort`,
    String.raw`wohnort`,
    String.raw`geburtsort`,
    String.raw`land`,
    String.raw`ville`,
    String.raw`pays`,
    String.raw`lieu de naissance`,
    String.raw`ciudad`,
    String.raw`país`,
    String.raw`lugar de nacimiento`,
    String.raw`localidad`,
    String.raw`plaats`,
    String.raw`woonplaats`,
    String.raw`stad`,
    String.raw`geboorteplaats`,
  ],
  ROUTING_NUMBER: [String.raw`sort[ -]?code`],
  ADDRESS: [
    String.raw`(?:home |postal |mailing |street |billing |shipping )?address`,
    String.raw`(?:an)?schrift`,
    String.raw`wohnhaft`,
    String.raw`adresse(?: postale)?`,
    String.raw`dirección`,
    String.raw`domicilio`,
    String.raw`(?:woon|post)?adres`,
  ],
  PHONE_NUMBER: [
    String.raw`(?:tele)?phone`,
    String.raw`tel\.?`,
    String.raw`mobile`,
    String.raw`cell`,
    String.raw`telefon`,
    String.raw`handy`,
    String.raw`mobil`,
    String.raw`téléphone`,
    String.raw`portable`,
    String.raw`teléfono`,
    String.raw`móvil`,
    String.raw`telefoon`,
    String.raw`mobiel`,
  ],
};

const HEADER_TYPES = [
  'PASSPORT_NUMBER',
  'TAX_ID',
  'SSN',
  'ACCOUNT_NUMBER',
  'MEDICAL_RECORD_NUMBER',
  'HEALTH_INSURANCE_ID',
  'DRIVER_LICENSE',
  'TRACKING_NUMBER',
  'ROUTING_NUMBER',
  'AGE',
  'PERSON',
  'ORGANIZATION',
  'LOCATION',
  'ADDRESS',
  'PHONE_NUMBER',
] as const;

const PRE = String.raw`(?:${NUMBER_WORD}[ \t]?(?:de |del |de la |d['’]|du |des |van |of )?)?`;
const AFTER = String.raw`(?:[ \t]?[-.]?[ \t]?${NUMBER_WORD})`;

function headerRegex(type: string): { loose: RegExp; strict?: RegExp; exact?: RegExp } {
  const f = FIELD_LABELS[type];
  // Header cells as written or as text recognition misreads them.
  const words = [...(f?.words ?? []), ...(EXTRA_HEADERS[type] ?? [])].map(ocrTolerant);
  const weak = (f?.weak ?? []).map(ocrTolerant);
  const acronyms = (f?.acronyms ?? []).map(ocrTolerant);
  const end = String.raw`(?:[ \t]?\([^()]{1,20}\))?[ \t]*[:#]?`;
  const parts = [`${PRE}(?:${words.join('|')})${AFTER}?`];
  if (weak.length) {
    const w = weak.join('|');
    parts.push(`${NUMBER_WORD}[ \\t]?(?:de |del |d['’]|du |of )?(?:${w})${AFTER}?`, `(?:${w})${AFTER}`);
  }
  const loose = new RegExp(`^(?:${parts.join('|')})${end}$`, 'iu');
  // The abbreviation in capitals, the number word after it in any case ("AWB No.", "DL no").
  const strict = acronyms.length ? new RegExp(`^${PRE}(?<a>${acronyms.join('|')})${AFTER}?${end}$`, 'iu') : undefined;
  const exact = acronyms.length ? new RegExp(`^(?:${acronyms.join('|')})$`, 'u') : undefined;
  return { loose, strict, exact };
}
const HEADERS = HEADER_TYPES.map((type) => ({ type, ...headerRegex(type) }));

// Header cells and capitalised words repeat from page to page; their answers are kept.
const headerCache = new Map<string, string | undefined>();

/** The entity type a header cell names, if any. */
export function headerType(cell: string): string | undefined {
  const c = cell.trim();
  if (c.length === 0 || c.length > 48 || /\d/.test(c)) return undefined;
  if (headerCache.has(c)) return headerCache.get(c);
  if (headerCache.size >= 20_000) headerCache.clear();
  const type = lookUpHeader(c);
  headerCache.set(c, type);
  return type;
}

function lookUpHeader(c: string): string | undefined {
  for (const h of HEADERS) {
    if (h.loose.test(c)) return h.type;
    const a = h.strict?.exec(c)?.groups?.a;
    if (a !== undefined && h.exact?.test(a)) return h.type;
  }
  return undefined;
}

interface Cell {
  start: number;
  end: number;
  text: string;
}

type Split = 'tab' | 'pipe' | 'spaces';

function splitRow(line: string, offset: number): { mode: Split; cells: Cell[] } | undefined {
  let mode: Split;
  let re: RegExp;
  if (line.includes('\t')) {
    mode = 'tab';
    re = /[^\t]+/g;
  } else if (line.includes('|')) {
    mode = 'pipe';
    re = /[^|]+/g;
  } else if (/\S {2,}\S/.test(line)) {
    mode = 'spaces';
    re = /\S+(?: \S+)*/g;
  } else return undefined;
  const cells: Cell[] = [];
  for (const m of line.matchAll(re)) {
    const raw = m[0];
    const lead = raw.length - raw.trimStart().length;
    const text = raw.trim();
    if (text.length === 0) continue;
    cells.push({ start: offset + m.index + lead, end: offset + m.index + lead + text.length, text });
  }
  return cells.length >= 2 ? { mode, cells } : undefined;
}

const NAME_WORD =
  /^(?:\p{Lu}[\p{L}\p{M}'’.-]*|[dl]['’]\p{Lu}[\p{L}\p{M}'’-]*|van|von|de|der|den|del|la|le|da|di|du|dos|bin|ter|zu|ap|y),?$/u;

/** The part of a cell that is a value of the column's type, or undefined when the cell holds none. */
function cellValue(type: string, cell: Cell): Cell | undefined {
  const t = cell.text.replace(/[;,]+$/, '');
  const at = (s: string) => ({ start: cell.start, end: cell.start + s.length, text: s });
  switch (type) {
    case 'AGE': {
      const m = /^(1[01]\d|\d{1,2})(?:[ \t]*(?:years?|yrs?|jahre|ans|años|jaar|y))?$/iu.exec(t);
      return m ? at(m[1]) : undefined;
    }
    case 'PERSON': {
      const words = t.split(/[ \t]+/);
      if (words.length > 5 || t.length > 60 || /\d/.test(t) || !words.every((w) => NAME_WORD.test(w))) return undefined;
      // "Device MAC", "Login": the caption of another column, not a name.
      if (words.some(fieldKindWord)) return undefined;
      return /\p{Lu}/u.test(t) ? at(t) : undefined;
    }
    case 'ORGANIZATION':
      return t.length <= 80 && /^[\p{Lu}\p{N}]/u.test(t) && /\p{L}{2}/u.test(t) && !/[():]/.test(t) ? at(t) : undefined;
    case 'LOCATION':
      return t.length <= 40 && !/\d/.test(t) && /^\p{Lu}/u.test(t) && t.split(/\s+/).length <= 4 ? at(t) : undefined;
    case 'ADDRESS':
      return t.length <= 120 && /\d/.test(t) && /\p{L}{2}/u.test(t) ? at(t) : undefined;
    case 'PHONE_NUMBER': {
      const digits = t.replace(/\D/g, '').length;
      return /^[+(]?\d[\d ()./-]*\d$/.test(t) && digits >= 6 && digits <= 15 ? at(t) : undefined;
    }
    default: {
      // The identifier, alone or with a note after it: "A123456780 (AOK)", "12345678, primary".
      const v = trimIdentifier(t);
      const rest = t.slice(v.length);
      return (rest === '' || /^[ \t]*(?:\([^()]*\)|,[ \t]*\p{L}[^,]*)$/u.test(rest)) && /\d/.test(v) && v.length >= 4
        ? at(v)
        : undefined;
    }
  }
}

// The line of an address that holds its postcode and town (German, French, Spanish, Dutch, British, American).
const POSTAL_LINE =
  /^\n[ \t]*(?:\d{4,5}(?:[ \t]?[A-Z]{2})?[ \t]+\p{Lu}[\p{L}' .-]{1,40}|\p{Lu}[\p{L}' .-]{1,40}(?:,[ \t]*|[ \t]+)(?:[A-Z]{2}[ \t]+\d{5}(?:-\d{4})?|[A-Z]{1,2}\d[A-Z\d]?[ \t]?\d[A-Z]{2}))(?=[ \t]*(?:\n|$))/u;

// Field labels of the types whose values have no shape of their own.
const LINE_TYPES = new Set(['PERSON', 'ORGANIZATION', 'LOCATION', 'ADDRESS']);
const LABEL_LINE = /^([^:：\n]{2,40}?)[ \t]*[:：][ \t]*(\S.*)$/u;

/** "Employer: Northwind Traders", "Name: SMITH, John", "Ort: Bad Tölz": a field label and its value. */
function labelLines(text: string, push: (type: string, v: Cell | undefined, score: number) => void): void {
  let offset = 0;
  for (const line of text.split('\n')) {
    const lineStart = offset;
    offset += line.length + 1;
    if (!line.includes(':') && !line.includes('：')) continue;
    // Several fields on one line are set apart by tabs, pipes or wide gaps.
    for (const seg of line.matchAll(/[^\t|]+?(?=\t| {3,}|\||$)/g)) {
      const m = LABEL_LINE.exec(seg[0].trim());
      if (!m) continue;
      const type = headerType(m[1]);
      if (!type || !LINE_TYPES.has(type)) continue;
      const at = lineStart + seg.index + seg[0].indexOf(m[2], seg[0].indexOf(':') >= 0 ? seg[0].indexOf(':') : 0);
      // A second field on the same line ends the value: "AOK Bayern, Versicherten-Nr.: A123…".
      let value = m[2].replace(/[,;][ \t]*[^,;:]{1,30}:.*$/u, '').trim();
      // An address goes on over the line with its postcode and town: "Lindelaan 44\n3521 AB Utrecht".
      // A sentence after the address on the same line is no part of it: "Damrak 1, 1012 LG Amsterdam. Zoals besproken …".
      if (type === 'ADDRESS') value = value.replace(/\.[ \t]+\p{Lu}\p{Ll}+(?:[ \t]+\p{Ll}\S*)+.*$/u, '');
      if (type === 'ADDRESS' && at + value.length === lineStart + line.trimEnd().length) {
        const tail = POSTAL_LINE.exec(text.slice(at + value.length));
        if (tail) value += tail[0];
      }
      push(type, cellValue(type, { start: at, end: at + value.length, text: value }), 0.85);
    }
  }
}

/** Two value shapes ("A999999", "99-9999") alike: same first kind of character, same separators but blanks, lengths within two. */
function alike(a: string, b: string): boolean {
  return a[0] === b[0] && Math.abs(a.length - b.length) <= 2 && a.replace(/[A9 ]/g, '') === b.replace(/[A9 ]/g, '');
}

/** Offsets of the lines that are header rows of a table: their words name fields, never people. */
export function headerRows(text: string): [number, number][] {
  const out: [number, number][] = [];
  if (!/\t|\|| {2}/.test(text)) return out;
  let offset = 0;
  for (const line of text.split('\n')) {
    const row = splitRow(line, offset);
    if (row && isHeader(row.cells)) out.push([offset, offset + line.length]);
    offset += line.length + 1;
  }
  return out;
}

// The types whose columns a wider table may name among captions of other kinds.
const ID_TYPES = new Set<string>(HEADER_TYPES.slice(0, 9));
// A short caption of a column: "Date", "Description", "Amount (EUR)", "Account No.".
const CAPTION = /^\p{L}[\p{L}\p{M} .'’/&()#°º-]{0,31}$/u;

// Header cells of columns whose values the other recognizers type by their shape (cards, IBANs,
// dates, addresses of machines) or that hold no personal data: they make a header row, but give
// their column no type.
const OTHER_HEADER = new RegExp(
  `^(?:${[
    String.raw`(?:credit |debit )?card(?: number| no\.?)?`,
    String.raw`iban`,
    String.raw`bic|swift(?: code)?`,
    String.raw`e-?mail(?: address)?`,
    String.raw`(?:date|datum|fecha)(?: of birth| de nacimiento)?`,
    String.raw`date de naissance|geburtsdatum|geboortedatum|dob`,
    String.raw`(?:ip|mac)(?: address|-adresse)?|adresse (?:ip|mac)`,
    String.raw`vin|fin`,
    String.raw`amount|total|betrag|montant|importe|bedrag`,
    String.raw`karten-?nummer|numéro de carte|número de tarjeta|kaartnummer`,
  ]
    .map(ocrTolerant)
    .join('|')})[ \t]*:?$`,
  'iu',
);

function isHeader(cells: Cell[]): boolean {
  if (cells.some((c) => /\d/.test(c.text))) return false;
  // A label ending in a colon is followed by its value ("Full name:\tAnna Berg"), not by a column.
  if (cells.some((c) => /[:：]$/.test(c.text))) return false;
  const types = cells.map((c) => headerType(c.text));
  const named = cells.filter(
    (c, i) => types[i] !== undefined || OTHER_HEADER.test(c.text.trim()) || fieldCaption(c.text),
  ).length;
  if (named > 0 && named >= cells.length / 2) return true;
  // A wider table names only some of its columns ("Date | Description | Account No. | Amount"):
  // one caption names an identifier and every other cell is a short caption too.
  return (
    cells.length >= 3 &&
    types.some((t) => t !== undefined && ID_TYPES.has(t)) &&
    cells.every((c) => CAPTION.test(c.text) && c.text.split(' ').length <= 4)
  );
}

/** A line below a pipe header that is no row of its table: the Markdown rule misread. */
function misreadRule(line: string, columns: number): boolean {
  const cells = line.split('|').filter((c) => c.trim() !== '').length;
  return cells !== columns && !/\p{L}{3}|\d{2}/u.test(line) && line.trim().length <= 4 * columns + 40;
}

/** Words of a line with their offsets. */
function wordsOf(line: string, offset: number): Cell[] {
  return [...line.matchAll(/\S+/g)].map((m) => ({
    start: offset + m.index,
    end: offset + m.index + m[0].length,
    text: m[0],
  }));
}

const joinCells = (cells: Cell[]): Cell => ({
  start: cells[0].start,
  end: cells[cells.length - 1].end,
  text: cells.map((c) => c.text).join(' '),
});

/**
 * The columns a header line set with single blanks names, read as its longest run of words
 * that names a field at each place ("Patient Passport ITIN Acct. no. Medical record number"),
 * or undefined when some word names nothing or too few columns have a type. Where the
 * longest run leaves words that name nothing, shorter runs are tried ("Ciudad Nimero de cuenta"
 * is "Ciudad" and "Nimero de cuenta"). Captions that name no field are marked free.
 */
function blankSetHeader(words: Cell[]): { types: (string | undefined)[]; free: boolean[] } | undefined {
  type Caption = { type: string | undefined; free: boolean };
  // The captions from word k to the end, longest runs first; the places that lead nowhere are kept.
  const dead = new Set<number>();
  const from = (k: number): Caption[] | undefined => {
    if (k === words.length) return [];
    if (dead.has(k)) return undefined;
    for (let n = Math.min(4, words.length - k); n >= 1; n--) {
      const caption = joinCells(words.slice(k, k + n)).text;
      const type = headerType(caption);
      if (type === undefined && !OTHER_HEADER.test(caption)) continue;
      const rest = from(k + n);
      if (rest) return [{ type, free: false }, ...rest];
    }
    // A short caption of a column that holds no personal data: "Status", "Expiry date".
    if (/^\p{Lu}\p{Ll}{2,15}$/u.test(words[k].text)) {
      let n = 1;
      while (n < 3 && k + n < words.length && /^\p{Ll}{2,12}$/u.test(words[k + n].text)) n++;
      const rest = from(k + n);
      if (rest) return [{ type: undefined, free: true }, ...rest];
    }
    dead.add(k);
    return undefined;
  };
  const captions = from(0);
  if (!captions) return undefined;
  const types = captions.map((c) => c.type);
  const typed = types.filter((t) => t !== undefined).length;
  const ids = types.filter((t) => t !== undefined && ID_TYPES.has(t)).length;
  const free = captions.map((c) => c.free);
  const frees = free.filter(Boolean).length;
  // Two columns only when both are named and one holds identifiers ("Name A/c No.").
  const enough = types.length >= 3 ? typed >= 2 || ids >= 1 : types.length === 2 && typed === 2 && ids >= 1;
  return enough && frees <= types.length / 2 ? { types, free } : undefined;
}

/**
 * The cells of a row under a blank-set header: one word per column but one or two, which take
 * the words left over (a name, a town, a date or a number set in two groups). Wider cells go
 * first to the columns of names and places; the first split where every typed cell holds a
 * value of its column's type wins.
 */
function blankSetRow(words: Cell[], types: (string | undefined)[], free: boolean[]): Cell[] | undefined {
  const n = types.length;
  if (words.length < n || words.length > n + 6) return undefined;
  const extra = words.length - n;
  const split = (widths: number[]): Cell[] | undefined => {
    const cells: Cell[] = [];
    let w = 0;
    for (let k = 0; k < n; k++) {
      cells.push(joinCells(words.slice(w, w + widths[k])));
      w += widths[k];
    }
    return cells.every((c, k) => types[k] === undefined || cellValue(types[k]!, c) !== undefined) ? cells : undefined;
  };
  const ones = () => Array.from({ length: n }, () => 1);
  if (extra === 0) return split(ones());
  const wordy = (k: number) => types[k] === 'PERSON' || types[k] === 'ORGANIZATION' || types[k] === 'LOCATION';
  const order = [...types.keys()].filter((k) => !free[k]).sort((a, b) => Number(wordy(b)) - Number(wordy(a)));
  for (const a of order) {
    const widths = ones();
    widths[a] += extra;
    const cells = split(widths);
    if (cells) return cells;
  }
  // Two wide cells: one of them under a field's caption, the other anywhere ("12 Mar 2031" under "Expiry date").
  for (const a of order) {
    for (let b = 0; b < n; b++) {
      if (b === a || (!free[b] && b < a)) continue;
      for (let e = 1; e < extra; e++) {
        const widths = ones();
        widths[a] += e;
        widths[b] += extra - e;
        const cells = split(widths);
        if (cells) return cells;
      }
    }
  }
  return undefined;
}

/**
 * Tables printed with a single blank between their cells, as a scan of a plain-text printout
 * reads: a header line of field captions over rows whose cells are typed by the header.
 */
function blankSetTables(text: string, push: (type: string, v: Cell) => void): void {
  const lines = text.split('\n');
  let offset = 0;
  for (let i = 0; i < lines.length - 1; i++) {
    const line = lines[i];
    const lineStart = offset;
    offset += line.length + 1;
    // A header line: a few words, no digits, no end of a sentence ("No." may end it), a row with digits below.
    if (line.length > 90 || /[\d\t|:：]|[,;!?]\s*$|\p{Ll}{3}\.\s*$/u.test(line) || !/\d/.test(lines[i + 1])) continue;
    const words = wordsOf(line, lineStart);
    if (words.length < 3 || words.length > 12) continue;
    const header = blankSetHeader(words);
    if (!header) continue;
    const { types, free } = header;
    let rowStart = offset;
    for (let k = i + 1; k < lines.length; k++) {
      const cells = blankSetRow(wordsOf(lines[k], rowStart), types, free);
      if (!cells) break;
      cells.forEach((c, n) => {
        // Phone numbers and addresses are found whole by their own shapes; a split of the row
        // that cuts one in two must not report a part of it.
        const type = types[n];
        if (type === undefined || type === 'PHONE_NUMBER' || type === 'ADDRESS') return;
        const v = cellValue(type, c);
        if (v) push(type, v);
      });
      rowStart += lines[k].length + 1;
    }
  }
}

/** A row of a label and its value: "Geburtsort\tBoulder", "Reisepass-Nr.\tC01X00T47". */
function isLabelPair(cells: Cell[]): boolean {
  return cells.length === 2 && headerType(cells[0].text) !== undefined && headerType(cells[1].text) === undefined;
}

/**
 * Tables whose header cells name the type of the cells below them ("Passport No." over
 * "X1234567"), in sheets (tab-separated rows), Markdown and text tables (cells set apart
 * by pipes or by two or more blanks); and two-cell rows of a label and its value.
 */
export const tableColumnsRecognizer: Recognizer = {
  name: 'table-columns',
  entityTypes: [...HEADER_TYPES],
  kind: 'rule',
  detect({ text }: DetectInput): Candidate[] {
    const out: Candidate[] = [];
    labelLines(text, (type, v, score) => {
      if (v) out.push({ entityType: type, start: v.start, end: v.end, score, validated: false });
    });
    blankSetTables(text, (type, v) =>
      out.push({ entityType: type, start: v.start, end: v.end, score: 1.01, validated: true }),
    );
    if (!/\t|\|| {2}/.test(text)) return out;
    // A cell typed by its header outranks a shape of another type of the same extent (nine digits
    // under "ABA" are a routing number, not an SSN); scores are capped at 1 in the findings.
    const push = (type: string, v: Cell | undefined) => {
      if (!v) return;
      // An IBAN in an account column is reported as an IBAN, as after an "Account:" label.
      if (type === 'ACCOUNT_NUMBER' && ibanValid(v.text)) return;
      out.push({ entityType: type, start: v.start, end: v.end, score: 1.01, validated: true });
    };
    let header: { mode: Split; types: (string | undefined)[]; starts: number[] } | undefined;
    const lines = text.split('\n');
    const rows: (ReturnType<typeof splitRow> | null)[] = [];
    for (let i = 0, offset = 0; i < lines.length; offset += lines[i].length + 1, i++) {
      const line = lines[i];
      rows.push(/^[\s|:+-]*$/.test(line) ? null : splitRow(line, offset));
    }
    // A label and its value in two cells, followed by more such pairs, make a list of fields,
    // not a header over a column: "Geburtsort\tBoulder" then "Kontonummer\t1632449684".
    const pairList = (i: number) => {
      for (let k = i + 1; k <= i + 3 && k < rows.length; k++) {
        const next = rows[k];
        if (!next) return false;
        if (isLabelPair(next.cells)) return true;
      }
      return false;
    };
    let offset = 0;
    let headerLine = -1;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const lineStart = offset;
      offset += line.length + 1;
      // The rule under the header of a Markdown table as text recognition reads it ("|= l=ef 1]",
      // "EE"): a line right below a pipe header that is no row of as many cells.
      if (
        header?.mode === 'pipe' &&
        i === headerLine + 1 &&
        line.trim() !== '' &&
        misreadRule(line, header.types.length)
      ) {
        continue;
      }
      if (/^[\s|:+-]*$/.test(line)) {
        // A Markdown rule keeps the table going; an empty line ends it.
        if (line.trim() === '') header = undefined;
        continue;
      }
      const row = rows[i];
      if (!row) {
        header = undefined;
        continue;
      }
      const types = row.cells.map((c) => headerType(c.text));
      if (isHeader(row.cells) && !(isLabelPair(row.cells) && pairList(i))) {
        header = { mode: row.mode, types, starts: row.cells.map((c) => c.start - lineStart) };
        headerLine = i;
        continue;
      }
      // A label cell and its value: "Name | Anna Berg", "Reisepass-Nr.\tC01X00T47".
      if (row.cells.length === 2 && types[0] && !types[1]) {
        push(types[0], cellValue(types[0], row.cells[1]));
        if (!header || header.types.length !== 2 || !header.types[0] || header.types[1]) continue;
      }
      // A label cell before the values of several people: "Member ID\tXYZ123456789\tXYZ987654321".
      if (row.cells.length > 2 && types[0] && !/[:：]$/.test(row.cells[0].text) && types.slice(1).every((t) => !t)) {
        const values = row.cells.slice(1).map((c) => cellValue(types[0]!, c));
        // Values of one field look alike; "Passport | X1234567 | 12/2030" holds a date beside the number.
        const shape = (v: Cell | undefined) => v?.text.replace(/\p{L}/gu, 'A').replace(/\d/g, '9');
        const first = shape(values[0]);
        if (values.every((v) => v !== undefined && alike(shape(v)!, first!))) values.forEach((v) => push(types[0]!, v));
        continue;
      }
      // Labels ending in a colon make a row of form fields, each followed by its value
      // ("Routing number:\t026009593\tAccount:\t0047118322"), and end the table above.
      if (row.cells.length > 2 && row.cells.some((c, k) => types[k] && /[:：]$/.test(c.text))) {
        row.cells.forEach((c, k) => {
          const next = row.cells[k + 1];
          if (types[k] && /[:：]$/.test(c.text) && next && !types[k + 1]) push(types[k]!, cellValue(types[k]!, next));
        });
        header = undefined;
        continue;
      }
      if (!header || header.mode !== row.mode) continue;
      row.cells.forEach((c, k) => {
        let type: string | undefined;
        if (row.cells.length === header!.types.length) type = header!.types[k];
        else if (row.mode === 'spaces') {
          // Empty cells shift the count in a text table: fall back to the column under which the cell starts.
          const col = c.start - lineStart;
          const idx = header!.starts.findIndex((s, n) => Math.abs(s - col) <= 2 && n >= 0);
          type = idx >= 0 ? header!.types[idx] : undefined;
        }
        if (type) push(type, cellValue(type, c));
      });
    }
    return out;
  },
};
