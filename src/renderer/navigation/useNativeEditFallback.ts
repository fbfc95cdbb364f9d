/*
 * Listens for key presses on the window while the calling component is mounted and hands edit
 * chords to the core.
 */
import { useEffect } from 'react';
import { bridgeFireAndForget } from '../lib/bridge.js';
import { isMacPlatform } from '../lib/platform.js';
import { isEditableTarget } from '../shortcuts/chords.js';
import { editMenuCommandFor } from './editMenuCommand.js';

/** On macOS, forwards select-all, undo and redo in editable fields to the core's edit commands. */
export function useNativeEditFallback(): void {
  useEffect(() => {
    if (!isMacPlatform()) return;
    const onKey = (event: KeyboardEvent) => {
      // A key press another handler has already consumed is left alone, so one chord does not act
      // twice.
      if (event.defaultPrevented || !isEditableTarget(event.target)) return;
      const command = editMenuCommandFor(event);
      if (!command) return;
      event.preventDefault();
      bridgeFireAndForget('menu', 'command', command);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
