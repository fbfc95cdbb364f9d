// Saves on a desktop without a working keyring: a private session bus where a
// keyring could only be started on demand (and, started, holds no collection to
// store into), the real `secret-tool` on PATH. Five small documents are burned
// and saved as locked copies through the real core; for each, the time the core
// takes beyond the detection service's own burn. Goal: at most 2 s per save.
//
// It starts the real core, whose service takes the fixed loopback port: run it
// where nothing else holds that port (a private network namespace).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCore } from '../tests/e2e/support/launchCore.js';
import { waitForService } from '../tests/e2e/support/waitForService.js';

const FILES = 5;
const GOAL_MS = 2000;

async function privateBus(): Promise<{ daemon: ChildProcess; address: string }> {
  const home = mkdtempSync(join(tmpdir(), 'qv-bench-keyring-home-'));
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    env: { ...process.env, HOME: home },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    daemon.on('exit', () => reject(new Error('the session bus did not start')));
  });
  return { daemon, address };
}

async function main(): Promise<void> {
  const { daemon, address } = await privateBus();
  const docs = mkdtempSync(join(tmpdir(), 'qv-bench-keyring-docs-'));
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = join(docs, `note-${i + 1}.txt`);
    writeFileSync(
      file,
      `Note ${i + 1} for Margaret Holloway, margaret.holloway${i}@example.com, 415-555-01${10 + i}.\n`,
    );
    return file;
  });
  const core = await launchCore({
    env: { DBUS_SESSION_BUS_ADDRESS: address },
    dialogScript: { open: files.map((f) => [f]) },
  });
  try {
    mkdirSync(join(core.userData, 'redacted'), { recursive: true });
    const page = core.page;
    await waitForService(page);
    const extra: number[] = [];
    for (let i = 0; i < FILES; i += 1) {
      const figures = await page.evaluate(async () => {
        const q = (window as any).quorvane;
        const source: string = await q.dialog.openFile();
        const scan = await q.scan.page(source, 0);
        const output = `${await q.app.getDataPath()}/redacted/${source.split('/').pop()!.replace('.', '_anonymized.')}`;
        const started = performance.now();
        const outcome = await q.redact.burn(source, output, scan.spans, [], 'anonymize', 'fast');
        const burned = performance.now() - started;
        const lockStarted = performance.now();
        await q.bundle.create({
          redactedPath: outcome.outputPath,
          bundlePath: `${output}.locked.zip`,
          originalFormat: outcome.originalFormat,
          entries: outcome.entries,
          mode: 'secure',
        });
        return { burned, service: outcome.durationMs as number, locked: performance.now() - lockStarted };
      });
      extra.push(figures.burned - figures.service + figures.locked);
      console.log(
        `file ${i + 1}: burn ${figures.burned.toFixed(0)} ms (service ${figures.service} ms), locked copy ${figures.locked.toFixed(0)} ms`,
      );
    }
    const worst = Math.max(...extra);
    console.log(
      `beyond the service's burn, worst save: ${worst.toFixed(0)} ms (goal <= ${GOAL_MS} ms) ${worst <= GOAL_MS ? 'MET' : 'MISSED'}`,
    );
  } finally {
    await core.close();
    daemon.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
