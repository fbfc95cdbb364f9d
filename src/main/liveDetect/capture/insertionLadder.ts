// Writes one planned edit into another application's field and proves it by
// reading the field back. Only a proven path is remembered per application.
import type { Maybe, PasteResult, WriteResult } from './types.js';

/**
 * The two ways of writing that can be remembered for an application. An outcome adds "none" for a
 * refusal.
 */
export type InsertionPath = 'native-api' | 'paste';

/**
 * Lookups are synchronous, and null and undefined both mean nothing is stored. The ladder calls
 * set only after the new text was confirmed in the field.
 */
export interface InsertionOverrideStore {
  get(appId: string): InsertionPath | null | undefined;
  set(appId: string, path: InsertionPath): void;
}

/**
 * What the ladder needs from a platform. A missing answer from a write is handled as unknown, not
 * as failure with a known state. readBack has three answers: true for a match, false for a
 * mismatch, null when the field could not be read.
 */
export interface LadderDeps {
  synthesisBlocked(): Promise<boolean>;
  focusElement?(appId: string): Promise<Maybe<WriteResult>>;
  writeNative(text: string, start: number, length: number): Promise<Maybe<WriteResult>>;
  setSelection(start: number, length: number): Promise<boolean>;
  writePaste(text: string, restoreClipboard: boolean): Promise<Maybe<PasteResult>>;
  readText(): Promise<string | null>;
  readBack(expected: string): Promise<boolean | null>;
}

/**
 * start and length address the original text. originalText and expectedText are the contents of
 * the whole field before and after the edit, since they are compared with what the field holds.
 */
export interface InsertOptions {
  appId: string;
  replacement: string;
  start: number;
  length: number;
  expectedText: string;
  originalText: string;
  restoreClipboard: boolean;
  restoreFocus: boolean;
  /** The running system ("linux", "darwin", "win32"): application ids differ between them. */
  platform?: string;
}

export type LadderRung = 'focus' | 'native-api' | 'read-back' | 'select' | 'paste';

/**
 * ok is null when a rung was skipped, gave no answer or could not be read. One run can hold
 * several read-back steps, one after the native write and one after the paste.
 */
export interface LadderStep {
  rung: LadderRung;
  ok: boolean | null;
  detail: string;
  ms: number;
}

/**
 * ok and verified are separate: a paste that could not be read back has ok true and verified null.
 * A refusal has path "none" and ok false.
 */
export interface LadderOutcome {
  path: InsertionPath | 'none';
  ok: boolean;
  verified: boolean | null;
  message: string;
  synthesisBlocked: boolean;
  steps: LadderStep[];
  /** The write left wrong text, and the field's text from before was written back. */
  originalRestored?: boolean;
}

/** Application-id prefixes whose text layer reports a native write as done and changes nothing. */
export const CHROMIUM_FAMILY: readonly string[] = [
  'com.google.Chrome',
  'com.microsoft.edgemac',
  'com.brave.Browser',
  'com.vivaldi.Vivaldi',
  'company.thebrowser.Browser',
  'org.mozilla.firefox',
  'com.operasoftware.Opera',
  'com.tinyspeck.slackmacgap',
  'com.microsoft.VSCode',
  'com.hnc.Discord',
  'notion.id',
  'com.electron.',
  'com.figma.Desktop',
  'com.spotify.client',
  'com.microsoft.teams',
  'com.t3tools.',
  'com.todesktop.',
  'md.obsidian',
  'com.linear',
];

/**
 * The same families on Linux, by program name (an application id there is the
 * executable's name, so these match whole).
 */
export const CHROMIUM_FAMILY_LINUX: ReadonlySet<string> = new Set([
  'chromium',
  'chromium-browser',
  'chrome',
  'google-chrome',
  'google-chrome-stable',
  'google-chrome-beta',
  'google-chrome-unstable',
  'brave',
  'brave-browser',
  'microsoft-edge',
  'microsoft-edge-stable',
  'microsoft-edge-beta',
  'microsoft-edge-dev',
  'msedge',
  'vivaldi',
  'vivaldi-bin',
  'opera',
  'electron',
  'code',
  'code-oss',
  'codium',
  'slack',
  'discord',
  'obsidian',
  'signal-desktop',
  'teams-for-linux',
  'spotify',
  'notion-app',
  'firefox',
  'firefox-esr',
  'firefox-bin',
]);

/**
 * Prefixes are tried on every platform, so "com.google.Chrome.canary" matches through
 * "com.google.Chrome". The whole-name set counts only when the platform is given as "linux".
 */
export const isChromiumFamily = (appId: string, platform?: string): boolean =>
  (platform === 'linux' && CHROMIUM_FAMILY_LINUX.has(appId)) || CHROMIUM_FAMILY.some((p) => appId.startsWith(p));

/**
 * Climbs from focus to native write, then to selection and paste, and stops at the first proven
 * write or the first state in which going on could damage the field. Expected failures come back
 * as an outcome with the steps so far; a dependency that rejects makes the whole call reject.
 */
