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
import { DismissableLayer } from '@radix-ui/react-dismissable-layer';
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
  // Once placed: a panel still hidden while it is measured cannot take the focus.
  useFocusInside(panel, open && focusInside && pos != null);
  const [, force] = useState(0);
  useEffect(() => {
    if (!open) return;
    const onResize = () => force((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [open]);
  if (!open) return null;
  // A scope of its own, so the trap of a modal it opens from lets the focus come into the panel.
  return createPortal(
    <FocusScope
      asChild
      onMountAutoFocus={(event) => event.preventDefault()}
      onUnmountAutoFocus={(event) => event.preventDefault()}
    >
      {/* Escape and a press outside close it; a press on the anchor is left to the anchor, which toggles. */}
      <DismissableLayer
        asChild
        onEscapeKeyDown={() => state?.setOpen(false)}
        onPointerDownOutside={(event) => {
          if (!(event.target instanceof Node && state?.anchor.current?.contains(event.target))) state?.setOpen(false);
        }}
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
      </DismissableLayer>
    </FocusScope>,
    document.body,
  );
}
PopoverContent.displayName = 'PopoverContent';
