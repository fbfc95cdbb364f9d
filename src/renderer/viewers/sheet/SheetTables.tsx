/*
 * Draws one sheet as an HTML table in two ways: WholeSheetTable works from the rows held in the
 * sheet summary, VirtualSheetTable from a GridWindow and a separately loaded block of text. Both
 * take the same TableInputs and keep no state of their own: selection, findings and sizes come in
 * as props, and mouse events go out through callbacks. Both build their cells through cellProps,
 * so a finding or a selected range shows alike in either. Indices in props, callbacks and data
 * attributes count from 0, while the row numbers on screen count from 1.
 */
import type { MouseEvent as ReactMouseEvent } from 'react';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { spansForCell, type CellSpanIndex } from './cellMarks.js';
import { COLUMN_WIDTH, HEADING_HEIGHT, ROW_HEADER_WIDTH, ROW_HEIGHT, type GridWindow } from './gridGeometry.js';
import { columnLetters, isCellSelected, type CellSelection } from './gridSelection.js';
import { SheetCell, type CellEvents } from './SheetCell.js';
import type { SheetSummary } from './sheetMessages.js';
import type { GridResize } from './useGridResize.js';

/**
 * Row and column arguments are 0-based sheet indices, so a press on the heading that reads 5 calls
 * onRowDown with 4. In the virtual table they are still the sheet's indices, not positions within
 * the drawn window.
 */
export interface HeadingEvents {
  onRowDown?(row: number, e: ReactMouseEvent): void;
  onColumnDown?(column: number, e: ReactMouseEvent): void;
  onCornerDown?(e: ReactMouseEvent): void;
  /** A release on a row number, a column heading or the corner. */
  onHeadingUp?(e: ReactMouseEvent): void;
}

export interface TableInputs extends CellEvents, HeadingEvents {
  sheet: SheetSummary;
  /**
   * Serves as the sheet part of the key into spanIndex, and in the virtual table also decides
   * whether the loaded text belongs to this sheet.
   */
  sheetIndex: number;
  spanIndex: CellSpanIndex;
  selection: CellSelection;
  showLabels: boolean;
  openSpanId: string | null;
  pulseSpanId: string | null;
  menuOn: boolean;
  /** Whether cells can be selected for marking by hand. */
  multiselectable?: boolean;
}

const headClass = 'border border-line bg-sunken px-1 text-[11px] font-medium text-muted select-none';

/**
 * True when a single range runs from the first row to the last and takes in the column; this tints
 * the column's heading. With 10 rows, a range over rows 0 to 9 and columns 2 to 4 tints column 3.
 * Two ranges over rows 0 to 4 and 5 to 9 do not, although together they cover the column, because
 * ranges are tested one at a time.
 */
const spansAllRows = (s: CellSelection, rowCount: number, column: number) =>
  s.ranges.some((g) => g.rowStart === 0 && g.rowEnd === rowCount - 1 && column >= g.columnStart && column <= g.columnEnd);
/**
 * The same test turned round for row headings. Cutting one cell out of a selected row splits its
 * range in pieces, none of which reaches both edges, so the tint goes.
 */
const spansAllColumns = (s: CellSelection, columnCount: number, row: number) =>
  s.ranges.some((g) => g.columnStart === 0 && g.columnEnd === columnCount - 1 && row >= g.rowStart && row <= g.rowEnd);

/**
 * A strip 6 pixels thick laid half over the heading's edge, so it needs a positioned parent. It
 * sits inside the heading cell, so a press bubbles on to the heading's own mouse-down handler
 * unless onPress stops it.
 */
export function GridResizeHandle({ axis, label, onPress, onFit }: { axis: 'column' | 'row'; label: string; onPress(e: ReactMouseEvent): void; onFit(): void }) {
  return (
    <div
      role="separator"
      aria-label={label}
      aria-orientation={axis === 'column' ? 'vertical' : 'horizontal'}
      title="Drag to resize · double-click to fit"
      className={mergeClassNames(
        'absolute z-10 hover:bg-primary/40',
        axis === 'column' ? '-right-[3px] top-0 h-full w-[6px] cursor-col-resize' : '-bottom-[3px] left-0 h-[6px] w-full cursor-row-resize',
      )}
      onMouseDown={onPress}
      onDoubleClick={(e) => {
        // Stops only the double-click from reaching the elements around the handle; the mouse-down
        // and mouse-up events before it are separate and have already been sent.
        e.stopPropagation();
        onFit();
      }}
    />
  );
}

