/*
 * Lists the bindings held in the shortcut store, grouped by scope, with each chord formatted for
 * the platform. Mounting asks the store to load; a loading line stands in until the store reports
 * it is done.
 */
import { useEffect } from 'react';
import { Kbd } from '../kit/Kbd.js';
import { isMacPlatform } from '../lib/platform.js';
import { formatChord } from '../shortcuts/chords.js';
import { groupByScope } from '../shortcuts/scopeGroups.js';
import { useShortcutStore } from '../shortcuts/shortcutStore.js';

/** The user's current shortcuts; it follows the store, so a rebinding shows at once. */
export function ShortcutReference() {
  const bindings = useShortcutStore((s) => s.bindings);
  const loaded = useShortcutStore((s) => s.loaded);
  const load = useShortcutStore((s) => s.load);
  // Passed to formatChord so that the same stored chord is written in the platform's notation.
  const mac = isMacPlatform();

  // Runs after the first render, and again only if the store hands out a different load function.
  // The promise is not awaited.
  useEffect(() => {
    void load();
  }, [load]);

  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!loaded) return <p className="text-sm text-muted">Loading…</p>;
  return (
    <div className="flex flex-col gap-5">
      <p className="text-sm text-muted">
        These reflect your current bindings. Rebind any of them in Settings, Keyboard Shortcuts.
      </p>
      {groupByScope(bindings).map((group) => (
        <section key={group.scope} aria-label={group.title} className="flex flex-col gap-1.5">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-muted">{group.title}</h3>
          <ul className="divide-y divide-line rounded-lg border border-line">
            {group.bindings.map((binding) => (
              <li key={binding.actionId} className="flex items-center justify-between gap-3 px-3 py-2 text-sm text-ink">
                <span>{binding.description}</span>
                <Kbd>{formatChord(binding.chord, mac)}</Kbd>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
