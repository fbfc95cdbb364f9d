import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sessionBus, type MessageBus } from '../../../src/shell/dbusCall.js';
import { startFakeTrayHost, type FakeTrayHost } from '../../../test/fakes/fakeTrayHost.js';
import { launchCore, tempUserData, type LaunchedCore } from '../support/launchCore.js';
import { startGtkFields, until, type GtkFields } from './desktop.js';

// The running application with Live Detect on the test desktop: the real core,
// its detection service and the Linux backend, beside the GTK test program, a
// tray host and a logind stand-in on the session bus.

export type LiveStateView = {
  status: string;
  toHide: number;
  hidden: number;
  available: boolean;
  needsPermission: boolean;
  hasPermission: boolean;
  app: { appId: string; appName: string } | null;
  memory: { values: number };
  rows: unknown[];
  settings: {
    enabled: boolean;
    consented: boolean;
    blockedAppIds: string[];
    appsDefault: string;
    forgetAfter: number | 'close';
    forgetOnLock: boolean;
  };
};

/**
 * The environment of a program started for a test: settings of its own under
 * `dir`, kept nowhere, so it never offers to restore the last run's session.
 */
export const freshSettings = (dir: string): Record<string, string> => ({
  GSETTINGS_BACKEND: 'memory',
  XDG_CONFIG_HOME: join(dir, 'config'),
  XDG_DATA_HOME: join(dir, 'data'),
  XDG_CACHE_HOME: join(dir, 'cache'),
});

/** The application id that the Linux backend gives the GTK test program. */
export const GTK_APP_ID = 'gtkfields.py';

export const live = (page: Page) => ({
  state: () => page.evaluate(() => (window as any).quorvane.liveDetect.getState()) as Promise<LiveStateView | null>,
  call: (name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as any).quorvane.liveDetect[n as string](...(a as unknown[])), [
      name,
      args,
    ] as const),
});

export async function waitState(
  page: Page,
  ok: (s: LiveStateView | null) => boolean,
  what: string,
  timeoutMs = 45_000,
): Promise<LiveStateView> {
  const s = await until(() => live(page).state(), ok, timeoutMs);
  if (!ok(s)) throw new Error(`Live Detect never reached ${what}: ${JSON.stringify(s)}`);
  return s!;
}

export interface LiveApp {
  core: LaunchedCore;
  fields: GtkFields;
  tray: FakeTrayHost;
  /** Owns org.freedesktop.login1 on the session bus, to send session signals. */
  logind: MessageBus;
  /** The core's home folder, with a Downloads folder. */
  home: string;
  close(): Promise<void>;
}

export interface LiveAppOptions {
  fieldsTitle: string;
  /**
   * Desktop entries (file name → contents) that make up every installed
   * application the core finds; without it the machine's own entries count.
   */
  desktopEntries?: Record<string, string>;
}

export async function startLiveApp(options: LiveAppOptions): Promise<LiveApp> {
  const buses: MessageBus[] = [];
  const bus = () => {
    const b = sessionBus();
    b.on('error', () => {});
    buses.push(b);
    return b;
  };
  const tray = await startFakeTrayHost(bus());
  const logind = bus();
  await logind.requestName('org.freedesktop.login1', 0);
  const fields = await startGtkFields(options.fieldsTitle, { password: false });
  const home = tempUserData('qv-home-');
  mkdirSync(join(home, 'Downloads'));
  const env: Record<string, string> = process.env.QV_NO_HOME ? {} : { HOME: home };
  if (options.desktopEntries) {
    const dataHome = join(home, 'data');
    const apps = join(dataHome, 'applications');
    mkdirSync(apps, { recursive: true });
    for (const [name, text] of Object.entries(options.desktopEntries)) writeFileSync(join(apps, name), text);
    // The system's data folders without their applications: the overlay helper's toolkit still finds its schemas and themes.
    const noDataDirs = join(home, 'no-data');
    mkdirSync(noDataDirs);
    for (const part of ['glib-2.0', 'icons', 'themes', 'mime', 'fonts', 'X11'])
      if (existsSync(join('/usr/share', part))) symlinkSync(join('/usr/share', part), join(noDataDirs, part));
    Object.assign(env, { XDG_DATA_HOME: dataHome, XDG_DATA_DIRS: noDataDirs });
  }
  let core: LaunchedCore;
  try {
    core = await launchCore({ env });
  } catch (err) {
    await fields.close();
    await tray.close();
    buses.forEach((b) => b.disconnect());
    throw err;
  }
  return {
    core,
    fields,
    tray,
    logind,
    home,
    async close() {
      await core.close();
      await fields.close();
      await tray.close();
      buses.forEach((b) => b.disconnect());
    },
  };
}
