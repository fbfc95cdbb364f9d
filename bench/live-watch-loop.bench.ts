// CPU time of Live Detect's watch loop on an unchanged field: the loop polls
// the in-memory backend (through the tracing wrapper) with real timers for
// LIVE_BENCH_SECONDS (60 by default). Goal: at most 2 % of one core.
import { createLiveTrace } from '../src/main/liveDetect/capture/trace.js';
import { traceBackend } from '../src/main/liveDetect/capture/traceBackend.js';
import { LiveDetectService } from '../src/main/liveDetect/liveDetectService.js';
import { FakeCapture, MemoryPrefs } from '../test/fakes/fakeCapture.js';
import { FakeLiveClient } from '../test/fakes/fakeLiveClient.js';

const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 60);

async function main(): Promise<void> {
  const capture = new FakeCapture();
  const text = `Dear Jane Doe, ${'the quarterly figures are attached and look fine. '.repeat(40)}Regards, jane@acme.com`;
  capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text });
  // The fake keeps a log of every call; the real backends do not.
  capture.calls.push = () => 0;
  const client = new FakeLiveClient({ 'Jane Doe': 'PERSON', 'jane@acme.com': 'EMAIL' });
  let lines = 0;
  const trace = createLiveTrace({ sink: () => void (lines += 1), verbose: false });
  const prefs = new MemoryPrefs({ 'liveDetect.enabled': true, 'liveDetect.consented': true });
  const service = new LiveDetectService(client, traceBackend(capture, trace), trace, { prefs, selfPid: 1 });
  let states = 0;
  service.on('state', () => (states += 1));
  service.start();
  // Let the first check finish before measuring: the field is unchanged from then on.
  await new Promise((r) => setTimeout(r, 1500));
  const before = process.cpuUsage();
  const started = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const cpu = process.cpuUsage(before);
  const wall = performance.now() - started;
  service.stop();
  const cpuMs = (cpu.user + cpu.system) / 1000;
  console.log(
    `watch loop over ${(wall / 1000).toFixed(1)} s on an unchanged field: CPU ${cpuMs.toFixed(0)} ms = ${((cpuMs / wall) * 100).toFixed(2)} % of one core (goal <= 2 %); ` +
      `status ${service.state().status}, ${service.state().toHide} to hide, ${states} states published, ${lines} trace lines`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
