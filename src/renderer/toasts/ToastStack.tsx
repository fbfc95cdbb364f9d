/*
 * Draws the toasts it is given as a fixed column on the right and holds no state of its own. The
 * stack binds each toast's id to its dismiss callback, so an item can close itself without knowing
 * its id. An item closes from its X button or after one of its action buttons has run.
 */
import { AlertCircle, CheckCircle2, Info, X } from 'lucide-react';
import type { Toast } from './toastModel.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';

/**
 * The lookup is by variant, so a new ToastVariant needs an entry here too. The icons are hidden
 * from screen readers because the title carries the message.
 */
const ICONS = {
  error: <AlertCircle size={18} className="text-danger" aria-hidden />,
  success: <CheckCircle2 size={18} className="text-success" aria-hidden />,
  info: <Info size={18} className="text-info" aria-hidden />,
};

export function ToastStack({ toasts, onDismiss, bottom }: { toasts: Toast[]; onDismiss(id: number): void; bottom: string }) {
  if (toasts.length === 0) return null;
  // The container lets pointer events through and each item takes them back, so the gaps between
  // toasts don't block the page beneath.
  return (
    <div
      className="qv-no-drag pointer-events-none fixed right-4 z-[120] flex w-80 max-w-[calc(100vw-2rem)] flex-col gap-2"
      style={{ bottom }}
      data-testid="toast-stack"
    >
      {toasts.map((toast) => (
        <ToastItem key={toast.id} toast={toast} onDismiss={() => onDismiss(toast.id)} />
      ))}
    </div>
  );
}

export function ToastItem({ toast, onDismiss }: { toast: Toast; onDismiss(): void }) {
  // Wraps a button's handler so that its own work comes first and the toast closes after it. Both
  // action buttons share this, and neither has to dismiss anything itself.
  const run = (onClick: () => void) => () => {
    onClick();
    onDismiss();
  };
  // Errors are announced at once as an alert, while the other variants wait politely. The title is
  // cut to two lines, so the title attribute keeps the full text within reach.
  return (
    <div
      role={toast.variant === 'error' ? 'alert' : 'status'}
      aria-live={toast.variant === 'error' ? 'assertive' : 'polite'}
      data-variant={toast.variant}
      className={mergeClassNames(
        'pointer-events-auto flex gap-3 rounded-lg border border-line bg-raised p-3 pr-2 text-ink shadow-lg',
      )}
    >
      <span className="mt-0.5 shrink-0">{ICONS[toast.variant]}</span>
      <div className="min-w-0 flex-1">
        <div className="line-clamp-2 text-sm font-medium leading-snug" title={toast.title}>
          {toast.title}
        </div>
        {toast.description ? <div className="mt-0.5 text-[13px] leading-snug text-muted">{toast.description}</div> : null}
        {toast.excerpt ? <div className="mt-1 line-clamp-2 text-[13px] text-muted italic">“{toast.excerpt}”</div> : null}
        {toast.action || toast.secondary ? (
          <div className="mt-2 flex items-center gap-3">
            {toast.action ? (
              <button
                type="button"
                onClick={run(toast.action.onClick)}
                className="h-7 rounded-md bg-primary px-3 text-xs font-medium text-on-primary hover:bg-primary-hover"
              >
                {toast.action.label}
              </button>
            ) : null}
            {toast.secondary ? (
              <button type="button" onClick={run(toast.secondary.onClick)} className="text-xs font-medium text-primary underline-offset-2 hover:underline">
                {toast.secondary.label}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Dismiss notification"
        onClick={onDismiss}
        className="flex h-6 w-6 shrink-0 items-center justify-center rounded text-faint hover:bg-sunken hover:text-ink"
      >
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
