// The targeted pages of the held-out corpus: letters, bank forms, contact lists, invoices
// and chats of seven countries that carry the values new users meet first: short and East
// Asian names, national bank codes (sort codes, BSBs, transit and institution numbers,
// IFSCs, clearing numbers), house numbers before and after the street, mobile numbers of
// sixteen countries in national and international forms, department names that are no
// organisation and sentences that open with a capitalised ordinary word. They come after
// the held-out corpus with a seed of their own, so its pages and figures stay as they were.
import type { HeldOutPage, Medium } from './heldOutCorpus.js';
import { PageBuilder, gold, negative, t, type GoldPiece, type Piece } from './pageBuilder.js';
import {
  address,
  ascii,
  eastAsianPerson,
  person,
  targetedAddress,
  targetedOrganization,
  type AddressCountry,
  type NamedPerson,
  type TargetedAddress,
} from './people.js';
import { DEPARTMENTS, NAMED_BODIES, OPENER_SENTENCES, TEAMS } from './phrases.js';
import { Rng } from './rng.js';
import * as v from './values.js';
import type { Lang, MobileCountry } from './values.js';

export type Region = 'GB' | 'IE' | 'US' | 'CA' | 'AU' | 'IN' | 'SE';
/**
 * The order matters: generateTargetedCorpus numbers pages as it walks this list and derives each
 * seed from the number, so inserting a region changes every generated page after it.
 */
export const REGIONS: Region[] = ['GB', 'IE', 'US', 'CA', 'AU', 'IN', 'SE'];

export type TargetedKind = 'letter' | 'bank-form' | 'contacts' | 'invoice' | 'chat';
/**
 * Walked in this order inside each region, so it shapes page numbers and seeds just as REGIONS
 * does. A new kind also needs an entry in LAYOUTS.
 */
export const TARGETED_KINDS: TargetedKind[] = ['letter', 'bank-form', 'contacts', 'invoice', 'chat'];

/** The seed of the targeted pages; nothing else in the project uses it. */
export const TARGETED_SEED = 0x7a26_e3c1;

interface RegionInfo {
  /** The region whose date forms the pages use. */
  dates: Lang;
  /** The label of the national bank code and how a sentence names it. */
  bankLabels: string[];
  /**
   * Takes the page's own random source, so the code drawn is part of the page's repeatable
   * sequence.
   */
  bankCode: (r: Rng) => string;
  /**
   * Titles by the person's sex. An empty list means the region's pages use none, and titled() then
   * falls back to the whole name.
   */
  titles: { f: string[]; m: string[] };
}

/**
 * One entry per region, enforced by the Record type. The date form given for SE is not read by
 * date(), which writes Swedish dates itself.
 */
const REGION_INFO: Record<Region, RegionInfo> = {
  GB: {
    dates: 'en-GB',
    bankLabels: ['Sort code', 'Sort Code', 'Bank sort code'],
    bankCode: (r) => v.sortCode(r),
    titles: { f: ['Ms', 'Mrs', 'Dr'], m: ['Mr', 'Dr'] },
  },
  IE: {
    dates: 'en-GB',
    bankLabels: ['Sort code', 'NSC', 'National sort code'],
    // The same generator as for GB, given the Irish list of banks to draw from.
    bankCode: (r) => v.sortCode(r, v.IRISH_SORT_CODE_BANKS),
    titles: { f: ['Ms', 'Mrs', 'Dr'], m: ['Mr', 'Dr'] },
  },
  US: {
    dates: 'en-US',
    bankLabels: ['Routing number', 'ABA routing number', 'Routing No.'],
    bankCode: (r) => v.routingNumber(r),
    titles: { f: ['Ms.', 'Mrs.', 'Dr.'], m: ['Mr.', 'Dr.'] },
  },
  CA: {
    dates: 'en-US',
    bankLabels: ['Transit and institution number', 'Transit/institution no.', 'Bank transit number'],
    bankCode: (r) => v.canadianTransit(r),
    titles: { f: ['Ms.', 'Mrs.', 'Dr.'], m: ['Mr.', 'Dr.'] },
  },
  AU: {
    dates: 'en-GB',
    bankLabels: ['BSB', 'BSB number', 'BSB No.'],
    bankCode: (r) => v.bsb(r),
    titles: { f: ['Ms', 'Mrs', 'Dr'], m: ['Mr', 'Dr'] },
  },
  IN: {
    dates: 'en-IN',
    bankLabels: ['IFSC', 'IFSC code', 'IFS Code'],
    bankCode: (r) => v.ifsc(r),
    titles: { f: ['Ms.', 'Smt.', 'Dr.'], m: ['Mr.', 'Shri', 'Dr.'] },
  },
  SE: {
    dates: 'en-GB',
    bankLabels: ['Clearingnummer', 'Clearingnr'],
    bankCode: (r) => v.swedishClearing(r),
    titles: { f: [], m: [] },
  },
};

