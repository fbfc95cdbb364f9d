// The Live Detect state as the core publishes it to its windows (values included): the engine
// builds it and the overlay page reads it.
import type { LiveBusy, LiveStatus } from './liveStatus.js';

export type LiveTone = 'ok' | 'info' | 'warn';

export interface LiveMessageAction {
  label: string;
  kind: string;
}

export interface LiveMessage {
  id: number;
  text: string;
  tone: LiveTone;
  action?: LiveMessageAction;
  detail?: string[];
}

/** Whether a finding of the field is still to hide or already hidden. */
export type LiveRowStatus = 'toHide' | 'hidden';

export interface FieldRowView {
  id: string;
  status: LiveRowStatus;
  value: string;
  label: string;
  entityType: string;
  custom: boolean;
  count: number;
}

/** A box on the screen, in pixels. */
export interface LiveRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Underline extends LiveRect {
  rowId: string;
  kind: 'underline' | 'chip';
}

export interface RememberedEntry {
  label: string;
  value: string;
  entityType: string;
  custom: boolean;
  apps: number;
  appNames: string[];
  inBrowser: boolean;
}

/** What the overlay page reads of the published state; the engine's state holds more. */
export interface LiveOverlayState {
  platform: string;
  status: LiveStatus;
  settings: { enabled: boolean; consented: boolean; pausedUntil: number | null };
  app: { appId: string; appName: string; appPath: string } | null;
  busy: LiveBusy;
  failed: boolean;
  rows: FieldRowView[];
  toHide: number;
  hidden: number;
  selectionText: string | null;
  underlines: Underline[];
  pageOverride: boolean;
  message: LiveMessage | null;
  shortcut: string | null;
  memory: { values: number; apps: number };
  remembered: RememberedEntry[];
}
