// The scan prompt and template categories of an intelligent scan, built from the
// discovery, the user's ticks and the user's own words.

export interface Category {
  /**
   * Acts as the identity of a category: merging, template lookups and the choice of held-back
   * spans all compare this string exactly.
   */
  name: string;
  /**
   * May be empty; buildScanPrompt then writes the name alone.
   */
  description: string;
}

export interface DiscoveryForPrompt {
  documentTypeLabel?: string;
  summary?: string;
  /**
   * The text of a line is also its key in the tick set, so a reworded line no longer matches its
   * tick.
   */
  considerations?: string[];
}

/**
 * Order matters, because considerationName takes the first acceptable match: "email" stands before
 * "address", so "Email addresses" becomes EMAIL. A phrase without an "(s)" or "(es)" mark matches
 * only as written, which is why "emails" doesn't match "email".
 */
const PATTERNS: [phrases: string[], name: string][] = [
  [['date of birth', 'dates of birth', 'birth date(s)', 'birthdate(s)', 'dob'], 'DATE'],
  [['social security', 'ssn'], 'SSN'],
  [
    [
      'employment date(s)',
      'employment start date(s)',
      'employment end date(s)',
      'employment start and end date(s)',
      'date(s) of employment',
    ],
    'EMPLOYMENT_DATES',
  ],
  [['employer(s)', 'employer name(s)'], 'EMPLOYER_NAME'],
  [['work history', 'employment history', 'job title(s)'], 'JOB_TITLE'],
  [['date(s) of attendance', 'attendance date(s)', 'graduation date(s)'], 'ATTENDANCE_DATES'],
  [['educational institution(s)', 'school(s)', 'university', 'universities', 'college(s)'], 'SCHOOL_NAME'],
  [['email'], 'EMAIL'],
  [['phone', 'telephone', 'mobile number(s)'], 'PHONE_NUMBER'],
  [['linkedin', 'profile url(s)', 'website(s)', 'url(s)'], 'URL'],
  [['home address(es)', 'mailing address(es)', 'street address(es)', 'address', 'addresses'], 'ADDRESS'],
  [['credit card(s)'], 'CREDIT_CARD'],
  [['bank account(s)', 'account number(s)'], 'ACCOUNT_NUMBER'],
  [['routing number(s)'], 'ROUTING_NUMBER'],
  [['passport(s)'], 'PASSPORT_NUMBER'],
  [['driver licence', 'drivers licence', 'driver license', 'drivers license'], 'DRIVER_LICENSE'],
  [['tax id(s)', 'ein', 'taxpayer'], 'TAX_ID'],
  [['medical record number(s)', 'mrn'], 'MEDICAL_RECORD_NUMBER'],
  [['health insurance', 'insurance id(s)'], 'HEALTH_INSURANCE_ID'],
  [['diagnosis', 'diagnoses'], 'DIAGNOSIS'],
  [['medication(s)', 'prescription(s)'], 'MEDICATION'],
  [['policy number(s)'], 'POLICY_NUMBER'],
  [['claim number(s)'], 'CLAIM_NUMBER'],
  [['case number(s)'], 'CASE_NUMBER'],
];

/**
 * Runs before the plural marks are expanded, so phrasePattern looks for "(s)" and "(es)" in their
 * escaped form.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A phrase as a whole-word pattern; "(s)" and "(es)" mark an optional plural ending. */
const phrasePattern = (phrase: string): string =>
  escape(phrase)
    .replace(/\\\(s\\\)/g, '(?:s)?')
    .replace(/\\\(es\\\)/g, '(?:es)?')
    .replace(/ /g, '\\s+');

/**
 * The lookarounds treat only ASCII letters and digits as part of a word, so an underscore counts
 * as a boundary. There is no "g" flag, so test() keeps no position and the shared patterns can be
 * reused for each text.
 */
const CONSIDERATION_PATTERNS: [RegExp, string][] = PATTERNS.map(([phrases, name]) => [
  new RegExp(`(?<![A-Za-z0-9])(?:${phrases.map(phrasePattern).join('|')})(?![A-Za-z0-9])`, 'i'),
  name,
]);

