/*
 * Runs burnWorkbook on small workbooks built in memory and reads the written bytes back, so the
 * checks cover what survives a full write and read. The cases look at sheet names, defined names
 * and the formulas that refer to them, which must change together.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { burnWorkbook } from './burnWorkbook.js';
import type { BurnStyle } from './burnTypes.js';

function book(): Uint8Array {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['x', 7]]), 'John Carver');
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['y']]), 'Sheet2');
  const notes = XLSX.utils.aoa_to_sheet([['z']]);
  notes.B1 = { t: 'n', v: 7, f: "'John Carver'!B1" };
  // The range has to grow to B1, since the writer skips cells outside it and the formula would be
  // lost.
  notes['!ref'] = 'A1:B1';
  XLSX.utils.book_append_sheet(wb, notes, 'Notes on John Carver');
  wb.Workbook = { Names: [{ Name: 'Carver_total', Ref: "'John Carver'!$B$1" }] };
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

const target = { spanId: 'a', entityType: 'PERSON', value: 'John Carver', label: 'PERSON_1', boxes: [] };
/**
 * This value lies inside the other target's value, so "John Carver" must become PERSON_1 as a
 * whole, while "Carver_total" matches only this one.
 */
const carver = { ...target, spanId: 'b', value: 'Carver', label: 'PERSON_2' };

describe('sheet and defined names that hold a value', () => {
  it.each<[BurnStyle, string[], string]>([
    ['anonymize', ['PERSON_1', 'Sheet2', 'Notes on PERSON_1'], 'PERSON_2_total'],
    ['redact', ['Sheet1', 'Sheet2', 'Sheet3'], 'Name_1'],
  ])('"%s" renames them consistently, formulas and names follow', async (style, sheets, name) => {
    const out = await burnWorkbook({
      format: 'xlsx',
      bytes: book(),
      targets: [target, carver],
      style,
      excludeBoxes: [],
    });
    const wb = XLSX.read(out.bytes, { type: 'array', cellFormula: true });
    expect(wb.SheetNames).toEqual(sheets);
    expect(wb.Sheets[sheets[2]].B1.f).toBe(`'${sheets[0]}'!B1`);
    expect(wb.Workbook?.Names?.[0]).toMatchObject({ Name: name, Ref: `'${sheets[0]}'!$B$1` });
  });

  it('keeps every name unique', async () => {
    const wb = XLSX.utils.book_new();
    for (const n of ['Carver', 'Carver 2', 'PERSON_1 2'])
      XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([[1]]), n);
    const bytes = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    const out = await burnWorkbook({
      format: 'xlsx',
      bytes,
      targets: [{ ...carver, label: 'PERSON_1' }],
      style: 'anonymize',
      excludeBoxes: [],
    });
    // "Carver 2" would become "PERSON_1 2", which the third sheet already holds, so it gets "
    // (2)"; the third holds no value and keeps its name.
    expect(XLSX.read(out.bytes, { type: 'array' }).SheetNames).toEqual(['PERSON_1', 'PERSON_1 2 (2)', 'PERSON_1 2']);
  });
});
