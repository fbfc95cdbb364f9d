// Boxes whose text is addressed to a program rather than a reader: decided
// from the box's labels and structure alone, never from its text. Pure.
import type { FieldHints } from './capture/types.js';

/**
 * A box gets at most one of these; where several would fit, the order of the checks in quietReason
 * decides.
 */
export type QuietReason =
  'address-bar' | 'search' | 'file-name' | 'recipient' | 'sign-in' | 'contact-field' | 'checkout';

/**
 * AXTextArea is absent, so a multi-line box can only be quiet through a search role or subrole.
 */
const SINGLE_LINE = new Set(['AXTextField', 'AXSearchField', 'AXComboBox', 'AXTokenField']);

const esc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** "sign?in" allows at most one character (not a line break) between the parts. */
const term = (entry: string): string => entry.split('?').map(esc).join('[^\\n]?');
/**
 * Whole words only: "card" is found in "card-title" but not in "discard" or "cards".
 */
const wordRe = (entries: string[]): RegExp =>
  new RegExp(`(?<![A-Za-z0-9_])(?:${entries.map(term).join('|')})(?![A-Za-z0-9_])`, 'i');
const beginsRe = (entries: string[]): RegExp => new RegExp(`^(?:${entries.map(term).join('|')})(?![A-Za-z0-9_])`, 'i');
/**
 * Matches inside longer words too, so it suits phrases and stems rather than short common words.
 */
const containsRe = (entries: string[]): RegExp => new RegExp(entries.map(term).join('|'), 'i');

const CHAT_WORDS = wordRe(['ask', 'chat', 'message', 'prompt', 'assistant', 'anything', 'reply']);
/**
 * "pay" is matched as a whole word so that a title with "payload" does not count; "check?out"
 * covers "checkout", "check-out" and "check out".
 */
const CHECKOUT_PAGE = new RegExp(
  `${containsRe(['check?out', 'payment', 'billing', 'shipping', 'order', 'cart']).source}|${wordRe(['pay']).source}`,
  'i',
);
const SIGNIN_PAGE = containsRe([
  'sign?in',
  'log?in',
  'login',
  'welcome back',
  'sign?up',
  'create account',
  'create an account',
  'your account',
]);
/**
 * Compared with the start of each autocomplete token: "cc-" covers "cc-number" and "address-line"
 * covers "address-line1". The plain token "name" is compared whole in quietReason.
 */
const CHECKOUT_TOKEN_PREFIXES = [
  'cc-',
  'given-name',
  'additional-name',
  'family-name',
  'honorific',
  'street-address',
  'address-line',
  'address-level',
  'postal-code',
  'country',
  'organization',
  'shipping',
  'billing',
];
/**
 * Words such as "city" or "state" are too common to decide alone, so they count only on a web page
 * whose window title matches CHECKOUT_PAGE. The last part takes any word starting with "expir".
 */
const CHECKOUT_WORDS = new RegExp(
  `${
    wordRe([
      'first name',
      'last name',
      'full name',
      'surname',
      'card',
      'cardholder',
      'cvv',
      'cvc',
      'address',
      'street',
      'city',
      'zip',
      'postal',
      'postcode',
      'state',
      'province',
      'country',
      'company',
      'apartment',
      'suite',
    ]).source
  }|(?<![A-Za-z0-9_])expir[A-Za-z0-9_]*`,
  'i',
);
/**
 * Specific enough to decide without a web page or a window title.
 */
const CARD_WORDS = containsRe([
  'card number',
  'credit card',
  'debit card',
  'ccnum',
  'cc-num',
  'cardnumber',
  'card-number',
  'cardholder',
  'card holder',
  'name on card',
  'name on the card',
  'security code',
  'expiration date',
]);
/**
 * Expects the output of idWords, lower-case words parted by single spaces. "card" needs a second
 * word from the list, so "card expiry" matches and "card title" does not.
 */
const CHECKOUT_ID =
  /^(?:billing|shipping|checkout|payment|cc|card (?:number|expiry|exp|cvc|cvv|holder|name))(?![a-z0-9])/;
const CONTACT_ROLE_DESC = beginsRe(['email', 'telephone', 'phone', 'url', 'web address', 'website']);
const CONTACT_WORDS = wordRe([
  'email',
  'e-mail',
  'phone',
  'mobile',
  'telephone',
  'website',
  'web site',
  'url',
  'homepage',
]);
const USERNAME_WORDS = wordRe(['username', 'user name', 'login', 'sign?in', 'email or', 'phone or']);

/**
 * Splits camel case before lower-casing, as the capitals mark the word borders:
 * "billingPostalCode" becomes "billing postal code".
 */
const idWords = (id: string): string =>
  id
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .join(' ');

/**
 * The first matching rule wins, so moving a block changes the result for fields that fit two
 * rules.
 */
