/*
 * Shows the progress of the setup download, or its failure with a Retry button. The screen is
 * driven by the state prop alone: retrying sends a request to the core and changes nothing here,
 * so the error stays until a new state comes in. Percentages and wording come from the shared
 * download formatters, which keeps raw error strings out of the markup.
 */
import { Loader2 } from 'lucide-react';
import { Button } from '../kit/Button.js';
import { bridgeFireAndForget } from '../lib/bridge.js';
import { TitleBar } from '../titlebar/TitleBar.js';
import { downloadPercent, formatDownloadSpeed, phaseText, setupErrorText } from '../models/formatDownload.js';
import type { ModelsState } from '../models/modelsState.js';

export function ModelSetupScreen({ state }: { state: ModelsState }) {
  // The error phase swaps the whole progress block for the alert; the two are never on screen
  // together.
  const failed = state.phase === 'error';
  // Separates the one phase with a measurable pace from the other non-error phases. While
  // downloading, the speed is shown and the spinner left out; in phases such as 'verifying' the
  // spinner is the sign of activity and the speed element stays in place with empty text.
  const downloading = state.phase === 'downloading';
  // Worked out for every phase, since the bar is also drawn when there is no progress value, and
  // then stands at 0. The same number feeds aria-valuenow and the bar's width, so 0.426 is
  // announced as 43 and drawn at 43%.
  const percent = downloadPercent(state.progress);
  return (
    <div className="flex h-full flex-col bg-canvas" data-testid="model-setup">
      <TitleBar variant="minimal" />
      <main className="flex flex-1 items-center justify-center p-8">
        <div className="w-full max-w-[460px] rounded-2xl border border-line bg-surface p-8 shadow-sm">
          <h1 className="text-xl font-semibold tracking-tight text-ink">Setting up Quorvane</h1>
          <p className="mt-2 text-sm leading-relaxed text-muted">
            Quorvane runs entirely on your machine, your documents never leave it. It's finishing a one-time setup download.
          </p>
          <div className="mt-6 min-h-[64px]">
            {failed ? (
              <div className="space-y-3">
                <p role="alert" className="text-sm leading-relaxed text-danger">
                  {setupErrorText(state.error)}
                </p>
                <Button onClick={() => bridgeFireAndForget('models', 'retry')}>Retry</Button>
              </div>
            ) : (
              <div>
                <div
                  role="progressbar"
                  aria-label="Setup progress"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                  className="h-2 w-full overflow-hidden rounded-full bg-sunken dark:bg-line"
                >
                  <div className="h-full rounded-full bg-primary transition-[width] duration-300" style={{ width: `${percent}%` }} />
                </div>
                <div className="mt-2.5 flex items-center justify-between gap-3 text-[13px] text-muted">
                  <span className="flex items-center gap-2 tabular-nums" data-testid="setup-phase">
                    {downloading ? null : <Loader2 size={14} className="qv-spin" aria-hidden />}
                    {phaseText(state)}
                  </span>
                  <span className="tabular-nums" data-testid="setup-speed">
                    {downloading ? formatDownloadSpeed(state.bytesPerSec) : ''}
                  </span>
                </div>
              </div>
            )}
          </div>
          <p className="mt-6 border-t border-line pt-4 text-xs text-faint">You can close the app. The download resumes next launch.</p>
        </div>
      </main>
    </div>
  );
}
