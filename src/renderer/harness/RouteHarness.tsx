/*
 * Keeps a stack of navigation entries in React state, publishes its top entry through
 * NavigationContext and renders the matching screen with RouteSwitch. The window functions and the
 * context value share one `navigate` callback, so a test and whatever is rendered below act on the
 * same stack. While 'blank' is on top, a bare marker element stands in for a screen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { NavigationContext, type NavigationValue } from '../navigation/NavigationContext.js';
import { HOME_ENTRY, popEntry, pushEntry, type NavEntry, type NavParams } from '../navigation/navStack.js';
import { RouteSwitch } from '../app/RouteSwitch.js';

declare global {
  interface Window {
    openRoute?: (view: string, params?: NavParams) => void;
    routeStack?: () => NavEntry[];
  }
}

/** The window's screens behind a bare view stack that a test drives with `openRoute`. */
export function RouteHarness() {
  const [stack, setStack] = useState<NavEntry[]>([{ view: 'blank', params: {} }]);
  const top = stack[stack.length - 1];
  const navigate = useCallback((view: string, params: NavParams = {}) => setStack((s) => pushEntry(s, view, params)), []);
  const back = useCallback(() => setStack((s) => popEntry(s)), []);
  const goHome = useCallback(() => setStack([HOME_ENTRY]), []);
  useEffect(() => {
    window.openRoute = navigate;
    // Assigned anew whenever the stack changes, since the closure returns the array of the render
    // that created it.
    window.routeStack = () => stack;
  }, [navigate, stack]);
  const value = useMemo<NavigationValue>(
    () => ({ view: top.view, params: top.params, canGoBack: stack.length > 1, navigate, back, goBack: back, goHome, setBeforeBack: () => undefined }),
    [top, stack.length, navigate, back, goHome],
  );
  return (
    <NavigationContext.Provider value={value}>
      {top.view === 'blank' ? <div data-testid="route-harness" /> : <RouteSwitch key={`${stack.length}:${top.view}`} entry={top} />}
    </NavigationContext.Provider>
  );
}
