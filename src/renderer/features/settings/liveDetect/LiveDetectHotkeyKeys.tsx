/*
 * Draws the hide-all shortcut as key chips that fit inside a sentence. The binding comes from the
 * shortcut store, liveHotkeyInForce turns it into the chord that applies, and hotkeyChips words
 * the first step of that chord for the platform.
 */
import { useEffect } from 'react';
import { Kbd } from '../../../kit/Kbd.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { isMacPlatform } from '../../../lib/platform.js';
import type { ChordStep } from '../../../shortcuts/defaultShortcuts.js';
import { LIVE_HIDE_ACTION, liveHotkeyInForce } from '../../../shortcuts/liveHotkey.js';
import { useShortcutStore } from '../../../shortcuts/shortcutStore.js';

/** The key chips of one step: modifiers first, then the key in upper case. */
export function hotkeyChips(step: ChordStep, mac: boolean): string[] {
  const chips: string[] = [];
  if (mac) {
    if (step.ctrl) chips.push('⌃');
    if (step.alt) chips.push('⌥');
    if (step.shift) chips.push('⇧');
    if (step.mod) chips.push('⌘');
  } else {
    // ctrl and mod share one chip here, so a step with both doesn't show Ctrl twice; the labels
    // also serve as React keys and must not repeat.
    if (step.ctrl || step.mod) chips.push('Ctrl');
    if (step.alt) chips.push('Alt');
    if (step.shift) chips.push('Shift');
  }
  // Upper-cases single characters only: `n` becomes `N`, while a longer key name such as `Enter`
  // stays as it is.
  chips.push(step.key.length === 1 ? step.key.toUpperCase() : step.key);
  return chips;
}

/** The chips of the hide-all shortcut as the core registers it. */
export function LiveDetectHotkeyKeys({ className }: { className?: string }) {
  const binding = useShortcutStore((s) => s.bindings.find((b) => b.actionId === LIVE_HIDE_ACTION));
  const load = useShortcutStore((s) => s.load);
  useEffect(() => {
    void load();
  }, [load]);
  // Shows Ctrl+Alt+N when liveHotkeyInForce yields nothing.
  const chord = liveHotkeyInForce(binding) ?? [{ key: 'n', ctrl: true, alt: true }];
  return (
    <span
      className={mergeClassNames('inline-flex items-center gap-0.5 align-middle', className)}
      data-testid="live-hotkey"
    >
      {hotkeyChips(chord[0], isMacPlatform()).map((c) => (
        <Kbd key={c}>{c}</Kbd>
      ))}
    </span>
  );
}
