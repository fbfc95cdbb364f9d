/*
 * Builds a dropdown menu from a provider, a trigger and a panel rendered into the body, which
 * share the open state and two refs through context. The trigger notes which end of the menu
 * should get the focus and then opens it; the panel's effect reads that note, focuses the item and
 * starts watching for presses outside. Choosing an item, Escape and Tab close the menu and give
 * the focus back to the trigger. The focus helpers find items in the DOM by their ARIA role, so
 * items need no registration.
 */
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { FocusScope } from '@radix-ui/react-focus-scope';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import type { Align } from './anchoredPosition.js';
import { useAnchoredPanel } from './useAnchoredPanel.js';

interface MenuState {
  open: boolean;
  /**
   * `focusTrigger` has an effect only when closing.
   */
  setOpen(open: boolean, focusTrigger?: boolean): void;
  trigger: RefObject<HTMLElement | null>;
  /**
   * A ref is enough here: the trigger writes it just before opening and the panel reads it once
   * open, so the change needs no render of its own.
   */
  focusFirst: RefObject<'first' | 'last'>;
}

const MenuContext = createContext<MenuState | null>(null);

/**
 * With `open` given, the parent owns the state and has to react to onOpenChange for anything to
 * change; without it, the component keeps its own. The callback is told in both cases.
 */
export function ActionMenu({ open, onOpenChange, children }: { open?: boolean; onOpenChange?(open: boolean): void; children: ReactNode }) {
  const [own, setOwn] = useState(false);
  const trigger = useRef<HTMLElement | null>(null);
  const focusFirst = useRef<'first' | 'last'>('first');
  const current = open ?? own;
  const setOpen = (next: boolean, focusTrigger = false) => {
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
    if (!next && focusTrigger) trigger.current?.focus();
  };
  return <MenuContext.Provider value={{ open: current, setOpen, trigger, focusFirst }}>{children}</MenuContext.Provider>;
}

/**
 * Clones its child instead of wrapping it, so the ref and the ARIA attributes go to the child
 * itself. The child's own click and key handlers still run, ahead of the menu's. Outside an
 * ActionMenu the child is returned as it is.
 */
export function ActionMenuTrigger({ children }: { children: ReactElement }) {
  const menu = useContext(MenuContext);
  if (!menu || !isValidElement<Record<string, any>>(children)) return children;
  const own = children.props;
  return cloneElement(children, {
    ref: (el: HTMLElement | null) => {
      menu.trigger.current = el;
    },
    'aria-haspopup': 'menu',
    'aria-expanded': menu.open,
    onClick: (event: MouseEvent) => {
      own.onClick?.(event);
      menu.focusFirst.current = 'first';
      menu.setOpen(!menu.open);
    },
    onKeyDown: (event: KeyboardEvent) => {
      own.onKeyDown?.(event);
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Keeps the arrow key from scrolling the page while it opens the menu.
        event.preventDefault();
        menu.focusFirst.current = event.key === 'ArrowUp' ? 'last' : 'first';
        menu.setOpen(true);
      }
    },
  });
}

/**
 * Items marked aria-disabled are left out, so arrow keys step over them and they do not get the
 * initial focus.
 */
function menuItems(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('[role="menuitem"],[role="menuitemcheckbox"]')).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

/** Arrow keys, Home and End move between the items of a menu panel, wrapping. */
export function moveMenuFocus(panel: HTMLElement, key: string): boolean {
  const items = menuItems(panel);
  // False tells the caller that the key was not handled, so its default action is left alone.
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  // With three items, ArrowDown on index 2 gives (2 + 1) % 3 = 0, and ArrowUp on index 0 gives (0
  // - 1 + 3) % 3 = 2; adding the length avoids a negative remainder. If no item has the focus, the
  // index is -1 and the move starts at the first or last item.
  if (key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
  else if (key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = items.length - 1;
  else return false;
  items[next].focus();
  return true;
}

export function focusMenuEdge(panel: HTMLElement, edge: 'first' | 'last'): void {
  const items = menuItems(panel);
  (edge === 'first' ? items[0] : items[items.length - 1])?.focus();
}

export function ActionMenuContent({ align = 'start', className, children }: { align?: Align; className?: string; children: ReactNode }) {
  const menu = useContext(MenuContext);
  const panel = useRef<HTMLDivElement>(null);
  const open = Boolean(menu?.open);
  // Called ahead of the early return below, since hooks must run in the same order on each render.
  // While there is no position, the panel is rendered hidden, so it does not flash in the corner.
  const pos = useAnchoredPanel(open, menu?.trigger ?? { current: null }, panel, align, 4);
  // Depends on `open` alone: a render while the menu is open must not pull the focus back to the
  // edge item.
  useEffect(() => {
    if (!open || !menu || !panel.current) return;
    focusMenuEdge(panel.current, menu.focusFirst.current);
    const onDown = (event: globalThis.MouseEvent) => {
      const target = event.target as Node;
      // A press on the trigger is left to its click handler. Closing here as well would let the
      // click that follows find the menu closed and open it again.
      if (panel.current?.contains(target) || menu.trigger.current?.contains(target)) return;
      menu.setOpen(false);
    };
    window.addEventListener('mousedown', onDown);
    return () => window.removeEventListener('mousedown', onDown);
  }, [open]);
  if (!open || !menu) return null;
  // A scope of its own, so the trap of a modal it opens from lets the focus come into the panel.
  return createPortal(
    <FocusScope
      asChild
      onMountAutoFocus={(event) => event.preventDefault()}
      onUnmountAutoFocus={(event) => event.preventDefault()}
    >
      <div
        ref={panel}
        tabIndex={undefined}
        role="menu"
        style={{ left: pos?.left ?? 0, top: pos?.top ?? 0, visibility: pos ? 'visible' : 'hidden' }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' || event.key === 'Tab') {
            event.preventDefault();
            menu.setOpen(false, true);
          } else if (panel.current && moveMenuFocus(panel.current, event.key)) event.preventDefault();
        }}
        className={mergeClassNames(
          'fixed z-[90] min-w-44 rounded-lg border border-line bg-raised p-1 text-sm text-ink shadow-xl',
          className,
        )}
      >
        {children}
      </div>
    </FocusScope>,
    document.body,
  );
}

export function ActionMenuItem({
  onSelect,
  destructive = false,
  className,
  children,
}: {
  onSelect?(): void;
  destructive?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const menu = useContext(MenuContext);
  // Closes first, so the focus is already back on the trigger when onSelect runs and a callback
  // that moves it elsewhere has the last word.
  const choose = () => {
    menu?.setOpen(false, true);
    onSelect?.();
  };
  return (
    <div
      role="menuitem"
      tabIndex={-1}
      onClick={choose}
      onKeyDown={(event) => {
        // A div does not turn Enter or Space into a click as a native button would.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          choose();
        }
      }}
      className={mergeClassNames(
        'flex h-8 cursor-default items-center gap-2 rounded-md px-2.5 outline-none select-none hover:bg-sunken focus:bg-sunken focus-visible:outline-none',
        destructive && 'text-danger',
        className,
      )}
    >
      {children}
    </div>
  );
}

export function ActionMenuSeparator() {
  return <div role="separator" className="mx-1 my-1 h-px bg-line" />;
}
