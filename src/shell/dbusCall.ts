import dbus from 'dbus-next';

export type MessageBus = dbus.MessageBus;

export interface DbusTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DbusTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface MethodCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/**
 * One raw method call (no proxy objects: they introspect every node). Rejects
 * with the bus's error, or with "timed out" after `timeoutMs`.
 */
export function callMethod(bus: MessageBus, call: MethodCall, timeoutMs = 1000, timers: DbusTimers = realTimers): Promise<unknown[]> {
  const msg = new dbus.Message({
    destination: call.destination,
    path: call.path,
    interface: call.interface,
    member: call.member,
    signature: call.signature ?? '',
    body: call.body ?? [],
  });
  return new Promise<unknown[]>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error('timed out')), timeoutMs);
    bus.call(msg).then(
      (reply) => {
        timers.clearTimeout(timer);
        resolve(reply?.body ?? []);
      },
      (err: unknown) => {
        timers.clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** Reads one property through org.freedesktop.DBus.Properties.Get and unwraps its variant. */
export async function getProperty(bus: MessageBus, destination: string, path: string, iface: string, name: string, timeoutMs = 1000): Promise<unknown> {
  const [variant] = await callMethod(
    bus,
    { destination, path, interface: 'org.freedesktop.DBus.Properties', member: 'Get', signature: 'ss', body: [iface, name] },
    timeoutMs,
  );
  return (variant as { value?: unknown } | undefined)?.value;
}

export function sessionBus(address?: string): MessageBus {
  return address ? dbus.sessionBus({ busAddress: address }) : dbus.sessionBus();
}

/** Adds a match rule on the bus daemon so that signals of that shape reach this connection. */
export function addMatch(bus: MessageBus, rule: string, timeoutMs = 1000): Promise<unknown[]> {
  return callMethod(
    bus,
    { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: [rule] },
    timeoutMs,
  );
}

export { dbus };

/** The system bus, where logind lives. */
export function systemBus(): MessageBus {
  return dbus.systemBus();
}
