/*
 * Renders the Live Detect settings: the main switch, the app list, browser pairing and how long
 * hidden items are kept. Whether something is on comes from the `state` prop; the controls send a
 * request through liveRequest and don't edit a local copy, so a switch moves once new state
 * arrives in that prop. Local state holds what the prop lacks, such as the installed apps, paired
 * browsers, the search text and a waiting pair request. Requests made here swallow their failures,
 * which leaves the display as it was.
 */
import { useEffect, useMemo, useState } from 'react';
import { X } from 'lucide-react';
import { Button } from '../../../kit/Button.js';
import { AppSearchField } from './AppSearchField.js';
import { Switch } from '../../../kit/Switch.js';
import { Tooltip } from '../../../kit/Tooltip.js';
import { bridgeListen } from '../../../lib/bridge.js';
import { useNavigation } from '../../../navigation/NavigationContext.js';
import { ConfirmDialog } from '../ConfirmDialog.js';
import { SectionHeading, SettingsCard } from '../settingsRows.js';
import { placeWord } from './LiveDetectConsentDialog.js';
import { LiveDetectHotkeyKeys } from './LiveDetectHotkeyKeys.js';
import { liveRequest } from './liveDetectRequests.js';
import { useLiveDetectSetupStore } from './liveDetectSetupStore.js';
import { isAppWatched, onSummary, shownApps } from './panelText.js';
import {
  AccessibilityPermissionStep,
  AppIcon,
  SaveLogButton,
  SelectAllBar,
  SettingRow,
  type InstalledApp,
} from './SetupSteps.js';
import type { PublicLiveState } from './useLiveDetectState.js';

/**
 * How long the “Live Detect is on” notice stays before it clears itself: 8 seconds.
 */
export const JUST_ON_MS = 8000;
/**
 * Gap between two checks for a browser that is asking to pair.
 */
export const PAIR_POLL_MS = 2000;
/**
 * How long the “Disconnected” wording replaces the usual hint.
 */
export const DISCONNECTED_MS = 4000;

/**
 * Asks once per mount and returns null until a reply arrives, which lets callers tell “still
 * looking” from an empty list. A reply that isn't an array counts as empty.
 */
function useInstalledApps(): InstalledApp[] | null {
  const [apps, setApps] = useState<InstalledApp[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late reply doesn't set state on a component that is gone.
    let live = true;
    liveRequest<InstalledApp[]>('installedApps').then(
      (answer) => live && setApps(Array.isArray(answer) ? answer : []),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return apps;
}

/** The browser keys whose text boxes the paired browser extension handles itself. */
export function usePairedExtensions(): string[] {
  const [keys, setKeys] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    // Takes an unknown value because both the reply and the pushed event cross the bridge
    // unchecked. Entries that aren't strings are dropped, and a value that isn't an array leaves
    // the current keys alone.
    const take = (v: unknown) => Array.isArray(v) && setKeys(v.filter((k): k is string => typeof k === 'string'));
    liveRequest<unknown>('extensions').then(
      (v) => live && take(v),
      () => undefined,
    );
    // Pairing can change while the panel is open; each event carries the full list and replaces
    // the old one.
    const off = bridgeListen('liveDetect', 'onExtensions', take);
    return () => {
      live = false;
      off();
    };
  }, []);
  return keys;
}

/**
 * Expects a loaded state, so the caller has to deal with the time before it is known. The
 * explanation dialog belongs to the caller as well and is asked for through onHowItWorks.
 */
