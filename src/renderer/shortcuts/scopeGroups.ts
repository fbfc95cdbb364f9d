/*
 * Gathers shortcut bindings into titled groups by scope, keeping their given order within each
 * group.
 */
import type { ShortcutBinding } from './defaultShortcuts.js';

const SCOPE_TITLES: Record<string, string> = {
  global: 'Global',
  redaction: 'Redaction & Review',
  settings: 'Settings',
};

/** Bindings grouped by scope, the groups in the order their scope first occurs. */
export function groupByScope(
  bindings: readonly ShortcutBinding[],
): { scope: string; title: string; bindings: ShortcutBinding[] }[] {
  const groups = new Map<string, ShortcutBinding[]>();
  for (const binding of bindings) {
    const list = groups.get(binding.scope) ?? [];
    list.push(binding);
    groups.set(binding.scope, list);
  }
  // A Map iterates in insertion order, which sets the order of the groups. A scope with no title
  // shows its own name.
  return [...groups].map(([scope, list]) => ({ scope, title: SCOPE_TITLES[scope] ?? scope, bindings: list }));
}
