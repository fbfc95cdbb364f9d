// What the user does from the tag, the tray and the shortcut: take a value off
// the list, mark one, give one another type, run a message's undo, let the
// engine into a page with a password field, and put labels back into a text.
import type { LiveTrace } from './capture/trace.js';
import type { CaptureBackend, FocusContext } from './capture/types.js';
import { planHide, planRelabel, planShow, type DetectedSpan, type FieldRow } from './fieldModel.js';
import {
  appLabel,
  type FieldBox,
  type LiveState,
  type MarkUndo,
  type Plan,
  type RelabelUndo,
  type Trigger,
  type WriteKind,
} from './liveDetectCommon.js';
import type { MessageState } from './liveMessages.js';
import { isPaused, type LiveSettings } from './liveSettings.js';
import { bareLabel, LABEL_RE, valueKey } from './sessionMemory.js';
import type { SharedSession } from './sharedSession.js';
import type { LiveStatus } from '../../../contracts/liveStatus.js';
import type { LiveMessageAction, LiveTone } from '../../../contracts/liveState.js';

/** What the user actions need of the engine. */
export interface ActionHost {
  readonly trace: LiveTrace;
  readonly now: () => number;
  readonly backend: CaptureBackend | null;
  readonly shared: SharedSession;
  /**
   * Rows are read from here to find what a click refers to; changes to the text in the box go
   * through write().
   */
  readonly box: Pick<FieldBox, 'model'>;
  readonly messages: MessageState;
  /** Windows with a password field the user let the engine into, by window key. */
  readonly pageOverrides: Map<string, string>;
  focused(): FocusContext | null;
  settings(): LiveSettings;
  /** The gates' last verdict on the box in front. */
  gateStatus(): LiveStatus;
  state(): LiveState;
  refreshNow(): void;
  detect(text: string, appId: string, role: string, why: 'poll' | 'action'): Promise<DetectedSpan[]>;
  /**
   * With writeField behind it, false means the change did not go through and the user has already
   * been told why, so callers add no message of their own. An empty plan resolves to true.
   */
  write(kind: WriteKind, trigger: Trigger, plan: Plan, given?: FocusContext): Promise<boolean>;
  /**
   * The returned message id is the key under which markValue and relabelRow store their undo
   * records, and runMessageAction finds them again by it.
   */
  say(text: string, tone: LiveTone, action?: LiveMessageAction, undoValues?: string[]): number;
  /** An action the core carries out (open settings, turn an app on, ...). */
  emitMessageAction(kind: string): void;
}

/**
 * Gives undefined when the model has been rebuilt without that row since the user saw it;
 * removeRow and relabelRow then return without changing anything.
 */
function findRow(host: ActionHost, id: string): FieldRow | undefined {
  return host.box.model.rows.find((r) => r.id === id);
}

/** Takes a value off the list for this application; the message offers the undo. */
export function removeRow(host: ActionHost, rowId: string): void {
  const row = findRow(host, rowId);
  const ctx = host.focused();
  if (!row || !ctx) return;
  host.shared.mem.suppress(ctx.appId, row.value);
  host.shared.mem.touch(ctx.appId);
  host.trace.event('row.remove', { appId: ctx.appId, entityType: row.entityType });
  host.refreshNow();
  // The undo carries the value's key and not the row id, because the row leaves the list and its
  // id would find nothing later.
  host.say(`Removed ${bareLabel(row.label)} from the list.`, 'info', { label: 'Undo', kind: 'undo-remove' }, [
    valueKey(row.value),
  ]);
}

