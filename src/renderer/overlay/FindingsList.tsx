/*
 * Shows the findings of the live state for one tab and sends what the user does with them to the
 * bridge. Rows are not edited here: hiding, showing, removing, relabelling and marking are
 * requests, and the list changes when a new state arrives as a prop. The component itself holds
 * only the open picker and the greatest height the list has reached.
 */
import { ChevronDown, Eye, EyeOff, X } from 'lucide-react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { onTabListKeyDown } from '../kit/tabKeys.js';
import { CategoryPicker } from './CategoryPicker.js';
import { IconButton, bareLabel } from './frame.js';
import { bridge, type FieldRowView, type LiveState, type Tab } from './liveTypes.js';
import { RealValuesMenu, shortValue } from './messages.js';

// The list of what Live Detect found in the box: Detected and Hidden tabs,
// the rows with their actions, the footer that marks a selection, and the
// category picker. Shared by the tag popup ("pop") and the tray panel ("menu").

const ROW_HEIGHT = 49;
/**
 * 6.6 rows of 49 pixels make 323.4: six whole rows and part of a seventh, a sign that the list
 * scrolls.
 */
export const POP_LIST_LIMIT = 6.6 * ROW_HEIGHT;

/**
 * Null means that no picker is open. "add" keeps the text as it was at the click, so a later
 * change of the selection does not alter what gets marked.
 */
type Picker = { kind: 'change'; row: FieldRowView } | { kind: 'add'; text: string } | null;

/**
 * The parent owns the tab; limit is the greatest list height in pixels.
 */
interface Props {
  state: LiveState;
  tab: Tab;
  setTab: (tab: Tab) => void;
  place: 'pop' | 'menu';
  limit: number;
}

