import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { WINDOW_TOKEN_EVENT, WINDOW_TOKEN_GLOBAL } from '../bridge/windowToken.js';
import { spawnProgram, type Spawner } from './spawner.js';

// Overlay surfaces through one long-lived helper process (GTK and WebKitGTK):
// transparent, unfocusable, always-on-top popup windows, click-through for the
// underline layer, opaque where no compositor runs.

export interface OverlayBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlayShowOptions extends OverlayBounds {
  url: string;
  /** The window token the page connects to the bridge with; handed over on stdin only. */
  token: string;
  clickThrough?: boolean;
}

export type OverlayEvent =
  | { event: 'ready'; composited: boolean }
  | { event: 'shown'; id: string; transparent: boolean }
  | { event: 'loaded'; id: string }
  | { event: 'closed'; id: string }
  | { event: 'keyboard'; id: string; on: boolean }
  /** A compositing manager started or ended. */
  | { event: 'composited'; on: boolean }
  /** The page tried to leave the page server's origin; the helper stayed put. */
  | { event: 'refused'; id: string }
  | { event: 'error'; id?: string; message: string }
  | { event: 'exit' };

export interface OverlayHost {
  ready: Promise<{ composited: boolean } | undefined>;
  show(id: string, options: OverlayShowOptions): void;
  move(id: string, bounds: OverlayBounds): void;
  hide(id: string): void;
  /** Shows a hidden window again, its page as it was. */
  reveal(id: string): void;
  /** Only these parts of the window (its own coordinates) are drawn; null draws all of it. */
  shape(id: string, rects: OverlayBounds[] | null): void;
  /** The window takes the keyboard (a grab: popups never get the focus) or gives it back. */
  keyboard(id: string, on: boolean): void;
  close(id: string): void;
  onEvent(listener: (e: OverlayEvent) => void): () => void;
  dispose(): void;
}

export function startOverlayHost(helperPath: string, options: { spawner?: Spawner; python?: string } = {}): OverlayHost {
  const spawner = options.spawner ?? spawnProgram;
  const listeners = new Set<(e: OverlayEvent) => void>();
  let child: ChildProcess | undefined;
  const emit = (e: OverlayEvent) => {
    for (const l of listeners) {
      try {
        l(e);
      } catch {
        // the listener's fault stays its own
      }
    }
  };
  let readyResolve: (v: { composited: boolean } | undefined) => void = () => {};
  const ready = new Promise<{ composited: boolean } | undefined>((r) => (readyResolve = r));
  try {
    child = spawner(options.python ?? '/usr/bin/python3', [helperPath], { stdio: ['pipe', 'pipe', 'inherit'] });
  } catch {
    readyResolve(undefined);
  }
  if (child) {
    child.on('error', () => readyResolve(undefined));
    child.on('exit', () => {
      child = undefined;
      readyResolve(undefined);
      emit({ event: 'exit' });
    });
    child.stdin?.on('error', () => {});
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let msg: OverlayEvent;
      try {
        msg = JSON.parse(line) as OverlayEvent;
      } catch {
        return;
      }
      if (msg.event === 'ready') readyResolve({ composited: msg.composited === true });
      emit(msg);
    });
  }
  const send = (cmd: Record<string, unknown>) => {
    try {
      child?.stdin?.write(JSON.stringify(cmd) + '\n');
    } catch {
      // the helper is gone; its exit was reported
    }
  };
  const bounds = (b: OverlayBounds) => ({ x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) });
  return {
    ready,
    show: (id, o) => {
      let origin = '';
      try {
        origin = new URL(o.url).origin;
      } catch {
        return;
      }
      send({ op: 'show', id, url: o.url, origin, token: o.token, tokenGlobal: WINDOW_TOKEN_GLOBAL, tokenEvent: WINDOW_TOKEN_EVENT, clickThrough: o.clickThrough === true, ...bounds(o) });
    },
    move: (id, b) => send({ op: 'move', id, ...bounds(b) }),
    shape: (id, rects) => send({ op: 'shape', id, rects: rects ? rects.map(bounds) : null }),
    hide: (id) => send({ op: 'hide', id }),
    reveal: (id) => send({ op: 'reveal', id }),
    keyboard: (id, on) => send({ op: 'keyboard', id, on }),
    close: (id) => send({ op: 'close', id }),
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      const c = child;
      child = undefined;
      c?.stdin?.end();
      setTimeout(() => c?.kill(), 500).unref();
    },
  };
}
