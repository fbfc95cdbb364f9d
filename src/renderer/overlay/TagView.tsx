/*
 * Shows the counts and progress of the pushed state as a small button, and swaps that button for a
 * popup with the findings when it is clicked. `tagLabel`, the badge and `headerText` each turn the
 * same few fields into one message, so the order of their tests is what settles overlapping cases.
 * Both views measure their root element through `useReportSize` and report it over the bridge. The
 * popup's open flag and tab are local, and the bridge can close it as well as the user.
 */
import { Check, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { FindingsList, POP_LIST_LIMIT } from './FindingsList.js';
import { BUSY_TEXTS, LogoMark, appName, defaultTab, useEscape, useOverlayState, useReportSize } from './frame.js';
import { bridge, type Busy, type LiveState, type Tab } from './liveTypes.js';
import { BulkActionLink, MessageCard, StatusStrip } from './messages.js';

// The tag beside the watched text box, with its badge, and the popup that
// lists what Live Detect found there.

export function tagLabel(toHide: number, hidden: number, busy: Busy, failed: boolean): string {
  // The first match wins: failure, then work in progress, then counts. 3 to hide and 2 hidden
  // gives "3 to hide · 2 hidden"; 0 and 2 gives "All hidden · 2".
  if (failed) return "Couldn't check this text";
  if (busy) return BUSY_TEXTS[busy];
  if (toHide > 0) return `${toHide} to hide${hidden > 0 ? ` · ${hidden} hidden` : ''}`;
  if (hidden > 0) return `All hidden · ${hidden}`;
  return 'Nothing found';
}

interface TagButtonProps {
  toHide: number;
  hidden: number;
  busy: Busy;
  failed: boolean;
  onClick: () => void;
}

export function TagButton({ toHide, hidden, busy, failed, onClick }: TagButtonProps) {
  // `waiting` is left out on purpose of the display: its ring stands still and the badge with the
  // last counts stays visible.
  const spinning = busy === 'checking' || busy === 'warming';
  const label = tagLabel(toHide, hidden, busy, failed);
  // At most one badge is chosen, and values still to hide win over hidden ones. A count of 99 is
  // shown as it is, 100 becomes "99+" to fit the small circle.
  let badge: React.ReactNode = null;
  const badgeBase = 'absolute -right-1 -top-1 flex h-[15px] min-w-[15px] items-center justify-center rounded-full px-[3px] text-[9px] font-bold leading-none text-white';
  // While busy, the ring takes the place of the grey failure dot.
  if (failed && !busy) badge = <span data-badge="dot" className={badgeBase} style={{ background: '#8b95a5' }} />;
  else if (busy === 'warming') badge = <span data-badge="warming" className={`${badgeBase} bg-primary`}>…</span>;
  else if (!spinning && !failed && toHide > 0)
    badge = (
      <span data-badge="count" className={badgeBase} style={{ background: '#dc2626' }}>
        {toHide > 99 ? '99+' : toHide}
      </span>
    );
  else if (!spinning && !failed && hidden > 0)
    badge = (
      <span data-badge="check" className={badgeBase} style={{ background: '#16a34a' }}>
        <Check size={9} strokeWidth={3} aria-hidden />
      </span>
    );
  return (
    <button
      type="button"
      title={label}
      aria-label={`Quorvane: ${label}`}
      onClick={onClick}
      className="relative flex h-8 w-8 items-center justify-center transition-transform hover:-translate-y-px"
    >
      {busy ? (
        <svg className="absolute inset-px" viewBox="0 0 30 30" aria-hidden data-ring={spinning ? 'running' : 'still'}>
          <rect x="1" y="1" width="28" height="28" rx="9" fill="none" stroke="currentColor" strokeOpacity="0.18" strokeWidth="2" className="text-primary" />
          {spinning ? (
            <rect x="1" y="1" width="28" height="28" rx="9" fill="none" stroke="currentColor" strokeWidth="2" pathLength="100" strokeDasharray="28 72" className="live-trace-loop text-primary" />
          ) : null}
        </svg>
      ) : null}
      <span className="overflow-hidden rounded-[5px]" style={failed ? { opacity: 0.6, filter: 'grayscale(1)' } : undefined}>
        <LogoMark size={22} />
      </span>
      {badge}
    </button>
  );
}

/**
 * 2 to hide and 3 hidden reads "5 found", since the header counts both kinds. With 0 and 3 it
 * reads "All hidden", and `done` adds the tick unless a check is still pending, as that check may
 * find more.
 */
function headerText(state: LiveState): { text: string; done: boolean } {
  const app = appName(state);
  const found = state.toHide + state.hidden;
  if (state.failed) return { text: `Couldn't check ${app}`, done: false };
  if (found > 0) {
    const text = state.toHide > 0 ? `${found} found in ${app}` : `All hidden in ${app}`;
    return { text, done: state.toHide === 0 && !state.busy };
  }
  return { text: `Nothing found in ${app}`, done: false };
}

export function TagView() {
  const state = useOverlayState();
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('toHide');
  const column = useRef<HTMLDivElement>(null);

  // The arrow function returns what `onCollapse` returns, so React uses it as the cleanup of the
  // subscription.
  useEffect(() => bridge().onCollapse(() => setOpen(false)), []);
  // Takes a place on the Escape stack just while the popup is open, leaving the key to others when
  // it is closed.
  useEscape(() => setOpen(false), open);
  const message = state?.message ?? null;
  // The third argument lists what can change the height, so a new size goes out in the same
  // commit. The second argument is also true for a message beside the closed tag, while the last
  // one is true for the popup alone.
  useReportSize(column, open || (!!state && !!message), [state?.rows.length ?? 0, state?.selectionText ?? null, message?.id ?? null, open, tab], open);

  // The ref goes on an empty div too, so the size hook has an element to watch on mount. React
  // keeps that same element when the full content replaces it, and the observer stays attached.
  if (!state) return <div ref={column} />;
  const header = headerText(state);
  const found = state.toHide + state.hidden;
  // The tab is picked at each opening from the counts of that moment, so an earlier choice does
  // not carry over.
  const openPopup = () => {
    setTab(defaultTab(state));
    setOpen(true);
  };

  return (
    <div
      ref={column}
      onPointerDownCapture={() => void bridge().act('pointerDown')}
      className={`fixed right-0 flex flex-col items-end gap-2 p-1 ${open ? 'top-0' : 'bottom-0'}`}
    >
      {open ? (
        <div role="dialog" aria-label="Sensitive information" className="live-grow-corner w-[352px] overflow-hidden rounded-xl border border-line bg-surface shadow-xl">
          <div className="flex items-center gap-2 px-[18px] pb-2 pt-3">
            <LogoMark size={20} />
            <span className="min-w-0 flex-1 truncate text-[13px] font-semibold text-ink">{header.text}</span>
            {header.done ? <Check size={14} className="flex-none text-success" aria-label="All hidden" /> : null}
            <BulkActionLink state={state} tab={tab} />
            <button type="button" title="Close" aria-label="Close" onClick={() => setOpen(false)} className="flex h-6 w-6 flex-none items-center justify-center rounded text-muted hover:bg-sunken hover:text-ink">
              <X size={14} />
            </button>
          </div>
          <StatusStrip state={state} found={found} spacing="mx-[18px]" />
          <FindingsList state={state} tab={tab} setTab={setTab} place="pop" limit={POP_LIST_LIMIT} />
        </div>
      ) : (
        <>
          {message ? <MessageCard message={message} /> : null}
          <TagButton toHide={state.toHide} hidden={state.hidden} busy={state.busy} failed={state.failed} onClick={openPopup} />
        </>
      )}
    </div>
  );
}

/**
 * Reports itself as open even without a message; the empty div then gives the size. A new message
 * id triggers another report.
 */
export function ToastView() {
  const state = useOverlayState();
  const card = useRef<HTMLDivElement>(null);
  const message = state?.message ?? null;
  useReportSize(card, true, [message?.id ?? null]);
  if (!message) return <div ref={card} />;
  return (
    <div ref={card} className="fixed left-0 top-0 p-1">
      <MessageCard message={message} />
    </div>
  );
}
