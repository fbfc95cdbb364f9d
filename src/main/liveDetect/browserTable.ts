// The desktop browsers people use most, with the ids each system reports for
// them, and which of them the browser extension runs in. macOS ids are bundle
// identifiers (compared exactly), Windows ids executable names without ".exe"
// (compared in lower case), Linux ids executable names (compared in lower case).

export interface BrowserEntry {
  name: string;
  /** The extension's key for this browser; absent where the extension cannot run. */
  extension?: string;
  mac: readonly string[];
  win: readonly string[];
  linux: readonly string[];
}

export const BROWSERS: readonly BrowserEntry[] = [
  {
    name: 'Google Chrome',
    extension: 'chrome',
    mac: ['com.google.Chrome', 'com.google.Chrome.beta', 'com.google.Chrome.dev', 'com.google.Chrome.canary'],
    win: ['chrome'],
    linux: ['chrome', 'google-chrome', 'google-chrome-stable', 'google-chrome-beta', 'google-chrome-unstable'],
  },
  { name: 'Safari', mac: ['com.apple.Safari', 'com.apple.SafariTechnologyPreview'], win: [], linux: [] },
  {
    name: 'Microsoft Edge',
    extension: 'edge',
    mac: ['com.microsoft.edgemac', 'com.microsoft.edgemac.Beta', 'com.microsoft.edgemac.Dev', 'com.microsoft.edgemac.Canary'],
    win: ['msedge'],
    linux: ['msedge', 'microsoft-edge', 'microsoft-edge-stable', 'microsoft-edge-beta', 'microsoft-edge-dev'],
  },
  {
    name: 'Firefox',
    mac: ['org.mozilla.firefox', 'org.mozilla.firefoxdeveloperedition', 'org.mozilla.nightly'],
    win: ['firefox'],
    linux: ['firefox', 'firefox-esr', 'firefox-bin'],
  },
  { name: 'Opera', extension: 'opera', mac: ['com.operasoftware.Opera'], win: ['opera'], linux: ['opera'] },
  { name: 'Opera GX', extension: 'opera', mac: ['com.operasoftware.OperaGX'], win: ['opera'], linux: [] },
  {
    name: 'Brave',
    extension: 'brave',
    mac: ['com.brave.Browser', 'com.brave.Browser.beta', 'com.brave.Browser.nightly'],
    win: ['brave'],
    linux: ['brave', 'brave-browser'],
  },
  { name: 'Vivaldi', extension: 'vivaldi', mac: ['com.vivaldi.Vivaldi'], win: ['vivaldi'], linux: ['vivaldi', 'vivaldi-bin', 'vivaldi-stable'] },
  { name: 'Arc', mac: ['company.thebrowser.Browser'], win: ['arc'], linux: [] },
  { name: 'DuckDuckGo', mac: ['com.duckduckgo.macos.browser'], win: ['duckduckgo'], linux: [] },
  { name: 'Tor Browser', mac: ['org.torproject.torbrowser'], win: ['firefox'], linux: [] },
  { name: 'Yandex Browser', extension: 'yandex', mac: ['ru.yandex.desktop.yandex-browser'], win: ['browser'], linux: ['yandex-browser'] },
  { name: 'Chromium', extension: 'chromium', mac: ['org.chromium.Chromium'], win: ['chromium'], linux: ['chromium', 'chromium-browser'] },
  { name: 'Zen', mac: ['app.zen-browser.zen'], win: ['zen'], linux: ['zen', 'zen-bin'] },
  { name: 'Orion', mac: ['com.kagi.kagimacOS'], win: [], linux: [] },
];

type System = 'mac' | 'win' | 'linux';

const systemOf = (platform: string): System => (platform === 'win32' ? 'win' : platform === 'linux' ? 'linux' : 'mac');
const keyOf = (appId: string, system: System): string => (system === 'mac' ? appId : appId.toLowerCase());

const ID_SETS: Record<System, ReadonlySet<string>> = {
  mac: new Set(BROWSERS.flatMap((b) => b.mac)),
  win: new Set(BROWSERS.flatMap((b) => b.win)),
  linux: new Set(BROWSERS.flatMap((b) => b.linux)),
};

/** Every browser id of the system: Windows ids on Windows, Linux ids on Linux, macOS ids elsewhere. */
export function browserIds(platform: string = process.platform): string[] {
  return [...ID_SETS[systemOf(platform)]];
}

export function isBrowserApp(appId: string, platform: string = process.platform): boolean {
  if (!appId) return false;
  const system = systemOf(platform);
  return ID_SETS[system].has(keyOf(appId, system));
}

/** The extension key of the first browser whose ids hold this one, or nothing. */
export function extensionKeyFor(appId: string, platform: string = process.platform): string | null {
  if (!appId) return null;
  const system = systemOf(platform);
  const id = keyOf(appId, system);
  const entry = BROWSERS.find((b) => b[system].includes(id));
  return entry?.extension ?? null;
}
