/*
 * Lists the key bindings and lets the user record a new one, with the bindings themselves held in
 * the shortcut store. Change marks a row as recording, which installs a window key listener; the
 * next usable key press is checked for conflicts and then saved or refused with a toast. The
 * listener is removed once recording ends.
 */
import { useEffect, useState } from 'react';
import { Button } from '../kit/Button.js';
import { Kbd } from '../kit/Kbd.js';
import { isMacPlatform } from '../lib/platform.js';
import { chordsEqual, formatChord, stepFromEvent } from '../shortcuts/chords.js';
import { conflictMessage } from '../shortcuts/conflictMessage.js';
import { useShortcutStore } from '../shortcuts/shortcutStore.js';
import { useToast } from '../toasts/ToastProvider.js';

const SHORTCUT_TOAST_KEY = 'shortcut-change';

export function ShortcutsList() {
  const { bindings, load, findConflict, rebind, resetOne } = useShortcutStore();
  // Holds the actionId being changed, or null. A single value means one row at most can record,
  // and pressing Change on another row moves the recording there.
  const [recording, setRecording] = useState<string | null>(null);
  const { toast } = useToast();
  const mac = isMacPlatform();

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      // Done for each key press while recording, even ones ignored below, so that a key meant for
      // the binding does not also act on the page.
      event.preventDefault();
      event.stopPropagation();
      // Plain Escape cancels. With a modifier held it passes on and can be recorded like another
      // key.
      if (event.key === 'Escape' && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey) {
        setRecording(null);
        return;
      }
      const step = stepFromEvent(event, mac);
      // No step means the press cannot stand as a shortcut yet, so recording goes on.
      if (!step) return;
      const binding = bindings.find((b) => b.actionId === recording);
      if (!binding) return;
      const chord = [step];
      // Checked before rebind, so a chord that is already taken leaves both bindings as they were.
      // Recording ends either way, and the user has to press Change again to retry.
      const holder = findConflict(binding.actionId, chord, binding.scope);
      setRecording(null);
      if (holder) {
        toast(conflictMessage(chord, holder, mac), { variant: 'error', key: SHORTCUT_TOAST_KEY, description: 'Choose another shortcut.' });
        return;
      }
      void rebind(binding.actionId, chord);
      toast(`${binding.description}: ${formatChord(chord, mac)}`, { variant: 'success', key: SHORTCUT_TOAST_KEY });
    };
    // The capture phase lets this run before handlers on the focused element. Removal needs the
    // same true flag, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [recording, bindings, findConflict, rebind, mac, toast]);

  return (
    <div className="divide-y divide-line rounded-xl border border-line bg-surface shadow-sm" data-testid="shortcuts-list">
      {bindings.map((b) => (
        <div key={b.actionId} className="px-4 py-2" data-action={b.actionId}>
          <div className="flex items-center gap-3">
            <span className="flex-1 text-sm text-ink">{b.description}</span>
            <Kbd className="min-w-12 px-1.5 py-0.5 text-xs" data-testid="chord">
              {recording === b.actionId ? 'Press keys…' : formatChord(b.chord, mac)}
            </Kbd>
            <Button
              variant="outline"
              size="sm"
              aria-label={`Change shortcut for ${b.description}`}
              onClick={() => setRecording(b.actionId)}
            >
              Change
            </Button>
            <Button variant="ghost" size="sm" disabled={chordsEqual(b.chord, b.defaultChord)} onClick={() => void resetOne(b.actionId)}>
              Reset
            </Button>
          </div>
        </div>
      ))}
    </div>
  );
}
