// Sends the built detection service a 3 MB restore bundle whose document
// unpacks to 3 GB, then inspects and restores it, and prints how long each
// answer took and the service's peak resident memory.
// Goal: both are refused or answered within 2 s, and the peak stays under 600 MB.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { hasFreshBuild, startService } from '../test/fixtures/backend/serviceProcess.js';
import { memoryOf } from './processMemory.js';

const MB = 1024 * 1024;
const UNPACKED = 3 * 1024 * MB;

/** A stream of zeros, 16 MB at a time. */
function zeros(total: number): ReadableStream<Uint8Array> {
  // The same zero-filled buffer serves each full chunk, so the source never holds the whole
  // content. UNPACKED is 3072 MB, which makes 192 chunks.
  const chunk = new Uint8Array(16 * MB);
  let sent = 0;
  return new ReadableStream({
    // Runs when the reader wants more, so chunks are produced at the pace the compressor takes
    // them.
    pull(controller) {
      if (sent >= total) return controller.close();
      const n = Math.min(chunk.length, total - sent);
      sent += n;
      controller.enqueue(n === chunk.length ? chunk : chunk.subarray(0, n));
    },
  });
}

/**
 * Builds the archive in memory, where only the compressed bytes collect. The manifest goes in
 * first, and its redacted_name matches the name of the second entry, the one that unpacks to
 * UNPACKED bytes.
 */
async function bomb(): Promise<Uint8Array> {
  const manifest = {
    kind: 'quorvane-restore-bundle',
    version: 1,
    mode: 'shareable',
    original_format: 'txt',
    restorable: true,
    redacted_name: 'redacted.txt',
    created_at: new Date().toISOString(),
    entries: [{ label: 'PERSON_1', entityType: 'PERSON', value: 'Alice Secret' }],
  };
  const out = new Uint8ArrayWriter();
  const zip = new ZipWriter(out, { level: 9 });
  await zip.add('manifest.json', new TextReader(JSON.stringify(manifest)));
  await zip.add('redacted.txt', zeros(UNPACKED));
  await zip.close();
  return out.getData();
}

/**
 * NaN stands for a missing reading. Since NaN <= 600 is false, the goal then prints as NOT MET
 * instead of passing unnoticed.
 */
const peakOf = async (pid: number): Promise<number> => (await memoryOf(pid))?.peak ?? NaN;

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-bench-'));
  const file = path.join(dir, 'bomb.zip');
  await fs.writeFile(file, await bomb());
  console.log(`bundle: ${((await fs.stat(file)).size / MB).toFixed(1)} MB, unpacks to ${UNPACKED / MB} MB`);
  const svc = await startService({ built: true });
  console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
  try {
    const before = await peakOf(svc.child.pid!);
    const timed = async (route: string, body: unknown): Promise<number> => {
      const started = performance.now();
      const res = await svc.call('POST', route, body);
      // Taken before the body is read, so the figure covers the time until the call resolves, not
      // the reading of the answer.
      const ms = performance.now() - started;
      console.log(`${route}: ${res.status} ${(await res.text()).slice(0, 120)} in ${ms.toFixed(0)} ms`);
      return ms;
    };
    // The awaits in the argument list run in order, so the restore starts only after the
    // inspection has been answered and the two timings do not overlap.
    const slowest = Math.max(
      await timed('/bundle/inspect', { bundle_path: file, passphrase: null }),
      await timed('/rehydrate', { bundle_path: file, output_path: path.join(dir, 'back.txt'), passphrase: null }),
    );
    const peak = await peakOf(svc.child.pid!);
    console.log(`peak RSS of the service: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB after`);
    // The slower answer and the peak must both hold, for example 1500 ms with 580 MB. The peak
    // counts in full, without subtracting the earlier reading, and the response status plays no
    // part.
    const met = slowest <= 2000 && peak <= 600;
    console.log(
      `slowest answer ${slowest.toFixed(0)} ms (goal <= 2000), peak (goal <= 600): ${met ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    // The service is stopped before the folder holding its bundle and output is deleted, also when
    // a request throws.
    await svc.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without ending the process at once. Only an error leads here; a missed goal is
  // just printed.
  process.exitCode = 1;
});
