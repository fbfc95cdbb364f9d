// The checks of the box's text: the debounced check after typing, the round
// trip to the detection service, the warm-up of its detectors and the
// underlines under the values still to hide.
import type { Timers } from '../backendTransport.js';
import type { LiveDetectResponse } from '../backendReplySchemas.js';
import type { LiveTrace, TraceRecord } from './capture/trace.js';
import type { CaptureBackend, FocusContext } from './capture/types.js';
import type { DetectedSpan } from './fieldModel.js';
import {
  clipToField,
  errorShape,
  errorText,
  MAX_RETRIES,
  MAX_TEXT_CHARS,
  MAX_UNDERLINES,
  MIN_TEXT_LENGTH,
  PREWARM_MAX_ATTEMPTS,
  PREWARM_RETRY_BASE_MS,
  PREWARM_RETRY_MAX_MS,
  RETRY_STEP_MS,
  type FieldBox,
  type LiveClient,
} from './liveDetectCommon.js';
import type { SharedSession } from './sharedSession.js';
import type { Underline } from '../../../contracts/liveState.js';

/** The warm-up of the fast detectors: done once per watch, retried on failure. */
export interface WarmUp {
  prewarmed: boolean;
  warming: boolean;
  prewarmAttempts: number;
  prewarmTimer: unknown;
}

/** What the checks need of the engine. */
export interface CheckHost {
  readonly trace: LiveTrace;
  readonly timers: Timers;
  readonly now: () => number;
  readonly client: Pick<LiveClient, 'liveDetect' | 'ensureProviders'>;
  readonly backend: CaptureBackend | null;
  readonly shared: SharedSession;
  readonly health: { detections: number; detectErrors: number };
  readonly box: FieldBox;
  readonly warm: WarmUp;
  readonly lock: { readonly writing: boolean };
  /** True while the watch loop runs. */
  running(): boolean;
  focused(): FocusContext | null;
  publish(force: boolean): void;
  rebuildModel(text: string, appId: string): void;
  /** A trace line, unless it repeats the last such line word for word. */
  traceOnce(name: string, meta: TraceRecord): void;
}

/**
 * Has the box's text checked once typing pauses, if it is still the text in
 * the box; a failed check is retried a few times with growing gaps.
 */
export async function checkCurrentText(host: CheckHost, text: string, appId: string, role: string): Promise<void> {
  if (!host.running() || host.lock.writing || text !== host.box.lastText) return;
  if (text.trim().length < MIN_TEXT_LENGTH) {
    host.box.detected = [];
    host.box.detectedFor = text;
    host.box.typing = false;
    host.rebuildModel(text, appId);
    host.publish(false);
    return;
  }
  host.box.checking = true;
  host.publish(false);
  const stale = (): boolean => host.box.lastText !== text || host.focused()?.appId !== appId;
  try {
    const spans = await detectText(host, text, appId, role, 'poll');
    if (stale()) {
      host.trace.event('detect.discarded', { appId, reason: 'text or focus changed while checking' });
    } else {
      host.box.detected = spans;
      host.box.detectedFor = text;
      host.box.typing = false;
      host.box.failed = false;
      host.box.retries = 0;
      host.rebuildModel(text, appId);
      host.trace.event('model', {
        appId,
        toHide: host.box.model.toHide,
        hidden: host.box.model.hidden,
        memory: host.shared.mem.stats(),
      });
    }
  } catch (error) {
    // A failure for a text that has changed since changes nothing and starts no retry.
    if (stale()) {
      host.trace.event('detect.discarded', { appId, reason: 'text or focus changed while checking' });
    } else {
      host.trace.event('detect.error', { appId, error: errorShape(error) }, { error: errorText(error) });
      host.box.typing = false;
      host.box.failed = true;
      host.box.detected = [];
      host.box.detectedFor = null;
      host.rebuildModel(text, appId);
      if (host.box.retries < MAX_RETRIES && host.running()) {
        host.box.retries += 1;
        if (host.box.retryTimer !== null) host.timers.clearTimeout(host.box.retryTimer);
        host.box.retryTimer = host.timers.setTimeout(() => {
          host.box.retryTimer = null;
          if (!stale()) void checkCurrentText(host, text, appId, role);
        }, RETRY_STEP_MS * host.box.retries);
      }
    }
  } finally {
    host.box.checking = false;
    host.publish(false);
  }
}

