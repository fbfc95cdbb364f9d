// The people, organisation and places of one generated document, and the pieces that name
// them or carry their values, in the document's language.
import { address, ascii, organization, orgDomain, person, TITLES, town, type Address, type Person } from './people.js';
import { gold, negative, t, type GoldPiece, type GoldType, type Piece } from './pageBuilder.js';
import { LABELS, REGIONAL_LABELS, STARTERS, langGroup, type LangGroup } from './phrases.js';
import type { Rng } from './rng.js';
import * as v from './values.js';
import type { Lang } from './values.js';

/**
 * Supplies the content of one synthetic document: a cast of four people, one organisation and a
 * home address fixed at construction, then labels, values and look-alike texts made on request.
 * Most methods return pieces instead of strings, so the page builder can record the exact span of
 * each value as it writes them. Random choices come from one generator that the layouts draw on
 * too, so the order of calls decides the text: an added or moved draw changes what follows on a
 * page with the same seed.
 */
const MAIL_HOSTS: Record<LangGroup, string[]> = {
  en: ['outlook.com', 'proton.me', 'fastmail.co.uk', 'yahoo.co.in', 'rediffmail.com', 'icloud.com'],
  de: ['posteo.de', 'web.de', 'gmx.net', 't-online.de', 'mailbox.org'],
  fr: ['orange.fr', 'laposte.net', 'free.fr', 'sfr.fr'],
  es: ['telefonica.net', 'yahoo.es', 'movistar.es', 'hotmail.es'],
  nl: ['ziggo.nl', 'kpnmail.nl', 'xs4all.nl', 'hetnet.nl'],
};

/**
 * Keyed by region, not by language group: the three English regions get different domains although
 * they share one list of mail hosts.
 */
const TLD: Record<Lang, string> = {
  'en-US': 'com',
  'en-GB': 'co.uk',
  'en-IN': 'in',
  de: 'de',
  fr: 'fr',
  es: 'es',
  nl: 'nl',
};

/**
 * Kept without a leading slash because `url` adds it. With query strings and an escaped slash in
 * the list, an exact span has to run on past `?`, `=` and `%`.
 */
const URL_PATHS = [
  'kontakt',
  'portal/login?next=%2Fdossier',
  'invoices/2024/0042',
  'fr/devis',
  'downloads/form-b.pdf',
  'track?id=88213',
  'over-ons',
  'es/citas',
];

export class DocumentCast {
  readonly group: LangGroup;
  readonly people: Person[];
  readonly orgName: string;
  readonly home: Address;
  private starterIndex: number;

  constructor(
    readonly r: Rng,
    readonly lang: Lang,
  ) {
    this.group = langGroup(lang);
    // Index 0 is the document's main person and index 1 the usual counterpart. Tables recombine
    // all four names for extra rows and count on there being four.
    this.people = [person(r), person(r), person(r), person(r)];
    this.orgName = organization(r, lang);
    this.home = address(r, lang);
    this.starterIndex = r.int(0, 100);
  }

  get main(): Person {
    return this.people[0];
  }

  label(type: GoldType | string): string {
    // Regional wording wins over that of the language group. Keys need not be entity types
    // (`ORDER_NUMBER`, `DOB`), so the compiler can't catch a wrong one; the throw stops the run
    // before a page is built with a missing label.
    const options = REGIONAL_LABELS[this.lang]?.[type] ?? LABELS[this.group][type];
    if (!options) throw new Error(`no ${this.group} label for ${type}`);
    return this.r.pick(options);
  }

  title(p: Person): string {
    return this.r.pick(TITLES[this.lang][p.sex]);
  }

  name(p: Person = this.main): GoldPiece {
    return gold('PERSON', `${p.first} ${p.last}`);
  }

  /** The name after a title: the full name or the surname alone; the title may be taken with it. */
  titled(p: Person = this.main, full = this.r.chance(0.5)): GoldPiece {
    // The title goes into `before`, so it widens only the outer span. With a three-letter title at
    // offset 10, `outerStart` is 10 and `start` is 14, after the title and its space.
    return gold('PERSON', full ? `${p.first} ${p.last}` : p.last, { before: this.title(p) + ' ' });
  }

