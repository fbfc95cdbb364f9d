/*
 * Draws the remembered entries in sections and sends copy and forget requests over the bridge. The
 * pushed state supplies the entries, `rememberedGroups` turns them into sorted groups on each
 * render, and local state holds just what concerns display: which rows are uncovered, which label
 * was copied last, and whether the confirmation is open. Forgetting changes nothing locally, so a
 * row goes away when a later state arrives without it. `ForgetAllDialog` is mounted while it is
 * asked for, which ties its focus and Escape handling to its lifetime.
 */
import { Check, Copy, Eye, EyeOff, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { bareLabel, useEscape, useOverlayState } from './frame.js';
import { bridge, type RememberedEntry } from './liveTypes.js';

// Every value the session memory holds, behind its label, grouped by
// application and covered until the user asks to see it.

export const COVER = '•••••••••';

/**
 * An entry is listed once under each application that used it. With A in Mail and Notes, B in Mail
 * twice and C in none, the result is Mail: A, B; Notes: A; Other: C. Entries keep their incoming
 * order inside a group, and `Other` is sorted among the names like the rest. The entries
 * themselves are shared between groups, not copied.
 */
export function rememberedGroups(entries: readonly RememberedEntry[], locale?: string): Array<{ name: string; entries: RememberedEntry[] }> {
  const groups = new Map<string, RememberedEntry[]>();
  for (const entry of entries) {
    // The Set drops repeated names within one entry, which would otherwise put the same row, with
    // the same React key, twice in one group.
    const names = entry.appNames.length > 0 ? [...new Set(entry.appNames)] : ['Other'];
    for (const name of names) {
      const list = groups.get(name) ?? [];
      list.push(entry);
      groups.set(name, list);
    }
  }
  // Without a locale the collator uses the runtime's default one, so names sort by language rules
  // and not by code unit.
  const collator = new Intl.Collator(locale);
  return [...groups.entries()].sort(([a], [b]) => collator.compare(a, b)).map(([name, list]) => ({ name, entries: list }));
}

const small = 'flex h-7 w-7 items-center justify-center rounded-md text-muted hover:bg-sunken hover:text-ink';

function ForgetAllDialog({ onClose }: { onClose: () => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Runs once per opening, since the dialog is mounted anew each time. Focus on Cancel means that
  // pressing Enter straight away keeps the values.
  useEffect(() => cancel.current?.focus(), []);
  useEscape(onClose);
  return (
    <div className="fixed inset-0 flex items-center justify-center bg-black/40">
      <div role="alertdialog" aria-modal="true" aria-label="Forget all remembered values" className="w-[360px] rounded-xl border border-line bg-surface p-5 shadow-xl">
        <h2 className="text-base font-semibold">Forget everything?</h2>
        <p className="mt-2 text-[13px] text-muted">Quorvane will no longer be able to put the real values back for the labels you hid, here or in the browser.</p>
        <div className="mt-4 flex justify-end gap-2">
          <button ref={cancel} type="button" onClick={onClose} className="rounded-md border border-line px-3 py-1.5 text-[13px] hover:bg-sunken">
            Cancel
          </button>
          <button
            type="button"
            onClick={() => {
              // The dialog closes without waiting for the answer; the list behind it empties once
              // the new state is pushed.
              onClose();
              void bridge().act('forgetAll');
            }}
            className="rounded-md bg-danger px-3 py-1.5 text-[13px] font-medium text-white"
          >
            Forget all
          </button>
        </div>
      </div>
    </div>
  );
}

export function RememberedView() {
  const state = useOverlayState();
  // Holds `group|label` keys of uncovered rows. It starts empty, so each mount begins with all
  // values covered.
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  // Holds a label without its group, so an entry listed under two applications shows its tick in
  // both places.
  const [copiedLabel, setCopiedLabel] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending reset from running after the view is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // every render.
  if (!state) return null;
  const groups = rememberedGroups(state.remembered);

  const toggle = (key: string) =>
    setShown((prev) => {
      // React compares state by identity, so changing the old set in place would not draw the row
      // again.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  const copy = (entry: RememberedEntry) => {
    void bridge().act('copy', { text: entry.value });
    setCopiedLabel(entry.label);
    // Copies at 0 ms and 1000 ms would otherwise let the first timer remove the second tick at
    // 1200 ms, after just 200 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopiedLabel(null), 1200);
  };

  return (
    <div className="flex h-full flex-col bg-canvas text-ink">
      <p className="px-5 pb-3 pt-5 text-[13px] text-muted">The real values behind the labels you hid, in every app. Covered until you click the eye.</p>
      <div className="min-h-0 flex-1 overflow-y-auto px-5">
        {groups.length === 0 ? (
          <p className="py-8 text-center text-[13px] text-muted">Nothing remembered right now.</p>
        ) : (
          groups.map((group) => (
            <section key={group.name} aria-label={group.name} className="mb-4">
              <h2 className="mb-1 text-xs font-semibold uppercase tracking-wide text-muted">{group.name}</h2>
              <ul>
                {group.entries.map((entry) => {
                  // The group is part of the key, so uncovering a value under Mail leaves the same
                  // entry covered under Notes.
                  const key = `${group.name}|${entry.label}`;
                  const visible = shown.has(key);
                  const copied = copiedLabel === entry.label;
                  return (
                    <li key={key} className="flex items-center gap-2 border-b border-line py-1.5 last:border-b-0">
                      <span className="flex-none rounded bg-primary-soft px-1.5 py-0.5 font-mono text-[11px] text-primary">{bareLabel(entry.label)}</span>
                      <span className="min-w-0 flex-1 truncate text-[13px]" data-value title={visible ? entry.value : undefined}>
                        {visible ? entry.value : COVER}
                      </span>
                      <button type="button" className={small} aria-label={visible ? 'Cover' : 'Show'} title={visible ? 'Cover' : 'Show'} onClick={() => toggle(key)}>
                        {visible ? <EyeOff size={14} /> : <Eye size={14} />}
                      </button>
                      <button type="button" className={small} aria-label="Copy" title={copied ? 'Copied' : 'Copy'} onClick={() => copy(entry)}>
                        {copied ? <Check size={14} /> : <Copy size={14} />}
                      </button>
                      <button type="button" className={small} aria-label="Forget" title="Forget, here and in the browser" onClick={() => void bridge().act('forgetValue', { label: entry.label })}>
                        <Trash2 size={14} />
                      </button>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </div>
      <div className="flex items-center justify-between border-t border-line px-5 py-3">
        <span className="text-xs text-muted">Memory only, never saved.</span>
        <button type="button" disabled={groups.length === 0} onClick={() => setConfirming(true)} className="rounded-md border border-line px-3 py-1.5 text-[13px] hover:bg-sunken disabled:opacity-40">
          Forget all…
        </button>
      </div>
      {confirming ? <ForgetAllDialog onClose={() => setConfirming(false)} /> : null}
    </div>
  );
}
