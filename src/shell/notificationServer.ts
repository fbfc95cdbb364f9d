import { join } from 'node:path';
import { callMethod, sessionBus, type MessageBus } from './dbusCall.js';

export const NOTIFICATION_SERVICE = 'org.freedesktop.Notifications';

const DBUS = { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus' };

/** The session bus's address: the variable, else the per-user socket. */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | null {
  if (env.DBUS_SESSION_BUS_ADDRESS) return env.DBUS_SESSION_BUS_ADDRESS;
  return env.XDG_RUNTIME_DIR ? `unix:path=${join(env.XDG_RUNTIME_DIR, 'bus')}` : null;
}

/**
 * Whether the session bus has a notification server running, or one it
 * starts on demand. Any failure to reach the bus reads as no server.
 */
export async function notificationServerPresent(
  env: NodeJS.ProcessEnv,
  openBus: (address: string) => MessageBus = sessionBus,
  timeoutMs = 1500,
): Promise<boolean> {
  const address = sessionBusAddress(env);
  if (!address) return false;
  let bus: MessageBus;
  try {
    bus = openBus(address);
  } catch {
    return false;
  }
  bus.on('error', () => undefined);
  try {
    const [owned] = await callMethod(bus, { ...DBUS, member: 'NameHasOwner', signature: 's', body: [NOTIFICATION_SERVICE] }, timeoutMs);
    if (owned === true) return true;
    const [names] = await callMethod(bus, { ...DBUS, member: 'ListActivatableNames' }, timeoutMs);
    return Array.isArray(names) && names.includes(NOTIFICATION_SERVICE);
  } catch {
    return false;
  } finally {
    bus.disconnect();
  }
}
