// The column of the document in the workspace: the intelligent setup in the
// viewer's place, a failed scan with its retry, nothing until the document has
// passed its open-check, then the viewer of its kind.
import type { ComponentProps } from 'react';
import { openErrorReport } from '../../../errors/appErrorToasts.js';
import { Button } from '../../../kit/Button.js';
import { IntelligentSetupScreen } from '../../intelligent/IntelligentSetupScreen.js';
import type { DocumentKind } from './documentKind.js';
import type { ScanReport } from './useScanSession.js';
import type { Preflight } from './useWorkspaceOpen.js';
import type { workspaceViewerProps } from './workspaceViewerProps.js';
import { WORKSPACE_VIEWERS } from './workspaceViewers.js';

export interface DocumentColumnProps {
  kind: DocumentKind;
  preflight: Preflight;
  /**
   * Taken from the builder's return type, so a change to the props it makes is checked here by the
   * compiler.
   */
  viewerProps: ReturnType<typeof workspaceViewerProps>;
  /** The intelligent setup stands in the viewer's place. */
  setupShown: boolean;
  onStartScan: ComponentProps<typeof IntelligentSetupScreen>['onStartScan'];
  onOpenWorkspace(path: string): void;
  scanError: string | null;
  lastReport: ScanReport | null;
  onRetry(): void;
}

/**
 * The order of the checks sets what wins: the setup comes before a scan error, the error before
 * the open-check, and the viewer is what remains when none of them applies.
 */
export function DocumentColumn(props: DocumentColumnProps) {
  const { kind, preflight, viewerProps, setupShown, onStartScan, onOpenWorkspace, scanError, lastReport, onRetry } =
    props;
  const { filePath } = viewerProps;
  const isImage = kind === 'image';
  // The setup's preview waits for a passed open-check, for images too. It gets the viewer's props
  // with spans and entityGroups emptied, so findings already held by the workspace are not handed
  // to it.
  if (setupShown)
    return (
      <IntelligentSetupScreen
        filePath={filePath}
        onStartScan={onStartScan}
        onOpenWorkspace={onOpenWorkspace}
        preview={
          preflight === 'passed' ? WORKSPACE_VIEWERS[kind]({ ...viewerProps, spans: [], entityGroups: [] }) : null
        }
      />
    );
  if (scanError)
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center text-sm" role="alert">
        <p className="font-medium">Couldn't scan this document</p>
        <p className="text-muted">
          Something went wrong while reading the file. Your file wasn't changed. Try scanning again.
        </p>
        <div className="flex gap-2">
          <Button size="sm" onClick={onRetry}>
            Retry scan
          </Button>
          {lastReport ? (
            <Button size="sm" variant="ghost" onClick={() => openErrorReport(lastReport)}>
              See why
            </Button>
          ) : null}
        </div>
      </div>
    );
  // An image goes on to its viewer while the check is still running; other kinds wait for it. A
  // state of 'needed' or 'unreadable' leaves the column blank for images as well, with a filler
  // that keeps the column's space in the layout.
  if (preflight === 'needed' || preflight === 'unreadable' || (preflight === 'checking' && !isImage))
    return <div className="flex-1" />;
  // The entry is called as a plain function, not mounted as a component. It must not use hooks
  // itself, since they would run as this component's hooks, and after early returns.
  return <div className="min-h-0 min-w-0 flex-1">{WORKSPACE_VIEWERS[kind](viewerProps)}</div>;
}
