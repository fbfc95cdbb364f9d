/*
 * Plays the desktop side of a tray icon over D-Bus. It claims the watcher name, notes each item
 * that registers, and then calls back to a registered service to read its menu, click an entry or
 * fetch a property. The service argument of those calls is the bus name to address. Closing gives
 * up the watcher name but leaves the bus connection to the caller.
 */
import { dbus, callMethod, type MessageBus } from '../../src/shell/dbusCall.js';

// A small tray host: owns org.kde.StatusNotifierWatcher on a session bus,
// records the items that register, and reads and clicks their menus.

export interface FakeTrayHost {
  registered: string[];
  layout(service: string): Promise<{ revision: number; labels: string[] }>;
  click(service: string, id: number): Promise<void>;
  itemProperty(service: string, name: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function startFakeTrayHost(bus: MessageBus): Promise<FakeTrayHost> {
  const registered: string[] = [];
  bus.addMethodHandler((msg: InstanceType<typeof dbus.Message>) => {
    // Returning false leaves other messages to the remaining handlers.
    if (msg.interface !== 'org.kde.StatusNotifierWatcher' || msg.member !== 'RegisterStatusNotifierItem') return false;
    registered.push(String(msg.body[0]));
    // The caller waits for a reply, so an empty one is sent.
    bus.send(dbus.Message.newMethodReturn(msg, '', []));
    return true;
  });
  // Requested after the handler is in place, so an item that registers as soon as the name appears
  // gets an answer.
  await bus.requestName('org.kde.StatusNotifierWatcher', 0);
  return {
    registered,
    async layout(service) {
      // Parent 0 with depth -1 asks for the whole menu from the root, and the empty list asks for
      // all properties.
      const [revision, root] = (await callMethod(bus, {
        destination: service,
        path: '/MenuBar',
        interface: 'com.canonical.dbusmenu',
        member: 'GetLayout',
        signature: 'iias',
        body: [0, -1, []],
      })) as [number, [number, Record<string, any>, Array<{ value: [number, Record<string, any>, unknown[]] }>]];
      // Entries without a label show their type in brackets, so a separator becomes "(separator)".
      const labels = root[2].map((c) => String(c.value[1].label?.value ?? `(${c.value[1].type?.value})`));
      return { revision, labels };
    },
    async click(service, id) {
      await callMethod(bus, {
        destination: service,
        path: '/MenuBar',
        interface: 'com.canonical.dbusmenu',
        member: 'Event',
        signature: 'isvu',
        body: [id, 'clicked', new dbus.Variant('s', ''), 0],
      });
    },
    async itemProperty(service, name) {
      const [v] = await callMethod(bus, {
        destination: service,
        path: '/StatusNotifierItem',
        interface: 'org.freedesktop.DBus.Properties',
        member: 'Get',
        signature: 'ss',
        body: ['org.kde.StatusNotifierItem', name],
      });
      // Get wraps its result in a variant; this takes the plain value out.
      return (v as { value: unknown }).value;
    },
    async close() {
      await bus.releaseName('org.kde.StatusNotifierWatcher');
    },
  };
}