export function LiveDetectPanel({ state, onHowItWorks }: { state: PublicLiveState; onHowItWorks(): void }) {
  const installed = useInstalledApps();
  const { navigate } = useNavigation();
  const justOn = useLiveDetectSetupStore((s) => s.justOn);
  const setJustOn = useLiveDetectSetupStore((s) => s.setJustOn);
  const setStep = useLiveDetectSetupStore((s) => s.setStep);
  const { settings } = state;
  // True only on a system that requires the permission and hasn't granted it yet; where none is
  // required, hasPermission plays no part.
  const needsGrant = state.needsPermission && !state.hasPermission;

  // Closing the notice by hand sets justOn to false, which reruns the effect and cancels the
  // timer. Leaving the panel cancels it too, and the flag stays set in the store.
  useEffect(() => {
    if (!justOn) return;
    const timer = setTimeout(() => setJustOn(false), JUST_ON_MS);
    return () => clearTimeout(timer);
  }, [justOn, setJustOn]);

  // Sends the request and, when switching on succeeded without the needed grant, moves setup to
  // the permission step. A failed request becomes undefined and so doesn't move the step, nor does
  // switching off.
  const toggle = async (on: boolean) => {
    // The grant as it stood at the click; a state update that arrives during the request doesn't
    // alter the decision.
    const neededGrant = needsGrant;
    const result = await liveRequest<{ ok?: boolean }>('setEnabled', on).catch(() => undefined);
    if (on && result?.ok === true && neededGrant) setStep('permission');
  };

  // The app list may still be null at this point, so the summary is first worded from an empty
  // list and again once the apps are known.
  const summary = settings.enabled ? (
    onSummary(settings, installed ?? [])
  ) : (
    <>
      Live Detect is off. Quorvane isn&apos;t reading other apps, and <LiveDetectHotkeyKeys /> is free for other apps
      until you turn it back on.
    </>
  );

  return (
    <div className="space-y-4" data-testid="live-detect-panel">
      {justOn ? (
        <div role="status" className="flex items-start gap-3 rounded-lg border border-success/30 bg-success-soft p-3">
          <div className="flex-1 text-sm">
            <p className="font-semibold text-ink">Live Detect is on</p>
            <p className="text-muted">
              It&apos;s checking the apps you type in. Look for the Quorvane icon in the {placeWord()}.
            </p>
          </div>
          <Button variant="ghost" size="icon" className="h-6 w-6" aria-label="Close" onClick={() => setJustOn(false)}>
            <X size={13} aria-hidden />
          </Button>
        </div>
      ) : null}
      <p className="text-sm text-muted">
        Points out sensitive information while you type in other apps. Everything stays on this device.
      </p>
      {settings.enabled && needsGrant ? (
        <AccessibilityPermissionStep denied={false} onNotNow={() => void toggle(false)} />
      ) : null}
      <SettingsCard>
        <SettingRow
          label="Live Detect"
          description={<span data-testid="live-summary">{summary}</span>}
          control={
            settings.enabled ? (
              <Switch checked aria-label="Live Detect" onCheckedChange={() => void toggle(false)} />
            ) : (
              <Button size="sm" onClick={() => void toggle(true)}>
                Turn on
              </Button>
            )
          }
        />
      </SettingsCard>
      <SettingsCard>
        <SettingRow
          label="Try it"
          description={
            <>
              Click the tag in any text box, or press <LiveDetectHotkeyKeys />{' '}
              <button
                type="button"
                className="text-primary underline"
                onClick={() => navigate('settings', { settingsSection: 'shortcuts' })}
              >
                Change
              </button>
            </>
          }
          control={
            <Button variant="outline" size="sm" onClick={onHowItWorks}>
              How it works
            </Button>
          }
        />
      </SettingsCard>
      <LiveDetectAppsSection state={state} />
      <BrowserExtensionSection enabled={settings.enabled} />
      <HiddenItemsSection state={state} />
      <SectionHeading>Troubleshooting</SectionHeading>
      <SettingsCard>
        <SettingRow
          label="Save diagnostic log"
          description={`If something didn't work, save a log right after it happens and send it to the team. It goes to your Downloads folder. ${
            state.verboseLogs
              ? 'This is a development build, so the log includes what you typed.'
              : 'It includes no text or values — only what Live Detect did and when.'
          }`}
          control={<SaveLogButton />}
        />
      </SettingsCard>
      <SectionHeading>What Live Detect never reads</SectionHeading>
      <SettingsCard className="py-3">
        <ul className="ml-4 list-disc space-y-1 text-sm text-ink">
          <li>Password fields, and every field on a page that has one</li>
          <li>Fields named like PIN, CVV or SSN</li>
          <li>Quorvane itself. Use Anonymize pasted text here instead.</li>
          <li>Apps you&apos;ve turned off</li>
        </ul>
        <p className="mt-2 text-xs text-muted">What you type is never saved or uploaded.</p>
      </SettingsCard>
    </div>
  );
}

/**
 * Lists installed and hand-picked apps with a switch for each. The switches show whether an app is
 * watched, but setAppOff takes the opposite: turning a switch on sends false. While Live Detect is
 * off the switches are disabled and still show each app's own setting.
 */
