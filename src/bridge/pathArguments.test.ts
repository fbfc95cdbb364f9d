/*
 * Checks the path table against the window bridge's channels, and pathsOf against sample
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { PATH_ARGUMENTS, pathsOf } from './pathArguments.js';
import { WINDOW_BRIDGE_TABLE } from './windowBridgeTable.js';

describe('path arguments', () => {
  it('name only channels of the window bridge', () => {
    const channels = new Set(
      Object.values(WINDOW_BRIDGE_TABLE).flatMap((members) => Object.values(members).map((m) => m.channel)),
    );
    // A channel renamed in the bridge table but not in PATH_ARGUMENTS shows up here by name.
    expect(Object.keys(PATH_ARGUMENTS).filter((channel) => !channels.has(channel))).toEqual([]);
  });

  // Entries that are not text are skipped, so ['/a', 3, '/b'] gives two paths; a channel without a
  // table entry gives none.
  it.each<[string, unknown[], string[]]>([
    ['redact:burn', ['/a', '/b', [{ text: '/not/a/path' }]], ['/a', '/b']],
    ['bundle:create', [{ redactedPath: '/r', bundlePath: '/b', entries: ['/x'] }], ['/r', '/b']],
    ['files:expand', [['/a', 3, '/b']], ['/a', '/b']],
    ['batch:takenPaths', ['/out', ['a/b', null]], ['/out', 'a/b']],
    ['batch:saveOutput', ['not a structure'], []],
    ['quickRedact:run', ['/looks/like/a/path'], []],
  ])('finds the paths of %s', (channel, args, paths) => {
    expect(pathsOf(channel, args)).toEqual(paths);
  });
});