/** Where each country's office of an international contact list is. */
const OFFICES: Record<MobileCountry, string[]> = {
  GB: ['London', 'Manchester'],
  IE: ['Dublin', 'Cork'],
  US: ['Chicago', 'Seattle'],
  CA: ['Toronto', 'Vancouver'],
  AU: ['Sydney', 'Melbourne'],
  IN: ['Mumbai', 'Bengaluru'],
  SE: ['Stockholm', 'Göteborg'],
  DE: ['Berlin', 'Hamburg'],
  FR: ['Paris', 'Lyon'],
  NL: ['Amsterdam', 'Utrecht'],
  ES: ['Madrid', 'Valencia'],
  JP: ['Tokyo', 'Osaka'],
  KR: ['Seoul', 'Busan'],
  CN: ['Shanghai', 'Shenzhen'],
  VN: ['Hanoi', 'Da Nang'],
  SG: ['Singapore'],
};

/**
 * Indexed by month number minus one, and in lower case as Swedish writes months inside a date.
 */
const SV_MONTHS = [
  'januari',
  'februari',
  'mars',
  'april',
  'maj',
  'juni',
  'juli',
  'augusti',
  'september',
  'oktober',
  'november',
  'december',
];

const MAIL_HOSTS = ['gmail.com', 'outlook.com', 'icloud.com', 'proton.me', 'bigpond.com', 'eircom.net', 'telia.com'];

/** The people, places and values of one targeted page. */
export class TargetedCast {
  /**
   * Looked up once from the region; labels, bank codes, titles and date forms are read from here.
   */
  readonly info: RegionInfo;
  /**
   * The first two play the roles on a page: sender and recipient of a letter, or the two speakers
   * of a chat. The first is also the default for name(), titled() and email().
   */
  readonly people: NamedPerson[];
  /**
   * Kept for the whole page, so that the address block, place() and the home address of a bank
   * form agree with one another.
   */
  readonly home: TargetedAddress | { street: string; cityLine: string; town: string };
  readonly orgName: string;
  /**
   * A moving position in the list of opener sentences, advanced by each call of opener().
   */
  private openerIndex: number;

  constructor(
    readonly r: Rng,
    readonly region: Region,
    readonly medium: Medium = 'text',
  ) {
    // Everything below draws from the one random source in a fixed order. Moving, adding or
    // removing a draw changes all that follows it on the page, even for the same seed.
    this.info = REGION_INFO[region];
    // The first three people skip the chance draw, since `i < 3` settles the test; only the fourth
    // makes it and may come from the other name pool.
    this.people = Array.from({ length: 4 }, (_, i) => (i < 3 || r.chance(0.5) ? eastAsianPerson(r) : this.other()));
    this.home = this.newAddress();
    this.orgName = targetedOrganization(r, region);
    // Starts each page somewhere else in the opener list. The value may exceed the list's length,
    // because opener() takes the remainder.
    this.openerIndex = r.int(0, 100);
  }

  /**
   * The switch between Swedish and English wording, used by the layouts as well as by the methods
   * here.
   */
  get sv(): boolean {
    return this.region === 'SE';
  }

  /** A person of a name pool the held-out corpus already has, written given name first. */
  private other(): NamedPerson {
    const p = person(this.r);
    // Adds the two fields that titled() and email() rely on: the full name as written and the
    // family name.
    return { ...p, full: `${p.first} ${p.last}`, family: p.last };
  }

