// A development corpus of nine-digit numbers: US social security numbers beside the other
// identifiers that are nine digits long too (ABA routing numbers, driver's licence numbers of
// several states, US passport numbers, account numbers, insurance member ids, parcel numbers),
// in forms, two-column forms, labels above their values, tables with header cells, letters and
// chats. The SSN usually comes first, so that its word stands near the numbers after it.
// Negatives are nine-digit references under labels no recognizer knows (confirmation, booking,
// voucher numbers). Generators, wording and layouts are this file's own.
import { Doc, rng, type CorpusDocument } from './generateCorpus.js';

/**
 * `end` is exclusive and both offsets index `text`, so `text.slice(start, end)` gives the negative
 * back. The list stays empty for tables and chats, which add none.
 */
export interface NineDigitsDocument extends CorpusDocument {
  negatives: { kind: string; start: number; end: number }[];
}

interface Field {
  type: string;
  labels: string[];
  /** How the field is named in running text. */
  phrase: string;
  value: () => string;
}

/**
 * Choices are all drawn from the one stream `r` in the order the code runs, so adding, dropping or
 * moving a single draw changes what comes after it. A larger `count` only appends documents, as no
 * draw depends on it.
 */
export function generateNineDigitsCorpus(seed = 90210, count = 320): NineDigitsDocument[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // The default for `first` is evaluated at each call and keeps the leading digit in 1–8, so none
  // of these numbers starts with 0 or 9. No check digit is applied.
  const nine = (first = int(1, 8)) => String(first) + Array.from({ length: 8 }, () => int(0, 9)).join('');
  // Area 001–665 or 667–899, group 01–99, serial 0001–9999.
  const ssnParts = () => {
    let area = int(1, 898);
    // Folding 666 into 667 takes one draw instead of a retry; 667 then comes up twice as often as
    // its neighbours.
    if (area === 666) area = 667;
    // Padding keeps the widths at 3, 2 and 4: 7, 5 and 42 become 007, 05 and 0042. The lower bound
    // of 1 in each draw is what rules out 000, 00 and 0000.
    return [String(area).padStart(3, '0'), String(int(1, 99)).padStart(2, '0'), String(int(1, 9999)).padStart(4, '0')];
  };
  const ssn = () => {
    const [a, g, s] = ssnParts();
    // The dashed form is listed twice, which gives it half of the draws; the spaced and the
    // undivided form get a quarter each.
    return pick([`${a}-${g}-${s}`, `${a}-${g}-${s}`, `${a} ${g} ${s}`, `${a}${g}${s}`]);
  };
  // Digits 1–8 with weights 3, 7, 1 repeated; the ninth makes the sum a multiple of ten.
  const aba = () => {
    // Each range is equally likely whatever its width, so the single value 80 leads about a
    // quarter of the numbers.
    const head = String(pick([int(1, 12), int(21, 32), int(61, 72), int(80, 80)])).padStart(2, '0');
    const body = head + Array.from({ length: 6 }, () => int(0, 9)).join('');
    const w = [3, 7, 1, 3, 7, 1, 3, 7];
    const sum = Array.from(body).reduce((t, d, i) => t + Number(d) * w[i], 0);
    // For 02100002 the sum is 2·7 + 1·1 + 2·7 = 29, so the ninth digit is 1. The outer `% 10` is
    // for a sum that already ends in 0, where 10 - 0 would append two digits.
    return body + ((10 - (sum % 10)) % 10);
  };
  const fields: Field[] = [
    {
      type: 'ROUTING_NUMBER',
      labels: ['Routing number', 'ABA routing no.', 'Bank routing #', 'RTN', 'Wire routing number'],
      phrase: 'the routing number',
      value: aba,
    },
    {
      type: 'DRIVER_LICENSE',
      labels: ["Driver's license no.", 'DL #', 'Driver license number', "Driver's lic."],
      phrase: "the driver's license number",
      // Licence, account, member and tracking numbers share this generator, so nothing in the
      // digits tells them apart; the label does.
      value: () => nine(),
    },
    {
      type: 'PASSPORT_NUMBER',
      labels: ['Passport no.', 'US passport number', 'Passport #'],
      phrase: 'the passport number',
      value: () => nine(int(1, 5)),
    },
    {
      type: 'ACCOUNT_NUMBER',
      labels: ['Checking account', 'Account no.', 'Acct #', 'Savings account number'],
      phrase: 'the account number',
      value: () => nine(),
    },
    {
      type: 'HEALTH_INSURANCE_ID',
      labels: ['Member ID', 'Subscriber no.', 'Policy number', 'Medicaid ID'],
      phrase: 'the member ID',
      value: () => nine(),
    },
    {
      type: 'TRACKING_NUMBER',
      labels: ['Tracking number', 'Tracking #', 'Parcel no.'],
      phrase: 'the tracking number',
      value: () => nine(),
    },
  ];
  const SSN_LABELS = ['SSN', 'Social Security Number', 'Social security no.', 'SS#', 'Soc. Sec. No.'];
  const NEGATIVE_LABELS = ['Confirmation no.', 'Booking reference', 'Voucher #', 'Receipt number', 'Work order no.'];
  const TITLES = [
    'Payroll enrolment\n\n',
    'TENANT SCREENING FORM\n',
    'Benefits intake – household record\n\n',
    'Direct deposit set-up\n\n',
    '',
  ];
  const seps = [': ', ': ', ' - ', '\t', ' ...... '];
  const labelsOf = (f: Field) => pick(f.labels);

  // Two or three of the other fields, each at most once.
  const chooseFields = () => {
    // The splicing needs a copy; on `fields` itself the list would run out after a few documents.
    const pool = [...fields];
    return Array.from({ length: int(2, 3) }, () => pool.splice(int(0, pool.length - 1), 1)[0]);
  };

  const docs: NineDigitsDocument[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Doc();
    const negatives: NineDigitsDocument['negatives'] = [];
    const negative = () => {
      const v = nine();
      // The offsets have to be taken before `d.add`, while the end of the text is still the place
      // where the value will begin.
      negatives.push({ kind: 'unknown-label reference', start: d.text.length, end: d.text.length + v.length });
      d.add(v);
    };
    const others = chooseFields();
    const layout = pick(['form', 'two-column', 'above', 'table', 'letter', 'chat'] as const);
    d.add(pick(TITLES));
    if (layout === 'form' || layout === 'above') {
      const sep = pick(seps);
      const line = (label: string, put: () => void) => {
        d.add(layout === 'above' ? `${label}\n` : `${label}${sep}`);
        put();
        d.add(layout === 'above' ? '\n\n' : '\n');
      };
      line(pick(SSN_LABELS), () => d.ent('SSN', ssn()));
      for (const f of others) line(labelsOf(f), () => d.ent(f.type, f.value()));
      if (r() < 0.5) line(pick(NEGATIVE_LABELS), negative);
    } else if (layout === 'two-column') {
      const gap = pick(['\t', '     ', '   |   ']);
      d.add(`${pick(SSN_LABELS)}: `)
        .ent('SSN', ssn())
        .add(gap);
      // `chooseFields` gives at least two fields, so `a` is defined: it shares the line with the
      // SSN, and the rest follow one to a line.
      const [a, ...rest] = others;
      d.add(`${labelsOf(a)}: `)
        .ent(a.type, a.value())
        .add('\n');
      for (const f of rest)
        d.add(`${labelsOf(f)}: `)
          .ent(f.type, f.value())
          .add('\n');
      if (r() < 0.5) {
        d.add(`${pick(NEGATIVE_LABELS)}: `);
        negative();
        d.add('\n');
      }
    } else if (layout === 'table') {
      const cols = others.slice(0, 2);
      const heads = ['Household member', pick(['SSN', 'Social Security No.']), ...cols.map(labelsOf)];
      const style = pick(['tabs', 'pipes'] as const);
      // Cells are passed as writers, not strings, since labels, separators and `d.ent` must run in
      // text order for the spans to fit.
      const row = (cells: (() => void)[]) => {
        if (style === 'pipes') d.add('| ');
        cells.forEach((put, k) => {
          if (k > 0) d.add(style === 'tabs' ? '\t' : ' | ');
          put();
        });
        d.add(style === 'pipes' ? ' |\n' : '\n');
      };
      row(heads.map((h) => () => d.add(h)));
      if (style === 'pipes') d.add(`|${heads.map(() => '---').join('|')}|\n`);
      for (const who of ['Primary applicant', 'Spouse', 'Dependent'].slice(0, int(2, 3))) {
        // `f.value()` runs inside the writers of each row, so each household member gets numbers
        // of their own under the same header cells.
        row([
          () => d.add(who),
          () => {
            const [a, g, s] = ssnParts();
            d.ent('SSN', pick([`${a}-${g}-${s}`, `${a}${g}${s}`]));
          },
          ...cols.map((f) => () => d.ent(f.type, f.value())),
        ]);
      }
    } else if (layout === 'letter') {
      d.add('Dear applicant,\n\n');
      d.add(pick(['We have your social security number as ', 'Our records show SSN ', 'The SSN we hold for you is ']));
      d.ent('SSN', ssn());
      d.add('. ');
      others.forEach((f, k) => {
        d.add(k === 0 ? `Please also check ${f.phrase}, ` : `${pick(['and', 'as well as'])} ${f.phrase}, `);
        d.ent(f.type, f.value());
        d.add(k === others.length - 1 ? '.' : ' ');
      });
      if (r() < 0.5) {
        d.add(' Your confirmation number is ');
        negative();
        d.add('.');
      }
      d.add('\n\nKind regards,\nThe enrolment team\n');
    } else {
      d.add('Agent: Could you confirm your SSN?\nCaller: ');
      d.ent('SSN', ssn());
      d.add('\n');
      for (const f of others) {
        d.add(`Agent: Thanks. And ${f.phrase}?\nCaller: `);
        d.ent(f.type, f.value());
        d.add('\n');
      }
      d.add('Agent: All set.\n');
    }
    docs.push({ kind: `nine digits ${layout}`, text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
