/*
 * Shows the scan mode as a coloured icon with a tooltip naming it. The span has tabIndex -1, so
 * Tab skips it although script can focus it.
 */
import { Sparkles, Zap } from 'lucide-react';
import { Tooltip } from './Tooltip.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';

export function ScanModeIcon({ mode, size = 'md', className }: { mode: string; size?: 'md' | 'sm'; className?: string }) {
  // Only the exact string 'fast' selects the fast look; any other mode is shown as intelligent.
  const fast = mode === 'fast';
  const box = size === 'md' ? 'h-8 w-8' : 'h-6 w-6';
  const icon = size === 'md' ? 18 : 14;
  return (
    <Tooltip content={fast ? 'Fast mode' : 'Intelligent mode'}>
      <span
        tabIndex={-1}
        className={mergeClassNames(
          'inline-flex items-center justify-center rounded-md',
          box,
          fast ? 'bg-primary-soft text-primary' : 'bg-violet-100 text-violet-600 dark:bg-violet-950 dark:text-violet-300',
          className,
        )}
      >
        {fast ? <Zap size={icon} aria-hidden /> : <Sparkles size={icon} aria-hidden />}
      </span>
    </Tooltip>
  );
}
