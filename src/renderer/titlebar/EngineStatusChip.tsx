/*
 * Shows the detection engine's state as a small pill with a tooltip, and shows nothing once the
 * engine is ready. Readiness is tested first and loading second, so a ready status hides the pill
 * whatever the loading flag says.
 */
import { Loader2 } from 'lucide-react';
import { Tooltip } from '../kit/Tooltip.js';
import { useSidecarStatus } from '../stores/sidecarStatus.js';

export function EngineStatusChip() {
  const { status, loading } = useSidecarStatus();
  if (status === 'ready') return null;
  if (loading) {
    return (
      <Tooltip side="bottom" content="Loading the detection engine. Scanning unlocks in a moment.">
        <span tabIndex={0} data-testid="engine-status" data-status={status} className="inline-flex h-7 items-center gap-1.5 rounded-full px-2.5 text-xs text-muted">
          <Loader2 size={13} className="qv-spin" aria-hidden />
          Getting ready…
        </span>
      </Tooltip>
    );
  }
  // Reached by any status that is neither ready nor loading, so a status added later shows as
  // unavailable until it gets a branch of its own.
  return (
    <Tooltip
      side="bottom"
      className="w-64 whitespace-normal leading-snug"
      content="The detection engine isn't responding. Everything runs on your device, and restarting Quorvane usually fixes this."
    >
      <span
        tabIndex={0}
        data-testid="engine-status"
        data-status={status}
        className="inline-flex h-7 items-center gap-1.5 rounded-full bg-danger-soft px-2.5 text-xs font-medium text-danger"
      >
        <span className="h-1.5 w-1.5 rounded-full bg-danger" aria-hidden />
        Detection unavailable
      </span>
    </Tooltip>
  );
}
