/*
 * Lays out settings rows, collapsible groups, cards and headings with shared spacing and colours.
 * SettingsItemRow builds on UpdatesRow and adds an optional tip beside the label, while
 * SettingFieldRow is separate because it ties a real label element to its control and can show a
 * preview below. Only CollapsibleSection holds state; the others draw purely from their props.
 */
import { useState, type ReactNode } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { InfoTip } from '../../kit/InfoTip.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';

// Rows and containers that every settings section lays itself out with.

export function SettingFieldRow({
  label,
  description,
  control,
  preview,
  htmlFor,
}: {
  label: string;
  description?: ReactNode;
  control: ReactNode;
  preview?: ReactNode;
  /**
   * Must equal the id of the element passed as control. The label does not wrap the control, so
   * without this a click on the label does not focus it.
   */
  htmlFor?: string;
}) {
  // The optional parts are tested against undefined only, so null or an empty string still draws
  // the spaced wrapper; leave the prop out to get no gap.
  return (
    <div className="py-3">
      <div className="flex items-center justify-between gap-6">
        <div className="min-w-0">
          <label htmlFor={htmlFor} className="text-sm font-medium text-ink">
            {label}
          </label>
          {description !== undefined ? <div className="mt-0.5 text-xs text-muted">{description}</div> : null}
        </div>
        <div className="shrink-0">{control}</div>
      </div>
      {preview !== undefined ? <div className="mt-3 rounded-lg border border-line bg-sunken p-3">{preview}</div> : null}
    </div>
  );
}

export function UpdatesRow({
  label,
  description,
  children,
}: {
  /**
   * Drawn in a plain div, not a label element, so a control among the children needs its own
   * accessible name.
   */
  label: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-6 py-3">
      <div className="min-w-0">
        <div className="text-sm font-medium text-ink">{label}</div>
        {description !== undefined ? <div className="mt-0.5 text-xs text-muted">{description}</div> : null}
      </div>
      <div className="flex shrink-0 items-center gap-2">{children}</div>
    </div>
  );
}

export function SettingsItemRow({
  label,
  description,
  labelTip,
  children,
}: {
  label: string;
  description?: ReactNode;
  labelTip?: ReactNode;
  children?: ReactNode;
}) {
  // The label and its tip are wrapped in one inline element so that they stay side by side in the
  // row. An undefined description is passed on as it is, and UpdatesRow then leaves its line out.
  return (
    <UpdatesRow
      label={
        <span className="inline-flex items-center gap-1.5">
          {label}
          {labelTip !== undefined ? <InfoTip content={labelTip} /> : null}
        </span>
      }
      description={description}
    >
      {children}
    </UpdatesRow>
  );
}

export function CollapsibleSection({
  title,
  children,
  defaultOpen = true,
}: {
  title: string;
  children: ReactNode;
  defaultOpen?: boolean;
}) {
  // defaultOpen counts only at the first render; changing the prop later neither opens nor closes
  // the section. Closing removes the children from the tree, so state held inside them is lost on
  // reopening.
  const [open, setOpen] = useState(defaultOpen);
  return (
    <div className="rounded-lg border border-line bg-surface">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className="flex w-full items-center justify-between px-4 py-2.5 text-left text-sm font-semibold text-ink"
      >
        {title}
        {open ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
      </button>
      {open ? <div className="divide-y divide-line border-t border-line px-4">{children}</div> : null}
    </div>
  );
}

export function SettingsCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={mergeClassNames('rounded-lg border border-line bg-surface px-4', className)}>{children}</div>;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="mt-6 mb-2 text-sm font-semibold text-ink">{children}</h3>;
}
