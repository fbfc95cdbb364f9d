import { useFocusInside } from '../a11y/useFocusInside.js';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { FocusScope } from '@radix-ui/react-focus-scope';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import type { Align } from './anchoredPosition.js';
import { useAnchoredPanel } from './useAnchoredPanel.js';

interface PopoverState {
  open: boolean;
  setOpen(open: boolean): void;
  anchor: RefObject<HTMLElement | null>;
}

const PopoverContext = createContext<PopoverState | null>(null);

export function Popover({
  open,
  onOpenChange,
  anchor,
  children,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  anchor: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  return <PopoverContext.Provider value={{ open, setOpen: onOpenChange, anchor }}>{children}</PopoverContext.Provider>;
}

export interface PopoverContentProps extends HTMLAttributes<HTMLDivElement> {
  align?: Align;
  sideOffset?: number;
  /** Moves the focus into the panel while it is open, keeps Tab inside and gives it back on closing. */
  focusInside?: boolean;
}

export function PopoverContent({
  align = 'center',
  sideOffset = 4,
  focusInside = false,
  className,
  style,
  ...rest
}: PopoverContentProps) {
  const state = useContext(PopoverContext);
  const panel = useRef<HTMLDivElement>(null);
  const open = Boolean(state?.open);
  const pos = useAnchoredPanel(open, state?.anchor ?? { current: null }, panel, align, sideOffset);
  // Set once the panel's focus scope is up: a modal's trap under it lets the focus in only from then on.
  const [scoped, setScoped] = useState(false);
  if (!open && scoped) setScoped(false);
  // Once placed: a panel still hidden while it is measured cannot take the focus.
  useFocusInside(panel, open && focusInside && pos != null && scoped);
  const [, force] = useState(0);
  useEffect(() => {
    if (!open || !state) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      if (panel.current?.contains(target) || state.anchor.current?.contains(target)) return;
      state.setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') state.setOpen(false);
    };
    const onResize = () => force((n) => n + 1);
    window.addEventListener('mousedown', onDown);
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('mousedown', onDown);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', onResize);
    };
  }, [open, state]);
  if (!open) return null;
  // A scope of its own, so the trap of a modal it opens from lets the focus come into the panel.
  return createPortal(
    <FocusScope
      asChild
      onMountAutoFocus={(event) => {
        event.preventDefault();
        setScoped(true);
      }}
      onUnmountAutoFocus={(event) => event.preventDefault()}
    >
      <div
        ref={panel}
        tabIndex={undefined}
        style={{ ...style, left: pos?.left ?? 0, top: pos?.top ?? 0, visibility: pos ? 'visible' : 'hidden' }}
        className={mergeClassNames(
          'fixed z-[90] w-72 rounded-lg border border-line bg-raised p-3 text-ink shadow-xl',
          className,
        )}
        {...rest}
      />
    </FocusScope>,
    document.body,
  );
}
PopoverContent.displayName = 'PopoverContent';