  newAddress(): TargetedAddress | { street: string; cityLine: string; town: string } {
    const r = this.r;
    if (this.region === 'IN') {
      // Indian addresses come from the general generator, and the town is taken as what stands
      // before the first comma of the city line. A line "Pune, Maharashtra" would give "Pune"; a
      // line without a comma would be used whole.
      const a = address(r, 'en-IN');
      return { ...a, town: a.cityLine.split(',')[0] };
    }
    // Swedish pages also carry addresses of the other Nordic countries; the others their own.
    const country: AddressCountry =
      this.region === 'SE' ? (r.chance(0.7) ? 'SE' : r.pick<AddressCountry>(['NO', 'DK', 'FI'])) : this.region;
    // For SE this means Sweden about seven times in ten and Norway, Denmark or Finland about once
    // in ten each. The other regions pass their own code without drawing a number.
    return targetedAddress(r, country);
  }

  name(p: NamedPerson = this.people[0]): GoldPiece {
    return gold('PERSON', p.full);
  }

  /** The family name after a title, or the whole name where the language uses no titles. */
  titled(p: NamedPerson = this.people[0]): GoldPiece {
    const titles = this.info.titles[p.sex];
    if (titles.length === 0) return this.name(p);
    // Six times in ten the family name alone follows the title. The title is handed over as
    // `before`, apart from the labelled name, so that a finding may include it or leave it out.
    return gold('PERSON', this.r.chance(0.6) ? p.family : p.full, { before: this.r.pick(titles) + ' ' });
  }

  email(p: NamedPerson = this.people[0]): GoldPiece {
    // Only a to z survive, so hyphens, spaces and apostrophes vanish from the address: "ji-woo"
    // becomes "jiwoo". At least one letter must remain, since one address form uses the first
    // initial.
    const first = ascii(p.first).replace(/[^a-z]/g, '');
    const last = ascii(p.family).replace(/[^a-z]/g, '');
    // All three forms are built before one is picked, so the number from 1 to 99 is drawn even
    // when the chosen form has no use for it.
    return gold(
      'EMAIL',
      `${this.r.pick([`${first}.${last}`, `${last}${first[0]}`, `${first}${this.r.int(1, 99)}`])}@${this.r.pick(MAIL_HOSTS)}`,
    );
  }

  /**
   * The form is drawn only when the caller leaves it out; callers that name both forms in a
   * sentence pass them explicitly and use up no draw for it.
   */
  mobile(
    country: MobileCountry = this.region,
    form = this.r.chance(0.5) ? ('national' as const) : ('international' as const),
  ): GoldPiece {
    return gold('PHONE_NUMBER', v.mobile(this.r, country, form));
  }

  bankCode(): GoldPiece {
    // Sort codes, BSBs, IFSCs and clearing numbers all carry this one label, whatever the region
    // calls them.
    return gold('ROUTING_NUMBER', this.info.bankCode(this.r));
  }

  bankLabel(): string {
    return this.r.pick(this.info.bankLabels);
  }

  account(): GoldPiece {
    return gold('ACCOUNT_NUMBER', v.accountFor(this.r, this.region));
  }

  org(): GoldPiece {
    // Mostly the page's own organisation, otherwise a newly drawn one. Layouts that must name the
    // same company throughout use orgName directly.
    return gold('ORGANIZATION', this.r.chance(0.6) ? this.orgName : targetedOrganization(this.r, this.region));
  }

  body(): GoldPiece {
    return gold('ORGANIZATION', this.r.pick(NAMED_BODIES[this.region]));
  }

  department(): Piece {
    // Labelled as a negative: it resembles an organisation's name, but a finding that touches it
    // gets flagged.
    return negative('department', this.r.pick(DEPARTMENTS[this.sv ? 'sv' : 'en']));
  }

  /** "the Accounts team": the team's name is the hard negative. */
  team(): Piece[] {
    return t`the ${negative('department', `${this.r.pick(TEAMS)} team`)}`;
  }

