/*
 * Turns logind's D-Bus signals into four power events for one listener. watchLogind first asks the
 * bus who owns the logind name and which session the process belongs to, then attaches its message
 * handler and subscribes. The handler filters by both answers and keeps the owner current as the
 * name changes hands. The returned function detaches the handler.
 */
import { addMatch, callMethod, type MessageBus } from './dbusCall.js';

// Lock, unlock, suspend and resume from logind. Only signals sent by the bus
// name's real owner count: any client on the bus could send look-alikes.

export type PowerEvent = 'lock-screen' | 'unlock-screen' | 'suspend' | 'resume';

const LOGIN1 = 'org.freedesktop.login1';
const DBUS = { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus' };

export async function watchLogind(bus: MessageBus, listener: (e: PowerEvent) => void, pid = process.pid): Promise<() => void> {
  let owner = '';
  try {
    [owner] = (await callMethod(bus, { ...DBUS, member: 'GetNameOwner', signature: 's', body: [LOGIN1] })) as [string];
  } catch {
    owner = '';
  }
  let session = '/org/freedesktop/login1/session/auto';
  try {
    const [path] = (await callMethod(bus, {
      destination: LOGIN1,
      path: '/org/freedesktop/login1',
      interface: 'org.freedesktop.login1.Manager',
      member: 'GetSessionByPID',
      signature: 'u',
      body: [pid],
    })) as [string];
    if (path) session = path;
  } catch {
    // no session of our own: the auto path names the caller's
  }
  const onMessage = (msg: { type: number; sender: string; path: string; interface: string; member: string; body: unknown[] }) => {
    if (msg.type !== 4) return;
    if (msg.interface === 'org.freedesktop.DBus' && msg.member === 'NameOwnerChanged' && msg.body[0] === LOGIN1) {
      // The body holds the name, its old owner and its new owner. An empty new owner means logind
      // has left the bus, and the guard below then drops signals until another owner is announced.
      owner = String(msg.body[2] ?? '');
      return;
    }
    if (!owner || msg.sender !== owner) return;
    let event: PowerEvent | undefined;
    // logind sends true before the machine sleeps and false once it is awake again.
    if (msg.interface === 'org.freedesktop.login1.Manager' && msg.member === 'PrepareForSleep') event = msg.body[0] === true ? 'suspend' : 'resume';
    else if (msg.interface === 'org.freedesktop.login1.Session' && (msg.path === session || session.endsWith('/auto'))) {
      if (msg.member === 'Lock') event = 'lock-screen';
      if (msg.member === 'Unlock') event = 'unlock-screen';
    }
    if (!event) return;
    try {
      listener(event);
    } catch {
      // the listener's fault stays its own
    }
  };
  // Attached before the match rules are added, so a signal let through by the first rule is not
  // missed while the later ones are awaited.
  bus.on('message', onMessage);
  for (const rule of [
    `type='signal',sender='${LOGIN1}',interface='org.freedesktop.login1.Manager',member='PrepareForSleep'`,
    `type='signal',sender='${LOGIN1}',interface='org.freedesktop.login1.Session'`,
    `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${LOGIN1}'`,
  ]) {
    await addMatch(bus, rule).catch(() => undefined);
  }
  return () => bus.off('message', onMessage);
}
