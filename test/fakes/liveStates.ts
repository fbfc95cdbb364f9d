import type { LiveState } from '../../src/main/liveDetect/liveDetectService.js';

// Published Live Detect states for the tests of the overlays, the tray icon and
// the overlay page: an active state in a GTK test program, with overrides.

export function liveState(over: Partial<LiveState> = {}): LiveState {
  return {
    platform: 'linux',
    available: true,
    needsPermission: false,
    hasPermission: true,
    status: 'active',
    settings: {
      enabled: true,
      consented: true,
      pausedUntil: null,
      blockedAppIds: [],
      allowedAppIds: [],
      appsDefault: 'on',
      browsersOn: true,
      forgetAfter: 60,
      forgetOnLock: false,
    },
    app: { appId: 'org.example.Fields', appName: 'Fields', appPath: '/usr/bin/fields' },
    checking: false,
    busy: null,
    typing: false,
    failed: false,
    unreadableApps: [],
    rows: [],
    toHide: 0,
    hidden: 0,
    selectionText: null,
    fieldRect: { x: 100, y: 100, width: 600, height: 300 },
    underlines: [],
    pageOverride: false,
    message: null,
    shortcut: 'Control+Alt+N',
    memory: { values: 0, apps: 0 },
    remembered: [],
    ...over,
  };
}
