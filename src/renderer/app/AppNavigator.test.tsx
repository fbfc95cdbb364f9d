// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { byLabel, byText, click, flush, render, type Rendered } from '../../../test/renderer/render.js';
import { ThemeProvider } from '../theme/ThemeProvider.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { AppNavigator } from './AppNavigator.js';
import { useNavigation, type NavigationValue } from '../navigation/NavigationContext.js';
import { editMenuCommandFor } from './editMenuCommand.js';
import {
  entrySecrets,
  pushEntry,
  shallowEqualParams,
  workspaceEntry,
  workspaceIdentity,
  type NavEntry,
} from '../navigation/navStack.js';

/**
 * Builds an entry by hand rather than through pushEntry, so a test decides exactly what sits in
 * params.
 */
const e = (view: string, params: Record<string, unknown> = {}): NavEntry => ({ view, params });

describe('view stack', () => {
  it('does not push an equal entry but does push a fresh one-shot time', () => {
    const stack = [e('home'), e('redact', { filePath: '/a', mode: 'fast' })];
    // Identity matters here, not just equality: the navigator passes this result to setStack, and
    // React skips the update when it gets the same array back.
    expect(pushEntry(stack, 'redact', { filePath: '/a', mode: 'fast' })).toBe(stack);
    const again = pushEntry(stack, 'redact', { filePath: '/a', mode: 'fast', resumeScan: 1700 });
    expect(again).toHaveLength(3);
    // The added resumeScan time is enough to stack a third entry, but it is no part of the
    // workspace identity: both entries still give '/a::fast'.
    expect(workspaceIdentity(again[2])).toBe(workspaceIdentity(stack[1]));
    // Values are compared by reference, so two separate empty objects count as different and
    // params that hold objects do not match a rebuilt copy.
    expect(shallowEqualParams({ a: {} }, { a: {} })).toBe(false);
    // Both sides have one key with the value 1, so a comparison of key counts or values alone
    // would wrongly pass.
    expect(shallowEqualParams({ a: 1 }, { b: 1 })).toBe(false);
  });

  // Secrets travel in through params but must be reachable through entrySecrets alone, because
  // params are also handed to the navigation context and to the error toasts.
  it('keeps a passphrase and a document password out of the entry it stacks', () => {
    const stack = pushEntry([e('home')], 'preview', {
      redactedFilePath: '/o/a.pdf',
      encryptionKey: 'one-two',
      docPassword: 'pw',
    });
    const top = stack[1];
    expect(top.params).toEqual({ redactedFilePath: '/o/a.pdf' });
    // Serialising the whole stack would reveal a secret left in any enumerable field, not just in
    // the top entry's params.
    expect(JSON.stringify(stack)).not.toMatch(/one-two|pw"/);
    expect(entrySecrets(top)).toEqual({ encryptionKey: 'one-two', docPassword: 'pw' });
    // The visible params equal those of the top entry and only the passphrase differs. The stack
    // stays at two entries, but the top now carries the new secrets, and the earlier docPassword
    // is gone because this call did not pass one.
    const changed = pushEntry(stack, 'preview', { redactedFilePath: '/o/a.pdf', encryptionKey: 'three-four' });
    expect(changed).toHaveLength(2);
    expect(entrySecrets(changed[1])).toEqual({ encryptionKey: 'three-four' });
  });

  it('finds the workspace entry at the top or just below it', () => {
    const redact = e('redact', { filePath: '/a' });
    // The entry counts at the top or one below it. With settings pushed over the preview it lies
    // two below, and the answer is null.
    expect(workspaceEntry([e('home'), redact, e('preview')])).toBe(redact);
    expect(workspaceEntry([e('home'), redact, e('preview'), e('settings')])).toBeNull();
    // The entry has no mode, and the identity falls back to 'fast'.
    expect(workspaceIdentity(redact)).toBe('/a::fast');
    expect(workspaceIdentity(e('redact', { filePath: '/a', mode: 'intelligent' }))).not.toBe(workspaceIdentity(redact));
  });

  // Meta and Ctrl both serve as the command key, and the letter's case does not matter. Alt rules
  // a combination out, and Shift turns undo into redo but leaves select-all without a match.
  it.each([
    [{ key: 'Z', metaKey: true, shiftKey: true }, 'redo'],
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'a', metaKey: true }, 'select-all'],
    [{ key: 'a', metaKey: true, shiftKey: true }, null],
    [{ key: 'z', metaKey: true, altKey: true }, null],
    [{ key: 'z' }, null],
  ])('edit key %j gives %s', (keys, command) => {
    // The row's keys are spread last, so they override the defaults and each row names just the
    // modifiers that are held.
    expect(editMenuCommandFor({ metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...keys })).toBe(
      command,
    );
  });
});