export async function insert(
  deps: LadderDeps,
  overrides: InsertionOverrideStore,
  options: InsertOptions,
  now: () => number = Date.now,
): Promise<LadderOutcome> {
  const steps: LadderStep[] = [];
  // Asked once, before anything is touched. The same answer decides whether the native write runs,
  // whether the paste is allowed and what a refusal reports.
  const blocked = await deps.synthesisBlocked();
  const refuse = (message: string, verified: boolean | null = null): LadderOutcome => ({
    path: 'none',
    ok: false,
    verified,
    message,
    synthesisBlocked: blocked,
    steps,
  });
  // Returns the value with its duration in whole milliseconds. The floor at zero covers a clock
  // that is set back during the call.
  const timed = async <T>(fn: () => Promise<T>): Promise<[T, number]> => {
    const t0 = now();
    const value = await fn();
    return [value, Math.max(0, Math.round(now() - t0))];
  };

  // Focus must be back before any write, or the text would go to whatever window has it now. A
  // platform without focusElement therefore refuses instead of trying.
  if (options.restoreFocus) {
    if (!deps.focusElement) {
      steps.push({ rung: 'focus', ok: false, detail: 'no focus restore on this platform', ms: 0 });
      return refuse('Could not replace: focus could not be returned to the text field. Nothing was changed.');
    }
    const [answer, ms] = await timed(() => deps.focusElement!(options.appId));
    steps.push({ rung: 'focus', ok: answer?.verified ?? false, detail: answer?.detail || 'no answer', ms });
    if (!answer?.verified)
      return refuse(
        'Could not replace: focus could not be returned to the text field, so the replacement would have gone to the wrong window. Nothing was changed.',
      );
  }

  const stored = overrides.get(options.appId);
  // A remembered native success outranks the family list. Blocked input also forces the native
  // attempt, even in a listed application, because the paste is refused further down.
  const runNative = stored === 'native-api' || blocked || !isChromiumFamily(options.appId, options.platform);
  if (runNative) {
    const [answer, ms] = await timed(() => deps.writeNative(options.replacement, options.start, options.length));
    steps.push({ rung: 'native-api', ok: answer ? answer.verified : null, detail: answer?.detail || 'no answer', ms });
    // Shared by both proofs of a native write: the write's own verification and the later
    // read-back.
    const landed = (): LadderOutcome => {
      overrides.set(options.appId, 'native-api');
      return {
        path: 'native-api',
        ok: true,
        verified: true,
        message: 'Replaced in place.',
        synthesisBlocked: blocked,
        steps,
      };
    };
    if (answer?.verified) return landed();
    // Compared with false on purpose: undefined means the write made no statement about restoring,
    // and the read-back then decides.
    if (answer?.originalRestored === false) {
      steps.push({ rung: 'read-back', ok: false, detail: 'field changed by the failed native write', ms: 0 });
      return refuse(
        'Could not replace cleanly: the field changed during the attempt. Check it — use Undo (⌘Z) there if needed.',
        false,
      );
    }
    // A write never attempted, or already undone, cannot land later: nothing to wait for.
    const [back, backMs] = answer && (!answer.attempted || answer.originalRestored) ? [false, 0] : await timed(() => deps.readBack(options.expectedText));
    // When the wait was skipped this still records a failed read-back of 0 ms. A missing answer is
    // not skipped, since the write may have happened without a reply.
    steps.push({ rung: 'read-back', ok: back, detail: 'after native write', ms: backMs });
    if (back === true) return landed();
    // The paste reuses the planned offsets, so the field must still hold exactly the original
    // text. "Call Jane Doe now?" stops here, and so does null from an unreadable field.
    const current = await deps.readText();
    if (current !== options.originalText) {
      steps.push({ rung: 'read-back', ok: false, detail: 'field changed by the failed native write', ms: 0 });
      return refuse(
        'Could not replace cleanly: the field changed during the attempt. Check it — use Undo (⌘Z) there if needed.',
        false,
      );
    }
  } else {
    steps.push({ rung: 'native-api', ok: null, detail: 'skipped: Chromium-family text layer', ms: 0 });
  }

  // Blocked input always went through the native attempt above, so at this point that attempt
  // failed and left the text as it was.
  if (blocked)
    return refuse(
      'Could not replace: another app is holding secure input (a password manager, or a terminal with Secure Keyboard Entry). Nothing was changed.',
    );

  // The paste replaces whatever is selected, so the range has to be selected first.
  const [selected, selMs] = await timed(() => deps.setSelection(options.start, options.length));
  steps.push({ rung: 'select', ok: selected, detail: `range ${options.start}+${options.length}`, ms: selMs });
  if (!selected)
    return refuse(
      'Could not replace: the text could not be selected, so pasting would have added the replacement next to the original instead of over it. Nothing was changed.',
    );

  const [pasted, pasteMs] = await timed(() => deps.writePaste(options.replacement, options.restoreClipboard));
  steps.push({
    rung: 'paste',
    ok: pasted ? pasted.attempted : null,
    detail: pasted?.detail || 'no answer',
    ms: pasteMs,
  });
  // No answer and an answer of not attempted both end the run here, before any read-back.
  if (!pasted?.attempted) return refuse("Couldn't replace the text automatically in this app. Nothing was changed.");

  const [back, backMs] = await timed(() => deps.readBack(options.expectedText));
  steps.push({ rung: 'read-back', ok: back, detail: 'after paste', ms: backMs });
  // Spreads the refusal and adds the flag, so a caller can tell a field that was put back from one
  // the user has to look at.
  if (back === false && pasted.originalRestored)
    return {
      ...refuse('The replacement did not arrive as meant, so the original text was put back. Nothing was changed.', false),
      originalRestored: true,
    };
  if (back === false)
    return refuse(
      'The replacement was pasted, but reading the field back shows it did not arrive. Check the field — use Undo (⌘Z) there if anything changed.',
      false,
    );
  // Only a confirmed paste is remembered. A null read-back continues as success with a caution in
  // the message.
  if (back === true) overrides.set(options.appId, 'paste');
  let message = 'Replaced by pasting.';
  if (back === null) message += ' The change could not be confirmed by reading the field back.';
  if (options.restoreClipboard && !pasted.clipboardRestored)
    message += ' Your clipboard still holds the replacement, because another app wrote to it while we worked.';
  // The blocked case has already returned, so false is the actual state here.
  return { path: 'paste', ok: true, verified: back, message, synthesisBlocked: false, steps };
}
