import { join } from 'node:path';
import { ModelsManager, type ModelsState } from './modelsManager.js';
import { ModelsRegistry } from './modelsRegistry.js';
import { loadRemoteModelsSpec } from './remoteModelsSpec.js';

export interface BuildModelsManagerOptions {
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  /** The application's resources folder (packaged builds). */
  resourcesDir: string;
  /** The source tree (development runs). */
  repoRoot: string;
  userDataDir: string;
}

/** Whether this run reads the models of the source tree and keeps no model store. */
export function usesBundledModels(isPackaged: boolean, env: NodeJS.ProcessEnv): boolean {
  return !isPackaged && !env.QUORVANE_FORCE_MODEL_DOWNLOAD;
}

/**
 * The model store of this run, or null when the models come with the source
 * tree. A remote-models.json that cannot be read throws.
 */
export function buildModelsManager(options: BuildModelsManagerOptions): ModelsManager | null {
  if (usesBundledModels(options.isPackaged, options.env)) return null;
  const resources = options.isPackaged ? options.resourcesDir : join(options.repoRoot, 'resources');
  const spec = loadRemoteModelsSpec(join(resources, 'remote-models.json'), options.env);
  return new ModelsManager(new ModelsRegistry(join(options.userDataDir, 'models'), spec), spec);
}

/** What the start-up sequence needs of the supervisor. */
export interface StartableService {
  modelsRoot: string | undefined;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Makes sure the models are installed, hands their folder to the service, then starts it. */
export async function startBackendWhenModelsReady(
  manager: ModelsManager | null,
  service: StartableService,
): Promise<void> {
  if (manager) {
    await manager.ensureReady();
    service.modelsRoot = manager.registry.modelsRoot;
  }
  await service.start();
}

/**
 * Stops the service so no model file is held open, re-verifies and fetches what
 * is damaged, then starts the service again. When the repair fails the service
 * stays stopped and the failure goes to the caller.
 */
export async function repairModels(manager: ModelsManager | null, service: StartableService): Promise<ModelsState> {
  if (!manager) return { phase: 'ready' };
  await service.stop();
  await manager.repair();
  service.modelsRoot = manager.registry.modelsRoot;
  await service.start();
  return manager.getState();
}

/** The state the window is shown: "ready" when the models ship with the source tree. */
export function modelsStateOf(manager: ModelsManager | null): ModelsState {
  return manager ? manager.getState() : { phase: 'ready' };
}
