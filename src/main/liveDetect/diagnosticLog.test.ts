import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostHarness } from '../../../test/fakes/fakeLiveHost.js';
import { createLiveTrace } from './capture/trace.js';
import { logFileName, saveDiagnosticLog, shapeOfPayload, sidecarLines, type DiagnosticSources } from './diagnosticLog.js';

const HEADINGS = [
  '=== Quorvane Live Detect — diagnostic log ===',
  '\n=== service ===',
  '\n=== windows ===',
  '\n=== capture layer (per-method stats) ===',
  '\n=== trace (',
  '\n=== sidecar (live/detection lines since the trace began) ===',
];

function sources(over: Partial<DiagnosticSources> = {}): DiagnosticSources {
  const root = mkdtempSync(join(tmpdir(), 'quorvane-diag-'));
  return {
    trace: null,
    engine: null,
    overlays: null,
    backend: null,
    header: { version: '1.0.0', shellVersion: '20', platform: 'linux', arch: 'x64', os: 'Linux 6', packaged: true, verbose: false },
    logsDir: join(root, 'logs'),
    downloadsDir: join(root, 'Downloads'),
    reveal: () => undefined,
    now: () => Date.parse('2026-12-31T10:20:30.456Z'),
    ...over,
  };
}

describe('the diagnostic log', () => {
  it('writes every heading with an empty trace and reads the service lines of the last hour', async () => {
    const src = sources();
    mkdirSync(src.logsDir, { recursive: true });
    writeFileSync(
      join(src.logsDir, 'sidecar.log'),
      ['2026-12-31T08:00:00.000Z live.detect old', '2026-12-31T10:00:00.000Z live.detect recent', 'no time: ERROR x', '2026-12-31T10:05:00.000Z unrelated'].join('\n'),
    );
    const saved = await saveDiagnosticLog('settings', src);
    expect(saved).toEqual({ ok: true, path: join(src.downloadsDir, 'Quorvane-live-detect-2026-12-31T10-20-30.log') });
    const text = readFileSync((saved as { path: string }).path, 'utf8');
    for (const heading of HEADINGS) expect(text).toContain(heading);
    expect(text).toContain('=== trace (0 lines, oldest first) ===');
    expect(text).toContain('"contains": "shape only: no text or values"');
    expect(text).not.toContain('verbatim, dev only');
    expect(text).toContain('live.detect recent');
    expect(text).toContain('no time: ERROR x');
    expect(text).not.toContain('live.detect old');
    expect(text).not.toContain('unrelated');
    expect(text.endsWith('\n')).toBe(true);
  });

  it('never replaces a log saved in the same second', async () => {
    const src = sources();
    const first = await saveDiagnosticLog('tray', src);
    const second = await saveDiagnosticLog('tray', src);
    expect(first.ok && second.ok).toBe(true);
    expect(readdirSync(src.downloadsDir).sort()).toEqual([
      'Quorvane-live-detect-2026-12-31T10-20-30 (2).log',
      'Quorvane-live-detect-2026-12-31T10-20-30.log',
    ]);
    expect(readFileSync(join(src.downloadsDir, 'Quorvane-live-detect-2026-12-31T10-20-30.log'), 'utf8')).toContain('"from": "tray"');
  });

  it('adds the verbatim section in development builds and reports a failure', async () => {
    const lines: string[] = [];
    const trace = createLiveTrace({ sink: (l) => lines.push(l), verbose: true });
    const src = sources({
      trace,
      header: { ...sources().header, verbose: true },
      engine: { diagnostics: () => ({ status: 'active' }), diagnosticsVerbatim: () => ({ text: 'typed' }) },
    });
    const saved = await saveDiagnosticLog('settings', src);
    const text = readFileSync((saved as { path: string }).path, 'utf8');
    expect(text).toContain('=== service (verbatim, dev only) ===');
    expect(text).toContain('TEXT AND VALUES you typed (dev build)');
    expect(text).toMatch(/=== trace \(1 lines, oldest first\) ===\n\S+ \[diag\] live\.user\.saveLog/);
    writeFileSync(join(src.downloadsDir, 'blocker'), '');
    const failed = await saveDiagnosticLog('tray', { ...src, downloadsDir: join(src.downloadsDir, 'blocker') });
    expect(failed.ok).toBe(false);
    expect(lines.some((l) => l.includes('user.saveLogFailed'))).toBe(true);
  });

  it('describes payloads by shape, nested records included', () => {
    expect(shapeOfPayload(undefined)).toEqual({});
    expect(shapeOfPayload('secret')).toEqual({ arg: 'string(6)' });
    expect(shapeOfPayload(5)).toEqual({ arg: 5 });
    expect(shapeOfPayload({ text: 'abc', appId: 'x', entityType: 'PERSON', rowIds: ['a', 'b'], n: 2 })).toEqual({
      text: 'string(3)',
      appId: 'x',
      entityType: 'PERSON',
      rowIds: 'array(2)',
      n: 2,
    });
    expect(shapeOfPayload({ meta: { value: 'Anna Berg', inner: { email: 'a@b.c' } } })).toEqual({
      meta: { value: 'string(9)', inner: { email: 'string(5)' } },
    });
    expect(JSON.stringify(shapeOfPayload({ a: { b: { c: { d: { e: 'deep secret' } } } } }))).not.toContain('secret');
  });

  it('names files by the second and keeps the last lines of each service log', () => {
    expect(logFileName(Date.parse('2026-01-02T03:04:05.678Z'))).toBe('Quorvane-live-detect-2026-01-02T03-04-05.log');
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-side-'));
    writeFileSync(join(dir, 'sidecar.log.old'), 'providers loaded\n');
    writeFileSync(join(dir, 'sidecar.log'), 'ensure fast\nnothing\n');
    expect(sidecarLines(0, dir)).toEqual(['providers loaded', 'ensure fast']);
    expect(sidecarLines(0, join(dir, 'missing'))).toEqual([]);
  });

  it('is saved from the host with the engine, the overlays and the capture statistics', async () => {
    const h = await hostHarness({ prefs: { 'liveDetect.enabled': true, 'liveDetect.consented': true } });
    h.capture.addApp({ appId: 'gedit', appName: 'Text Editor', text: 'hello world' });
    await h.clock.advance(1500);
    const saved = await h.invoke('liveDetect:saveLog');
    expect(saved.ok).toBe(true);
    const text = readFileSync(saved.path, 'utf8');
    expect(text).toContain('"from": "settings"');
    expect(text).toMatch(/=== capture layer \(per-method stats\) ===\n\{\n/);
    expect(text).toContain('"trayOpen": false');
    expect(h.desktop.revealed).toEqual([saved.path]);
    expect(await h.act('saveLog')).toMatchObject({ ok: true });
  });
});
