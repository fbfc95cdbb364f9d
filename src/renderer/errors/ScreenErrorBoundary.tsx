/*
 * Catches render errors from one screen and shows a fallback in its place. React first stores the
 * error through getDerivedStateFromError, so the next render picks the fallback, and then
 * componentDidCatch reports it. The fallback either clears the error and goes home, or passes the
 * stored error to the shared report dialog.
 */
import { Component, Fragment, type ErrorInfo as ReactErrorInfo, type ReactNode } from 'react';
import { Button } from '../kit/Button.js';
import { trackError } from '../lib/diagnostics.js';
import { openErrorReport } from './appErrorToasts.js';
import { BoundaryView } from './BoundaryView.js';
import { screenErrorCopy } from './errorCopy.js';
import { errorInfo, type ErrorInfo } from './errorInfo.js';

interface Props {
  screen: string;
  onGoHome(): void;
  children: ReactNode;
}

interface State {
  error: ErrorInfo | null;
  resetCount: number;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, resetCount: 0 };

  /**
   * Leaves resetCount out, so React's merge keeps the current count.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: errorInfo(error) };
  }

  /**
   * Runs in the commit phase, where side effects such as logging belong.
   */
  override componentDidCatch(error: unknown, info: ReactErrorInfo): void {
    console.error('[error-boundary] screen render error:', error, info.componentStack);
    trackError(`boundary.${this.props.screen.toLowerCase()}`, error);
  }

  override render() {
    const { error, resetCount } = this.state;
    if (!error) return <Fragment key={resetCount}>{this.props.children}</Fragment>;
    const copy = screenErrorCopy(this.props.screen);
    return (
      <BoundaryView
        title={copy.title}
        actions={
          <>
            <Button
              onClick={() => {
                // The higher count changes the Fragment's key, so the children mount afresh
                // without state from the failed tree.
                this.setState((s) => ({ error: null, resetCount: s.resetCount + 1 }));
                this.props.onGoHome();
              }}
            >
              Go home
            </Button>
            <button
              type="button"
              className="text-xs text-muted underline underline-offset-2 hover:text-ink"
              onClick={() => openErrorReport({ summary: copy.summary, error })}
            >
              See why
            </button>
          </>
        }
      >
        {copy.description}
      </BoundaryView>
    );
  }
}
