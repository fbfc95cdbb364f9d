/*
 * Draws the feedback and small controls that sit around a list of detections, straight from the
 * LiveState or LiveMessage passed in. Clicks go out as named actions through bridge().act and the
 * returned promise is dropped, so nothing here changes its own picture after an action; the
 * display follows when new props arrive. The one piece of local state is the menu's open flag. The
 * card and the strip share the same body, dismiss button and border tones, so a change to those
 * shows in both.
 */
import { Check, Loader2, X } from 'lucide-react';
import { useState } from 'react';
import { BUSY_TEXTS, LogoMark, useEscape } from './frame.js';
import { bridge, type LiveMessage, type LiveState, type Tab } from './liveTypes.js';

// The message card, the status strip under a list header, the bulk link and
// the Real values menu, shared by the tag popup and the tray panel.

const toneBorder = (tone: LiveMessage['tone']): string =>
  tone === 'ok' ? 'border-success/40' : tone === 'warn' ? 'border-danger/40' : 'border-line';

/**
 * With clampText the text is cut to two lines and the full wording moves into the tooltip; without
 * it the text wraps freely and needs no tooltip. Detail lines are cut to one line in both cases
 * and carry their own tooltip. The button sends the message's id, which ties the click to this
 * message and not to one that may have replaced it.
 */
function MessageBody({ message, clampText }: { message: LiveMessage; clampText: boolean }) {
  return (
    <div className="min-w-0 flex-1">
      <p className={`text-[13px] leading-snug text-ink ${clampText ? 'line-clamp-2' : ''}`} title={clampText ? message.text : undefined}>
        {message.text}
      </p>
      {message.detail?.map((line, i) => (
        <p key={i} className="truncate text-xs text-muted" title={line}>
          {line}
        </p>
      ))}
      {message.action ? (
        <button
          type="button"
          onClick={() => void bridge().act('messageAction', { id: message.id })}
          className="mt-1.5 rounded-md bg-primary px-2.5 py-1 text-xs font-medium text-on-primary hover:bg-primary-hover"
        >
          {message.action.label}
        </button>
      ) : null}
    </div>
  );
}

function DismissButton() {
  return (
    <button
      type="button"
      title="Dismiss"
      aria-label="Dismiss"
      onClick={() => void bridge().act('dismissMessage')}
      className="flex h-6 w-6 flex-none items-center justify-center rounded text-muted hover:bg-sunken hover:text-ink"
    >
      <X size={14} />
    </button>
  );
}

export function MessageCard({ message }: { message: LiveMessage }) {
  return (
    <div role="status" className={`live-in flex w-[352px] items-start gap-2.5 rounded-xl border bg-surface p-3 shadow-lg ${toneBorder(message.tone)}`}>
      {message.tone === 'ok' ? <Check size={16} className="mt-0.5 flex-none text-success" aria-hidden /> : <LogoMark size={16} className="mt-0.5" />}
      <MessageBody message={message} clampText={false} />
      <DismissButton />
    </div>
  );
}

/**
 * A message wins over the busy line: while state.message is set, busy is not shown at all. With
 * neither, nothing is rendered, so the strip's margin disappears too.
 */
export function StatusStrip({ state, found, spacing }: { state: LiveState; found: number; spacing: string }) {
  if (state.message) {
    const m = state.message;
    return (
      <div role="status" className={`${spacing} mb-2 flex items-start gap-2 rounded-lg border p-2 ${toneBorder(m.tone)}`}>
        {m.tone === 'ok' ? <Check size={14} className="mt-0.5 flex-none text-success" aria-hidden /> : <LogoMark size={14} className="mt-0.5" />}
        <MessageBody message={m} clampText />
        <DismissButton />
      </div>
    );
  }
  if (state.busy) {
    // The tooltip explains why results stay visible during a check. With found = 3 and any busy
    // value but 'waiting' it is set; with found = 0 there is no list to explain.
    const tip = state.busy !== 'waiting' && found > 0 ? 'The list below is from the last check.' : undefined;
    return (
      <div role="status" title={tip} className={`${spacing} mb-2 flex items-center gap-2 text-xs text-muted`}>
        <Loader2 size={12} className="qv-spin" aria-hidden />
        {BUSY_TEXTS[state.busy]}
      </div>
    );
  }
  return null;
}

/**
 * The open tab must match its own count. On 'toHide' with toHide = 0 and hidden = 4 no link
 * appears, because the hidden rows belong to the other tab.
 */
export function BulkActionLink({ state, tab }: { state: LiveState; tab: Tab }) {
  if (tab === 'toHide' && state.toHide > 0) {
    return (
      <button type="button" title={`Or press ${state.shortcut ?? ''}`} onClick={() => void bridge().act('hideAll')} className="flex-none text-[13px] font-medium text-primary hover:underline">
        Hide all
      </button>
    );
  }
  if (tab === 'hidden' && state.hidden > 0) {
    return (
      <button type="button" onClick={() => void bridge().act('showAll')} className="flex-none text-[13px] font-medium text-primary hover:underline">
        Show all
      </button>
    );
  }
  return null;
}

export function RealValuesMenu() {
  const [open, setOpen] = useState(false);
  useEscape(() => setOpen(false), open);
  const go = (action: string) => {
    // Closed before the action is sent, so the menu goes away whatever becomes of the call.
    setOpen(false);
    void bridge().act(action);
  };
  return (
    <div className="relative flex-none">
      <button
        type="button"
        title="Put real values back, or see what Quorvane remembers"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className="text-xs font-medium text-muted hover:text-ink"
      >
        Real values
      </button>
      {open ? (
        <div role="menu" className="live-grow absolute bottom-full right-0 mb-1 w-[176px] rounded-lg border border-line bg-surface p-1 shadow-lg">
          <button type="button" role="menuitem" onClick={() => go('openRestore')} className="block w-full rounded px-2 py-1.5 text-left text-[13px] hover:bg-sunken">
            Restore text…
          </button>
          <button type="button" role="menuitem" onClick={() => go('openRemembered')} className="block w-full rounded px-2 py-1.5 text-left text-[13px] hover:bg-sunken">
            Remembered…
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** A long e-mail-like value shows its start, "…" and the part from "@". */
export function shortValue(value: string): string {
  const at = value.indexOf('@');
  if (value.length > 26 && at > 0 && value.length - at <= 20) return `${value.slice(0, Math.min(8, at))}…${value.slice(at)}`;
  return value;
}
