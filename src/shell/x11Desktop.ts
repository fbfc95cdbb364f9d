import x11 from 'x11';

// X11 facts and facilities for Live Detect: the active window and its process,
// held modifiers, the pointer and work area, and global shortcuts through key
// grabs on the root window. Needs an X11 session (XWayland programs included).

const ATOM_WINDOW = 33;
const ATOM_CARDINAL = 6;
const MOD = { shift: 1, lock: 2, ctrl: 4, alt: 8, numlock: 16, super: 64 } as const;
const GRAB_ASYNC = 1;

export interface Point {
  x: number;
  y: number;
}

export interface ScreenFacts {
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
}

export interface X11Desktop {
  activeWindowPid(): Promise<number | undefined>;
  modifiersHeld(): Promise<boolean>;
  pointer(): Promise<Point>;
  screen(): Promise<ScreenFacts>;
  /** Grabs the chord on the root window; answers false when the chord is unknown or taken. */
  registerShortcut(accelerator: string, onPress: () => void): Promise<boolean>;
  unregisterShortcut(accelerator: string): void;
  close(): void;
}

interface Chord {
  modifiers: number;
  keysym: number;
}

/** "Ctrl+Alt+N", "Super+Shift+F5", "CommandOrControl+Space" → modifier mask and keysym. */
export function parseAccelerator(accelerator: string): Chord | undefined {
  const parts = accelerator.split('+').map((p) => p.trim().toLowerCase()).filter(Boolean);
  const key = parts.pop();
  if (!key) return undefined;
  let modifiers = 0;
  for (const p of parts) {
    if (p === 'ctrl' || p === 'control' || p === 'commandorcontrol' || p === 'cmdorctrl') modifiers |= MOD.ctrl;
    else if (p === 'alt' || p === 'option') modifiers |= MOD.alt;
    else if (p === 'shift') modifiers |= MOD.shift;
    else if (p === 'super' || p === 'meta' || p === 'command' || p === 'cmd') modifiers |= MOD.super;
    else return undefined;
  }
  let keysym: number | undefined;
  if (/^[a-z0-9]$/.test(key)) keysym = key.charCodeAt(0);
  else if (/^f([1-9]|1[0-9]|2[0-4])$/.test(key)) keysym = 0xffbd + Number(key.slice(1));
  else if (key === 'space') keysym = 0x20;
  else if (key === 'escape' || key === 'esc') keysym = 0xff1b;
  else if (key === 'enter' || key === 'return') keysym = 0xff0d;
  else if (key === 'tab') keysym = 0xff09;
  return keysym === undefined ? undefined : { modifiers, keysym };
}

/** The chord's modifiers with every combination of Lock and NumLock, which must not stop it. */
export function lockVariants(modifiers: number): number[] {
  return [0, MOD.lock, MOD.numlock, MOD.lock | MOD.numlock].map((v) => modifiers | v);
}

/** How long the active window's process stands without a property event (a safety net: the events suffice). */
const ACTIVE_PID_MAX_AGE_MS = 5000;

export function connectX11(display = process.env.DISPLAY): Promise<X11Desktop> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display }, (err: unknown, dpy: any) => {
      if (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      resolve(makeDesktop(dpy));
    });
    client.on('error', (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))));
  });
}

