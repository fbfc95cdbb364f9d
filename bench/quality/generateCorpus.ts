/*
 * Builds synthetic documents in which labelled values are recorded as gold spans at the moment
 * they are written. One seeded random stream feeds the value makers, the makers feed document
 * templates, and the templates write through a `Doc`, which works out the offsets. Since all draws
 * share that stream, the order of calls is part of the result: an extra or moved draw alters the
 * values after it. The generator, the `Doc`, the check-character search and the value makers are
 * exported, and the forms corpus builds on them too.
 */
import { composeIBAN, isValidIBAN } from 'ibantools';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { abaValid } from '../../backend/src/detect/validators/aba.js';
import { luhnValid } from '../../backend/src/detect/validators/luhn.js';
import { vinValid } from '../../backend/src/detect/validators/vin.js';
import * as P from './namePool.js';

/**
 * `start` is included and `end` is not, both in string units of the document text, so
 * `text.slice(start, end)` returns the labelled value.
 */
export interface GoldSpan {
  entityType: string;
  start: number;
  end: number;
}
/**
 * `kind` names the template. Spans stand in text order and do not overlap, because `Doc` can only
 * append.
 */
export interface CorpusDocument {
  kind: string;
  text: string;
  spans: GoldSpan[];
}

/** mulberry32: a small seeded generator, so the corpus is the same on every run. */
export function rng(seed: number): () => number {
  // `>>> 0` forces the state to an unsigned 32-bit integer, here and after each step, so negative
  // or large seeds work too.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // `pick` and `int` depend on that: a 1 would index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Collects text and spans together. Offsets stay right just as long as text is appended through
 * these methods; changing `text` directly would shift it under spans already stored.
 */
export class Doc {
  text = '';
  spans: GoldSpan[] = [];
  /**
   * For text that carries no label. Returns the document so that calls can be chained.
   */
  add(s: string): this {
    this.text += s;
    return this;
  }
  /**
   * The span must be stored before the value is appended, because `start` is the length of the
   * text so far. After `add('Dear ')`, `ent('PERSON', 'Ann Lee')` records 5 to 12. Labels and
   * punctuation belong in `add`, or they become part of the gold value.
   */
  ent(type: string, value: string): this {
    this.spans.push({ entityType: type, start: this.text.length, end: this.text.length + value.length });
    this.text += value;
    return this;
  }
}

/**
 * Strings rather than numbers, so that adding one to a body concatenates.
 */
export const DIGITS = Array.from('0123456789');
/**
 * The check character of a VIN is a digit, or X for a remainder of ten.
 */
const VIN_CHECKS = [...DIGITS, 'X'];

/**
 * The first value `make` builds from one of `candidates` that `valid` accepts, or undefined.
 * The generators fill in check characters this way, so the corpus always follows the check rules
 * the service applies.
 */
export function completeWith(
  candidates: readonly string[],
  make: (candidate: string) => string,
  valid: (value: string) => boolean,
): string | undefined {
  // Candidates are tried in order and the first accepted one wins, so the search uses no random
  // draws.
  for (const c of candidates) {
    const value = make(c);
    if (valid(value)) return value;
  }
  // Callers either draw a new body in this case or assert with `!` that it cannot occur for their
  // check rule.
  return undefined;
}

/** Generators of valid values of every pattern type, drawing from `r`. */
export function valueMakers(r: () => number) {
  // The list must not be empty: the result would be undefined although the type says otherwise.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // Both bounds can occur: for `int(1, 12)` a draw of 0.99 gives 1 + floor(11.88) = 12.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Returns a string, so leading zeros survive and the length is exactly `n`.
  const digits = (n: number) => Array.from({ length: n }, () => int(0, 9)).join('');

  // The last digit enters the Luhn sum undoubled, so exactly one of the ten candidates brings it
  // to a multiple of ten and the `!` holds.
  const luhnComplete = (body: string) => completeWith(DIGITS, (d) => body + d, luhnValid)!;
  const card = () => {
    const kind = int(0, 3);
    // One card in four has 15 digits, 2 + 12 + 1, written in groups of 4, 6 and 5.
    if (kind === 3) {
      const n = luhnComplete(pick(['34', '37']) + digits(12));
      return `${n.slice(0, 4)} ${n.slice(4, 10)} ${n.slice(10)}`;
    }
    const prefix = pick(['4', '51', '53', '55', '6011']);
    // Prefix and random digits together make 15, and the check digit completes 16: '6011' takes 11
    // random digits, '4' takes 14. The grouping by fours below needs that length.
    const num = luhnComplete(prefix + digits(15 - prefix.length));
    const sep = pick([' ', '-', '']);
    return sep ? num.match(/.{4}/g)!.join(sep) : num;
  };
  // Moves a correct check digit by 1 to 8, modulo 10, so it never lands on itself again and the
  // number always fails Luhn. A check digit of 7 moved by 5 becomes 2. `negatives` uses it for
  // numbers that look like cards.
  const notLuhn = () => {
    const n = luhnComplete('4' + digits(14));
    const last = (Number(n[15]) + int(1, 8)) % 10;
    return (n.slice(0, 15) + last).match(/.{4}/g)!.join(' ');
  };
  const iban = () => {
    const c = pick(['DE', 'GB', 'FR', 'NL', 'ES', 'IT']);
    // Functions rather than finished strings, so that digits are drawn for the chosen country
    // alone.
    const bban: Record<string, () => string> = {
      DE: () => digits(18),
      GB: () => pick(['NWBK', 'BARC', 'MIDL']) + digits(14),
      FR: () => digits(10) + 'A' + digits(10) + digits(2),
      NL: () => pick(['ABNA', 'RABO', 'INGB']) + digits(10),
      ES: () => digits(20),
      IT: () => 'X' + digits(10) + digits(12),
    };
    const v = composeIBAN({ countryCode: c, bban: bban[c]() });
    // The library fills in the check digits; if it cannot, or the result does not validate,
    // everything is drawn again, country included.
    if (!v || !isValidIBAN(v)) return iban();
    // `{1,4}` keeps a shorter last group: the 22 characters of a German IBAN split into five fours
    // and a two, which `{4}` would drop.
    return r() < 0.6 ? v.match(/.{1,4}/g)!.join(' ') : v;
  };
  const ssn = () => {
    let area = int(1, 899);
    // Area 666 is never assigned, so it moves to 667. With the range 1 to 899, and with group and
    // serial starting at 1, the other unassigned blocks (000, 9xx, 00, 0000) cannot occur.
    if (area === 666) area = 667;
    return `${String(area).padStart(3, '0')}-${String(int(1, 99)).padStart(2, '0')}-${String(int(1, 9999)).padStart(4, '0')}`;
  };
  const routing = () => {
    const prefix = pick([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
      '21',
      '22',
      '26',
      '31',
      '32',
    ]);
    const b = prefix + digits(6);
    // Two prefix digits and six random ones make eight; the ninth has weight 1 in the ABA sum, so
    // one of the ten digits always completes it.
    return completeWith(DIGITS, (d) => b + d, abaValid)!;
  };
  const vin = () => {
    const chars = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
    // The alphabet lacks I, O and Q, which a VIN may not contain.
    const v = Array.from({ length: 17 }, () => chars[int(0, chars.length - 1)]);
    v[0] = pick(['1', '2', '3', 'J', 'W', 'Y']);
    // The check character sits ninth, at index 8, and depends on the other sixteen. The character
    // drawn for that place is discarded, and the first one must be set before this search runs.
    return completeWith(VIN_CHECKS, (c) => [...v.slice(0, 8), c, ...v.slice(9)].join(''), vinValid)!;
  };
  const phone = (): string => {
    // The region tells the parser how to read numbers written without a country code, such as
    // '07…' or '0151 …'.
    const forms: [CountryCode, () => string][] = [
      ['US', () => `(${pick(['212', '415', '312', '617', '206', '303', '713', '404'])}) ${int(201, 989)}-${digits(4)}`],
      ['US', () => `${pick(['646', '510', '773', '857'])}-${int(201, 989)}-${digits(4)}`],
      ['US', () => `+1 ${pick(['202', '305', '702'])} ${int(201, 989)} ${digits(4)}`],
      ['GB', () => `+44 20 ${int(7000, 8999)} ${digits(4)}`],
      ['GB', () => `07${int(400, 999)} ${digits(6)}`],
      ['DE', () => `+49 30 ${digits(7)}`],
      ['DE', () => `0${pick(['151', '160', '171'])} ${digits(7)}`],
      ['FR', () => `0${int(1, 7)} ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)}`],
      ['FR', () => `+33 6 ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)}`],
      ['IN', () => `+91 ${int(70000, 99999)} ${digits(5)}`],
      ['AU', () => `(02) ${int(8000, 9999)} ${digits(4)}`],
      ['AU', () => `+61 4${digits(2)} ${digits(3)} ${digits(3)}`],
    ];
    // Repeats until the library accepts a number. A refusal draws a new form as well as new
    // digits, so forms that are often refused turn up less frequently.
    for (;;) {
      const [region, make] = pick(forms);
      const v = make();
      const p = parsePhoneNumberFromString(v, region);
      // Returns the text as written, not the parsed number, so the variety of spacing and brackets
      // is kept.
      if (p && p.isValid()) return v;
    }
  };
  const date = () => {
    const y = int(1950, 2025);
    const m = int(1, 12);
    // Stopping at 28 makes the day valid in each month, February included.
    const d = int(1, 28);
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
    const p2 = (n: number) => String(n).padStart(2, '0');
    // Chooses a function and runs just that one; day, month and year are already fixed. 5 March
    // 2021 can come out as '03/05/2021' with the month first or '5/3/21' with the day first, so
    // the text alone may be ambiguous.
    return pick([
      () => `${y}-${p2(m)}-${p2(d)}`,
      () => `${p2(m)}/${p2(d)}/${y}`,
      () => `${d}.${p2(m)}.${y}`,
      () => `${months[m - 1]} ${d}, ${y}`,
      () => `${d} ${months[m - 1]} ${y}`,
      () => `${d}-${months[m - 1].slice(0, 3)}-${y}`,
      () =>
        `${months[m - 1]} ${d}${d === 1 || d === 21 ? 'st' : d === 2 || d === 22 ? 'nd' : d === 3 || d === 23 ? 'rd' : 'th'}, ${y}`,
      () => `${d}/${m}/${String(y).slice(2)}`,
    ])();
  };
  // The last part avoids 0 and 255, which usually mean a network or broadcast address.
  const ipv4 = () => `${pick([10, 172, 192, 84, 203, 51])}.${int(0, 255)}.${int(0, 255)}.${int(1, 254)}`;
  const ipv6 = () =>
    pick([
      `2001:db8:${int(1, 0xfff).toString(16)}::${int(1, 0xffff).toString(16)}`,
      `fe80::${int(1, 0xffff).toString(16)}:${int(1, 0xffff).toString(16)}:${int(1, 0xffff).toString(16)}:${int(1, 0xffff).toString(16)}`,
    ]);
  const mac = () => {
    const sep = pick([':', '-']);
    // Padding keeps bytes below 16 at two digits: 10 becomes '0a', then '0A' once the whole is
    // upper-cased.
    return Array.from({ length: 6 }, () => int(0, 255).toString(16).padStart(2, '0'))
      .join(sep)
      .toUpperCase();
  };

  return { pick, int, digits, card, notLuhn, iban, ssn, routing, vin, phone, date, ipv4, ipv6, mac };
}

/**
 * Produces `count` documents by running the templates in turn. Equal arguments give an equal
 * corpus; the default 450 yields 50 of each of the nine kinds.
 */
export function generateCorpus(seed = 20240601, count = 450): CorpusDocument[] {
  const r = rng(seed);
  const { pick, int, digits, card, notLuhn, iban, ssn, routing, vin, phone, date, ipv4, ipv6, mac } = valueMakers(r);
  // The index range 0 to 32 must match the 33 characters of the set; lengthening the set without
  // the range would leave the new ones unused.
  const alnum = (n: number) =>
    Array.from({ length: n }, () => 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'[int(0, 32)]).join('');
  // The label is part of the string here. The clinical note cuts it off again before recording the
  // span, so a new wording must also be added to the pattern there; the same goes for `insurance`.
  const mrn = () =>
    pick([`MRN ${digits(8)}`, `MRN: ${digits(2)}-${digits(6)}`, `Medical record number ${alnum(2)}${digits(6)}`]);
  const insurance = () => pick(['Member ID: ', 'Insurance ID ', 'Policy number ']) + `${alnum(3)}${digits(9)}`;
  const passport = () => `${pick(['', 'X', 'P', 'C'])}${digits(8)}`;
  // Makes the first character a letter by turning a digit into D. Ten digits and D itself are 11
  // of the 33 characters, so a third of the values start with D.
  const license = () => `${alnum(1).replace(/\d/, 'D')}${digits(3)}-${digits(4)}-${digits(4)}`;
  const tracking = () =>
    pick([`1Z${alnum(6)}${digits(10)}`, `${pick(['RA', 'LX', 'CP'])}${digits(9)}${pick(['US', 'DE', 'GB'])}`]);
  // Returns the parts as well as the full name, so a template can mention the same person again by
  // first or last name. About 15 in 100 full names get a middle initial; 65 is the character code
  // of 'A'.
  const person = () => {
    const first = pick(P.FIRST_POOL);
    const last = pick(P.SURNAME_POOL);
    return {
      first,
      last,
      full: r() < 0.15 ? `${first} ${String.fromCharCode(65 + int(0, 25))}. ${last}` : `${first} ${last}`,
    };
  };
  const org = () => pick(P.ORG_FORMS)(pick(P.ORG_STEMS));
  // Decomposes accented letters, removes the accents and drops whatever is not a to z, blanks and
  // hyphens included: 'Anne-Zoé' becomes 'annezoe'. Letters that do not decompose, such as ß,
  // disappear.
  const slug = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z]/g, '');
  // Built from the person passed in, so the address agrees with the name used in the document.
  const email = (p: { first: string; last: string }) =>
    `${slug(p.first)}.${slug(p.last)}@${pick(['example.com', 'mail.example.org', 'corp.example.net', 'clinic.example.io'])}`;
  const url = () =>
    pick([
      `https://www.${slug(pick(P.ORG_STEMS))}.com/${pick(['account', 'login', 'billing?id=' + digits(5), 'careers'])}`,
      `http://portal.${slug(pick(P.ORG_STEMS))}.org`,
      `www.${slug(pick(P.ORG_STEMS))}.co.uk/contact`,
    ]);

  // Writes one address as a single ADDRESS span, from house number to city or postcode. Of the
  // five values of `k`, two select the US form and one each the British, German and French forms,
  // so 40, 20, 20 and 20 percent.
  const address = (d: Doc) => {
    const k = int(0, 4);
    if (k <= 1) {
      const [city, st] = pick(P.CITY_POOL);
      const unit = r() < 0.3 ? `, ${pick(['Apt', 'Suite', 'Unit'])} ${int(1, 40)}${pick(['', 'B', 'C'])}` : '';
      return d.ent(
        'ADDRESS',
        `${int(10, 9999)} ${pick(P.STREET_POOL)} ${pick(P.STREET_SUFFIX)}${unit}, ${city}, ${st} ${digits(5)}`,
      );
    }
    if (k === 2) {
      const [town, pc] = pick(P.UK_TOWNS);
      const flat = r() < 0.3 ? `Flat ${int(1, 30)}, ` : '';
      return d.ent(
        'ADDRESS',
        `${flat}${int(1, 220)} ${pick(P.STREET_POOL)} ${pick(['Road', 'Street', 'Lane', 'Close', 'Crescent'])}, ${town} ${pc}`,
      );
    }
    if (k === 3) {
      const [zip, city] = pick(P.DE_CITIES);
      return d.ent('ADDRESS', `${pick(P.DE_STREETS)} ${int(1, 140)}, ${zip} ${city}`);
    }
    const [zip, city] = pick(P.FR_CITIES);
    return d.ent('ADDRESS', `${int(1, 90)} ${pick(P.FR_STREETS)}, ${zip} ${city}`);
  };
  // Writes a predicate without subject or full stop; the caller must supply both. City and country
  // become two LOCATION spans, with the comma between them left unlabelled.
  const place = (d: Doc) => {
    const [city, country] = pick(P.WORLD_PLACES);
    const k = int(0, 2);
    if (k === 0)
      return d
        .add(pick(['lives in ', 'moved to ', 'was born in ', 'relocated to ']))
        .ent('LOCATION', city)
        .add(', ')
        .ent('LOCATION', country);
    if (k === 1) return d.add(pick(['is travelling to ', 'has an office in ', 'grew up in '])).ent('LOCATION', city);
    return d.add('is originally from ').ent('LOCATION', country);
  };
  // Adds one sentence without spans whose numbers or capitalised words resemble real entities. It
  // starts with a blank, to follow a finished sentence. The sentences are all built before one is
  // picked, so each call consumes the draws of the whole list. The lot number even passes the
  // routing check, and just its wording shows that it is none.
  const negatives = (d: Doc) => {
    d.add(
      pick([
        ` Order #ORD-${int(2019, 2025)}-${digits(6)} shipped.`,
        ` Ref ${notLuhn()} is an internal reference.`,
        ` Software version ${int(1, 9)}.${int(0, 20)}.${int(0, 9)} was installed.`,
        ` Build 20${int(10, 25)}.${int(1, 12)}.${int(1, 9)} is current.`,
        ` Invoice INV-${digits(8)} covers Quarterly Maintenance.`,
        ` The Annual Review is due on Monday.`,
        ` Batch ${digits(9)} passed Quality Control.`,
        ` Case ${digits(10)} is closed.`,
        ` Project Phoenix and the Blue Harbor Initiative start next Quarter.`,
        ` Serial ${digits(10)} was scanned at Gate ${int(1, 40)}.`,
        ` Lot ${routing()} passed inspection.`,
        ` Error 0x${digits(8)} appeared ${int(2, 9)} times.`,
        ` Firmware ${int(1, 9)}.${int(0, 9)}.${int(0, 9)}.${int(10, 99)} is required.`,
        ` Ratio ${int(13, 40)}/${int(13, 40)}/${int(2000, 2024)} was reported.`,
        ` PATIENT SUMMARY and DISCHARGE PLAN follow.`,
        ` Golden Retriever Rescue Day is on Saturday.`,
        ` Price: ${int(10, 999)}.${digits(2)} EUR, SKU ${digits(12)}.`,
      ]),
    );
  };

  // One template per kind, in the same order as `names` below; both are read with the same index.
  const kinds: ((d: Doc) => void)[] = [
    // letter
    (d) => {
      const a = person();
      const b = person();
      d.add('Dear ')
        .add(pick(['Mr. ', 'Ms. ', 'Dr. ', '']))
        .ent('PERSON', a.full)
        .add(',\n\nThank you for your letter of ')
        .ent('DATE', date())
        .add('. ');
      d.add('We have updated your file at ').ent('ORGANIZATION', org()).add('. Our records show your address as ');
      address(d);
      d.add(' and your phone as ').ent('PHONE_NUMBER', phone()).add('. ');
      // The first name recorded here is the subject of the sentence that `place` completes.
      d.add('Please write to ').ent('EMAIL', email(a)).add(' if anything changes. ').ent('PERSON', a.first).add(' ');
      place(d);
      d.add('.');
      negatives(d);
      d.add('\n\nKind regards,\n').ent('PERSON', b.full).add('\n').ent('URL', url()).add('\n');
    },
    // invoice
    (d) => {
      const a = person();
      d.add(`INVOICE\nBilled to: `)
        .ent('PERSON', a.full)
        .add('\nCompany: ')
        .ent('ORGANIZATION', org())
        .add('\nAddress: ');
      address(d);
      d.add('\nDate: ')
        .ent('DATE', date())
        .add('\nPayment card: ')
        .ent('CREDIT_CARD', card())
        .add('\nIBAN: ')
        .ent('IBAN', iban());
      d.add('\nRouting number: ')
        .ent('ROUTING_NUMBER', routing())
        .add('\nContact: ')
        .ent('EMAIL', email(a))
        .add(', ')
        .ent('PHONE_NUMBER', phone());
      negatives(d);
      d.add('\nPay online at ').ent('URL', url()).add('\n');
    },
    // clinical note
    (d) => {
      const a = person();
      const doc = person();
      d.add('Clinical note. Patient: ')
        .ent('PERSON', a.full)
        .add(', DOB ')
        .ent('DATE', date())
        .add('. Seen by Dr. ')
        .ent('PERSON', doc.last)
        .add(' at ')
        .ent('ORGANIZATION', org())
        .add('. ');
      d.add('SSN ').ent('SSN', ssn()).add('. Emergency contact phone ').ent('PHONE_NUMBER', phone()).add('. ');
      {
        const m = mrn();
        // Splits the label from the value: 'MRN: 12-345678' gives the label 'MRN: ' and a span
        // over '12-345678'. The `!` holds because each wording `mrn` can return matches this
        // pattern.
        const label = m.match(/^(?:MRN:? |Medical record number )/)![0];
        d.add(label).ent('MEDICAL_RECORD_NUMBER', m.slice(label.length)).add('. ');
        const ins = insurance();
        // The same split for the insurance number; the pattern must cover each prefix `insurance`
        // can pick.
        const lab = ins.match(/^(?:Member ID: |Insurance ID |Policy number )/)![0];
        d.add(lab).ent('HEALTH_INSURANCE_ID', ins.slice(lab.length)).add('. ');
        // Text before and after the age, so that just the number is labelled.
        const [lead, tail] = pick([
          ['Age: ', '.'],
          ['The patient is a ', '-year-old adult.'],
          ['Aged ', ', non-smoker.'],
          ['Now ', ' years old.'],
        ]);
        d.add(lead)
          .ent('AGE', String(int(18, 95)))
          .add(tail + ' ');
      }
      // Refers back to the patient by last name; the title stays outside the span.
      d.add(pick(['Mr. ', 'Ms. ']))
        .ent('PERSON', a.last)
        .add(' reports mild headaches. The patient ');
      place(d);
      d.add('. Follow-up on ').ent('DATE', date()).add('.');
      negatives(d);
      d.add('\n');
    },
    // HR record
    (d) => {
      const a = person();
      const m = person();
      d.add('Employee record\nName: ')
        .ent('PERSON', a.full)
        .add('\nEmployer: ')
        .ent('ORGANIZATION', org())
        .add('\nStart date: ')
        .ent('DATE', date());
      d.add('\nSocial Security Number: ').ent('SSN', ssn()).add('\nHome address: ');
      address(d);
      // The manager is a second person, while the e-mail address is built from the employee's
      // name. Four in five addresses on the VPN line are IPv4.
      d.add('\nManager: ')
        .ent('PERSON', m.full)
        .add('\nWork email: ')
        .ent('EMAIL', email(a))
        .add('\nLaptop MAC: ')
        .ent('MAC_ADDRESS', mac())
        .add('\nVPN IP: ')
        .ent('IP_ADDRESS', r() < 0.8 ? ipv4() : ipv6());
      d.add('\nCompany car VIN: ').ent('VIN', vin());
      d.add('\nPassport No. ')
        .ent('PASSPORT_NUMBER', passport())
        .add("\nDriver's license: ")
        .ent('DRIVER_LICENSE', license());
      // The tax and account numbers are plain digits without a check, so the label before them is
      // what identifies their type.
      d.add('\nEIN ')
        .ent('TAX_ID', `${digits(2)}-${digits(7)}`)
        .add('\nPayroll account number: ')
        .ent('ACCOUNT_NUMBER', digits(int(8, 12)));
      negatives(d);
      d.add('\n');
    },
    // chat log
    (d) => {
      const a = person();
      const b = person();
      // The tens digit of the minutes goes from 1 to 4 over the fixed lines, which keeps their
      // times in order.
      d.add('[09:1' + int(0, 9) + '] ')
        .ent('PERSON', a.first)
        .add(': hi! can you send me the server address?\n');
      d.add('[09:2' + int(0, 9) + '] ')
        .ent('PERSON', b.first)
        .add(': sure, it is ')
        .ent('IP_ADDRESS', ipv4())
        .add(', dashboard at ')
        .ent('URL', url())
        .add('\n');
      // Uses the full name when the first name is a single word. A first name containing a blank
      // does not equal the first part of the split, and then it stands alone.
      d.add('[09:3' + int(0, 9) + '] ')
        .ent('PERSON', a.first)
        .add(': thanks. also call ')
        .ent('PERSON', b.full.split(' ')[0] === b.first ? b.full : b.first)
        .add(' on ')
        .ent('PHONE_NUMBER', phone())
        .add(' later\n');
      d.add('[09:4' + int(0, 9) + '] ')
        .ent('PERSON', b.first)
        .add(': ok, btw my colleague ');
      place(d);
      d.add('\n');
      // Lower-cased before it reaches `ent`, so the span is measured on the text really written.
      if (r() < 0.4)
        d.add('[09:5' + int(0, 9) + '] ')
          .ent('PERSON', a.first)
          .add(': lol ok, tell ')
          .ent('PERSON', b.first.toLowerCase())
          .add(' i said hi\n');
      // The two places are drawn independently and may be the same; each gets its own span.
      if (r() < 0.4) {
        const [x] = pick(P.WORLD_PLACES);
        const [y] = pick(P.WORLD_PLACES);
        d.add('[09:5' + int(0, 9) + '] ')
          .ent('PERSON', b.first)
          .add(': flights between ')
          .ent('LOCATION', x)
          .add(' and ')
          .ent('LOCATION', y)
          .add(' are cheap now\n');
      }
      negatives(d);
      d.add('\n');
    },
    // form
    (d) => {
      const a = person();
      d.add('Application form\nFull name: ')
        .ent('PERSON', a.full)
        .add('\nDate of birth: ')
        .ent('DATE', date())
        .add('\nEmail: ')
        .ent('EMAIL', email(a))
        .add('\nPhone: ')
        .ent('PHONE_NUMBER', phone());
      d.add('\nMailing address: ');
      address(d);
      d.add('\nBank: ')
        .ent('ORGANIZATION', org())
        .add('\nIBAN: ')
        .ent('IBAN', iban())
        .add('\nABA routing: ')
        .ent('ROUTING_NUMBER', routing())
        .add('\nCard on file: ')
        .ent('CREDIT_CARD', card());
      d.add('\nVehicle VIN: ')
        .ent('VIN', vin())
        .add('\nDevice MAC address: ')
        .ent('MAC_ADDRESS', mac())
        .add('\nLast login from ')
        .ent('IP_ADDRESS', ipv4());
      negatives(d);
      // The applicant's name appears a second time and is recorded as a span of its own.
      d.add('\nSigned: ').ent('PERSON', a.full).add('\n');
    },
    // e-mail thread
    (d) => {
      const a = person();
      // The recipient appears by e-mail address and first name; the full name is never written.
      const b = person();
      d.add('From: ')
        .ent('PERSON', a.full)
        .add(' <')
        .ent('EMAIL', email(a))
        .add('>\nTo: ')
        .ent('EMAIL', email(b))
        .add('\nSubject: Re: contract renewal\n\n');
      d.add('Hi ')
        .ent('PERSON', b.first)
        .add(',\n\nAs discussed on ')
        .ent('DATE', date())
        .add(', ')
        .ent('ORGANIZATION', org())
        .add(' will countersign. ');
      d.add('Our ')
        .ent('LOCATION', pick(P.WORLD_PLACES)[0])
        .add(' office can be reached on ')
        .ent('PHONE_NUMBER', phone())
        .add('. ');
      d.add('The signed copy is at ').ent('URL', url()).add('.');
      negatives(d);
      d.add('\n\nBest,\n').ent('PERSON', a.first).add('\n');
    },
    // shipping notice with a multi-line address
    (d) => {
      const a = person();
      const [city, st] = pick(P.CITY_POOL);
      // The name is upper-cased, and the address holds a line break inside its single span, so
      // both test forms that the other address templates do not produce.
      d.add('SHIPPING NOTICE\nShip to:\n')
        .ent('PERSON', a.full.toUpperCase())
        .add('\n')
        .ent(
          'ADDRESS',
          `${int(10, 9999)} ${pick(P.STREET_POOL)} ${pick(P.STREET_SUFFIX)}\n${city}, ${st} ${digits(5)}`,
        );
      d.add('\nTracking number: ').ent('TRACKING_NUMBER', tracking());
      d.add('\nCarrier contact: ')
        .ent('PHONE_NUMBER', phone())
        .add('\nShipped ')
        .ent('DATE', date())
        .add(' from our warehouse near ')
        .ent('LOCATION', pick(P.WORLD_PLACES)[0])
        .add('.');
      negatives(d);
      d.add('\nQuestions? ')
        .ent('EMAIL', `support@${slug(pick(P.ORG_STEMS))}.example.com`)
        .add('\n');
    },
    // support ticket in prose
    (d) => {
      const a = person();
      const b = person();
      d.add('Ticket update: the customer, ')
        .ent('PERSON', a.full)
        .add(', reported that logins from ')
        .ent('IP_ADDRESS', r() < 0.5 ? ipv4() : ipv6())
        .add(' fail since ')
        .ent('DATE', date())
        .add('. ');
      d.add('The device (MAC ')
        .ent('MAC_ADDRESS', mac())
        .add(') was registered by ')
        .ent('PERSON', b.full)
        .add(' of ')
        .ent('ORGANIZATION', org())
        .add('. ');
      d.add('Refund to card ')
        .ent('CREDIT_CARD', card())
        .add(' was approved; ')
        .ent('PERSON', a.last)
        .add(' confirmed by phone (')
        .ent('PHONE_NUMBER', phone())
        .add(').');
      // Two calls put two independent decoy sentences in a row; they may use the same wording.
      negatives(d);
      negatives(d);
      d.add('\n');
    },
  ];
  // Must stay parallel to `kinds`: a template inserted there without a name at the same place here
  // would mislabel the documents.
  const names = [
    'letter',
    'invoice',
    'clinical note',
    'HR record',
    'chat log',
    'form',
    'e-mail thread',
    'shipping notice',
    'support ticket',
  ];
  const docs: CorpusDocument[] = [];
  for (let i = 0; i < count; i++) {
    const k = i % kinds.length;
    // A new `Doc` for each document keeps texts and span lists apart, since the stored result
    // holds the list itself and not a copy.
    const d = new Doc();
    kinds[k](d);
    docs.push({ kind: names[k], text: d.text, spans: d.spans });
  }
  return docs;
}
