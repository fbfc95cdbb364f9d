// The verified write: the user's hide, show or relabel goes into the other
// application's text box as one edit, through the insertion ladder, and is
// read back before the engine says it happened.
import type { Timers } from '../backendTransport.js';
import { buildFieldEdit, mapCaret } from './capture/fieldEdit.js';
import { insert, type InsertionOverrideStore, type LadderDeps } from './capture/insertionLadder.js';
import type { LiveTrace, TraceRecord } from './capture/trace.js';
import type { CaptureBackend, FocusContext } from './capture/types.js';
import { buildFieldModel, type DetectedSpan } from './fieldModel.js';
import {
  appLabel,
  errorShape,
  MAX_TEXT_CHARS,
  MODIFIER_RELEASE_MS,
  READ_BACK_MS,
  sameWindowTitle,
  type FieldBox,
  type Plan,
  type Trigger,
  type WriteKind,
} from './liveDetectCommon.js';
import { bareLabel, valueKey } from './sessionMemory.js';
import type { Say } from './liveMessages.js';
import type { SharedSession } from './sharedSession.js';
import type { LiveMessageAction, LiveTone } from '../../../contracts/liveState.js';

/** What the write needs of the engine. */
export interface WriteHost {
  readonly trace: LiveTrace;
  readonly timers: Timers;
  readonly now: () => number;
  readonly platform: string;
  readonly backend: CaptureBackend | null;
  /** The box the user was in, when the action names none. */
  focused(): FocusContext | null;
  readonly shared: SharedSession;
  readonly overrides: InsertionOverrideStore;
  /**
   * Both counters are raised in writeField: writes at the start of an attempt, writeFailures when
   * it finishes with false, which includes refusals such as a busy lock.
   */
  readonly health: { writes: number; writeFailures: number };
  readonly box: FieldBox;
  /** Set while a write runs; the watch loop leaves the box alone meanwhile. */
  readonly lock: { writing: boolean };
  /**
   * Returns the spans without storing them; writeField puts them into the box itself, together
   * with the text they belong to.
   */
  detect(text: string, appId: string, role: string, why: 'poll' | 'action'): Promise<DetectedSpan[]>;
  rebuildModel(text: string, appId: string): void;
  detectCurrent(text: string, appId: string, role: string): Promise<void>;
  say: Say;
}

/** Waits up to a second for the shortcut's keys to be let go, so they do not change the typing. */
async function waitForModifierRelease(host: WriteHost): Promise<boolean> {
  const backend = host.backend;
  if (!backend) return true;
  const deadline = host.now() + MODIFIER_RELEASE_MS;
  for (;;) {
    // The keys are checked before the clock, so at least one check is made even if the deadline
    // has passed. A false result is traced by the caller and does not stop the write.
    if (!(await backend.modifiersHeld())) return true;
    if (host.now() >= deadline) return false;
    await new Promise<void>((resolve) => host.timers.setTimeout(resolve, 25));
  }
}

/**
 * Adapts the backend to what the insertion ladder calls, so the ladder needs neither the engine
 * nor its timers.
 */
function ladderDeps(backend: CaptureBackend, host: Pick<WriteHost, 'now' | 'timers'>): LadderDeps {
  const readText = async (): Promise<string | null> => {
    const f = await backend.getFocusedField();
    // Null means that no field could be read, while an empty string is a field without text.
    // readBack relies on the difference.
    return f ? (f.text ?? '') : null;
  };
  return {
    writeNative: (text, start, length) => backend.writeNative(text, start, length),
    writePaste: (text) => backend.writePaste(text),
    setSelection: (start, length) => backend.setSelection(start, length),
    synthesisBlocked: () => backend.synthesisBlocked(),
    focusElement: (appId) => backend.focusApp(appId),
    readText,
    readBack: async (expected) => {
      const deadline = host.now() + READ_BACK_MS;
      for (;;) {
        const got = await readText();
        // Polls every 40 ms, because an application may take a moment to show the new text. At the
        // deadline, null says that the last read found no field, and false that it found some
        // other text.
        if (got === expected) return true;
        if (host.now() >= deadline) return got === null ? null : false;
        await new Promise<void>((resolve) => host.timers.setTimeout(resolve, 40));
      }
    },
  };
}

