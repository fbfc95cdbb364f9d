// @vitest-environment jsdom
import { act } from 'react';
import { Document, Packer, Paragraph } from 'docx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, render, type Rendered } from '../../../test/renderer/render.js';
import { DOCX_FAILED, DocxViewer } from './DocxViewer.js';

/**
 * Kept outside the test so that the cleanup can unmount the view even when an assertion has
 * thrown.
 */
let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  vi.restoreAllMocks();
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

/**
 * Polls for at most 200 rounds of about 5 ms and then returns without an error, so the assertion
 * after each call is what reports a timeout. Waiting inside act lets React apply the updates that
 * asynchronous loading causes.
 */
async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !until(); i += 1) {
    await flush();
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

describe('DocxViewer', () => {
  it('shows the one failure text and loads again when given another path; the decrypting read falls back to the file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('Hello from Anna Berg')] }] })));
    (globalThis as { quorvane?: unknown }).quorvane = {
      // Rejects for both paths, so each load has to go through readFile, which answers three bytes
      // that are no Word file for anything but good.docx.
      documentBytes: async () => {
        throw new Error('no password held');
      },
      fs: { readFile: async (path: string) => (path.endsWith('good.docx') ? good : new Uint8Array([1, 2, 3])) },
    };
    view = render(<DocxViewer filePath="/d/bad.docx" spans={[{ spanId: 'a', entityType: 'PERSON', value: 'Anna Berg' }]} />);
    await settle(() => view!.container.textContent === DOCX_FAILED);
    expect(view.container.textContent).toBe(DOCX_FAILED);
    expect(warn.mock.calls[0][0]).toBe('[viewer] decrypted read failed, falling back to fs:');
    // Renders into the same root, so the mounted component receives a new filePath rather than
    // starting afresh; an earlier failure must not stick.
    act(() => view!.root.render(<DocxViewer filePath="/d/good.docx" spans={[{ spanId: 'a', entityType: 'PERSON', value: 'Anna Berg' }]} />));
    // The finding has no offsets, so its mark can only be placed by looking for its value in the
    // rendered text.
    await settle(() => Boolean(view!.container.querySelector('[data-quorvane="a"]')));
    expect(view.container.textContent).not.toContain(DOCX_FAILED);
    expect(view.container.querySelector('[data-quorvane="a"]')!.textContent).toBe('Anna Berg');
  });
});
