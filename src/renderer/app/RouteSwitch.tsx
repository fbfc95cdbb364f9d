/*
 * Turns the top navigation entry into a screen inside an error boundary. Params arrive as unknown
 * values, so the small helpers narrow each one and replace a wrong type with a fallback instead of
 * passing it on. Passphrases and passwords are read through entrySecrets, because they are not
 * kept in the params.
 */
import type { ReactNode } from 'react';
import { LandingPage } from '../screens/LandingPage.js';
import { OutputPreviewScreen } from '../features/preview/OutputPreviewScreen.js';
import { QuickRedactScreen } from '../features/quickRedact/QuickRedactScreen.js';
import { RestoreDocumentScreen } from '../features/restore/RestoreDocumentScreen.js';
import type { PreviewSpan, RestoreEntry } from '../features/preview/previewModel.js';
import { BatchReviewScreen } from '../screens/RouteScreens.js';
import { SettingsScreen } from '../features/settings/SettingsScreen.js';
import { ScreenBoundary, SurfaceBoundary } from './Boundaries.js';
import { entrySecrets, type NavEntry } from '../navigation/navStack.js';

/**
 * For required props: anything but a string becomes the fallback, so a number such as 5 gives the
 * empty default.
 */
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Checks just that the items are non-null objects; the cast to T does not verify their fields.
 */
const records = <T,>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];
/**
 * An unknown style becomes undefined rather than reaching the preview as an arbitrary string.
 */
const style = (value: unknown) => (value === 'redact' || value === 'anonymize' ? value : undefined);

/** The one screen for the top entry, inside its error boundary. */
export function RouteSwitch({ entry }: { entry: NavEntry }): ReactNode {
  const p = entry.params;
  const secrets = entrySecrets(entry);
  switch (entry.view) {
    // Nothing is drawn here because WorkspaceHolder renders the workspace outside this switch,
    // which lets it stay mounted under a pushed screen.
    case 'redact':
      return null;
    // The two flags default in opposite ways: a missing restorable counts as true, and a missing
    // viewOnly as false.
    case 'preview':
      return (
        <SurfaceBoundary surface="preview">
          <OutputPreviewScreen
            redactedFilePath={text(p.redactedFilePath)}
            originalFilePath={optionalText(p.originalFilePath)}
            spans={records<PreviewSpan>(p.spans)}
            burnEntries={records<RestoreEntry>(p.burnEntries)}
            originalFormat={optionalText(p.originalFormat)}
            bundlePath={optionalText(p.bundlePath)}
            encryptionKey={optionalText(secrets.encryptionKey)}
            docPassword={optionalText(secrets.docPassword)}
            restorable={p.restorable !== false}
            redactionStyle={style(p.redactionStyle)}
            viewOnly={p.viewOnly === true}
            mode={optionalText(p.mode)}
          />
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
            initialPassphrase={optionalText(secrets.encryptionKey)}
          />
        </ScreenBoundary>
      );
    case 'settings':
      return (
        <ScreenBoundary screen="Settings">
          <SettingsScreen settingsSection={optionalText(p.settingsSection)} />
        </ScreenBoundary>
      );
    // Catches 'home' and any unknown view name alike, so a mistaken navigate call ends on the
    // landing page instead of a blank window.
    default:
      return (
        <ScreenBoundary screen="Home">
          <LandingPage />
        </ScreenBoundary>
      );
  }
}