/**
 * Gathers what a cell needs apart from its size, which each table adds itself. The spans array
 * comes straight from the index, and cells without findings of their own share the one valueSpans
 * array, so it must not be changed in place.
 */
function cellProps(p: TableInputs, row: number, column: number, text: string) {
  return {
    row,
    column,
    text,
    spans: spansForCell(p.spanIndex, p.sheetIndex, row, column),
    showLabels: p.showLabels,
    openSpanId: p.openSpanId,
    pulseSpanId: p.pulseSpanId,
    menuOn: p.menuOn,
    selected: isCellSelected(p.selection, row, column),
    onCellDown: p.onCellDown,
    onCellEnter: p.onCellEnter,
    onCellUp: p.onCellUp,
    onOpenCell: p.onOpenCell,
    onHighlight: p.onHighlight,
  };
}

/** A sheet whose rows came whole: every cell drawn, columns and rows resizable. */
/** The table is the sheet's grid: named by the sheet, with its full size for rows not drawn. */
function gridRole({ sheet, multiselectable }: TableInputs) {
  // The counts come from the sheet, not from the rows drawn, so they stay right when only a window
  // is in the DOM. A false multiselectable becomes undefined, which makes React leave the
  // attribute out.
  return {
    role: 'grid',
    'aria-label': sheet.name || 'Sheet',
    'aria-multiselectable': multiselectable || undefined,
    'aria-rowcount': sheet.rowCount,
    'aria-colcount': sheet.columnCount,
  } as const;
}

/**
 * While no column has a width of its own, the browser lays the columns out by content. The first
 * entry in columnWidths switches the table to fixed layout, where the col widths rule instead of
 * the content; columns without an entry get no width style.
 */
