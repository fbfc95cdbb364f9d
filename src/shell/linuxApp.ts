import { existsSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { createPreventableEvent } from './preventableEvent.js';
import { SingleInstanceLock } from './singleInstanceLock.js';
import { TypedEvents } from './typedEvents.js';
import type { AppEvents, AppLifecycle, AppPathName } from './types.js';

/** Written into the application folder by the packaging step; its presence alone makes a build packaged. */
export const PACKAGED_MARKER = '.quorvane-packaged';

export interface LinuxAppOptions {
  appRoot: string;
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** Brings up what "ready" waits for (the page server). */
  startServices: () => Promise<void>;
  /** Closes every window and ends the browser, for a quit. */
  closeEverything: () => Promise<void>;
  /** Ends the browser at once, for an exit. */
  endNow: () => void;
  exitProcess?: (code: number) => void;
  lock?: SingleInstanceLock;
}

export function defaultUserDataDir(name: string, env: NodeJS.ProcessEnv): string {
  const xdg = env.XDG_CONFIG_HOME;
  const base = xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.config');
  return join(base, name);
}

/** The application's lifecycle and paths on Linux. */
export class LinuxApp implements AppLifecycle {
  readonly platform: NodeJS.Platform = process.platform;
  readonly argv: string[];
  readonly isPackaged: boolean;
  private readonly env: NodeJS.ProcessEnv;
  private readonly events = new TypedEvents<AppEvents>();
  private readonly lock: SingleInstanceLock;
  private name = 'quorvane';
  private userData: string | null = null;
  private version: string | null = null;
  private lockRequest: Promise<boolean> | null = null;
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  private quitting = false;
  private exited = false;

  constructor(private readonly options: LinuxAppOptions) {
    this.argv = options.argv ?? process.argv;
    this.env = options.env ?? process.env;
    this.isPackaged = existsSync(join(options.appRoot, PACKAGED_MARKER));
    this.lock = options.lock ?? new SingleInstanceLock();
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    if (!name.trim() || /[/\\\0]/.test(name)) throw new Error(`Bad application name: ${name}`);
    this.name = name;
  }

  getVersion(): string {
    if (this.version === null) {
      try {
        const pkg = JSON.parse(readFileSync(join(this.options.appRoot, 'package.json'), 'utf8')) as {
          version?: unknown;
        };
        this.version = typeof pkg.version === 'string' ? pkg.version : '0.0.0';
      } catch {
        this.version = '0.0.0';
      }
    }
    return this.version;
  }

  getPath(name: AppPathName): string {
    switch (name) {
      case 'userData':
        return this.userData ?? defaultUserDataDir(this.name, this.env);
      case 'resources':
        return join(this.options.appRoot, 'resources');
      case 'logs':
        return join(this.getPath('userData'), 'logs');
      case 'home':
        return homedir();
      case 'temp':
        return tmpdir();
      case 'appRoot':
        return this.options.appRoot;
      default:
        throw new Error(`Unknown path name: ${String(name)}`);
    }
  }

  setPath(name: 'userData', value: string): void {
    if (name !== 'userData') throw new Error(`Only the user-data folder can be moved, not ${String(name)}`);
    if (this.lockRequest || this.readyPromise)
      throw new Error('The user-data folder can be moved only before the single-instance lock is taken');
    if (!value.trim()) throw new Error('The user-data folder cannot be an empty path');
    this.userData = resolve(value);
  }

  isReady(): boolean {
    return this.ready;
  }

  /**
   * Ready once the page server listens. It starts on the first call, after the
   * single-instance lock when one was asked for, so that a second instance
   * never starts a server of its own.
   */
  whenReady(): Promise<void> {
    if (!this.readyPromise) {
      this.readyPromise = new Promise<void>((resolveReady) => setImmediate(resolveReady)).then(async () => {
        if (this.lockRequest && !(await this.lockRequest)) return new Promise<void>(() => undefined);
        await this.options.startServices();
        this.ready = true;
      });
    }
    return this.readyPromise;
  }

  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.on(event, listener);
  }

  off<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): void {
    this.events.off(event, listener);
  }

  /** For the shell's own sources of events (windows, the lock). */
  emit<K extends keyof AppEvents>(event: K, ...args: AppEvents[K]): void {
    this.events.emit(event, ...args);
  }

  requestSingleInstanceLock(): Promise<boolean> {
    if (!this.lockRequest) {
      const userData = this.getPath('userData');
      this.lockRequest = this.lock
        .acquire(userData, { argv: this.argv, cwd: process.cwd() }, (message) =>
          this.emit('second-instance', message.argv, message.cwd),
        )
        .catch((err: Error) => {
          // A lock that cannot be set up must not keep the application from starting.
          console.error('[shell] single-instance lock unavailable:', err.message);
          return true;
        });
    }
    return this.lockRequest;
  }

  quit(): void {
    if (this.quitting || this.exited) return;
    const event = createPreventableEvent();
    this.events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    this.options
      .closeEverything()
      .catch((err: Error) => console.error('[shell] closing windows failed:', err.message))
      .finally(() => this.exit(0));
  }

  exit(code = 0): void {
    if (this.exited) return;
    this.exited = true;
    this.releaseNow();
    (this.options.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  /** Releases the lock and ends the browser; safe to call more than once (also from the process's exit). */
  releaseNow(): void {
    this.lock.release();
    this.options.endNow();
  }
}
