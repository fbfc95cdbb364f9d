import { SUPPORTED_EXTENSIONS } from '../../../contracts/documentExtensions.js';

export { SUPPORTED_EXTENSIONS };

/** Folder extensions that stand for single items and are never walked into. */
export const PACKAGE_EXTENSIONS = [
  'app',
  'bundle',
  'framework',
  'plugin',
  'kext',
  'pages',
  'numbers',
  'key',
  'rtfd',
  'photoslibrary',
  'musiclibrary',
  'tvlibrary',
  'xcodeproj',
  'xcworkspace',
  'scptd',
  'pkg',
  'mpkg',
  'lproj',
  'git',
  'noindex',
] as const;

const SUPPORTED: ReadonlySet<string> = new Set(SUPPORTED_EXTENSIONS);
const PACKAGES: ReadonlySet<string> = new Set(PACKAGE_EXTENSIONS);

/** The text after the last dot of a name, lower-cased; empty without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isSupportedDocument(name: string): boolean {
  return SUPPORTED.has(extensionOf(name));
}

export function isPackageFolder(name: string): boolean {
  return PACKAGES.has(extensionOf(name));
}