export function LiveDetectAppsSection({ state }: { state: PublicLiveState }) {
  const installed = useInstalledApps();
  const paired = usePairedExtensions();
  // Apps picked by hand in this visit. They are kept in the component alone, so this list starts
  // empty again at the next mount.
  const [added, setAdded] = useState<InstalledApp[]>([]);
  const [query, setQuery] = useState('');
  const { settings } = state;
  // The field may be absent from the state; without it no row gets the “Can't read” badge.
  const unreadable = state.unreadableApps ?? [];
  // Blocked ids are passed in along with both lists, so the result has to be worked out again when
  // any of the three changes; typing in the search box doesn't cause that.
  const apps = useMemo(
    () => shownApps(installed ?? [], added, settings.blockedAppIds),
    [installed, added, settings.blockedAppIds],
  );
  // Counted over all apps and not over the filtered rows. With 12 apps, 9 of them watched, a
  // search that matches 2 still reads “On in 9 of 12 apps”, and the select-all bar gets the same
  // totals.
  const watched = apps.filter((a) => isAppWatched(settings, a)).length;
  // Matches anywhere in the name, ignoring case and outer spaces: “ chr ” finds “Chrome”. A blank
  // query becomes an empty string, which every name includes, so all rows show.
  const rows = apps.filter((a) => a.name.toLowerCase().includes(query.trim().toLowerCase()));

  // Opens the picker and adds its answer to the list. A null answer, a failure or an object
  // without a string appId adds nothing.
  const addApp = async () => {
    const app = await liveRequest<InstalledApp | null>('pickApp').catch(() => null);
    // Appends through the updater form because the picker may stay open for a while and the list
    // seen at the click could be out of date by then.
    if (app && typeof app === 'object' && typeof app.appId === 'string') setAdded((list) => [...list, app]);
  };

  return (
    <section aria-label="Apps">
      <SectionHeading>Apps</SectionHeading>
      <p className="mb-2 text-xs text-muted" data-testid="apps-count">
        On in {watched} of {apps.length} apps
      </p>
      <div className="flex items-center gap-2">
        <AppSearchField className="relative flex-1" query={query} onQuery={setQuery} />
        <Button variant="outline" size="sm" onClick={() => void addApp()}>
          Add an app
        </Button>
      </div>
      <SelectAllBar
        count={watched}
        total={apps.length}
        disabled={!settings.enabled}
        onAll={(on) => void liveRequest('setAllApps', on).catch(() => undefined)}
      />
      <div className="max-h-[360px] overflow-y-auto rounded-lg border border-line bg-surface">
        {installed === null ? <p className="px-3 py-2 text-sm text-muted">Finding your apps…</p> : null}
        <ul className="divide-y divide-line">
          {rows.map((app) => {
            // The user's setting for this app. It is independent of `handled` below, so a browser
            // looked after by its extension can still show its switch as on.
            const on = isAppWatched(settings, app);
            // Needs both an extension key on the app and that key among the paired ones. The
            // resulting badge takes the place of the plain “Browser” one.
            const handled = !!app.extension && paired.includes(app.extension);
            return (
              <li key={app.appId} className="flex items-center gap-3 px-3 py-2" data-app={app.appId}>
                <AppIcon app={app} />
                <span className="flex-1 truncate text-sm text-ink">{app.name}</span>
                {handled ? (
                  <Tooltip content="The Quorvane browser extension is signed in here and checks text boxes itself, so Live Detect steps back in this browser.">
                    <span className="rounded bg-sunken px-1.5 text-[11px] text-muted">Handled by the extension</span>
                  </Tooltip>
                ) : app.isBrowser ? (
                  <span className="rounded bg-sunken px-1.5 text-[11px] text-muted">Browser</span>
                ) : null}
                {unreadable.includes(app.appId) ? (
                  <Tooltip
                    content={`Quorvane can't read text boxes in ${app.name}. Use Anonymize pasted text in Quorvane instead.`}
                  >
                    <span className="rounded bg-warning-soft px-1.5 text-[11px] text-warning">Can&apos;t read</span>
                  </Tooltip>
                ) : null}
                <Switch
                  checked={on}
                  disabled={!settings.enabled}
                  aria-label={`Live Detect in ${app.name}`}
                  onCheckedChange={(next: boolean) =>
                    void liveRequest('setAppOff', app.appId, !next).catch(() => undefined)
                  }
                />
              </li>
            );
          })}
        </ul>
      </div>
      <p className="mt-2 text-xs text-muted">
        Browsers are on unless you turn them off. Your choices stay on this device. You can also turn off the app
        you&apos;re in from the {placeWord()}.
      </p>
    </section>
  );
}

/**
 * What pairPending answers while a browser is waiting to be allowed; null stands for no request.
 */
interface PairRequest {
  id: string;
  expiresIn: number;
}

/**
 * Polls for a waiting pair request while Live Detect is enabled and words one row by what it
 * finds. A pending request takes precedence over the “Disconnected” text, which in turn replaces
 * the usual hint.
 */
