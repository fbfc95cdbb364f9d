/*
 * Shows one document as a single block of text with its findings marked. A load effect fetches the
 * text, either through the bridge's extraction or by reading the file's bytes and decoding them,
 * and leaves a string in `text` or a message in `error`; rendering then picks between a notice and
 * the page. Refs and a retry counter decide when a load starts, is skipped or runs again. Marks
 * are looked up in the DOM by span id, so scrolling to a finding or opening its menu by id needs
 * the text to be rendered first.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { bridgeFn } from '../lib/bridge.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { renderMarkedText } from './markedText.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { codePointIndex, textOffsetAt } from './textOffsets.js';
import { TextSelectionMarker, type OnRedact } from './TextSelectionMarker.js';
import { clearTextSelection, useSpanMenu } from './useSpanMenu.js';
import type { SpanMenuCallbacks, ViewerGroup, ViewerHandle, ViewerSpan } from './viewerTypes.js';

export interface TextViewerProps extends SpanMenuCallbacks {
  filePath: string;
  spans: readonly ViewerSpan[];
  onSpanClick?(spanId: string): void;
  /**
   * Picks the source of the text: the bridge's extraction when true, the file's own bytes decoded
   * as UTF-8 when false or left out.
   */
  useExtractor?: boolean;
  onManualRedact?: OnRedact;
  entityGroups?: readonly ViewerGroup[];
  className?: string;
  onSpanAction?: unknown;
  showLabels?: boolean;
  registerHandle?(handle: ViewerHandle): void;
  flashSpanId?: string | null;
  /**
   * Whether the text extraction can answer now (the detection service is up).
   * While it cannot, the viewer waits instead of failing; an extraction that
   * failed is tried again once it can.
   */
  extractorReady?: boolean;
}

export const EXTRACT_FAILED = "This document couldn't be opened. It may be corrupted or in an unsupported format.";
export const READ_FAILED = "This file couldn't be opened. It may have been moved or deleted.";

/** Bytes as text: UTF-8 without a leading byte-order mark, malformed bytes as replacement characters. */
export const decodeText = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: false, ignoreBOM: false }).decode(bytes);

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Another kind of view may cover only part of its buffer, so its own offset and length are
  // carried over.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('The file came back in an unknown form');
}

function Message({ text, error }: { text: string; error?: boolean }) {
  return (
    <div className={mergeClassNames('flex h-64 items-center justify-center px-6 text-center text-sm', error ? 'text-danger' : 'text-muted')}>
      {text}
    </div>
  );
}

