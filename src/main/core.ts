import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell, ShellWindow } from '../shell/types.js';
import { SidecarSupervisor, type SidecarSupervisorOptions } from './sidecarSupervisor.js';
import { BackendClient, setBackendToken } from './backendClient.js';
import {
  buildModelsManager,
  modelsStateOf,
  repairModels,
  startBackendWhenModelsReady,
  usesBundledModels,
} from './models/buildModelsManager.js';
import type { ModelsManager, ModelsState } from './models/modelsManager.js';
import { loadPairingToken, newPairingToken, savePairingToken } from './liveDetect/pairingToken.js';
import { PAIR_PROMPT, PairPrompt, pairAskerLines, type PairRequest } from './liveDetect/pairPrompt.js';
import {
  configureLiveDetect,
  initLiveDetect,
  isLiveDetectHoldingApp,
  shutdownLiveDetect,
} from './liveDetect/liveDetectHost.js';
import type { LiveDesktop, LiveOverlaysPort, OverlayHostHooks } from './liveDetect/liveHostPorts.js';
import { createLinuxLiveDesktop } from './liveDetect/linuxLiveDesktop.js';
import { createLinuxLiveWindows, isPanelBridge } from './liveDetect/overlays/linuxLiveWindows.js';
import { createBackend, systemBackendOptions } from './liveDetect/capture/createBackend.js';
import { storedPreferences } from './liveDetect/storedPreferences.js';
import { initUpdater, isQuittingForUpdate, startChannel, type UpdaterHandle } from './updater.js';
import { updaterEngineFor } from './updaterEngine.js';
import { IncomingFileBuffer } from './incomingFileBuffer.js';
import { pathsFromArgv } from './pathsFromArgv.js';
import { createLogFiles, type LogFiles } from './logFiles.js';
import { initActivityLog, record, recordError } from './activityLog.js';
import {
  createMainWindow,
  createMainWindowState,
  registerMainWindowRequests,
  type MainWindowState,
  type WindowTimers,
} from './mainWindow.js';
import { buildAppMenu } from './appMenu.js';
import { registerMenuRequests } from './handlers/menuRequests.js';
import type { AppMenuSection } from '../bridge/appMenuModel.js';
import { recoverLostBundlePaths } from './bundlePathRecovery.js';
import { registerFileRequests } from './handlers/fileRequests.js';
import { openGrantedRead } from './grants.js';
import { registerOsRequests } from './handlers/osRequests.js';
import { registerServiceRequests } from './handlers/serviceRequests.js';
import { createDevLogWindow } from './devLogWindow.js';
import { installFinderService, removeLegacyQuickAction, systemQuickActionRunner } from './desktop/finderService.js';
import { registerActivityRequests } from './handlers/activityRequests.js';
import { registerPendingChannels } from './handlers/pendingChannels.js';
import { registerScanRequests } from './handlers/scanRequests.js';
import { registerBurnRequests } from './handlers/burnRequest.js';
import { registerDocumentRequests } from './handlers/documentRequests.js';
import { registerStoreRequests } from './handlers/storeRequests.js';
import { openDb, closeDb, loadPreference, setPassphraseProtection } from '../../local-db/repository/index.js';
import { createDataProtection } from './dataProtection.js';

export const APP_NAME = 'Quorvane';
export const BACKEND_PORT = 8766;

export const DB_ERROR_TITLE = 'Quorvane could not update its database';
export const DB_ERROR_TEXT =
  "Your saved history could not be fully upgraded to this version's format. The app will still run, but some details on recent documents may not be saved correctly until this is fixed.";

export interface CoreOptions {
  shell: Shell;
  env?: NodeJS.ProcessEnv;
  /** The project root (unpackaged) or the installed application folder. */
  appRoot: string;
  /** The core's own command line. */
  argv?: string[];
  /** Replaces parts of the detection-service supervisor's launch (tests only). */
  supervisor?: Partial<SidecarSupervisorOptions>;
  /** Timers of the main window's crash reload and close handshake (fake ones in tests). */
  timers?: WindowTimers;
  cwd?: string;
  /** Live Detect's desktop facilities (the X11 session's by default). */
  liveDesktop?: LiveDesktop;
  /** The overlay windows of Live Detect; none until they are given. */
  liveOverlays?: (hooks: OverlayHostHooks) => LiveOverlaysPort;
}

