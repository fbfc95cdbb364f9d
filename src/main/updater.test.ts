/*
 * Tests the updater's helper functions directly, then the handle from `initUpdater` over a fake
 * engine. The fake records the calls it receives and lets a case emit engine events by hand, so no
 * network, file or real timer is involved. Events go in through `engine.emit` and come out as the
 * states collected by `setUp`. The quit latch behind `isQuittingForUpdate` belongs to the module
 * and is not reset between cases, so those that expect it to be false must run before the first
 * install that goes through.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUpdaterEngine } from '../../test/fakes/fakeUpdaterEngine.js';
import {
  CHECK_INTERVAL_MS,
  feedFileName,
  friendlyUpdateError,
  initUpdater,
  isNewerUpdate,
  isQuittingForUpdate,
  publishedFeedFiles,
  startChannel,
  type UpdateState,
} from './updater.js';

/**
 * The default `prepare` writes the latch's value at the moment it is called into `order`, which
 * lets a case prove what was set first. Intervals are stored instead of started, so a case fires
 * them itself.
 */
function setUp(currentVersion = '2.2.0', prepare?: () => Promise<void>) {
  const engine = new FakeUpdaterEngine();
  const states: UpdateState[] = [];
  const intervals: { fn: () => void; ms: number }[] = [];
  const log = vi.fn();
  const order: string[] = [];
  const handle = initUpdater(
    {
      channel: 'beta',
      onState: (s) => states.push(s),
      prepareForInstall: prepare ?? (async () => void order.push(`prepare:${isQuittingForUpdate()}`)),
    },
    {
      engine,
      currentVersion,
      log,
      timers: { setInterval: (fn, ms) => intervals.push({ fn, ms }), clearInterval: () => undefined },
    },
  );
  return { engine, states, intervals, handle, log, order };
}

describe('versions and wording', () => {
  // Missing parts count as 0: "v2" reads as 2.0.0 and beats 1.9.9, while "2.3" equals 2.3.0. When
  // either side has no number the texts are compared, so "nightly" is newer than "1.0.0" but not
  // than itself.
  it.each([
    ['0.1.15', '0.1.14', true],
    ['0.1.14', '0.1.14', false],
    ['0.1.13', '0.1.14', false],
    ['v2', '1.9.9', true],
    ['2.3', '2.3.0', false],
    ['nightly', 'nightly', false],
    ['nightly', '1.0.0', true],
  ])('%s newer than %s: %s', (a, c, newer) => expect(isNewerUpdate(a, c)).toBe(newer));

  // The first matching group wins, so the order of the groups matters: "Request timeout: 404" fits
  // both the timeout and the 404 group and gets the timeout sentence. Text that fits no group
  // comes back unchanged.
  it.each([
    ['getaddrinfo ENOTFOUND updates.example', 'No internet connection.'],
    ['Request timeout: 404', 'The update server took too long to respond.'],
    ['latest-linux.yml: 404 not found', 'Update server is unreachable.'],
    ['socket hang up: ECONNRESET', 'The connection was interrupted.'],
    ['sha512 checksum mismatch', 'The update file was corrupted.'],
    ['ENOSPC: no space left on device', 'Not enough disk space for this update.'],
    ['code signature mismatch', "The update's signature could not be verified."],
    ['Something odd', 'Something odd'],
  ])('%s', (raw, sentence) => expect(friendlyUpdateError(raw)).toBe(sentence));

  it('names the feed of each platform and publishes stable releases under the beta names too', () => {
    expect(['win32', 'darwin', 'linux'].map((p) => feedFileName('latest', p as NodeJS.Platform))).toEqual([
      'latest.yml',
      'latest-mac.yml',
      'latest-linux.yml',
    ]);
    expect(feedFileName('beta', 'darwin')).toBe('beta-mac.yml');
    // The given names come first in their own order, followed by their beta copies.
    expect(publishedFeedFiles('latest', ['latest-mac.yml', 'latest.yml'])).toEqual([
      'latest-mac.yml',
      'latest.yml',
      'beta-mac.yml',
      'beta.yml',
    ]);
    expect(publishedFeedFiles('beta', ['beta-mac.yml', 'beta.yml'])).toEqual(['beta-mac.yml', 'beta.yml']);
  });

  it('starts on the stored channel', () => {
    expect(startChannel(() => 'beta')).toBe('beta');
    // Any stored value other than "beta" falls back to the stable channel.
    expect(startChannel(() => 'nightly')).toBe('latest');
    // Silences the one console error that the throwing loader below causes.
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    expect(
      startChannel(() => {
        throw new Error('DB not opened');
      }),
    ).toBe('latest');
  });
});

