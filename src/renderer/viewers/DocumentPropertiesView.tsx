/*
 * Draws a Word document's metadata entries as a page of text with the findings marked, and a side
 * rail that switches between that page and the document itself. The entries become one running
 * text whose DOM offsets are converted back to document offsets, so a selection made by hand can
 * be reported like any other finding. Clicks on marks go to a shared menu, anchored relative to
 * the outer box. The rail reuses the same view, scaled down and inert, next to a snapshot node
 * supplied by its caller.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { spansForEntry, type MetadataEntry, type MetadataRegion } from './docx/metadataRegion.js';
import { GROUP_TITLES, countLine, entriesWithSpans, flaggedText, groupNote, itemsText, metadataText, type PropertiesVariant } from './docx/propertiesModel.js';
import { renderMarkedText } from './markedText.js';
import { OverviewRailFrame } from './PageOverviewRail.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { codePointIndex, textOffsetAt } from './textOffsets.js';
import { TextSelectionMarker, type OnRedact } from './TextSelectionMarker.js';
import { clearTextSelection, elementViewerHandle, useSpanMenu } from './useSpanMenu.js';
import type { SpanMenuCallbacks, ViewerGroup, ViewerHandle, ViewerSpan } from './viewerTypes.js';

export interface DocumentPropertiesViewProps extends SpanMenuCallbacks {
  entries: readonly MetadataEntry[];
  region: MetadataRegion;
  spans: readonly ViewerSpan[];
  onSpanClick?(spanId: string): void;
  onSpanAction?: unknown;
  onManualRedact?: OnRedact;
  entityGroups?: readonly ViewerGroup[];
  className?: string;
  showLabels?: boolean;
  registerHandle?(handle: ViewerHandle): void;
  flashSpanId?: string | null;
  variant?: PropertiesVariant;
}

/** A Word document's values kept outside its pages, as one more page with its findings marked. */
export function DocumentPropertiesView(props: DocumentPropertiesViewProps) {
  const { entries, region, spans, showLabels = false, flashSpanId = null, variant = 'editor' } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const flagged = useMemo(() => entriesWithSpans(entries, spans), [entries, spans]);
  // DOM offsets count UTF-16 units, while reported offsets count code points. The index covers the
  // joined text of all entries, because a selection offset is measured from the start of the whole
  // body, not of one entry.
  const regionIndex = useMemo(() => codePointIndex(metadataText(entries)), [entries]);

  // Turns viewport coordinates into coordinates of the positioned outer box, 4 px below the
  // element. A mark with left 130 and bottom 220 in a box at left 100, top 50 gives x 30, y 174.
  const anchorOf = useCallback((el: HTMLElement) => {
    const box = boxRef.current!;
    const b = box.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { x: r.left - b.left, y: r.bottom - b.top + 4 };
  }, []);
  // Escaping the id keeps quotes or backslashes in it from breaking the selector. If several marks
  // share the id, the first one is returned.
  const markOf = (id: string) => bodyRef.current?.querySelector<HTMLElement>(`[data-span-id="${CSS.escape(id)}"]`) ?? null;
  // Uses the element it is handed and searches by id otherwise. Null means there is no drawn mark
  // to anchor to.
  const menu = useSpanMenu(spans, props.onSpanAction, (id, el) => {
    const mark = el ?? markOf(id);
    return mark && boxRef.current ? anchorOf(mark) : null;
  });

  // The marks are drawn from what `spansForEntry` returns, so the finding is looked up again by id
  // to give the menu the one from the props. The text selection is dropped first, so that a
  // double-click does not leave a word selected under the menu.
  const openMenu = (copy: ViewerSpan, e: MouseEvent<HTMLElement>) => {
    e.preventDefault();
    e.stopPropagation();
    clearTextSelection();
    const span = spans.find((s) => s.spanId === copy.spanId) ?? copy;
    const p = anchorOf(e.currentTarget);
    menu.openMenuAt(span, p.x, p.y);
  };

  const { registerHandle } = props;
  // There is no dependency list, so a new handle goes out after every render and its closures see
  // the current findings and menu. `registerHandle` should therefore just store it: setting parent
  // state that renders this view again would repeat without end.
  useEffect(() => {
    if (!registerHandle) return;
    registerHandle(elementViewerHandle(spans, menu, markOf, anchorOf));
  });

  // Maps a DOM position to a document offset: UTF-16 offset in the body, then code points, then
  // shifted by the region's start. With the region starting at 500 and one emoji before the
  // position, UTF-16 offset 12 becomes 11 and the result is 511. Null means the position has no
  // offset in the body.
  const offsetOf = useCallback(
    (node: Node, offset: number) => {
      const body = bodyRef.current;
      const u16 = body ? textOffsetAt(body, node, offset) : null;
      return u16 === null ? null : regionIndex.u16ToCp(u16) + region.start;
    },
    [regionIndex, region.start],
  );

  const lines: ReactNode[] = entries.map((entry, i) => {
    // A heading is drawn for the first entry and wherever the group differs from the previous
    // entry's, so entries must arrive sorted by group or a heading would repeat. The heading is
    // extra text inside the body, which is why it carries `data-offset-ignore`.
    const heading =
      i === 0 || entries[i - 1].group !== entry.group ? (
        <div
          key={`h${i}`}
          data-offset-ignore=""
          className={mergeClassNames('flex justify-between text-[11px] font-semibold tracking-wide text-muted uppercase select-none', i > 0 && 'mt-4')}
        >
          <span>{GROUP_TITLES[entry.group].title}</span>
          {groupNote(entry.group, variant) ? <span className="font-normal normal-case">{groupNote(entry.group, variant)}</span> : null}
        </div>
      ) : null;
    // Caption, value and the newline between entries are real text in the DOM, because `offsetOf`
    // counts through them. They must stay in step with what `metadataText` produces: a longer
    // separator here would shift the offset of every later selection.
    return (
      <Fragment key={entry.id}>
        {heading}
        <span data-entry-id={entry.id} data-flagged={flagged.has(entry.id) ? '1' : undefined}>
          <span className="text-muted">{`${entry.caption}: `}</span>
          {renderMarkedText({
            text: entry.value,
            spans: spansForEntry(entry, spans),
            index: codePointIndex(entry.value),
            onSpanClick: props.onSpanClick,
            openMenu: menu.enabled ? openMenu : undefined,
            showLabels,
            openSpanId: menu.menu?.span.spanId ?? null,
            flashSpanId,
          })}
        </span>
        {i < entries.length - 1 ? '\n' : null}
      </Fragment>
    );
  });

  return (
    <div ref={boxRef} data-properties-view="" className={mergeClassNames('relative mx-auto max-w-4xl rounded-sm bg-[#fdfcf8] p-10 text-[#1d2433] shadow-md', props.className)}>
      <header data-offset-ignore="" className="mb-4 select-none">
        <h2 className="text-lg font-semibold">Document properties</h2>
        <p className="text-xs text-muted">{countLine(entries, spans, variant)}</p>
      </header>
      <div ref={bodyRef} className="text-[15px] leading-relaxed break-words whitespace-pre-wrap select-text">
        {lines}
      </div>
      {props.onManualRedact ? (
        <TextSelectionMarker containerRef={bodyRef} enabled spans={spans} entityGroups={props.entityGroups} onRedact={props.onManualRedact} offsetOf={offsetOf} />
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

const THUMB = 110;

/** A page laid out at `width` and shown 110 px wide, inert. */
export function ThumbnailFrame({ width, children }: { width: number; children?: ReactNode }) {
  // The content is laid out at full width and then scaled: for 640 the factor is 110 / 640, about
  // 0.17, inside a frame of 110 by 143 px that cuts off the rest. `width` must not be 0, as it is
  // the divisor.
  return (
    <div aria-hidden="true" inert className="pointer-events-none relative overflow-hidden rounded bg-white select-none" style={{ width: THUMB, height: THUMB * 1.3 }}>
      <div style={{ width, transform: `scale(${THUMB / width})`, transformOrigin: 'top left' }}>{children}</div>
    </div>
  );
}

/** Places the given drawn node itself inside the thumbnail. */
function SnapshotView({ node }: { node: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  // The node is moved, not copied, and a DOM node has one parent, so a snapshot can be shown in
  // one place at a time. React renders no children into this div, so the two do not compete over
  // its content.
  useEffect(() => {
    ref.current?.replaceChildren(node);
  }, [node]);
  return <div ref={ref} className="bg-white" />;
}

export interface PropertiesRailProps {
  entries: readonly MetadataEntry[];
  region: MetadataRegion;
  spans: readonly ViewerSpan[];
  /**
   * Without a snapshot the rail shows an empty frame for the document page.
   */
  pageSnapshot?: { node: HTMLElement; width: number } | null;
  page: 'properties' | 'document';
  onSelect(page: 'properties' | 'document'): void;
  expanded: boolean;
  onToggle(): void;
  variant?: PropertiesVariant;
  className?: string;
}

function RailThumbnail({ current, label, tooltip, onPress, children }: { current: boolean; label: string; tooltip: string; onPress(): void; children: ReactNode }) {
  return (
    // The miniature lies under the button, not inside it: its text is a picture of the page, and the
    // button is named by what it shows.
    <div className="relative w-[110px]">
      <div aria-hidden className="overflow-hidden rounded border border-transparent">
        {children}
      </div>
      <button
        type="button"
        aria-label={label}
        aria-current={current ? 'page' : undefined}
        title={tooltip}
        onClick={onPress}
        className={mergeClassNames('absolute inset-0 rounded border', current ? 'border-primary ring-2 ring-primary' : 'border-line hover:ring-2 hover:ring-line-strong')}
      />
    </div>
  );
}

/** The rail beside a Word document: its properties page and its first page. */
export function PropertiesRail(p: PropertiesRailProps) {
  const variant = p.variant ?? 'editor';
  // Counts entries that hold a finding, not findings: two in one entry add 1. The number appears
  // in the editor variant alone; otherwise the rail shows how many items there are.
  const k = entriesWithSpans(p.entries, p.spans).size;
  const items = itemsText(p.entries.length);
  const onProps = p.page === 'properties';
  return (
    <OverviewRailFrame expanded={p.expanded} onToggle={p.onToggle} className={p.className}>
      <div className="flex flex-col items-center gap-1 py-3 text-xs">
        <RailThumbnail
          current={onProps}
          label="Document properties"
          tooltip={`Document properties · ${items}${variant === 'editor' ? ` · ${flaggedText(k)}` : ''}`}
          onPress={() => p.onSelect('properties')}
        >
          <ThumbnailFrame width={640}>
            <DocumentPropertiesView entries={p.entries} region={p.region} spans={p.spans} variant={variant} />
          </ThumbnailFrame>
        </RailThumbnail>
        <span className={mergeClassNames(onProps && 'font-bold text-primary')}>Properties</span>
        <span className={variant === 'editor' && k > 0 ? '' : 'text-muted'}>
          {variant === 'editor' ? (k === 0 ? 'None flagged' : `${k} flagged`) : items}
        </span>
        <div className="h-3" />
        <RailThumbnail current={!onProps} label="Page 1" tooltip="Page 1" onPress={() => p.onSelect('document')}>
          {p.pageSnapshot ? (
            <ThumbnailFrame width={p.pageSnapshot.width}>
              <SnapshotView node={p.pageSnapshot.node} />
            </ThumbnailFrame>
          ) : (
            <ThumbnailFrame width={THUMB} />
          )}
        </RailThumbnail>
        <span className={mergeClassNames(!onProps && 'font-bold text-primary')}>1</span>
      </div>
    </OverviewRailFrame>
  );
}
