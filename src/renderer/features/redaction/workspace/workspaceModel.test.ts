/*
 * Pins down the rules behind the redaction workspace, from category chips, group edits and undo to
 * burn paths, labels and cells marked by hand. Each case builds spans and groups in memory, passes
 * them to one function and compares the returned state, so nothing is rendered and no document is
 * read. Edits hand back a new state together with what should be stored from it, such as
 * overrides, a merge or column signals, and the cases check both sides. The expected labels and
 * group ids are exact strings, so a change in numbering or normalising shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import { burnOutputPath, excludedOccurrenceBoxes, supportsRestore, withGroupIds } from './burnPlan.js';
import { buildDetectionGroups } from './detectionGroups.js';
import { documentKindOf, extensionOf } from './documentKind.js';
import { deleteSpans, mergeGroups, moveToLabel, splitAllInGroup, splitFromGroup } from './groupEdits.js';
import { addCells, nextLabel } from './manualAdditions.js';
import type { ReviewState, WorkspaceGroup } from './reviewState.js';
import { categoryChips, categoryKey, chipDisplayName, chipPasses, GROUPED_TYPES } from './taxonomy.js';
import { emptyHistory, pushUndo, redoEdit, undoEdit } from './undoHistory.js';

/**
 * Shared by the whole suite, so span ids stay unique across cases. Expectations should read
 * `spanId` from the span instead of spelling out a number, which shifts when cases are added.
 */
let seq = 0;
/**
 * `extra` is spread last and can override any default, the id included.
 */
const span = (entityType: string, value: string, extra: Partial<LabeledSpan> = {}): LabeledSpan => ({
  spanId: `s${++seq}`,
  entityType,
  value,
  start: 0,
  end: value.length,
  score: 0.9,
  source: 'model' as LabeledSpan['source'],
  ...extra,
});
const state = (spans: LabeledSpan[], groups: WorkspaceGroup[] = []): ReviewState => ({ spans, groups, selection: new Set() });

describe('taxonomy', () => {
  // A custom label is trimmed and put in capitals to form the key. It counts for CUSTOM alone: a
  // PERSON record with a label keeps its type as key.
  it.each([
    [{ entityType: 'CUSTOM', customLabel: ' case number ' }, 'CASE NUMBER'],
    [{ entityType: 'CUSTOM' }, 'CUSTOM'],
    [{ entityType: 'PERSON', customLabel: 'ignored' }, 'PERSON'],
  ])('category key of %j is %s', (record, key) => expect(categoryKey(record)).toBe(key));

  it('groups fifteen types', () => expect(GROUPED_TYPES.size).toBe(15));

  // Types can share a chip: AGE falls under DATE, and URL under ADDRESS. MANUAL and CUSTOM get no
  // chip of their own. The order comes from the chips and not from the input, as ORG precedes
  // ADDRESS although URL was given first, with the custom key last.
  it.each([
    [['AGE', 'DATE'], ['ALL', 'DATE']],
    [['MANUAL', 'CUSTOM', 'PERSON'], ['ALL', 'PERSON']],
    [['CASE NUMBER', 'URL', 'ORGANIZATION'], ['ALL', 'ORG', 'ADDRESS', 'CASE NUMBER']],
    [['ADDRESS'], ['ALL', 'ADDRESS']],
  ])('chips for %j', (keys, chips) => expect(categoryChips(keys).map((c) => c.key)).toEqual(chips));

  it('keeps the street-address chip apart from the network-address group', () => {
    const chips = categoryChips(['ADDRESS', 'IP_ADDRESS']);
    // Skips the 'ALL' chip at index 0. The chips must differ by id, since a URL and a street
    // address both yield the key 'ADDRESS' in the table above.
    const [network, street] = chips.slice(1);
    expect(network.id).not.toBe(street.id);
    expect(chipPasses(network, 'IP_ADDRESS') && !chipPasses(network, 'ADDRESS')).toBe(true);
    expect(chipPasses(street, 'ADDRESS') && !chipPasses(street, 'IP_ADDRESS')).toBe(true);
    expect(chips.map((c) => chipDisplayName(c))).toEqual(['All types', 'ADDRESS', 'STREET ADDRESS']);
  });

  it('a date chip filters ages too; a custom chip reads its key', () => {
    // The two types collapse into a single chip after 'ALL', so index 1 has to let both through.
    const [, date] = categoryChips(['AGE', 'DATE']);
    expect(chipPasses(date, 'AGE')).toBe(true);
    expect(chipDisplayName(categoryChips(['CASE NUMBER'])[1])).toBe('CASE NUMBER');
  });
});

