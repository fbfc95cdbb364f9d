/*
 * Follows the accessibility bus's role names and field facts into the shared rules that decide
 * whether a box is typed in or left quiet. The first half maps a role and looks up which of the
 * engine's role sets holds the result. The second half turns facts about a box into hints and
 * passes them to the quiet-box rules, so a change in either the mapping or the rules shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { NOT_TEXT_ROLES, TYPING_ROLES, WAKE_ON_ROLES } from '../liveDetectCommon.js';
import { quietReason } from '../quietReason.js';
import { engineRole, fieldHints, STATE_MULTI_LINE, STATE_SINGLE_LINE, type AtspiFieldFacts } from './atspiRoles.js';

describe('accessibility roles in the engine vocabulary', () => {
  // Line-count states decide for 'entry', while 'text' without any state still becomes a text
  // area. 'filler' has no mapping and passes through under its own name, landing in none of the
  // sets.
  it.each([
    ['entry', [STATE_SINGLE_LINE], 'AXTextField', 'typing'],
    ['entry', [STATE_MULTI_LINE], 'AXTextArea', 'typing'],
    ['text', [], 'AXTextArea', 'typing'],
    ['paragraph', [], 'AXTextArea', 'typing'],
    ['combo box', [], 'AXComboBox', 'typing'],
    ['push button', [], 'AXButton', 'not text'],
    ['list', [], 'AXList', 'not text'],
    ['menu item', [], 'AXMenuItem', 'not text'],
    ['document web', [], 'AXWebArea', 'wake'],
    ['filler', [], 'filler', 'other'],
  ] as const)('%s → %s', (name, states, role, set) => {
    const mapped = engineRole(name, new Set(states));
    expect(mapped).toBe(role);
    // The sets are tried in this order, so a role held by two of them would be reported under the
    // first.
    const where = TYPING_ROLES.has(mapped) ? 'typing' : NOT_TEXT_ROLES.has(mapped) ? 'not text' : WAKE_ON_ROLES.has(mapped) ? 'wake' : 'other';
    expect(where).toBe(set);
  });
});

/**
 * Describes a plain, unnamed single-line field in a window called Notes; each case overrides just
 * the facts that should tip the decision.
 */
const facts = (over: Partial<AtspiFieldFacts>): AtspiFieldFacts => ({
  role: 'AXTextField',
  name: '',
  description: '',
  attributes: {},
  ancestors: [],
  windowTitle: 'Notes',
  ...over,
});
/**
 * Marks a box as lying inside a web page, as opposed to the browser's own tool bar.
 */
const web = [{ role: 'AXWebArea', attributes: {} }];

describe('quiet boxes from what a Linux box says of itself', () => {
  // The last column is the expected reason for staying quiet, null meaning none. The two search
  // cases take different routes: the input type sets the box's own subrole, whereas the landmark's
  // xml-roles set the subrole of an ancestor.
  it.each([
    ['a browser address bar in the tool bar', facts({ name: 'Search with Google or enter address', ancestors: [{ role: 'AXToolbar', attributes: {} }] }), 'firefox-esr', true, 'address-bar'],
    ["Chromium's address bar", facts({ name: 'Address and search bar' }), 'chromium', true, 'address-bar'],
    ['a search box by its input type', facts({ attributes: { 'text-input-type': 'search' }, ancestors: web }), 'chromium', true, 'search'],
    ['a search landmark', facts({ ancestors: [{ role: 'landmark', attributes: { 'xml-roles': 'search' } }, ...web] }), 'firefox-esr', true, 'search'],
    ['a recipient box', facts({ name: 'To' }), 'thunderbird', false, 'recipient'],
    ['an e-mail box', facts({ attributes: { 'text-input-type': 'email' }, ancestors: web }), 'chromium', true, 'contact-field'],
    ['a sign-in box', facts({ name: 'Username', ancestors: web, windowTitle: 'Sign in – Example' }), 'firefox-esr', true, 'sign-in'],
    ['a card number', facts({ name: 'Card number', ancestors: web }), 'chromium', true, 'checkout'],
    ['a web textarea', facts({ role: 'AXTextArea', name: 'Message', ancestors: web }), 'chromium', true, null],
    ['an editor', facts({ role: 'AXTextArea' }), 'mousepad', false, null],
  ] as const)('%s', (_n, f, appId, browser, reason) => {
    const hints = fieldHints(f);
    expect(hints.window?.title).toBe(f.windowTitle);
    expect(quietReason(hints, appId, browser)).toBe(reason);
  });
});