describe('the updater over its engine', () => {
  it('without an engine offers nothing and never pushes', async () => {
    const onState = vi.fn();
    const handle = initUpdater({ channel: 'latest', onState }, { engine: null, currentVersion: '1.0.0' });
    expect(handle.offered).toBe(false);
    await handle.check();
    await handle.install();
    await handle.setChannel('beta');
    expect(onState).not.toHaveBeenCalled();
  });

  it('uses the given channel, installs on quit, checks at once and every 4 hours', async () => {
    const { engine, intervals, handle } = setUp();
    // The channel must be set before the first check, or that check would read the wrong feed.
    expect(engine.calls).toEqual(['channel:beta', 'check']);
    expect(engine.currentVersion).toBe('2.2.0');
    expect(engine.installOnQuit).toBe(true);
    expect(intervals.map((i) => i.ms)).toEqual([CHECK_INTERVAL_MS]);
    // Fires the stored interval by hand; its check is recorded synchronously, before the channel
    // changes.
    intervals[0].fn();
    await handle.setChannel('latest');
    expect(engine.calls).toEqual(['channel:beta', 'check', 'check', 'channel:latest', 'check']);
    handle.cancelInstallOnQuit();
    expect(engine.installOnQuit).toBe(false);
    // The handle passes the call on even after the cancel. Whether anything is installed is the
    // engine's decision, based on the flag set above.
    handle.finishQuit();
    expect(engine.calls.at(-1)).toBe('installPendingOnQuit');
  });

  it('maps events to states, never offering a version that is not newer', () => {
    const { engine, states, log } = setUp('2.2.0');
    engine.emit({ type: 'checking' });
    engine.emit({ type: 'available', version: '2.3.0' });
    // A progress event carries no version, so the updater takes it from the previous state, here
    // 2.3.0. The percentage is passed on unrounded.
    engine.emit({ type: 'progress', percent: 41.6 });
    engine.emit({ type: 'downloaded', version: '2.3.0' });
    engine.emit({ type: 'available', version: '2.2.0' });
    engine.emit({ type: 'downloaded', version: '2.1.0' });
    engine.emit({ type: 'not-available' });
    engine.emit({ type: 'error', error: new Error('sha512 checksum mismatch') });
    expect(states).toEqual([
      { phase: 'checking' },
      { phase: 'downloading', version: '2.3.0', percent: 0 },
      { phase: 'downloading', version: '2.3.0', percent: 41.6 },
      { phase: 'downloaded', version: '2.3.0' },
      { phase: 'not-available' },
      { phase: 'not-available' },
      { phase: 'not-available' },
      { phase: 'error', error: 'The update file was corrupted.' },
    ]);
    // The log gets the original error, while the state carries only the friendly sentence.
    expect(log).toHaveBeenCalledWith('[updater] update error:', expect.any(Error));
  });

  it('installs nothing before a download has finished', async () => {
    const prepare = vi.fn(async () => undefined);
    const { engine, handle } = setUp('2.2.0', prepare);
    engine.emit({ type: 'available', version: '2.3.0' });
    engine.emit({ type: 'progress', percent: 50 });
    // The state is still "downloading", so `install` returns before it sets the latch or prepares
    // anything.
    await handle.install();
    expect(prepare).not.toHaveBeenCalled();
    expect(isQuittingForUpdate()).toBe(false);
    expect(engine.calls).not.toContain('quitAndInstall');
  });

  it('sets the quit latch before preparing and installs even when preparing fails', async () => {
    const { engine, handle, order } = setUp('2.2.0');
    engine.emit({ type: 'downloaded', version: '2.3.0' });
    // A finished download alone must not set the latch; only the install does.
    expect(isQuittingForUpdate()).toBe(false);
    await handle.install();
    expect(order).toEqual(['prepare:true']);
    expect(engine.calls.at(-1)).toBe('quitAndInstall');

    // A rejected preparation is logged and swallowed. If it escaped, `quitAndInstall` would not be
    // reached.
    const failing = setUp('2.2.0', async () => {
      throw new Error('db busy');
    });
    failing.engine.emit({ type: 'downloaded', version: '2.3.0' });
    await failing.handle.install();
    expect(failing.log).toHaveBeenCalledWith(
      '[updater] prepareForInstall failed; continuing with quitAndInstall',
      expect.any(Error),
    );
    expect(failing.engine.calls.at(-1)).toBe('quitAndInstall');
  });
});
