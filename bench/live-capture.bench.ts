// Reads the focused field of another program (focus context, text and caret,
// field rectangle) 1,000 times over the accessibility bus and prints p50 and
// p95; also how long focus and text events take to arrive. Needs an X11
// desktop: without one it runs itself inside the test desktop.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { LinuxCaptureBackend, type CaptureEvent } from '../src/main/liveDetect/capture/linuxBackend.js';
import { startGtkFields } from '../test/fakes/gtkFields.js';

const root = resolve(import.meta.dirname, '..');

if (!process.env.DISPLAY) {
  // The script runs itself again through tsx with the output shared, and the outer process only
  // passes on the result. A child ended by a signal has a null status, which becomes exit code 1.
  const res = spawnSync(join(root, 'scripts', 'test-desktop.sh'), ['run', '--', join(root, 'node_modules', '.bin', 'tsx'), import.meta.filename], {
    stdio: 'inherit',
  });
  process.exit(res.status ?? 1);
}

/**
 * Sorts a copy, so the samples keep their order. For 1,000 samples p95 reads index 950; the
 * minimum keeps p = 100 inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]!;

const app = await startGtkFields('Benchmark fields');
const backend = new LinuxCaptureBackend();
await app.send({ focus: 'view' });
await app.send({ set: 'view', text: 'Dear Ada Lovelace,\nyour number 555-0100 and mail ada@example.org.\n'.repeat(20) });
// One read outside the timed loop, so that first-call costs stay out of the samples.
await backend.getFocusedField();

const times: number[] = [];
for (let i = 0; i < 1000; i++) {
  const t0 = performance.now();
  const ctx = await backend.focusContext();
  const field = await backend.getFocusedField();
  const rect = await backend.fieldRect();
  times.push(performance.now() - t0);
  if (!ctx || !field || !rect) throw new Error('the focused field could not be read');
}
console.log(`focused field read (context, text, caret, rectangle) x1000: p50 ${pct(times, 50).toFixed(2)} ms, p95 ${pct(times, 95).toFixed(2)} ms (goal p95 <= 10 ms)`);

const lat: Record<string, number[]> = { focus: [], text: [] };
/**
 * At most one expectation is open at a time. Events of another kind, or arriving while nothing is
 * awaited, are ignored.
 */
let waiting: { kind: CaptureEvent['kind']; t0: number; done: () => void } | undefined;
const stop = await backend.onEvent((e) => {
  if (waiting && e.kind === waiting.kind) {
    lat[e.kind]!.push(performance.now() - waiting.t0);
    const w = waiting;
    waiting = undefined;
    w.done();
  }
});
const expect = (kind: CaptureEvent['kind'], act: () => Promise<unknown>) =>
  new Promise<void>((done) => {
    const timer = setTimeout(() => {
      waiting = undefined;
      // A timeout counts as Infinity and sorts last: with 50 samples p95 reads index 47, so three
      // timeouts already make it Infinity.
      lat[kind]!.push(Infinity);
      done();
    }, 2000);
    // Set before the change is requested, so an event arriving before the request resolves is
    // still counted.
    waiting = { kind, t0: performance.now(), done: () => (clearTimeout(timer), done()) };
    void act();
  });
for (let i = 0; i < 50; i++) {
  // The view has the focus at the start and even rounds pick the entry, so each request moves the
  // focus.
  await expect('focus', () => app.send({ focus: i % 2 ? 'view' : 'entry' }));
  await expect('text', () => app.send({ set: 'entry', text: `typed ${i}` }));
}
stop();
for (const kind of ['focus', 'text']) {
  console.log(`${kind} event after the change x50: p50 ${pct(lat[kind]!, 50).toFixed(2)} ms, p95 ${pct(lat[kind]!, 95).toFixed(2)} ms (goal <= 100 ms)`);
}
backend.dispose();
await app.close();
process.exit(0);
