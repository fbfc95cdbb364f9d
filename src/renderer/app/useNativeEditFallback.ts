import { useEffect } from 'react';
import { bridgeFn } from '../lib/bridge.js';
import { isMacPlatform } from '../lib/platform.js';
import { isEditableTarget } from '../shortcuts/chords.js';
import { editMenuCommandFor } from './editMenuCommand.js';

/** On macOS, forwards select-all, undo and redo in editable fields to the core's edit commands. */
export function useNativeEditFallback(): void {
  useEffect(() => {
    if (!isMacPlatform()) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isEditableTarget(event.target)) return;
      const command = editMenuCommandFor(event);
      const run = bridgeFn('menu', 'command');
      // The key is taken only when the core is there to carry the command out.
      if (!command || !run) return;
      event.preventDefault();
      Promise.resolve()
        .then(() => run(command))
        .catch((error: unknown) => console.error(`[menu] ${command} failed:`, error instanceof Error ? error.message : error));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