  org(): GoldPiece {
    // The other 30% draw a fresh name that is not stored, so mail and web domains still follow
    // `orgName`.
    return gold('ORGANIZATION', this.r.chance(0.7) ? this.orgName : organization(this.r, this.lang));
  }

  place(): GoldPiece {
    return gold('LOCATION', town(this.r, this.lang));
  }

  /**
   * The default is evaluated only when no address is passed: half the time it is the home address,
   * otherwise a new one. `addressBlock` writes the same parts over two lines, which gives a span
   * with a line break inside.
   */
  addressLine(a: Address = this.r.chance(0.5) ? this.home : address(this.r, this.lang)): GoldPiece {
    return gold('ADDRESS', `${a.street}, ${a.cityLine}`);
  }

  addressBlock(a: Address = this.home): GoldPiece {
    return gold('ADDRESS', `${a.street}\n${a.cityLine}`);
  }

  email(p: Person = this.main): GoldPiece {
    // Whatever is not a-z is dropped, so spaces and hyphens in a name can't reach the address.
    // Capitals would be dropped as well, so `ascii` has to return lower case, and a first name
    // needs at least one letter left for the initial form.
    const first = ascii(p.first).replace(/[^a-z]/g, '');
    const last = ascii(p.last).replace(/[^a-z]/g, '');
    // These are finished strings, not functions, so the number from 1 to 99 is drawn on every
    // call, even when another form is picked.
    const local = this.r.pick([
      `${first}.${last}`,
      `${first[0]}.${last}`,
      `${last}${this.r.int(1, 99)}`,
      `${first}_${last}`,
      `${first}+post`,
    ]);
    const host = this.r.chance(0.3)
      ? `${orgDomain(this.orgName)}.${TLD[this.lang]}`
      : this.r.pick(MAIL_HOSTS[this.group]);
    return gold('EMAIL', `${local}@${host}`);
  }

  url(): GoldPiece {
    const host = `${this.r.chance(0.6) ? 'www.' : 'portal.'}${orgDomain(this.orgName)}.${TLD[this.lang]}`;
    const scheme = this.r.pick(['https://', 'https://', 'http://', '']);
    const path = this.r.chance(0.7) ? '/' + this.r.pick(URL_PATHS) : '';
    return gold(
      'URL',
      scheme === '' ? `www.${orgDomain(this.orgName)}.${TLD[this.lang]}${path}` : `${scheme}${host}${path}`,
    );
  }

  date(birth = false): GoldPiece {
    return gold('DATE', v.date(this.r, this.lang, birth));
  }

  /** An age in running text, in one of the ways the language says it. */
  age(n = this.r.int(19, 94)): Piece[] {
    const a = String(n);
    // Only the digits are the value; the unit goes into `after`. In "a 42-year-old" the value
    // spans 2 to 4 and the outer span ends at 13, so a finding with or without the unit counts as
    // exact. The forms are functions, so only the picked one is built.
    const forms: Record<LangGroup, (() => Piece[])[]> = {
      en: [
        () => t`aged ${gold('AGE', a)}`,
        () => t`a ${gold('AGE', a, { after: '-year-old' })}`,
        () => [gold('AGE', a, { after: ' years old' })],
        () => [gold('AGE', a, { after: ' yrs' })],
      ],
      de: [
        () => t`im Alter von ${gold('AGE', a, { after: ' Jahren' })}`,
        () => [gold('AGE', a, { after: ' Jahre alt' })],
        () => t`die ${gold('AGE', a, { after: '-jährige' })}`,
      ],
      fr: [() => t`âgée de ${gold('AGE', a, { after: ' ans' })}`, () => [gold('AGE', a, { after: ' ans' })]],
      es: [() => t`de ${gold('AGE', a, { after: ' años' })}`, () => [gold('AGE', a, { after: ' años de edad' })]],
      nl: [() => [gold('AGE', a, { after: ' jaar oud' })], () => t`van ${gold('AGE', a, { after: ' jaar' })}`],
    };
    return this.r.pick(forms[this.group])();
  }