const KIND_WORDS: Record<string, string> = {
  phone: 'phone',
  phones: 'phone',
  telephone: 'phone',
  mobile: 'phone',
  cell: 'phone',
  fax: 'phone',
  address: 'address',
  addresses: 'address',
  email: 'email',
  emails: 'email',
  date: 'date',
  dates: 'date',
  expiry: 'date',
  expiration: 'date',
  password: 'password',
  passwords: 'password',
  pin: 'password',
};

/**
 * A name missing here has no kind of its own, so any kind word in the text rules it out: "Passport
 * expiry" isn't PASSPORT_NUMBER but falls back to PASSPORT_EXPIRY.
 */
const PATTERN_KINDS: Record<string, string> = {
  PHONE_NUMBER: 'phone',
  ADDRESS: 'address',
  EMAIL: 'email',
  DATE: 'date',
  EMPLOYMENT_DATES: 'date',
  ATTENDANCE_DATES: 'date',
};

/**
 * Used only for names built from a line's own words, not for pattern matching. Entries must be
 * lower case, since words are lowered before the lookup.
 */
export const CONSIDERATION_STOPWORDS = new Set(
  (
    'the a an of for to in on at by with their its his her any all other such as from and or including include ' +
    'included etc eg ie information info data details detail kinds kind type types value values related associated personal'
  ).split(' '),
);

/** Whether the text names a kind of data (phone, address, …) other than the name's own. */
export function namesOtherKind(text: string, name: string): boolean {
  const kinds = new Set(
    text
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .map((w) => KIND_WORDS[w])
      .filter((k): k is string => k !== undefined),
  );
  if (kinds.size === 0) return false;
  const own = PATTERN_KINDS[name];
  // The name's own kind wins even beside others: "email addresses" holds both email and address,
  // and EMAIL stays acceptable.
  return own === undefined || !kinds.has(own);
}

/** One part of a consideration line as a category name. */
export function considerationName(text: string): string {
  for (const [pattern, name] of CONSIDERATION_PATTERNS) {
    // A match of the wrong kind is skipped rather than ending the search, so a later pattern can
    // still fit.
    if (pattern.test(text) && !namesOtherKind(text, name)) return name;
  }
  const words = text
    .replace(/[^A-Za-z0-9 ]+/g, ' ')
    .split(' ')
    .filter((w) => w.length > 0 && !CONSIDERATION_STOPWORDS.has(w.toLowerCase()));
  const name = words.slice(0, 3).join('_').toUpperCase();
  // Text made only of stopwords or punctuation, such as "Personal details", leaves no words.
  return name.length > 0 ? name : 'SENSITIVE';
}

/**
 * Punctuation splits anywhere, but the joining words need a non-alphanumeric neighbour on each
 * side, so "brand" stays in one piece. "or" doesn't split.
 */
const SPLIT = /\s*(?:[,;/]|(?<![A-Za-z0-9])(?:and|as\s+well\s+as|along\s+with)(?![A-Za-z0-9]))\s*/i;

/** The categories one consideration line names. */
export function considerationCategories(line: string): Category[] {
  let parts = line
    .split(new RegExp(SPLIT.source, 'gi'))
    .map((p) => p.trim())
    .filter((p) => p.length > 2);
  // Parts of one or two characters are already gone, so "ID and passport numbers" has one part
  // left; the full line is then used, which keeps the dropped word in the description.
  const whole = parts.length < 2;
  if (whole) parts = [line];
  const seen = new Set<string>();
  const categories: Category[] = [];
  for (const part of parts) {
    // The cut comes before the duplicate check, so names that differ only after 48 characters
    // count as one.
    const name = considerationName(part).slice(0, 48);
    if (seen.has(name)) continue;
    seen.add(name);
    categories.push({ name, description: whole ? line : `${part} (from: ${line})` });
  }
  return categories.length > 0 ? categories : [{ name: 'SENSITIVE', description: line }];
}