/** A document as one block of plain text on a paper-coloured page, with its findings marked. */
export function TextViewer(props: TextViewerProps) {
  const { filePath, spans, useExtractor = false, showLabels = false, flashSpanId = null } = props;
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const blockRef = useRef<HTMLPreElement>(null);

  const { extractorReady = true } = props;
  // Only extraction depends on the service; a direct read starts whatever `extractorReady` says.
  const waiting = useExtractor && !extractorReady;
  const [attempt, setAttempt] = useState(0);
  // Key of the load that was started last, or null once that load was cut short. It is a ref
  // because changing it must not cause a render.
  const loadedKey = useRef<string | null>(null);
  const wasReady = useRef(extractorReady);

  // An extraction that failed while the service was going away is tried again when it is back.
  useEffect(() => {
    const was = wasReady.current;
    wasReady.current = extractorReady;
    // Only the change from not ready to ready counts. A failure while the service stays up
    // therefore does not retry itself in a loop.
    if (!was && extractorReady && error && useExtractor) setAttempt((a) => a + 1);
  }, [extractorReady, error, useExtractor]);

  useEffect(() => {
    // The NUL separators keep the parts apart, and the prefix test below relies on them to
    // recognise the same document under another attempt number.
    const doc = `${filePath}\u0000${useExtractor}`;
    const key = `${doc}\u0000${attempt}`;
    // The effect also runs when `waiting` flips. A document whose extraction has already finished
    // keeps its text, or its error, instead of being loaded again.
    if (loadedKey.current === key) return;
    if (waiting) {
      // Nothing to ask yet: another document shows as loading until the service is up.
      if (!loadedKey.current?.startsWith(`${doc}\u0000`)) {
        setText(null);
        setError(null);
      }
      return;
    }
    loadedKey.current = key;
    let current = true;
    let finished = false;
    setText(null);
    setError(null);
    const load = async () => {
      if (useExtractor) {
        try {
          const result = (await bridgeFn('', 'extractText')?.(filePath)) as { text?: unknown } | undefined;
          finished = true;
          // An answer without a string `text` counts as empty text and ends in the empty-document
          // message, not in an error.
          if (current) setText(typeof result?.text === 'string' ? result.text : '');
        } catch (err) {
          finished = true;
          console.error('[text-viewer] extract failed:', err);
          if (current) setError(EXTRACT_FAILED);
        }
        return;
      }
      try {
        const read = bridgeFn('fs', 'readFile');
        // Thrown inside the try, so a missing read function ends in the same message as a failed
        // read.
        if (!read) throw new Error('This window cannot read files');
        const bytes = toBytes(await read(filePath));
        if (current) setText(decodeText(bytes));
      } catch (err) {
        console.error('[text-viewer] read failed:', err);
        if (current) setError(READ_FAILED);
      }
    };
    void load();
    return () => {
      // A late answer for the previous document must not overwrite the state of the next one.
      current = false;
      // A load cut short before its answer is not a loaded one.
      if (!finished && loadedKey.current === key) loadedKey.current = null;
    };
  }, [filePath, useExtractor, attempt, waiting]);

  const anchorOf = useCallback((el: HTMLElement) => {
    const box = boxRef.current;
    if (!box) return { x: el.offsetLeft, y: el.offsetTop + el.offsetHeight + 4 };
    const b = box.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // Turns viewport coordinates into coordinates of the box's content, 4px below the element.
    // With the box at left 100, top 200, unscrolled, and a mark at left 150, bottom 320, the
    // result is x 50, y 124.
    return { x: r.left - b.left + box.scrollLeft, y: r.bottom - b.top + box.scrollTop + 4 };
  }, []);

  const resolveAnchor = useCallback(
    (spanId: string, el?: HTMLElement | null) => {
      // The id is escaped because it may hold characters that would break the selector. If a
      // finding has several marks, the first one in the document is used.
      const mark = el ?? blockRef.current?.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(spanId)}"]`) ?? null;
      return mark ? anchorOf(mark) : null;
    },
    [anchorOf],
  );
  const menu = useSpanMenu(spans, props.onSpanAction, resolveAnchor);
  // Hooks run before the early returns below, so the text can still be null here.
  const index = useMemo(() => codePointIndex(text ?? ''), [text]);

  const openMenu = useCallback(
    (span: ViewerSpan, e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      e.stopPropagation();
      clearTextSelection();
      menu.openMenuFromEvent(span, e);
    },
    [menu],
  );

  const { registerHandle } = props;
  // The handle closes over the current findings and menu, so it is registered anew whenever one of
  // them changes.
  useEffect(() => {
    if (!registerHandle) return;
    const markOf = (id: string) => blockRef.current?.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(id)}"]`) ?? null;
    registerHandle({
      scrollToPage: () => undefined,
      scrollToSpan: (id) => markOf(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
      openSpanMenu: (id) => {
        const span = spans.find((s) => s.spanId === id);
        const mark = markOf(id);
        // Does nothing for an unknown id, a finding without a rendered mark, or a disabled menu.
        if (!span || !mark || !menu.enabled) return;
        mark.scrollIntoView({ behavior: 'smooth', block: 'center' });
        clearTextSelection();
        // Mark and box are measured at the same moment, so a smooth scroll of the page that is
        // still running does not shift this point.
        const p = anchorOf(mark);
        menu.openMenuAt(span, p.x, p.y);
      },
      scrollToMatch: () => undefined,
      closeSpanMenu: () => menu.closeMenu(),
    });
  }, [registerHandle, text, spans, menu, anchorOf]);

  const offsetOf = useCallback(
    (node: Node, offset: number) => {
      const block = blockRef.current;
      if (!block) return null;
      // The DOM position first becomes an offset within the block and then goes through the index.
      // Null means the position could not be placed, and it is passed on as null.
      const u16 = textOffsetAt(block, node, offset);
      return u16 === null ? null : index.u16ToCp(u16);
    },
    [index],
  );

  // These returns stay below every hook, since React needs the same hooks on each render. The
  // error is tested first because `text` is null after a failed load too.
  if (error) return <Message text={error} error />;
  if (text === null) return <Message text="Loading…" />;
  if (text.trim() === '') return <Message text="This document is empty." />;
  const mono = filePath.toLowerCase().endsWith('.txt');
  return (
    <div ref={boxRef} className={mergeClassNames('relative mx-auto max-w-4xl rounded-sm bg-[#fdfcf8] p-10 text-[#1d2433] shadow-md', props.className)}>
      <pre
        ref={blockRef}
        data-text-block=""
        className={mergeClassNames('m-0 whitespace-pre-wrap select-text leading-relaxed', mono ? 'font-mono text-[13px]' : 'font-sans text-[15px]')}
      >
        {renderMarkedText({
          text,
          spans,
          onSpanClick: props.onSpanClick,
          openMenu: menu.enabled ? openMenu : undefined,
          showLabels,
          openSpanId: menu.menu?.span.spanId ?? null,
          flashSpanId,
          index,
        })}
      </pre>
      {props.onManualRedact ? (
        <TextSelectionMarker
          containerRef={blockRef}
          enabled
          spans={spans}
          entityGroups={props.entityGroups}
          onRedact={props.onManualRedact}
          offsetOf={offsetOf}
        />
      ) : null}
      <SpanMenuHost
        menu={menu.menu}
        onClose={menu.closeMenu}
        onRemoveSpans={props.onRemoveSpans}
        onChangeEntityType={props.onChangeEntityType}
        onJumpToSpan={props.onJumpToSpan}
      />
    </div>
  );
}
