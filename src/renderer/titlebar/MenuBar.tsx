/*
 * Draws the application menu inside the window on platforms other than macOS and runs the chosen
 * entry. One index says which menu is open, and the titles, the panel and the outside-click
 * listener all work from it. The panel is a portal in the document body, placed under its title.
 * Document focus listeners remember the element that had focus before the menu, so that choosing
 * an entry can return focus there before the command is sent.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Check } from 'lucide-react';
import { appMenuModel, type AppMenuEntry, type MenuCommandId } from '../../bridge/appMenuModel.js';
import { bridgeRequest } from '../lib/bridge.js';
import { currentPlatform, isMacPlatform } from '../lib/platform.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { focusMenuEdge, moveMenuFocus } from '../kit/ActionMenu.js';
import { useUiPrefsStore } from '../stores/uiPrefsStore.js';

/** Sends one command to the core; a refusal is logged, since the menu has nowhere to show it. */
function runCommand(command: MenuCommandId): void {
  bridgeRequest('menu', 'command', command).catch((error: unknown) =>
    console.error(`[menu] ${command} failed:`, error instanceof Error ? error.message : error),
  );
}

/**
 * The platform check sits in its own component so that the hooks below it are never skipped by an
 * early return. On macOS the inner bar doesn't mount, and none of its document listeners are
 * added.
 */
export function MenuBar({ devToolsEnabled }: { devToolsEnabled: boolean }) {
  if (isMacPlatform()) return null;
  return <InWindowMenuBar devToolsEnabled={devToolsEnabled} />;
}

