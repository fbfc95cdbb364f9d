// What Live Detect asks of the operating system. Every operation answers its
// fallback (nothing, false or an empty list) when the layer underneath cannot
// tell; none of them throws towards the engine.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FieldHintAncestor {
  role?: string;
  subrole?: string;
  identifier?: string;
}

/** What a box says about itself, never its text. */
export interface FieldHints {
  role?: string;
  subrole?: string;
  identifier?: string;
  domId?: string;
  title?: string;
  description?: string;
  placeholder?: string;
  help?: string;
  label?: string;
  roleDescription?: string;
  inputType?: string;
  autocomplete?: string;
  ancestors?: FieldHintAncestor[];
  window?: { title?: string };
}

export interface FocusContext {
  appId: string;
  appName: string;
  appPath: string;
  pid: number;
  /** Names the front window; it carries the title, so it changes with it. */
  windowKey: string;
  focusedRole: string;
  focusedIsPassword: boolean;
  windowHasPassword: boolean;
  hints?: FieldHints;
}

export interface FocusedField {
  appName: string;
  appId: string;
  role: string;
  text: string;
  selectionStart: number;
  selectionEnd: number;
  isPasswordLike: boolean;
}

export type GeometrySource = 'range' | 'line' | 'field' | 'caret';

export interface RangeGeometry extends Rect {
  start: number;
  length: number;
  source: GeometrySource;
  visible: boolean;
}

export interface WriteResult {
  attempted: boolean;
  verified: boolean;
  detail: string;
  /** Set when the write left wrong text and the field's text from before was written back. */
  originalRestored?: boolean;
}

export interface PasteResult {
  attempted: boolean;
  clipboardRestored: boolean;
  detail: string;
  /** Present only when the layer read the field back after pasting. */
  verified?: boolean;
  /** Set when the paste left wrong text and the field's text from before was written back. */
  originalRestored?: boolean;
}

export interface InstalledApp {
  appId: string;
  name: string;
  path: string;
  background?: boolean;
  category?: string;
  /** Linux: the desktop entry's categories (Office, Settings, TerminalEmulator, …). */
  categories?: string[];
}

export interface FocusDiagnosis {
  appId?: string;
  appName?: string;
  stage?: string;
  caret?: number;
  charCount?: number;
  failedCheck?: string;
  [key: string]: unknown;
}

export type Maybe<T> = T | null | undefined;

export interface CaptureBackend {
  readonly platform: string;
  readonly needsPermission: boolean;
  isTrusted(): Promise<boolean>;
  requestTrust(): Promise<void>;
  focusContext(): Promise<Maybe<FocusContext>>;
  getFocusedField(): Promise<Maybe<FocusedField>>;
  fieldRect(): Promise<Maybe<Rect>>;
  rangesGeometry(ranges: Array<[number, number]>): Promise<RangeGeometry[]>;
  writeNative(text: string, start: number, length: number): Promise<Maybe<WriteResult>>;
  writePaste(text: string): Promise<Maybe<PasteResult>>;
  setSelection(start: number, length: number): Promise<boolean>;
  synthesisBlocked(): Promise<boolean>;
  focusApp(appId: string, windowTitle?: string): Promise<Maybe<WriteResult>>;
  modifiersHeld(): Promise<boolean>;
  runningAppIds(): Promise<string[]>;
  installedApps(): Promise<InstalledApp[]>;
  appInfo(path: string): Promise<Maybe<InstalledApp>>;
  prepareApp?(ctx: FocusContext, escalate?: boolean): Promise<Maybe<Record<string, unknown>>>;
  diagnose?(): Promise<Maybe<FocusDiagnosis>>;
  dispose(): void;
}
