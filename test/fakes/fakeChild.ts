import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** A child process object driven by the test: it exits only when told to (or on a signal it obeys). */
export class FakeChild extends EventEmitter {
  static nextPid = 4000;
  pid: number | undefined = FakeChild.nextPid++;
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  stdout = new PassThrough();
  stderr = new PassThrough();
  signals: string[] = [];
  /** Whether SIGTERM ends it (SIGKILL always does). */
  obeysTerm = true;

  constructor(
    readonly command: string,
    readonly args: string[],
    readonly options: SpawnOptions,
  ) {
    super();
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.signals.push(signal);
    if (signal === 'SIGKILL' || this.obeysTerm) queueMicrotask(() => this.exit(null, signal));
    return true;
  }

  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }

  /** A start the system refused after the fact (the program is missing). */
  failToStart(message = 'spawn /x ENOENT'): void {
    this.pid = undefined;
    this.emit('error', Object.assign(new Error(message), { code: 'ENOENT' }));
    this.exitCode = -2;
    this.emit('exit', -2, null);
  }

  asChild(): ChildProcess {
    return this as unknown as ChildProcess;
  }
}
