// Wraps a capture backend so that what the accessibility layer answered shows
// in the trace, by shape only and without flooding it at the poll rate.
import { createHash } from 'node:crypto';
import type { LiveTrace, TraceRecord } from './trace.js';
import type { CaptureBackend, FocusContext, FocusedField, RangeGeometry, Rect } from './types.js';

export const SLOW_MS = 150;
export const STATS_MS = 30_000;

export interface MethodSummary {
  calls: number;
  nulls: number;
  errors: number;
  avgMs: number;
  maxMs: number;
}

export type TracedBackend = CaptureBackend & { stats(): Record<string, MethodSummary> };

type ReadMethod =
  | 'isTrusted'
  | 'focusContext'
  | 'getFocusedField'
  | 'fieldRect'
  | 'rangesGeometry'
  | 'synthesisBlocked'
  | 'modifiersHeld'
  | 'runningAppIds'
  | 'installedApps';

const errorText = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

export const windowDigest = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 8);

function shapeOf(method: string, answer: unknown): string {
  if (answer === null || answer === undefined) return 'null';
  if (Array.isArray(answer)) {
    if (method === 'rangesGeometry') {
      const sources = [...new Set((answer as RangeGeometry[]).map((g) => g.source))].sort();
      return `n=${answer.length > 0 ? 'some' : 0} src=${sources.length ? sources.join('+') : '-'}`;
    }
    return answer.length ? 'some' : 'empty';
  }
  if (typeof answer === 'boolean') return 'boolean';
  if (typeof answer === 'object') {
    if (method === 'focusContext') {
      const c = answer as FocusContext;
      return `app=${c.appId} role=${c.focusedRole} pw=${c.focusedIsPassword}/${c.windowHasPassword}`;
    }
    if (method === 'getFocusedField') {
      const f = answer as FocusedField;
      return `app=${f.appId} role=${f.role} empty=${f.text === ''} pw=${f.isPasswordLike}`;
    }
    if (method === 'fieldRect') {
      const r = answer as Rect;
      return `rect ${r.width > 0 && r.height > 0 ? 'usable' : 'degenerate'}`;
    }
    return 'object';
  }
  return typeof answer;
}

function describe(method: string, answer: unknown): TraceRecord {
  if (answer === null || answer === undefined) return { result: 'null' };
  if (method === 'getFocusedField') {
    const f = answer as FocusedField;
    return {
      appId: f.appId,
      role: f.role,
      chars: typeof f.text === 'string' ? f.text.length : 0,
      selLen: f.selectionEnd - f.selectionStart,
      password: f.isPasswordLike,
    };
  }
  if (method === 'fieldRect') return { rect: answer };
  if (method === 'focusContext') {
    const c = answer as FocusContext;
    return {
      appId: c.appId,
      appName: c.appName,
      pid: c.pid,
      focusedRole: c.focusedRole,
      focusedIsPassword: c.focusedIsPassword,
      windowHasPassword: c.windowHasPassword,
      window: windowDigest(String(c.windowKey ?? '')),
    };
  }
  if (method === 'rangesGeometry') {
    const list = answer as RangeGeometry[];
    return {
      count: list.length,
      sources: list.map((g) => g.source),
      invisible: list.filter((g) => g.visible !== true).length,
      zeroWidth: list.filter((g) => !(g.width > 0)).length,
    };
  }
  if (Array.isArray(answer)) return { count: answer.length };
  return { result: answer };
}

