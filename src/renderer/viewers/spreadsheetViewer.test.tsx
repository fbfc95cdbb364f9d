// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, render, type Rendered } from '../../../test/renderer/render.js';
import { SHEET_FAILED, SpreadsheetViewer } from './SpreadsheetViewer.js';
import type { SheetReply, SheetRequest, SheetSummary } from './sheet/sheetMessages.js';
import type { ViewerHandle } from './viewerTypes.js';

/** A worker stand-in that records requests and answers only when told. */
class FakeWorker {
  requests: SheetRequest[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<SheetReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(request: SheetRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the handler inside act, so the state changes it causes are rendered before the next
   * assertion reads the page.
   */
  reply(message: SheetReply) {
    act(() => this.onmessage?.({ data: message } as MessageEvent<SheetReply>));
  }
}

const sheet = (name: string, text: string): SheetSummary => ({ name, rowCount: 1, columnCount: 1, rows: [[text]] });

let view: Rendered | null = null;
const workers: FakeWorker[] = [];
// Unmounting comes before the bridge is deleted, so the viewer's cleanup still finds it. The
// workers array is emptied in place because the tests and the factory share it.
afterEach(() => {
  view?.unmount();
  view = null;
  workers.length = 0;
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

/**
 * A second call in one test renders into the same root, so the viewer stays mounted and sees the
 * new path as a prop change. That is how a document switch is produced.
 */
function mount(path: string, extra: Partial<Parameters<typeof SpreadsheetViewer>[0]> = {}) {
  (globalThis as { quorvane?: unknown }).quorvane = { fs: { readFile: async () => new Uint8Array([1, 2, 3]) } };
  // push returns the new length, so length - 1 is the index of the worker just added; tests then
  // find workers by order of creation.
  const props = { createWorker: () => workers[workers.push(new FakeWorker()) - 1] as unknown as Worker, ...extra };
  if (view) act(() => view!.root.render(<SpreadsheetViewer filePath={path} {...props} />));
  else view = render(<SpreadsheetViewer filePath={path} {...props} />);
}

const text = () => view!.container.textContent;

describe('SpreadsheetViewer', () => {
  it('moves the bytes to one worker per document and ignores the replies of an earlier one', async () => {
    mount('/docs/a.xlsx');
    // readFile is asynchronous, so the parse request can be inspected only after pending promises
    // have run.
    await flush();
    const [first] = workers;
    expect(first.requests[0]).toMatchObject({ type: 'parse', csv: false });
    mount('/docs/b.CSV');
    await flush();
    expect(first.terminated).toBe(true);
    expect(workers[1].requests[0]).toMatchObject({ type: 'parse', csv: true });
    // The current worker answers first and the replaced one last; if late replies were accepted,
    // "from a" or the error would overwrite "from b".
    workers[1].reply({ type: 'ready', sheets: [sheet('B', 'from b')] });
    first.reply({ type: 'ready', sheets: [sheet('A', 'from a')] });
    first.reply({ type: 'error', message: 'late' });
    expect(text()).toContain('from b');
    expect(text()).not.toContain('from a');
    expect(view!.container.querySelector('[role="tablist"]')).toBeNull();
  });

  it('shows sheets by the handle and fails the document on any error reply', async () => {
    let handle: ViewerHandle | null = null;
    const headers: string[][][] = [];
    mount('/docs/a.xlsx', { registerHandle: (h) => (handle = h), onHeadersLoaded: (h) => headers.push(h) });
    await flush();
    // "Big" arrives with null rows, so its entry in the reported headers is an empty list.
    workers[0].reply({ type: 'ready', sheets: [sheet('One', 'first'), sheet('Two', 'second'), { name: 'Big', rowCount: 500, columnCount: 100, rows: null }] });
    expect(headers).toEqual([[['first'], ['second'], []]]);
    expect([...view!.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['One', 'Two', 'Big']);
    act(() => handle!.scrollToPage(2));
    expect(text()).toContain('second');
    // Page numbers start at 1. With three sheets, 5 leaves the second one showing, while 0 below
    // leads to the first.
    act(() => handle!.scrollToPage(5));
    expect(text()).toContain('second');
    act(() => handle!.scrollToPage(0));
    expect(text()).toContain('first');
    // Page 3 is sheet index 2, whose rows were not sent, so showing it makes the viewer ask the
    // worker for a window of cells.
    act(() => handle!.scrollToPage(3));
    const windowRequest = workers[0].requests.find((r) => r.type === 'window');
    expect(windowRequest).toMatchObject({ type: 'window', requestId: 1, sheetIndex: 2, rowStart: 0, columnStart: 0 });
    // The error answers a window request, after a good parse, and still replaces the whole
    // document with the message.
    workers[0].reply({ type: 'error', message: 'Spreadsheet sheet is unavailable.' });
    expect(text()).toBe(SHEET_FAILED);
  });
});
