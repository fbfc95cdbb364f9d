import { appMenuModel, OVERVIEW_ITEM_ID, type AppMenuSection } from '../bridge/appMenuModel.js';

/** What the application menu needs of the core. */
export interface AppMenuHost {
  readonly shell: { app: { platform: NodeJS.Platform } };
  devToolsEnabled(): boolean;
  overviewMenuItemChecked: boolean;
  /** The menu as set for this launch; null until start-up built it. */
  appMenu: AppMenuSection[] | null;
  sendToRenderer(channel: string, ...args: unknown[]): void;
}

/**
 * Builds the application menu for this platform and sets it. On macOS it is the
 * native menu; elsewhere the window page draws the same model in its own menu
 * bar, and the browser itself keeps the standard keys (cut, copy, paste, full
 * screen, developer tools) working. Built once per launch.
 */
export function buildAppMenu(host: AppMenuHost): AppMenuSection[] {
  const menu = appMenuModel({
    platform: host.shell.app.platform,
    devToolsEnabled: host.devToolsEnabled(),
    overviewChecked: host.overviewMenuItemChecked,
  });
  host.appMenu = menu;
  return menu;
}

/** Sets the overview check mark (the page's stored setting, reported at load and on every change). */
export function setOverviewChecked(host: AppMenuHost, checked: boolean): void {
  host.overviewMenuItemChecked = checked;
  for (const section of host.appMenu ?? []) {
    for (const entry of section.entries)
      if (entry.type === 'check' && entry.id === OVERVIEW_ITEM_ID) entry.checked = checked;
  }
}

/** A click on the native menu's "Show Document Overview": flips the mark and tells the page. */
export function clickOverviewItem(host: AppMenuHost): void {
  const checked = !host.overviewMenuItemChecked;
  setOverviewChecked(host, checked);
  host.sendToRenderer('view:setMinimap', checked);
}
