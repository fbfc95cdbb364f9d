/*
 * Checks the application list from desktop entry files to the finished rows. The first test writes
 * the entries to a temporary directory, lets the Linux backend read them and passes the result to
 * typingApps, which filters, merges by application id and sorts. The second test skips the backend
 * and feeds typingApps made-up applications to pin down how a merged row gets its name.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LinuxCaptureBackend } from './capture/linuxBackend.js';
import { typingApps } from './typingApps.js';

// Desktop entries as a Debian desktop with an office suite installs them.
const ENTRIES: Record<string, string[]> = {
  'libreoffice-startcenter.desktop': ['Name=LibreOffice', 'Exec=libreoffice %U', 'Categories=Office;X-Red-Hat-Base;'],
  'libreoffice-writer.desktop': ['Name=LibreOffice Writer', 'Exec=libreoffice --writer %U', 'Categories=Office;WordProcessor;'],
  'libreoffice-calc.desktop': ['Name=LibreOffice Calc', 'Exec=libreoffice --calc %U', 'Categories=Office;Spreadsheet;'],
  'libreoffice-impress.desktop': ['Name=LibreOffice Impress', 'Exec=libreoffice --impress %U', 'Categories=Office;Presentation;'],
  'yelp.desktop': ['Name=Help', 'Exec=yelp %u', 'Categories=GNOME;GTK;Core;Documentation;Utility;'],
  'xfce4-panel.desktop': ['Name=Panel', 'Exec=xfce4-panel --preferences', 'Categories=X-XFCE;GTK;Settings;DesktopSettings;X-XFCE-SettingsDialog;'],
  'system-config-printer.desktop': ['Name=Print Settings', 'Exec=system-config-printer', 'Categories=System;Settings;HardwareSettings;Printing;GTK;'],
  'vlc.desktop': ['Name=VLC media player', 'Exec=/usr/bin/vlc --started-from-file %U', 'Categories=AudioVideo;Player;Recorder;'],
  'org.gnome.gedit.desktop': ['Name=Text Editor', 'Exec=gedit %U', 'Categories=GNOME;GTK;Utility;TextEditor;'],
  'xterm.desktop': ['Name=XTerm', 'Exec=xterm', 'Categories=System;TerminalEmulator;'],
  'chromium.desktop': ['Name=Chromium', 'Exec=/usr/bin/chromium %U', 'Categories=Network;WebBrowser;'],
  'thunderbird.desktop': ['Name=Thunderbird', 'Exec=thunderbird %u', 'Categories=Network;Email;'],
};

describe("the Linux application list of Live Detect's setup", () => {
  it('lists each program once, and none of the settings panels, help viewers or players', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-apps-'));
    for (const [file, lines] of Object.entries(ENTRIES))
      writeFileSync(join(dir, file), ['[Desktop Entry]', 'Type=Application', ...lines, ''].join('\n'));
    // The connection yields nothing usable, so the listing has to come from the files in the
    // temporary directory alone.
    const backend = new LinuxCaptureBackend({ applicationDirs: [dir], connect: async () => undefined as never });
    const listed = typingApps(await backend.installedApps());
    // The four office entries share one id and become one row. The help viewer drops out through
    // Documentation, the panel and printer entries through Settings, the player through
    // AudioVideo. Rows follow the name, not the id, so gedit sorts as Text Editor, before
    // Thunderbird.
    expect(listed.map((a) => [a.appId, a.name])).toEqual([
      ['chromium', 'Chromium'],
      ['libreoffice', 'LibreOffice'],
      ['gedit', 'Text Editor'],
      ['thunderbird', 'Thunderbird'],
      ['xterm', 'XTerm'],
    ]);
    // Every row is one application id, so a count of ticked rows is a count of apps.
    expect(new Set(listed.map((a) => a.appId)).size).toBe(listed.length);
  });

  it('names a suite without its own entry by what its entries share, else by the first', () => {
    const app = (appId: string, name: string) => ({ appId, name, path: `/${name}.desktop`, categories: ['Office'] });
    // The first word matches in both names and the second differs, so the shared part ends after
    // LibreOffice.
    expect(typingApps([app('soffice', 'LibreOffice Writer'), app('soffice', 'LibreOffice Calc')]).map((a) => a.name)).toEqual(['LibreOffice']);
    // No leading word is shared, so the name falls back to the first in sorted order, which is
    // Alpha although Zed was passed first.
    expect(typingApps([app('tool', 'Zed'), app('tool', 'Alpha')]).map((a) => a.name)).toEqual(['Alpha']);
  });
});