/** Everything the core builds once; exposed for request handlers and tests. */
export interface Core {
  readonly shell: Shell;
  readonly supervisor: SidecarSupervisor;
  readonly client: BackendClient;
  readonly incomingFiles: IncomingFileBuffer;
  readonly logs: LogFiles;
  readonly pairingFile: string;
  readonly useBundledModels: boolean;
  mainWindow: ShellWindow | null;
  windowCreatedOnce: boolean;
  readonly mainWindowState: MainWindowState;
  updater: UpdaterHandle | null;
  isQuitting: boolean;
  /** Name of a running operation that must not be interrupted ("Redaction", "A save", "A restore"). */
  appBusyLabel: string | null;
  overviewMenuItemChecked: boolean;
  /** The application menu as set for this launch; null until start-up built it. */
  appMenu: AppMenuSection[] | null;
  /** The developer scan-configuration override. */
  devScanConfig: Record<string, unknown> | null;
  devLogWindow: { toggle(): boolean | Promise<boolean>; isOpen(): boolean; close(): void };
  /** Why the model store could not be built, when it could not. */
  modelStoreError: string | null;
  buildModelsManager(): void;
  hasModelStore(): boolean;
  modelsState(): ModelsState;
  startBackendWhenModelsReady(): Promise<void>;
  repairModels(): Promise<ModelsState>;
  sendToRenderer(channel: string, ...args: unknown[]): void;
  revealMainWindow(): void;
  createWindow(): Promise<ShellWindow | null>;
  devToolsEnabled(): boolean;
  /** The documents of a command line typed in `workingDir` (the core's own working folder by default). */
  argvDocuments(argv: string[], workingDir?: string): string[];
  /** Settles once the ready sequence has run. */
  readonly ready: Promise<void>;
}

/**
 * The core's start-up, in its fixed order: services first, then the document
 * hand-over, the request handlers and the single-instance lock; the rest runs
 * when the application is ready. Every step that can fail on a user's machine
 * catches, logs and lets the start go on.
 */