/**
 * Refilled on each render of Probe with whatever context value is in reach at that place in the
 * tree.
 */
let nav: NavigationValue;
function Probe() {
  nav = useNavigation();
  return null;
}

describe('AppNavigator', () => {
  let fake: ReturnType<typeof installFakeBridge>;
  let view: Rendered;
  // The models must report ready, since the navigator otherwise returns the setup screen and the
  // frame slots, one of which captures the navigation value, are not mounted. The flush lets the
  // bridge's asynchronous answers arrive before a test starts.
  beforeEach(async () => {
    localStorage.clear();
    fake = installFakeBridge({ 'models.getState': { phase: 'ready' }, getSidecarStatus: 'ready', 'menu.getFlags': {} });
    view = render(
      <ThemeProvider>
        <ToastProvider>
          <AppNavigator />
        </ToastProvider>
      </ThemeProvider>,
    );
    await flush();
  });
  // Unmounting comes first, so that the effects' cleanups run while the fake bridge is still in
  // place.
  afterEach(() => {
    view.unmount();
    fake.remove();
  });

  // Takes the first match in document order. RouteSwitch renders ahead of WorkspaceHolder, so a
  // pushed screen is found before a workspace kept under it; with no screen at all the result is
  // undefined.
  const screen = () => document.querySelector('[data-testid^="screen-"]:not([hidden])')?.getAttribute('data-testid');
  // jsdom does no layout, so visibility is read from an inline display: none on the element or one
  // of its ancestors.
  const visibleScreens = () =>
    Array.from(document.querySelectorAll('[data-testid^="screen-"]'))
      .filter((el) => !el.closest('[style*="display: none"]'))
      .map((el) => el.getAttribute('data-testid'));

  it('keeps the workspace under one pushed screen and drops it under a second', () => {
    act(() => captureInside().navigate('redact', { filePath: 'Sample document.pdf', mode: 'fast' }));
    expect(visibleScreens()).toEqual(['screen-workspace']);
    click(byText('Mark one'));
    click(byText('Mark one'));
    click(byText('Preview copy'));
    expect(visibleScreens()).toEqual(['screen-preview']);
    expect(document.querySelector('[data-testid="workspace-marks"]')?.textContent).toBe('2');
    click(byLabel('Back'));
    expect(document.querySelector('[data-testid="workspace-marks"]')?.textContent).toBe('2');
    click(byText('Preview copy'));
    click(byLabel('Settings'));
    expect(document.querySelector('[data-testid="workspace-marks"]')).toBeNull();
    click(byLabel('Back'));
    click(byLabel('Back'));
    expect(document.querySelector('[data-testid="workspace-marks"]')?.textContent).toBe('0');
    expect(screen()).toBe('screen-workspace');
  });

  it('runs the before-back hook on back, go-home and close, and acknowledges the close even when it throws', () => {
    render(
      <>
        <Probe />
      </>,
    );
    // The probe outside the navigator sees no navigation at all.
    expect(nav.canGoBack).toBe(false);
    act(() => captureInside().navigate('redact', { filePath: 'Sample document.pdf', mode: 'fast' }));
    const hook = vi.fn();
    const workspaceNav = captureInside();
    act(() => workspaceNav.setBeforeBack(hook));
    click(byLabel('Home'));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(screen()).toBe('screen-home');
    // Going home did not clear the hook, as it is replaced only through setBeforeBack, so this
    // back call runs it a second time. The stack already holds home alone and stays that way.
    act(() => captureInside().back());
    expect(hook).toHaveBeenCalledTimes(2);
    expect(captureInside().canGoBack).toBe(false);
    const order: string[] = [];
    // This replaces the earlier mock, because the navigator holds one hook at a time.
    act(() =>
      captureInside().setBeforeBack(() => {
        order.push('hook');
        throw new Error('flush failed');
      }),
    );
    fake.bridge.app.closeAck.mockImplementation(() => void order.push('ack'));
    // The navigator logs the failed hook through console.error, which would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => fake.push('app.onBeforeClose'));
    // The order shows that the hook gets its chance before the window is told it may close, and
    // that its error does not hold back the acknowledgement.
    expect(order).toEqual(['hook', 'ack']);
  });

  // The setup screen takes the place of the whole frame, but the stack is state of AppNavigator
  // itself, which stays mounted. That is why the batch screen and its Back button return once the
  // phase is ready again.
  it('replaces the window by the setup screen while models are not ready, and restores the stack', () => {
    act(() => captureInside().navigate('batch'));
    act(() => fake.push('models.onState', { phase: 'downloading', progress: 0.5, totalBytes: 1024 ** 3 }));
    expect(document.querySelector('[data-testid="model-setup"]')).not.toBeNull();
    expect(screen()).toBeUndefined();
    act(() => fake.push('models.onState', { phase: 'ready' }));
    expect(screen()).toBe('screen-batch');
    expect(byLabel('Back')).not.toBeNull();
  });

  // Views are tracked under the name that was asked for, not the screen that was drawn: 'nowhere'
  // falls through to the home screen, yet is recorded as nav.nowhere.
  it('opens the Live Detect settings on request, records views and sends unknown views home', () => {
    act(() => fake.push('liveDetect.onOpenSettings'));
    expect(document.querySelector<HTMLElement>('[data-testid="settings-content"]')?.dataset.section).toBe('liveDetect');
    act(() => captureInside().navigate('nowhere'));
    expect(screen()).toBe('screen-home');
    const actions = fake.callsOf('diagnostics.track').map((a) => (a[0] as { action: string }).action);
    expect(actions).toEqual(['nav.home', 'nav.settings', 'nav.nowhere']);
  });

  // The first call comes from mounting. The pushed false goes into the preferences store, whose
  // subscription then sends it back over the bridge, so one push proves both directions.
  it('mirrors the document overview preference to the native menu both ways', async () => {
    expect(fake.callsOf('view.syncMinimap')).toEqual([[true]]);
    act(() => fake.push('view.onSetMinimap', false));
    expect(fake.callsOf('view.syncMinimap').at(-1)).toEqual([false]);
  });
});

