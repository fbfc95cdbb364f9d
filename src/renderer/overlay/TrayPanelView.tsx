/*
 * Turns the pushed state into a status line, an optional findings list and a menu whose items
 * depend on the status. Nothing is changed here directly: each command goes out through `act`, and
 * the panel redraws when the next state arrives. Just the chosen tab and the fold of the list are
 * local, and both are set again each time the panel is opened. Pointer entry, exit and presses are
 * also sent over the bridge, and the panel's size is reported as its content changes.
 */
import { ChevronDown, Download, History, KeyRound, Pause, Play, Power, RotateCcw, Settings, ShieldCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { FindingsList } from './FindingsList.js';
import { BUSY_TEXTS, LogoMark, PanelMenuItem, appName, defaultTab, useEscape, useOverlayState, useReportSize } from './frame.js';
import { bridge, type LiveState, type Tab } from './liveTypes.js';
import { BulkActionLink, MessageCard, StatusStrip } from './messages.js';

// The panel that opens from the tray icon: Live Detect's status in one line,
// the findings list folded under the header, and the menu of commands.

export function trayStatusText(state: LiveState, now: number = Date.now()): string {
  // Each status has its own sentence, and the counts are read for `active` alone. `now` is a
  // parameter so that the countdown can be worked out for a given time.
  const app = appName(state);
  switch (state.status) {
    case 'unsupported':
      return 'Not available on this computer';
    case 'off':
      return 'Off';
    case 'paused': {
      const until = state.settings.pausedUntil;
      // A pause without an end time has no countdown to show.
      if (typeof until !== 'number') return 'Paused';
      // The difference is in milliseconds. 90,000 ms left is 1.5, rounded to 2 min; 20,000 ms
      // rounds to 0 and is raised to 1, as is an end time already past.
      return `Paused · resumes in ${Math.max(1, Math.round((until - now) / 60_000))} min`;
    }
    case 'no-permission':
      return 'Waiting for permission';
    case 'app-off':
      return `Off in ${app}`;
    case 'not-listed':
      return `Live Detect doesn't watch ${app}`;
    case 'extension':
      // The fallback is used when the state has no application name, giving "handles this
      // browser".
      return `The Quorvane extension handles ${appName(state, 'this browser')}`;
    case 'password-window':
      return 'Paused on this page: it has a password field';
    case 'quiet':
      return 'Not checking this box';
    case 'cant-read':
      // Tells an application whose text can't be read from having no application at all.
      return state.app ? `Can't read text in ${app}` : 'No text box in front';
    case 'active':
      // Failure comes before progress and progress before counts, the same order as in `tagLabel`,
      // so the tag and the panel agree.
      if (state.failed) return `Couldn't check ${app}`;
      if (state.busy) return BUSY_TEXTS[state.busy];
      if (state.toHide > 0) return `${state.toHide} to hide in ${app}`;
      if (state.hidden > 0) return `All hidden in ${app}`;
      return `Nothing found in ${app}`;
    // A status without a case of its own leaves the line empty.
    default:
      return '';
  }
}

/**
 * `void` drops the promise, so handlers return nothing and do not wait for the outcome.
 */
const act = (action: string, payload?: Record<string, unknown>) => void bridge().act(action, payload);
const Separator = () => <div role="separator" className="my-1 border-t border-line" />;

export function TrayPanelView() {
  const state = useOverlayState();
  const [tab, setTab] = useState<Tab>('toHide');
  // The user's wish for the list, kept even while there is nothing to list; `showList` below
  // combines it with what is available.
  const [listShown, setListShown] = useState(true);
  const panel = useRef<HTMLDivElement>(null);

  // Subscribes once and asks for the state at each opening. The `state` variable can't be used
  // inside, because this callback keeps the value of the first render, which is null.
  useEffect(
    () =>
      bridge().onOpened(() => {
        void bridge()
          .getState()
          .then((s) => {
            // Without a state the tab and fold stay as they were.
            if (!s) return;
            setTab(defaultTab(s));
            // The list starts unfolded when something is left to hide. With 0 to hide and 4 hidden
            // it starts folded, but the header can still open it.
            setListShown(s.toHide > 0);
          });
      }),
    [],
  );
  // Active for as long as the view is mounted. The panel has no open flag of its own, so closing
  // is asked of the bridge.
  useEscape(() => act('closeTray'), true);
  // `listShown` and `tab` are among the inputs because folding or switching tabs changes the
  // height without any new state.
  useReportSize(panel, true, [state?.rows.length ?? 0, listShown, tab, state?.status ?? null, state?.message?.id ?? null]);

  // Keeps an element behind the ref before the first state, so that the size hook can attach its
  // observer on mount.
  if (!state) return <div ref={panel} />;
  // Needs an active status, no failure and at least one finding. Otherwise the header button is
  // disabled and a message, if there is one, takes the list's place.
  const available = state.status === 'active' && !state.failed && state.toHide + state.hidden > 0;
  // Both settings must be true. If either is false, the menu offers "Turn on" and leaves out
  // resume and the items for a single application.
  const switchedOn = state.settings.enabled && state.settings.consented;
  const showList = available && listShown;
  // May be absent, so the items that name an application test it first. `app-off` gets "Turn back
  // on", while `cant-read`, `extension` and `not-listed` get neither that nor "Turn off in".
  const app = state.app;
  const status = state.status;

  return (
    <div
      ref={panel}
      className="fixed left-0 top-0 w-[340px] p-1"
      onPointerDownCapture={() => act('pointerDown')}
      onPointerEnter={() => act('trayPointer', { inside: true })}
      onPointerLeave={() => act('trayPointer', { inside: false })}
    >
      {/* The header and the findings list stand above the menu: a menu holds only its items. */}
      <div className="rounded-xl border border-line bg-surface p-1.5 shadow-xl">
        <div className="flex h-[60px] items-center gap-2 px-1.5">
          <button
            type="button"
            disabled={!available}
            title={available ? (listShown ? 'Hide the list' : 'Show the list') : undefined}
            onClick={() => setListShown((v) => !v)}
            className="flex min-w-0 flex-1 items-center gap-2.5 rounded-lg p-1 text-left enabled:hover:bg-sunken"
          >
            <LogoMark size={24} />
            <span className="min-w-0 flex-1">
              <span className="block text-[13px] font-semibold text-ink">Live Detect</span>
              <span className="block truncate text-xs text-muted" data-testid="tray-status">
                {trayStatusText(state)}
              </span>
            </span>
            {available ? <ChevronDown size={14} className={`flex-none text-muted transition-transform ${listShown ? 'rotate-180' : ''}`} aria-hidden /> : null}
          </button>
          {showList ? <BulkActionLink state={state} tab={tab} /> : null}
        </div>
        {showList ? (
          <div className="px-1.5">
            <StatusStrip state={state} found={state.toHide + state.hidden} spacing="" />
            <FindingsList state={state} tab={tab} setTab={setTab} place="menu" limit={189} />
          </div>
        ) : state.message ? (
          <div className="px-1 pb-1 [&>div]:w-full">
            <MessageCard message={state.message} />
          </div>
        ) : null}
        <div role="menu" aria-label="Live Detect">
          {state.pageOverride && status === 'active' ? (
            <>
              <Separator />
              <PanelMenuItem icon={<Pause size={14} />} text="Pause again on this page" onClick={() => act('pauseForPage')} />
            </>
          ) : null}
          {status === 'password-window' ? (
            <>
              <Separator />
              <PanelMenuItem icon={<KeyRound size={14} />} text="Turn on for this page" onClick={() => act('turnOnForPage')} />
            </>
          ) : null}
          {status === 'no-permission' ? (
            <>
              <Separator />
              <PanelMenuItem icon={<ShieldCheck size={14} />} text="Allow Live Detect…" onClick={() => act('openSettings')} />
            </>
          ) : null}
          <Separator />
          <PanelMenuItem icon={<RotateCcw size={14} />} text="Restore text…" onClick={() => act('openRestore')} />
          <PanelMenuItem icon={<History size={14} />} text="Remembered…" onClick={() => act('openRemembered')} />
          {switchedOn && app && status === 'app-off' ? (
            <PanelMenuItem icon={<Play size={14} />} text={`Turn back on in ${app.appName}`} onClick={() => act('setAppOff', { appId: app.appId, off: false })} />
          ) : null}
          {switchedOn && app && !['app-off', 'cant-read', 'extension', 'not-listed'].includes(status) ? (
            <PanelMenuItem icon={<X size={14} />} text={`Turn off in ${app.appName}`} onClick={() => act('setAppOff', { appId: app.appId, off: true })} />
          ) : null}
          {switchedOn && status === 'paused' ? <PanelMenuItem icon={<Play size={14} />} text="Resume" onClick={() => act('resume')} /> : null}
          <PanelMenuItem
            icon={<Power size={14} />}
            text={switchedOn ? 'Turn off Live Detect' : 'Turn on Live Detect'}
            onClick={() => act(switchedOn ? 'turnOff' : 'turnOn')}
          />
          <Separator />
          <PanelMenuItem icon={<Settings size={14} />} text="Live Detect settings" onClick={() => act('openSettings')} />
          <PanelMenuItem icon={<Download size={14} />} text="Save diagnostic log…" onClick={() => act('saveLog')} />
          <PanelMenuItem icon={<LogoMark size={16} />} text="Open Quorvane" onClick={() => act('openQuorvane')} />
          <PanelMenuItem icon={<Power size={14} />} text="Quit Quorvane" onClick={() => act('quit')} />
        </div>
      </div>
    </div>
  );
}
