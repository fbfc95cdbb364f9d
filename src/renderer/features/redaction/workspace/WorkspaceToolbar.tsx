// The toolbar of the review workspace: tools, undo and redo, zoom and pages,
// find, rescan, the colour legend, the output style and "Preview & Save".
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Eye,
  FileText,
  Loader2,
  MousePointer2,
  Palette,
  Redo2,
  RefreshCw,
  Save,
  Search,
  Square,
  Tag,
  Undo2,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { Button } from '../../../kit/Button.js';
import { Popover, PopoverContent } from '../../../kit/Popover.js';
import { ScanModeIcon } from '../../../kit/ScanModeIcon.js';
import { isMacPlatform } from '../../../lib/platform.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { categoryChipStyle, categoryHighlightStyle, entityTypeDisplayName } from '../../../viewers/categoryColors.js';
import type { RedactionStyle } from '../../../stores/uiPrefsStore.js';
import type { DocumentKind } from './documentKind.js';
import {
  LEFT_TOOLBAR_LEVELS,
  LEVEL_COMPACT_FIND,
  LEVEL_FIND_ICON,
  LEVEL_HIDE_FIT,
  LEVEL_ICON_RESCAN,
  LEVEL_ICON_SAVE,
  LEVEL_ICON_STYLE,
  LEVEL_SHORT_FILE_NAME,
  RIGHT_TOOLBAR_LEVELS,
  useToolbarFit,
} from './toolbarFit.js';

/**
 * Draws the workspace's toolbar, its colour legend and the small bar that steps through find
 * results. Zoom, page, query and style come in as props and changes go out through callbacks; the
 * state kept here is whether the legend is open and whether a folded find field has been opened.
 * WorkspaceToolbar hands refs to its left and right groups to useToolbarFit, and the levels it
 * gets back decide which labels shrink to icons or drop out. The document kind decides which tools
 * appear: drawing for PDFs and images, page steps for PDFs, zoom and find for everything but
 * images.
 */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;
/**
 * Zoom is a factor, with 1 shown as 100%, and is held between 50% and 300%: 2.95 plus 0.1 gives 3.
 * Rounding to two decimals removes floating-point drift, since 0.7 + 0.1 comes out as
 * 0.7999999999999999 and is returned as 0.8. Without it, repeated steps could miss exactly 1, the
 * value the zoom label compares against.
 */
export const stepZoom = (zoom: number, delta: number): number =>
  Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + delta)) * 100) / 100;

/**
 * The query lives with the parent, so it survives when the toolbar swaps the field for an icon and
 * back.
 */
export interface FindControl {
  query: string;
  setQuery(q: string): void;
  busy: boolean;
  /**
   * back is true for Shift+Enter, and false for plain Enter and the search button.
   */
  submit(back: boolean): void;
  clear(): void;
}

/**
 * Everything the toolbar shows about the document is passed in, and it asks for changes through
 * the callbacks without assuming that they succeed.
 */
export interface WorkspaceToolbarProps {
  fileName: string;
  filePath: string;
  mode: string;
  kind: DocumentKind;
  showModeIcon: boolean;
  drawMode: boolean;
  setDrawMode(on: boolean): void;
  onUndo(): void;
  onRedo(): void;
  zoom: number;
  setZoom(z: number): void;
  /**
   * Counts from one: it is displayed as it stands, and "Previous page" is disabled at 1.
   */
  currentPage: number;
  pageCount: number;
  /**
   * Gets the target page, already kept between 1 and pageCount, not a step.
   */
  onPage(n: number): void;
  /**
   * Used for images alone, where two background buttons take the place of the zoom controls.
   */
  backing: 'light' | 'dark';
  setBacking(b: 'light' | 'dark'): void;
  find: FindControl;
  onRescan(): void;
  /** A Word document that keeps values outside its pages: the toggle of its properties page. */
  properties?: { flagged: number; shown: boolean; toggle(): void };
  /**
   * Type keys, not display names. They should be unique, because the legend uses them as React
   * keys.
   */
  presentTypes: readonly string[];
  style: RedactionStyle;
  setStyle(s: RedactionStyle): void;
  /**
   * The style being produced at the moment, or null when idle. While it is set, the style buttons
   * and the save button are disabled and the save button shows a spinner.
   */
  burning: RedactionStyle | null;
  /**
   * When false, the save button is disabled and its tooltip says that there is nothing to protect
   * yet.
   */
  canBurn: boolean;
  onBurn(): void;
}

