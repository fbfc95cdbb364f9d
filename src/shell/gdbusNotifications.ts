/*
 * Shows desktop notifications by running gdbus as child processes: one short call per
 * notification, and one shared monitor whose output reports clicks and closings. Control passes
 * from create to the notification's show, which hands itself to its owner's send; send starts the
 * monitor, then the Notify call, and files the notification under the id the server answers with.
 * Monitor lines are matched against those ids and become click or close events. The monitor is
 * stopped when no notification is on screen and no call is unanswered, so both must be up to date
 * before the idle check runs.
 */
import type { ChildProcess } from 'node:child_process';
import { hasSessionBus } from './notifySend.js';
import { spawnProgram, type Spawner } from './spawner.js';
import { TypedEvents } from './typedEvents.js';
import type { NotificationEvents, NotificationOptions, Notifications, ShellNotification } from './types.js';
import { notificationServerPresent } from './notificationServer.js';

const BUS_ARGS = ['--session', '--dest=org.freedesktop.Notifications', '--object-path=/org/freedesktop/Notifications'];

/** A text as a quoted GVariant string, so gdbus never reads it as another value. */
export function gvariantString(text: string): string {
  // Backslashes are doubled first; the other order would double the backslash just added before a
  // quote. The text it's becomes 'it\'s'.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * gdbus's arguments for the notification server's Notify call, with a default
 * action for the click. Every value carries its type, so the call holds even
 * where gdbus cannot look the method up.
 */
export function gdbusNotifyArgs(options: NotificationOptions): string[] {
  // The values after the method name are positional, so a missing body is sent as an empty text
  // instead of being left out, which would shift the rest. The 'default' action key is the one
  // onMonitorLine looks for.
  return [
    'call',
    ...BUS_ARGS,
    '--method=org.freedesktop.Notifications.Notify',
    gvariantString('Quorvane'),
    'uint32 0',
    "''",
    gvariantString(options.title),
    gvariantString(options.body ?? ''),
    "['default', 'Open']",
    '@a{sv} {}',
    'int32 -1',
  ];
}

export const GDBUS_MONITOR_ARGS = ['monitor', ...BUS_ARGS];

class GdbusNotification implements ShellNotification {
  readonly events = new TypedEvents<NotificationEvents>();
  private started = false;

  constructor(
    private readonly owner: GdbusNotifications,
    readonly options: NotificationOptions,
  ) {}

  on<K extends keyof NotificationEvents>(event: K, listener: (...args: NotificationEvents[K]) => void): void {
    this.events.on(event, listener);
  }

  show(): void {
    // A notification is sent at most once; a failed one is not sent again by a second show.
    if (this.started) return;
    this.started = true;
    this.owner.send(this);
  }
}

/**
 * Notifications straight to the desktop's notification server through gdbus,
 * for desktops without notify-send. One `gdbus monitor` runs while any
 * notification is on screen and reports its click or its closing.
 */
export class GdbusNotifications implements Notifications {
  private readonly spawn: Spawner;
  /**
   * Keyed by the server's id. An entry is added when the Notify call answers and removed by its
   * click or its closing, whichever line comes first.
   */
  private readonly onScreen = new Map<number, GdbusNotification>();
  private monitor: ChildProcess | null = null;
  /** Notify calls sent and not answered yet. */
  private inFlight = 0;

  constructor(
    private readonly gdbus: string | null,
    private readonly env: NodeJS.ProcessEnv,
    spawn?: Spawner,
  ) {
    this.spawn = spawn ?? spawnProgram;
  }

  isSupported(): boolean {
    return this.gdbus !== null && hasSessionBus(this.env);
  }

  async deliverable(): Promise<boolean> {
    return this.isSupported() && notificationServerPresent(this.env);
  }

  create(options: NotificationOptions): ShellNotification {
    // Only a missing gdbus throws here; a Notify call that goes wrong later is reported through
    // the 'failed' event.
    if (!this.gdbus) throw new Error('System notifications are not available on this desktop.');
    return new GdbusNotification(this, options);
  }

  /** Sends one notification; the monitor is listening before the server can answer. */
  send(notification: GdbusNotification): void {
    const gdbus = this.gdbus!;
    this.startMonitor(gdbus);
    // Counted before the spawn, so that another notification's closing cannot stop the monitor
    // while this call is under way.
    this.inFlight++;
    let stdout = '';
    let stderr = '';
    let ended = false;
    const fail = (error: string) => {
      // A child that cannot start may report both 'error' and 'close'; just the first may lower
      // the count and emit 'failed'.
      if (ended) return;
      ended = true;
      this.inFlight--;
      notification.events.emit('failed', error);
      this.stopMonitorWhenIdle();
    };
    let child: ChildProcess;
    try {
      child = this.spawn(gdbus, gdbusNotifyArgs(notification.options), { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err));
      return;
    }
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // The length is tested before appending, so the last chunk may pass 2000. Later chunks are
      // still read, which keeps the pipe from filling, but dropped.
      if (stderr.length < 2000) stderr += chunk;
    });
    child.on('error', (err) => fail(err.message));
    // 'close' comes after the output streams have ended, so stdout is complete here; 'exit' would
    // not promise that.
    child.on('close', (code) => {
      // A reply such as (uint32 7,) gives the id 7. A zero status without an id counts as a
      // failure too.
      const id = /uint32 (\d+)/.exec(stdout)?.[1];
      if (code !== 0 || !id) {
        fail(stderr.trim() || `gdbus ended with status ${code}`);
        return;
      }
      ended = true;
      this.inFlight--;
      this.onScreen.set(Number(id), notification);
      notification.events.emit('show');
    });
  }

  /** One line of the monitor's output. */
  onMonitorLine(line: string): void {
    // A line ending in .ActionInvoked (uint32 7, 'default') gives id 7 and key default. Ids that
    // are not in onScreen are ignored.
    const action = /\.ActionInvoked \(uint32 (\d+), '([^']*)'\)/.exec(line);
    if (action) {
      const notification = this.onScreen.get(Number(action[1]));
      if (notification && action[2] === 'default') {
        // Removed before the event, so a closing reported after the click finds no entry and emits
        // no 'close'.
        this.onScreen.delete(Number(action[1]));
        notification.events.emit('click');
      }
      this.stopMonitorWhenIdle();
      return;
    }
    const closed = /\.NotificationClosed \(uint32 (\d+), uint32 \d+\)/.exec(line);
    if (closed) {
      const notification = this.onScreen.get(Number(closed[1]));
      if (notification) {
        this.onScreen.delete(Number(closed[1]));
        notification.events.emit('close');
      }
      this.stopMonitorWhenIdle();
    }
  }

  private startMonitor(gdbus: string): void {
    if (this.monitor) return;
    let child: ChildProcess;
    try {
      child = this.spawn(gdbus, GDBUS_MONITOR_ARGS, { stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      // The Notify call goes ahead without a monitor, and the next send tries to start one again.
      return;
    }
    this.monitor = child;
    let buffer = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      let newline: number;
      // A chunk may hold several lines or end inside one; the unfinished rest waits in the buffer
      // for its newline.
      while ((newline = buffer.indexOf('\n')) >= 0) {
        this.onMonitorLine(buffer.slice(0, newline));
        buffer = buffer.slice(newline + 1);
      }
    });
    // Without a listener, Node would throw the child's 'error' event as an uncaught exception.
    child.on('error', () => undefined);
    child.on('close', () => {
      // A stopped monitor may close after its successor has started; the comparison keeps it from
      // clearing the newer one.
      if (this.monitor === child) this.monitor = null;
    });
  }

  private stopMonitorWhenIdle(): void {
    if (this.onScreen.size > 0 || this.inFlight > 0 || !this.monitor) return;
    const monitor = this.monitor;
    // Cleared before the kill, so a send that comes before the process has ended starts a new
    // monitor.
    this.monitor = null;
    monitor.kill('SIGTERM');
  }
}
