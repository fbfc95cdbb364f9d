// The kinds of page of the held-out corpus: letters, forms with "Label: value" lines,
// tables with header cells, invoices, medical notes and chats.
import { COMMON_FIELDS, regionalFields, type DocumentCast } from './documentCast.js';
import { PageBuilder, gold, t, type GoldType, type Piece } from './pageBuilder.js';
import type { Person } from './people.js';
import { WORDING } from './wording.js';

/**
 * Writes the six kinds of page, each as a function that takes pieces from the document cast and
 * hands them to the page builder in reading order. The builder records the spans, so layouts never
 * compute offsets. Fixed phrases come from the wording of the language group, while labels and
 * values come from the cast, which shares its random generator with these functions; reordering
 * calls therefore changes the pages made from a given seed. Callers reach the functions through
 * the `LAYOUTS` table.
 */
export type Kind = 'letter' | 'form' | 'table' | 'invoice' | 'medical' | 'chat';
/**
 * The corpus generator walks this list and derives page seeds and ids from a running count, so a
 * new or moved entry changes the pages that come after it.
 */
export const KINDS: Kind[] = ['letter', 'form', 'table', 'invoice', 'medical', 'chat'];

function sentences(g: DocumentCast, b: PageBuilder, count: number, from = WORDING[g.group].sentences): void {
  // Shuffling indexes means no sentence repeats within one call; a count above the number of
  // sentences just gives them all. Separate calls shuffle anew, so the two paragraphs of a letter
  // may share a sentence.
  const picked = g.r.shuffle([...from.keys()]).slice(0, count);
  const [p, q] = [g.people[0], g.people[1]];
  const body = picked.map((i) => from[i](g, p, q));
  // The last sentence ends the line and the others are followed by a space, so callers add no line
  // break of their own.
  body.forEach((s, i) => b.push(s, i === body.length - 1 ? '\n' : ' '));
}

function letter(g: DocumentCast, b: PageBuilder): void {
  const w = WORDING[g.group];
  const me = g.main;
  const them = g.people[1];
  b.line(g.name(me));
  b.line(g.addressBlock());
  b.line(g.field('PHONE_NUMBER'));
  b.line(g.field('EMAIL', me));
  b.blank();
  b.line(g.org());
  b.line(g.addressLine());
  b.blank();
  b.line(g.place(), ', ', g.date());
  b.blank();
  const refs: GoldType[] = [
    'ACCOUNT_NUMBER',
    'HEALTH_INSURANCE_ID',
    'TAX_ID',
    'PASSPORT_NUMBER',
    'MEDICAL_RECORD_NUMBER',
  ];
  // Repeating `SSN` raises its weight: 2 chances in 7 on US pages, 1 in 6 on French ones.
  // Elsewhere it is left out.
  const ref: GoldType = g.r.pick<GoldType>(
    g.lang === 'en-US' ? [...refs, 'SSN', 'SSN'] : g.lang === 'fr' ? [...refs, 'SSN'] : refs,
  );
  // A space replaces the usual colon, so the label runs straight into the value as in a subject
  // line.
  b.line(w.subject, ' ', g.field(ref, me, ' '));
  b.blank();
  b.line(w.dear(g, them, me));
  b.blank();
  sentences(g, b, g.r.int(3, 5));
  b.blank();
  sentences(g, b, g.r.int(2, 3));
  b.blank();
  b.line(w.closing);
  b.blank();
  b.line(g.name(me));
}

function form(g: DocumentCast, b: PageBuilder): void {
  const w = WORDING[g.group];
  const r = g.r;
  b.line(r.pick(w.formTitles));
  b.blank();
  const me = g.main;
  const fields: Piece[][] = [
    t`${g.label('DATE')}: ${g.date(true)}`,
    t`${g.label('AGE')}: ${gold('AGE', String(r.int(19, 94)))}`,
    t`${g.label('ADDRESS')}: ${g.addressLine(g.home)}`,
    t`${g.label('LOCATION')}: ${g.place()}`,
    t`${g.label('ORGANIZATION')}: ${g.org()}`,
    t`${g.label('VERSION')}: ${g.version()}`,
    t`${g.label('PRODUCT')}: ${g.productCode()}`,
    g.labelledNumber(),
  ];
  // The copy keeps the shared list in order even if `shuffle` works in place. Regional types are
  // added after the cut, so they are on every form of their region: a US form that takes 8 common
  // types has 8 fixed fields + 8 + 2 = 18 shuffled lines.
  const types = [...r.shuffle([...COMMON_FIELDS]).slice(0, r.int(7, 10)), ...regionalFields(g.lang)];
  for (const type of types) fields.push(g.field(type, me, r.pick([': ', ':  ', ' : ', ':\t'])));
  // Written outside the shuffle, so the name is always the first field.
  b.line(g.label('PERSON'), ': ', g.name(me));
  for (const f of r.shuffle(fields)) b.line(f);
  b.blank();
  b.line(g.place(), ', ', g.date());
}