export function traceBackend(inner: CaptureBackend, trace: LiveTrace, now: () => number = Date.now): TracedBackend {
  const stats = new Map<string, { calls: number; nulls: number; errors: number; total: number; max: number }>();
  const lastShape = new Map<string, string>();
  let lastStats = now();

  const summary = (): Record<string, MethodSummary> => {
    const out: Record<string, MethodSummary> = {};
    for (const [name, s] of stats)
      out[name] = {
        calls: s.calls,
        nulls: s.nulls,
        errors: s.errors,
        avgMs: s.calls ? Math.round((s.total / s.calls) * 10) / 10 : 0,
        maxMs: s.max,
      };
    return out;
  };

  const record = (method: string, ms: number, failed: boolean, answer: unknown): void => {
    let s = stats.get(method);
    if (!s) {
      s = { calls: 0, nulls: 0, errors: 0, total: 0, max: 0 };
      stats.set(method, s);
    }
    s.calls += 1;
    s.total += ms;
    s.max = Math.max(s.max, ms);
    if (failed) s.errors += 1;
    else if (answer === null || answer === undefined) s.nulls += 1;
    const t = now();
    if (t - lastStats >= STATS_MS) {
      lastStats = t;
      trace.event('capture.stats', { platform: inner.platform, methods: summary() });
    }
  };

  const read =
    (method: ReadMethod) =>
    async (...args: unknown[]): Promise<unknown> => {
      const t0 = now();
      let answer: unknown;
      try {
        answer = await (inner[method] as (...a: unknown[]) => Promise<unknown>).apply(inner, args);
      } catch (error) {
        const ms = now() - t0;
        record(method, ms, true, undefined);
        trace.event('capture.error', { method, ms, error: errorText(error) });
        throw error;
      }
      const ms = now() - t0;
      record(method, ms, false, answer);
      const shape = shapeOf(method, answer);
      if (lastShape.get(method) !== shape) {
        lastShape.set(method, shape);
        trace.event('capture.change', { method, ms, shape, ...describe(method, answer) });
      } else if (ms > SLOW_MS) {
        trace.event('capture.slow', { method, ms, shape });
      }
      return answer;
    };

  const act =
    <A extends unknown[]>(method: string, call: (...a: A) => Promise<unknown>, shape: (...a: A) => TraceRecord) =>
    async (...args: A): Promise<any> => {
      const t0 = now();
      const argShape = shape(...args);
      try {
        const answer = await call(...args);
        const ms = now() - t0;
        record(method, ms, false, answer);
        trace.event('capture.write', { method, ms, ...argShape, result: answer ?? null });
        return answer;
      } catch (error) {
        const ms = now() - t0;
        record(method, ms, true, undefined);
        trace.event('capture.error', { method, ms, ...argShape, error: errorText(error) });
        throw error;
      }
    };

  const wrapped: TracedBackend = {
    platform: inner.platform,
    needsPermission: inner.needsPermission,
    isTrusted: read('isTrusted') as TracedBackend['isTrusted'],
    requestTrust: act(
      'requestTrust',
      () => inner.requestTrust(),
      () => ({}),
    ),
    focusContext: read('focusContext') as TracedBackend['focusContext'],
    getFocusedField: read('getFocusedField') as TracedBackend['getFocusedField'],
    fieldRect: read('fieldRect') as TracedBackend['fieldRect'],
    rangesGeometry: read('rangesGeometry') as TracedBackend['rangesGeometry'],
    writeNative: act(
      'writeNative',
      (text: string, start: number, length: number) => inner.writeNative(text, start, length),
      (text, start, length) => ({ start, length, chars: text.length }),
    ),
    writePaste: act(
      'writePaste',
      (text: string) => inner.writePaste(text),
      (text) => ({ chars: text.length }),
    ),
    setSelection: act(
      'setSelection',
      (start: number, length: number) => inner.setSelection(start, length),
      (start, length) => ({ start, length }),
    ),
    synthesisBlocked: read('synthesisBlocked') as TracedBackend['synthesisBlocked'],
    focusApp: act(
      'focusApp',
      (appId: string, windowTitle?: string) => inner.focusApp(appId, windowTitle),
      (appId) => ({ appId }),
    ),
    modifiersHeld: read('modifiersHeld') as TracedBackend['modifiersHeld'],
    runningAppIds: read('runningAppIds') as TracedBackend['runningAppIds'],
    installedApps: read('installedApps') as TracedBackend['installedApps'],
    appInfo: act(
      'appInfo',
      (path: string) => inner.appInfo(path),
      (path) => {
        const dot = path.lastIndexOf('.');
        return { ext: dot >= 0 ? path.slice(dot + 1) : path };
      },
    ),
    dispose: () => inner.dispose(),
    stats: summary,
  };
  if (inner.prepareApp) {
    const prepare = inner.prepareApp.bind(inner);
    wrapped.prepareApp = act(
      'prepareApp',
      (ctx: FocusContext, escalate?: boolean) => prepare(ctx, escalate),
      (ctx, escalate) => ({ appId: ctx.appId, pid: ctx.pid, escalate: escalate === true }),
    );
  }
  if (inner.diagnose) wrapped.diagnose = inner.diagnose.bind(inner);
  return wrapped;
}
