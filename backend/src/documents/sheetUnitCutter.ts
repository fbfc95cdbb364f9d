import { PAGE_UNIT_CHARS } from './pageUnits.js';
import type { DocumentPage, SheetCell } from './types.js';

/**
 * Cuts a sheet into page units as the sheet reader's `sheetUnits` would cut its
 * sheet page, while its cells are given in reading order, so the whole sheet's
 * text and cells never sit in memory beside the units' copies. Non-empty cells only, tabs within a row and line breaks between rows, as
 * `sheetPage` lays out a sheet; a new row starts a new unit once the unit would grow past its
 * size with the row's first cell.
 */
export class SheetUnitCutter {
  private readonly units: DocumentPage[] = [];
  private cells: SheetCell[] = [];
  private parts: string[] = [];
  private length = 0;
  private lastRow = -1;

  constructor(
    private readonly sheet: { name: string; hidden: boolean; index: number },
    private readonly size = PAGE_UNIT_CHARS,
  ) {}

  add(row: number, column: number, text: string): void {
    if (!text) return;
    if (row !== this.lastRow) {
      if (this.cells.length > 0 && this.length + 1 + text.length > this.size) this.close();
      if (this.cells.length > 0) {
        this.parts.push('\n');
        this.length += 1;
      }
      this.lastRow = row;
    } else {
      this.parts.push('\t');
      this.length += 1;
    }
    this.cells.push({ row, column, start: this.length, end: this.length + text.length });
    this.parts.push(text);
    this.length += text.length;
  }

  /** The units; a sheet without text is one empty unit. */
  finish(): DocumentPage[] {
    if (this.cells.length > 0 || this.units.length === 0) this.close();
    return this.units;
  }

  private close(): void {
    const { name, hidden, index } = this.sheet;
    this.units.push({
      index,
      kind: 'sheet',
      text: this.parts.join(''),
      cells: this.cells,
      name,
      hidden,
      sheetIndex: index,
    });
    this.cells = [];
    this.parts = [];
    this.length = 0;
  }
}
