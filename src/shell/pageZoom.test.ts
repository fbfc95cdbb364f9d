/*
 * Tests PageZoom against a fake protocol connection, with the extension's files really written to
 * a temporary folder. Each test gives the fake a table of answers that decides how far PageZoom
 * gets through loading the extension, finding its worker, attaching and evaluating. A method
 * missing from the table fails, as in a browser without that command.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CdpConnection } from './cdpConnection.js';
import { PageZoom } from './pageZoom.js';

/** A browser connection that answers from a table of methods and records what it was sent. */
function fakeCdp(answers: Record<string, (params: any, sessionId?: string) => unknown>) {
  const sent: { method: string; params: any; sessionId?: string }[] = [];
  const cdp = {
    onEvent: () => undefined,
    send: async (method: string, params: any = {}, sessionId?: string) => {
      // Recorded before the lookup, so a call that fails is in the list too.
      sent.push({ method, params, sessionId });
      const answer = answers[method];
      if (!answer) throw new Error(`${method}: not found`);
      return answer(params, sessionId);
    },
  } as unknown as CdpConnection;
  return { cdp, sent };
}

/**
 * The 'ext' folder does not exist yet, so PageZoom has to create it.
 */
const dir = () => join(mkdtempSync(join(tmpdir(), 'qv-zoom-')), 'ext');

describe('page zoom through the shell extension', () => {
  it('loads the extension once, talks to its worker and answers the factor the browser took', async () => {
    const folder = dir();
    // The worker's URL must hold the id from loadUnpacked, or PageZoom would keep polling for it.
    const { cdp, sent } = fakeCdp({
      'Extensions.loadUnpacked': () => ({ id: 'abc' }),
      'Target.getTargets': () => ({
        targetInfos: [{ targetId: 'w1', type: 'service_worker', url: 'chrome-extension://abc/zoom-worker.js' }],
      }),
      'Target.attachToTarget': () => ({ sessionId: 's1' }),
      'Runtime.evaluate': (params) => ({ result: { value: params.expression.includes('Set') ? 1.2 : 1 } }),
    });
    const zoom = new PageZoom(cdp, folder);
    await expect(zoom.setFactor(7, 1.2)).resolves.toBe(1.2);
    // The fake answers 1 although 1.2 was just set, so the factor must come from the worker, not
    // from memory.
    await expect(zoom.getFactor(7)).resolves.toBe(1);
    // The second call reuses the session of the first.
    expect(sent.filter((m) => m.method === 'Extensions.loadUnpacked')).toHaveLength(1);
    expect(sent.filter((m) => m.method === 'Runtime.evaluate').map((m) => [m.params.expression, m.sessionId])).toEqual([
      ['self.quorvaneSetZoom(7, 1.2)', 's1'],
      ['self.quorvaneGetZoom(7)', 's1'],
    ]);
    const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8'));
    // No host access, no content scripts, no permissions: it can only zoom tabs.
    expect(Object.keys(manifest).sort()).toEqual(['background', 'description', 'manifest_version', 'name', 'version']);
  });

  it('says plainly when the browser cannot load it, and refuses a factor that is no number', async () => {
    const { cdp } = fakeCdp({});
    const zoom = new PageZoom(cdp, dir());
    // The empty table makes the very first command fail; its message follows the fixed prefix.
    await expect(zoom.setFactor(1, 1.5)).rejects.toThrow(
      'Page zoom is not available in this browser: Extensions.loadUnpacked: not found',
    );
    // NaN is refused before anything is sent, hence the other message.
    await expect(zoom.setFactor(1, Number.NaN)).rejects.toThrow('Bad zoom factor');
  });

  it('turns an exception in the worker into a clear refusal', async () => {
    const { cdp } = fakeCdp({
      'Extensions.loadUnpacked': () => ({ id: 'abc' }),
      'Target.getTargets': () => ({
        targetInfos: [{ targetId: 'w1', type: 'service_worker', url: 'chrome-extension://abc/zoom-worker.js' }],
      }),
      'Target.attachToTarget': () => ({ sessionId: 's1' }),
      'Runtime.evaluate': () => ({
        result: {},
        exceptionDetails: { exception: { description: 'Error: The window has no page to zoom\n    at tabOf' } },
      }),
    });
    // PageZoom keeps only the first line of the description and drops the stack line after it.
    await expect(new PageZoom(cdp, dir()).getFactor(3)).rejects.toThrow(
      'Page zoom is not available in this browser: Error: The window has no page to zoom',
    );
  });
});