/** Marks a selected text as sensitive, with its detected type or as custom. */
export async function markValue(host: ActionHost, text: string, entityType?: string | null): Promise<void> {
  // Trimming comes first so that a selection with stray spaces gets the same key as the bare
  // value, and one made of blanks alone is ignored.
  const value = text.trim();
  const ctx = host.focused();
  if (!value || !ctx) return;
  let type = entityType ?? null;
  if (!type) {
    try {
      // Detection runs on the selected text alone, and only when the caller gave no type. If it
      // throws, the value is still marked, as CUSTOM.
      const spans = await host.detect(value, ctx.appId, 'mark', 'action');
      let best: DetectedSpan | null = null;
      for (const s of spans) if (!best || s.end - s.start > best.end - best.start) best = s;
      // The longest span gives its type only if it covers at least 60% of the value. For 10
      // characters the bar is 6: a span of 6 passes its type on, while one of 5 leaves the value
      // CUSTOM.
      type = best && best.end - best.start >= 0.6 * value.length ? best.entityType : 'CUSTOM';
    } catch {
      type = 'CUSTOM';
    }
  }
  const mem = host.shared.mem;
  // The state before marking has to be read ahead of unsuppress and labelFor, which change the
  // very facts the undo record keeps.
  const before = mem.byValue.get(valueKey(value));
  // The flags note what this mark adds. A value that was already custom and already known in this
  // application gives setFlag false and addedApp false, so the undo leaves both as they were.
  const undoRecord: MarkUndo = {
    value,
    setFlag: !before?.custom,
    addedApp: !before || !before.apps.has(ctx.appId),
    wasSuppressed: mem.isSuppressed(ctx.appId, value),
  };
  mem.unsuppress(ctx.appId, value);
  const entry = mem.labelFor(value, type, ctx.appId, true);
  mem.touch(ctx.appId);
  host.trace.event('row.mark', {
    appId: ctx.appId,
    entityType: entry.entityType,
    chars: value.length,
    chosen: !!entityType,
  });
  host.refreshNow();
  const id = host.say(`Marked as sensitive: ${bareLabel(entry.label)}.`, 'ok', { label: 'Undo', kind: 'undo-mark' }, [
    valueKey(value),
  ]);
  // Stored after say(), since the message id does not exist before it. The list form matches the
  // loop over records in runMessageAction.
  host.messages.markUndo.set(id, [undoRecord]);
}

/** Gives a value another type; a hidden one is rewritten in the box under its new label. */
export async function relabelRow(host: ActionHost, rowId: string, entityType: string): Promise<void> {
  const row = findRow(host, rowId);
  const ctx = host.focused();
  if (!row || !ctx) return;
  // Copied from the row before the memory changes, so the undo can ask for the old type and the
  // exact old label. The hidden flag decides whether the undo must also rewrite the box.
  const record: RelabelUndo = {
    rowValue: row.value,
    entityType: row.entityType,
    label: row.label,
    hidden: row.status === 'hidden',
  };
  // The memory changes before the box does, because the plan below takes the new label from it.
  const entry = host.shared.mem.relabel(row.value, entityType, ctx.appId);
  const changed = entry.entityType !== record.entityType;
  host.trace.event('row.relabel', { appId: ctx.appId, from: record.entityType, to: entry.entityType });
  if (record.hidden) {
    // The plan runs on the model built from the text just read, so the row is looked up again by
    // id. The label is read again too, as the write flushes the shared memory before planning and
    // the label may differ by then; entry.label is the fallback.
    const ok = await host.write('relabel', 'tag', (text, model) => {
      const fresh = model.rows.find((r) => r.id === rowId);
      return planRelabel(text, fresh, host.shared.mem.entryForValue(row.value)?.label ?? entry.label);
    });
    if (!ok) return;
  } else {
    host.refreshNow();
  }
  // Choosing the type the value already has ends here, with no message about a change and no undo.
  if (!changed) return;
  const label = host.shared.mem.entryForValue(row.value)?.label ?? entry.label;
  // writeField reports a relabel without an undo action, so this later message is the one that
  // offers it.
  const id = host.say(`Changed to ${bareLabel(label)}`, 'ok', { label: 'Undo', kind: 'undo-relabel' }, [
    valueKey(row.value),
  ]);
  host.messages.relabelUndo.set(id, record);
}

/**
 * Reverses relabelRow: the memory goes back first, then the box if the value was hidden at the
 * time. The target is the box the message belonged to, which need not be the one in front now.
 */
