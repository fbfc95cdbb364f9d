// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../../test/renderer/fakeBridge.js';
import { byText, click, flush, render, type Rendered } from '../../../../test/renderer/render.js';
import { ThemeProvider } from '../../theme/ThemeProvider.js';
import { RestoreDocumentScreen } from './RestoreDocumentScreen.js';

/**
 * Held outside the tests so that the cleanup can unmount the screen even when an assertion fails
 * halfway.
 */
let view: Rendered | undefined;
afterEach(() => {
  // Unmounting comes before the bridge is removed, so no mounted screen is left without the bridge
  // it calls.
  view?.unmount();
  view = undefined;
  delete (globalThis as { quorvane?: unknown }).quorvane;
});

/**
 * Brings the screen to the point where a copy has been picked and inspected, with inspect as the
 * reply. The bridge has to be in place before the click, since the click calls it. Returns the log
 * of bridge calls.
 */
async function open(inspect: unknown, answers: Record<string, unknown> = {}) {
  const fake = installFakeBridge();
  const calls: [string, unknown[]][] = [];
  // Records the name and arguments of a call, then resolves with a fixed answer. Without a save
  // answer the dialog gives null, which the screen takes as cancelled.
  const member = (name: string, answer: unknown) =>
    vi.fn((...args: unknown[]) => {
      calls.push([name, args]);
      return Promise.resolve(answer);
    });
  Object.assign(fake.bridge, {
    dialog: { openFile: member('dialog.openFile', '/out/report_shareable.zip'), saveFile: member('dialog.saveFile', answers.save ?? null) },
    bundle: { inspect: member('bundle.inspect', inspect), rehydrate: member('bundle.rehydrate', answers.rehydrate) },
  });
  view = render(
    <ThemeProvider>
      <RestoreDocumentScreen />
    </ThemeProvider>,
  );
  click(byText('Browse files…'));
  // Two rounds are needed: the file dialog resolves first, and only then does the inspection start
  // and resolve.
  await flush();
  await flush();
  return calls;
}

const text = () => document.body.textContent ?? '';
/**
 * Three occurrences of one value: a single row on screen, but three entries to restore.
 */
const entries = [
  { label: 'PERSON_1', value: 'Ann', burnedText: '[PERSON_1]' },
  { label: 'PERSON_1', value: 'Ann', burnedText: '[PERSON_1]' },
  { label: 'PERSON_1', value: 'Ann', burnedText: '[PERSON_1]' },
];

describe('restore a document', () => {
  // The values step is number 2 here because the unlock step, which would take that number, is
  // left out for an open copy.
  it('opens a shareable copy without the unlock step; three equal values form one row that one box clears', async () => {
    await open({ ok: true, mode: 'shareable', original_format: 'docx', entries });
    expect(text()).not.toContain('Unlock it');
    expect(text()).toContain('Open');
    const step = document.querySelector('[aria-label="Choose what to bring back"]')!;
    expect(step.querySelector('span')!.textContent).toBe('2');
    expect(document.querySelectorAll('[data-testid="restore-row"]')).toHaveLength(1);
    expect(text()).toContain('×3');
    expect(byText('Restore 3 values…')).toBeDefined();
    // One click takes out all three entries behind the row, hence 0 values and a disabled button.
    click(document.querySelector('[aria-label="Restore PERSON_1"]'));
    const button = byText('Restore 0 values…') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  // The entries are usable by themselves, so this shows that restorable: false wins over them.
  it('shows the one-way warning and no values for a copy that is not restorable', async () => {
    await open({ ok: true, mode: 'secure', original_format: 'pdf', entries, restorable: false });
    expect(text()).toContain('The original was a scanned document, so its redaction is permanent.');
    expect(document.querySelectorAll('[data-testid="restore-row"]')).toHaveLength(0);
  });

  it('shows the no-anchors warning for a copy whose values were removed outright', async () => {
    // An empty burnedText means the copy carries no label to put the value back into.
    await open({ ok: true, mode: 'shareable', original_format: 'docx', entries: [{ label: 'PERSON_1', value: 'Ann', burnedText: '' }] });
    expect(text()).toContain('It was made with Redact, which removes the text instead of labelling it');
  });

  it('writes no result when the rehydrate restores nothing', async () => {
    // The save path is needed for the handler to get as far as the rehydrate call; a count of 0
    // then has to end in the error, not in the success message.
    await open({ ok: true, mode: 'shareable', original_format: 'pdf', entries }, { save: '/out/r.pdf', rehydrate: { restored_count: 0 } });
    click(byText('Restore 3 values…'));
    await flush();
    await flush();
    expect(text()).toContain('Nothing could be put back into this copy. Nothing was written.');
    expect(text()).not.toContain('restored into');
  });
});
