/*
 * Runs updatesUnavailableReason over a table of builds and compares the whole sentence shown to
 * the user, or null. The rows follow the order in which the function tests its conditions, and the
 * refusals that come before the feed check are given a complete feed, so a missing feed cannot be
 * what refused them.
 */
import { describe, expect, it } from 'vitest';
import { updatesUnavailableReason } from './updatesAvailability.js';

/**
 * The function checks these two values for blankness and does not parse them, so any non-blank
 * text will do.
 */
const feed = { QUORVANE_UPDATE_FEED: 'https://updates.example/feed', QUORVANE_UPDATE_PUBLIC_KEY: 'key' };

describe('why a build does not update itself', () => {
  // The table is const so that platform keeps its literal type, which the context's platform field
  // requires.
  it.each([
    { build: 'a development run', platform: 'win32', isPackaged: false, devToolsMarker: false, env: feed, reason: 'This is a development build: it does not update itself.' },
    { build: 'a build with the developer marker', platform: 'win32', isPackaged: true, devToolsMarker: true, env: feed, reason: 'This is a development build: it does not update itself.' },
    { build: 'a packaged Linux build', platform: 'linux', isPackaged: true, devToolsMarker: false, env: feed, reason: "On Linux, Quorvane is updated with your system's packages." },
    { build: 'a packaged macOS build', platform: 'darwin', isPackaged: true, devToolsMarker: false, env: feed, reason: 'Updates are not offered for this system.' },
    { build: 'a Windows build without a feed', platform: 'win32', isPackaged: true, devToolsMarker: false, env: {}, reason: 'No update source is set up for this build.' },
    { build: 'a Windows build with its feed', platform: 'win32', isPackaged: true, devToolsMarker: false, env: feed, reason: null },
  ] as const)('$build', ({ platform, isPackaged, devToolsMarker, env, reason }) => {
    expect(updatesUnavailableReason({ platform, isPackaged, devToolsMarker, env })).toBe(reason);
  });
});
