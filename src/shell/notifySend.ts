/*
 * Shows system notifications by running notify-send, one process for each notification shown.
 * NotifySendNotifications tells whether that can work and hands out the notifications; show() on
 * one starts the process and turns its output and exit into the events show, click, close and
 * failed. A listener for failed has to be attached before show(), because a spawn that throws
 * emits it within the call.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnProgram, type Spawner } from './spawner.js';
import { TypedEvents } from './typedEvents.js';
import type { NotificationEvents, NotificationOptions, Notifications, ShellNotification } from './types.js';
import { notificationServerPresent } from './notificationServer.js';

/**
 * notify-send's arguments: the id is printed once the server has taken the
 * notification, and the default action makes it wait and print "default"
 * when the user clicks. Title and body come after "--", so a text beginning
 * with "-" is never read as an option.
 */
export function notifySendArgs(options: NotificationOptions): string[] {
  const args = ['--app-name=Quorvane', '--print-id', '--action=default=Open', '--', options.title];
  if (options.body) args.push(options.body);
  return args;
}

/** True when the session has a message bus that a notification server can listen on. */
export function hasSessionBus(env: NodeJS.ProcessEnv): boolean {
  // A set variable is enough by itself; only the per-user socket is looked up on disk.
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  return !!env.XDG_RUNTIME_DIR && existsSync(join(env.XDG_RUNTIME_DIR, 'bus'));
}

class NotifySendNotification implements ShellNotification {
  private readonly events = new TypedEvents<NotificationEvents>();
  private started = false;

  constructor(
    private readonly executable: string,
    private readonly options: NotificationOptions,
    private readonly spawn: Spawner,
  ) {}

  on<K extends keyof NotificationEvents>(event: K, listener: (...args: NotificationEvents[K]) => void): void {
    this.events.on(event, listener);
  }

  show(): void {
    if (this.started) return;
    this.started = true;
    let shown = false;
    let clicked = false;
    let ended = false;
    let stdout = '';
    let stderr = '';
    // Its body runs once, because a failed spawn can bring both 'error' and 'close'. Without a
    // printed id the outcome is failed; after a click nothing more is emitted, so close means the
    // notification ended unclicked.
    const end = (error: string | null) => {
      if (ended) return;
      ended = true;
      if (!shown) this.events.emit('failed', error ?? 'The notification was not shown.');
      else if (!clicked) this.events.emit('close');
    };
    let child;
    try {
      child = this.spawn(this.executable, notifySendArgs(this.options), { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (err) {
      end(err instanceof Error ? err.message : String(err));
      return;
    }
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      let newline: number;
      // A chunk may hold several lines or part of one, so an unfinished line stays in stdout for
      // the next chunk. If "42" and "default" arrive as two lines in one chunk, the first pass
      // emits show and the second emits click.
      while ((newline = stdout.indexOf('\n')) >= 0) {
        const line = stdout.slice(0, newline).trim();
        stdout = stdout.slice(newline + 1);
        if (!shown && /^\d+$/.test(line)) {
          shown = true;
          this.events.emit('show');
        } else if (shown && !clicked && line === 'default') {
          clicked = true;
          this.events.emit('click');
        }
      }
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // The length is checked before appending, so the text can pass 2000 by at most one chunk and
      // then stops growing.
      if (stderr.length < 2000) stderr += chunk;
    });
    child.on('error', (err) => end(err.message));
    // 'close' comes after the output streams have ended, so an id or a click printed just before
    // the exit is handled first. Status 0 without an id still ends in failed.
    child.on('close', (code) => end(code === 0 ? null : stderr.trim() || `notify-send ended with status ${code}`));
  }
}

/** System notifications through notify-send; unsupported without it or without a session bus. */
export class NotifySendNotifications implements Notifications {
  private readonly spawn: Spawner;

  constructor(
    private readonly executable: string | null,
    private readonly env: NodeJS.ProcessEnv,
    spawn?: Spawner,
  ) {
    this.spawn = spawn ?? spawnProgram;
  }

  isSupported(): boolean {
    return this.executable !== null && hasSessionBus(this.env);
  }

  async deliverable(): Promise<boolean> {
    return this.isSupported() && notificationServerPresent(this.env);
  }

  create(options: NotificationOptions): ShellNotification {
    if (!this.executable) throw new Error('System notifications are not available on this desktop.');
    return new NotifySendNotification(this.executable, options, this.spawn);
  }
}
