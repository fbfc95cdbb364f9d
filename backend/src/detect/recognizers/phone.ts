import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { contextMatcher } from '../context.js';
import type { Candidate, Recognizer } from '../types.js';
import { looksLikeVersion } from './ipAddress.js';
import { trailing } from '../trailing.js';

export const DEFAULT_PHONE_REGIONS = ['US', 'GB', 'DE', 'FR', 'IN', 'AU', 'CA', 'ES', 'IT', 'NL', 'BR', 'MX'];

/** Regions whose national numbers are written with a leading trunk 0. */
const TRUNK_ZERO = new Set([
  'GB',
  'DE',
  'FR',
  'AU',
  'NL',
  'BE',
  'CH',
  'AT',
  'IE',
  'NZ',
  'JP',
  'KR',
  'TR',
  'ZA',
  'NG',
  'KE',
  'PL',
  'SE',
  'FI',
  'UA',
  'RU',
  'BR',
  'AR',
  'PK',
  'ID',
  'PH',
  'MY',
  'TH',
  'VN',
  'IL',
  'EG',
  'SA',
  'AE',
]);

// Digit groups joined by one separator each ("(415) 555-2671", "+44 20 7946 0958"); a hyphen may
// stand between blanks or be read off a scan as a dash ("555 -2671", "555–2671"). Every group
// after the first needs a separator, so a long run of digits cannot make the match backtrack.
// A colon may stand right before the number after a label ("Phone:+44 …", "Tel.:030 …"), as a
// scan reads a narrow blank; not after a digit ("10:30").
const CANDIDATE =
  /(?<![\p{L}\p{N}+_@/.#-])(?<!(?:^|[^\p{L}.]):)(?:(?:\+|00)[ \u00A0]?)?(?:\(\d{1,5}\)[ \u00A0.-]?)?\d+(?:(?: ?[-–—/] ?\(?|[ \u00A0./]\(?|\)[ \u00A0.–—-]?|\()\d+){0,8}(?![\p{N}]|[./–—-]\d|\.[\p{L}]|-\p{L})/gu;
const IPV4 = /^(?:0|[1-9]\d{0,2})(?:\.(?:0|[1-9]\d{0,2})){3}$/;
/** Dotted groups that open with two short numbers are a version ("7.1.18206.475", "10.0.19045.3803"). */
const VERSION_SHAPE = /^[1-9]\d?\.(?:0|[1-9]\d?)\.\d+(?:\.\d+)*$/;
/** Calendar dates and ZIP+4 codes are written with the same separators as phone numbers. */
const DATE_SHAPE = /^(?:\d{1,2}[./-]\d{1,2}[./-]\d{2,4}|\d{4}[./-]\d{1,2}[./-]\d{1,2}|\d{5}-\d{4})$/;
const PHONE_CONTEXT = contextMatcher([
  'phone',
  'tel',
  'telephone',
  'mobile',
  'cell',
  'call',
  'fax',
  'whatsapp',
  'contact',
  'ph',
  'mob',
  'handy',
  'téléphone',
  'teléfono',
  'telefon',
  'sms',
  'text',
  'tél',
  'portable',
  'móvil',
  'telefoon',
  'mobiel',
  'mobil',
]);
/** Numbers announced as something else are not phone numbers ("n.º" also as a scan reads it, "n.2"). */
const NOT_A_PHONE = trailing(
  /(?:^|[^\p{L}])(?:order|invoice|inv|ref|reference|ticket|case|po|sku|p\/n|part|art|item|cat|model|serial|tracking|account|acct|a\/c|iban|card|policy|member|mrn|claim|id|batch|lot|build|version|routing|aba|ssn|social security|tax|tin|ein|passport|licen[cs]e|dob|no\.|#|konto|kontonummer|kto|kunden(?:nummer)?|rechnung(?:snummer)?|bestell(?:nummer|ung)?|auftrag(?:snummer)?|vorgang(?:snummer)?|kundennr\.?|kd-?nr\.?|steuer-?id|steuernummer|compte|facture|commande|réf\.?|référence|dossier|historia(?: clínica)?|cuenta|factura|pedido|referencia|póliza|rekening(?:nummer)?|factuur(?:nummer)?|bestelling|klantnummer|kenmerk|polis(?:nummer)?|bsn|nif|dni|nir|pan|aadhaar|uhid|nhs|ipp|kvnr|nr\.|n[°º]|contract|contrat|contrato|contract(?:nummer)?|vertrag(?:snummer)?|artikel(?:nummer)?|article|artículo|quote|quotation|angebot|devis|offerte|presupuesto|receipt|beleg|reçu|recibo|booking|buchung|réservation|reserva|boeking|customer|client|cliente|kunde|klant|meter|zähler|compteur|contador|serie|série|expediente|aktenzeichen|file|project|projet|proyecto|projekt|\p{L}{3,}(?:nummer|-nr))\.?\s*(?:no\.?|number|nr\.?|n\.?[°º]\.?|n\.[2o]|#|:)?\s*[:#]?\s*$/iu,
);

/** A phone word right before the number word: "Phone No.:", "Mobile #", "Tel.-Nr.", "Handy-Nr.". */
const PHONE_LABEL = trailing(
  /(?:^|[^\p{L}])(?:phone|telephone|tel|mobile|mob|cell|fax|telefon|handy|mobil|téléphone|tél|portable|teléfono|móvil|telefoon|mobiel|whatsapp|ruf|notruf|kontakt|durchwahl)\.?[ \t]*-?[ \t]*(?:no\.?|number|nr\.?|n[°º]|#|nummer)?[ \t]*[:#]?[ \t]*$/iu,
);

function digitsOf(v: string): string {
  return v.replace(/\D/g, '');
}

/**
 * Parsed phone values: a document's numbers are parsed by the page scan, again where their
 * other occurrences are checked and again where findings are grouped; each value once.
 */
const PARSED = new Map<string, string | null>();
const MAX_PARSED = 20_000;

/** The E.164 form of a phone value, or undefined when no region makes it valid. */
export function parsePhone(value: string, regions: readonly string[] = DEFAULT_PHONE_REGIONS): string | undefined {
  const v = value.trim();
  const digits = digitsOf(v);
  if (digits.length < 7 || digits.length > 15) return undefined;
  const key = regions === DEFAULT_PHONE_REGIONS ? v : `${regions.join(',')}\0${v}`;
  const known = PARSED.get(key);
  if (known !== undefined) return known ?? undefined;
  const parsed = parseValidPhone(v, digits, regions);
  if (PARSED.size >= MAX_PARSED) PARSED.clear();
  PARSED.set(key, parsed ?? null);
  return parsed;
}

// British ranges kept free for films, books and examples ("07700 900872", "01632 960123"): real
// people write them in letters and forms, but the numbering plan marks them unassigned.
const UK_EXAMPLE_RANGES = /^(?:7700900|1632960|8081570|9098790|3069990)\d{3}$/;

function ukExample(national: string): string | undefined {
  return UK_EXAMPLE_RANGES.test(national) ? '+44' + national : undefined;
}

function parseValidPhone(v: string, digits: string, regions: readonly string[]): string | undefined {
  if (v.startsWith('+') || v.startsWith('00')) {
    const intl = v.startsWith('00') ? '+' + v.slice(2) : v;
    const p = parsePhoneNumberFromString(intl);
    if (p && p.isValid()) return p.number;
    const rest = v.startsWith('00') ? digits.slice(2) : digits;
    return rest.startsWith('44') ? ukExample(rest.slice(2).replace(/^0/, '')) : undefined;
  }
  for (const region of regions) {
    // Brazilian numbers are written with the area code in brackets and no trunk 0: "(11) 91234-5678".
    if (TRUNK_ZERO.has(region) && digits[0] !== '0' && !(region === 'BR' && v.startsWith('('))) continue;
    const p = parsePhoneNumberFromString(v, region as CountryCode);
    if (p && p.isValid()) return p.number;
    const example = region === 'GB' && digits[0] === '0' ? ukExample(digits.slice(1)) : undefined;
    if (example) return example;
  }
  return undefined;
}

/** Whether a phone value is valid; the same number often recurs in one text, each form is parsed once. */
function validPhone(value: string, regions: readonly string[] | undefined, parsed: Map<string, boolean>): boolean {
  let valid = parsed.get(value);
  if (valid === undefined) {
    valid = parsePhone(value, regions) !== undefined;
    parsed.set(value, valid);
  }
  return valid;
}

/**
 * A match cut back to its number where it ran on into the next column: text recognition reads the
 * gap between two table cells as one blank ("(02) 8007 6158 51.66.117.61"). Where the whole is no
 * valid number but the groups before the first dotted one are, those are the number.
 */
function phoneCandidate(value: string, regions: readonly string[] | undefined, parsed: Map<string, boolean>): string {
  const dot = value.indexOf('.');
  const cut = dot < 0 ? -1 : value.lastIndexOf(' ', dot);
  if (cut <= 0 || digitsOf(value.slice(0, cut)).length < 7 || validPhone(value, regions, parsed)) return value;
  return value.slice(0, cut);
}

/**
 * The text before a number without the line above it where that line is a table's header row:
 * its last cell ("Pass-Nr.") names its own column, not the first cell of the row below.
 */
function headerless(text: string, start: number, lead: string): string {
  const nl = lead.lastIndexOf('\n');
  if (nl < 0 || /\S/.test(lead.slice(nl + 1))) return lead;
  const end = start - lead.length + nl;
  const above = text.slice(text.lastIndexOf('\n', end - 1) + 1, end);
  return above.includes('\t') ? lead.slice(nl + 1) : lead;
}

export const phoneRecognizer: Recognizer = {
  name: 'phone',
  entityTypes: ['PHONE_NUMBER'],
  kind: 'pattern',
  detect({ text, regions }) {
    const out: Candidate[] = [];
    const parsed = new Map<string, boolean>();
    for (const m of text.matchAll(CANDIDATE)) {
      const start = m.index;
      const value = phoneCandidate(m[0], regions, parsed);
      const digits = digitsOf(value);
      if (digits.length < 7 || digits.length > 15 || /\s{2}/.test(value) || DATE_SHAPE.test(value)) continue;
      const lead = text.slice(Math.max(0, start - 24), start);
      // A bracket a scan misread may stand between the label and the number ("Phone: {415) …").
      const labelled = PHONE_LABEL.test(lead.replace(/[{[]$/, ''));
      // Unbalanced brackets mean the match took part of something else, but for an area code whose
      // opening bracket a scan lost or misread after a phone label ("Phone: {415) 555-2671").
      const lostBracket = labelled && /^\d{2,5}\)[^()]*$/.test(value);
      if (!lostBracket && (value.match(/\(/g) ?? []).length !== (value.match(/\)/g) ?? []).length) continue;
      // A label right before the number ("Serial", "Order #") outweighs a phone word further away.
      // It is far cheaper to test than parsing the number, so it goes first.
      if (NOT_A_PHONE.test(headerless(text, start, lead)) && !labelled) continue;
      // Four dotted groups of up to 255 without leading zeros are an IPv4 address ("51.66.117.61").
      if (IPV4.test(value) && value.split('.').every((g) => Number(g) <= 255)) continue;
      if (VERSION_SHAPE.test(value)) continue;
      // Dotted groups where a version stands: "Running 7.11.21.3829", "auf 17.17.17.8520".
      if (value.includes('.') && !value.includes(' ') && looksLikeVersion(text, start, start + value.length)) continue;
      // After a phone label, an international number whose plus sign a scan lost ("Phone: 44 20 7946 0958").
      const lostPlus = (): boolean =>
        labelled && /^[1-9]/.test(value) && digits.length >= 10 && validPhone('+' + value, regions, parsed);
      if (!validPhone(value, regions, parsed) && !lostPlus()) continue;
      const end = start + value.length;
      const near = PHONE_CONTEXT.near(text, start, end);
      const intl = value.startsWith('+') || value.startsWith('00');
      const grouped = /[ .()/-]/.test(value);
      // An ungrouped national number is as likely an identifier; it needs a context word.
      let score = intl ? 0.9 : grouped ? 0.75 : 0.4;
      if (near) score = Math.min(1, score + 0.25);
      out.push({ entityType: 'PHONE_NUMBER', start, end, score, validated: true });
    }
    return out;
  },
};