describe('group edits', () => {
  it('merges B. Kettle and Blue  Kettle into one organisation with one label', () => {
    const a = span('ORGANIZATION', 'B. Kettle');
    const b = span('ORGANIZATION', 'Blue  Kettle');
    const out = mergeGroups(state([a, b]), 'ORGANIZATION', ['B. Kettle', 'Blue  Kettle'], [a.spanId, b.spanId], 'fast')!;
    // The id is built from the values in lower case with runs of spaces collapsed, so "Blue
    // Kettle" adds "blue kettle". The canonical value keeps its spelling, double space included,
    // and leads the surface forms.
    expect(out.state.groups).toEqual([
      expect.objectContaining({ groupId: 'manual-merge-ORGANIZATION-b. kettle|blue kettle', canonicalValue: 'Blue  Kettle', surfaceForms: ['Blue  Kettle', 'B. Kettle'] }),
    ]);
    expect(new Set(out.state.spans.map((s) => s.label))).toEqual(new Set(['ORG_1']));
    // The stored override carries the values as passed in, not the normalised ones of the id.
    expect(out.overrides).toEqual([{ action: 'merge', entityType: 'ORGANIZATION', values: ['B. Kettle', 'Blue  Kettle'] }]);
  });

  it('a merge takes its members out of their old groups and drops an emptied one', () => {
    const [a, b, c] = [span('PERSON', 'Ann'), span('PERSON', 'Bo'), span('PERSON', 'Cy')];
    const g = (id: string, ids: string[]): WorkspaceGroup => ({ groupId: id, entityType: 'PERSON', canonicalValue: 'x', memberSpanIds: ids, surfaceForms: [], confidence: 1, source: 'auto' });
    const out = mergeGroups(state([a, b, c], [g('g1', [a.spanId]), g('g2', [b.spanId, c.spanId])]), 'PERSON', ['Ann', 'Bo'], [a.spanId, b.spanId], 'fast')!;
    // g1 held just Ann and disappears; g2 loses Bo and lives on with Cy. The merged group comes
    // after the groups that remain.
    expect(out.state.groups.map((x) => [x.groupId, x.memberSpanIds])).toEqual([
      ['g2', [c.spanId]],
      ['manual-merge-PERSON-ann|bo', [a.spanId, b.spanId]],
    ]);
  });

  it('split-all of ACME Corp makes a group per value and stores one split, for ACME', () => {
    const spans = [span('ORGANIZATION', 'ACME'), span('ORGANIZATION', 'Acme'), span('ORGANIZATION', 'ACME Corp')];
    const group: WorkspaceGroup = { groupId: 'g', entityType: 'ORGANIZATION', canonicalValue: 'ACME Corp', memberSpanIds: spans.map((s) => s.spanId), surfaceForms: ['ACME', 'Acme', 'ACME Corp'], confidence: 0.9, source: 'auto' };
    const out = splitAllInGroup(state(spans, [group]), 'ORGANIZATION', 'ACME Corp', 'fast')!;
    // ACME and Acme differ in case alone and share one group, so three spans give two groups.
    expect(out.state.groups.map((g) => g.groupId)).toEqual(['manual-split-ORGANIZATION-acme', 'manual-split-ORGANIZATION-acme corp']);
    // One split is enough: ACME Corp is the group's own value, and Acme folds into the ACME entry.
    expect(out.overrides).toEqual([{ action: 'split', entityType: 'ORGANIZATION', groupValue: 'ACME Corp', value: 'ACME' }]);
  });

  it('splitting one value out keeps the rest of the group and drops its surface form', () => {
    const spans = [span('ORGANIZATION', 'ACME'), span('ORGANIZATION', 'ACME Corp')];
    const group: WorkspaceGroup = { groupId: 'g', entityType: 'ORGANIZATION', canonicalValue: 'ACME Corp', memberSpanIds: spans.map((s) => s.spanId), surfaceForms: ['ACME Corp', 'ACME'], confidence: 0.9, source: 'auto' };
    // The value is passed as 'acme' and still finds the span 'ACME'; the new group keeps the
    // spelling of the document as its surface form.
    const out = splitFromGroup(state(spans, [group]), 'ORGANIZATION', 'ACME Corp', 'acme', 'fast')!;
    expect(out.state.groups.map((g) => [g.groupId, g.surfaceForms])).toEqual([
      ['g', ['ACME Corp']],
      ['manual-split-ORGANIZATION-acme', ['ACME']],
    ]);
  });

  it('removing never renumbers the others; moving does', () => {
    const spans = [span('PERSON', 'Ann', { label: 'PERSON_1' }), span('PERSON', 'Bo', { label: 'PERSON_2' }), span('PERSON', 'Cy', { label: 'PERSON_3' })];
    // Removing Ann leaves a gap at PERSON_1, so labels the user has already seen keep their
    // meaning.
    expect(deleteSpans(state(spans), [spans[0].spanId])!.spans.map((s) => s.label)).toEqual(['PERSON_2', 'PERSON_3']);
    const moved = moveToLabel(state(spans), [spans[0].spanId], 'CUSTOM', 'CLIENT', 'fast')!.state.spans;
    // Ann takes the first number under the custom label, and the two people left close the gap:
    // PERSON_2 becomes PERSON_1 and PERSON_3 becomes PERSON_2.
    expect(moved.map((s) => s.label)).toEqual(['CLIENT_1', 'PERSON_1', 'PERSON_2']);
    // A custom label passed along with a built-in type is dropped.
    expect(moveToLabel(state(spans), [spans[0].spanId], 'EMAIL', 'ignored', 'fast')!.state.spans[0].customLabel).toBeUndefined();
  });
});

