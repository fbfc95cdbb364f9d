/*
 * Carries the current view, its params and the navigation calls to components through React
 * context. Without a provider above it useNavigation answers INERT_NAVIGATION, so callers need no
 * null check, and their calls simply do nothing.
 */
import { createContext, useContext } from 'react';
import type { NavParams } from './navStack.js';

export interface NavigationValue {
  view: string;
  params: NavParams;
  canGoBack: boolean;
  navigate(view: string, params?: NavParams): void;
  back(): void;
  goBack(): void;
  goHome(): void;
  setBeforeBack(hook: (() => void) | null | undefined): void;
}

const noop = () => undefined;

/** What a component outside the open navigator sees: no way back and no navigation. */
export const INERT_NAVIGATION: NavigationValue = {
  view: 'home',
  params: {},
  canGoBack: false,
  navigate: noop,
  back: noop,
  goBack: noop,
  goHome: noop,
  setBeforeBack: noop,
};

export const NavigationContext = createContext<NavigationValue>(INERT_NAVIGATION);

export function useNavigation(): NavigationValue {
  return useContext(NavigationContext);
}