  /** A sentence that opens with a capitalised ordinary word. */
  opener(): Piece[] {
    const list = OPENER_SENTENCES[this.sv ? 'sv' : 'en'];
    // Moving on before each use makes successive openers on a page differ until the list wraps
    // round. With ten sentences, a start of 37 gives entry 8 and then entry 9.
    this.openerIndex += 1;
    const [word, rest] = list[this.openerIndex % list.length];
    // Only the opening word is the hard negative; the rest follows directly, with no space added
    // here.
    return [negative('sentence-start', word), rest];
  }

  place(): GoldPiece {
    // The town on its own is a LOCATION, whereas the same town inside addressLine() is part of an
    // ADDRESS.
    return gold('LOCATION', this.home.town);
  }

  date(): GoldPiece {
    const r = this.r;
    if (!this.sv) return gold('DATE', v.date(r, this.info.dates));
    const y = r.int(2019, 2026);
    const m = r.int(1, 12);
    // Stopping at 28 keeps the day valid in every month, February included.
    const d = r.int(1, 28);
    // Year 2024, month 3 and day 7 give "2024-03-07" six times in ten and "7 mars 2024" otherwise.
    return gold(
      'DATE',
      r.chance(0.6)
        ? `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
        : `${d} ${SV_MONTHS[m - 1]} ${y}`,
    );
  }

  /** An address on one line: street and town line, or street and town alone where the number comes first. */
  addressLine(a = this.r.chance(0.5) ? this.home : this.newAddress()): GoldPiece {
    // Swedish and Indian pages keep the full city line and skip the chance draw; elsewhere about
    // three lines in ten name only the town.
    const short = this.region !== 'SE' && this.region !== 'IN' && this.r.chance(0.3);
    return gold('ADDRESS', short ? `${a.street}, ${a.town}` : `${a.street}, ${a.cityLine}`);
  }

  addressBlock(a = this.home): GoldPiece {
    // One labelled value that spans two lines, so the line break belongs to the address.
    return gold('ADDRESS', `${a.street}\n${a.cityLine}`);
  }

  reference(): Piece[] {
    const r = this.r;
    // The number is a hard negative, of a form such as KD2024-0381: two letters, a year and four
    // digits that may start with 0.
    return t`${this.sv ? 'Fakturanummer' : r.pick(['Our ref.', 'Invoice No.', 'Reference'])} ${negative('labelled-number', `${r.letters(2)}${r.int(2020, 2026)}-${r.digits(4)}`)}`;
  }
}

/**
 * `p` and `q` are the first two people of the cast. Each entry is a function, so its values are
 * drawn only when the sentence is chosen.
 */
type Sentence = (g: TargetedCast, p: NamedPerson, q: NamedPerson) => Piece[];

/**
 * The plain opener is listed twice to double its chance of being picked. Entries are chosen by
 * index, so both copies can land in one paragraph, each with the next opener.
 */
const EN_SENTENCES: Sentence[] = [
  (g) => g.opener(),
  (g) => g.opener(),
  (g) =>
    t`Please pay the refund into my account: the ${g.bankLabel().toLowerCase()} is ${g.bankCode()} and the account number is ${g.account()}.`,
  (g) =>
    t`You can call me on ${g.mobile(g.region, 'national')} or, from abroad, on ${g.mobile(g.region, 'international')}.`,
  (g) =>
    t`The ${g.department()} at ${g.org()} asked for proof of address, so here it is: I live at ${g.addressLine()}.`,
  (g, p, q) => t`${g.name(q)} from ${g.department()} will call you next week.`,
  (g) => t`Please write to ${g.team()} at ${g.addressLine()}.`,
  (g, p, q) => t`My colleague ${g.titled(q)} (mobile ${g.mobile()}) now looks after the account.`,
  (g, p) => t`The ${g.body()} wrote to ${g.titled(p)} on ${g.date()}.`,
  (g) => t`Our office moved from ${g.addressLine(g.newAddress())} to ${g.addressLine(g.newAddress())}.`,
  (g, p, q) => t`${g.name(p)} and ${g.name(q)} both signed the form in ${g.place()}.`,
  (g) => t`${g.opener()} ${g.opener()}`,
];

const SV_SENTENCES: Sentence[] = [
  (g) => g.opener(),
  (g) => g.opener(),
  (g) => t`Mitt ${g.bankLabel().toLowerCase()} är ${g.bankCode()} och kontonumret är ${g.account()}.`,
  (g) => t`Du når mig på ${g.mobile('SE', 'national')} eller från utlandet på ${g.mobile('SE', 'international')}.`,
  (g) => t`Vi har flyttat till ${g.addressLine()}.`,
  (g, p, q) => t`${g.name(q)} på ${g.department()} hör av sig nästa vecka.`,
  (g) => t`Betala till bankgiro ${gold('ACCOUNT_NUMBER', v.bankgiro(g.r))} senast ${g.date()}.`,
  (g, p) => t`${g.body()} skickade ett brev till ${g.name(p)} den ${g.date()}.`,
  (g, p, q) => t`${g.name(p)} och ${g.name(q)} skrev under avtalet i ${g.place()}.`,
];

function sentences(g: TargetedCast, b: PageBuilder, count: number): void {
  const from = g.sv ? SV_SENTENCES : EN_SENTENCES;
  // Indices are shuffled rather than the shared sentence list, which must keep its order for later
  // pages. A count above the list's length simply yields every sentence.
  const picked = g.r.shuffle([...from.keys()]).slice(0, count);
  const [p, q] = g.people;
  // Sentences are joined by spaces, and only the last one ends the line.
  picked.forEach((i, n) => b.push(from[i](g, p, q), n === picked.length - 1 ? '\n' : ' '));
}

function letter(g: TargetedCast, b: PageBuilder): void {
  const [me, them] = g.people;
  b.line(g.name(me));
  b.line(g.addressBlock());
  b.line(g.sv ? 'Mobil' : 'Mobile', ': ', g.mobile());
  b.line(g.sv ? 'E-post' : 'Email', ': ', g.email(me));
  b.blank();
  b.line(g.department());
  b.line(g.org());
  b.line(g.addressLine(g.newAddress()));
  b.blank();
  b.line(g.date());
  b.blank();
  // Swedish letters greet by the whole name, as that region has no titles.
  if (g.sv) b.line('Hej ', g.name(them), '!');
  else b.line('Dear ', g.titled(them), ',');
  b.blank();
  sentences(g, b, g.r.int(3, 5));
  b.blank();
  // A separate pick from the same list, so a sentence pattern of the first paragraph can return
  // here with newly drawn values.
  sentences(g, b, g.r.int(2, 3));
  b.blank();
  b.line(g.sv ? 'Med vänliga hälsningar' : g.r.pick(['Yours sincerely,', 'Kind regards,', 'Best wishes,']));
  b.line(g.name(me));
}

function bankForm(g: TargetedCast, b: PageBuilder): void {
  const r = g.r;
  const sv = g.sv;
  b.line(
    sv
      ? r.pick(['Autogiromedgivande', 'Ändring av bankuppgifter'])
      : r.pick(['Direct debit instruction', 'Change of bank details', 'Payee details form']),
  );
  b.blank();
  // A workbook gives every label and value a cell of its own.
  const sep = (): string => (g.medium === 'xlsx' ? '\t' : r.pick([': ', ':\t', ' : ']));
  // The fields are built in this order, whatever order they end up in, and each calls sep() for
  // itself, so a form outside a workbook can mix separators.
  const fields: Piece[][] = [
    t`${sv ? 'Namn' : r.pick(['Account holder', 'Name of account holder', 'Payee'])}${sep()}${g.name()}`,
    t`${sv ? 'Bank' : 'Bank / building society'}${sep()}${gold('ORGANIZATION', g.orgName)}`,
    t`${g.bankLabel()}${sep()}${g.bankCode()}`,
    t`${sv ? 'Kontonummer' : r.pick(['Account number', 'Account No.', 'A/c number'])}${sep()}${g.account()}`,
    t`${sv ? 'Mobilnummer' : r.pick(['Mobile', 'Mobile number', 'Mob.'])}${sep()}${g.mobile()}`,
    t`${sv ? 'Adress' : r.pick(['Home address', 'Address', 'Postal address'])}${sep()}${g.addressLine(g.home)}`,
    t`${sv ? 'Avdelning' : r.pick(['Department', 'Team', 'Send to'])}${sep()}${g.department()}`,
    t`${sv ? 'Datum' : 'Date'}${sep()}${g.date()}`,
    g.reference(),
  ];
  // Added before the shuffle, so the IBAN can land anywhere among the fields.
  if (g.region === 'IE') fields.push(t`IBAN${sep()}${gold('IBAN', v.ibanCompact(r, 'IE'))}`);
  for (const f of r.shuffle(fields)) b.line(f);
  b.blank();
  b.line(g.opener());
}

/** An international contact list: names, teams, offices and mobile numbers of many countries. */
function contacts(g: TargetedCast, b: PageBuilder): void {
  const r = g.r;
  const sv = g.sv;
  b.line(sv ? 'Kontaktlista' : r.pick(['Contact list', 'Regional contacts', 'Out-of-hours contacts']));
  b.blank();
  // The column order must match the cells written for each row below.
  b.line(sv ? 'Namn\tAvdelning\tKontor\tMobil' : 'Name\tTeam\tOffice\tMobile');
  // Shuffles a copy, because shuffle() works in place and reordering the shared list would make a
  // page depend on those made before it. Each country then appears at most once.
  const countries = r.shuffle([...v.MOBILE_COUNTRIES]).slice(0, r.int(6, 9));
  for (const country of countries) {
    const p = eastAsianPerson(r);
    // Office and mobile number both follow the row's country, while the person is new in each row
    // and not one of the cast.
    b.line(
      gold('PERSON', p.full),
      '\t',
      g.department(),
      '\t',
      gold('LOCATION', r.pick(OFFICES[country])),
      '\t',
      g.mobile(country),
    );
  }
  b.blank();
  b.line(g.opener());
}

function invoice(g: TargetedCast, b: PageBuilder): void {
  const r = g.r;
  const sv = g.sv;
  b.line(gold('ORGANIZATION', g.orgName));
  b.line(g.addressLine(g.newAddress()));
  b.line('Tel. ', g.mobile(), ' · ', g.department());
  b.blank();
  b.line(sv ? 'FAKTURA' : 'INVOICE');
  b.line(g.reference());
  b.line(sv ? 'Fakturadatum' : 'Date', ': ', g.date());
  b.blank();
  b.line(sv ? 'Kund:' : 'Bill to:');
  b.line(g.titled(g.people[0]));
  b.line(g.addressBlock());
  b.blank();
  // The bound is drawn again at every check. Rows 0 and 1 always pass, row 2 passes only when 3 is
  // drawn, and index 3 never does, so there are two or three rows.
  for (let i = 0; i < r.int(2, 3); i += 1) {
    b.line(
      negative('product-code', `${r.letters(3)}-${r.digits(4)}`),
      '   ',
      String(r.int(1, 9)),
      ' x   ',
      negative('amount', sv ? `${r.int(90, 9900)},00 kr` : `${r.int(9, 990)}.${r.digits(2)}`),
    );
  }
  b.blank();
  // Names the issuer from the top of the page again, so the company is labelled in both places.
  b.line(
    sv ? 'Betalning till' : 'Please pay',
    ' ',
    gold('ORGANIZATION', g.orgName),
    ', ',
    g.bankLabel(),
    ' ',
    g.bankCode(),
    ', ',
    sv ? 'konto' : 'account',
    ' ',
    g.account(),
  );
  if (sv) b.line('Frågor om fakturan: ', g.department(), ', ', g.mobile(), '.');
  else b.line('Questions about this invoice: please contact ', g.team(), ' on ', g.mobile(), '.');
  b.line(g.opener());
}

function chat(g: TargetedCast, b: PageBuilder): void {
  const r = g.r;
  const sv = g.sv;
  const [p, q] = g.people;
  // `who` writes the line and `other` is the one addressed, so a speaker thanks the other person
  // and not themselves.
  const en: ((who: NamedPerson, other: NamedPerson) => Piece[])[] = [
    () => t`my ${g.bankLabel().toLowerCase()} is ${g.bankCode()} and account ${g.account()}`,
    () => t`call me on ${g.mobile()}`,
    () => t`or my other mobile ${g.mobile(r.pick(v.MOBILE_COUNTRIES), 'international')}`,
    () => t`send it to ${g.addressLine()}`,
    (who, other) => t`thanks ${gold('PERSON', other.first)}!`,
    () => t`ask ${g.team()}, they sorted it last time`,
    () => t`${g.department()} never replied`,
    () => g.opener(),
    (who, other) => t`${g.titled(other)} signed it already`,
  ];
  const svLines: ((who: NamedPerson, other: NamedPerson) => Piece[])[] = [
    () => t`mitt clearingnummer är ${g.bankCode()} och kontot ${g.account()}`,
    () => t`ring mig på ${g.mobile()}`,
    () => t`skicka det till ${g.addressLine()}`,
    (who, other) => t`tack ${gold('PERSON', other.first)}!`,
    () => t`${g.department()} har inte svarat`,
    () => g.opener(),
  ];
  const lines = sv ? svLines : en;
  // Minutes since midnight, from 8:00 to 20:00. Nine lines at up to 7 minutes each reach 21:03 at
  // the latest, so the clock does not pass midnight.
  let minute = r.int(8 * 60, 20 * 60);
  // Nothing is cut off here: each pattern appears exactly once, in random order. `i` selects the
  // pattern, while `n`, the place in the chat, decides who speaks.
  r.shuffle([...lines.keys()]).forEach((i, n) => {
    const who = n % 2 === 0 ? p : q;
    const other = n % 2 === 0 ? q : p;
    minute += r.int(1, 7);
    const time = `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    b.line(`[${time}] `, gold('PERSON', who.full), ': ', lines[i](who, other));
  });
}

