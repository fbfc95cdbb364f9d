/*
 * Groups buttons of which at most one value is current, sharing that value and a select function
 * through context. An item's click goes to the group, which stores the value if uncontrolled and
 * then notifies the caller.
 */
import { createContext, useContext, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';

interface GroupValue {
  value: string;
  select(value: string): void;
}

const GroupContext = createContext<GroupValue | null>(null);

export interface ToggleGroupProps {
  value?: string;
  defaultValue?: string;
  onValueChange?(value: string): void;
  className?: string;
  children: ReactNode;
  'aria-label'?: string;
}

export function ToggleGroup({ value, defaultValue = '', onValueChange, className, children, ...rest }: ToggleGroupProps) {
  const [own, setOwn] = useState(defaultValue);
  // A defined value prop makes the group controlled, and the local state is ignored. An empty
  // string still counts as controlled, since only null and undefined fall through.
  const current = value ?? own;
  const select = (next: string) => {
    if (value === undefined) setOwn(next);
    onValueChange?.(next);
  };
  return (
    <div role="group" aria-label={rest['aria-label']} className={mergeClassNames('inline-flex items-center gap-0.5 rounded-lg bg-sunken p-0.5', className)}>
      <GroupContext.Provider value={{ value: current, select }}>{children}</GroupContext.Provider>
    </div>
  );
}

export interface ToggleGroupItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'value'> {
  value: string;
}

export function ToggleGroupItem({ value, className, onClick, ...rest }: ToggleGroupItemProps) {
  // Outside a group the context is null: the item shows unpressed and a click runs just its own
  // handler.
  const group = useContext(GroupContext);
  const pressed = group?.value === value;
  return (
    <button
      type="button"
      aria-pressed={pressed}
      data-state={pressed ? 'on' : 'off'}
      onClick={(event) => {
        onClick?.(event);
        // Clicking the pressed item selects it again; it does not clear the group.
        group?.select(value);
      }}
      className={mergeClassNames(
        'inline-flex h-7 min-w-7 items-center justify-center rounded-md px-1.5 text-muted transition-colors hover:text-ink',
        pressed && 'bg-surface text-ink shadow-sm',
        className,
      )}
      {...rest}
    />
  );
}
