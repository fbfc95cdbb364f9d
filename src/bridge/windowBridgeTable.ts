// The members of the window page's bridge object. Each member is bound to one
// channel of the wire between the core and the page:
//   request  - sends its arguments and is answered (or rejects with the core's message)
//   notice   - one-way
//   listener - registers a callback for a push; returns its own unsubscribe
//   value    - answered inside the bridge
// Members sit in named groups; the group TOP holds the top-level members.
export type BridgeMemberKind = 'request' | 'notice' | 'listener' | 'value';

/**
 * Which optional fields matter depends on `kind`, and the type does not enforce the pairing: a
 * request without a channel still compiles, and windowChannels then leaves it out. Requests,
 * notices and listeners in these tables carry `channel`, while value members carry `value`
 * instead.
 */
export interface BridgeMember {
  /**
   * windowChannels goes by this field to decide whether the page may send on the channel, so
   * changing a notice to a listener also takes its channel off the list of notices.
   */
  kind: BridgeMemberKind;
  /**
   * Need not be unique. Two members may lead to one channel, as `openFile` at the top level and
   * `dialog.openFile` do, and a request and a listener may share a name in opposite directions, as
   * `liveDetect:extensions` does.
   */
  channel?: string;
  /** Argument defaults by position, applied when the argument is left out. */
  defaults?: Record<number, unknown>;
  /** For listeners: only payloads whose jobId equals the first argument reach the callback. */
  jobFilter?: boolean;
  /** Defaults also replace an argument given as null. */
  defaultsOnNull?: boolean;
  /** For notices: the arguments are sent as one structure built by this named packer. */
  pack?: string;
  /** For values: the name of the value the page-side builder provides. */
  value?: string;
}

/**
 * Outer keys are group names and inner keys are member names. The overlay and developer log pages
 * describe their smaller bridges in the same shape, so windowChannels can be given any of these
 * tables.
 */
export type BridgeTable = Record<string, Record<string, BridgeMember>>;

/**
 * Serves as a computed key in the table below, so top-level members sit at the same depth as
 * grouped ones and code that walks the table needs no special case for them.
 */
export const TOP = '';

/**
 * Without defaults the key is left out altogether rather than set to undefined. The defaults are
 * keyed by position and may have gaps: { 2: 'fast' } on `scan:resolveEntities` says nothing about
 * positions 0 and 1.
 */
const r = (channel: string, defaults?: Record<number, unknown>): BridgeMember =>
  defaults ? { kind: 'request', channel, defaults } : { kind: 'request', channel };
/**
 * Builds a one-way member in the same manner as `r`. It has no parameter for `defaultsOnNull` or
 * `pack`, so a notice that needs either is written out as an object, as `liveDetect.log` is.
 */
const n = (channel: string, defaults?: Record<number, unknown>): BridgeMember =>
  defaults ? { kind: 'notice', channel, defaults } : { kind: 'notice', channel };
/**
 * Sets no `jobFilter`. `scan.onProgress` needs one to keep the progress of other jobs from its
 * callback, and is therefore written out in full.
 */
const l = (channel: string): BridgeMember => ({ kind: 'listener', channel });
/**
 * The text is the name of a value and not a channel, so these members add nothing to the lists
 * windowChannels returns.
 */
const v = (value: string): BridgeMember => ({ kind: 'value', value });

/**
 * Member and channel names are independent: `files.freshDir` sends on `batch:freshDir`, so search
 * for both when renaming. A new request or notice is picked up by windowChannels without further
 * work. One that takes a file path also needs an entry in PATH_ARGUMENTS, because pathsOf returns
 * an empty list for a channel it does not know and the length check would then have nothing to
 * look at.
 */