describe('undo history', () => {
  it('51 edits then 51 undos: the last undo does nothing, the 50th restores the state before edit 2', () => {
    const history = emptyHistory();
    const states = Array.from({ length: 52 }, (_, i) => state([span('PERSON', `v${i}`)]));
    // Pushes states 0 to 50, which is 51 entries. The history holds 50, so state 0 falls out and
    // state 1 becomes the oldest that can be restored.
    for (let i = 0; i < 51; i += 1) pushUndo(history, states[i]);
    let current = states[51];
    const restored: ReviewState[] = [];
    for (let i = 0; i < 51; i += 1) {
      // Each undo needs the current state as well, since that is what a later redo brings back.
      const back = undoEdit(history, current);
      if (back) restored.push((current = back));
    }
    expect(restored).toHaveLength(50);
    // Compared with `toBe`, so the history has to hand back the same spans array and not a copy.
    // The first undo gives state 50 and the fiftieth state 1.
    expect(restored[0].spans).toBe(states[50].spans);
    expect(restored[49].spans).toBe(states[1].spans);
    expect(redoEdit(history, current)!.spans).toBe(states[2].spans);
    // A new edit after an undo ends the redo branch, so the redo below finds nothing although it
    // worked a moment ago.
    pushUndo(history, current);
    expect(redoEdit(history, current)).toBeNull();
  });
});

