// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../../test/renderer/fakeBridge.js';
import { byText, click, flush, render, type Rendered } from '../../../../test/renderer/render.js';
import { ThemeProvider } from '../../theme/ThemeProvider.js';
import { ToastProvider } from '../../toasts/ToastProvider.js';
import { OutputPreviewScreen, type OutputPreviewScreenProps } from './OutputPreviewScreen.js';

// The screen loads its viewer lazily from this same module path, so the mock keeps the real
// viewers, and the files they would read, out of these tests.
vi.mock('./PreviewDocument.js', () => ({ PreviewDocument: () => null }));

let view: Rendered | undefined;
// Unmounting comes first so that effect cleanups run while the bridge global still exists. The
// optional call covers a test that failed before anything was rendered.
afterEach(() => {
  view?.unmount();
  view = undefined;
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

/**
 * Installs a fake bridge, renders the screen inside its providers and hands back the call log. The
 * log is the live array, so calls made after setUp returns show up in it too.
 */
function setUp(props: Partial<OutputPreviewScreenProps>, answers: Record<string, unknown>) {
  const fake = installFakeBridge();
  const calls: [string, unknown[]][] = [];
  const member = (name: string) =>
    vi.fn((...args: unknown[]) => {
      calls.push([name, args]);
      const answer = answers[name];
      // A function in `answers` is called with the call's arguments, and anything else is resolved
      // as it stands. A name without an answer resolves to undefined, which the screen's metadata
      // read treats as no sensitive fields.
      return Promise.resolve(typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer);
    });
  Object.assign(fake.bridge, {
    documentMetadata: member('documentMetadata'),
    revealInFinder: member('revealInFinder'),
    dialog: { saveFile: member('dialog.saveFile') },
    bundle: { create: member('bundle.create'), inspect: member('bundle.inspect'), restoreEntries: member('bundle.restoreEntries') },
    burn: { markSaved: member('burn.markSaved'), markLockedCopy: member('burn.markLockedCopy') },
    fs: { readFile: member('fs.readFile'), writeFile: member('fs.writeFile') },
  });
  // Logged under the same tuple shape as the other members, so one filter on the name yields the
  // busy labels in order.
  (fake.bridge.app as Record<string, unknown>).setBusy = vi.fn((label: unknown) => calls.push(['app.setBusy', [label]]));
  (fake.bridge.app as Record<string, unknown>).getDataPath = member('app.getDataPath');
  view = render(
    <ThemeProvider>
      <ToastProvider>
        <OutputPreviewScreen redactedFilePath="/out/report_redacted.pdf" originalFilePath="/docs/report.pdf" {...props} />
      </ToastProvider>
    </ThemeProvider>,
  );
  return calls;
}

const text = () => document.body.textContent ?? '';

describe('preview of a burned copy', () => {
  it('leaves no busy mark and no saved banner when the save dialog is cancelled', async () => {
    const calls = setUp({ burnEntries: [{ label: 'PERSON_1', value: 'Ann' }] }, { 'dialog.saveFile': null });
    click(byText('Save a copy'));
    await flush();
    // The order matters: the label is set when the save starts, and null must follow even though
    // the dialog returned no path.
    expect(calls.filter(([n]) => n === 'app.setBusy').map(([, a]) => a[0])).toEqual(['A save', null]);
    expect(calls.some(([n]) => n === 'bundle.create')).toBe(false);
    expect(text()).not.toContain('Saved ');
  });

  it('opens no passphrase dialog for a locked save that brought no passphrase', async () => {
    // The reply carries a bundle path but no passphrase, the case in which the saved notice has to
    // appear without the dialog.
    setUp({ burnEntries: [{ label: 'PERSON_1', value: 'Ann' }] }, { 'dialog.saveFile': '/out/x.zip', 'bundle.create': { bundlePath: '/out/x.zip' } });
    click(document.querySelector('[aria-label="Lock with passphrase"]'));
    click(byText('Save a copy'));
    await flush();
    await flush();
    expect(text()).toContain('Saved x.zip');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('switches a copy from the history to the permanent save when its bundle is not restorable', async () => {
    // Without burnEntries, the bundle path makes the screen inspect the bundle. The reply's
    // `restorable: false` then overrides the anonymize style, so the lock switch goes and the
    // scanned notice appears.
    setUp(
      { viewOnly: true, bundlePath: '/out/report.own.zip', redactionStyle: 'anonymize' },
      { 'bundle.inspect': { ok: true, entries: [{ label: 'PERSON_1', value: 'Ann' }], restorable: false } },
    );
    await flush();
    expect(document.querySelector('[aria-label="Lock with passphrase"]')).toBeNull();
    expect(text()).toContain('Scanned-document redaction is permanent.');
    expect(byText('Open in editor')).toBeDefined();
  });

  it('words the metadata fields that held hidden values', async () => {
    // The span value gives the metadata check something to look for. Two returned fields also
    // exercise the plural wording, "They've" instead of "It's".
    setUp(
      { spans: [{ value: 'Ann Lee', entityType: 'PERSON' }] },
      { documentMetadata: { sensitiveFields: ['author', 'lastModifiedBy'] } },
    );
    await flush();
    expect(text()).toContain("This document's author and last modified by fields also held information you're hiding. They've been cleared from the copy you save.");
  });
});