function InWindowMenuBar({ devToolsEnabled }: { devToolsEnabled: boolean }) {
  // The check mark follows the page's own setting; the core's copy of it is only mirrored.
  const menus = appMenuModel({ platform: currentPlatform(), devToolsEnabled, overviewChecked: false });
  const [open, setOpen] = useState<number | null>(null);
  // One Tab stop for the bar: the arrow keys move between its menus.
  const [current, setCurrent] = useState(0);
  // Title buttons by menu position, used to move focus, to place the panel and to recognise clicks
  // on a title.
  const titles = useRef<(HTMLButtonElement | null)[]>([]);
  const bar = useRef<HTMLElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  /** Where the keyboard focus was before the menu took it: edit commands act there. */
  const focusBefore = useRef<HTMLElement | null>(null);
  const showMinimap = useUiPrefsStore((s) => s.showMinimap);
  const setShowMinimap = useUiPrefsStore((s) => s.setShowMinimap);

  useEffect(() => {
    // Both refs are needed: the panel is rendered into the body, so the bar doesn't contain it in
    // the DOM.
    const inMenu = (node: EventTarget | null) =>
      node instanceof Node && (!!bar.current?.contains(node) || !!panel.current?.contains(node));
    const onFocusIn = (event: FocusEvent) => {
      if (!inMenu(event.target) && event.target instanceof HTMLElement) focusBefore.current = event.target;
    };
    // Focus that leaves for nowhere (a click on the background) leaves nothing to return to.
    const onFocusOut = (event: FocusEvent) => {
      // Focus moving into the menu has a relatedTarget inside it and keeps the remembered element.
      // So does switching to another window, because the document then no longer has focus.
      if (!inMenu(event.target) && !inMenu(event.relatedTarget) && document.hasFocus()) focusBefore.current = null;
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useEffect(() => {
    if (open === null) return;
    // Runs again for each newly opened menu, so stepping to a neighbour with the arrow keys also
    // lands on an entry of the new panel.
    if (panel.current) focusMenuEdge(panel.current, 'first');
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      // A press on a title is left to that button's click handler. Closing here as well would make
      // the click find the menu closed and open it again.
      if (panel.current?.contains(target) || titles.current.some((t) => t?.contains(target))) return;
      setOpen(null);
    };
    window.addEventListener('mousedown', onDown);
    return () => window.removeEventListener('mousedown', onDown);
  }, [open]);

  // Pass true when the keyboard should end up on the title of the menu that was open. Without it,
  // focus is not moved.
  const close = (refocus: boolean) => {
    const at = open;
    setOpen(null);
    if (refocus && at !== null) titles.current[at]?.focus();
  };

  const choose = (entry: AppMenuEntry) => {
    // Give the focus back first: undo, cut, paste and select-all act on the focused field.
    const before = focusBefore.current;
    // The remembered element may have left the page while the menu was open. Focus then goes to
    // the menu title instead, as it does when nothing was remembered.
    if (before?.isConnected) {
      setOpen(null);
      before.focus({ preventScroll: true });
    } else close(true);
    // Items go to the core as commands. The check entry changes the page's own setting and sends
    // nothing from here. Other entry types do nothing.
    if (entry.type === 'item') runCommand(entry.command);
    else if (entry.type === 'check') setShowMinimap(!showMinimap);
  };

  const onPanelKey = (event: KeyboardEvent) => {
    if (open === null) return;
    // Tab is treated like Escape: the browser's own move is cancelled, and focus returns to the
    // title rather than to whatever follows the panel in the body.
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      event.preventDefault();
      // Adding length - 1 steps back without a negative remainder. With four menus, ArrowLeft on
      // index 0 gives (0 + 3) % 4 = 3, and ArrowRight on index 3 gives 4 % 4 = 0.
      setOpen((open + (event.key === 'ArrowRight' ? 1 : menus.length - 1)) % menus.length);
    } else if (panel.current && moveMenuFocus(panel.current, event.key)) event.preventDefault();
  };

  // Measured in viewport coordinates, which is what the fixed-position panel needs. The titles are
  // already mounted by the time one can be opened, so the ref is filled.
  const rect = open !== null ? titles.current[open]?.getBoundingClientRect() : undefined;
  return (
    <nav ref={bar} aria-label="Application menu" className="qv-no-drag ml-1 flex items-center" role="menubar">
      {menus.map((menu, index) => (
        <button
          key={menu.title}
          ref={(el) => {
            titles.current[index] = el;
          }}
          type="button"
          role="menuitem"
          aria-haspopup="menu"
          aria-expanded={open === index}
          tabIndex={index === current ? 0 : -1}
          onFocus={() => setCurrent(index)}
          onClick={() => setOpen(open === index ? null : index)}
          onPointerEnter={() => {
            // Hovering switches between menus only while one is open. With the bar closed, passing
            // over a title does nothing.
            if (open !== null && open !== index) setOpen(index);
          }}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown' || event.key === 'Enter' || event.key === ' ') {
              // Keeps Enter from also producing a click on the button, whose handler toggles and
              // could close the menu just opened. It also stops ArrowDown from scrolling.
              event.preventDefault();
              setOpen(index);
            } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
              event.preventDefault();
              // Moving focus is enough: the target's onFocus makes it the current title and so the
              // bar's single Tab stop.
              titles.current[(index + (event.key === 'ArrowRight' ? 1 : menus.length - 1)) % menus.length]?.focus();
            }
          }}
          className={mergeClassNames(
            'h-7 rounded-md px-2 text-[13px] text-muted hover:bg-sunken hover:text-ink',
            open === index && 'bg-sunken text-ink',
          )}
        >
          {menu.title}
        </button>
      ))}
      {open !== null && rect
        ? createPortal(
            <div
              ref={panel}
              role="menu"
              aria-label={menus[open].title}
              onKeyDown={onPanelKey}
              style={{ left: rect.left, top: rect.bottom + 2 }}
              className="qv-no-drag fixed z-[90] min-w-56 rounded-lg border border-line bg-raised p-1 text-[13px] text-ink shadow-xl"
            >
              {menus[open].entries.map((entry, i) =>
                entry.type === 'separator' || entry.type === 'standard' ? (
                  <div key={i} role="separator" className="mx-1 my-1 h-px bg-line" />
                ) : (
                  <div
                    key={i}
                    role={entry.type === 'check' ? 'menuitemcheckbox' : 'menuitem'}
                    aria-checked={entry.type === 'check' ? showMinimap : undefined}
                    tabIndex={-1}
                    onClick={() => choose(entry)}
                    onKeyDown={(event) => {
                      // Entries are div elements, so the browser doesn't turn Enter or Space into
                      // a click for them.
                      if (event.key === 'Enter' || event.key === ' ') {
                        event.preventDefault();
                        choose(entry);
                      }
                    }}
                    className="flex h-8 cursor-default items-center gap-2 rounded-md pr-2.5 pl-1.5 outline-none select-none hover:bg-sunken focus:bg-sunken focus-visible:outline-none"
                  >
                    <span className="flex w-4 justify-center text-primary">
                      {entry.type === 'check' && showMinimap ? <Check size={14} aria-hidden /> : null}
                    </span>
                    <span className="flex-1">{entry.label}</span>
                    {entry.hint ? <span className="pl-6 text-[11px] text-faint">{entry.hint}</span> : null}
                  </div>
                ),
              )}
            </div>,
            document.body,
          )
        : null}
    </nav>
  );
}