const Divider = () => <span className="mx-1 h-5 w-px shrink-0 bg-line" aria-hidden />;

/**
 * label is the accessible name and also the tooltip when no title is given. Leaving pressed
 * undefined omits aria-pressed, so a plain action such as Undo is not announced as a toggle.
 */
function ToolButton({
  label,
  title,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  pressed?: boolean;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="ghost"
      size="icon"
      className={mergeClassNames('h-8 w-8', pressed && 'bg-primary-soft text-primary')}
      aria-label={label}
      aria-pressed={pressed}
      title={title ?? label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/**
 * Lists just the types found in this document, so it can grow as presentTypes does. iconOnly swaps
 * the word for a palette icon, while the accessible name stays the same.
 */
export function ColorLegend({
  presentTypes,
  iconOnly = false,
}: {
  presentTypes: readonly string[];
  iconOnly?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // The popover is positioned against this button, which is why the ref goes to both of them.
  const anchor = useRef<HTMLButtonElement>(null);
  // Has to come after the hooks: returning before them would change the hook count once the first
  // type turns up, and React would throw.
  if (presentTypes.length === 0) return null;
  // Sorts a copy, since sort works in place and the array belongs to the parent. The order follows
  // the displayed names, not the type keys, so the list reads alphabetically.
  const sorted = [...presentTypes].sort((a, b) => entityTypeDisplayName(a).localeCompare(entityTypeDisplayName(b)));
  return (
    <Popover open={open} onOpenChange={setOpen} anchor={anchor}>
      <Button
        ref={anchor}
        variant="ghost"
        size="sm"
        aria-label="Color legend"
        title="What the highlight colors mean"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {iconOnly ? (
          <Palette size={14} aria-hidden />
        ) : (
          <>
            Legend <ChevronDown size={12} aria-hidden />
          </>
        )}
      </Button>
      {/* Drawn over the page, outside the toolbar row that clips what overflows it. */}
      <PopoverContent
        align="start"
        focusInside
        role="dialog"
        aria-label="What the highlight colors mean"
        className="max-h-[min(460px,70vh)] w-[260px] overflow-y-auto rounded-md bg-surface text-sm shadow-lg"
      >
        <p className="text-muted">Each category of sensitive data gets its own color in the document.</p>
        <p className="mt-2 text-xs font-semibold">In this document</p>
        {sorted.map((type) => {
          // The swatch combines both colours of a type: the highlight's fill and border, with a
          // strip in the chip's colour along the top.
          const box = categoryHighlightStyle(type);
          const chip = categoryChipStyle(type);
          return (
            <div key={type} className="mt-1 flex items-center gap-2">
              <span
                className="relative h-4 w-6 overflow-hidden rounded-sm border"
                style={{ backgroundColor: box.backgroundColor, borderColor: box.borderColor }}
              >
                <span className="absolute inset-x-0 top-0 h-1" style={{ backgroundColor: chip.backgroundColor }} />
              </span>
              {entityTypeDisplayName(type)}
            </div>
          );
        })}
      </PopoverContent>
    </Popover>
  );
}

/**
 * At zoom 1 the label reads "Fit" for a PDF and "100%" for other kinds, and clicking it sets the
 * zoom back to 1 in both cases. The tools sit in a left group that takes the free width and clips
 * its overflow, and the style and save buttons in a right group that keeps its size.
 */
export function WorkspaceToolbar(p: WorkspaceToolbarProps) {
  const mac = isMacPlatform();
  const isPdf = p.kind === 'pdf';
  // Word and other kinds get neither the pointer nor the box tool, as there is no draw mode to
  // switch between.
  const canDraw = isPdf || p.kind === 'image';
  const percent = `${Math.round(p.zoom * 100)}%`;
  // Names the style in progress, taken from burning and not from the selected style. It is also
  // the button's aria-label, so the button keeps its name when it shrinks to an icon.
  const burnLabel = p.burning ? (p.burning === 'anonymize' ? 'Anonymizing…' : 'Redacting…') : 'Preview & Save';
  // The empty case is tested first, because a description of the copy would make no sense while
  // the button is disabled.
  const burnTip = !p.canBurn
    ? 'Nothing to protect yet'
    : p.style === 'anonymize'
      ? 'Review the copy with labels like [PERSON_1], then save it'
      : 'Review the blacked-out copy, then save it';
  // For an image the style group shows "redact" as pressed and disables both buttons, whatever
  // p.style holds; p.style itself is left unchanged.
  const isImage = p.kind === 'image';
  const bar = useRef<HTMLDivElement>(null);
  const leftRef = useRef<HTMLDivElement>(null);
  const rightRef = useRef<HTMLDivElement>(null);
  // A higher level means a tighter layout. The checks use >=, so a saving made at one level stays
  // in force at all higher ones.
  const left = useToolbarFit(leftRef, LEFT_TOOLBAR_LEVELS);
  // The right group does not shrink by itself, so its own width says nothing about the room in the
  // row; the whole bar is passed along for that.
  const right = useToolbarFit(rightRef, RIGHT_TOOLBAR_LEVELS, bar);
  // Set by clicking the folded icon, which mounts the field with autoFocus, and reset when the
  // field loses focus.
  const [findOpen, setFindOpen] = useState(false);
  // Folds to an icon only if space is tight, the field was not opened, and the query is empty. A
  // field holding "tax" therefore stays visible after it loses focus, and an empty one folds
  // again.
  const findFolded = left >= LEVEL_FIND_ICON && !findOpen && !p.find.query;
  return (
    <div
      ref={bar}
      className="flex h-11 shrink-0 items-center gap-1 border-b border-line bg-surface px-2"
      data-testid="workspace-toolbar"
      data-left-level={left}
      data-right-level={right}
    >
      {p.showModeIcon ? <ScanModeIcon mode={p.mode} size="sm" /> : null}
      <span
        className={mergeClassNames(
          'truncate px-1 text-sm font-medium',
          left >= LEVEL_SHORT_FILE_NAME ? 'max-w-[140px]' : 'max-w-[260px]',
        )}
        title={p.filePath}
      >
        {p.fileName}
      </span>
      <div ref={leftRef} className="flex min-w-0 flex-1 items-center overflow-hidden">
        {canDraw ? (
          <>
            <Divider />
            <ToolButton
              label="Pointer / select text"
              title="Pointer / select text (Esc)"
              pressed={!p.drawMode}
              onClick={() => p.setDrawMode(false)}
            >
              <MousePointer2 size={15} aria-hidden />
            </ToolButton>
            <ToolButton
              label="Draw redaction box"
              title="Draw redaction box (D)"
              pressed={p.drawMode}
              onClick={() => p.setDrawMode(true)}
            >
              <Square size={15} aria-hidden />
            </ToolButton>
          </>
        ) : null}
        <Divider />
        <ToolButton label="Undo" title={mac ? 'Undo (⌘Z)' : 'Undo (Ctrl+Z)'} onClick={p.onUndo}>
          <Undo2 size={15} aria-hidden />
        </ToolButton>
        <ToolButton label="Redo" title={mac ? 'Redo (⇧⌘Z)' : 'Redo (Ctrl+Shift+Z)'} onClick={p.onRedo}>
          <Redo2 size={15} aria-hidden />
        </ToolButton>
        {!isImage ? (
          <>
            <Divider />
            <ToolButton label="Zoom out" onClick={() => p.setZoom(stepZoom(p.zoom, -0.1))}>
              <ZoomOut size={15} aria-hidden />
            </ToolButton>
            {!(isPdf && left >= LEVEL_HIDE_FIT) ? (
              <Button
                variant="ghost"
                size="sm"
                title={isPdf ? 'Fit width' : 'Reset zoom'}
                onClick={() => p.setZoom(1)}
                data-testid="zoom-level"
              >
                {isPdf ? (p.zoom === 1 ? 'Fit' : percent) : p.zoom === 1 ? '100%' : percent}
              </Button>
            ) : null}
            <ToolButton label="Zoom in" onClick={() => p.setZoom(stepZoom(p.zoom, 0.1))}>
              <ZoomIn size={15} aria-hidden />
            </ToolButton>
          </>
        ) : (
          <>
            <Divider />
            <ToolButton
              label="Light image background"
              title="Light background"
              pressed={p.backing === 'light'}
              onClick={() => p.setBacking('light')}
            >
              <Eye size={15} aria-hidden />
            </ToolButton>
            <ToolButton
              label="Dark image background"
              title="Dark background, for content that only shows on dark"
              pressed={p.backing === 'dark'}
              onClick={() => p.setBacking('dark')}
            >
              <Eye size={15} className="opacity-60" aria-hidden />
            </ToolButton>
          </>
        )}
        {isPdf && p.pageCount > 1 ? (
          <>
            <ToolButton
              label="Previous page"
              disabled={p.currentPage <= 1}
              onClick={() => p.onPage(Math.max(1, p.currentPage - 1))}
            >
              <ChevronLeft size={15} aria-hidden />
            </ToolButton>
            <span className="px-1 text-xs tabular-nums text-muted" data-testid="page-counter">
              {left >= LEVEL_HIDE_FIT ? `${p.currentPage}/${p.pageCount}` : `${p.currentPage} / ${p.pageCount}`}
            </span>
            <ToolButton
              label="Next page"
              disabled={p.currentPage >= p.pageCount}
              onClick={() => p.onPage(Math.min(p.pageCount, p.currentPage + 1))}
            >
              <ChevronRight size={15} aria-hidden />
            </ToolButton>
          </>
        ) : null}
        {!isImage ? (
          <>
            <Divider />
            {findFolded ? (
              <ToolButton label="Find in document" onClick={() => setFindOpen(true)}>
                <Search size={15} aria-hidden />
              </ToolButton>
            ) : (
              <div className={mergeClassNames('relative shrink-0', left >= LEVEL_COMPACT_FIND ? 'w-36' : 'w-56')}>
                <input
                  className="h-8 w-full rounded-md border border-line-strong bg-surface pr-8 pl-2 text-sm"
                  placeholder={left >= LEVEL_COMPACT_FIND ? 'Find' : 'Find in document…'}
                  aria-label="Find in document…"
                  autoFocus={findOpen}
                  onBlur={() => setFindOpen(false)}
                  spellCheck={false}
                  value={p.find.query}
                  onChange={(e) => p.find.setQuery(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter runs the search from the field, and holding Shift makes it go
                    // backwards.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      p.find.submit(e.shiftKey);
                    } else if (e.key === 'Escape') {
                      e.preventDefault();
                      // The field folds only with an empty query and findOpen false, so Escape
                      // deals with both: this call asks the parent to clear the search, and the
                      // next line lets go of the opened state.
                      p.find.clear();
                      setFindOpen(false);
                    }
                  }}
                />
                <button
                  type="button"
                  aria-label="Find in document"
                  className="absolute top-1.5 right-1.5 text-muted disabled:opacity-40"
                  disabled={!p.find.query.trim() || (isPdf && p.find.busy)}
                  onClick={() => p.find.submit(false)}
                >
                  {p.find.busy ? (
                    <Loader2 size={14} className="animate-spin" aria-hidden />
                  ) : (
                    <Search size={14} aria-hidden />
                  )}
                </button>
              </div>
            )}
            {!p.find.query && !findOpen && left < LEVEL_COMPACT_FIND ? (
              <span className="ml-2 shrink-0 text-xs text-faint">Select text to redact</span>
            ) : null}
          </>
        ) : null}
        {p.properties ? (
          <>
            <Divider />
            <Button
              variant={p.properties.shown ? 'secondary' : 'ghost'}
              size="sm"
              aria-label="Document properties"
              aria-pressed={p.properties.shown}
              title={
                p.properties.flagged > 0
                  ? `Document properties · ${p.properties.flagged} flagged`
                  : 'Document properties'
              }
              onClick={p.properties.toggle}
            >
              <FileText size={14} aria-hidden />
              {p.properties.flagged > 0 ? (
                <span
                  data-testid="properties-badge"
                  className="rounded-full bg-primary px-1.5 text-[10px] leading-4 text-on-primary"
                >
                  {p.properties.flagged}
                </span>
              ) : null}
            </Button>
          </>
        ) : null}
        <Divider />
        <Button
          variant="ghost"
          size="sm"
          aria-label="Rescan document"
          title="Run the scan on this document again"
          onClick={p.onRescan}
        >
          <RefreshCw size={14} aria-hidden />
          {left >= LEVEL_ICON_RESCAN ? null : 'Rescan'}
        </Button>
        <ColorLegend presentTypes={p.presentTypes} iconOnly={left >= LEVEL_ICON_RESCAN} />
      </div>
      <div ref={rightRef} className="flex shrink-0 items-center gap-2">
        <div
          role="group"
          aria-label="Redaction style"
          className="flex rounded-md border border-line p-0.5"
          title={
            isImage
              ? "Images can only be redacted — a restorable copy isn't available for this format."
              : 'Redact: black boxes, for good. Anonymize: labels like [PERSON_1], restorable.'
          }
        >
          {(['redact', 'anonymize'] as const).map((s) => (
            <button
              key={s}
              type="button"
              aria-label={s === 'redact' ? 'Redact' : 'Anonymize'}
              aria-pressed={(isImage ? 'redact' : p.style) === s}
              disabled={isImage || p.burning !== null}
              className={mergeClassNames(
                'h-7 rounded px-2.5 text-xs capitalize',
                (isImage ? 'redact' : p.style) === s ? 'bg-primary text-on-primary' : 'text-ink hover:bg-sunken',
              )}
              onClick={() => p.setStyle(s)}
            >
              {right >= LEVEL_ICON_STYLE ? (
                s === 'redact' ? (
                  <Square size={13} aria-hidden />
                ) : (
                  <Tag size={13} aria-hidden />
                )
              ) : (
                s
              )}
            </button>
          ))}
        </div>
        <Button
          size={right >= LEVEL_ICON_SAVE ? 'icon' : 'sm'}
          aria-label={burnLabel}
          title={burnTip}
          disabled={!p.canBurn || p.burning !== null}
          onClick={p.onBurn}
        >
          {p.burning ? <Loader2 size={14} className="animate-spin" aria-hidden /> : <Save size={14} aria-hidden />}
          {right >= LEVEL_ICON_SAVE ? null : burnLabel}
        </Button>
      </div>
    </div>
  );
}

/**
 * With a count of 0 it shows "No results" and just the clear button. The step buttons are not
 * disabled at the first or last match, so the parent's onStep decides what happens at the ends.
 */
export function FindResultsBar({
  active,
  count,
  onStep,
  onClose,
  onAddAll,
}: {
  /**
   * Counts from zero: active 0 with a count of 5 reads "1 of 5".
   */
  active: number;
  count: number;
  /**
   * Gets -1 for the previous match and 1 for the next, a step and not a position.
   */
  onStep(d: number): void;
  onClose(): void;
  /**
   * Receives the clicked button's element along with the request. Without this callback the "Add
   * all" button is not rendered, and stepping through the matches still works.
   */
  onAddAll?(button: HTMLElement): void;
}) {
  return (
    <div
      role="status"
      aria-label="Find results"
      className="absolute top-2 right-4 z-20 flex items-center gap-1 rounded-md border border-line bg-surface px-2 py-1 text-xs shadow"
    >
      {count > 0 ? (
        <>
          <span data-testid="find-count">{`${active + 1} of ${count}`}</span>
          <Button
            variant="ghost"
            size="icon"
            className="h-6 w-6"
            aria-label="Previous match"
            onClick={() => onStep(-1)}
          >
            <ChevronLeft size={12} aria-hidden />
          </Button>
          <Button variant="ghost" size="icon" className="h-6 w-6" aria-label="Next match" onClick={() => onStep(1)}>
            <ChevronRight size={12} aria-hidden />
          </Button>
          {onAddAll ? (
            <Button
              size="sm"
              className="h-6"
              title={`Hide all ${count} match${count === 1 ? '' : 'es'} -- you pick the category next`}
              onClick={(e) => onAddAll(e.currentTarget)}
            >
              {`Add all ${count}`}
            </Button>
          ) : null}
        </>
      ) : (
        <span>No results</span>
      )}
      <Button variant="ghost" size="icon" className="h-6 w-6" aria-label="Clear search" onClick={onClose}>
        ×
      </Button>
    </div>
  );
}
