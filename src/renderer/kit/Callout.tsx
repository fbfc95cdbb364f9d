/*
 * Renders a bordered message box with an icon beside an optional title and body. The variant picks
 * both the colours and the default icon, from two tables that need an entry for each variant.
 */
import type { ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Info, OctagonAlert, MessageSquare } from 'lucide-react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export type CalloutVariant = 'info' | 'success' | 'warning' | 'destructive' | 'neutral';

/**
 * The icon colour is tied to a class that is set on the default icon alone, so an icon passed by
 * the caller is not recoloured unless it carries that class too.
 */
const STYLES: Record<CalloutVariant, string> = {
  info: 'border-info/30 bg-info-soft text-ink [&_svg.qv-callout-icon]:text-info',
  success: 'border-success/30 bg-success-soft text-ink [&_svg.qv-callout-icon]:text-success',
  warning: 'border-warning/35 bg-warning-soft text-ink [&_svg.qv-callout-icon]:text-warning',
  destructive: 'border-danger/35 bg-danger-soft text-ink [&_svg.qv-callout-icon]:text-danger',
  neutral: 'border-line bg-sunken text-ink [&_svg.qv-callout-icon]:text-muted',
};

const ICONS = { info: Info, success: CheckCircle2, warning: AlertTriangle, destructive: OctagonAlert, neutral: MessageSquare };

export interface CalloutProps {
  variant?: CalloutVariant;
  title?: ReactNode;
  children?: ReactNode;
  /**
   * Left off the element unless given, so a caller that needs the message announced passes a role
   * such as 'alert'.
   */
  role?: string;
  className?: string;
  icon?: ReactNode;
  /** For a field that the callout's message describes. */
  id?: string;
}

export function Callout({ variant = 'neutral', title, children, role, className, icon, id }: CalloutProps) {
  // The capital letter matters: JSX treats a lowercase name as an HTML tag.
  const Icon = ICONS[variant];
  return (
    <div id={id} role={role} className={mergeClassNames('flex gap-3 rounded-lg border px-3 py-2.5 text-sm', STYLES[variant], className)}>
      <span className="mt-0.5 shrink-0">{icon ?? <Icon size={16} className="qv-callout-icon" aria-hidden />}</span>
      <div className="min-w-0 flex-1 space-y-1">
        {title ? <div className="font-medium leading-snug">{title}</div> : null}
        {children ? <div className="leading-snug text-muted">{children}</div> : null}
      </div>
    </div>
  );
}
