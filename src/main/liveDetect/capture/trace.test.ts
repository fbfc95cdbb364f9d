import { describe, expect, it } from 'vitest';
import { createLiveTrace, NULL_TRACE, RING_MAX, sanitizeMeta } from './trace.js';

describe('the trace', () => {
  it('writes shape only in ordinary runs and the verbatim form in developer runs, one line each', () => {
    for (const verbose of [false, true]) {
      const lines: string[] = [];
      const trace = createLiveTrace({ sink: (l) => lines.push(l), verbose });
      trace.event('detect.start', { chars: 12 }, { text: 'Jane Doe hi' });
      expect(lines).toHaveLength(1);
      if (verbose) expect(lines[0]).toBe('[diag] live.detect.start {"seq":1,"chars":12,"text":"Jane Doe hi"}');
      else expect(lines[0]).toBe('[live-detect] detect.start {"seq":1,"chars":12}');
    }
  });

  it('withholds value fields at the top level only, in order', () => {
    expect(sanitizeMeta({ n: 1, text: 'a', value: 'b', replacement: 'c', ok: true, nested: { label: 'x' } })).toEqual({
      n: 1,
      text: '[withheld]',
      value: '[withheld]',
      replacement: '[withheld]',
      ok: true,
      nested: { label: 'x' },
    });
  });

  it('keeps the newest 20,000 entries with their times, survives a failing sink and a cycle', () => {
    const trace = createLiveTrace({
      sink: () => {
        throw new Error('disk full');
      },
      verbose: false,
      now: () => Date.UTC(2026, 8, 7, 10, 15, 30, 123),
    });
    for (let i = 0; i < 20_050; i += 1) trace.event('x', { i });
    const ring = trace.recent();
    expect(ring).toHaveLength(RING_MAX);
    expect(ring[ring.length - 1]).toBe('2026-09-07T10:15:30.123Z [live-detect] x {"seq":20050,"i":20049}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    trace.event('y', { cyclic });
    expect(trace.recent().at(-1)).toMatch(/ \[live-detect\] y \{"_unserializable":true\}$/);
  });

  it('gives distinct ids and a null trace that records nothing', () => {
    const trace = createLiveTrace({ sink: () => undefined, verbose: false });
    const a = trace.newTraceId('w');
    expect(a).toMatch(/^live-w-[0-9a-z]+-\d+$/);
    expect(trace.newTraceId('w')).not.toBe(a);
    NULL_TRACE.event('x', { a: 1 });
    expect(NULL_TRACE.recent()).toEqual([]);
    expect(NULL_TRACE.newTraceId('d')).toBe('live-d-null');
  });
});