  /** A capitalised word that starts a sentence and names nothing. */
  starter(): Piece {
    const list = STARTERS[this.group];
    // Steps through the list from a random start, so calls in a row give different words until the
    // list wraps. With 10 words and a start of 37, the indexes are 8, 9, 0.
    this.starterIndex += 1;
    return negative('sentence-start', list[this.starterIndex % list.length]);
  }

  productCode(): Piece {
    const r = this.r;
    // The choices are functions and the picked one is called at the end, so the other shapes use
    // up no draws.
    return negative(
      'product-code',
      r.pick([
        () => `${r.letters(2)}-${r.digits(4)}-${r.letters(1)}`,
        () => `${r.letters(3)}${r.digits(3)}${r.letters(2)}`,
        () => `SKU-${r.digits(6)}`,
        () => `${r.letters(1)}${r.digits(2)}/${r.digits(3)}`,
        () => `${r.digits(4)}-${r.digits(3)}-${r.letters(2)}`,
      ])(),
    );
  }

  version(): Piece {
    const r = this.r;
    // The four-part form resembles an IPv4 address but can't be one: its last two numbers start at
    // 7600 and 256, above the limit of 255.
    return negative(
      'version',
      r.pick([
        () => `v${r.int(1, 12)}.${r.int(0, 30)}.${r.int(0, 99)}`,
        () => `${r.int(1, 20)}.${r.int(0, 9)}.${r.int(100, 29999)}`,
        () => `${r.int(2, 9)}.${r.int(0, 9)}.${r.int(0, 9)}-rc${r.int(1, 5)}`,
        () => `${r.int(6, 10)}.${r.int(0, 3)}.${r.int(7600, 22631)}.${r.int(256, 4999)}`,
        () => `${r.int(1, 4)}.${r.int(10, 40)}.${r.int(0, 9)}b${r.int(1, 9)}`,
      ])(),
    );
  }

  /** A number that looks like an id but whose label says it is an order, invoice or ticket number. */
  labelledNumber(): Piece[] {
    const r = this.r;
    const label = this.label('ORDER_NUMBER');
    const value = r.pick([
      () => r.digits(r.int(8, 11), true),
      () => `${r.letters(3)}-${r.int(2019, 2026)}-${r.digits(5)}`,
      () => `${r.digits(4, true)}-${r.digits(3)}-${r.digits(3)}`,
      () => `#${r.digits(6, true)}`,
      () => `${r.int(2020, 2026)}${r.digits(6)}`,
    ])();
    // Only the number is recorded as a hard negative; the label stays plain text and is the clue
    // that no account or id is meant.
    return t`${label} ${negative('labelled-number', value)}`;
  }

  amount(): Piece {
    const r = this.r;
    const whole = r.int(3, 4800);
    const cents = String(r.int(0, 99)).padStart(2, '0');
    // For whole 1234 and cents 5 this gives `$1,234.05` on a US page and `1.234,05 €` on every
    // page outside the English group. The padding keeps 5 cents from reading as 50.
    const text =
      this.group === 'en'
        ? `${this.lang === 'en-IN' ? '₹' : this.lang === 'en-GB' ? '£' : '$'}${whole.toLocaleString('en-US')}.${cents}`
        : `${whole.toLocaleString('de-DE')},${cents} €`;
    return negative('amount', text);
  }