/**
 * The Record type makes the compiler ask for a layout for every kind.
 */
const LAYOUTS: Record<TargetedKind, (g: TargetedCast, b: PageBuilder) => void> = {
  letter,
  'bank-form': bankForm,
  contacts,
  invoice,
  chat,
};

export function makeTargetedPage(
  seed: number,
  region: Region,
  kind: TargetedKind,
  medium: Medium,
  id: string,
): HeldOutPage {
  // A new random source for each page makes it depend on its own arguments alone, not on the pages
  // made earlier. The cast draws its people and places before the layout starts.
  const cast = new TargetedCast(new Rng(seed), region, medium);
  const b = new PageBuilder();
  LAYOUTS[kind](cast, b);
  // `lang` holds the region code, so an Irish page says IE and not a language.
  return { id, lang: region, kind, medium, text: b.text, gold: b.gold, negatives: b.negatives };
}

/** Office documents and scans of each region: which kinds go into which medium. */
const OTHER_MEDIA: [Medium, TargetedKind][] = [
  ['docx', 'letter'],
  ['docx', 'invoice'],
  ['xlsx', 'contacts'],
  ['xlsx', 'bank-form'],
  ['ocr', 'invoice'],
  ['ocr', 'bank-form'],
];

/**
 * The pages a new user's first documents were made of: a letter, a spreadsheet and a
 * scanned invoice holding the values they found left in the saved copies.
 */
