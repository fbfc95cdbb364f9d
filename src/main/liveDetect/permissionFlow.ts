// The macOS accessibility-permission flow: whether the build is ad-hoc signed
// (its grant then does not survive an update), noticing a lost grant once per
// launch, and clearing this application's own stale grant. The system tools
// are reached through an injected runner, so the flow is tested with canned
// outputs.
import { execFile, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import type { LiveTrace } from './capture/trace.js';

export interface RunOutput {
  status: number | null;
  stdout: string;
  stderr: string;
  error?: string;
}

export interface CommandRunner {
  runSync(file: string, args: string[], timeoutMs: number): RunOutput;
  run(file: string, args: string[], timeoutMs: number): Promise<RunOutput>;
}

export const systemRunner: CommandRunner = {
  runSync(file, args, timeoutMs) {
    const r = spawnSync(file, args, { timeout: timeoutMs, encoding: 'utf8' });
    return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '', error: r.error?.message };
  },
  run: (file, args, timeoutMs) =>
    new Promise((resolve) => {
      execFile(file, args, { timeout: timeoutMs, encoding: 'utf8' }, (err, stdout, stderr) => {
        const code = err && typeof (err as { code?: unknown }).code === 'number' ? ((err as { code: number }).code) : err ? null : 0;
        resolve({ status: code, stdout: stdout ?? '', stderr: stderr ?? '', error: err?.message });
      });
    }),
};

export const CODESIGN = '/usr/bin/codesign';
export const TCCUTIL = '/usr/bin/tccutil';
export const ACCESSIBILITY_SETTINGS = 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';
const ADHOC = /Signature=adhoc|flags=0x[0-9a-f]+\(adhoc/i;

/** Packaged macOS only: the application bundle is two folders above the executable's folder. */
export function checkSignature(runner: CommandRunner, execPath: string, trace: LiveTrace): boolean {
  let adhoc = false;
  try {
    const bundle = dirname(dirname(dirname(execPath)));
    const out = runner.runSync(CODESIGN, ['-dv', '--verbose=2', bundle], 5000);
    adhoc = ADHOC.test(out.stderr ?? '');
  } catch {
    adhoc = false;
  }
  trace.event('signature', { adhoc });
  return adhoc;
}

/** The running bundle's identifier, read from Info.plist one folder above the executable's folder. */
export function readBundleId(execPath: string, readText: (path: string) => string): string | null {
  try {
    const plist = readText(join(dirname(dirname(execPath)), 'Info.plist'));
    const m = /<key>CFBundleIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
    const id = m?.[1]?.trim();
    return id ? id : null;
  } catch {
    return null;
  }
}

export type ResetResult = { ok: true } | { ok: false; reason: string };

/** Clears this application's own accessibility grant; never another application's. */
export async function resetAccessibilityGrant(
  runner: CommandRunner,
  ownBundleId: string | null,
  devShellId: string,
): Promise<ResetResult> {
  if (!ownBundleId || ownBundleId === devShellId) return { ok: false, reason: 'not-packaged' };
  try {
    const out = await runner.run(TCCUTIL, ['reset', 'Accessibility', ownBundleId], 10_000);
    if (out.status === 0) return { ok: true };
    return { ok: false, reason: (out.stderr || out.error || `exit ${out.status}`).trim().slice(0, 300) };
  } catch (err) {
    return { ok: false, reason: (err instanceof Error ? err.message : String(err)).trim().slice(0, 300) };
  }
}
