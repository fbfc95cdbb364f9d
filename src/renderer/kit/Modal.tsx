import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FocusScope } from '@radix-ui/react-focus-scope';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { focusableWithin } from '../a11y/focusables.js';
import { dimTitleBar, undimTitleBar } from './titleBarDimming.js';

export interface ModalProps {
  open: boolean;
  onClose(): void;
  children: ReactNode;
  className?: string;
  labelledBy?: string;
  label?: string;
}

// Open modals, newest last: only the top one handles keys.
const modalStack: symbol[] = [];

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function Modal(props: ModalProps) {
  return props.open ? <OpenModal {...props} /> : null;
}

function OpenModal({ onClose, children, className, labelledBy, label }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    dimTitleBar();
    return () => undimTitleBar();
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const token = Symbol('modal');
    modalStack.push(token);
    const remembered = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current;
    if (dialog) (focusableWithin(dialog)[0] ?? dialog).focus();

    // Escape is taken at the window, ahead of the page's other capturing key handlers (shortcut
    // recording, box marking), which a listener on the document would only see it after.
    const onKey = (event: KeyboardEvent) => {
      if (modalStack[modalStack.length - 1] !== token || !dialogRef.current) return;
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const at = modalStack.indexOf(token);
      if (at >= 0) modalStack.splice(at, 1);
      if (remembered && document.contains(remembered)) remembered.focus();
    };
  }, []);

  const motion = prefersReducedMotion() ? '' : 'transition-opacity duration-150';
  return createPortal(
    <div
      data-testid="modal-backdrop"
      className={mergeClassNames(
        'qv-no-drag fixed inset-0 z-[80] flex items-center justify-center bg-slate-950/45 p-4',
        motion,
        visible ? 'opacity-100' : 'opacity-0',
      )}
      onMouseDown={(event) => {
        if (event.target !== event.currentTarget) return;
        // Keeps the browser from moving focus to the page, so focus goes back where it was.
        event.preventDefault();
        onCloseRef.current();
      }}
    >
      {/* The scope keeps Tab inside the top modal; the first focus and the focus given back on closing stay
          this component's, which passes over no control and gives it back only to an element still shown. */}
      <FocusScope
        asChild
        loop
        trapped
        onMountAutoFocus={(event) => event.preventDefault()}
        onUnmountAutoFocus={(event) => event.preventDefault()}
      >
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          aria-label={label}
          tabIndex={-1}
          onMouseDown={(event) => event.stopPropagation()}
          className={mergeClassNames(
            'flex max-h-full flex-col overflow-hidden rounded-xl border border-line bg-surface text-ink shadow-2xl outline-none',
            className,
          )}
        >
          {children}
        </div>
      </FocusScope>
    </div>,
    document.body,
  );
}
