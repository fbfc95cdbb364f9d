// The fast scan of a dense 200-page PDF in a service that has just checked one
// short Live Detect text, against the same scan in a fresh service, side by
// side in one run. The service's patterns are compiled on their first use; a
// first short text must not leave every later scan slower. Goal: at most 1.2 x.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { densePdf } from '../test/fixtures/backend/denseFixtures.js';
import { hasFreshBuild, startService } from '../test/fixtures/backend/serviceProcess.js';
import { poster, scanAsTheWindow } from './scanAsTheWindow.js';

const GOAL = 1.2;
const ROUNDS = 2;

async function scanOnce(file: string, shortTextFirst: boolean): Promise<number> {
  const svc = await startService({ built: true });
  try {
    await poster(svc)('/providers/ensure', { mode: 'fast' });
    if (shortTextFirst) {
      const res = await svc.call('POST', '/live/detect', { schema_version: '2.0.0', text: 'Call Anna' });
      if (!res.ok) throw new Error(`/live/detect -> ${res.status}: ${await res.text()}`);
    }
    const started = performance.now();
    await scanAsTheWindow(svc, file, 'bench');
    return performance.now() - started;
  } finally {
    await svc.stop();
  }
}

async function main(): Promise<void> {
  console.log(`service: ${hasFreshBuild() ? 'built (dist)' : 'from source through tsx (no fresh build)'}`);
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-after-live-'));
  try {
    const source = join(dir, 'register.pdf');
    writeFileSync(source, await densePdf(200, 'leading'));
    const fresh: number[] = [];
    const afterLive: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [shortFirst, into] of [
        [false, fresh],
        [true, afterLive],
      ] as const) {
        const file = join(dir, `copy-${round}-${shortFirst}.pdf`);
        copyFileSync(source, file);
        into.push(await scanOnce(file, shortFirst));
      }
    }
    const best = (xs: number[]) => Math.min(...xs);
    const ratio = best(afterLive) / best(fresh);
    console.log(
      `200 dense pages: fresh service ${(best(fresh) / 1000).toFixed(2)} s, after a short Live Detect text ${(best(afterLive) / 1000).toFixed(2)} s`,
    );
    console.log(
      `after a short text / fresh ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
