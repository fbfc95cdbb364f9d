/*
 * A dialog with three modes that share one text value: a quick list, a search and a custom name. A
 * choice made in any of them goes through pick, which reports the category and then closes the
 * picker. The keyboard follows the mode: it is requested when a typing mode opens and given back
 * when the picker unmounts.
 */
import { Check, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { QUICK_PICKS, SEARCHABLE_TYPES, categoryTitle, useEscape } from './frame.js';
import { bridge } from './liveTypes.js';

// Choosing a category: six quick picks, a search over every type, or a name of
// the user's own. Typing needs the keyboard, which the core hands the window
// only while the picker asks for it.

type Mode = 'quick' | 'search' | 'custom';

/** A typed category name as used: upper case, runs of other characters as one "_", at most 32 characters. */
export function customCategoryName(text: string): string {
  // " client name #2 " becomes "CLIENT_NAME_2". Only A to Z and digits survive, so "Café" becomes
  // "CAF", and text with none of them gives an empty string, which the form below refuses.
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 32);
}

/**
 * Matches the displayed title, not the type's key. Empty text is contained in every title, so the
 * search opens with the full list.
 */
export function searchCategories(text: string): string[] {
  const q = text.toLowerCase();
  return SEARCHABLE_TYPES.filter((t) => categoryTitle(t).toLowerCase().includes(q));
}

/**
 * A null current means that no category is ticked.
 */
interface Props {
  current: string | null;
  title: string;
  onPick: (category: string) => void;
  onClose: () => void;
}

export function CategoryPicker({ current, title, onPick, onClose }: Props) {
  const [mode, setMode] = useState<Mode>('quick');
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const typing = mode !== 'quick';
  useEscape(onClose);

  // The cleanup gives the keyboard back however the picker goes away, by a choice, by Escape or
  // with its parent.
  useEffect(() => {
    bridge().keyboard(false);
    return () => bridge().keyboard(false);
  }, []);
  // Depends on typing rather than mode: going from search to custom leaves typing true, so the
  // keyboard is not requested again.
  useEffect(() => {
    if (!typing) return;
    bridge().keyboard(false);
    bridge().keyboard(true);
  }, [typing]);
  // Search and custom mode render separate inputs behind the same ref, so mode must be a
  // dependency for a newly mounted field to get the focus. Effects run in order, which puts this
  // after the keyboard request above.
  useEffect(() => {
    if (typing) input.current?.focus();
  }, [mode, typing]);

  const pick = (category: string) => {
    onPick(category);
    onClose();
  };
  const name = customCategoryName(text);
  // Custom mode has an empty list, and with it the listbox is not rendered at all.
  const list = mode === 'quick' ? QUICK_PICKS : mode === 'search' ? searchCategories(text) : [];

  return (
    <div role="dialog" aria-label={title} className="live-grow absolute inset-x-0 top-0 z-10 rounded-lg border border-line bg-surface p-1.5 shadow-xl">
      <p className="truncate px-2 pb-1.5 pt-1 text-xs font-medium text-muted">{title}</p>
      {mode === 'search' ? (
        <div className="mx-1 mb-1 flex items-center gap-1.5 rounded-md border border-line px-2">
          <Search size={13} className="text-muted" aria-hidden />
          <input ref={input} value={text} onChange={(e) => setText(e.target.value)} placeholder="Search categories" aria-label="Search categories" className="h-7 min-w-0 flex-1 bg-transparent text-[13px] outline-none" />
        </div>
      ) : null}
      {mode === 'custom' ? (
        <form
          className="mx-1 mb-1 flex items-center gap-1.5"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page.
            e.preventDefault();
            if (name) pick(name);
          }}
        >
          <input ref={input} value={text} onChange={(e) => setText(e.target.value)} placeholder="Name your category" aria-label="Name your category" className="h-7 min-w-0 flex-1 rounded-md border border-line bg-transparent px-2 text-[13px] outline-none" />
          <button type="submit" disabled={!name} className="h-7 rounded-md bg-primary px-2.5 text-xs font-medium text-on-primary disabled:opacity-40">
            Use
          </button>
        </form>
      ) : null}
      {list.length > 0 ? (
        <div role="listbox" aria-label="Categories" className="max-h-[224px] overflow-y-auto">
          {list.map((c) => (
            <button
              key={c}
              type="button"
              role="option"
              aria-selected={c === current}
              onClick={() => pick(c)}
              className={`flex w-full items-center justify-between rounded px-2 py-1.5 text-left text-[13px] hover:bg-sunken ${c === current ? 'text-primary' : 'text-ink'}`}
            >
              {categoryTitle(c)}
              {c === current ? <Check size={13} aria-hidden /> : null}
            </button>
          ))}
        </div>
      ) : null}
      {mode !== 'custom' ? (
        <div className="mt-1 border-t border-line pt-1">
          {mode === 'quick' ? (
            <button type="button" onClick={() => setMode('search')} className="block w-full rounded px-2 py-1.5 text-left text-[13px] text-ink hover:bg-sunken">
              More categories…
            </button>
          ) : null}
          <button
            type="button"
            onClick={() => {
              // The search query lives in the same state; left in place it would show up as the
              // proposed category name.
              setText('');
              setMode('custom');
            }}
            className="block w-full rounded px-2 py-1.5 text-left text-[13px] text-ink hover:bg-sunken"
          >
            Custom…
          </button>
        </div>
      ) : null}
    </div>
  );
}
