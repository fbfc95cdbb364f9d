// Which installed applications appear on Live Detect's application list: the
// ones people type in. Helpers, agents, utilities and this product are hidden.
import type { InstalledApp } from './capture/types.js';

export interface OwnIdentity {
  ids: readonly string[];
  names: readonly string[];
}

const APPLE_TYPING_APPS = new Set([
  'com.apple.Notes',
  'com.apple.TextEdit',
  'com.apple.mail',
  'com.apple.MobileSMS',
  'com.apple.Safari',
  'com.apple.iWork.Pages',
  'com.apple.iWork.Numbers',
  'com.apple.iWork.Keynote',
  'com.apple.reminders',
  'com.apple.iCal',
  'com.apple.AddressBook',
  'com.apple.FaceTime',
  'com.apple.Terminal',
  'com.apple.dt.Xcode',
  'com.apple.ScriptEditor2',
  'com.apple.Stickies',
  'com.apple.freeform',
  'com.apple.journal',
  'com.apple.Preview',
  'com.apple.shortcuts',
  'com.apple.iBooksX',
  'com.apple.Passwords',
]);

const NO_TYPING_CATEGORY =
  /^public\.app-category\.(video|music|.*games|entertainment|weather|photography|navigation|healthcare-fitness|reference)$/;

const HELPER_NAME =
  /(^|[^\p{L}\p{N}])(helper|url handler|handler|uninstall|uninstaller|updater|agent|daemon|crash reporter|login item|installer)(?![\p{L}\p{N}])/iu;

export function isTypingApp(app: InstalledApp, own?: OwnIdentity): boolean {
  if (own) {
    if (own.ids.includes(app.appId)) return false;
    const name = (app.name ?? '').toLowerCase();
    if (own.names.some((n) => n.toLowerCase() === name)) return false;
  }
  if (app.background) return false;
  if (HELPER_NAME.test(app.name ?? '')) return false;
  if (app.appId.startsWith('com.apple.')) return APPLE_TYPING_APPS.has(app.appId);
  if (app.category && NO_TYPING_CATEGORY.test(app.category)) return false;
  return true;
}

const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The typing applications, A to Z by name, ignoring case and accents. */
export function typingApps<T extends InstalledApp>(apps: readonly T[], own?: OwnIdentity): T[] {
  return apps.filter((a) => isTypingApp(a, own)).sort((a, b) => byName.compare(a.name, b.name));
}
