import type { ChildProcess } from 'node:child_process';
import { spawnProgram, type Spawner } from './spawner.js';
import type { KeepAwake } from './types.js';

/**
 * systemd-inhibit's arguments for a sleep blocker held by `holder`. The
 * holder reads standard input until the core closes it (or dies), so the
 * blocker can never outlive the application.
 */
export function systemdInhibitArgs(holder: string): string[] {
  return ['--what=sleep', '--mode=block', '--who=Quorvane', '--why=Quorvane is working through documents', holder];
}

export interface LinuxKeepAwakeOptions {
  /** systemd-inhibit, or null when the system has none (the blocker is then only recorded). */
  inhibit: string | null;
  /** A program that waits for the end of its standard input (cat). */
  holder: string;
  spawn?: Spawner;
}

/** Sleep blockers through systemd-inhibit where it exists; recorded only elsewhere. */
export class LinuxKeepAwake implements KeepAwake {
  private nextId = 1;
  private readonly held = new Map<number, ChildProcess | null>();
  private readonly spawn: Spawner;

  constructor(private readonly options: LinuxKeepAwakeOptions) {
    this.spawn = options.spawn ?? spawnProgram;
  }

  start(): number {
    const id = this.nextId++;
    let child: ChildProcess | null = null;
    if (this.options.inhibit) {
      try {
        child = this.spawn(this.options.inhibit, systemdInhibitArgs(this.options.holder), {
          stdio: ['pipe', 'ignore', 'ignore'],
        });
        child.on('error', (err) => console.error('[main] keep-awake blocker could not start:', err.message));
        child.on('exit', (code) => {
          // Without a login manager to ask, systemd-inhibit ends at once; the blocker is then only recorded.
          if (this.held.get(id) === child) console.error(`[main] keep-awake blocker ended early (status ${code})`);
        });
        child.stdin?.on('error', () => undefined);
      } catch (err) {
        console.error('[main] keep-awake blocker could not start:', err);
        child = null;
      }
    }
    this.held.set(id, child);
    return id;
  }

  stop(id: number): void {
    if (!this.held.has(id)) return;
    const child = this.held.get(id) ?? null;
    this.held.delete(id);
    if (!child) return;
    try {
      child.stdin?.end();
      child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }

  isStarted(id: number): boolean {
    return this.held.has(id);
  }
}
