/*
 * Runs one table of field descriptions through quietReason and compares the single reason, or
 * null, that comes back. Many rows sit in near pairs that differ in one hint, so they show which
 * hint decides, and some rows fit two rules and so fix the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import type { FieldHints } from './capture/types.js';
import { quietReason } from './quietReason.js';

/**
 * Marks a field as part of a web page; the sign-in rule and several of the contact and checkout
 * rules apply only there.
 */
const web = [{ role: 'AXWebArea' }];
const TF = 'AXTextField';

describe('quietReason', () => {
  // Each row holds a name, the hints, the expected reason and optional settings for the
  // application. The Finder search field must give "search", although its application alone would
  // make it "file-name", because search is tried first. "Full name" is a checkout field under the
  // title "Checkout - Payment" but not under "Team notes", while "Card number" needs no telling
  // title. The DOM id "cardExpiry" counts and "card-title" does not. "Search or ask anything"
  // gives null even on a search field, since the chat words override the search role.
  it.each<[string, FieldHints | undefined, string | null, { app?: string; browser?: boolean }?]>([
    ['no hints', undefined, null],
    ['a bare text area', { role: 'AXTextArea' }, null],
    ['an address bar by identifier', { role: TF, identifier: 'WEB_BROWSER_ADDRESS_AND_SEARCH_FIELD' }, 'address-bar'],
    ['an address bar by description', { role: TF, description: 'Address and search bar' }, 'address-bar'],
    ['a toolbar box in a browser', { role: TF, ancestors: [{ role: 'AXToolbar' }] }, 'address-bar', { browser: true }],
    ['a find bar', { role: TF, title: 'Find', description: 'Find' }, 'search'],
    ['a search field in Finder', { role: TF, subrole: 'AXSearchField' }, 'search', { app: 'com.apple.finder' }],
    [
      'a combo box under a search landmark',
      {
        role: 'AXComboBox',
        placeholder: 'Look for people, messages, files and more',
        ancestors: [{ subrole: 'AXLandmarkSearch' }],
      },
      'search',
    ],
    ['a combo box with a search DOM id', { role: 'AXComboBox', domId: 'ms-searchux-input' }, 'search'],
    [
      'a chat box under a search landmark',
      { role: TF, placeholder: 'Ask anything', ancestors: [{ subrole: 'AXLandmarkSearch' }] },
      null,
    ],
    ['a text area asking to search or ask', { role: 'AXTextArea', placeholder: 'Search or ask anything' }, null],
    [
      'a search field that is a chat box',
      { role: TF, subrole: 'AXSearchField', placeholder: 'Search or ask anything' },
      null,
    ],
    ['a token field titled To:', { role: 'AXTokenField', title: 'To:' }, 'recipient'],
    ['a field described Cc', { role: TF, description: 'Cc' }, 'recipient'],
    ['a placeholder starting with to', { role: TF, placeholder: 'to whom it may concern' }, 'recipient'],
    ['an email field', { role: TF, roleDescription: 'email field', ancestors: web }, 'contact-field'],
    ['a telephone field', { role: TF, roleDescription: 'telephone number field', ancestors: web }, 'contact-field'],
    ['a URL field', { role: TF, roleDescription: 'URL field', ancestors: web }, 'contact-field'],
    [
      'a checkout name',
      { role: TF, placeholder: 'Full name', ancestors: web, window: { title: 'Checkout - Payment' } },
      'checkout',
    ],
    [
      'a card number in a shop',
      { role: TF, placeholder: 'Card number', ancestors: web, window: { title: 'Shop' } },
      'checkout',
    ],
    ['an autocomplete card number', { role: TF, autocomplete: 'cc-number' }, 'checkout'],
    ['a billing DOM id', { role: TF, domId: 'billingPostalCode' }, 'checkout'],
    ['a card expiry DOM id', { role: TF, domId: 'cardExpiry' }, 'checkout'],
    ['a card title', { role: TF, domId: 'card-title', placeholder: 'Card title' }, null],
    [
      'a name on a notes page',
      { role: TF, placeholder: 'Full name', ancestors: web, window: { title: 'Team notes' } },
      null,
    ],
    [
      'the save panel name',
      { role: TF, identifier: 'saveAsNameTextField', ancestors: [{ identifier: 'save-panel' }] },
      'file-name',
    ],
    ['a go-to-folder path', { role: TF, identifier: 'PathTextField', window: { title: 'Go to Folder' } }, 'file-name'],
    [
      'a sign-in step',
      { role: TF, label: 'Email or username', ancestors: web, window: { title: 'Sign in to Example' } },
      'sign-in',
    ],
    [
      'an opinion on a checkout page',
      { role: TF, placeholder: 'Share your opinion', ancestors: web, window: { title: 'Checkout' } },
      null,
    ],
  ])('%s', (_name, hints, reason, extra = {}) => {
    // Rows without a fourth item run as an ordinary application that is not a browser, so neither
    // the Finder rule nor the toolbar rule can affect them.
    expect(quietReason(hints, extra.app ?? 'com.example.App', extra.browser ?? false)).toBe(reason);
  });
});
