import { describe, expect, it } from 'vitest';
import { FakeCapture } from '../../../../test/fakes/fakeCapture.js';
import { createLiveTrace } from './trace.js';
import { traceBackend } from './traceBackend.js';

function setup() {
  let t = 0;
  const lines: string[] = [];
  const trace = createLiveTrace({ sink: (l) => lines.push(l), verbose: false });
  const inner = new FakeCapture();
  const app = inner.addApp({ appId: 'com.apple.Mail', text: 'Dear Jane Doe' });
  app.windows[0].title = 'Re: salary review for Jane';
  const wrapped = traceBackend(inner, trace, () => t);
  return { lines, inner, wrapped, tick: (ms: number) => (t += ms) };
}

describe('the tracing wrapper', () => {
  it('writes one change line for identical answers and counts every call', async () => {
    const { lines, wrapped } = setup();
    for (let i = 0; i < 20; i += 1) await wrapped.getFocusedField();
    expect(lines.filter((l) => l.includes('capture.change'))).toHaveLength(1);
    expect(wrapped.stats().getFocusedField).toMatchObject({ calls: 20, nulls: 0, errors: 0 });
  });

  it('never writes the text, the window title or a focused title argument', async () => {
    const { lines, wrapped } = setup();
    await wrapped.focusContext();
    await wrapped.getFocusedField();
    await wrapped.focusApp('com.apple.Mail', 'Re: salary review for Jane');
    const all = lines.join('\n');
    expect(all).not.toMatch(/Jane|salary/);
    expect(lines[0]).toMatch(/"window":"[0-9a-f]{8}"/);
  });

  it('traces a slow repeat, a failure passed on and a stats line after a quiet minute', async () => {
    const { lines, inner, wrapped, tick } = setup();
    const slow = inner.fieldRect.bind(inner);
    inner.fieldRect = async () => {
      tick(400);
      return slow();
    };
    await wrapped.fieldRect();
    await wrapped.fieldRect();
    expect(lines.map((l) => l.split(' ')[1])).toEqual(['capture.change', 'capture.slow']);
    inner.rangesGeometry = async () => {
      throw new Error('AX timeout');
    };
    await expect(wrapped.rangesGeometry([[0, 1]])).rejects.toThrow('AX timeout');
    expect(lines.at(-1)).toMatch(/capture\.error .*"error":"AX timeout"/);
    tick(60_000);
    await wrapped.writeNative('hello', 0, 4);
    expect(lines.at(-2)).toMatch(/capture\.stats/);
    expect(lines.at(-1)).toMatch(/capture\.write .*"method":"writeNative".*"start":0,"length":4,"chars":5/);
  });
});