describe('burn plan', () => {
  it('names the copy in the data folder or beside the document, never the document itself', () => {
    // With a data folder the number leads the name; beside the document it ends it. A document
    // without an extension gets a copy without one.
    expect(burnOutputPath('/d/report.pdf', '/data', 5)).toBe('/data/redacted/5_report_redacted.pdf');
    expect(burnOutputPath('/d/report.pdf', null, 5)).toBe('/d/report_redacted_5.pdf');
    expect(burnOutputPath('/d/README', '', 5)).toBe('/d/README_redacted_5');
  });

  it('excludes the boxes of a removed occurrence of a burned value, not of values of two characters', () => {
    const box = (page: number) => ({ x: 0.1, y: 0.2, width: 0.1, height: 0.02, page });
    // Both people are kept on page 0, and each has another occurrence on a later page that was
    // removed.
    const kept = [span('PERSON', 'Jane Roe', { pageIndex: 0, boundingBox: box(0) }), span('PERSON', 'Jo', { pageIndex: 0, boundingBox: box(0) })];
    const removed = [span('PERSON', 'Jane Roe', { pageIndex: 2, boundingBox: box(2) }), span('PERSON', 'Jo', { pageIndex: 1, boundingBox: box(1) })];
    // The removed spans are those in the second list that are missing from the first. Jane Roe
    // yields her box on page 2, while Jo, at two characters, yields none.
    expect(excludedOccurrenceBoxes(kept, [...kept, ...removed])).toEqual([{ page: 2, x: 0.1, y: 0.2, width: 0.1, height: 0.02 }]);
  });

  it('sends a grouped span with its group id', () => {
    // Carries an outdated group id on purpose: membership in the group decides, and 'g' has to
    // replace 'old'.
    const s = span('PERSON', 'Ann', { groupId: 'old' } as Partial<LabeledSpan>);
    const group: WorkspaceGroup = { groupId: 'g', entityType: 'PERSON', canonicalValue: 'Ann', memberSpanIds: [s.spanId], surfaceForms: [], confidence: 1, source: 'manual' };
    expect(withGroupIds([s], [group])[0].groupId).toBe('g');
  });

  // The style can turn the answer around for one format: docx supports restore when anonymized but
  // not when redacted.
  it.each([
    ['png', 'anonymize', false],
    ['pdf', 'redact', true],
    ['docx', 'redact', false],
    ['docx', 'anonymize', true],
  ])('restore of %s in style %s: %s', (format, style, ok) => expect(supportsRestore(format, style)).toBe(ok));
});

describe('findings rows and labels', () => {
  it('keeps Blue Kettle and blue kettle apart outside a group', () => {
    // The empty list means that no group joins the two, so the exact spelling becomes part of the
    // key and the case difference makes two rows.
    const items = buildDetectionGroups([span('ORGANIZATION', 'Blue Kettle'), span('ORGANIZATION', 'blue kettle')], []);
    expect(items.map((i) => i.key)).toEqual(['ORGANIZATION::Blue Kettle', 'ORGANIZATION::blue kettle']);
  });

  it('a second box over a value labelled PERSON_1 gets PERSON_1; a new value counts on', () => {
    // The label 'PERSON_4x' has a trailing letter, yet its 4 still counts as the highest number
    // taken.
    const spans = [span('PERSON', 'Jane', { label: 'PERSON_1' }), span('PERSON', 'Ann', { label: 'PERSON_4x' })];
    // The value is matched without its outer spaces and regardless of case, so ' jane ' finds
    // Jane. Bo matches nothing and gets 4 + 1 = 5. No organisation is labelled yet, so that count
    // starts at 1.
    expect(nextLabel('PERSON', ' jane ', spans, 'fast')).toBe('PERSON_1');
    expect(nextLabel('PERSON', 'Bo', spans, 'fast')).toBe('PERSON_5');
    expect(nextLabel('ORGANIZATION', '', spans, 'fast')).toBe('ORG_1');
  });

  // The extension comes back in lower case. A path without a dot is returned whole as its
  // extension, matches no known format and opens as text.
  it.each([
    ['/a/b.PDF', 'pdf', 'pdf'],
    ['/a/b.docx', 'docx', 'word'],
    ['/a/b.csv', 'csv', 'spreadsheet'],
    ['/a/b.tif', 'tif', 'image'],
    ['/a/notes', '/a/notes', 'text'],
  ])('%s has extension %s and opens as %s', (path, ext, kind) => {
    expect(extensionOf(path)).toBe(ext);
    expect(documentKindOf(path)).toBe(kind);
  });
});

