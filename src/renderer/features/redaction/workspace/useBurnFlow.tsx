// The burn of the output copy: the copy's path, the service's burn with the
// occurrences left out, a failed restore copy or burn reported, the preview
// opened; and the question about pen boxes before an anonymized PDF.
import { useCallback, useState, type MutableRefObject } from 'react';
import { offerRestoreCopyFailedReport, openErrorReport } from '../../../errors/appErrorToasts.js';
import { FAILURE_SUMMARIES } from '../../../errors/errorCopy.js';
import { errorInfo } from '../../../errors/errorInfo.js';
import { bridgeFn, bridgeFireAndForget } from '../../../lib/bridge.js';
import { trackError } from '../../../lib/diagnostics.js';
import type { NavigationValue } from '../../../navigation/NavigationContext.js';
import type { RedactionStyle } from '../../../stores/uiPrefsStore.js';
import type { ToastApi } from '../../../toasts/ToastProvider.js';
import type { LabeledSpan, ScanMode } from '../../labels/labelNumbering.js';
import {
  BUSY_LABEL,
  burnOutputPath,
  excludedOccurrenceBoxes,
  isPenBox,
  supportsRestore,
  withGroupIds,
} from './burnPlan.js';
import { extensionOf } from './documentKind.js';
import type { ReviewState } from './reviewState.js';
import { PenBoxDialog } from './WorkspaceDialogs.js';
import { workspaceTimers } from './workspaceTimers.js';

/**
 * The two refs are read when a burn runs, so it works from the lists as they then stand and not
 * from those of the render that made the callback.
 */
export interface BurnFlowEnv {
  filePath: string;
  fileName: string;
  isPdf: boolean;
  isImage: boolean;
  mode: ScanMode;
  /** The style the toolbar shows, and the one chosen in the settings (the pen-box question burns with it). */
  style: RedactionStyle;
  redactionStyle: RedactionStyle;
  current: MutableRefObject<ReviewState>;
  /** Every finding the review has held, removed ones included. */
  seen: MutableRefObject<Map<string, LabeledSpan>>;
  nav: NavigationValue;
  toast: ToastApi['toast'];
}

/**
 * Both ways into a burn end in burnFromWorkspace: requestBurn calls it directly, or first sets
 * penBoxes and leaves the call to the dialog's answer. The caller has to render the returned
 * dialog, or an anonymize request on a PDF with pen boxes would stop at a question nobody sees.
 */
export function useBurnFlow(env: BurnFlowEnv) {
  const { filePath, fileName, isPdf, isImage, mode, style, current, seen, nav, toast } = env;
  const [burning, setBurning] = useState<RedactionStyle | null>(null);
  const [penBoxes, setPenBoxes] = useState(0);

  // ---- Burn ----
  const burnFromWorkspace = useCallback(
    async (list: LabeledSpan[], burnStyle: RedactionStyle) => {
      if (list.length === 0) return;
      const getDataPath = bridgeFn('app', 'getDataPath');
      let dataFolder: string | null = null;
      try {
        // The data folder is optional: a missing bridge function or a failed call leaves null, and
        // the burn goes on.
        dataFolder = getDataPath ? ((await getDataPath()) as string | null) : null;
      } catch {
        dataFolder = null;
      }
      const outputPath = burnOutputPath(filePath, dataFolder, workspaceTimers().now());
      setBurning(burnStyle);
      // The burning state and the busy label are set together, and the finally block clears both
      // whether the burn succeeds or fails.
      bridgeFireAndForget('app', 'setBusy', BUSY_LABEL);
      try {
        const exclude = isPdf ? excludedOccurrenceBoxes(list, seen.current.values()) : [];
        const burn = bridgeFn('redact', 'burn');
        // Thrown inside the try, so a missing bridge function ends in the same error toast and
        // cleanup as a failed burn.
        if (!burn) throw new Error('This window cannot write copies.');
        // The list is the one the caller fixed, while the groups are read from the review at this
        // moment. After a retry the groups can therefore be newer than the list.
        const outcome = (await burn(
          filePath,
          outputPath,
          withGroupIds(list, current.current.groups),
          exclude,
          burnStyle,
          mode,
        )) as {
          outputPath?: string;
          entries?: unknown;
          originalFormat?: string;
          restorable?: boolean;
          restoreCopyFailed?: boolean;
        };
        // The report is offered only where a restore copy was to be expected. A missing restorable
        // flag counts as restorable, and a missing format falls back to the file's extension. The
        // preview still opens afterwards, since the output copy itself was written.
        if (
          outcome.restoreCopyFailed &&
          burnStyle === 'anonymize' &&
          !isImage &&
          outcome.restorable !== false &&
          supportsRestore(outcome.originalFormat ?? extensionOf(filePath), burnStyle)
        ) {
          offerRestoreCopyFailedReport(fileName);
        }
        nav.navigate('preview', {
          redactedFilePath: outcome.outputPath ?? outputPath,
          originalFilePath: filePath,
          spans: list,
          burnEntries: outcome.entries,
          originalFormat: outcome.originalFormat,
          restorable: outcome.restorable !== false,
          redactionStyle: burnStyle,
        });
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        console.error('[redaction] ✗ burn failed:', message);
        trackError('burn.fail', err, { code: burnStyle });
        // Trying again repeats this attempt's list and style, not what the review shows by then,
        // but works out the output path anew from the current time.
        toast(`Couldn't ${burnStyle === 'anonymize' ? 'anonymize' : 'redact'} this document`, {
          variant: 'error',
          description: 'Nothing was changed. Your original file is untouched. Try again in a moment.',
          action: { label: 'Try again', onClick: () => void burnFromWorkspace(list, burnStyle) },
          secondary: {
            label: 'See why',
            onClick: () => openErrorReport({ summary: FAILURE_SUMMARIES.redact(fileName), error: errorInfo(err) }),
          },
        });
      } finally {
        setBurning(null);
        bridgeFireAndForget('app', 'setBusy', null);
      }
    },
    [filePath, fileName, isPdf, isImage, mode, nav, toast, current, seen],
  );

  // Does nothing for an empty review or while a burn is running. An image is always redacted, so
  // it never reaches the pen-box question.
  const requestBurn = (burnStyle: RedactionStyle = style) => {
    const list = current.current.spans;
    if (list.length === 0 || burning) return;
    const chosen = isImage ? 'redact' : burnStyle;
    if (chosen === 'anonymize') {
      const pens = list.filter(isPenBox).length;
      if (isPdf && pens > 0) {
        // With 12 findings of which 2 are pen boxes, penBoxes becomes 2 and nothing is burned
        // until the dialog is answered.
        setPenBoxes(pens);
        return;
      }
    }
    void burnFromWorkspace(list, chosen);
  };

  // The count doubles as the open flag: 0 means closed, so each answer resets it. The list is read
  // again on the answer, not kept from the request.
  const dialog =
    penBoxes > 0 ? (
      <PenBoxDialog
        count={penBoxes}
        onCancel={() => setPenBoxes(0)}
        onKeep={() => {
          setPenBoxes(0);
          void burnFromWorkspace(current.current.spans, env.redactionStyle);
        }}
        onRemove={() => {
          setPenBoxes(0);
          // The filter makes a new list and leaves the review's own findings in place. If every
          // finding is a pen box, the new list is empty and burnFromWorkspace returns without
          // writing a copy.
          void burnFromWorkspace(
            current.current.spans.filter((s) => !isPenBox(s)),
            env.redactionStyle,
          );
        }}
      />
    ) : null;

  return { burning, requestBurn, dialog };
}
