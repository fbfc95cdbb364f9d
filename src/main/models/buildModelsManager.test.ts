/*
 * Checks when a model store is built, and in what order the service is stopped, given its model
 * folder and started. The cases share one temporary tree with two copies of the model list, one
 * for each place it can be read from. The list names no models, so real managers reach "ready"
 * with nothing to download, while a fake service records the calls that the start-up and repair
 * functions make.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildModelsManager, repairModels, startBackendWhenModelsReady } from './buildModelsManager.js';

const dir = mkdtempSync(join(tmpdir(), 'build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const repoRoot = join(dir, 'repo');
const resourcesDir = join(dir, 'app', 'resources');
for (const res of [join(repoRoot, 'resources'), resourcesDir]) {
  mkdirSync(res, { recursive: true });
  writeFileSync(join(res, 'remote-models.json'), JSON.stringify({ cdnBase: 'http://127.0.0.1:9', models: {} }));
}
const base = { repoRoot, resourcesDir, userDataDir: join(dir, 'user') };

function fakeService() {
  const calls: string[] = [];
  const service = {
    modelsRoot: undefined as string | undefined,
    // Reads modelsRoot at the moment of the call, so the record shows whether the folder was
    // handed over before the start; "-" means none was set.
    start: async () => void calls.push(`start ${service.modelsRoot ?? '-'}`),
    stop: async () => void calls.push('stop'),
  };
  return { service, calls };
}

describe('model store start-up', () => {
  it('builds no store in a development run unless a download is forced', () => {
    expect(buildModelsManager({ ...base, isPackaged: false, env: {} })).toBeNull();
    const forced = buildModelsManager({ ...base, isPackaged: false, env: { QUORVANE_FORCE_MODEL_DOWNLOAD: '1' } });
    expect(forced?.registry.modelsRoot).toBe(join(dir, 'user', 'models'));
    expect(buildModelsManager({ ...base, isPackaged: true, env: {} })).not.toBeNull();
  });

  it('throws on a model list that cannot be read', () => {
    // A packaged run reads resourcesDir and not repoRoot, which does hold a list, so the missing
    // folder has to surface as the read error.
    expect(() => buildModelsManager({ ...base, resourcesDir: join(dir, 'none'), isPackaged: true, env: {} })).toThrow(
      /ENOENT/,
    );
  });

  it('starts the service after the models are ready, with their folder; repair stops, repairs and starts', async () => {
    const manager = buildModelsManager({ ...base, isPackaged: true, env: {} });
    const { service, calls } = fakeService();
    await startBackendWhenModelsReady(manager, service);
    expect(calls).toEqual([`start ${join(dir, 'user', 'models')}`]);
    expect(await repairModels(manager, service)).toEqual({ phase: 'ready' });
    expect(calls.slice(1)).toEqual(['stop', `start ${join(dir, 'user', 'models')}`]);
    const none = fakeService();
    await startBackendWhenModelsReady(null, none.service);
    expect(none.calls).toEqual(['start -']);
  });

  it('leaves the service stopped when the repair fails', async () => {
    const manager = buildModelsManager({ ...base, isPackaged: true, env: {} })!;
    manager.repair = async () => {
      throw new Error('disk gone');
    };
    const { service, calls } = fakeService();
    await expect(repairModels(manager, service)).rejects.toThrow('disk gone');
    // The rejection leaves repairModels before its start call, so "stop" stays the last entry.
    expect(calls).toEqual(['stop']);
  });
});
