/*
 * Keeps notifications in memory and shows nothing on the desktop. The core creates one, subscribes
 * and calls show; the test finds it in the created list and emits the events the system would have
 * sent.
 */
import { TypedEvents } from '../../../src/shell/typedEvents.js';
import type { NotificationEvents, NotificationOptions, Notifications, ShellNotification } from '../../../src/shell/types.js';

/** A notification of tests: the test plays the system (shown, clicked, closed, failed). */
export class FakeNotification implements ShellNotification {
  shown = false;
  private readonly events = new TypedEvents<NotificationEvents>();

  constructor(readonly options: NotificationOptions) {}

  on<K extends keyof NotificationEvents>(event: K, listener: (...args: NotificationEvents[K]) => void): void {
    this.events.on(event, listener);
  }
  show(): void {
    // Sets the flag and emits nothing, so a listener waiting for an event needs the test to call
    // emit.
    this.shown = true;
  }
  emit<K extends keyof NotificationEvents>(event: K, ...args: NotificationEvents[K]): void {
    this.events.emit(event, ...args);
  }
}

export class FakeNotifications implements Notifications {
  supported = true;
  /** Every notification created, in order. */
  readonly created: FakeNotification[] = [];

  isSupported(): boolean {
    return this.supported;
  }
  create(options: NotificationOptions): FakeNotification {
    // The options are copied, so later changes to the caller's object do not alter the record.
    const notification = new FakeNotification({ ...options });
    this.created.push(notification);
    return notification;
  }
}