  /** A value of a pattern or id type, as the document's country writes it. */
  value(type: GoldType, p: Person = this.main): GoldPiece {
    const r = this.r;
    const lang = this.lang;
    // There is no default branch, so under strict compiler checks a new `GoldType` without a case
    // is an error. The person matters only for names, mail addresses, driving licences and the
    // Indian tax id.
    switch (type) {
      case 'PERSON':
        return this.name(p);
      case 'ORGANIZATION':
        return this.org();
      case 'LOCATION':
        return this.place();
      case 'ADDRESS':
        return this.addressLine();
      case 'EMAIL':
        return this.email(p);
      case 'URL':
        return this.url();
      case 'DATE':
        return this.date(r.chance(0.4));
      case 'AGE':
        return gold('AGE', String(r.int(19, 94)));
      case 'PHONE_NUMBER':
        return gold(type, v.phone(r, lang));
      case 'IBAN':
        return gold(type, v.iban(r, lang));
      case 'CREDIT_CARD':
        return gold(type, v.creditCard(r));
      case 'ROUTING_NUMBER':
        return gold(type, v.routingNumber(r));
      case 'ACCOUNT_NUMBER':
        return gold(type, v.accountNumber(r, lang));
      case 'SSN':
        return gold(type, lang === 'fr' ? v.nir(r) : v.ssn(r));
      case 'TAX_ID':
        return gold(type, this.taxId(p));
      case 'PASSPORT_NUMBER':
        return gold(type, v.passportNumber(r, lang));
      case 'DRIVER_LICENSE':
        return gold(type, v.driverLicense(r, lang, p.last));
      case 'MEDICAL_RECORD_NUMBER':
        return gold(type, v.medicalRecordNumber(r, lang));
      case 'HEALTH_INSURANCE_ID':
        return gold(type, v.healthInsuranceId(r, lang));
      case 'IP_ADDRESS':
        return gold(type, v.ipAddress(r));
      case 'MAC_ADDRESS':
        return gold(type, v.macAddress(r));
      case 'VIN':
        return gold(type, v.vin(r));
      case 'TRACKING_NUMBER':
        return gold(type, v.trackingNumber(r, lang));
    }
  }

  private taxId(p: Person): string {
    const r = this.r;
    switch (this.lang) {
      case 'en-US':
        return r.chance(0.6) ? v.ein(r) : v.itin(r);
      case 'en-GB':
        return v.ukNino(r);
      case 'en-IN':
        return v.pan(r, p.last);
      case 'de':
        return v.steuerId(r);
      case 'fr':
        return v.numeroFiscal(r);
      case 'es':
        return v.nif(r);
      case 'nl':
        return v.dutchVatId(r);
    }
  }

  /** The label of a tax id that fits the value that `value('TAX_ID')` gives. */
  taxLabel(value: string): string {
    // The US has two kinds of tax id, and the first digit tells them apart. This relies on `v.ein`
    // giving no number that starts with 9, as ITINs do.
    if (this.lang === 'en-US')
      return /^9/.test(value) ? 'ITIN' : this.r.pick(['EIN', 'Employer ID (EIN)', 'Federal EIN']);
    return this.label('TAX_ID');
  }

  /** "Label: value" with the label that fits the value. */
  field(type: GoldType, p: Person = this.main, sep = ': '): Piece[] {
    // The value has to come first, since a US tax label is chosen by looking at it.
    const value = this.value(type, p);
    const label = type === 'TAX_ID' ? this.taxLabel(value.value) : this.label(type);
    // "NHS number" names an organisation in its label.
    if (label.startsWith('NHS ')) return t`${gold('ORGANIZATION', 'NHS')}${label.slice(3)}${sep}${value}`;
    return t`${label}${sep}${value}`;
  }
}

/** The types whose values exist in every region of the corpus. */
export const COMMON_FIELDS: GoldType[] = [
  'EMAIL',
  'PHONE_NUMBER',
  'DATE',
  'IBAN',
  'CREDIT_CARD',
  'ACCOUNT_NUMBER',
  'TAX_ID',
  'PASSPORT_NUMBER',
  'DRIVER_LICENSE',
  'MEDICAL_RECORD_NUMBER',
  'HEALTH_INSURANCE_ID',
  'IP_ADDRESS',
  'MAC_ADDRESS',
  'VIN',
  'TRACKING_NUMBER',
  'URL',
];

/** Types that only some regions use (the French social security number, the NIR, is an SSN). */
export function regionalFields(lang: Lang): GoldType[] {
  // Other regions get an empty list, so callers can spread the result without a check.
  if (lang === 'en-US') return ['SSN', 'ROUTING_NUMBER'];
  return lang === 'fr' ? ['SSN'] : [];
}