/**
 * Each entry is the set of columns that stands beside the name. Types bound to one region stay out
 * of this list, as every region picks from it; `table` adds the US sets itself.
 */
const TABLE_TYPES: GoldType[][] = [
  ['PHONE_NUMBER', 'EMAIL', 'DATE'],
  ['PASSPORT_NUMBER', 'DATE', 'PHONE_NUMBER'],
  ['MAC_ADDRESS', 'IP_ADDRESS'],
  ['HEALTH_INSURANCE_ID', 'MEDICAL_RECORD_NUMBER', 'DATE'],
  ['IBAN', 'ACCOUNT_NUMBER'],
  ['TAX_ID', 'DRIVER_LICENSE', 'DATE'],
  ['VIN', 'TRACKING_NUMBER'],
  ['CREDIT_CARD', 'EMAIL'],
  ['DRIVER_LICENSE', 'PASSPORT_NUMBER'],
];

function table(g: DocumentCast, b: PageBuilder): void {
  const w = WORDING[g.group];
  const r = g.r;
  const typesOf: GoldType[] = r.pick<GoldType[]>(
    g.lang === 'en-US'
      ? [...TABLE_TYPES, ['SSN', 'DATE', 'PHONE_NUMBER'], ['SSN', 'ROUTING_NUMBER', 'ACCOUNT_NUMBER']]
      : TABLE_TYPES,
  );
  // The version column sits next to IP addresses, where dotted numbers are easiest to confuse.
  // Header and cells are both extended under this flag and must stay in step.
  const withVersion = typesOf.includes('MAC_ADDRESS');
  // A US tax column can mix both kinds of number, so its header names both instead of using the
  // label of one.
  const headers = [
    g.label('PERSON'),
    ...typesOf.map((type) => (type === 'TAX_ID' && g.lang === 'en-US' ? 'EIN / ITIN' : g.label(type))),
  ];
  if (withVersion) headers.push(g.label('VERSION'));
  const style = r.pick(['pipe', 'tab', 'spaces'] as const);
  const rows: Piece[][][] = [];
  for (let i = 0; i < r.int(4, 7); i += 1) {
    // Rows beyond the cast reuse first names with the next person's surname: row 4 joins the first
    // name of person 0 to the surname of person 1. Passing this person to `value` keeps mail
    // addresses in line with the name in the row.
    const p: Person =
      i < g.people.length ? g.people[i] : { ...g.people[i % g.people.length], last: g.people[(i + 1) % 4].last };
    const cells: Piece[][] = [[g.name(p)], ...typesOf.map((type) => [g.value(type, p)])];
    if (withVersion) cells.push([g.version()]);
    rows.push(cells);
  }
  b.line(r.pick(w.tableTitles));
  b.blank();
  // Used by the `spaces` style only: the longest cell of a column, header included, plus 2. If the
  // longest has 14 characters, the width is 16 and a cell of 10 gets 6 spaces. The last column is
  // not padded.
  const widths = headers.map((h, c) => Math.max(h.length, ...rows.map((row) => plainLength(row[c]))) + 2);
  const emit = (cells: Piece[][]) => {
    const parts: Piece[] = [];
    cells.forEach((cell, c) => {
      if (style === 'pipe') parts.push(c === 0 ? '| ' : ' | ', ...cell);
      else if (style === 'tab') parts.push(c === 0 ? '' : '\t', ...cell);
      else parts.push(...cell, c === cells.length - 1 ? '' : ' '.repeat(widths[c] - plainLength(cell)));
    });
    if (style === 'pipe') parts.push(' |');
    b.line(parts);
  };
  emit(headers.map((h) => [h]));
  if (style === 'pipe') b.line('|' + headers.map(() => '---').join('|') + '|');
  for (const row of rows) emit(row);
}

/**
 * Must count just what the page builder writes for a piece, `before` and `after` included, or the
 * space-aligned columns drift.
 */
function plainLength(cell: Piece[]): number {
  return cell.reduce(
    (n, p) =>
      n +
      (typeof p === 'string'
        ? p.length
        : 'gold' in p
          ? (p.before ?? '').length + p.value.length + (p.after ?? '').length
          : p.value.length),
    0,
  );
}

