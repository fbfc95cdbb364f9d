/*
 * Answers D-Bus calls for a tray icon and its menu out of state held in one closure: the menu, the
 * tooltip, the pixmaps and a layout revision. The handler builds each reply from the current
 * state, and the setters change that state first and then emit a signal so that the tray host
 * reads it again. On the bus a menu item's id is its array position plus one, and 0 is the root.
 * The handler is added before the item registers, so that the host's first questions find an
 * answer.
 */
import { dbus, callMethod, addMatch, type MessageBus } from './dbusCall.js';

// The tray icon as a StatusNotifierItem with a com.canonical.dbusmenu menu on
// the session bus. It registers with the watcher, and again whenever a watcher
// (a tray host) appears.

export interface TrayMenuItem {
  label: string;
  /**
   * Only an explicit false disables the item; left out, it counts as enabled.
   */
  enabled?: boolean;
  /** Called when the item is clicked in the menu. */
  click?: () => void;
  /**
   * When set, only the separator type is sent, and the label and enabled state are ignored.
   */
  separator?: boolean;
}

export interface TrayOptions {
  id: string;
  title: string;
  /**
   * Sent only while no pixmaps are set.
   */
  iconName: string;
  /**
   * Falls back to the title when left out.
   */
  tooltip?: string;
  menu: TrayMenuItem[];
  /** A click on the icon itself, with the screen position the tray host gives (0, 0 when it gives none). */
  onActivate?: (x: number, y: number) => void;
  /** A right-click (context-menu request) on the icon. */
  onContextMenu?: (x: number, y: number) => void;
}

/** An icon image: ARGB32 pixels in network byte order, as the item's IconPixmap carries them. */
export interface TrayPixmap {
  width: number;
  height: number;
  /**
   * Four bytes per pixel, row by row, so a 22 by 22 image takes 1936 bytes.
   */
  argb: Buffer;
}

export interface StatusNotifierTray {
  /** The bus name the item is registered under. */
  readonly serviceName: string;
  setMenu(menu: TrayMenuItem[]): void;
  setTooltip(text: string): void;
  /** Replaces the themed icon name by these pixels (several sizes of one image). */
  setIconPixmap(pixmaps: TrayPixmap[]): void;
  destroy(): void;
}

const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const ITEM_IFACE = 'org.kde.StatusNotifierItem';
const MENU_IFACE = 'com.canonical.dbusmenu';
const WATCHER = 'org.kde.StatusNotifierWatcher';
const { Message, Variant } = dbus;

/**
 * Resolves once registration has been tried, whether or not a watcher took it, since failures of
 * the match rule and of the registration are swallowed. A failed request for the bus name does
 * reject.
 */
