import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CdpConnection } from './cdpConnection.js';

// The DevTools protocol has no command for a page's zoom: only the browser's own
// zoom keys and its extension API reach it. So the shell gives the browser one
// small extension of its own, loaded over the protocol at every start. It has no
// host access, no content scripts and listens to nothing: its worker only holds
// two functions that the shell calls over the protocol to set and read the zoom
// of one window's tab. The zoom is kept per tab, so overlay and log windows on the
// same origin stay as they are.

const WORKER_FILE = 'zoom-worker.js';

const MANIFEST = {
  manifest_version: 3,
  name: 'Quorvane page zoom',
  version: '1.0.0',
  description: 'Sets the zoom of the Quorvane window.',
  background: { service_worker: WORKER_FILE },
};

const WORKER = `// Called by the Quorvane core over the DevTools protocol; nothing else reaches it.
const tabOf = async (windowId) => {
  const [tab] = await chrome.tabs.query({ windowId });
  if (!tab || tab.id === undefined) throw new Error('The window has no page to zoom');
  return tab.id;
};
self.quorvaneSetZoom = async (windowId, factor) => {
  const tabId = await tabOf(windowId);
  await chrome.tabs.setZoomSettings(tabId, { mode: 'automatic', scope: 'per-tab' });
  await chrome.tabs.setZoom(tabId, factor);
  return chrome.tabs.getZoom(tabId);
};
self.quorvaneGetZoom = async (windowId) => chrome.tabs.getZoom(await tabOf(windowId));
`;

/** Writes the extension's two files into `dir` (replacing what an older run left). */
export function writePageZoomExtension(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(join(dir, 'manifest.json'), `${JSON.stringify(MANIFEST, null, 2)}\n`, { mode: 0o600 });
  writeFileSync(join(dir, WORKER_FILE), WORKER, { mode: 0o600 });
}

const UNAVAILABLE = 'Page zoom is not available in this browser';

/** Sets and reads the zoom of a browser window's page through the extension's worker. */
export class PageZoom {
  private extensionId: Promise<string> | null = null;
  private workerSession: string | null = null;

  constructor(
    private readonly cdp: CdpConnection,
    private readonly dir: string,
  ) {
    cdp.onEvent((method, params) => {
      if (method === 'Target.detachedFromTarget' && params.sessionId === this.workerSession) this.workerSession = null;
    });
  }

  /** Loads the extension; safe to call again (a call while one runs or after it worked shares its promise). */
  install(): Promise<string> {
    if (!this.extensionId) {
      this.extensionId = (async () => {
        writePageZoomExtension(this.dir);
        const { id } = await this.cdp.send<{ id: string }>('Extensions.loadUnpacked', { path: this.dir });
        return id;
      })();
      this.extensionId.catch((err: Error) => {
        console.error('[shell] the page zoom could not be set up:', err.message);
        // A later zoom tries again.
        this.extensionId = null;
      });
    }
    return this.extensionId;
  }

  async setFactor(windowId: number, factor: number): Promise<number> {
    if (!Number.isFinite(factor) || factor <= 0) throw new Error(`Bad zoom factor: ${factor}`);
    return this.call(`self.quorvaneSetZoom(${Math.trunc(windowId)}, ${factor})`);
  }

  async getFactor(windowId: number): Promise<number> {
    return this.call(`self.quorvaneGetZoom(${Math.trunc(windowId)})`);
  }

  private async call(expression: string): Promise<number> {
    const session = await this.session();
    const answer = await this.cdp.send<{
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, session);
    if (answer.exceptionDetails) {
      const reason = answer.exceptionDetails.exception?.description?.split('\n')[0] ?? 'failed';
      throw new Error(`${UNAVAILABLE}: ${reason}`);
    }
    const value = answer.result.value;
    if (typeof value !== 'number') throw new Error(UNAVAILABLE);
    return value;
  }

  /** A session with the extension's worker; attaching keeps the worker running. */
  private async session(): Promise<string> {
    if (this.workerSession) return this.workerSession;
    let id: string;
    try {
      id = await this.install();
    } catch (err) {
      throw new Error(`${UNAVAILABLE}: ${(err as Error).message}`);
    }
    const url = `chrome-extension://${id}/${WORKER_FILE}`;
    let reloaded = false;
    for (let attempt = 0; attempt < 40; attempt++) {
      const { targetInfos } = await this.cdp.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>(
        'Target.getTargets',
      );
      const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url === url);
      if (worker) {
        const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId: worker.targetId,
          flatten: true,
        });
        this.workerSession = sessionId;
        return sessionId;
      }
      // The worker starts a moment after the extension loads; a stopped one comes back when it is loaded again.
      if (attempt === 10 && !reloaded) {
        reloaded = true;
        await this.cdp.send('Extensions.loadUnpacked', { path: this.dir });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(UNAVAILABLE);
  }
}
