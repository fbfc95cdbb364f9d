/*
 * Wires named window channels to the core's long-lived services. The registration runs once
 * against a shared core object; the handlers read that object at call time, so they see its
 * current state, and the busy label and scan-configuration override are written back onto it. Most
 * requests return the service's own answer. A manual sidecar restart and a model retry are only
 * started, so their replies come before the work ends and their failures go to the log.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell } from '../../shell/types.js';
import type { BackendClient } from '../backendClient.js';
import type { ModelsState } from '../models/modelsManager.js';
import type { SidecarSupervisor } from '../sidecarSupervisor.js';
import type { UpdaterHandle } from '../updater.js';
import { updatesUnavailableReason } from '../updatesAvailability.js';
import { record, recordError } from '../activityLog.js';
import { setOverviewChecked, type AppMenuHost } from '../appMenu.js';
import { savePreference } from '../../../local-db/repository/index.js';

/** What the service requests need of the core: its long-lived services and the state they steer. */
export interface ServiceRequestHost extends AppMenuHost {
  readonly shell: Pick<Shell, 'bridge' | 'app'>;
  /** Name of a running operation that must not be interrupted. */
  appBusyLabel: string | null;
  /** The developer scan-configuration override. */
  devScanConfig: Record<string, unknown> | null;
  readonly devLogWindow: { toggle(): boolean | Promise<boolean>; isOpen(): boolean };
  readonly supervisor: Pick<SidecarSupervisor, 'getStatus' | 'restart'>;
  readonly client: Pick<BackendClient, 'getStatus'>;
  /**
   * Null is allowed: the update requests then do nothing and answer undefined.
   */
  readonly updater: Pick<UpdaterHandle, 'check' | 'install' | 'setChannel'> | null;
  modelsState(): ModelsState;
  hasModelStore(): boolean;
  startBackendWhenModelsReady(): Promise<void>;
  repairModels(): Promise<ModelsState>;
}

/**
 * Requests that follow and steer the core's long-lived services: the detection
 * service, the model store, the updater, the version, the busy guard and the
 * developer tools. Each is thin: it calls one service object and answers.
 */
export function registerServiceRequests(core: ServiceRequestHost): void {
  const { bridge } = core.shell;
  const main = ['main'] as const;
  // Drops the sender, since no request here answers a particular window. The spread copies the
  // readonly tuple into the mutable array that the bridge is given.
  const handle = (channel: string, fn: (...args: unknown[]) => unknown) =>
    bridge.handle(channel, (_sender, ...args) => fn(...args), [...main]);
  const on = (channel: string, fn: (...args: unknown[]) => void) =>
    bridge.on(channel, (_sender, ...args) => fn(...args), [...main]);

  on('app:setBusy', (label) => {
    // An empty string or anything but text clears the label, so null is the only "not busy" value.
    core.appBusyLabel = typeof label === 'string' && label ? label : null;
  });
  on('view:syncMinimap', (checked) => setOverviewChecked(core, checked === true));
  // Asked once, at registration: with developer tools off at that moment the channel gets no
  // handler at all. The log window toggle below asks again on every call and answers false
  // instead.
  if (core.devToolsEnabled()) {
    handle('devtools:setScanConfig', (config) => {
      core.devScanConfig = config && typeof config === 'object' ? (config as Record<string, unknown>) : null;
    });
  }
  handle('devtools:toggleLogWindow', () => (core.devToolsEnabled() ? core.devLogWindow.toggle() : false));
  handle('devtools:isLogWindowOpen', () => core.devLogWindow.isOpen());

  handle('sidecar:getStatus', () => core.supervisor.getStatus());
  handle('sidecar:restart', () => {
    record({ kind: 'action', action: 'sidecar.restart.manual' });
    // Not awaited, so the window gets its reply at once. The catch is needed because nobody else
    // holds this promise, and a failed restart would otherwise be an unhandled rejection.
    core.supervisor.restart().catch((err) => {
      recordError('sidecar.restart.fail', err);
      console.error('[main] manual sidecar restart failed:', err);
    });
  });
  handle('backend:getStatus', () => core.client.getStatus());

  handle('models:getState', () => core.modelsState());
  handle('models:retry', () => {
    if (!core.hasModelStore()) return;
    core.startBackendWhenModelsReady().catch((err) => console.error('[main] models retry failed:', err));
  });
  handle('models:repair', () => core.repairModels());

  handle('updates:check', () => core.updater?.check());
  handle('updates:getSupport', () => {
    const { app } = core.shell;
    const reason = updatesUnavailableReason({
      platform: app.platform,
      isPackaged: app.isPackaged,
      devToolsMarker: existsSync(join(app.getPath('resources'), 'DEV_TOOLS')),
      env: process.env,
    });
    // A null reason means updates are supported; otherwise the reason goes to the window along
    // with false.
    return { supported: reason === null, reason };
  });
  handle('updates:install', () => core.updater?.install());
  handle('updates:setChannel', async (channel) => {
    // Checked before the save, so an unknown channel reaches neither the preferences nor the
    // updater.
    if (channel !== 'latest' && channel !== 'beta') throw new Error('The update channel must be "latest" or "beta".');
    const next = channel;
    try {
      savePreference('updateChannel', next);
    } catch {
      // the channel still applies to this run
    }
    // Awaited outside the try: a failed save is ignored, but a failed channel switch rejects the
    // request.
    await core.updater?.setChannel(next);
  });
  handle('app:getVersion', () => core.shell.app.getVersion());
}