// The navigation value inside the open navigator, read by a stand-in of one of its frame slots.
function captureInside(): NavigationValue {
  // Fails with a clear message when no frame slot has rendered yet, instead of handing out
  // undefined.
  if (!lastInsideValue) throw new Error('navigator not open');
  return lastInsideValue;
}
let lastInsideValue: NavigationValue | undefined;
// Vitest hoists this call above the imports, so the factory loads what it needs with its own
// dynamic import. lastInsideValue is touched only when UpdateBar renders, by which time the
// variable has been initialised.
vi.mock('../screens/FrameSlots.js', async () => {
  const { useNavigation: use } = await import('../navigation/NavigationContext.js');
  return {
    UpdateBar: () => {
      lastInsideValue = use();
      return null;
    },
    ScanProgressCard: () => null,
    ScanQueueRunner: () => null,
  };
});

// A stand-in workspace with state of its own, so the holder's keeping and releasing shows.
vi.mock('../features/redaction/workspace/RedactionWorkspace.js', async () => {
  const { useState } = await import('react');
  const { useNavigation: use } = await import('../navigation/NavigationContext.js');
  const { PlaceholderScreen } = await import('../screens/PlaceholderScreen.js');
  return {
    RedactionWorkspace: ({ filePath }: { filePath: string }) => {
      // Navigation goes through the real context, so the Preview copy button pushes onto the
      // navigator's own stack.
      const { navigate } = use();
      const [marks, setMarks] = useState(0);
      return (
        <PlaceholderScreen title="Review workspace" testId="screen-workspace">
          <span data-testid="workspace-marks">{marks}</span>
          <button type="button" onClick={() => setMarks((n) => n + 1)}>
            Mark one
          </button>
          <button
            type="button"
            onClick={() => navigate('preview', { redactedFilePath: '', originalFilePath: filePath })}
          >
            Preview copy
          </button>
        </PlaceholderScreen>
      );
    },
  };
});