export function quietReason(
  hints: FieldHints | null | undefined,
  appId: string,
  isBrowser = false,
): QuietReason | null {
  if (!hints) return null;
  const s = (v: string | undefined): string => v ?? '';
  const role = s(hints.role);
  const single = SINGLE_LINE.has(role);
  const ancestors = hints.ancestors ?? [];
  const names = [
    hints.identifier,
    hints.domId,
    hints.title,
    hints.description,
    hints.placeholder,
    hints.help,
    hints.label,
  ].map(s);
  // The three-character separator keeps a phrase from matching across two labels, since a "?" in a
  // term spans one character at most.
  const joined = names.map((n) => n.toLowerCase()).join(' | ');
  // A DOM id alone is enough to count as web content, even when no web area is among the
  // ancestors.
  const web = ancestors.some((a) => a.role === 'AXWebArea') || s(hints.domId) !== '';
  const windowTitle = s(hints.window?.title);
  const identifier = s(hints.identifier);

  // Address bar
  if (
    single &&
    (/address[_ ]and[_ ]search/.test(joined) ||
      identifier.toLowerCase().startsWith('web_browser_address') ||
      /address and search bar|smart search field|omnibox|location bar/.test(joined) ||
      (isBrowser && !web && ancestors.some((a) => a.role === 'AXToolbar')))
  )
    return 'address-bar';

  // Search
  const chatLike = CHAT_WORDS.test([hints.placeholder, hints.label, hints.description, hints.title].map(s).join(' '));
  const searchRole = hints.subrole === 'AXSearchField' || role === 'AXSearchField';
  const searchWord = /(?<![A-Za-z0-9_])(?:search|find)(?![A-Za-z0-9_])/i.test(
    [hints.identifier, hints.title, hints.description, hints.placeholder, hints.label].map(s).join(' '),
  );
  // "search" must start the id or follow a separator: "ms-searchux-input" matches, "research" does
  // not.
  const searchPlace =
    ancestors.some((a) => a.subrole === 'AXLandmarkSearch') ||
    /(?:^|[-_.\s])search/i.test(`${s(hints.domId)} ${identifier}`);
  // Chat wording overrides all search signs. A search role is enough by itself, while a search
  // word or place needs a single-line box.
  if (!chatLike && (searchRole || (single && (searchWord || searchPlace)))) return 'search';

  // File name
  if (
    single &&
    !web &&
    (/^(?:saveasnametextfield|pathtextfield|nametextfield|namefield|filenamefield|pathfield)/i.test(identifier) ||
      ancestors.some((a) => /save-panel|open-panel/i.test(s(a.identifier))) ||
      /go to (?:the )?folder/i.test(windowTitle) ||
      wordRe(['save as', 'rename', 'file name', 'filename']).test(
        `${s(hints.label).toLowerCase()} ${s(hints.title).toLowerCase()}`,
      ) ||
      appId === 'com.apple.finder')
  )
    return 'file-name';

  // Recipient
  if (
    role === 'AXTokenField' ||
    (single && names.some((n) => /^(?:to|cc|bcc)(?::|(?![A-Za-z0-9_]))/i.test(n.trim()) || /recipient/i.test(n)))
  )
    return 'recipient';

  // The rules below are for single-line boxes only.
  if (!single) return null;

  const autocomplete = s(hints.autocomplete).toLowerCase();
  // Tried before the contact rule, because a label such as "Email or username" would also match
  // the contact words.
  if (
    web &&
    (/(?<![a-z0-9_])username(?![a-z0-9_])/.test(autocomplete) || USERNAME_WORDS.test(joined)) &&
    SIGNIN_PAGE.test(windowTitle)
  )
    return 'sign-in';

  // Label words count only on the web; the role description, input type and autocomplete value
  // count anywhere.
  if (
    CONTACT_ROLE_DESC.test(s(hints.roleDescription)) ||
    /(?<![A-Za-z0-9_])(?:email|tel|url)(?![A-Za-z0-9_])/i.test(s(hints.inputType)) ||
    /^(?:email|tel|url)(?![a-z0-9_])/.test(autocomplete) ||
    (web && CONTACT_WORDS.test(joined))
  )
    return 'contact-field';

  // Autocomplete is split into tokens, so "section-a cc-number" matches on its second token.
  if (
    CARD_WORDS.test(joined) ||
    autocomplete
      .split(/\s+/)
      .filter(Boolean)
      .some((t) => t === 'name' || CHECKOUT_TOKEN_PREFIXES.some((p) => t.startsWith(p))) ||
    (web && (CHECKOUT_ID.test(idWords(s(hints.domId))) || CHECKOUT_ID.test(idWords(identifier)))) ||
    (web && CHECKOUT_PAGE.test(windowTitle) && CHECKOUT_WORDS.test(joined))
  )
    return 'checkout';

  return null;
}