function makeDesktop(dpy: any): X11Desktop {
  const X = dpy.client;
  const screen0 = dpy.screen[0];
  const root: number = screen0.root;
  const atoms = new Map<string, Promise<number>>();
  const grabs = new Map<string, { keycode: number; masks: number[]; modifiers: number; onPress: () => void }>();
  let keymap: Promise<number[][]> | undefined;
  // Errors of a request go to its callback; stray ones must not end the process.
  // A key grab that another client holds answers BadAccess (10) here.
  let badAccess = 0;
  X.on('error', (err: any) => {
    if (err?.error === 10) badAccess += 1;
  });
  // The active window's process, known until the window manager names another
  // active window: an unchanged desktop costs no round trip. Without the root
  // window's property events it is read on every call.
  let active: { pid: Promise<number | undefined>; at: number } | undefined;
  let activeAtom: number | undefined;
  let watchingActive = false;
  X.on('event', (ev: any) => {
    if (ev.name === 'PropertyNotify') {
      if (ev.wid === root && ev.atom === activeAtom) active = undefined;
      return;
    }
    if (ev.name !== 'KeyPress') return;
    const state = Number(ev.buttons) & ~(MOD.lock | MOD.numlock);
    for (const g of grabs.values()) {
      if (g.keycode === ev.keycode && (state & 0xff) === g.modifiers) {
        try {
          g.onPress();
        } catch {
          // the listener's fault stays its own
        }
      }
    }
  });

  const call = <T>(fn: (cb: (err: unknown, res: T) => void) => void): Promise<T> =>
    new Promise((resolve, reject) => fn((err, res) => (err ? reject(err instanceof Error ? err : new Error(String(err))) : resolve(res))));

  const atom = (name: string): Promise<number> => {
    let a = atoms.get(name);
    if (!a) {
      a = call<number>((cb) => X.InternAtom(false, name, cb));
      atoms.set(name, a);
    }
    return a;
  };

  const cardinals = async (wid: number, name: string, type: number, length = 1): Promise<number[]> => {
    const a = await atom(name);
    const res = await call<any>((cb) => X.GetProperty(0, wid, a, type, 0, length, cb));
    const data: Buffer = res?.data ?? Buffer.alloc(0);
    const out: number[] = [];
    for (let i = 0; i + 4 <= data.length; i += 4) out.push(data.readUInt32LE(i));
    return out;
  };

  const keycodeOf = async (keysym: number): Promise<number | undefined> => {
    const min: number = dpy.min_keycode;
    const max: number = dpy.max_keycode;
    keymap ??= call<number[][]>((cb) => X.GetKeyboardMapping(min, max - min + 1, cb));
    const map = await keymap;
    const idx = map.findIndex((syms) => syms.includes(keysym));
    return idx < 0 ? undefined : min + idx;
  };

  const readActivePid = async (): Promise<number | undefined> => {
    const [wid] = await cardinals(root, '_NET_ACTIVE_WINDOW', ATOM_WINDOW);
    if (!wid) return undefined;
    const [pid] = await cardinals(wid, '_NET_WM_PID', ATOM_CARDINAL);
    return pid || undefined;
  };

  const watchActive = async (): Promise<void> => {
    watchingActive = true;
    activeAtom = await atom('_NET_ACTIVE_WINDOW');
    X.ChangeWindowAttributes(root, { eventMask: x11.eventMask.PropertyChange });
    // The request has taken effect once a later one is answered.
    await call<any>((cb) => X.GetInputFocus(cb));
  };

  return {
    async activeWindowPid() {
      if (!watchingActive) await watchActive().catch(() => (activeAtom = undefined));
      if (activeAtom === undefined) return readActivePid();
      const now = Date.now();
      if (!active || now - active.at > ACTIVE_PID_MAX_AGE_MS) {
        const pid = readActivePid();
        active = { pid, at: now };
        pid.catch(() => (active = undefined));
      }
      return active.pid;
    },
    async modifiersHeld() {
      const p = await call<any>((cb) => X.QueryPointer(root, cb));
      return (Number(p.keyMask) & (MOD.shift | MOD.ctrl | MOD.alt | MOD.super)) !== 0;
    },
    async pointer() {
      const p = await call<any>((cb) => X.QueryPointer(root, cb));
      return { x: p.rootX, y: p.rootY };
    },
    async screen() {
      const bounds = { x: 0, y: 0, width: screen0.pixel_width as number, height: screen0.pixel_height as number };
      const area = await cardinals(root, '_NET_WORKAREA', ATOM_CARDINAL, 4).catch(() => [] as number[]);
      const workArea = area.length >= 4 ? { x: area[0]!, y: area[1]!, width: area[2]!, height: area[3]! } : bounds;
      return { bounds, workArea };
    },
    async registerShortcut(accelerator, onPress) {
      const chord = parseAccelerator(accelerator);
      if (!chord || grabs.has(accelerator)) return false;
      const keycode = await keycodeOf(chord.keysym);
      if (keycode === undefined) return false;
      const masks = lockVariants(chord.modifiers);
      const before = badAccess;
      for (const m of masks) X.GrabKey(root, false, m, keycode, GRAB_ASYNC, GRAB_ASYNC);
      // Errors arrive before the answer of a later request.
      await call<any>((cb) => X.GetInputFocus(cb)).catch(() => undefined);
      if (badAccess !== before) {
        for (const m of masks) X.UngrabKey(root, keycode, m);
        return false;
      }
      grabs.set(accelerator, { keycode, masks, modifiers: chord.modifiers, onPress });
      return true;
    },
    unregisterShortcut(accelerator) {
      const g = grabs.get(accelerator);
      if (!g) return;
      grabs.delete(accelerator);
      for (const m of g.masks) X.UngrabKey(root, g.keycode, m);
    },
    close() {
      for (const key of [...grabs.keys()]) this.unregisterShortcut(key);
      try {
        X.terminate();
      } catch {
        // already gone
      }
    },
  };
}