/** One category per name: later descriptions are appended to the first one's. */
export function mergeCategoriesByName(categories: Category[]): Category[] {
  const kept = new Map<string, Category>();
  for (const c of categories) {
    const first = kept.get(c.name);
    // Stores a copy, because descriptions are appended to it and the caller's objects must not
    // change. The containment test is by substring, so a description that is part of the collected
    // text adds nothing.
    if (!first) kept.set(c.name, { ...c });
    else if (!first.description.includes(c.description)) first.description = `${first.description}; ${c.description}`;
  }
  return [...kept.values()];
}

/**
 * The template categories and the excluded names of a scan. An empty tick set
 * means every consideration is included and nothing is excluded.
 */
export function scanCategories(
  considerations: string[],
  ticks: ReadonlySet<string> | null | undefined,
): { templates: Category[]; excluded: Set<string> } {
  const all = !ticks || ticks.size === 0;
  const included = all ? considerations : considerations.filter((c) => ticks.has(c));
  const templates = mergeCategoriesByName(included.flatMap(considerationCategories));
  const excluded = new Set<string>();
  if (!all) {
    for (const line of considerations) {
      if (ticks.has(line)) continue;
      for (const c of considerationCategories(line)) {
        // The same trimmed, lower-case form that applyConsolidation and dropExcluded use to look
        // names up in their excluded sets.
        const name = c.name.trim().toLowerCase();
        if (name) excluded.add(name);
      }
    }
  }
  return { templates, excluded };
}

/** The scan prompt from the discovery, the user's words, the confirmed categories and the ticks. */
export function buildScanPrompt(
  discovery: DiscoveryForPrompt | null | undefined,
  hint: string,
  confirmed?: Category[] | null,
  ticks?: ReadonlySet<string> | null,
): string {
  const lines: string[] = [];
  // A hint of only spaces becomes empty and adds no line.
  const trimmedHint = hint.trim();
  if (discovery?.documentTypeLabel) lines.push(`Document type: ${discovery.documentTypeLabel}`);
  const summary = discovery?.summary?.trim() ?? '';
  if (summary && summary !== trimmedHint) lines.push(`Summary: ${summary}`);
  // Confirmed categories count only when the discovery has no considerations; the two lists are
  // never combined.
  const toJudge =
    discovery?.considerations && discovery.considerations.length > 0
      ? discovery.considerations
      : (confirmed ?? []).map((c) => (c.description ? `${c.name}: ${c.description}` : c.name));
  // An empty tick set includes every line, as the template categories do.
  const all = !ticks || ticks.size === 0;
  // Ticks are compared with the finished line, so for a confirmed category the tick has to equal
  // the whole "name: description" text.
  const included = all ? toJudge : toJudge.filter((l) => ticks.has(l));
  const excluded = all ? [] : toJudge.filter((l) => !ticks.has(l));
  if (included.length > 0) {
    lines.push('Treat these as sensitive in this document:', ...included.map((l) => `- ${l}`));
  }
  if (excluded.length > 0) {
    lines.push('Do NOT treat these as sensitive, the user has excluded them:', ...excluded.map((l) => `- ${l}`));
  }
  if (trimmedHint) lines.push(`Instructions from the user: ${trimmedHint}`);
  // With no discovery, hint or categories the result is an empty string.
  return lines.join('\n');
}

/** The note under the setup screen's list naming the pages the analysis read. */
export function sampleNote(extension: string, sampled: readonly number[] | null | undefined): string | null {
  // Accepts ".PDF" as well as "pdf".
  const ext = extension.toLowerCase().replace(/^\./, '');
  const unit = ext === 'pdf' || ext === 'docx' ? 'page' : ext === 'xlsx' ? 'sheet' : null;
  if (!unit) return 'Based on samples of the content.';
  if (!sampled || sampled.length === 0) return null;
  const numbers = sampled.map((i) => String(i + 1));
  if (numbers.length === 1) return `Based on a sample of ${unit} ${numbers[0]}.`;
  // [0, 1, 4] gives "1, 2" before the "and" and "5" after it; with two entries no comma appears.
  return `Based on a sample of ${unit}s ${numbers.slice(0, -1).join(', ')} and ${numbers.at(-1)}.`;
}