export async function createStatusNotifierTray(bus: MessageBus, options: TrayOptions): Promise<StatusNotifierTray> {
  let menu = options.menu;
  let tooltip = options.tooltip ?? options.title;
  let pixmaps: TrayPixmap[] = [];
  // Grows by one with each setMenu and goes out with both the layout and its update signal, so a
  // host can tell an old layout from a new one.
  let revision = 1;
  // The process id keeps two running processes from asking for the same name.
  const serviceName = `org.kde.StatusNotifierItem-${process.pid}-1`;
  await bus.requestName(serviceName, 0);

  // A function and not a constant, so each request sees the present tooltip and pixmaps.
  const itemProps = (): Record<string, InstanceType<typeof Variant>> => ({
    Category: new Variant('s', 'ApplicationStatus'),
    Id: new Variant('s', options.id),
    Title: new Variant('s', options.title),
    Status: new Variant('s', 'Active'),
    IconName: new Variant('s', pixmaps.length ? '' : options.iconName),
    IconPixmap: new Variant('a(iiay)', pixmaps.map((p) => [p.width, p.height, p.argb])),
    ToolTip: new Variant('(sa(iiay)ss)', ['', [], options.title, tooltip]),
    ItemIsMenu: new Variant('b', false),
    Menu: new Variant('o', MENU_PATH),
  });
  const menuProps = (): Record<string, InstanceType<typeof Variant>> => ({
    Version: new Variant('u', 3),
    TextDirection: new Variant('s', 'ltr'),
    Status: new Variant('s', 'normal'),
    IconThemePath: new Variant('as', []),
  });

  const itemProperties = (i: number, item: TrayMenuItem): Record<string, InstanceType<typeof Variant>> =>
    item.separator
      ? { type: new Variant('s', 'separator') }
      : { label: new Variant('s', item.label), enabled: new Variant('b', item.enabled !== false), visible: new Variant('b', true) };
  // The root node with its direct children. Each child has an empty list of its own, so the menu
  // is one level deep; three items get the ids 1, 2 and 3.
  const layout = () => [
    0,
    { 'children-display': new Variant('s', 'submenu') },
    menu.map((item, i) => new Variant('(ia{sv}av)', [i + 1, itemProperties(i, item), []])),
  ];

  // Returns true, as fail does, so the handler can pass it on as the sign that the message has
  // been answered; false means the message was not handled here.
  const reply = (msg: InstanceType<typeof Message>, signature = '', body: unknown[] = []) => {
    bus.send(Message.newMethodReturn(msg, signature, body));
    return true;
  };
  const fail = (msg: InstanceType<typeof Message>, text: string) => {
    bus.send(Message.newError(msg as unknown as string, 'org.freedesktop.DBus.Error.InvalidArgs', text));
    return true;
  };

  const handler = (msg: InstanceType<typeof Message>): boolean => {
    if (msg.path !== ITEM_PATH && msg.path !== MENU_PATH) return false;
    const props = msg.path === ITEM_PATH ? itemProps() : menuProps();
    const ownIface = msg.path === ITEM_PATH ? ITEM_IFACE : MENU_IFACE;
    if (msg.interface === 'org.freedesktop.DBus.Properties') {
      const [iface, name] = msg.body as [string, string];
      // The interface has to fit the path: asking the menu path for the item's properties is an
      // error.
      if (iface !== ownIface) return fail(msg, 'unknown interface');
      if (msg.member === 'GetAll') return reply(msg, 'a{sv}', [props]);
      if (msg.member === 'Get') return props[name] ? reply(msg, 'v', [props[name]]) : fail(msg, 'unknown property');
      return false;
    }
    if (msg.path === ITEM_PATH && msg.interface === ITEM_IFACE) {
      // A host may send no coordinates. Number(undefined) is NaN, which the "|| 0" below turns
      // into 0.
      const [x, y] = (Array.isArray(msg.body) ? msg.body : []) as [number?, number?];
      if (msg.member === 'Activate') {
        safely(() => options.onActivate?.(Number(x) || 0, Number(y) || 0));
        return reply(msg);
      }
      if (msg.member === 'ContextMenu') {
        safely(() => options.onContextMenu?.(Number(x) || 0, Number(y) || 0));
        return reply(msg);
      }
      // Acknowledged without any action, so the host gets a normal reply and not an error.
      if (msg.member === 'SecondaryActivate' || msg.member === 'Scroll') return reply(msg);
      return false;
    }
    if (msg.path === MENU_PATH && msg.interface === MENU_IFACE) {
      switch (msg.member) {
        case 'GetLayout':
          return reply(msg, 'u(ia{sv}av)', [revision, layout()]);
        case 'GetGroupProperties': {
          const [ids] = msg.body as [number[]];
          // An empty id list asks for all items: with three of them it becomes 1, 2, 3.
          const wanted = ids.length ? ids : menu.map((_, i) => i + 1);
          // Ids outside the menu, the root 0 among them, are dropped, so the lookup by id - 1
          // always finds an item.
          const out = wanted.filter((id) => id >= 1 && id <= menu.length).map((id) => [id, itemProperties(id - 1, menu[id - 1]!)]);
          return reply(msg, 'a(ia{sv})', [out]);
        }
        case 'GetProperty': {
          const [id, name] = msg.body as [number, string];
          const item = menu[id - 1];
          const p = item ? itemProperties(id - 1, item)[name] : undefined;
          return p ? reply(msg, 'v', [p]) : fail(msg, 'unknown property');
        }
        case 'Event': {
          const [id, eventId] = msg.body as [number, string];
          const item = menu[id - 1];
          // A disabled item ignores clicks even if the host sends one. Other event kinds and
          // unknown ids are simply acknowledged.
          if (eventId === 'clicked' && item && item.enabled !== false) safely(item.click);
          return reply(msg);
        }
        case 'EventGroup':
          for (const [id, eventId] of (msg.body[0] as Array<[number, string]>) ?? []) {
            const item = menu[id - 1];
            if (eventId === 'clicked' && item && item.enabled !== false) safely(item.click);
          }
          return reply(msg, 'ai', [[]]);
        case 'AboutToShow':
          // False tells the host that it need not fetch the layout again before showing the menu;
          // changes are announced by setMenu.
          return reply(msg, 'b', [false]);
        case 'AboutToShowGroup':
          return reply(msg, 'aiai', [[], []]);
        default:
          return false;
      }
    }
    return false;
  };
  bus.addMethodHandler(handler);

  const register = () =>
    callMethod(bus, {
      destination: WATCHER,
      path: '/StatusNotifierWatcher',
      interface: WATCHER,
      member: 'RegisterStatusNotifierItem',
      signature: 's',
      body: [serviceName],
    }).catch(() => undefined);

  // A tray host that starts later (or restarts) gets the item again.
  const onSignal = (msg: InstanceType<typeof Message>) => {
    // Type 4 is a signal in the D-Bus message format.
    if (msg.type !== 4 || msg.interface !== 'org.freedesktop.DBus' || msg.member !== 'NameOwnerChanged') return;
    // The body holds the name, its old owner and its new owner. An empty new owner means the
    // watcher went away, so there is nothing to register with.
    const [name, , owner] = msg.body as [string, string, string];
    if (name === WATCHER && owner) void register();
  };
  bus.on('message', onSignal);
  // Set up before the first registration, so a watcher that appears in between is not missed.
  await addMatch(bus, `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`).catch(() => undefined);
  await register();

  const emit = (path: string, iface: string, name: string, signature = '', body: unknown[] = []) => {
    try {
      bus.send(Message.newSignal(path, iface, name, signature, body));
    } catch {
      // the bus is gone
    }
  };

  return {
    serviceName,
    setMenu(next) {
      menu = next;
      revision += 1;
      // The 0 names the root as the changed parent, which makes the whole layout out of date.
      emit(MENU_PATH, MENU_IFACE, 'LayoutUpdated', 'ui', [revision, 0]);
    },
    setTooltip(text) {
      if (text === tooltip) return;
      tooltip = text;
      emit(ITEM_PATH, ITEM_IFACE, 'NewToolTip');
    },
    setIconPixmap(next) {
      // An empty list brings the themed icon name back, because itemProps sends that name whenever
      // there are no pixmaps.
      pixmaps = next;
      emit(ITEM_PATH, ITEM_IFACE, 'NewIcon');
    },
    destroy() {
      bus.removeMethodHandler(handler);
      bus.off('message', onSignal);
      // Neither awaited nor reported, so destroy also works when the bus connection is already
      // gone.
      void bus.releaseName(serviceName).catch(() => undefined);
    },
  };
}

/**
 * Callbacks run before the reply is sent, so without this a throwing one would leave the host's
 * call unanswered. A missing callback does nothing.
 */
function safely(fn?: () => void): void {
  try {
    fn?.();
  } catch {
    // the listener's fault stays its own
  }
}
