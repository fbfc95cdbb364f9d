/*
 * Adds a hover and focus tooltip to a single child element without wrapping it in extra markup.
 * Entering or focusing the child records its box as the anchor, which renders the tip hidden in a
 * portal; a layout effect then measures it, works out the position and makes it visible. Leaving,
 * blurring or pressing Escape clears both states.
 */
import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { placeTooltip, type Box, type TooltipSide } from './tooltipPlacement.js';

export interface TooltipProps {
  children: ReactElement;
  content: ReactNode;
  className?: string;
  side?: TooltipSide;
}

type ChildProps = {
  onPointerEnter?(e: PointerEvent): void;
  onPointerLeave?(e: PointerEvent): void;
  onFocus?(e: FocusEvent): void;
  onBlur?(e: FocusEvent): void;
  onKeyDown?(e: KeyboardEvent): void;
  'aria-describedby'?: string;
};

export function Tooltip({ children, content, className, side = 'top' }: TooltipProps) {
  const id = useId();
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [placed, setPlaced] = useState<{ left: number; top: number; side: TooltipSide } | null>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  // Zero is not listed, so a numeric 0 still shows as content.
  const empty = content === null || content === undefined || content === '' || content === false;

  const open = useCallback((target: EventTarget | null) => {
    if (!(target instanceof Element)) return;
    const r = target.getBoundingClientRect();
    setAnchor({ left: r.left, top: r.top, width: r.width, height: r.height });
    // Drops the old position, so the tip stays hidden until it has been measured against the new
    // anchor.
    setPlaced(null);
  }, []);
  const close = useCallback(() => {
    setAnchor(null);
    setPlaced(null);
  }, []);

  // Runs before the browser paints, so the tip is not seen at its provisional 0,0 corner. It
  // depends on content because new text can change the size.
  useLayoutEffect(() => {
    if (!anchor || !tipRef.current) return;
    const size = tipRef.current.getBoundingClientRect();
    setPlaced(placeTooltip(side, anchor, { width: size.width, height: size.height }, { width: window.innerWidth, height: window.innerHeight }));
  }, [anchor, side, content]);

  // The key listener exists only while an anchor is set, so idle tooltips add nothing to the
  // window.
  useEffect(() => {
    if (!anchor) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [anchor, close]);

  // This exit must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!isValidElement<ChildProps>(children)) return children;
  const own = children.props;
  const shown = anchor !== null && !empty;
  // cloneElement replaces props of the same name, so each handler calls the child's own first. A
  // component used as the child has to pass these props on to a DOM element.
  const child = cloneElement(children, {
    onPointerEnter: (e: PointerEvent) => {
      own.onPointerEnter?.(e);
      // currentTarget is the element carrying the handler, not a nested icon under the pointer.
      open(e.currentTarget);
    },
    onPointerLeave: (e: PointerEvent) => {
      own.onPointerLeave?.(e);
      close();
    },
    onFocus: (e: FocusEvent) => {
      own.onFocus?.(e);
      open(e.currentTarget);
    },
    onBlur: (e: FocusEvent) => {
      own.onBlur?.(e);
      close();
    },
    'aria-describedby': shown ? id : own['aria-describedby'],
  });

  return (
    <>
      {child}
      {shown
        ? createPortal(
            <div
              ref={tipRef}
              id={id}
              role="tooltip"
              data-side={placed?.side}
              style={{ left: placed?.left ?? 0, top: placed?.top ?? 0, visibility: placed ? 'visible' : 'hidden' }}
              className={mergeClassNames(
                'pointer-events-none fixed z-[100] max-w-max rounded-md bg-ink px-2 py-1 text-xs font-medium whitespace-nowrap text-canvas shadow-lg',
                className,
              )}
            >
              {content}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