export async function startCore(options: CoreOptions): Promise<Core | null> {
  const { shell, appRoot } = options;
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv;
  const cwd = options.cwd ?? process.cwd();
  const { app } = shell;

  // The name fixes the user-data folder; QUORVANE_USER_DATA moves it, both before the lock.
  app.setName(APP_NAME);
  if (env.QUORVANE_USER_DATA) app.setPath('userData', env.QUORVANE_USER_DATA);
  const userData = () => app.getPath('userData');

  const devToolsEnabled = (): boolean => {
    if (!app.isPackaged) return true;
    try {
      return existsSync(join(app.getPath('resources'), 'DEV_TOOLS'));
    } catch {
      return false;
    }
  };
  const resourcesDir = () => (app.isPackaged ? app.getPath('resources') : join(appRoot, 'resources'));

  const supervisor = new SidecarSupervisor({
    port: BACKEND_PORT,
    noAuth: !app.isPackaged && env.QUORVANE_DEV_NO_AUTH === '1',
    isPackaged: app.isPackaged,
    platform: app.platform,
    repoRoot: appRoot,
    resourcesDir: resourcesDir(),
    userDataDir: userData(),
    devToolsEnabled,
    env,
    ...options.supervisor,
  });
  // A document opened as the application starts reaches the service once it is up, not before.
  const client = new BackendClient(supervisor.baseUrl, { service: supervisor });
  setBackendToken(supervisor.token);
  const pairingFile = join(userData(), 'extension-pairing');
  if (supervisor.token) {
    try {
      supervisor.extensionToken = loadPairingToken(pairingFile);
    } catch (err) {
      console.error('[main] pairing token could not be loaded:', err);
    }
  }

  // Saved-copy passphrases are sealed by the desktop's keyring, or not stored at all.
  setPassphraseProtection(createDataProtection());

  const logs = createLogFiles({ logsDir: () => join(userData(), 'logs') });
  logs._teeMainErrorsToFile();

  const useBundledModels = usesBundledModels(app.isPackaged, env);
  let modelsManager: ModelsManager | null = null;

  let readyDone: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readyDone = resolve));

  let creatingWindow: Promise<ShellWindow | null> | null = null;
  const core: Core = {
    shell,
    supervisor,
    client,
    incomingFiles: undefined as unknown as IncomingFileBuffer,
    logs,
    pairingFile,
    useBundledModels,
    mainWindow: null,
    windowCreatedOnce: false,
    mainWindowState: createMainWindowState(options.timers),
    updater: null,
    isQuitting: false,
    appBusyLabel: null,
    overviewMenuItemChecked: true,
    appMenu: null,
    devScanConfig: null,
    devLogWindow: { toggle: () => false, isOpen: () => false, close: () => undefined },
    modelStoreError: null,
    buildModelsManager() {
      try {
        modelsManager = buildModelsManager({
          isPackaged: app.isPackaged,
          env,
          resourcesDir: resourcesDir(),
          repoRoot: appRoot,
          userDataDir: userData(),
        });
      } catch (err) {
        core.modelStoreError = err instanceof Error ? err.message : String(err);
        console.error('[main] model store could not be built:', err);
        return;
      }
      modelsManager?.on('state', (state: ModelsState) => core.sendToRenderer('models:state', state));
      modelsManager?.on('log', (line: string) => console.log(line));
    },
    hasModelStore: () => modelsManager !== null,
    modelsState() {
      if (core.modelStoreError) return { phase: 'error', error: core.modelStoreError };
      // Models ship with a development build; a packaged build has its store once the ready sequence built it.
      if (!modelsManager) return useBundledModels ? { phase: 'ready' } : { phase: 'checking' };
      return modelsStateOf(modelsManager);
    },
    async startBackendWhenModelsReady() {
      if (core.modelStoreError) throw new Error(`The detection models cannot be set up: ${core.modelStoreError}`);
      await startBackendWhenModelsReady(modelsManager, supervisor);
    },
    repairModels: () => repairModels(modelsManager, supervisor),
    ready,
    devToolsEnabled,
    sendToRenderer(channel, ...args) {
      const win = core.mainWindow;
      if (!win || win.isDestroyed() || !win.isPageAlive()) return;
      try {
        win.send(channel, ...args);
      } catch {
        // the page went away between the check and the send
      }
    },
    revealMainWindow() {
      const win = core.mainWindow;
      if (win && !win.isDestroyed()) {
        if (win.isMinimized()) win.restore();
        win.show();
        win.focus();
        return;
      }
      if (app.isReady() && core.windowCreatedOnce) void core.createWindow();
    },
    // One window at a time: a reveal while the first window is still opening (documents
    // handed over at launch) joins that window instead of opening a second one.
    createWindow: () => (creatingWindow ??= createMainWindow(core).finally(() => (creatingWindow = null))),
    argvDocuments(commandLine, workingDir = cwd) {
      // A command line begins with the runtime and the core's entry file, in every build; a
      // development run is also started from, and with, the application's folder.
      const programFile = commandLine[1] ? [commandLine[1]] : [];
      const ignore = app.isPackaged ? programFile : [appRoot, workingDir, ...programFile];
      return pathsFromArgv(commandLine, ignore, workingDir);
    },
  };

  const devLog = createDevLogWindow({
    windows: shell.windows,
    bridge: shell.bridge,
    clipboard: shell.clipboard,
    isEnabled: devToolsEnabled,
    onClear: () => logs.clearDevLogRing(),
  });
  core.devLogWindow = { toggle: () => devLog.toggle(logs.getDevLogRing()), isOpen: devLog.isOpen, close: devLog.close };
  logs.setDevLogSink(devLog.append);

  const incomingFiles = new IncomingFileBuffer(() => {
    core.sendToRenderer('files:incoming');
    core.revealMainWindow();
  });
  (core as { incomingFiles: IncomingFileBuffer }).incomingFiles = incomingFiles;

  app.on('open-file', (event, path) => {
    event.preventDefault();
    incomingFiles.add([path]);
  });
  if (app.platform !== 'darwin') incomingFiles.add(core.argvDocuments(argv));

  registerFileRequests(core);
  registerOsRequests(core, { env });
  registerMainWindowRequests(core);
  registerMenuRequests(core);
  registerServiceRequests(core);
  registerActivityRequests(shell.bridge);
  registerScanRequests(core);
  registerBurnRequests(core);
  registerDocumentRequests(core);
  registerStoreRequests(core);
  registerLiveDetect(core, options, env);
  registerPendingChannels(shell.bridge);

  app.on('second-instance', (secondArgv, secondCwd) => {
    // Names on the second command line are relative to the folder they were typed in.
    incomingFiles.add(core.argvDocuments(secondArgv, secondCwd));
    const win = core.mainWindow;
    if (win && !win.isDestroyed()) {
      if (win.isMinimized()) win.restore();
      win.focus();
    } else if (app.isReady()) {
      void core.createWindow();
    }
  });

  if (!(await app.requestSingleInstanceLock())) {
    app.exit(0);
    return null;
  }

  app.whenReady().then(
    () => runReadySequence(core, appRoot).finally(readyDone),
    (err) => {
      console.error('[main] the application could not get ready:', err);
      readyDone();
    },
  );

  app.on('window-all-closed', () => {
    if (app.platform === 'darwin') return;
    if (isLiveDetectHoldingApp()) return;
    app.quit();
  });

  app.on('before-quit', (event) => {
    if (isQuittingForUpdate()) return;
    // A quit that arrives while the teardown runs is held back too and does
    // nothing more: letting it through would end the process before the
    // detection service is stopped and the database closed.
    event.preventDefault();
    if (core.isQuitting) return;
    core.isQuitting = true;
    void teardown(core).finally(() => {
      // Nothing is held open any more: a downloaded update may replace the application now.
      core.updater?.finishQuit();
      app.exit(0);
    });
  });

  app.on('activate', () => {
    if (!app.isReady()) return;
    if (shell.windows.all().length === 0) void core.createWindow();
    const status = supervisor.getStatus();
    if (status !== 'ready' && status !== 'starting') {
      supervisor.start().catch((err) => console.error('[main] backend restart on activate failed:', err));
    }
  });

  return core;
}