export const WINDOW_BRIDGE_TABLE: BridgeTable = {
  [TOP]: {
    platform: v('platform'),
    getPathForFile: v('getPathForFile'),
    getSidecarStatus: r('sidecar:getStatus'),
    onSidecarStatus: l('sidecar:status'),
    restartDetection: r('sidecar:restart'),
    onSidecarLog: l('sidecar:log'),
    getBackendStatus: r('backend:getStatus'),
    getAppVersion: r('app:getVersion'),
    devToggleLogWindow: r('devtools:toggleLogWindow'),
    devIsLogWindowOpen: r('devtools:isLogWindowOpen'),
    devSetScanConfig: r('devtools:setScanConfig'),
    revealInFinder: r('shell:revealInFinder'),
    openFile: r('dialog:openFile'),
    startScan: r('scan:start'),
    startBurn: r('burn:start'),
    extractText: r('extract:text'),
    preflightDocument: r('document:preflight'),
    documentBytes: r('document:bytes'),
    documentMetadata: r('document:metadata'),
    searchText: r('search:text'),
    verifyRedaction: r('verify:redaction'),
    listRecentDocuments: r('db:listRecentDocuments'),
    ensureRecentDocument: r('db:ensureRecentDocument'),
    clearRecentActivity: r('db:clearRecentActivity'),
    deleteRecentDocument: r('db:deleteRecentDocument'),
    purgeDocumentTracking: r('db:purgeDocumentTracking'),
    saveScanSession: r('db:saveScanSession'),
    loadScanSession: r('db:loadScanSession'),
    saveReviewDraft: r('db:saveReviewDraft'),
    loadReviewDraft: r('db:loadReviewDraft'),
    savePreference: r('db:savePreference'),
    loadPreference: r('db:loadPreference'),
    loadPreferenceFields: r('db:loadPreferenceFields'),
    beginPreference: r('db:beginPreference'),
    appendPreference: r('db:appendPreference'),
    finishPreference: r('db:finishPreference'),
    discardPreference: r('db:discardPreference'),
    deletePreference: r('db:deletePreference'),
  },
  menu: { command: r('menu:command'), getFlags: r('menu:getFlags') },
  window: {
    setTitleBarTheme: r('window:setTitleBarTheme'),
    isFullScreen: r('window:isFullScreen'),
    onFullScreenChanged: l('window:fullScreenChanged'),
  },
  view: { onSetMinimap: l('view:setMinimap'), syncMinimap: n('view:syncMinimap') },
  models: {
    getState: r('models:getState'),
    retry: r('models:retry'),
    repair: r('models:repair'),
    onState: l('models:state'),
  },
  updates: {
    check: r('updates:check'),
    getSupport: r('updates:getSupport'),
    install: r('updates:install'),
    setChannel: r('updates:setChannel'),
    onState: l('updates:state'),
  },
  app: {
    getDataPath: r('app:getDataPath'),
    setBusy: n('app:setBusy'),
    onBeforeClose: l('app:beforeClose'),
    closeAck: n('app:closeAck'),
    takeReloadNotice: r('app:takeReloadNotice'),
    getUninstallInfo: r('app:getUninstallInfo'),
    uninstall: r('app:uninstall'),
  },
  fs: { readFile: r('fs:readFile'), writeFile: r('fs:writeFile') },
  shell: { openExternal: r('shell:openExternal') },
  dialog: {
    openFile: r('dialog:openFile'),
    saveFile: r('dialog:saveFile'),
    openDocuments: r('dialog:openDocuments'),
    openFolder: r('dialog:openFolder'),
  },
  files: {
    expand: r('files:expand'),
    saveBatchOutput: r('batch:saveOutput'),
    batchTakenPaths: r('batch:takenPaths'),
    freshDir: r('batch:freshDir'),
    batchMakeTree: r('batch:makeTree'),
    batchOutputPath: r('batch:outputPath'),
    queueActivity: r('queue:activity'),
    notify: r('notify:show'),
    notificationStatus: r('notify:status'),
    enableNotifications: r('notify:enable'),
    onNotificationOpen: l('notify:open'),
    chooseOutputFolder: r('dialog:chooseOutputFolder'),
    takeIncoming: r('files:takeIncoming'),
    onIncoming: l('files:incoming'),
  },
  scan: {
    start: r('scan:start'),
    page: r('scan:page'),
    discoverCategories: r('scan:discoverCategories'),
    pageIntelligent: r('scan:pageIntelligent'),
    localizeLabels: r('scan:localizeLabels'),
    consolidateCategories: r('scan:consolidateCategories'),
    categorize: r('scan:categorize'),
    cancelJob: r('scan:cancelJob'),
    onProgress: { kind: 'listener', channel: 'scan:progress', jobFilter: true },
    resolveEntities: r('scan:resolveEntities', { 2: 'fast' }),
    expandOccurrences: r('scan:expandOccurrences'),
    ensureProviders: r('scan:ensureProviders'),
    unloadProviders: r('scan:unloadProviders'),
  },
  redact: {
    burn: r('redact:burn'),
    mergeEntityGroups: r('redact:mergeEntityGroups', { 3: 'fast' }),
    splitEntityFromGroup: r('redact:splitEntityFromGroup', { 4: 'fast' }),
    clearOverridesForMode: r('redact:clearOverridesForMode'),
  },
  burn: {
    listHistory: r('burn:listHistory'),
    deleteRecord: r('burn:deletRecord'),
    markLockedCopy: r('burn:markLockedCopy'),
    markSaved: r('burn:markSaved'),
  },
  bundle: {
    create: r('bundle:create'),
    inspect: r('bundle:inspect'),
    rehydrate: r('bundle:rehydrate'),
    restoreEntries: r('bundle:restoreEntries'),
    restitch: r('bundle:restitch'),
  },
  quickRedact: { run: r('quickRedact:run'), apply: r('quickRedact:apply') },
  diagnostics: {
    previewReport: r('report:preview'),
    submitReport: r('report:submit'),
    track: n('activity:record'),
    clearLog: r('activity:clear'),
  },
  promptTemplates: {
    list: r('promptTemplates:list'),
    setPinned: r('promptTemplates:setPinned'),
    rename: r('promptTemplates:rename'),
    delete: r('promptTemplates:delete'),
    upsert: r('promptTemplates:upsert'),
  },
  presets: {
    list: r('presets:list'),
    get: r('presets:get'),
    nameExists: r('presets:nameExists'),
    create: r('presets:create'),
    updateSetup: r('presets:updateSetup'),
    populateCategories: r('presets:populateCategories'),
    rename: r('presets:rename'),
    updatePrompt: r('presets:updatePrompt'),
    delete: r('presets:delete'),
    touch: r('presets:touch'),
    addCategories: r('presets:addCategories'),
  },
  learn: {
    record: r('learn:record'),
    rulesForDocument: r('learn:rulesForDocument', { 1: 'fast' }),
    list: r('learn:list'),
    forget: r('learn:forget'),
    forgetSignal: r('learn:forgetSignal'),
    clear: r('learn:clear'),
    isEnabled: r('learn:isEnabled'),
    setEnabled: r('learn:setEnabled'),
  },
  liveDetect: {
    getState: r('liveDetect:getState'),
    onState: l('liveDetect:state'),
    setEnabled: r('liveDetect:setEnabled'),
    consent: r('liveDetect:consent'),
    pauseFor: r('liveDetect:pauseFor'),
    resume: r('liveDetect:resume'),
    setAppOff: r('liveDetect:setAppOff'),
    setForgetAfter: r('liveDetect:setForgetAfter'),
    setForgetOnLock: r('liveDetect:setForgetOnLock'),
    forgetNow: r('liveDetect:forgetNow'),
    requestPermission: r('liveDetect:requestPermission'),
    checkPermission: r('liveDetect:checkPermission'),
    relaunch: r('liveDetect:relaunch'),
    resetPermission: r('liveDetect:resetPermission'),
    warmUp: r('liveDetect:warmUp'),
    installedApps: r('liveDetect:installedApps'),
    extensions: r('liveDetect:extensions'),
    onExtensions: l('liveDetect:extensions'),
    pairPending: r('liveDetect:pairPending'),
    disconnectExtensions: r('liveDetect:disconnectExtensions'),
    pickApp: r('liveDetect:pickApp'),
    setAllApps: r('liveDetect:setAllApps'),
    chooseApps: r('liveDetect:chooseApps'),
    openRestore: r('liveDetect:openRestore'),
    saveLog: r('liveDetect:saveLog'),
    // meta defaults to an empty structure when left out or null
    log: { kind: 'notice', channel: 'liveDetect:log', defaults: { 1: {} }, defaultsOnNull: true },
    onOpenSettings: l('liveDetect:openSettings'),
  },
};

