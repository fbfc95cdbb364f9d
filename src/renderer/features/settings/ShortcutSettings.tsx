/*
 * Lists the shortcut bindings by scope and lets the user rebind, reset one or reset all of them.
 * The bindings live in the shared shortcut store: the list reads them from there, and each row
 * writes back through the store's actions. A row records keys through a temporary window listener,
 * collects them until the user pauses, then checks the chord before handing it to the store. A
 * chord that is refused or already taken becomes a notice under the row instead of a binding. Only
 * the recording state, the collected steps and the notice are local to a row.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { Kbd } from '../../kit/Kbd.js';
import { isMacPlatform } from '../../lib/platform.js';
import { chordsEqual, formatChord, stepFromEvent } from '../../shortcuts/chords.js';
import type { Chord, ShortcutBinding } from '../../shortcuts/defaultShortcuts.js';
import { LIVE_HIDE_ACTION, LIVE_HOTKEY_REFUSED, liveHotkeyAccepts } from '../../shortcuts/liveHotkey.js';
import { groupByScope } from '../../shortcuts/scopeGroups.js';
import { useShortcutStore } from '../../shortcuts/shortcutStore.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { CollapsibleSection } from './settingsRows.js';
import { ConfirmDialog } from './ConfirmDialog.js';

/**
 * Pause, in milliseconds, that ends a recording. It counts from the latest accepted step, not from
 * the first: steps at 0 and 400 commit together at 1000, while a lone step at 0 commits at 600.
 */
export const CHORD_STEP_TIMEOUT_MS = 600;

export function ShortcutSettings() {
  const bindings = useShortcutStore((s) => s.bindings);
  const loaded = useShortcutStore((s) => s.loaded);
  const load = useShortcutStore((s) => s.load);
  const resetAll = useShortcutStore((s) => s.resetAll);
  const { toast } = useToast();
  const [confirmReset, setConfirmReset] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  // Until the store reports loaded, neither the rows nor the reset button exist, so nothing can be
  // rebound on top of bindings that have not arrived yet.
  if (!loaded)
    return (
      <p className="flex items-center gap-2 text-sm text-muted">
        <Loader2 size={14} className="animate-spin" aria-hidden />
        Loading…
      </p>
    );

  return (
    <div className="space-y-4">
      <p className="text-sm text-muted">
        The whole app can be operated without a mouse. Rebind any action below. Click &quot;Change&quot; and press a key
        (or two keys in sequence for a chord, e.g. a VS-Code-style shortcut).
      </p>
      {groupByScope(bindings).map((g) => (
        <CollapsibleSection key={g.scope} title={g.title}>
          {g.bindings.map((b) => (
            <ShortcutBindingRow key={b.actionId} binding={b} />
          ))}
        </CollapsibleSection>
      ))}
      <Button variant="outline" size="sm" onClick={() => setConfirmReset(true)}>
        Reset all shortcuts to default
      </Button>
      <ConfirmDialog
        open={confirmReset}
        title="Reset all shortcuts?"
        confirmLabel="Reset all"
        onCancel={() => setConfirmReset(false)}
        onConfirm={() => {
          void resetAll();
          setConfirmReset(false);
          toast('Shortcuts reset to defaults', { variant: 'success' });
        }}
      >
        Every shortcut goes back to its default. Your custom bindings will be removed. This can&apos;t be undone.
      </ConfirmDialog>
    </div>
  );
}

/**
 * A conflict carries the recorded steps itself, because the recording buffer is already emptied by
 * the time the user presses Reassign. A refusal needs no data, as there is nothing to apply later.
 */
type Notice = { kind: 'conflict'; holder: ShortcutBinding; steps: Chord } | { kind: 'refused' };

/**
 * One row with its own recorder. Change turns recording on, which makes the effect below attach
 * its key listener; the pause timer, Escape or Cancel turns it off again, and the effect's cleanup
 * detaches the listener.
 */