async function undoRelabel(host: ActionHost, record: RelabelUndo, target: FocusContext | undefined): Promise<void> {
  const appId = target?.appId ?? host.focused()?.appId ?? '';
  // Passing the old label asks for that same label back and not merely the old type. The trace
  // records whether the memory granted it, and the texts below use the label it really holds.
  const entry = host.shared.mem.relabel(record.rowValue, record.entityType, appId, record.label);
  host.trace.event('row.relabel.undo', { appId, to: record.entityType, sameLabel: entry.label === record.label });
  if (!record.hidden) {
    host.say(`Back to ${bareLabel(entry.label)}.`, 'ok');
    return;
  }
  const key = valueKey(record.rowValue);
  const ok = await host.write(
    'relabel',
    'tag',
    (text, model) => {
      // The record holds no row id, so the row is found by its value key among the hidden ones.
      // This also works after the model has been rebuilt.
      const row = model.rows.find((r) => r.status === 'hidden' && valueKey(r.value) === key);
      return planRelabel(text, row, host.shared.mem.entryForValue(record.rowValue)?.label ?? entry.label);
    },
    target,
  );
  if (ok) {
    const label = host.shared.mem.entryForValue(record.rowValue)?.label ?? entry.label;
    host.say(`Back to ${bareLabel(label)} in ${appLabel(target ?? host.focused())}.`, 'ok');
  }
}

/** The global shortcut: hides in the box in front, or says why it cannot. */
export async function pressHotkey(host: ActionHost): Promise<void> {
  // The checks run from the broadest cause to the narrowest: no backend, switched off or without
  // consent, paused, then the gates' verdict on this box. The user thus hears the cause to settle
  // first.
  const status = host.state().status;
  host.trace.event('hotkey', { status });
  const app = appLabel(host.focused());
  const s = host.settings();
  // The void operator drops the message id that say() returns, so the function can report and
  // leave in one statement while still resolving to nothing.
  if (!host.backend) return void host.say("Live Detect isn't available on this computer.", 'warn');
  if (!s.enabled || !s.consented)
    return void host.say('Live Detect is off.', 'warn', { label: 'Turn on', kind: 'open-settings' });
  if (isPaused(s, host.now()))
    return void host.say('Live Detect is paused.', 'warn', { label: 'Resume', kind: 'resume' });
  switch (host.gateStatus()) {
    case 'no-permission':
      return void host.say('Quorvane needs Accessibility permission.', 'warn', {
        label: 'Open settings',
        kind: 'open-settings',
      });
    case 'app-off':
      return void host.say(`Live Detect is off in ${app}.`, 'warn', {
        label: `Turn on in ${app}`,
        kind: 'turn-on-app',
      });
    case 'not-listed':
      return void host.say(
        `Live Detect doesn't watch ${app}. To use it there, add ${app} in Live Detect settings.`,
        'info',
        { label: 'Open settings', kind: 'open-settings' },
      );
    case 'extension':
      return void host.say(`The Quorvane extension handles ${app}. Use its tag on the text box.`, 'info');
    case 'password-window':
      return void host.say(`Live Detect is paused on this ${app} page: it has a password field.`, 'warn', {
        label: 'Turn on for this page',
        kind: 'turn-on-page',
      });
    // A quiet verdict stops the watching but not the shortcut: pressing it is an explicit request.
    // Null stands in place of a list of row ids, and the selection read by the write is passed on
    // to the plan.
    case 'active':
    case 'quiet':
      await host.write('hide', 'hotkey', (text, model, selection) => planHide(text, model, null, selection));
      return;
    default:
      return void host.say(`Quorvane can't read this text box in ${app}.`, 'warn');
  }
}

