/*
 * Watches the document for finished text selections and offers a popover to mark those that lie
 * inside the container. A pointer or key release leads to read, which stores the text, optional
 * offsets, position and occurrence count as the pending mark. Confirming passes that stored mark
 * to onRedact and then clears it along with the browser selection.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ManualMarkPopover } from './ManualMarkPopover.js';
import { countOccurrences, isOffsetIgnored, trimSelectionRange, visibleText } from './manualMarkModel.js';
import type { ViewerGroup, ViewerSpan } from './viewerTypes.js';

export type OnRedact = (
  value: string,
  entityType: string,
  range: { start: number; end: number } | null,
  groupCanonicalValue: string | null,
  includeAll: boolean,
  customLabel: string | null,
) => void;

export interface TextSelectionMarkerProps {
  containerRef: RefObject<HTMLElement | null>;
  enabled: boolean;
  spans?: readonly ViewerSpan[];
  entityGroups?: readonly ViewerGroup[];
  onRedact: OnRedact;
  /**
   * Maps a DOM position to a text offset, or null if it has none. Without this function, marks are
   * reported with a null range.
   */
  offsetOf?: (node: Node, offset: number) => number | null;
}

/**
 * A snapshot of the selection, so confirming doesn't depend on the browser selection still
 * existing. The rectangle is relative to the overlay layer, not to the screen.
 */
interface Pending {
  value: string;
  range: { start: number; end: number } | null;
  rect: { x: number; y: number; w: number; h: number };
  count: number;
}

function holdsIgnored(fragment: DocumentFragment): boolean {
  const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (isOffsetIgnored(n)) return true;
  return false;
}

/** Turns a text selection inside a viewer's text into a pending mark and asks what it is. */
export function TextSelectionMarker({ containerRef, enabled, spans, entityGroups, onRedact, offsetOf }: TextSelectionMarkerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  // Lets the document listeners see the newest mark without being removed and added again each
  // time it changes.
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const offsetRef = useRef(offsetOf);
  offsetRef.current = offsetOf;

  const read = useCallback(() => {
    const container = containerRef.current;
    const layer = layerRef.current;
    const selection = window.getSelection();
    if (!container || !layer || !selection || selection.isCollapsed || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (!container.contains(range.commonAncestorContainer)) return;
    const contents = range.cloneContents();
    // The browser's own string is used unless the selection contains ignored elements, whose text
    // must not become part of the marked value.
    const text = holdsIgnored(contents) ? visibleText(contents) : selection.toString();
    if (text.trim() === '') return;
    const box = range.getBoundingClientRect();
    // A range without any visible area gives the popover nowhere to stand.
    if (box.width === 0 && box.height === 0) return;
    const origin = layer.getBoundingClientRect();
    let offsets: { start: number; end: number } | null = null;
    const of = offsetRef.current;
    if (of) {
      const start = of(range.startContainer, range.startOffset);
      const end = of(range.endContainer, range.endOffset);
      // Both ends must be known and in order; otherwise the mark goes ahead by its text alone,
      // with no range.
      if (start !== null && end !== null && end > start) offsets = { start, end };
    }
    // Text and offsets are trimmed together so that they keep describing the same characters.
    const trimmed = trimSelectionRange(text, offsets);
    setPending({
      value: trimmed.value,
      range: trimmed.range ?? null,
      rect: { x: box.left - origin.left, y: box.top - origin.top, w: box.width, h: box.height },
      count: Math.max(1, countOccurrences(visibleText(container), trimmed.value)),
    });
  }, [containerRef]);

  useEffect(() => {
    if (!enabled) return;
    // Events from the popover itself are left out, or using its controls would read or drop the
    // selection it is asking about.
    const inLayer = (t: EventTarget | null) => t instanceof Node && Boolean(layerRef.current?.contains(t));
    const later = (e: Event) => {
      if (inLayer(e.target)) return;
      // Waits for the current event to finish, so that the browser has settled the selection
      // before it is read.
      setTimeout(read, 0);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      // Releasing Escape must not read again what pressing it has just dismissed.
      if (e.key === 'Escape') return;
      later(e);
    };
    const onDown = (e: PointerEvent) => {
      if (!pendingRef.current || inLayer(e.target)) return;
      // A press may clear the selection only after this event, so the check is delayed. The mark
      // is dropped only if no selection is left.
      setTimeout(() => {
        const s = window.getSelection();
        if (!s || s.isCollapsed || s.rangeCount === 0) setPending(null);
      }, 0);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !pendingRef.current || inLayer(e.target)) return;
      window.getSelection()?.removeAllRanges();
      setPending(null);
    };
    document.addEventListener('pointerup', later);
    document.addEventListener('keyup', onKeyUp);
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerup', later);
      document.removeEventListener('keyup', onKeyUp);
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled, read]);

  // Removes a pending mark when marking is turned off, so that it doesn't reappear when marking is
  // turned on again.
  useEffect(() => {
    if (!enabled) setPending(null);
  }, [enabled]);

  // Placed after the hooks because React needs the same hooks to run on every render.
  if (!enabled) return null;
  const drop = () => {
    window.getSelection()?.removeAllRanges();
    setPending(null);
  };
  return (
    <div ref={layerRef} className="pointer-events-none absolute inset-0 z-30" data-selection-layer="">
      {pending ? (
        <div className="pointer-events-auto">
          <ManualMarkPopover
            rects={[pending.rect]}
            selectedText={pending.value}
            occurrenceCount={pending.count}
            entityGroups={entityGroups}
            spans={spans}
            onConfirm={(result) => {
              // Unanswered fields get defaults: the type becomes "MANUAL", the group and label
              // become null, and all occurrences are included unless the result says otherwise.
              onRedact(
                pending.value,
                result.entityType || 'MANUAL',
                pending.range,
                result.groupCanonicalValue ?? null,
                result.includeAllOccurrences ?? true,
                result.customLabel ?? null,
              );
              drop();
            }}
            onCancel={drop}
            onClickAway={() => undefined}
          />
        </div>
      ) : null}
    </div>
  );
}
