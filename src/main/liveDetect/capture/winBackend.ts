import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, relative, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaptureBackend, FocusContext, FocusDiagnosis, FocusedField, InstalledApp, Maybe, PasteResult, RangeGeometry, Rect, WriteResult } from './types.js';

// Capture on Windows through the accessibility process (uiacapture.exe), one
// JSON request line per call, replies matched by id.

export const DEFAULT_TIMEOUT_MS = 1500;
export const METHOD_TIMEOUT_MS: Record<string, number> = {
  writeNative: 5000,
  writePaste: 5000,
  appInfo: 5000,
  setSelection: 3000,
  focusApp: 3000,
  runningAppIds: 3000,
  installedApps: 15000,
};
export const HUNG_TIMEOUTS_BEFORE_KILL = 2;
export const RESTART_BACKOFF_BASE_MS = 1000;
export const RESTART_BACKOFF_MAX_MS = 30000;
export const MAX_RESTART_ATTEMPTS = 5;
export const GIVE_UP_COOLDOWN_MS = 60000;
export const HELPER_LOG_MAX_PER_MINUTE = 120;
export const HELPER_EXE = 'uiacapture.exe';
export const GEOMETRY_SOURCES = ['range', 'line', 'field', 'caret'] as const;
const SLOW_ANSWER_MS = 250;
const SHUTDOWN_BACKSTOP_MS = 500;
const LOG_WINDOW_MS = 60000;
const UPWARD_FOLDERS = 10;
const HELPER_LINE = /^\S+[ \t]+(DEBUG|INFO|ERROR)[ \t]+\[([^\]]+)\] ?(.*)$/;

const NO_ANSWER = Symbol('no answer');
type Answer = unknown | typeof NO_ANSWER;

export interface WinTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface WinAppFacts {
  isPackaged: boolean;
  /** The packaged build's resources folder. */
  resourcesPath: string;
  /** The application's own folder: the upward search never leaves it. */
  appRoot: string;
}

export interface WinBackendOptions {
  helperPath?: string;
  spawnImpl?: (file: string, args: string[], options: SpawnOptions) => ChildProcess;
  onHelperLog?: (scope: string, level: string, message: string) => void;
  /** The shell's application facts, obtained once on first need. */
  app?: () => WinAppFacts;
  /** Physical-pixel screen rectangle to device-independent pixels (the display found from the rectangle). */
  screenToDipRect?: (rect: Rect) => Rect;
  timers?: WinTimers;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  console?: (line: string) => void;
  fileExists?: (path: string) => boolean;
  moduleDir?: string;
}