/** Every channel the window page may send on: requests and notices of the table. */
export function windowChannels(table: BridgeTable = WINDOW_BRIDGE_TABLE): { requests: string[]; notices: string[] } {
  // Sets, because several members can name one channel: `startScan` and `scan.start` both add
  // `scan:start`, which must be listed once.
  const requests = new Set<string>();
  const notices = new Set<string>();
  // Only the channels are collected; group and member names play no part in the result.
  for (const members of Object.values(table)) {
    for (const m of Object.values(members)) {
      // Listeners are passed over because their channels carry pushes to the page.
      // `liveDetect:extensions` is still listed, on account of the request that shares its name
      // with a listener.
      if (m.kind === 'request' && m.channel) requests.add(m.channel);
      // The two kinds stay in separate lists, so a channel declared only as a notice does not
      // appear among the requests. In the overlay's table `liveOverlay:hover` is both a notice and
      // a listener, and it comes out once, under notices.
      if (m.kind === 'notice' && m.channel) notices.add(m.channel);
    }
  }
  // Sorting makes the result independent of the order in which the table is written. For the
  // window table the notices come out as `activity:record`, `app:closeAck`, `app:setBusy`,
  // `liveDetect:log`, `view:syncMinimap`, although `view:syncMinimap` is declared first. A table
  // without notices, such as the developer log's, gives an empty list.
  return { requests: [...requests].sort(), notices: [...notices].sort() };
}