/** Gives Live Detect its surroundings and registers its requests; it starts once the application is ready. */
function registerLiveDetect(core: Core, options: CoreOptions, env: NodeJS.ProcessEnv): void {
  const { shell } = core;
  const { app } = shell;
  const desktop =
    options.liveDesktop ??
    createLinuxLiveDesktop({ env, isPackaged: app.isPackaged, clipboard: shell.clipboard, opener: shell.opener });
  // The tray icon and the overlay windows of this Linux desktop.
  const panelBridge = isPanelBridge(shell.bridge) ? shell.bridge : null;
  const liveWindows =
    app.platform === 'linux' && panelBridge
      ? createLinuxLiveWindows({
          helperPath: join(app.isPackaged ? app.getPath('resources') : join(options.appRoot, 'resources'), 'overlay', 'overlayHost.py'),
          bridge: panelBridge,
          origin: () => shell.pages.origin(),
          windows: shell.windows,
          isFocused: (w) => shell.windowFocus.isFocused(w),
          env,
        })
      : null;
  configureLiveDetect({
    app,
    bridge: shell.bridge,
    dialogs: shell.dialogs,
    notifications: shell.notifications,
    prefs: storedPreferences,
    desktop,
    logsDir: () => join(app.getPath('userData'), 'logs'),
    createBackend: (trace) => {
      try {
        return createBackend(
          systemBackendOptions({
            app,
            screen: shell.screen,
            env,
            trace,
            linux: {
              activeWindowPid: async () => desktop.activeWindowPid?.(),
              modifiersHeld: async () => (await desktop.modifiersHeld?.()) ?? false,
            },
          }),
        );
      } catch (err) {
        console.error(`[live-detect] ${app.platform === 'win32' ? 'Windows ' : ''}capture backend unavailable:`, err);
        return undefined;
      }
    },
    createTray: liveWindows ? (hooks) => liveWindows.createTray(hooks) : undefined,
    createOverlays: options.liveOverlays ?? (liveWindows ? (hooks) => liveWindows.createOverlays(hooks) : undefined),
  }).registerRequests();
}