export function WholeSheetTable(p: TableInputs & { resize: GridResize }) {
  const { sheet, resize } = p;
  // A summary without rows still gives the heading line, with an empty body.
  const rows = sheet.rows ?? [];
  // Columns follow the sheet's count and not the length of each row, so short rows are filled out:
  // with 4 columns, a row of 2 strings draws empty text in columns 2 and 3.
  const columns = Array.from({ length: sheet.columnCount }, (_, c) => c);
  return (
    <table
      {...gridRole(p)}
      className={mergeClassNames('border-collapse', resize.columnWidths.size > 0 && 'table-fixed')}
    >
      <colgroup>
        <col style={{ width: ROW_HEADER_WIDTH }} />
        {columns.map((c) => (
          <col key={c} style={{ width: resize.columnWidths.get(c) }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          <th
            aria-label="Select all cells"
            className={mergeClassNames(headClass, 'sticky top-0 left-0 z-30')}
            style={{ width: ROW_HEADER_WIDTH }}
            onMouseDown={p.onCornerDown}
            onMouseUp={p.onHeadingUp}
          />
          {columns.map((c) => (
            <th
              key={c}
              data-grid-column={c}
              className={mergeClassNames(headClass, 'relative sticky top-0 z-20', spansAllRows(p.selection, sheet.rowCount, c) && 'bg-primary/20 text-primary')}
              style={{ width: resize.columnWidths.get(c) }}
              onMouseDown={(e) => p.onColumnDown?.(c, e)}
              onMouseUp={p.onHeadingUp}
            >
              {columnLetters(c)}
              <GridResizeHandle axis="column" label={`Resize column ${columnLetters(c)}`} onPress={(e) => resize.start('column', c, e)} onFit={() => resize.fit('column', c)} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((cells, r) => (
          <tr key={r} style={{ height: resize.rowHeights.get(r) }}>
            <th
              data-grid-row={r}
              className={mergeClassNames(headClass, 'relative sticky left-0 z-10 text-right', spansAllColumns(p.selection, sheet.columnCount, r) && 'bg-primary/20 text-primary')}
              onMouseDown={(e) => p.onRowDown?.(r, e)}
              onMouseUp={p.onHeadingUp}
            >
              {r + 1}
              <GridResizeHandle axis="row" label={`Resize row ${r + 1}`} onPress={(e) => resize.start('row', r, e)} onFit={() => resize.fit('row', r)} />
            </th>
            {columns.map((c) => (
              <SheetCell key={c} {...cellProps(p, r, c, cells[c] ?? '')} width={resize.columnWidths.get(c)} height={resize.rowHeights.get(r)} />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A block of cell text placed by its top-left corner: rows[0][0] is the cell at rowStart,
 * columnStart. It need not line up with the window being drawn, as textAt translates between the
 * two.
 */
export interface LoadedWindow {
  sheetIndex: number;
  rowStart: number;
  columnStart: number;
  rows: string[][];
}

/** A large sheet: only the grid window's rows and columns, spacers for the rest, fixed sizes. */
export function VirtualSheetTable(p: TableInputs & { window: GridWindow; loaded: LoadedWindow | null }) {
  const { sheet, window: w, loaded } = p;
  // Ends are exclusive: columnStart 4 and columnEnd 8 give 4, 5, 6 and 7. These sheet indices are
  // also the React keys, so a column that stays in view keeps its elements when the window moves.
  const columns = Array.from({ length: w.columnEnd - w.columnStart }, (_, i) => w.columnStart + i);
  const rows = Array.from({ length: w.rowEnd - w.rowStart }, (_, i) => w.rowStart + i);
  // Cells across a full row: the row number, the drawn columns and each side spacer present.
  // Twelve columns with both spacers give 15. The spacer conditions must match those in the
  // colgroup, the heading row and the body rows, or the columns fall out of line.
  const span = 1 + columns.length + (w.offsetLeft > 0 ? 1 : 0) + (w.offsetRight > 0 ? 1 : 0);
  const textAt = (r: number, c: number) => {
    // Text loaded for another sheet is ignored, so after a change of sheet the cells stay empty
    // until a block with the matching index arrives.
    if (!loaded || loaded.sheetIndex !== p.sheetIndex) return '';
    // With a block starting at row 40, column 4, cell (45, 6) reads rows[5][2]. Cell (39, 4) would
    // read rows[-1], which is undefined, so cells outside the block come out as empty text.
    return loaded.rows[r - loaded.rowStart]?.[c - loaded.columnStart] ?? '';
  };
  // Spacers keep the table at the full sheet's size, so the scroll range does not depend on the
  // window drawn. For 20 columns of 160 the width is 44 + 3200 = 3244. A spacer of size 0 is left
  // out altogether.
  return (
    <table
      {...gridRole(p)}
      className="table-fixed border-collapse"
      style={{ width: ROW_HEADER_WIDTH + w.totalWidth }}
    >
      <colgroup>
        <col style={{ width: ROW_HEADER_WIDTH }} />
        {w.offsetLeft > 0 ? <col style={{ width: w.offsetLeft }} /> : null}
        {columns.map((c) => (
          <col key={c} style={{ width: COLUMN_WIDTH }} />
        ))}
        {w.offsetRight > 0 ? <col style={{ width: w.offsetRight }} /> : null}
      </colgroup>
      <thead>
        <tr style={{ height: HEADING_HEIGHT }}>
          <th className={mergeClassNames(headClass, 'sticky top-0 left-0 z-30')} />
          {w.offsetLeft > 0 ? <th className={mergeClassNames(headClass, 'sticky top-0 z-20')} /> : null}
          {columns.map((c) => (
            <th
              key={c}
              aria-colindex={c + 1}
              data-grid-column={c}
              className={mergeClassNames(headClass, 'sticky top-0 z-20', spansAllRows(p.selection, sheet.rowCount, c) && 'bg-primary/20 text-primary')}
              onMouseDown={(e) => p.onColumnDown?.(c, e)}
              onMouseUp={p.onHeadingUp}
            >
              {columnLetters(c)}
            </th>
          ))}
          {w.offsetRight > 0 ? <th className={mergeClassNames(headClass, 'sticky top-0 z-20')} /> : null}
        </tr>
      </thead>
      <tbody>
        {w.offsetTop > 0 ? (
          <tr style={{ height: w.offsetTop }}>
            <td colSpan={span} />
          </tr>
        ) : null}
        {rows.map((r) => (
          <tr key={r} aria-rowindex={r + 1} style={{ height: ROW_HEIGHT }}>
            <th
              data-grid-row={r}
              className={mergeClassNames(headClass, 'sticky left-0 z-10 text-right', spansAllColumns(p.selection, sheet.columnCount, r) && 'bg-primary/20 text-primary')}
              onMouseDown={(e) => p.onRowDown?.(r, e)}
              onMouseUp={p.onHeadingUp}
            >
              {r + 1}
            </th>
            {w.offsetLeft > 0 ? <td /> : null}
            {columns.map((c) => (
              <SheetCell key={c} {...cellProps(p, r, c, textAt(r, c))} width={COLUMN_WIDTH} height={ROW_HEIGHT} />
            ))}
            {w.offsetRight > 0 ? <td /> : null}
          </tr>
        ))}
        {w.offsetBottom > 0 ? (
          <tr style={{ height: w.offsetBottom }}>
            <td colSpan={span} />
          </tr>
        ) : null}
      </tbody>
    </table>
  );
}