export function FindingsList({ state, tab, setTab, place, limit }: Props) {
  const [picker, setPicker] = useState<Picker>(null);
  const [remembered, setRemembered] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  // Prefixes the tab and panel ids, so two lists on one page cannot clash.
  const ids = useId();
  const total = state.toHide + state.hidden;
  // The tab ids double as row statuses, so the filter needs no mapping.
  const rows = state.rows.filter((r) => r.status === tab);
  const side = place === 'pop' ? 'px-[18px]' : '';

  // Without a dependency list this measures after each render, before the browser paints. The
  // remembered height only grows and serves as the panel's minimum, so hiding a row or changing
  // tabs does not make the panel shrink.
  useLayoutEffect(() => {
    const h = body.current?.scrollHeight ?? 0;
    // With a limit of 323.4, content 147 pixels high is stored as 147 and content of 490 as 323.4.
    // At the cap the condition can stay true, but setting an equal value makes React stop, so no
    // render loop follows.
    if (h > remembered) setRemembered(Math.min(h, limit));
  });

  // With no findings neither tab is marked as selected, yet tabIndex follows the tab alone, so one
  // of them stays reachable by keyboard.
  const tabButton = (id: Tab, name: string, count: number) => {
    const selected = tab === id && total > 0;
    return (
      <button
        type="button"
        role="tab"
        id={`${ids}-${id}`}
        aria-controls={`${ids}-panel`}
        aria-selected={selected}
        tabIndex={tab === id ? 0 : -1}
        onClick={() => setTab(id)}
        className={`flex h-[42px] items-center gap-1.5 border-b-2 text-[13px] font-medium ${selected ? 'border-primary text-ink' : 'border-transparent'} ${selected ? '' : count === 0 ? 'text-faint' : 'text-muted'}`}
      >
        {name}
        <span className="rounded-full bg-sunken px-1.5 text-[11px] tabular-nums">{count}</span>
      </button>
    );
  };

  // A total of zero is tested first, because only then does a failed check matter. With toHide 0
  // and hidden 2 the total is 2, and the Detected tab says "Nothing left to hide."
  let empty: string | null = null;
  if (total === 0) empty = state.failed ? "Couldn't check this text. Quorvane will try again." : 'Nothing sensitive found in this text box.';
  else if (rows.length === 0) empty = tab === 'toHide' ? 'Nothing left to hide.' : 'Nothing hidden.';

  // An empty selection leaves a disabled hint in the footer instead of the add button.
  const selection = state.selectionText;
  return (
    <div className="relative">
      <div role="tablist" aria-label="Findings" className={`flex gap-4 border-b border-line ${side}`} onKeyDown={(e) => onTabListKeyDown(e)}>
        {tabButton('toHide', 'Detected', state.toHide)}
        {tabButton('hidden', 'Hidden', state.hidden)}
      </div>
      <div
        ref={body}
        id={`${ids}-panel`}
        role="tabpanel"
        aria-labelledby={`${ids}-${tab}`}
        className={`overflow-y-auto ${side}`}
        style={{ maxHeight: limit, minHeight: Math.max(remembered, place === 'pop' ? 96 : 0) }}
      >
        {empty ? (
          <p className="py-6 text-center text-[13px] text-muted">{empty}</p>
        ) : (
          <ul aria-label={tab === 'toHide' ? 'Detected' : 'Hidden'}>
            {rows.map((row) => (
              <li
                key={row.id}
                title={row.value}
                onMouseEnter={() => bridge().hover(row.id)}
                onMouseLeave={() => bridge().hover(null)}
                className="flex min-h-12 items-center gap-2 border-b border-line last:border-b-0"
              >
                <span className="min-w-0 flex-1 truncate text-[13px] text-ink">{shortValue(row.value)}</span>
                <button
                  type="button"
                  title="Change category"
                  onClick={() => setPicker({ kind: 'change', row })}
                  className="flex flex-none items-center gap-0.5 rounded bg-primary-soft px-1.5 py-0.5 font-mono text-[11px] text-primary"
                >
                  {bareLabel(row.label)}
                  <ChevronDown size={11} aria-hidden />
                </button>
                {tab === 'toHide' ? (
                  <>
                    <IconButton tip="Hide" primary onClick={() => void bridge().act('hide', { rowIds: [row.id] })} icon={<EyeOff size={15} />} />
                    <IconButton tip="Not sensitive, remove" onClick={() => void bridge().act('remove', { rowId: row.id })} icon={<X size={15} />} />
                  </>
                ) : (
                  <IconButton tip="Show" primary onClick={() => void bridge().act('show', { rowIds: [row.id] })} icon={<Eye size={15} />} />
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={`flex items-center justify-between gap-2 border-t border-line py-2 ${side}`}>
        {selection ? (
          <button type="button" title={`Mark '${selection}' as sensitive`} onClick={() => setPicker({ kind: 'add', text: selection })} className="min-w-0 truncate text-[13px] font-medium text-primary hover:underline">
            Add “{selection}”
          </button>
        ) : (
          <button type="button" disabled title="Select text in the box first" className="text-[13px] text-muted opacity-60">
            Select text to add
          </button>
        )}
        {place === 'pop' ? <RealValuesMenu /> : null}
      </div>
      {picker ? (
        <CategoryPicker
          current={picker.kind === 'change' ? picker.row.entityType : null}
          title={picker.kind === 'change' ? `Category for “${picker.row.value}”` : `Mark “${picker.text}” as`}
          onClose={() => setPicker(null)}
          onPick={(category) => {
            // An existing row is relabelled by its id, while new text is sent as it stands.
            // CategoryPicker calls onClose right afterwards, which clears the picker.
            if (picker.kind === 'change') void bridge().act('relabel', { rowId: picker.row.id, entityType: category });
            else {
              // Marking can start from the Hidden tab, so the list turns to Detected first.
              setTab('toHide');
              void bridge().act('mark', { text: picker.text, entityType: category });
            }
          }}
        />
      ) : null}
    </div>
  );
}
