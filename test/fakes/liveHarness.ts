// Builds a Live Detect service over the in-memory backend, the fake client
// and a test clock, with Live Detect switched on and consented.
import { createLiveTrace, type LiveTrace } from '../../src/main/liveDetect/capture/trace.js';
import { LiveDetectService, type LiveState } from '../../src/main/liveDetect/liveDetectService.js';
import { FakeCapture, MemoryPrefs } from './fakeCapture.js';
import { FakeClock } from './fakeClock.js';
import { FakeLiveClient } from './fakeLiveClient.js';

/**
 * What one call hands to a test. The trace, the default capture and the service (unless
 * setup.options replaces its time source) run on this one clock, so they share a single time.
 */
export interface LiveHarness {
  clock: FakeClock;
  capture: FakeCapture;
  client: FakeLiveClient;
  prefs: MemoryPrefs;
  trace: LiveTrace;
  lines: string[];
  service: LiveDetectService;
  states: LiveState[];
  last(): LiveState;
}

export function liveHarness(
  setup: {
    prefs?: Record<string, unknown>;
    values?: Record<string, string>;
    verbose?: boolean;
    capture?: (clock: FakeClock) => FakeCapture;
    client?: FakeLiveClient;
    noBackend?: boolean;
    options?: Partial<ConstructorParameters<typeof LiveDetectService>[3]>;
  } = {},
): LiveHarness {
  const clock = new FakeClock();
  const capture = setup.capture?.(clock) ?? new FakeCapture({ setTimeout: clock.setTimeout });
  // A client passed in wins outright, and setup.values is then ignored.
  const client = setup.client ?? new FakeLiveClient(setup.values ?? {});
  // Later keys win, so passing 'liveDetect.enabled': false switches the feature off while consent
  // stays true.
  const prefs = new MemoryPrefs({ 'liveDetect.enabled': true, 'liveDetect.consented': true, ...setup.prefs });
  const lines: string[] = [];
  const trace = createLiveTrace({ sink: (l) => lines.push(l), verbose: setup.verbose ?? false, now: clock.now });
  // With noBackend the service gets null, though the harness still returns the unused capture.
  // setup.options is spread last and can replace the clock, timers or prefs given here.
  const service = new LiveDetectService(client, setup.noBackend ? null : capture, trace, {
    now: clock.now,
    timers: clock,
    prefs,
    selfPid: 1,
    ...setup.options,
  });
  const states: LiveState[] = [];
  service.on('state', (s: LiveState) => states.push(s));
  // last() asks the service directly, so it answers even before the first 'state' event has put
  // anything into states.
  return { clock, capture, client, prefs, trace, lines, service, states, last: () => service.state() };
}