export function firstUserPages(): HeldOutPage[] {
  // Used for both the text and the docx page, so the two carry the same wording and labels.
  // Everything is fixed and no random source is involved.
  const letterPieces = (b: PageBuilder): void => {
    b.line(gold('PERSON', 'Li Wei'));
    b.line(gold('ADDRESS', '9 Queen Square, Bath'));
    b.line('Mobile: ', gold('PHONE_NUMBER', '+44 7700 900872'));
    b.blank();
    b.line(negative('department', 'Customer Accounts Department'));
    b.line(gold('ORGANIZATION', 'Kestrelwood Analytics Ltd'));
    b.line(gold('ADDRESS', '14 Milsom Street, Bath BA1 1DN'));
    b.blank();
    b.line(gold('DATE', '3 November 2026'));
    b.blank();
    b.line('Dear Sir or Madam,');
    b.blank();
    // The mobile number from the letterhead comes back here and is labelled a second time, because
    // each occurrence is a value to find.
    b.line(
      negative('sentence-start', 'Please'),
      ' refund the overpayment to my current account. My sort code is ',
      gold('ROUTING_NUMBER', '20-45-77'),
      ' and the account number is ',
      gold('ACCOUNT_NUMBER', '41870263'),
      '. ',
      negative('sentence-start', 'Thank'),
      ' you for your help, and do call me on ',
      gold('PHONE_NUMBER', '+44 7700 900872'),
      ' if anything is unclear.',
    );
    b.blank();
    b.line('Yours faithfully,');
    b.line(gold('PERSON', 'Li Wei'));
  };
  const page = (
    id: string,
    medium: Medium,
    kind: string,
    build: (b: PageBuilder) => void,
    lang = 'GB',
  ): HeldOutPage => {
    // A builder for each page, so that text and labels of one do not run into the next.
    const b = new PageBuilder();
    build(b);
    return { id, lang, kind, medium, text: b.text, gold: b.gold, negatives: b.negatives };
  };
  return [
    page('first-letter-text', 'text', 'letter', letterPieces),
    page('first-letter-docx', 'docx', 'letter', letterPieces),
    page('first-sheet-xlsx', 'xlsx', 'bank-form', (b) => {
      // The header cells stand in the same order as the values of the single row below.
      b.line('Name\tMobile\tSort code\tAccount number\tAddress\tTeam');
      b.line(
        gold('PERSON', 'Li Wei'),
        '\t',
        gold('PHONE_NUMBER', '+44 7700 900872'),
        '\t',
        gold('ROUTING_NUMBER', '20-45-77'),
        '\t',
        gold('ACCOUNT_NUMBER', '41870263'),
        '\t',
        gold('ADDRESS', '9 Queen Square, Bath'),
        '\t',
        negative('department', 'Customer Accounts Department'),
      );
    }),
    page(
      'first-invoice-ocr',
      'ocr',
      'invoice',
      (b) => {
        b.line(gold('ORGANIZATION', 'Oskarsvik Fastigheter AB'));
        b.line(gold('ADDRESS', 'Storgatan 12, 114 51 Stockholm'));
        b.blank();
        b.line('FAKTURA');
        b.line('Fakturanummer ', negative('labelled-number', 'SE2026-0412'));
        b.line('Kund: ', gold('PERSON', 'Kim Ji-woo'));
        // A bankgiro number counts as an account number, as in the generated Swedish sentences,
        // and the department after it is a negative.
        b.line(
          'Betalning till bankgiro ',
          gold('ACCOUNT_NUMBER', '5050-1055'),
          ', ',
          negative('department', 'Kundreskontra'),
        );
      },
      'SE',
    ),
  ];
}

