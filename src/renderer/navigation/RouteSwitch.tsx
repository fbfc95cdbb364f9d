/*
 * Maps a navigation entry to the screen it names and wraps that screen in an error boundary.
 * Params are untyped, so those handed on are first checked to be strings, and a screen gets either
 * a string or a plain fallback. A view without a case of its own ends on the landing page.
 */
import type { ReactNode } from 'react';
import { IntelligentSetupRoute } from '../features/redaction/IntelligentSetupScreen.js';
import { LandingPage } from '../screens/LandingPage.js';
import {
  BatchReviewScreen,
  OutputPreviewScreen,
  QuickRedactScreen,
  RestoreDocumentScreen,
} from '../screens/RouteScreens.js';
import { SettingsScreen } from '../screens/SettingsScreen.js';
import { ScreenBoundary, SurfaceBoundary } from './Boundaries.js';
import type { NavEntry } from './navStack.js';

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
/**
 * Keeps "not given" apart from an empty string for the optional props.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The one screen for the top entry, inside its error boundary. */
export function RouteSwitch({ entry }: { entry: NavEntry }): ReactNode {
  const p = entry.params;
  switch (entry.view) {
    // Nothing is drawn here because the workspace holder shows this view: workspaceEntry in
    // navStack.ts picks the "redact" entry for it, also when that entry lies directly below the
    // top.
    case 'redact':
      return null;
    case 'intelligentSetup':
      return (
        <ScreenBoundary screen="Intelligent setup">
          <IntelligentSetupRoute filePath={text(p.filePath)} />
        </ScreenBoundary>
      );
    case 'preview':
      return (
        <SurfaceBoundary surface="preview">
          <OutputPreviewScreen redactedFilePath={text(p.redactedFilePath)} />
        </SurfaceBoundary>
      );
    case 'batch':
      return (
        <ScreenBoundary screen="Batch review">
          <BatchReviewScreen batchId={text(p.batchId)} />
        </ScreenBoundary>
      );
    case 'quickRedact':
      return (
        <SurfaceBoundary surface="text pane">
          <QuickRedactScreen />
        </SurfaceBoundary>
      );
    case 'unredact':
      return (
        <ScreenBoundary screen="Restore">
          <RestoreDocumentScreen
            initialBundlePath={optionalText(p.bundlePath)}
            initialPassphrase={optionalText(p.encryptionKey)}
          />
        </ScreenBoundary>
      );
    case 'settings':
      return (
        <ScreenBoundary screen="Settings">
          <SettingsScreen settingsSection={optionalText(p.settingsSection)} />
        </ScreenBoundary>
      );
    // "home" has no case, so HOME_ENTRY arrives here together with unknown view names.
    default:
      return (
        <ScreenBoundary screen="Home">
          <LandingPage />
        </ScreenBoundary>
      );
  }
}
