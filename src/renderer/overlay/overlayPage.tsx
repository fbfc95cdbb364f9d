/*
 * Picks one of the view components by name and mounts it into the element with id 'root'. The name
 * also goes on the html element as data-view, and an unknown name renders nothing.
 */
import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { OverlayErrorBoundary, currentView, installErrorReporting } from './frame.js';
import { RememberedView } from './RememberedView.js';
import { RestoreView } from './RestoreView.js';
import { TagView, ToastView } from './TagView.js';
import { TrayPanelView } from './TrayPanelView.js';
import { UnderlineView } from './UnderlineView.js';
import '../index.css';
import './overlay.css';

// Start-up of the one page every Live Detect overlay window loads: the view
// named in the address, inside the error boundary.

const VIEWS: Record<string, ComponentType> = {
  tag: TagView,
  underline: UnderlineView,
  tray: TrayPanelView,
  toast: ToastView,
  restore: RestoreView,
  remembered: RememberedView,
};

const Nothing = () => null;

export function startOverlayPage(): void {
  const view = currentView();
  document.documentElement.dataset.view = view;
  // The own-property test keeps a name such as 'constructor' from matching something inherited
  // from Object.prototype, which a plain lookup would return as if it were a view.
  const View = Object.prototype.hasOwnProperty.call(VIEWS, view) ? VIEWS[view]! : Nothing;
  // Runs before the root lookup and the first render, so reporting is set up by the time a view
  // starts.
  installErrorReporting();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <OverlayErrorBoundary>
      <View />
    </OverlayErrorBoundary>,
  );
}