export function BrowserExtensionSection({ enabled }: { enabled: boolean }) {
  const [pending, setPending] = useState<PairRequest | null>(null);
  const [disconnected, setDisconnected] = useState(false);

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    // An answer that isn't an object clears the pending request, so the row returns to its normal
    // wording once the browser has been dealt with. A failed check keeps the last answer until the
    // next one.
    const poll = () =>
      liveRequest<PairRequest | null>('pairPending').then(
        (answer) => live && setPending(answer && typeof answer === 'object' ? answer : null),
        () => undefined,
      );
    // Checks at once, as setInterval alone would wait a full 2 seconds before the first request.
    void poll();
    const timer = setInterval(() => void poll(), PAIR_POLL_MS);
    // Runs when `enabled` changes as well as on unmount: the interval stops, and a reply still on
    // its way is ignored.
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [enabled]);

  // The 4 seconds run from the moment the flag turns true. Disconnecting again within that time
  // leaves the flag unchanged, so the timer isn't restarted.
  useEffect(() => {
    if (!disconnected) return;
    const timer = setTimeout(() => setDisconnected(false), DISCONNECTED_MS);
    return () => clearTimeout(timer);
  }, [disconnected]);

  // The confirmation is set after the await, so it shows only when the request succeeded.
  const disconnect = async () => {
    try {
      await liveRequest('disconnectExtensions');
      setDisconnected(true);
    } catch {
      // no line when it failed
    }
  };

  return (
    <section aria-label="Browser extension">
      <SectionHeading>Browser extension</SectionHeading>
      <SettingsCard>
        <SettingRow
          label={pending ? 'Quorvane for Chrome is asking to connect' : 'Connect the Quorvane browser extension'}
          description={
            pending
              ? 'Answer Allow or Don’t allow in the Quorvane window that just opened.'
              : disconnected
                ? 'Disconnected. Browsers must pair again.'
                : 'Open the extension and choose Connect. Quorvane asks you to allow it.'
          }
          control={
            <Button variant="outline" size="sm" onClick={() => void disconnect()}>
              Disconnect all
            </Button>
          }
        />
      </SettingsCard>
    </section>
  );
}

/**
 * Pairs of option value and label. The values are strings because that is what a select element
 * deals in; the change handler converts them back for the request.
 */
const FORGET_AFTER: readonly [string, string][] = [
  ['15', '15 minutes'],
  ['30', '30 minutes'],
  ['60', '1 hour'],
  ['close', 'Only when the app closes'],
];

/**
 * Shows how many values are remembered and lets the user drop them now or choose when that
 * happens. The count comes from the state, so it changes when the next state arrives and not at
 * the click.
 */
export function HiddenItemsSection({ state }: { state: PublicLiveState }) {
  // Missing memory data counts as zero, which words the row as “Nothing remembered now” and
  // disables the forget button.
  const n = state.memory?.values ?? 0;
  const [confirm, setConfirm] = useState(false);
  // Brings the setting into the form of the option values: 30 becomes “30”, “close” stays, and a
  // missing setting becomes an empty string. A value outside the list, say 45, matches no option,
  // so the select adds and shows a “Custom” entry.
  const current = String(state.settings.forgetAfter ?? '');
  return (
    <section aria-label="Hidden items">
      <SectionHeading>Hidden items</SectionHeading>
      <SettingsCard>
        <SettingRow
          label="Kept while you're working in the app"
          description={`Memory only, never saved. An app closing, or going unused, forgets its items. ${n > 0 ? `${n} remembered now.` : 'Nothing remembered now.'}`}
          control={
            <Button variant="outline" size="sm" disabled={n === 0} onClick={() => setConfirm(true)}>
              Forget hidden items now
            </Button>
          }
        />
        <SettingRow
          label="Forget after"
          description="How long an app can sit untouched before Quorvane drops what it remembered there."
          control={
            <select
              aria-label="Forget after"
              className="h-8 rounded-md border border-line-strong bg-surface px-2 text-sm text-ink"
              value={FORGET_AFTER.some(([v]) => v === current) ? current : ''}
              onChange={(e) => {
                const v = e.currentTarget.value;
                // “15” is sent as the number 15, while “close” has no numeric form and is sent as
                // it is.
                void liveRequest('setForgetAfter', v === 'close' ? 'close' : Number(v)).catch(() => undefined);
              }}
            >
              {FORGET_AFTER.some(([v]) => v === current) ? null : <option value="">Custom</option>}
              {FORGET_AFTER.map(([v, label]) => (
                <option key={v} value={v}>
                  {label}
                </option>
              ))}
            </select>
          }
        />
        <SettingRow
          label="Also forget when the screen locks"
          description="Off by default, so closing the lid doesn't cost you the way back."
          control={
            <Switch
              checked={state.settings.forgetOnLock === true}
              aria-label="Also forget when the screen locks"
              onCheckedChange={(v: boolean) => void liveRequest('setForgetOnLock', v).catch(() => undefined)}
            />
          }
        />
      </SettingsCard>
      <ConfirmDialog
        open={confirm}
        title="Forget hidden items?"
        confirmLabel="Forget"
        onCancel={() => setConfirm(false)}
        onConfirm={() => {
          // Not awaited: the dialog closes at once, whatever becomes of the request.
          void liveRequest('forgetNow').catch(() => undefined);
          setConfirm(false);
        }}
      >
        The labels stay in your text, but Quorvane won&apos;t be able to show the originals again. This can&apos;t be
        undone.
      </ConfirmDialog>
    </section>
  );
}
