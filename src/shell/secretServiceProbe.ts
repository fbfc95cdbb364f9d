import { callMethod, sessionBus, type MessageBus } from './dbusCall.js';

/** The well-known bus name of the freedesktop secret service (a keyring). */
export const SECRET_SERVICE_NAME = 'org.freedesktop.secrets';

export interface SecretServiceProbeOptions {
  /** The session bus address; without one there is no keyring to reach. */
  address?: string;
  timeoutMs?: number;
  /** Opens the connection (tests hand in their own). */
  connect?: (address: string) => MessageBus;
}

/**
 * Whether a keyring can keep a secret right now: the bus daemon names an owner
 * for org.freedesktop.secrets and that service has a default collection to
 * store into. A service that could only be started on demand does not count,
 * nor one without a default collection (a keyring started by some other
 * program on a desktop that never set one up): storing there waits on a
 * prompt that nobody answers. Any failure or a bus or service that does not
 * answer in time counts as "no keyring".
 */
export async function probeSecretService(options: SecretServiceProbeOptions = {}): Promise<boolean> {
  const address = options.address ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return false;
  let bus: MessageBus;
  try {
    bus = (options.connect ?? sessionBus)(address);
  } catch {
    return false;
  }
  bus.on('error', () => undefined);
  const timeoutMs = options.timeoutMs ?? 1000;
  try {
    const [owner] = await callMethod(
      bus,
      {
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'GetNameOwner',
        signature: 's',
        body: [SECRET_SERVICE_NAME],
      },
      timeoutMs,
    );
    if (typeof owner !== 'string' || !owner) return false;
    // Asked of the owner found, so the call cannot start another service.
    const [collection] = await callMethod(
      bus,
      {
        destination: owner,
        path: '/org/freedesktop/secrets',
        interface: 'org.freedesktop.Secret.Service',
        member: 'ReadAlias',
        signature: 's',
        body: ['default'],
      },
      timeoutMs,
    );
    return typeof collection === 'string' && collection !== '/' && collection !== '';
  } catch {
    // NameHasNoOwner, a refused connection or no answer in time.
    return false;
  } finally {
    try {
      bus.disconnect();
    } catch {
      // already closed
    }
  }
}
