// The workspace driving its viewer from the findings: the page of a Word
// document that holds a finding (its properties or its pages), the scroll to
// a finding, and its flash once there.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { spansForEntry, type MetadataView } from '../../../viewers/docx/metadataRegion.js';
import { isSpanIdInRegion } from '../../../viewers/docx/propertiesModel.js';
import type { ViewerHandle } from '../../../viewers/viewerTypes.js';
import type { ReviewState } from './reviewState.js';
import { SPAN_FLASH_MS, workspaceTimers } from './workspaceTimers.js';

export interface ViewerDrivingEnv {
  hasProperties: boolean;
  metadata: MetadataView;
  current: MutableRefObject<ReviewState>;
  handle: MutableRefObject<ViewerHandle | null>;
  propertiesHandle: MutableRefObject<ViewerHandle | null>;
  setPageShown(page: 'document' | 'properties'): void;
}

export function useViewerDriving(env: ViewerDrivingEnv) {
  const { hasProperties, metadata, current, handle, propertiesHandle, setPageShown } = env;
  const [flashSpanId, setFlashSpanId] = useState<string | null>(null);
  const flashTimer = useRef<unknown>(null);
  /** Which page of a Word document holds a finding: its properties, or the document itself. */
  const pageOfSpan = useCallback(
    (id: string): 'document' | 'properties' | null => {
      if (!hasProperties) return null;
      const list = current.current.spans;
      if (isSpanIdInRegion(id, list, metadata.region)) return 'properties';
      const span = list.find((s) => s.spanId === id);
      if (!span) return 'document';
      const ranged = typeof span.start === 'number' && typeof span.end === 'number' && span.end > span.start;
      const markedInDocument = document.querySelector(`[data-quorvane="${CSS.escape(id)}"]`) !== null;
      if (!ranged && !markedInDocument && metadata.entries.some((e) => spansForEntry(e, [span]).length > 0))
        return 'properties';
      return 'document';
    },
    [hasProperties, metadata, current],
  );
  /** Shows the page that holds the finding, then acts on that page's viewer on the next frame. */
  const onPageOf = useCallback(
    (id: string, act: (h: ViewerHandle) => void) => {
      const page = pageOfSpan(id);
      if (page === null) {
        if (handle.current) act(handle.current);
        return;
      }
      setPageShown(page);
      requestAnimationFrame(() => {
        const h = page === 'properties' ? propertiesHandle.current : handle.current;
        if (h) act(h);
      });
    },
    [pageOfSpan],
  );
  const jumpToSpan = useCallback(
    (id: string) => {
      onPageOf(id, (h) => h.scrollToSpan(id));
      setFlashSpanId(id);
      const timers = workspaceTimers();
      if (flashTimer.current) timers.clearTimeout(flashTimer.current);
      flashTimer.current = timers.setTimeout(() => setFlashSpanId(null), SPAN_FLASH_MS);
    },
    [onPageOf],
  );

  return { flashSpanId, onPageOf, jumpToSpan };
}
