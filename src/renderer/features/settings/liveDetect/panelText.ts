import type { InstalledApp } from './SetupSteps.js';
import type { PublicLiveState } from './useLiveDetectState.js';

type Settings = PublicLiveState['settings'];

/** Whether Live Detect is on in one app; first match wins. */
export function isAppWatched(settings: Settings, app: Pick<InstalledApp, 'appId' | 'isBrowser'>): boolean {
  if (settings.blockedAppIds.includes(app.appId)) return false;
  if ((settings.allowedAppIds ?? []).includes(app.appId)) return true;
  if (app.isBrowser) return settings.browsersOn !== false;
  return (settings.appsDefault ?? 'on') === 'on';
}

/** Up to three names joined by ", ", then " and <rest> more". */
export function nameList(names: readonly string[]): string {
  if (names.length <= 3) return names.join(', ');
  return `${names.slice(0, 3).join(', ')} and ${names.length - 3} more`;
}

/** The summary under the master switch while Live Detect is on. */
export function onSummary(settings: Settings, installed: readonly InstalledApp[]): string {
  const watched = installed.filter((a) => isAppWatched(settings, a));
  if (installed.length > 0 && watched.length === 0) return 'Not on in any app yet';
  if ((settings.appsDefault ?? 'on') === 'on') {
    const names = new Map(installed.map((a) => [a.appId, a.name]));
    const blocked = settings.blockedAppIds.map((id) => names.get(id) ?? id);
    return blocked.length > 0 ? `On in every app except ${nameList(blocked)}` : 'On in every app';
  }
  if (watched.length > 0) return `On in ${nameList(watched.map((a) => a.name))}`;
  if (settings.browsersOn !== false) return 'On in web browsers only';
  return 'Not on in any app yet';
}

/** The apps the panel lists: installed, then added, then placeholders for blocked ids; sorted by name. */
export function shownApps(
  installed: readonly InstalledApp[],
  added: readonly InstalledApp[],
  blockedAppIds: readonly string[],
): InstalledApp[] {
  const byId = new Map<string, InstalledApp>();
  for (const app of [...installed, ...added]) if (!byId.has(app.appId)) byId.set(app.appId, app);
  for (const id of blockedAppIds)
    if (!byId.has(id)) byId.set(id, { appId: id, name: id, path: '', icon: null, isBrowser: false });
  return [...byId.values()].sort((a, b) => a.name.localeCompare(b.name));
}