/** Stops Live Detect, then the detection service, then closes the database; each step in its own guard. */
async function teardown(core: Core): Promise<void> {
  console.log('[main] shutting down');
  try {
    shutdownLiveDetect();
  } catch (err) {
    console.error('[main] live detect shutdown failed:', err);
  }
  try {
    await core.supervisor.stop();
  } catch (err) {
    console.error('[main] sidecar stop failed:', err);
  }
  try {
    closeDb();
  } catch (err) {
    console.error('[main] db close failed:', err);
  }
}

async function runReadySequence(core: Core, appRoot: string): Promise<void> {
  const { shell, supervisor, client } = core;
  const { app } = shell;

  // macOS holds the selection of a launch from Finder's Services until the entry answers,
  // so it is answered first; this build carries no native module, so there is no entry yet.
  if (app.platform === 'darwin') {
    installFinderService(null, (paths) => core.incomingFiles.add(paths));
    if (app.isPackaged) removeLegacyQuickAction(app.getPath('home'), systemQuickActionRunner);
  }

  // 1. The page's own requests to the detection service go through the page server, which adds the secret.
  shell.pages.setServiceProxy({ port: BACKEND_PORT, token: supervisor.token });
  // Documents reach the page's image and PDF views through the page server, under the same grants as the bridge.
  shell.pages.setLocalFileAccess(async (path) => {
    const file = await openGrantedRead(path);
    return { handle: file.handle, path: file.path, size: file.stat.size };
  });

  // 3. The model store (none when the models come with the source tree).
  core.buildModelsManager();

  // Supervisor events reach the window and the log files before the service starts,
  // so nothing it says is lost while the database error box is up.
  wireSupervisor(core);

  // 2-4. Models, then the detection service, in the background: it never waits for the database.
  core.startBackendWhenModelsReady().catch((err) => console.error('[main] backend start failed:', err));

  // 5. The database.
  let dbOpened = false;
  try {
    initDb(core, appRoot);
    dbOpened = true;
  } catch (err) {
    console.error('[main] DB migration/init failed — schema may be older than this build expects:', err);
    const message = err instanceof Error ? err.message : String(err);
    try {
      await shell.dialogs.showErrorBox(DB_ERROR_TITLE, `${DB_ERROR_TEXT}\n\nDetails: ${message}`);
    } catch (boxErr) {
      console.error('[main] database error box failed:', boxErr);
    }
  }

  // 6. The activity log, only on a database that opened.
  if (dbOpened) {
    try {
      initActivityLog({ appVersion: app.getVersion(), platform: app.platform });
    } catch (err) {
      console.error('[main] activity log init failed (continuing):', err);
    }
  }

  // 8. The browser-extension connect question.
  if (supervisor.extensionToken) {
    try {
      new PairPrompt({
        ready: () => supervisor.getStatus() === 'ready',
        pending: () => client.pairPending(),
        decide: (id, allow) => client.pairDecide(id, allow),
        ask: (signal, request) => askToConnect(core, signal, request),
      }).start();
    } catch (err) {
      console.error('[main] pair prompt failed to start:', err);
    }
  }

  // 9. The main window, then the application menu.
  try {
    await core.createWindow();
  } catch (err) {
    console.error('[main] main window could not be created:', err);
  }
  try {
    buildAppMenu(core);
  } catch (err) {
    console.error('[main] application menu could not be built:', err);
  }

  // 11. Live Detect never blocks the launch.
  try {
    const verbose = core.devToolsEnabled();
    initLiveDetect(client, () => core.mainWindow, {
      openWindow: async () => {
        if (core.mainWindow && !core.mainWindow.isDestroyed()) return core.mainWindow;
        return core.createWindow();
      },
      verbose,
      rotatePairing: () => rotatePairing(core),
      log: (line) => core.logs.recordLiveDetectLine(line, verbose),
    });
  } catch (err) {
    console.error('[main] live detect init failed (continuing):', err);
  }

  // 12. The updater.
  try {
    core.updater = initUpdater(
      {
        // The channel the user chose last time, so a beta tester keeps receiving betas.
        channel: startChannel(() => loadPreference('updateChannel')),
        onState: (state) => core.sendToRenderer('updates:state', state),
        prepareForInstall: () => prepareForInstall(core),
      },
      {
        engine: updaterEngineFor({
          platform: core.shell.app.platform,
          isPackaged: core.shell.app.isPackaged,
          devToolsMarker: existsSync(join(core.shell.app.getPath('resources'), 'DEV_TOOLS')),
          userDataDir: core.shell.app.getPath('userData'),
          env: process.env,
          quit: () => core.shell.app.quit(),
        }),
        currentVersion: core.shell.app.getVersion(),
      },
    );
  } catch (err) {
    console.error('[main] updater init failed:', err);
  }
}

