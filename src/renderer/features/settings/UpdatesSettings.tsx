/*
 * Shows the app version and update status, the update channel and the state of the detection
 * models. Update progress comes from a shared hook, while version, update support, channel and
 * model state are fetched once over the bridge when the page mounts. Model changes after that
 * arrive through a subscription. The buttons only start work: the results come back as a new
 * update phase or a pushed model state, and the texts, icons and disabled states are derived from
 * those.
 */
import { useEffect, useState } from 'react';
import { Check, Loader2, RefreshCw } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { bridgeListen, bridgeRequest } from '../../lib/bridge.js';
import { isModelsState, type ModelsState } from '../../models/modelsState.js';
import { checkForUpdates, installUpdate, useUpdateState } from '../../updates/updateState.js';
import { UpdatesRow } from './settingsRows.js';
import { useDevToolsEnabled } from './useDevToolsEnabled.js';
import { checkButtonText, modelsDescription, roundPercent, updateDescription } from './updatesText.js';

type Channel = 'latest' | 'beta';

export function UpdatesSettings() {
  const update = useUpdateState();
  const devTools = useDevToolsEnabled();
  const [version, setVersion] = useState('');
  // Remembers a not-available result after the phase has moved on, so the tick and the description
  // can keep showing it. A new check or a download clears it.
  const [upToDate, setUpToDate] = useState(false);
  const [channel, setChannel] = useState<Channel>('latest');
  // Starts as ready, so the repair button is usable until a fetched or pushed state says
  // otherwise.
  const [models, setModels] = useState<ModelsState>({ phase: 'ready' });
  // Covers only the time the repair request itself is pending. Work the models do outside that
  // time shows up in their phase.
  const [repairing, setRepairing] = useState(false);
  // Why this build does not update itself; null while unknown or when it does.
  const [unsupported, setUnsupported] = useState<string | null>(null);

  useEffect(() => {
    // Guards the four one-off requests: answers that arrive after unmounting are dropped. Each one
    // fails by itself and silently, leaving its field at the initial value, so one failed call
    // does not hold back the others.
    let live = true;
    bridgeRequest<unknown>('', 'getAppVersion').then(
      (v) => live && typeof v === 'string' && setVersion(v),
      () => undefined,
    );
    bridgeRequest<{ supported?: boolean; reason?: string | null } | undefined>('updates', 'getSupport').then(
      (s) => live && s?.supported === false && setUnsupported(s.reason || 'This build does not update itself.'),
      () => undefined,
    );
    bridgeRequest<unknown>('models', 'getState').then(
      (s) => live && isModelsState(s) && setModels(s),
      () => undefined,
    );
    bridgeRequest<unknown>('', 'loadPreference', 'updateChannel').then(
      (v) => live && setChannel(v === 'beta' ? 'beta' : 'latest'),
      () => undefined,
    );
    // Pushed states pass the same shape check as the fetched one, so an unknown payload leaves the
    // last good state in place. There is no live test here because the cleanup unsubscribes.
    const off = bridgeListen('models', 'onState', (s: unknown) => isModelsState(s) && setModels(s));
    return () => {
      live = false;
      off();
    };
  }, []);

  useEffect(() => {
    // Phases not named here, such as checking, leave the remembered result alone. That is why
    // check() clears it itself.
    if (update.phase === 'not-available') setUpToDate(true);
    else if (update.phase === 'downloading' || update.phase === 'downloaded') setUpToDate(false);
  }, [update.phase]);

  const check = () => {
    setUpToDate(false);
    checkForUpdates();
  };
  const chooseChannel = (next: Channel) => {
    // The pressed button follows the click straight away and does not wait for the bridge to
    // answer.
    setChannel(next);
    bridgeRequest('updates', 'setChannel', next).catch(() => undefined);
  };
  const repair = async () => {
    setRepairing(true);
    try {
      await bridgeRequest('models', 'repair');
    } catch {
      // the outcome arrives as a pushed model state
    } finally {
      // Runs after success and failure alike, so the button does not stay stuck on its verifying
      // label.
      setRepairing(false);
    }
  };

  // While busy the check button is disabled, so a second check cannot be started from here during
  // a check or a download.
  const busy = update.phase === 'checking' || update.phase === 'downloading';
  const percent = roundPercent(update);
  // The order matters: the spinner is tested first, so a remembered up-to-date result does not
  // show a tick during a running check. Testing the phase as well as the flag shows the tick
  // already in the render before the effect has set the flag.
  const checkIcon = busy ? (
    <Loader2 size={13} className="mr-1 animate-spin" aria-hidden />
  ) : update.phase === 'not-available' || upToDate ? (
    <Check size={13} className="mr-1" aria-hidden />
  ) : (
    <RefreshCw size={13} className="mr-1" aria-hidden />
  );
  // Repair is offered only in these two phases. In any other phase the button is disabled, even
  // when no repair was started from this page.
  const modelsIdle = models.phase === 'ready' || models.phase === 'error';

  return (
    <div className="divide-y divide-line">
      <div>
        <UpdatesRow label={`Quorvane ${version || '…'}`} description={unsupported ?? updateDescription(update, upToDate)}>
          {unsupported ? null : update.phase === 'downloaded' ? (
            <>
              <Button variant="outline" size="sm" onClick={check}>
                <RefreshCw size={13} className="mr-1" aria-hidden />
                Check again
              </Button>
              <Button size="sm" onClick={installUpdate}>
                Install &amp; restart
              </Button>
            </>
          ) : (
            <Button variant="outline" size="sm" disabled={busy} onClick={check}>
              {checkIcon}
              {checkButtonText(update)}
            </Button>
          )}
        </UpdatesRow>
        {update.phase === 'downloading' ? (
          <div
            role="progressbar"
            aria-label="Update download"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.min(100, Math.max(0, percent))}
            className="mb-3 h-1 w-full overflow-hidden rounded bg-sunken"
          >
            <div
              className="h-full bg-primary transition-[width] duration-300 ease-out"
              style={{ width: `${Math.min(100, Math.max(0, percent))}%` }}
            />
          </div>
        ) : null}
      </div>
      {devTools ? (
        <UpdatesRow label="Update channel" description="Beta receives pre-release builds (dev only)">
          <Button
            size="sm"
            variant={channel === 'latest' ? 'default' : 'outline'}
            aria-pressed={channel === 'latest'}
            onClick={() => chooseChannel('latest')}
          >
            Stable
          </Button>
          <Button
            size="sm"
            variant={channel === 'beta' ? 'default' : 'outline'}
            aria-pressed={channel === 'beta'}
            onClick={() => chooseChannel('beta')}
          >
            Beta
          </Button>
        </UpdatesRow>
      ) : null}
      <UpdatesRow
        label="Detection models"
        description={modelsDescription(
          String(models.phase),
          typeof models.error === 'string' ? models.error : undefined,
        )}
      >
        <Button variant="outline" size="sm" disabled={repairing || !modelsIdle} onClick={() => void repair()}>
          {repairing ? (
            <Loader2 size={13} className="mr-1 animate-spin" aria-hidden />
          ) : (
            <RefreshCw size={13} className="mr-1" aria-hidden />
          )}
          {repairing ? 'Verifying…' : 'Verify & repair'}
        </Button>
      </UpdatesRow>
    </div>
  );
}
