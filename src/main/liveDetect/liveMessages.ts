// The engine's one message at a time: its text for the overlays, its action,
// and what that action undoes.
import type { Timers } from '../backendTransport.js';
import type { LiveTrace } from './capture/trace.js';
import type { FocusContext } from './capture/types.js';
import { MAX_UNDO, MESSAGE_MS, type MarkUndo, type RelabelUndo } from './liveDetectCommon.js';
import type { LiveMessage, LiveMessageAction, LiveTone } from '../../../contracts/liveState.js';

/** The message shown now, and the undo records of the last messages by id. */
export interface MessageState {
  message: LiveMessage | null;
  seq: number;
  timer: unknown;
  readonly undo: Map<number, string[]>;
  readonly undoTarget: Map<number, FocusContext>;
  readonly relabelUndo: Map<number, RelabelUndo>;
  readonly markUndo: Map<number, MarkUndo[]>;
}

export function newMessages(): MessageState {
  return {
    message: null,
    seq: 0,
    timer: null,
    undo: new Map(),
    undoTarget: new Map(),
    relabelUndo: new Map(),
    markUndo: new Map(),
  };
}

/** What showing a message needs of the engine. */
export interface MessageHost {
  readonly messages: MessageState;
  readonly timers: Timers;
  readonly trace: LiveTrace;
  /** The box an undo goes back to when the message names none. */
  focused(): FocusContext | null;
  publish(force: boolean): void;
}

/** A message with its tone, its action, what the action undoes, its detail lines and the box the undo goes back to. */
export type Say = (
  text: string,
  tone: LiveTone,
  action?: LiveMessageAction,
  undoValues?: string[],
  detail?: string[],
  target?: FocusContext | null,
) => number;

/** Shows a message for a few seconds and keeps what its undo needs; returns its id. */
export function say(host: MessageHost, ...[text, tone, action, undoValues, detail, target]: Parameters<Say>): number {
  const id = ++host.messages.seq;
  host.messages.message = { id, text, tone, ...(action ? { action } : {}), ...(detail && detail.length ? { detail } : {}) };
  if (undoValues) {
    host.messages.undo.set(id, undoValues);
    const place = target ?? host.focused();
    if (place) host.messages.undoTarget.set(id, place);
    while (host.messages.undo.size > MAX_UNDO) {
      const oldest = Math.min(...host.messages.undo.keys());
      host.messages.undo.delete(oldest);
      host.messages.undoTarget.delete(oldest);
      host.messages.relabelUndo.delete(oldest);
      host.messages.markUndo.delete(oldest);
    }
  }
  if (host.messages.timer !== null) host.timers.clearTimeout(host.messages.timer);
  host.messages.timer = host.timers.setTimeout(() => {
    host.messages.timer = null;
    host.messages.message = null;
    host.publish(true);
  }, MESSAGE_MS);
  host.trace.event('message', { id, tone, action: action?.kind ?? null }, { text });
  host.publish(true);
  return id;
}