const CARRIERS: Record<string, string[]> = {
  'en-US': ['UPS', 'FedEx', 'USPS'],
  'en-GB': ['Royal Mail', 'DPD', 'Evri'],
  'en-IN': ['India Post', 'Blue Dart', 'DTDC'],
  de: ['DHL', 'Hermes', 'GLS'],
  fr: ['La Poste', 'Chronopost', 'Colissimo'],
  es: ['Correos', 'SEUR', 'MRW'],
  nl: ['PostNL', 'DHL', 'DPD'],
};

function invoice(g: DocumentCast, b: PageBuilder): void {
  const w = WORDING[g.group];
  const r = g.r;
  // Uses `orgName` directly because `org()` may return another organisation, and the web address
  // below is built from this name.
  b.line(gold('ORGANIZATION', g.orgName));
  b.line(g.addressLine());
  b.line(g.field('PHONE_NUMBER'), ' · ', g.url());
  b.blank();
  b.line(w.invoice);
  b.line(g.labelledNumber());
  b.line(g.label('DATE_PLAIN'), ': ', g.date());
  b.blank();
  b.line(w.invoiceTo);
  b.line(g.titled(g.main, true));
  b.line(g.addressBlock());
  b.line(g.field('TAX_ID'));
  b.blank();
  b.line(w.items);
  for (let i = 0; i < r.int(2, 4); i += 1) {
    b.line(g.productCode(), '   ', String(r.int(1, 12)), ' x   ', g.amount());
  }
  // Drawn on its own; it is not the sum of the item lines.
  b.line(w.total, ': ', g.amount());
  b.blank();
  b.line(w.payment);
  b.line(g.field('IBAN'));
  if (r.chance(0.5)) b.line(g.field('CREDIT_CARD'));
  if (g.lang === 'en-US') b.line(g.field('ROUTING_NUMBER'), ', ', g.field('ACCOUNT_NUMBER'));
  else b.line(g.field('ACCOUNT_NUMBER'));
  b.line(w.shipping, ' ', gold('ORGANIZATION', r.pick(CARRIERS[g.lang])), ', ', g.field('TRACKING_NUMBER'));
  b.blank();
  sentences(g, b, 1);
}

function medical(g: DocumentCast, b: PageBuilder): void {
  const w = WORDING[g.group];
  const r = g.r;
  const patient = g.main;
  const doctor = g.people[1];
  b.line(g.org(), ' - ', w.medicalTitle);
  b.blank();
  b.line(g.label('PATIENT'), ': ', g.name(patient));
  // Birth date and age are separate draws, so they need not agree with each other.
  b.line(g.label('DOB'), ': ', g.date(true), '    ', g.label('AGE'), ': ', gold('AGE', String(r.int(19, 94))));
  b.line(g.field('MEDICAL_RECORD_NUMBER'));
  b.line(g.field('HEALTH_INSURANCE_ID'));
  if (g.lang === 'en-US') b.line(g.field('SSN'));
  b.line(g.label('ADDRESS'), ': ', g.addressLine(g.home));
  b.line(g.field('PHONE_NUMBER'));
  b.line(w.attending, ': ', g.titled(doctor, true));
  b.blank();
  b.line(w.notes);
  // Every medical note is used once; only the order varies.
  const lines = r.shuffle([...WORDING[g.group].medical.keys()]);
  for (const i of lines) b.line(WORDING[g.group].medical[i](g, patient, doctor));
  b.line(g.label('VERSION'), ' ', g.version());
}

function chat(g: DocumentCast, b: PageBuilder): void {
  const r = g.r;
  const w = WORDING[g.group];
  const speakers = [g.people[0], g.people[1]];
  let minute = r.int(7 * 60, 20 * 60);
  const style = r.int(0, 2);
  const order = r.shuffle([...w.chat.keys()]);
  order.forEach((i, n) => {
    const who = speakers[n % 2];
    const other = speakers[(n + 1) % 2];
    minute += r.int(1, 9);
    // Minutes count from midnight: 1083 gives 18:03. The remainder by 24 turns 1445 into 00:05
    // should a chat run past midnight.
    const time = `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    const message = w.chat[i](g, other, who);
    // The style is drawn once per page, so all its lines look alike. The last style labels the
    // first name alone as the person.
    if (style === 0) b.line(`[${time}] `, g.name(who), ': ', message);
    else if (style === 1) b.line(g.name(who), ` (${time}): `, message);
    else b.line(`${time} - `, gold('PERSON', who.first), ': ', message);
  });
}

/**
 * The `Record` type forces an entry for each `Kind`, but `KINDS` is not checked that way: a kind
 * left out there compiles and gets no pages.
 */
export const LAYOUTS: Record<Kind, (g: DocumentCast, b: PageBuilder) => void> = {
  letter,
  form,
  table,
  invoice,
  medical,
  chat,
};