/**
 * `perCell` text pages for every region and kind, the office documents and scans of each
 * region, and the first user's pages.
 */
export function generateTargetedCorpus(perCell = 4, seed = TARGETED_SEED): HeldOutPage[] {
  const pages: HeldOutPage[] = [];
  // Counts pages across all regions and goes into both the seed and the id.
  let n = 0;
  const add = (region: Region, kind: TargetedKind, medium: Medium): void => {
    n += 1;
    // Multiplying by an odd number in 32 bits maps different counts to different results, and the
    // exclusive or with the seed keeps them apart, so no two pages share a seed. The unsigned
    // shift makes the result non-negative.
    pages.push(
      makeTargetedPage(
        (seed ^ Math.imul(n, 0x27d4eb2d)) >>> 0,
        region,
        kind,
        medium,
        `g${n}-${region}-${kind}-${medium}`,
      ),
    );
  };
  for (const region of REGIONS) {
    // Text pages come first in each region, so another `perCell` shifts the numbers, and with them
    // the seeds, of all pages that follow.
    for (const kind of TARGETED_KINDS) for (let i = 0; i < perCell; i += 1) add(region, kind, 'text');
    for (const [medium, kind] of OTHER_MEDIA) add(region, kind, medium);
  }
  // With the default of 4, seven regions give 20 text pages and 6 others each, 182 in all; the
  // four fixed pages make 186. Those four do not depend on `seed` or `perCell`.
  return [...pages, ...firstUserPages()];
}
