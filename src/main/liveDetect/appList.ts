// Live Detect's application list: the installed applications people type in,
// with icons, and the settings operations behind its switches.
import type { FocusContext, InstalledApp } from './capture/types.js';
import type { TracedBackend } from './capture/traceBackend.js';
import type { LiveTrace } from './capture/trace.js';
import { extensionKeyFor, isBrowserApp } from './browserTable.js';
import {
  blockedAfterAll,
  blockedAfterChoice,
  blockedAfterMigration,
  loadAllowedAppIds,
  loadSettings,
  saveAllowedAppIds,
  saveAppsDefault,
  saveBlockedAppIds,
  saveBrowsersOn,
  withAppOn,
  type PreferenceStore,
} from './liveSettings.js';
import { isTypingApp, typingApps, type OwnIdentity } from './typingApps.js';
import type { LiveDesktop } from './liveHostPorts.js';

/** The development shell's bundle identifier: never on the list, never reset. */
export const DEV_SHELL_BUNDLE_ID = 'com.quorvane.devshell';

/**
 * An installed application with what the settings page shows beside it. The icon is null when
 * there is none or it could not be read.
 */
export interface AppListItem extends InstalledApp {
  icon: string | null;
  isBrowser: boolean;
  extension: string | null;
}

/** What the list needs of the host. */
export interface AppListHost {
  readonly backend: TracedBackend | null;
  readonly prefs: PreferenceStore;
  readonly platform: string;
  readonly deps: { desktop: Pick<LiveDesktop, 'fileIcon'> };
  traceOrNull(): LiveTrace;
  ownBundleId(): string | null;
  refresh(): void;
}

/**
 * Decides which applications are listed and writes the on and off choices to the preferences. The
 * operations that change settings save first and call the host's refresh last, so whatever the
 * host re-reads is already complete. Verdicts and icons are remembered for the life of the object
 * and never dropped.
 */
export class AppList {
  /**
   * Filter verdicts by application id; a missing entry means not judged yet, which differs from
   * false.
   */
  private readonly listed = new Map<string, boolean>();
  /**
   * Icons by application path, where null is a remembered answer too.
   */
  private readonly icons = new Map<string, string | null>();

  constructor(private readonly host: AppListHost) {}

  own(): OwnIdentity {
    const bundle = this.host.ownBundleId();
    return {
      ids: [...(bundle ? [bundle] : []), DEV_SHELL_BUNDLE_ID, 'com.quorvane.app', 'com.quorvane.desktop'],
      names: ['Quorvane'],
    };
  }

  async listedInstalledApps(): Promise<InstalledApp[]> {
    const backend = this.host.backend;
    // Without a backend the list is empty, which the migration below takes as a reason to wait.
    if (!backend) return [];
    return typingApps(await backend.installedApps(), this.own());
  }

  /** Added by hand, seen before, or judged by the filter; anything unknown counts as listed. */
  async isListedApp(ctx: FocusContext): Promise<boolean> {
    // Listed either way once known to be a typing app: the stored list is read only for the others.
    const cached = this.listed.get(ctx.appId);
    if (cached === true) return true;
    // Checked before a remembered false is returned, so an application added by hand counts at
    // once even if the filter turned it down earlier.
    if (loadAllowedAppIds(this.host.prefs).includes(ctx.appId)) return true;
    if (cached !== undefined) return cached;
    let verdict = true;
    // With no path or no backend there is nothing to judge, and the verdict stays true.
    if (ctx.appPath && this.host.backend) {
      try {
        const info = await this.host.backend.appInfo(ctx.appPath);
        verdict = info ? isTypingApp(info, this.own()) : true;
      } catch {
        verdict = true;
      }
    }
    // The fallback verdict is remembered as well, so an application whose details could not be
    // read is not looked up again.
    this.listed.set(ctx.appId, verdict);
    return verdict;
  }

  async appsWithIcons(apps: readonly InstalledApp[]): Promise<AppListItem[]> {
    const out: AppListItem[] = [];
    for (const app of apps) {
      let icon: string | null = null;
      try {
        // Asks has and not get, because a stored null would otherwise look like a missing entry
        // and be fetched every time.
        if (this.icons.has(app.path)) icon = this.icons.get(app.path) ?? null;
        else {
          icon = await this.host.deps.desktop.fileIcon(app.path);
          this.icons.set(app.path, icon);
        }
      } catch {
        // A failed lookup is not stored, so the next call tries again; one bad icon does not cost
        // the rest of the list.
        icon = null;
      }
      out.push({
        ...app,
        icon,
        isBrowser: isBrowserApp(app.appId, this.host.platform),
        extension: extensionKeyFor(app.appId, this.host.platform),
      });
    }
    return out;
  }

  setAppOff(appId: string, off: boolean): void {
    // The helper takes the switch as on, hence the negation. It returns both lists, and both are
    // saved because one choice can affect either.
    const lists = withAppOn(loadSettings(this.host.prefs), appId, !off, this.host.platform);
    saveBlockedAppIds(this.host.prefs, lists.blockedAppIds);
    saveAllowedAppIds(this.host.prefs, lists.allowedAppIds);
    this.host.refresh();
  }

  async setAllApps(on: boolean): Promise<void> {
    const ids = (await this.listedInstalledApps()).map((a) => a.appId);
    // Read after the wait for the installed applications, so a choice saved in the meantime is not
    // overwritten with older settings.
    const settings = loadSettings(this.host.prefs);
    // With the default and the browser switch both on, the blocked list alone carries what is off.
    saveAppsDefault(this.host.prefs, 'on');
    saveBrowsersOn(this.host.prefs, true);
    saveBlockedAppIds(this.host.prefs, blockedAfterAll(settings, ids, on));
    this.host.traceOrNull().event('apps.all', { on, count: ids.length });
    this.host.refresh();
  }

  chooseApps(on: string[], off: string[]): void {
    const settings = loadSettings(this.host.prefs);
    saveBlockedAppIds(this.host.prefs, blockedAfterChoice(settings.blockedAppIds, on, off));
    saveAppsDefault(this.host.prefs, 'on');
    saveBrowsersOn(this.host.prefs, true);
    this.host.traceOrNull().event('apps.chosen', { on: on.length, off: off.length });
    this.host.refresh();
  }

  /** Turns a setup from before the one-switch design into blocked entries, keeping every app's on/off. */
  async migrateAppDefaults(): Promise<void> {
    const settings = loadSettings(this.host.prefs);
    // These two values mark a setup that is already in the new form, so repeated calls end here.
    if (settings.appsDefault === 'on' && settings.browsersOn) return;
    const listed = await this.listedInstalledApps();
    // An empty list gives nothing to convert. Leaving the old settings untouched lets a later call
    // do the migration.
    if (listed.length === 0) return;
    const blocked = blockedAfterMigration(settings, listed.map((a) => a.appId), this.host.platform);
    // An empty array still counts as a result and is saved; only a missing one stops here.
    if (!blocked) return;
    saveBlockedAppIds(this.host.prefs, blocked);
    // Written after the blocked list: if that save throws, the old values remain and the next call
    // migrates again. Once both are stored, the check at the top ends later calls.
    saveAppsDefault(this.host.prefs, 'on');
    saveBrowsersOn(this.host.prefs, true);
    this.host.traceOrNull().event('apps.migrated', { blocked: blocked.length, listed: listed.length });
    this.host.refresh();
  }
}
