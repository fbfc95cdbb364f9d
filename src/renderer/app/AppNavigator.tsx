/*
 * Keeps the navigation stack as state, draws the screen for its top entry and shares the current
 * view and the navigation callbacks through NavigationContext. Leaving by back or goHome, or a
 * close request from the bridge, first runs the one hook a screen may have registered. Further
 * effects follow the top entry to record the view, move the focus and inform the error toasts.
 * While the models are not ready the setup screen replaces the frame, but the stack survives
 * because it belongs to this component.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { focusNewScreen } from '../a11y/screenFocus.js';
import { setErrorToastView } from '../errors/appErrorToasts.js';
import { bridgeFn, bridgeListen } from '../lib/bridge.js';
import { debugLog } from '../lib/debugLog.js';
import { installErrorTracking, trackScreen } from '../lib/diagnostics.js';
import { ModelSetupScreen } from '../screens/ModelSetupScreen.js';
import { ScanProgressCard, ScanQueueRunner, UpdateBar } from '../screens/FrameSlots.js';
import { IncomingFilesWatcher } from './IncomingFilesWatcher.js';
import { useSidecarStatus } from '../stores/sidecarStatus.js';
import { useUiPrefsStore } from '../stores/uiPrefsStore.js';
import { NavigationContext, type NavigationValue } from '../navigation/NavigationContext.js';
import { HOME_ENTRY, popEntry, pushEntry, type NavEntry, type NavParams } from '../navigation/navStack.js';
import { RouteSwitch } from './RouteSwitch.js';
import { useModelsGate } from './useModelsGate.js';
import { useNativeEditFallback } from './useNativeEditFallback.js';
import { WorkspaceHolder } from './WorkspaceHolder.js';

/**
 * Without syncMinimap on the bridge neither direction is wired. A value set from the menu goes
 * through the store and is therefore sent back once more by the subscription.
 */
function useMinimapSync(): void {
  useEffect(() => {
    const sync = bridgeFn('view', 'syncMinimap');
    if (!sync) return;
    const send = (value: boolean) => {
      try {
        sync(value);
      } catch {
        // the native menu is a convenience
      }
    };
    send(useUiPrefsStore.getState().showMinimap);
    const unsubscribe = useUiPrefsStore.subscribe((state) => send(state.showMinimap));
    const off = bridgeListen('view', 'onSetMinimap', (value: unknown) => {
      if (typeof value === 'boolean') useUiPrefsStore.getState().setShowMinimap(value);
    });
    return () => {
      unsubscribe();
      off();
    };
  }, []);
}

export function AppNavigator() {
  const [stack, setStack] = useState<NavEntry[]>([HOME_ENTRY]);
  // A ref rather than state: registering a hook causes no render, and the callbacks below can keep
  // empty dependency lists and still read the latest one.
  const hook = useRef<(() => void) | null>(null);
  const gate = useModelsGate();
  const { ready: serviceReady } = useSidecarStatus();
  const top = stack[stack.length - 1];

  const navigate = useCallback((view: string, params: NavParams = {}) => setStack((s) => pushEntry(s, view, params)), []);
  const back = useCallback(() => {
    // Runs before the stack changes, while the screen being left is still mounted and has its
    // state.
    hook.current?.();
    setStack((s) => popEntry(s));
  }, []);
  const goHome = useCallback(() => {
    hook.current?.();
    setStack([HOME_ENTRY]);
  }, []);
  const setBeforeBack = useCallback((fn: (() => void) | null | undefined) => {
    hook.current = fn ?? null;
  }, []);

  useNativeEditFallback();
  useEffect(() => installErrorTracking(), []);
  useEffect(() => bridgeListen('', 'onSidecarLog', (line: unknown) => debugLog('[sidecar]', line)), []);
  useEffect(() => bridgeListen('liveDetect', 'onOpenSettings', () => navigate('settings', { settingsSection: 'liveDetect' })), [navigate]);
  useEffect(() => {
    const ack = bridgeFn('app', 'closeAck');
    if (!bridgeFn('app', 'onBeforeClose')) return;
    return bridgeListen('app', 'onBeforeClose', () => {
      try {
        hook.current?.();
      } catch (error) {
        console.error('[navigator] before-close flush failed:', error);
      } finally {
        // Inside finally, so the acknowledgement goes out even when the hook has thrown.
        try {
          ack?.();
        } catch {
          // the core closes the window after its own timeout
        }
      }
    });
  }, []);
  useMinimapSync();
  useEffect(() => trackScreen(top.view), [top.view]);
  // Each new screen takes the focus on its heading, so the keyboard and a screen reader start there.
  const firstScreen = useRef(true);
  // The first run is skipped, so the focus is not moved at start-up. The cancel function returned
  // later serves as the cleanup, which stops a search still waiting for one screen's heading when
  // another entry takes the top.
  useEffect(() => {
    if (firstScreen.current) {
      firstScreen.current = false;
      return;
    }
    return focusNewScreen();
  }, [top]);
  useEffect(() => setErrorToastView(top.view, top.params), [top.view, top.params]);

  const value = useMemo<NavigationValue>(
    () => ({ view: top.view, params: top.params, canGoBack: stack.length > 1, navigate, back, goBack: back, goHome, setBeforeBack }),
    [top, stack.length, navigate, back, goHome, setBeforeBack],
  );

  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render.
  if (gate.phase !== 'ready') return <ModelSetupScreen state={gate} />;
  // Keying by view remounts the screen when the view changes, but not when an entry of the same
  // view replaces the top.
  return (
    <NavigationContext.Provider value={value}>
      <RouteSwitch key={top.view} entry={top} />
      <UpdateBar />
      <ScanProgressCard />
      <ScanQueueRunner enabled={serviceReady} />
      <IncomingFilesWatcher />
      <WorkspaceHolder stack={stack} />
    </NavigationContext.Provider>
  );
}