/** Runs the action of the message shown now; an action for the core goes out as an event. */
export async function runMessageAction(host: ActionHost, id: number): Promise<void> {
  const message = host.messages.message;
  // A click that arrives after another message has taken the place of this one is dropped, so an
  // undo cannot run against the wrong message.
  if (!message || message.id !== id || !message.action) return;
  const kind = message.action.kind;
  const payload = host.messages.undo.get(id) ?? [];
  // An undo goes to the box the message was about, even if the user has moved on since; the focus
  // now is the fallback.
  const target = host.messages.undoTarget.get(id) ?? host.focused() ?? undefined;
  host.trace.event('message.action', { id, kind, sameApp: !!target && target.appId === host.focused()?.appId });
  // Clearing the message before the first await makes a second click on it fail the id check
  // above, so one action does not run twice.
  host.messages.message = null;
  const keys = new Set(payload);
  const appId = target?.appId;
  switch (kind) {
    case 'undo-hide':
      await host.write(
        'show',
        'tag',
        (text, model) =>
          planShow(
            text,
            model,
            model.rows.filter((r) => r.status === 'hidden' && keys.has(valueKey(r.value))).map((r) => r.id),
          ),
        target,
      );
      break;
    case 'undo-show':
      await host.write(
        'hide',
        'tag',
        (text, model) =>
          planHide(
            text,
            model,
            model.rows.filter((r) => r.status === 'toHide' && keys.has(valueKey(r.value))).map((r) => r.id),
            null,
          ),
        target,
      );
      break;
    case 'undo-remove':
      // Value keys are values of themselves: unsuppressing a key lifts every spelling.
      if (appId) for (const k of keys) host.shared.mem.unsuppress(appId, k);
      host.say('Back in the list.', 'ok');
      break;
    case 'undo-mark':
      if (appId)
        for (const r of host.messages.markUndo.get(id) ?? []) {
          // Takes back just what the mark added, then restores the earlier suppression. Without
          // the second step a value the user had removed before marking it would come back to the
          // list.
          host.shared.mem.unmark(appId, r.value, r.setFlag, r.addedApp);
          if (r.wasSuppressed) host.shared.mem.suppress(appId, r.value);
        }
      host.say('No longer marked.', 'ok');
      break;
    case 'undo-relabel': {
      const record = host.messages.relabelUndo.get(id);
      if (record) await undoRelabel(host, record, target);
      break;
    }
    case 'turn-on-page':
      turnOnForPage(host);
      break;
    case 'pause-page':
      pauseForPage(host);
      break;
    default:
      host.emitMessageAction(kind);
  }
  host.refreshNow();
}

/** Lets Live Detect into a window that has a password field, until the window closes. */
export function turnOnForPage(host: ActionHost): void {
  const ctx = host.focused();
  if (!ctx) return;
  // The application id is kept as the map's value so that the expiry in watchGates.ts can drop the
  // entry once that application is no longer running.
  host.pageOverrides.set(ctx.windowKey, ctx.appId);
  host.trace.event('page.override', { appId: ctx.appId });
  host.say('Live Detect is on for this page until it closes.', 'info', {
    label: 'Pause again on this page',
    kind: 'pause-page',
  });
}

/**
 * Takes back turnOnForPage. With the entry gone, the password gate closes on this window again at
 * the next tick.
 */
export function pauseForPage(host: ActionHost): void {
  const ctx = host.focused();
  if (!ctx) return;
  host.pageOverrides.delete(ctx.windowKey);
  host.trace.event('page.paused', { appId: ctx.appId });
  host.say('Live Detect is paused on this page again.', 'info');
}

/** Puts the remembered values back for the labels in a text. */
export function restoreLabels(host: ActionHost, text: string): { text: string; restored: number; unknown: number } {
  const result = host.shared.mem.restoreText(text);
  const seen = new Set<string>();
  // matchAll throws on a pattern without the global flag, so LABEL_RE has to keep it. The set
  // makes a label that occurs three times count once here.
  for (const m of text.matchAll(LABEL_RE)) {
    if (seen.has(m[0])) continue;
    seen.add(m[0]);
    const entry = host.shared.mem.resolve(m[0]);
    // Restoring counts as use of the value in the applications that know it. The set is copied
    // first, so the loop does not depend on what touch does to it.
    if (entry) for (const app of [...entry.apps]) host.shared.mem.touch(app);
  }
  host.trace.event('restore', { chars: text.length, restored: result.restored, unknown: result.unknown });
  return { text: result.text, restored: result.restored, unknown: result.unknown };
}