export function ShortcutBindingRow({ binding }: { binding: ShortcutBinding }) {
  const findConflict = useShortcutStore((s) => s.findConflict);
  const rebind = useShortcutStore((s) => s.rebind);
  const resetOne = useShortcutStore((s) => s.resetOne);
  const mac = isMacPlatform();
  const [recording, setRecording] = useState(false);
  const [steps, setSteps] = useState<Chord>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Holds the same steps as the state above. The listener and the timer read the ref because their
  // closures would see the steps of the render in which the effect ran; the state exists so that
  // the chip redraws.
  const stepsRef = useRef<Chord>([]);

  useEffect(() => {
    if (!recording) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Ends a take and empties both copies of the steps. Turning recording off makes the effect
    // clean up, which removes the key listener.
    const stop = () => {
      setRecording(false);
      stepsRef.current = [];
      setSteps([]);
    };
    const commit = () => {
      // The chord must be taken before stop() runs. stop() assigns a new empty array rather than
      // emptying this one, so the reference kept here still holds the recorded steps.
      const chord = stepsRef.current;
      stop();
      // Only this one action has the extra acceptance test. It comes before the conflict search,
      // so a refused chord is never offered for reassignment.
      if (binding.actionId === LIVE_HIDE_ACTION && !liveHotkeyAccepts(chord)) {
        setNotice({ kind: 'refused' });
        return;
      }
      const holder = findConflict(binding.actionId, chord, binding.scope);
      // Nothing is written while another binding holds the chord. Both bindings stay as they are
      // until the user chooses Reassign.
      if (holder) {
        setNotice({ kind: 'conflict', holder, steps: chord });
        return;
      }
      setNotice((n) => (n?.kind === 'refused' ? null : n));
      void rebind(binding.actionId, chord);
    };
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on the window in the capture phase, so it sees the key before elements
      // inside the page do. Stopping it here keeps a recorded key from also typing, moving focus
      // or reaching handlers further down.
      event.preventDefault();
      event.stopPropagation();
      // Escape abandons the take, so it cannot be recorded as a step here. The pending timer is
      // cancelled first; otherwise it would later commit an empty chord.
      if (event.key === 'Escape') {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        stop();
        return;
      }
      const step = stepFromEvent(event, mac);
      // A key press that yields no step leaves the collected steps and the running timer
      // untouched.
      if (!step) return;
      // A new array is built instead of pushing, since the same reference goes into React state
      // and an unchanged reference would not cause a redraw.
      stepsRef.current = [...stepsRef.current, step];
      setSteps(stepsRef.current);
      // Each accepted step restarts the pause, so there is at most one pending commit.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        commit();
      }, CHORD_STEP_TIMEOUT_MS);
    };
    window.addEventListener('keydown', onKey, true);
    // Runs when recording ends, when the row unmounts and when a dependency changes. Clearing the
    // timer is what makes the Cancel button discard the steps: without it they would still be
    // committed after the pause.
    return () => {
      window.removeEventListener('keydown', onKey, true);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [recording, binding.actionId, binding.scope, findConflict, rebind, mac]);

  const chip = recording
    ? steps.length === 0
      ? 'Press a key…'
      : formatChord(steps, mac)
    : formatChord(binding.chord, mac);
  return (
    <div className="py-2.5" data-action={binding.actionId}>
      <div className="flex items-center gap-3">
        <span className="flex-1 text-sm text-ink">{binding.description}</span>
        <Kbd
          data-testid="chord"
          className={mergeClassNames(
            'min-w-12 px-1.5 py-0.5 text-xs',
            recording && 'border-primary text-primary ring-2 ring-primary/30',
          )}
        >
          {chip}
        </Kbd>
        {recording ? (
          <Button variant="ghost" size="sm" onClick={() => setRecording(false)}>
            Cancel
          </Button>
        ) : (
          <>
            <Button
              variant="outline"
              size="sm"
              aria-label={`Change shortcut for ${binding.description}`}
              onClick={() => {
                // Cancel only switches recording off and leaves the steps behind, so a new take
                // has to start by emptying both copies.
                stepsRef.current = [];
                setSteps([]);
                setRecording(true);
              }}
            >
              Change
            </Button>
            {!chordsEqual(binding.chord, binding.defaultChord) ? (
              <Button
                variant="ghost"
                size="sm"
                aria-label={`Reset shortcut for ${binding.description}`}
                onClick={() => void resetOne(binding.actionId)}
              >
                Reset
              </Button>
            ) : null}
          </>
        )}
      </div>
      {notice?.kind === 'conflict' ? (
        <div className="mt-2">
          <Callout variant="warning" role="alert" title={`Already used by "${notice.holder.description}"`}>
            <span className="flex gap-3">
              <button
                type="button"
                className="text-xs font-medium underline"
                onClick={() => {
                  // The former holder is given an empty chord, leaving it without a shortcut, and
                  // then this action is given the recorded steps. The request for the holder is
                  // issued first; neither call is awaited.
                  void rebind(notice.holder.actionId, []);
                  void rebind(binding.actionId, notice.steps);
                  setNotice(null);
                }}
              >
                Reassign
              </button>
              <button type="button" className="text-xs font-medium underline" onClick={() => setNotice(null)}>
                Cancel
              </button>
            </span>
          </Callout>
        </div>
      ) : null}
      {notice?.kind === 'refused' ? (
        <div className="mt-2">
          <Callout variant="warning" role="alert" title="This shortcut can't be used outside Quorvane">
            <span className="block text-xs">{LIVE_HOTKEY_REFUSED}</span>
            <button type="button" className="mt-1 text-xs font-medium underline" onClick={() => setNotice(null)}>
              OK
            </button>
          </Callout>
        </div>
      ) : null}
    </div>
  );
}