describe('cells marked by hand', () => {
  const headers = [['Name', 'City']];
  // Yields undefined for a sheet or column without a header.
  const headerOf = (sheet: number, column: number) => headers[sheet]?.[column];
  const found = span('PERSON', 'Ann Lee', { spanId: 'f1', label: 'PERSON_1', pageIndex: 0, rowIndex: 1, columnIndex: 0 });
  const elsewhere = span('PERSON', 'Bo Ek', { spanId: 'f2', label: 'PERSON_2', pageIndex: 0, rowIndex: 2, columnIndex: 1 });
  // Hides the `state` helper from the top of the suite within this block. The span f1 is in the
  // group and selected, so the cases can show what happens to both when its cell is replaced.
  const state = { spans: [found, elsewhere], groups: [{ groupId: 'g', entityType: 'PERSON', canonicalValue: 'Ann Lee', memberSpanIds: ['f1'], surfaceForms: ['Ann Lee'], confidence: 1, source: 'manual' }] as WorkspaceGroup[], selection: new Set(['f1']) };
  const cell = (row: number, column: number, value: string) => ({ sheetIndex: 0, row, column, value });

  it('learns a column only from cells in two or more rows', () => {
    // Two cells, but both in row 1 and in different columns, so no column reaches two rows.
    expect(addCells(state, [cell(1, 0, 'Ann Lee'), cell(1, 1, 'Oslo')], 'PERSON', null, null, 'fast', 7, headerOf)!.columnSignals).toEqual([]);
    // Rows 1 and 3 of column 0 are enough. The key is the header in lower case, and the example is
    // the value of the first cell.
    expect(addCells(state, [cell(1, 0, 'Ann Lee'), cell(3, 0, 'Cy Dahl')], 'PERSON', null, null, 'fast', 7, headerOf)!.columnSignals).toEqual([
      { signalKind: 'column_header', signalKey: 'name', decision: 'sensitive', entityType: 'PERSON', customLabel: null, example: 'Ann Lee' },
    ]);
  });

  it('replaces the findings in the cells, reuses a value\'s label, numbers new values once each and selects the new findings', () => {
    const out = addCells(state, [cell(1, 0, 'Ann Lee'), cell(3, 0, 'Cy Dahl'), cell(4, 0, 'cy dahl'), cell(5, 0, '')], 'PERSON', null, null, 'fast', 7, headerOf)!;
    // Ann Lee's old finding goes first and takes PERSON_1 with it, which leaves PERSON_2 as the
    // highest label, so she gets 3. Cy Dahl gets 4, and 'cy dahl' shares it because case does not
    // make a new value. The empty cell adds nothing.
    expect(out.spans.map((s) => [s.value, s.label, s.source ?? 'model'])).toEqual([
      ['Bo Ek', 'PERSON_2', 'model'],
      ['Ann Lee', 'PERSON_3', 'manual'],
      ['Cy Dahl', 'PERSON_4', 'manual'],
      ['cy dahl', 'PERSON_4', 'manual'],
    ]);
    // A finding covers its whole cell: 'Ann Lee' has 7 characters, so it runs from 0 to 7.
    expect(out.spans[1]).toMatchObject({ pageIndex: 0, rowIndex: 1, columnIndex: 0, start: 0, end: 7, score: 1 });
    // The group lost its one member when f1 was replaced, so it is dropped.
    expect(out.groups).toEqual([]);
    expect([...out.selection]).toEqual(out.spans.slice(1).map((s) => s.spanId));
    // With no filled cell there is nothing to add, and the null tells the caller that no edit took
    // place.
    expect(addCells(state, [cell(1, 0, '')], 'PERSON', null, null, 'fast', 7, headerOf)).toBeNull();
  });

  it('joins the cells to the chosen item as one grid group with a merge to store', () => {
    const out = addCells(state, [cell(3, 1, 'Bo  Ek')], 'PERSON', 'Bo Ek', null, 'fast', 9, headerOf)!;
    // The number passed in, 9, ends the id of the new group. Group g stays, because the cell in
    // row 3 does not touch f1.
    expect(out.groups.map((g) => g.groupId)).toEqual(['g', 'manual-grid-PERSON-9']);
    // The existing finding of the chosen item joins the new one, which sits at index 2 after the
    // two earlier spans.
    expect(out.groups[1]).toMatchObject({ canonicalValue: 'Bo Ek', memberSpanIds: ['f2', out.spans[2].spanId] });
    // Both spellings are stored, the chosen item first, with the double space of the cell left as
    // it is.
    expect(out.merge).toEqual({ entityType: 'PERSON', values: ['Bo Ek', 'Bo  Ek'] });
  });
});
