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

// Desktop entry categories of programs nobody types text into: settings panels,
// help viewers, players, games, monitors. A typing category keeps an entry even so.
const LINUX_NO_TYPING = new Set([
  'Settings',
  'DesktopSettings',
  'HardwareSettings',
  'Printing',
  'Documentation',
  'Game',
  'AudioVideo',
  'Audio',
  'Video',
  'Player',
  'Monitor',
  'PackageManager',
  'Screensaver',
]);
const LINUX_TYPING = new Set([
  'TextEditor',
  'WordProcessor',
  'Office',
  'TerminalEmulator',
  'WebBrowser',
  'Email',
  'Chat',
  'InstantMessaging',
  'Development',
  'IDE',
]);

function linuxTyping(categories: readonly string[]): boolean {
  if (categories.some((c) => LINUX_TYPING.has(c))) return true;
  return !categories.some((c) => LINUX_NO_TYPING.has(c));
}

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
  if (app.categories && !linuxTyping(app.categories)) return false;
  return true;
}

/** The leading words that every name shares ("LibreOffice" of "LibreOffice Writer" and "LibreOffice Calc"). */
function sharedName(names: readonly string[]): string {
  const split = names.map((n) => n.trim().split(/\s+/));
  const shared: string[] = [];
  for (let i = 0; split.every((w) => i < w.length && w[i]!.toLowerCase() === split[0]![i]!.toLowerCase()); i++) shared.push(split[0]![i]!);
  return shared.join(' ');
}

/**
 * One row per application id: entries that start the same program (a suite's
 * Writer, Calc and Impress) are one application to Live Detect, named by what
 * their names share, else by the first of them.
 */
function onePerApp<T extends InstalledApp>(apps: readonly T[]): T[] {
  const byId = new Map<string, T[]>();
  for (const app of apps) byId.set(app.appId, [...(byId.get(app.appId) ?? []), app]);
  return [...byId.values()].map((group) => {
    if (group.length === 1) return group[0]!;
    const sorted = [...group].sort((a, b) => byName.compare(a.name, b.name));
    return { ...sorted[0]!, name: sharedName(sorted.map((a) => a.name)) || sorted[0]!.name };
  });
}

const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The typing applications, A to Z by name, ignoring case and accents. */
export function typingApps<T extends InstalledApp>(apps: readonly T[], own?: OwnIdentity): T[] {
  return onePerApp(apps.filter((a) => isTypingApp(a, own))).sort((a, b) => byName.compare(a.name, b.name));
}