/** One round trip to the detection service, traced with its timings. */
export async function detectText(
  host: Pick<CheckHost, 'trace' | 'health' | 'now' | 'client'>,
  text: string,
  appId: string,
  role: string,
  why: 'poll' | 'action',
): Promise<DetectedSpan[]> {
  const traceId = host.trace.newTraceId('d');
  const truncated = text.length > MAX_TEXT_CHARS;
  const sent = truncated ? text.slice(0, MAX_TEXT_CHARS) : text;
  host.trace.event('detect.start', { traceId, why, appId, role, chars: text.length, truncated }, { text: sent });
  host.health.detections += 1;
  const t0 = host.now();
  let reply: LiveDetectResponse;
  try {
    reply = await host.client.liveDetect(sent, traceId);
  } catch (error) {
    host.health.detectErrors += 1;
    host.trace.event(
      'detect.failed',
      { traceId, why, appId, ms: host.now() - t0, error: errorShape(error) },
      { error: errorText(error) },
    );
    throw error;
  }
  const roundTripMs = host.now() - t0;
  const byType: Record<string, number> = {};
  for (const s of reply.spans) byType[s.entityType] = (byType[s.entityType] ?? 0) + 1;
  host.trace.event(
    'detect.result',
    {
      traceId,
      why,
      appId,
      spans: reply.spans.length,
      byType,
      roundTripMs,
      backendMs: reply.stats.ms,
      transportMs: Math.max(0, roundTripMs - reply.stats.ms),
      stages: reply.stats.stages,
      counts: reply.stats.counts,
      providers: reply.stats.providers,
    },
    {
      spanDetail: reply.spans.map((s) => ({
        entityType: s.entityType,
        value: s.value,
        start: s.start,
        end: s.end,
        source: s.source,
        score: s.score,
      })),
    },
  );
  return reply.spans.map((s) => ({ entityType: s.entityType, value: s.value, start: s.start, end: s.end }));
}

/** Loads the fast detectors ahead of the first check, retrying while the watch runs. */
export function prewarm(host: CheckHost): void {
  if (host.warm.prewarmed) return;
  host.warm.prewarmed = true;
  if (host.warm.prewarmTimer !== null) host.timers.clearTimeout(host.warm.prewarmTimer);
  host.warm.prewarmTimer = null;
  host.trace.event('prewarm.start', { mode: 'fast' });
  host.warm.warming = true;
  host.publish(true);
  const t0 = host.now();
  host.client.ensureProviders('fast').then(
    (answer) => {
      const a = (answer ?? {}) as { loaded?: unknown; ready?: unknown; deferred?: unknown };
      host.warm.prewarmAttempts = 0;
      host.warm.warming = false;
      host.publish(true);
      host.trace.event('prewarm.done', {
        ms: host.now() - t0,
        loaded: a.loaded ?? [],
        ready: a.ready ?? [],
        deferred: a.deferred ?? [],
      });
    },
    (error: unknown) => {
      host.warm.prewarmed = false;
      host.warm.prewarmAttempts += 1;
      const delay = Math.min(PREWARM_RETRY_BASE_MS * host.warm.prewarmAttempts, PREWARM_RETRY_MAX_MS);
      const retry = host.running() && host.warm.prewarmAttempts < PREWARM_MAX_ATTEMPTS;
      host.trace.event(
        'prewarm.error',
        {
          ms: host.now() - t0,
          attempt: host.warm.prewarmAttempts,
          retryInMs: retry ? delay : null,
          error: errorShape(error),
        },
        { error: errorText(error) },
      );
      if (retry)
        host.warm.prewarmTimer = host.timers.setTimeout(() => {
          host.warm.prewarmTimer = null;
          if (host.running()) prewarm(host);
        }, delay);
    },
  );
}

/** Asks the backend where the rows' values sit on screen, when that has changed. */
export async function refreshUnderlines(host: CheckHost, text: string): Promise<void> {
  const backend = host.backend;
  if (!backend) return;
  const ranges: Array<{ start: number; length: number; rowId: string; kind: 'underline' | 'chip' }> = [];
  for (const row of host.box.model.rows)
    for (const [s, e] of row.occurrences)
      ranges.push({ start: s, length: e - s, rowId: row.id, kind: row.status === 'toHide' ? 'underline' : 'chip' });
  const kept = ranges.slice(0, MAX_UNDERLINES);
  const key = JSON.stringify([text.length, kept.map((r) => [r.start, r.length, r.kind]), host.box.fieldRect]);
  if (key === host.box.underlineKey) return;
  host.box.underlineKey = key;
  if (kept.length === 0) {
    host.box.underlines = [];
    return;
  }
  const answer = await backend.rangesGeometry(kept.map((r) => [r.start, r.length]));
  const onePerRange = answer.length === kept.length;
  const out: Underline[] = [];
  answer.forEach((g, i) => {
    const range = onePerRange ? kept[i] : kept.find((r) => r.start === g.start && r.length === g.length);
    if (!range) return;
    if ((g.source !== 'range' && g.source !== 'line') || g.visible === false || !(g.width > 0)) return;
    // Text scrolled out of the box still has a place on screen: only what lies inside the box is underlined.
    const r = clipToField(g, host.box.fieldRect);
    if (r) out.push({ rowId: range.rowId, kind: range.kind, ...r });
  });
  host.box.underlines = out;
  host.traceOnce('underlines', {
    requested: kept.length,
    precise: out.length,
    sources: [...new Set(answer.map((g) => g.source))],
  });
}
