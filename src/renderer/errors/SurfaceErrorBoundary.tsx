/*
 * Catches render errors from a document surface and replaces it with a fallback that can reload
 * it, go home or send an error report. Unlike the screen boundary it owns its report dialog and
 * keeps the progress of sending in its own state, so it does not go through the shared toast
 * store. Reloading clears both the error and the report progress.
 */
import { Component, Fragment, type ErrorInfo as ReactErrorInfo, type ReactNode } from 'react';
import { Button } from '../kit/Button.js';
import { trackError } from '../lib/diagnostics.js';
import { BoundaryView } from './BoundaryView.js';
import { ErrorReportDialog } from './ErrorReportDialog.js';
import { errorInfo, type ErrorInfo } from './errorInfo.js';
import { submitErrorReport } from './reportApi.js';

/**
 * Moves from 'idle' to 'open' to 'sending', then to 'sent' or 'failed'. The dialog is open only
 * during 'open' and 'sending'. After 'failed' the message stands under the review button, which
 * opens the dialog again, and 'sent' replaces that button with a thank-you line.
 */
type ReportStatus = 'idle' | 'open' | 'sending' | 'sent' | 'failed';

interface Props {
  surface: string;
  onGoHome(): void;
  children: ReactNode;
}

interface State {
  error: ErrorInfo | null;
  resetCount: number;
  report: ReportStatus;
}

export class SurfaceErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, resetCount: 0, report: 'idle' };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: errorInfo(error) };
  }

  override componentDidCatch(error: unknown, info: ReactErrorInfo): void {
    console.error('[error-boundary] page render error:', error, info.componentStack);
    trackError(`boundary.${this.props.surface}`, error);
  }

  /**
   * An arrow property keeps `this` bound when it is passed as a click handler. Raising resetCount
   * gives the Fragment a new key, so the surface is mounted again from scratch.
   */
  private reload = () => this.setState((s) => ({ error: null, report: 'idle', resetCount: s.resetCount + 1 }));

  private send = async (note: string) => {
    this.setState({ report: 'sending' });
    let ok = false;
    try {
      // An empty note is sent as undefined.
      ok = (await submitErrorReport({ note: note || undefined, error: this.state.error ?? undefined })).ok;
    } catch {
      // A rejected request ends the same way as an answer with ok false: both become 'failed', so
      // the dialog cannot stay stuck in 'sending'.
      ok = false;
    }
    this.setState({ report: ok ? 'sent' : 'failed' });
  };

  override render() {
    const { error, resetCount, report } = this.state;
    if (!error) return <Fragment key={resetCount}>{this.props.children}</Fragment>;
    const { surface, onGoHome } = this.props;
    // This exact string selects the wording without a document; other surface names get the
    // document wording.
    const textPane = surface === 'text pane';
    return (
      <>
        <BoundaryView
          title={textPane ? 'Something went wrong on this screen' : 'Something went wrong showing this document'}
          actions={
            <>
              <div className="flex gap-2">
                <Button onClick={this.reload}>Reload {surface}</Button>
                <Button variant="outline" onClick={onGoHome}>
                  Back to Home
                </Button>
              </div>
              {report === 'sent' ? (
                <p className="text-xs text-success">Feedback shared. Thank you. It was sent exactly as you reviewed it.</p>
              ) : (
                <>
                  <Button variant="ghost" size="sm" disabled={report === 'sending'} onClick={() => this.setState({ report: 'open' })}>
                    Review an error report…
                  </Button>
                  {report === 'failed' ? <p className="text-xs text-danger">Couldn’t send the report. Please try again.</p> : null}
                </>
              )}
            </>
          }
        >
          The {surface} hit an unexpected error.{' '}
          {textPane ? 'Nothing was sent anywhere, and nothing was saved.' : 'Your file is safe and has not been changed.'} Reload the {surface} to
          try again, or go back to Home.
        </BoundaryView>
        <ErrorReportDialog
          open={report === 'open' || report === 'sending'}
          error={error}
          sending={report === 'sending'}
          sendError={null}
          onCancel={() => this.setState({ report: 'idle' })}
          onConfirm={(note) => void this.send(note)}
        />
      </>
    );
  }
}