/**
 * Writes one planned change into the box in front as one edit, and confirms it
 * by reading the box back. Every outcome leaves one message for the user.
 */
export async function writeField(
  host: WriteHost,
  kind: WriteKind,
  trigger: Trigger,
  plan: Plan,
  given?: FocusContext,
): Promise<boolean> {
  const writeId = host.trace.newTraceId('w');
  const started = host.now();
  // An undo names its box; an action from the tag or the shortcut leaves it out and gets the box
  // the user was in.
  const target = given ?? host.focused();
  host.trace.event('write.start', { writeId, kind, trigger, appId: target?.appId ?? null });
  host.health.writes += 1;
  const app = appLabel(target);
  let ownsFlag = false;
  // The one way out for every outcome: it counts failures, closes the trace entry and leaves the
  // message. The target goes along with the message, so a later undo can return to the same box.
  const finish = (
    ok: boolean,
    fields: TraceRecord,
    text: string,
    tone: LiveTone,
    extra: { action?: LiveMessageAction; undo?: string[]; detail?: string[] } = {},
  ): boolean => {
    if (!ok) host.health.writeFailures += 1;
    host.trace.event('write.done', { writeId, kind, trigger, ok, ms: host.now() - started, ...fields });
    host.say(text, tone, extra.action, extra.undo, extra.detail, target ?? null);
    return ok;
  };
  const backend = host.backend;
  if (!backend || !target)
    return finish(false, { reason: 'no-target' }, 'Click into a text box first. Nothing was changed.', 'warn');
  // This return stands before the try, so a refused second write does not reach the finally block
  // and release the lock of the write still running.
  if (host.lock.writing) return finish(false, { reason: 'busy' }, 'Still working on the last change.', 'warn');
  host.lock.writing = true;
  ownsFlag = true;
  try {
    if (trigger === 'hotkey') {
      // Keys still held from the shortcut would combine with synthesized typing or pasting.
      const released = await waitForModifierRelease(host);
      host.trace.event('write.modifiers', { writeId, released });
    }
    const front = await backend.focusContext();
    const title = target.hints?.window?.title;
    const frontTitle = front?.hints?.window?.title;
    // True or false when the titles settle the matter. On null they do not, and the window keys
    // decide instead.
    const same = sameWindowTitle(title, frontTitle);
    const otherWindow =
      !!front &&
      front.appId === target.appId &&
      (same === false || (same === null && front.windowKey !== target.windowKey));
    if (otherWindow && !title) {
      // Only a window title lets the platform bring one window of an app forward.
      host.trace.event('write.focus', { writeId, appId: target.appId, verified: null, detail: 'no window title' });
      return finish(
        false,
        { reason: 'focus-not-restored' },
        `Couldn't get back to ${app}. Nothing was changed.`,
        'warn',
      );
    }
    // Focus is moved only if another application or another window is in front. An answer that is
    // not verified ends the write before the text is read or changed.
    if (!front || front.appId !== target.appId || otherWindow) {
      const answer = await backend.focusApp(target.appId, title || undefined);
      host.trace.event('write.focus', {
        writeId,
        appId: target.appId,
        verified: answer?.verified ?? null,
        detail: answer?.detail ?? null,
      });
      if (!answer?.verified)
        return finish(
          false,
          { reason: 'focus-not-restored' },
          `Couldn't get back to ${app}. Nothing was changed.`,
          'warn',
        );
    }
    // Reads the field afresh, since the focus may have landed elsewhere and the text may have
    // changed since the last tick. A field of another application is refused.
    const field = await backend.getFocusedField();
    if (!field || field.appId !== target.appId)
      return finish(
        false,
        { reason: 'no-field' },
        `Couldn't find the text box in ${app}. Nothing was changed.`,
        'warn',
      );
    // Checked on the field itself, so letting the engine into a page with a password field does
    // not open this path to the password.
    if (field.isPasswordLike)
      return finish(
        false,
        { reason: 'password' },
        `Live Detect never reads password fields. Nothing was changed in ${app}.`,
        'warn',
      );
    const text = field.text ?? '';
    if (text.length > MAX_TEXT_CHARS)
      return finish(
        false,
        { reason: 'too-long' },
        `This text box in ${app} is too long to change safely. Nothing was changed.`,
        'warn',
      );
    host.trace.event('write.field', { writeId, appId: field.appId, role: field.role, chars: text.length }, { text });

    // Spans are offsets into one exact text, so stored ones are reused only if that text is
    // identical. A show or relabel on a changed text goes on with no spans; only a hide pays for a
    // new detection.
    let spansFor: DetectedSpan[] = host.box.detectedFor === text ? host.box.detected : [];
    if (kind === 'hide' && host.box.detectedFor !== text) {
      spansFor = await host.detect(text, field.appId, field.role, 'action');
      host.box.detected = spansFor;
      host.box.detectedFor = text;
    }

    // The order matters. The first flush settles pending changes, the discarded build gives new
    // values their labels in the memory, and the second flush saves those labels.
    await host.shared.flush();
    buildFieldModel(text, spansFor, host.shared.mem, field.appId);
    await host.shared.flush();
    // A label that was not saved must not reach the user's text, because the value behind it might
    // not be found again later.
    if (host.shared.uncommittedMints)
      return finish(
        false,
        { reason: 'uncommitted' },
        `Couldn't save the new labels for ${app}. Nothing was changed.`,
        'warn',
      );
    // Built a second time so that the plan uses the labels as they stand after the flush.
    const model = buildFieldModel(text, spansFor, host.shared.mem, field.appId);
    // A bare caret is no selection: start 4 and end 4 give null, while 4 and 9 give a range of
    // five characters.
    const selection =
      field.selectionEnd > field.selectionStart ? { start: field.selectionStart, end: field.selectionEnd } : null;
    const spans = plan(text, model, selection);
    // An empty plan is a correct outcome and not a failure, so it finishes with true and leaves
    // writeFailures alone.
    if (spans.length === 0) {
      const nothing =
        kind === 'show'
          ? `Nothing hidden in ${app} to show.`
          : trigger === 'hotkey' && selection
            ? 'Nothing sensitive in the selection.'
            : `Nothing sensitive to hide in ${app}.`;
      return finish(true, { reason: 'nothing' }, nothing, 'info');
    }
    const planned = buildFieldEdit(text, spans);
    if (!planned.ok) {
      host.trace.event('write.refused', { writeId, reason: planned.reason });
      return finish(
        false,
        { reason: `plan-${planned.reason}` },
        planned.reason === 'stale'
          ? `The text in ${app} changed while checking. Nothing was changed. Try again.`
          : `Couldn't change the text in ${app}. Nothing was changed.`,
        'warn',
      );
    }
    const edit = planned.edit;
    const keys: string[] = [];
    for (const s of spans) {
      // In a show the span's value is the label in the text and its replacement is the real value,
      // so the key comes from the other side. A value that occurs three times gives one key and is
      // counted as 1 item.
      const k = valueKey(kind === 'show' ? s.replacement : s.value);
      if (!keys.includes(k)) keys.push(k);
    }
    host.trace.event(
      'write.plan',
      { writeId, start: edit.start, length: edit.length, spans: edit.spanCount, valueCount: keys.length },
      { replacement: edit.replacement, mapping: spans.map((s) => ({ from: s.value, to: s.replacement })) },
    );
    // The ladder gets the text expected afterwards, to compare with what it reads back, and the
    // original text, for the case where it has to be put back.
    const outcome = await insert(
      ladderDeps(backend, host),
      host.overrides,
      {
        appId: field.appId,
        replacement: edit.replacement,
        start: edit.start,
        length: edit.length,
        expectedText: edit.expectedText,
        originalText: text,
        restoreClipboard: true,
        restoreFocus: false,
        platform: host.platform,
      },
      host.now,
    );
    for (const step of outcome.steps) host.trace.event('write.step', { writeId, ...step });
    host.shared.mem.touch(field.appId);
    // Verified may also be null, when the result could not be read back. That counts as success,
    // and the message says that it is unconfirmed.
    const success = outcome.ok && outcome.verified !== false;
    if (!success) {
      // Null differs from whatever text the next tick reads, so the watch loop takes the box as
      // changed and checks it anew.
      host.box.lastText = null;
      // The order goes by what is known of the text: put back, possibly changed, blocked by secure
      // input, then any other failure. Only the second asks the user to look and undo by hand.
      const fail = outcome.originalRestored
        ? `Couldn't change the text in ${app}, so its text was put back as it was. Nothing was changed.`
        : outcome.verified === false
          ? `Check the text in ${app}. It may have changed. Press ${host.platform === 'darwin' ? '⌘Z' : 'Ctrl+Z'} there to undo.`
          : outcome.synthesisBlocked
            ? `${app} can't take the change while another app holds secure input. Nothing was changed.`
            : `Couldn't change the text in ${app}. Nothing was changed.`;
      return finish(
        false,
        {
          path: outcome.path,
          verified: outcome.verified,
          synthesisBlocked: outcome.synthesisBlocked,
          why: outcome.message,
        },
        fail,
        'warn',
      );
    }
    const caret = mapCaret(field.selectionEnd, spans);
    // The text is already in place, so a caret that cannot be set is traced and does not turn the
    // write into a failure.
    const placed = await backend.setSelection(caret, 0).catch(() => false);
    host.trace.event('write.caret', { writeId, from: field.selectionEnd, to: caret, placed });
    // Storing the expected text keeps the next tick from taking the engine's own edit for typing.
    // The old spans are dropped because their offsets belong to the text before the edit.
    host.box.lastText = edit.expectedText;
    host.box.detected = [];
    host.box.detectedFor = null;
    host.box.typing = false;
    host.box.failed = false;
    // A check still waiting from earlier typing would run on the old text.
    if (host.box.debounceTimer !== null) host.timers.clearTimeout(host.box.debounceTimer);
    host.box.debounceTimer = null;
    host.rebuildModel(edit.expectedText, field.appId);
    const expected = edit.expectedText;
    const role = field.role;
    // The rebuild above updates the list at once without spans; the full check follows from a
    // timer. No await lies between here and the finally block, so the lock is free again when it
    // runs.
    host.timers.setTimeout(() => void host.detectCurrent(expected, field.appId, role), 0);

    const lines = new Map<string, string>();
    for (const s of spans) {
      const k = valueKey(kind === 'show' ? s.replacement : s.value);
      lines.set(
        k,
        kind === 'show' ? `${bareLabel(s.value)} → ${s.replacement}` : `${s.value} → ${bareLabel(s.replacement)}`,
      );
    }
    const all = [...lines.values()];
    // At most five changes are shown: with seven, five lines are followed by "+2 more". The
    // ladder's own message comes last.
    const detail = all.slice(0, 5);
    if (all.length > 5) detail.push(`+${all.length - 5} more`);
    detail.push(outcome.message);
    const n = keys.length;
    const items = n === 1 ? '1 item' : `${n} items`;
    const suffix = outcome.verified === true ? '' : " (couldn't confirm by reading it back)";
    const fields = { path: outcome.path, verified: outcome.verified, valueCount: n };
    if (kind === 'hide')
      return finish(true, fields, `Hid ${items} in ${app}${suffix}`, 'ok', {
        action: { label: 'Undo', kind: 'undo-hide' },
        undo: keys,
        detail,
      });
    if (kind === 'show')
      return finish(true, fields, `Showed ${items} in ${app}${suffix}`, 'ok', {
        action: { label: 'Undo', kind: 'undo-show' },
        undo: keys,
        detail,
      });
    // No undo is attached here, because the old type and label are known to relabelRow, which
    // posts its own message with the undo.
    return finish(true, fields, `Label changed${suffix}`, 'ok', { detail });
  } catch (error) {
    // An exception can come before or after the insertion, so the message asks the user to check
    // the box and does not promise that nothing changed.
    return finish(
      false,
      { reason: `error: ${errorShape(error)}` },
      `Something went wrong in ${app}. Check the text box. It may not have changed.`,
      'warn',
    );
  } finally {
    if (ownsFlag) host.lock.writing = false;
  }
}
