import { useEffect, useRef } from 'react';
import { tinykeys } from 'tinykeys';
import { toKeybindingPattern } from './chords.js';
import { useShortcutStore } from './shortcutStore.js';

export type ShortcutHandlers = Record<string, (event: KeyboardEvent) => void>;

/**
 * Binds handlers to the chords in force for their actions, through the key-chord matcher.
 * Rebinding an action rebinds the listener; unassigned actions are not bound.
 */
export function useShortcutKeys(handlers: ShortcutHandlers, target: Window | HTMLElement | null = typeof window === 'undefined' ? null : window): void {
  const bindings = useShortcutStore((s) => s.bindings);
  const latest = useRef(handlers);
  latest.current = handlers;
  const actionIds = Object.keys(handlers).sort().join('\n');
  useEffect(() => {
    if (!target) return;
    const map: Record<string, (event: KeyboardEvent) => void> = {};
    for (const actionId of actionIds.split('\n')) {
      const binding = bindings.find((b) => b.actionId === actionId);
      if (!binding || binding.chord.length === 0) continue;
      map[toKeybindingPattern(binding.chord)] = (event) => latest.current[actionId]?.(event);
    }
    return tinykeys(target, map);
  }, [bindings, actionIds, target]);
}