const realTimers: WinTimers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** The request as one pure-ASCII line (without its line feed). */
export function encodeRequest(message: { id: number; method: string; args: unknown[] }): string {
  const json = JSON.stringify({ id: message.id, method: message.method, args: message.args });
  return json.replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

export function checkRect(v: unknown): Rect | undefined {
  if (!isObj(v) || !isNum(v.x) || !isNum(v.y) || !isNum(v.width) || !isNum(v.height)) return undefined;
  return { x: v.x, y: v.y, width: v.width, height: v.height };
}

function checkFocusContext(v: unknown): FocusContext | undefined {
  if (!isObj(v)) return undefined;
  const { appId, appName, appPath, windowKey, focusedRole, pid } = v;
  if (![appId, appName, appPath, windowKey, focusedRole].every(isText) || !isNum(pid)) return undefined;
  return {
    appId: appId as string,
    appName: appName as string,
    appPath: appPath as string,
    pid,
    windowKey: windowKey as string,
    focusedRole: focusedRole as string,
    focusedIsPassword: v.focusedIsPassword === true,
    windowHasPassword: v.windowHasPassword === true,
  };
}

function checkFocusedField(v: unknown): FocusedField | undefined {
  if (!isObj(v)) return undefined;
  const { appName, appId, role, text, selectionStart, selectionEnd } = v;
  if (![appName, appId, role, text].every(isText) || !isNum(selectionStart) || !isNum(selectionEnd)) return undefined;
  return {
    appName: appName as string,
    appId: appId as string,
    role: role as string,
    text: text as string,
    selectionStart,
    selectionEnd,
    isPasswordLike: v.isPasswordLike === true,
  };
}

function checkWrite(v: unknown): WriteResult | undefined {
  if (!isObj(v) || typeof v.attempted !== 'boolean' || typeof v.verified !== 'boolean') return undefined;
  return { attempted: v.attempted, verified: v.verified, detail: v.detail === undefined || v.detail === null ? '' : String(v.detail) };
}

function checkPaste(v: unknown): PasteResult | undefined {
  if (!isObj(v) || typeof v.attempted !== 'boolean' || typeof v.clipboardRestored !== 'boolean') return undefined;
  const out: PasteResult = {
    attempted: v.attempted,
    clipboardRestored: v.clipboardRestored,
    detail: v.detail === undefined || v.detail === null ? '' : String(v.detail),
  };
  if (typeof v.verified === 'boolean') out.verified = v.verified;
  return out;
}

function checkApp(v: unknown): InstalledApp | undefined {
  if (!isObj(v) || !isText(v.appId) || !v.appId || !isText(v.name) || !isText(v.path)) return undefined;
  return { appId: v.appId, name: v.name, path: v.path };
}

/** Round half toward positive infinity. */
const roundUp = (n: number) => Math.floor(n + 0.5);

/**
 * Where the accessibility process lies. A packaged build takes it only from its
 * resources folder; an unpackaged run also searches upward from this module,
 * never above the application's own folder.
 */
export function resolveWinHelperPath(
  facts?: WinAppFacts,
  moduleDir: string = dirname(fileURLToPath(import.meta.url)),
  fileExists: (path: string) => boolean = existsSync,
): string | undefined {
  const exists = (p: string) => {
    try {
      return fileExists(p);
    } catch {
      return false;
    }
  };
  if (facts?.resourcesPath) {
    const packed = join(facts.resourcesPath, 'uia-win', HELPER_EXE);
    if (exists(packed)) return packed;
  }
  if (!facts || facts.isPackaged) return undefined;
  let dir = moduleDir;
  for (let i = 0; i < UPWARD_FOLDERS; i++) {
    const rel = relative(facts.appRoot, dir);
    if (rel.startsWith('..') || isAbsolute(rel)) break;
    const candidate = join(dir, 'native', 'uia-win', 'bin', HELPER_EXE);
    if (exists(candidate)) return candidate;
    const parent = dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return undefined;
}

interface Pending {
  method: string;
  started: number;
  timer: unknown;
  settle: (v: Answer) => void;
}

export function createWinBackend(options: WinBackendOptions = {}): CaptureBackend {
  const timers = options.timers ?? realTimers;
  const log = options.log ?? ((line: string) => console.log(`[live-detect:uia] ${line}`));
  const printHelper = options.console ?? ((line: string) => console.log(line));
  const fileExists = options.fileExists ?? existsSync;
  const spawnImpl = options.spawnImpl ?? ((file, args, opts) => spawn(file, args, opts));

  let child: ChildProcess | undefined;
  let starting: Promise<ChildProcess | undefined> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let restartAttempts = 0;
  let restartTimer: unknown;
  let gaveUpAt: number | undefined;
  let timeoutsInRow = 0;
  let disposed = false;
  let reportedMissing = false;
  const lastByScope = new Map<string, string>();
  let logWindowStart = timers.now();
  let logCount = 0;
  let factsCache: { facts?: WinAppFacts } | undefined;

  const facts = (): WinAppFacts | undefined => {
    if (!factsCache) {
      try {
        factsCache = { facts: options.app?.() };
      } catch {
        factsCache = {};
      }
    }
    return factsCache.facts;
  };

  // Content diagnostics are a developer's tool: they are on in unpackaged runs
  // (QUORVANE_DEV_DIAGNOSTICS=1 or not), and a packaged build never allows them,
  // whatever its environment or resources folder say.
  const diagnosticsEnabled = (): boolean => {
    try {
      const f = facts();
      return Boolean(f && !f.isPackaged);
    } catch {
      return false;
    }
  };

  const forwardHelperLine = (line: string) => {
    if (!options.onHelperLog) return;
    const m = HELPER_LINE.exec(line);
    if (!m) return;
    const [, level, scope, message] = m as unknown as [string, string, string, string];
    if (lastByScope.get(scope) === message) return;
    lastByScope.set(scope, message);
    const now = timers.now();
    if (now - logWindowStart > LOG_WINDOW_MS) {
      logWindowStart = now;
      logCount = 0;
    }
    logCount += 1;
    if (logCount > HELPER_LOG_MAX_PER_MINUTE) return;
    try {
      options.onHelperLog(scope, level, message);
    } catch {
      // the listener's fault stays its own
    }
  };

  const settleAll = () => {
    for (const [id, p] of pending) {
      pending.delete(id);
      timers.clearTimeout(p.timer);
      p.settle(NO_ANSWER);
    }
  };

  const handleLine = (line: string) => {
    if (!line) return;
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      log(`ignored unparseable line (${line.length} chars)`);
      return;
    }
    if (!isObj(msg)) return;
    if (typeof msg.event === 'string') {
      if (msg.event === 'ready') log('helper ready');
      return;
    }
    if (!isNum(msg.id)) return;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    timers.clearTimeout(p.timer);
    timeoutsInRow = 0;
    restartAttempts = 0;
    gaveUpAt = undefined;
    const ms = timers.now() - p.started;
    if (ms > SLOW_ANSWER_MS) log(`${p.method} answered in ${ms}ms`);
    if (msg.ok === true) p.settle(msg.result === undefined ? null : msg.result);
    else {
      log(`${p.method} failed in helper`);
      p.settle(NO_ANSWER);
    }
  };

  const scheduleRestart = () => {
    if (disposed || restartTimer !== undefined) return;
    if (restartAttempts >= MAX_RESTART_ATTEMPTS) {
      gaveUpAt = timers.now();
      log(`helper keeps exiting; giving up for ${GIVE_UP_COOLDOWN_MS / 1000}s`);
      return;
    }
    const delay = Math.min(RESTART_BACKOFF_BASE_MS * 2 ** restartAttempts, RESTART_BACKOFF_MAX_MS);
    restartAttempts += 1;
    log(`restarting helper in ${delay}ms (attempt ${restartAttempts})`);
    restartTimer = timers.setTimeout(() => {
      restartTimer = undefined;
      if (!disposed && !child) void ensureChild();
    }, delay);
  };

  const lineReader = (onLine: (line: string) => void) => {
    let buf = Buffer.alloc(0);
    return (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      let nl: number;
      while ((nl = buf.indexOf(10)) >= 0) {
        const line = buf.subarray(0, nl).toString('utf8');
        buf = buf.subarray(nl + 1);
        onLine(line);
      }
    };
  };

  const attach = (proc: ChildProcess, packaged: boolean) => {
    let dead = false;
    const die = (reason: string) => {
      if (dead) return;
      dead = true;
      if (child === proc) child = undefined;
      settleAll();
      log(`helper ${reason}`);
      if (!disposed) scheduleRestart();
    };
    proc.stdout?.on('data', lineReader((line) => handleLine(line.trim())));
    proc.stderr?.on(
      'data',
      lineReader((line) => {
        if (!line.trim()) return;
        // Lines of other levels may carry field content; a packaged build never prints them.
        if (packaged && !HELPER_LINE.test(line.trim())) return;
        printHelper(`[uia] ${line.trimEnd()}`);
        forwardHelperLine(line.trim());
      }),
    );
    proc.stdin?.on('error', () => die('stdin closed'));
    proc.on('error', (err) => die(`failed: ${err.message}`));
    proc.on('exit', (code, signal) => die(`exited (code=${code ?? null} signal=${signal ?? null})`));
  };

  const start = async (): Promise<ChildProcess | undefined> => {
    const f = facts();
    const path = options.helperPath ?? resolveWinHelperPath(f, options.moduleDir, fileExists);
    let present = false;
    try {
      present = Boolean(path) && fileExists(path!);
    } catch {
      present = false;
    }
    if (!path || !present) {
      if (!reportedMissing) {
        reportedMissing = true;
        log('uiacapture.exe not found; live detect is unavailable (run scripts/build-native-win.ps1)');
      }
      return undefined;
    }
    const diagnostics = diagnosticsEnabled();
    if (disposed) return undefined;
    const env = { ...(options.env ?? process.env) };
    if (diagnostics) env.QUORVANE_DEV_DIAGNOSTICS = '1';
    else delete env.QUORVANE_DEV_DIAGNOSTICS;
    try {
      const proc = spawnImpl(path, ['--debug'], { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, env });
      child = proc;
      attach(proc, f?.isPackaged !== false);
      return proc;
    } catch (err) {
      log(`spawn failed: ${err instanceof Error ? err.message : String(err)}`);
      scheduleRestart();
      return undefined;
    }
  };

  const ensureChild = async (): Promise<ChildProcess | undefined> => {
    if (disposed) return undefined;
    if (child) return child;
    if (starting) return starting;
    if (restartTimer !== undefined) return undefined;
    if (gaveUpAt !== undefined) {
      if (timers.now() - gaveUpAt < GIVE_UP_COOLDOWN_MS) return undefined;
      gaveUpAt = undefined;
      restartAttempts = 0;
    }
    starting = start().finally(() => {
      starting = undefined;
    });
    return starting;
  };

  const call = async (method: string, args: unknown[] = []): Promise<Answer> => {
    if (disposed) return NO_ANSWER;
    const proc = await ensureChild();
    if (disposed || !proc || !proc.stdin || proc !== child) return NO_ANSWER;
    const id = nextId++;
    const deadline = METHOD_TIMEOUT_MS[method] ?? DEFAULT_TIMEOUT_MS;
    return new Promise<Answer>((resolve) => {
      const started = timers.now();
      const timer = timers.setTimeout(() => {
        if (!pending.has(id)) return;
        pending.delete(id);
        timeoutsInRow += 1;
        log(`${method} timed out after ${timers.now() - started}ms (${timeoutsInRow} in a row)`);
        resolve(NO_ANSWER);
        if (timeoutsInRow >= HUNG_TIMEOUTS_BEFORE_KILL && child === proc) {
          log('helper looks hung; killing it');
          timeoutsInRow = 0;
          try {
            proc.kill();
          } catch {
            // already gone
          }
        }
      }, deadline);
      pending.set(id, { method, started, timer, settle: resolve });
      try {
        proc.stdin!.write(encodeRequest({ id, method, args }) + '\n');
      } catch {
        pending.delete(id);
        timers.clearTimeout(timer);
        resolve(NO_ANSWER);
      }
    });
  };

  const toDip = (v: unknown): Rect | undefined => {
    const r = checkRect(v);
    if (!r || !options.screenToDipRect) return undefined;
    try {
      const left = roundUp(r.x);
      const top = roundUp(r.y);
      const width = Math.max(0, roundUp(r.x + r.width) - left);
      const height = Math.max(0, roundUp(r.y + r.height) - top);
      return checkRect(options.screenToDipRect({ x: left, y: top, width, height }));
    } catch {
      return undefined;
    }
  };

  const got = <T>(a: Answer, check: (v: unknown) => T | undefined): T | null => (a === NO_ANSWER ? null : (check(a) ?? null));

  return {
    platform: 'win32',
    needsPermission: false,
    async isTrusted() {
      return true;
    },
    async requestTrust() {},
    async focusContext() {
      return got(await call('focusContext'), checkFocusContext);
    },
    async getFocusedField() {
      return got(await call('getFocusedField'), checkFocusedField);
    },
    async diagnose(): Promise<Maybe<FocusDiagnosis>> {
      const a = await call('diagnose');
      if (a === NO_ANSWER || !isObj(a) || !isObj(a.focus)) return null;
      return { platform: 'win32', ...a.focus };
    },
    async fieldRect() {
      const a = await call('fieldRect');
      return a === NO_ANSWER ? null : (toDip(a) ?? null);
    },
    async rangesGeometry(ranges) {
      const kept = (Array.isArray(ranges) ? ranges : []).filter((r) => Array.isArray(r) && r.length === 2 && r.every(isNum));
      if (kept.length === 0) return [];
      const a = await call('rangesGeometry', [kept]);
      if (a === NO_ANSWER || !Array.isArray(a)) return [];
      const out: RangeGeometry[] = [];
      for (const e of a) {
        if (!isObj(e) || !checkRect(e) || !isNum(e.start) || !isNum(e.length)) continue;
        if (!(GEOMETRY_SOURCES as readonly unknown[]).includes(e.source)) continue;
        const r = toDip(e);
        if (!r) continue;
        out.push({ ...r, start: e.start, length: e.length, source: e.source as RangeGeometry['source'], visible: e.visible === true });
      }
      return out;
    },
    async writeNative(text, start, length) {
      return got(await call('writeNative', [text, start, length]), checkWrite);
    },
    async writePaste(text) {
      return got(await call('writePaste', [text]), checkPaste);
    },
    async setSelection(start, length) {
      return (await call('setSelection', [start, length])) === true;
    },
    async synthesisBlocked() {
      return (await call('synthesisBlocked')) === true;
    },
    async focusApp(appId) {
      return got(await call('focusApp', [appId]), checkWrite);
    },
    async modifiersHeld() {
      return (await call('modifiersHeld')) === true;
    },
    async runningAppIds() {
      const a = await call('runningAppIds');
      return Array.isArray(a) ? a.filter(isText) : [];
    },
    async installedApps() {
      const a = await call('installedApps');
      return Array.isArray(a) ? a.map(checkApp).filter((x): x is InstalledApp => Boolean(x)) : [];
    },
    async appInfo(path) {
      return got(await call('appInfo', [path]), checkApp);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      if (restartTimer !== undefined) {
        timers.clearTimeout(restartTimer);
        restartTimer = undefined;
      }
      settleAll();
      const proc = child;
      child = undefined;
      if (proc) {
        try {
          proc.stdin?.end();
        } catch {
          // ignored
        }
        timers.setTimeout(() => {
          try {
            proc.kill();
          } catch {
            // ignored
          }
        }, SHUTDOWN_BACKSTOP_MS);
      }
    },
  };
}