function initDb(core: Core, appRoot: string): void {
  const { app } = core.shell;
  const file = join(app.getPath('userData'), 'quorvane.db');
  const migrations = app.isPackaged
    ? join(app.getPath('resources'), 'migrations')
    : join(appRoot, 'local-db', 'migrations');
  openDb(file, migrations);
  recoverLostBundlePaths();
}

function wireSupervisor(core: Core): void {
  const { supervisor, logs } = core;
  supervisor.on('statusChanged', (status) => core.sendToRenderer('sidecar:status', status));
  supervisor.on('gaveUp', (count: number) => record({ kind: 'error', action: 'sidecar.gave_up', detail: { count } }));
  supervisor.on('launchFailed', (err: unknown) => recordError('sidecar.launch_failed', err));
  supervisor.on('log', (line: string) => {
    logs.recordSidecarLine(line);
    core.sendToRenderer('sidecar:log', line);
  });
}

async function askToConnect(core: Core, signal: AbortSignal, request: PairRequest): Promise<boolean | null> {
  const result = await core.shell.dialogs.showMessageBox({
    type: 'question',
    message: PAIR_PROMPT.title,
    detail: `${PAIR_PROMPT.detail}\n\n${pairAskerLines(request)}`,
    buttons: [PAIR_PROMPT.deny, PAIR_PROMPT.allow],
    defaultId: 0,
    cancelId: 0,
    signal,
  });
  if (signal.aborted) return null;
  return result.response === 1;
}

export async function rotatePairing(core: Pick<Core, 'supervisor' | 'pairingFile' | 'client'>): Promise<void> {
  if (!core.supervisor.extensionToken) return;
  const token = savePairingToken(core.pairingFile, newPairingToken());
  core.supervisor.extensionToken = token;
  try {
    await core.client.setPairToken(token);
  } catch (err) {
    // The failure reaches the window and the Live Detect trace: never with the token in it.
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(message.split(token).join('[token]'));
  }
}

async function prepareForInstall(core: Core): Promise<void> {
  try {
    await core.supervisor.stop();
  } catch (err) {
    console.error('[main] sidecar stop before update failed:', err);
  }
  try {
    closeDb();
  } catch (err) {
    console.error('[main] db close before update failed:', err);
  }
}
