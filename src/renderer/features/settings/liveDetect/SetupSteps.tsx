import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { Button } from '../../../kit/Button.js';
import { Callout } from '../../../kit/Callout.js';
import { Checkbox } from '../../../kit/Checkbox.js';
import { AppSearchField } from './AppSearchField.js';
import { Tooltip } from '../../../kit/Tooltip.js';
import { mergeClassNames } from '../../../lib/mergeClassNames.js';
import { toggledSet } from '../../../lib/toggledSet.js';
import { LiveDetectDemo, LiveDetectHowSteps } from './LiveDetectDemo.js';
import { liveRequest, liveTrace } from './liveDetectRequests.js';
import { useLiveDetectSetupStore } from './liveDetectSetupStore.js';
import type { PublicLiveState } from './useLiveDetectState.js';

export interface InstalledApp {
  appId: string;
  name: string;
  path: string;
  icon: string | null;
  isBrowser: boolean;
  extension?: string | null;
}

export const PERMISSION_POLL_MS = 1500;
export const WARMUP_TICK_MS = 250;
export const WARMUP_DONE_MS = 350;

export function liveDetectWaitingStep(
  state: Pick<PublicLiveState, 'needsPermission' | 'hasPermission'>,
): 'permission' | 'warming' {
  return state.needsPermission && !state.hasPermission ? 'permission' : 'warming';
}

export function SettingRow({
  label,
  description,
  control,
}: {
  label: string;
  description?: ReactNode;
  control?: ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-6 border-line py-3 [&+&]:border-t">
      <div className="min-w-0">
        <div className="text-sm font-medium text-ink">{label}</div>
        {description !== undefined ? <div className="mt-0.5 text-xs text-muted">{description}</div> : null}
      </div>
      {control !== undefined ? <div className="shrink-0">{control}</div> : null}
    </div>
  );
}

export function AppIcon({ app }: { app: Pick<InstalledApp, 'icon' | 'name'> }) {
  return app.icon ? (
    <img src={app.icon} alt="" className="h-6 w-6 rounded" />
  ) : (
    <span
      aria-hidden
      className="flex h-6 w-6 items-center justify-center rounded bg-sunken text-xs font-semibold text-muted"
    >
      {app.name.charAt(0).toUpperCase()}
    </span>
  );
}

export function SelectAllBar({
  count,
  total,
  disabled,
  onAll,
}: {
  count: number;
  total: number;
  disabled: boolean;
  onAll(on: boolean): void;
}) {
  return (
    <div className="flex items-center justify-between py-2 text-xs text-muted">
      <span>
        {count} of {total} selected
      </span>
      <span className="flex gap-2">
        <Button
          variant="ghost"
          size="sm"
          disabled={disabled || (total > 0 && count === total)}
          onClick={() => onAll(true)}
        >
          Select all
        </Button>
        <Button variant="ghost" size="sm" disabled={disabled || count === 0} onClick={() => onAll(false)}>
          Deselect all
        </Button>
      </span>
    </div>
  );
}

export function LiveDetectIntro({ onTurnOn }: { onTurnOn(): void }) {
  return (
    <div className="space-y-4">
      <div className="flex items-center justify-between gap-4 rounded-lg border border-line bg-surface p-4">
        <div>
          <p className="text-sm font-semibold text-ink">Spot sensitive info as you type</p>
          <p className="text-xs text-muted">Works in any app. Nothing leaves this device.</p>
        </div>
        <Button onClick={onTurnOn}>Turn on</Button>
      </div>
      <h3 className="text-sm font-semibold text-ink">How it works</h3>
      <LiveDetectDemo />
      <LiveDetectHowSteps />
    </div>
  );
}

const appOrder = new Intl.Collator(undefined, { sensitivity: 'base' });

export function ChooseAppsStep({ onDone }: { onDone(state: PublicLiveState | null | undefined): void }) {
  const [apps, setApps] = useState<InstalledApp[] | null>(null);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    liveRequest<InstalledApp[]>('installedApps').then(
      (answer) => {
        if (!live) return;
        const list = (Array.isArray(answer) ? answer : []).slice().sort((a, b) => appOrder.compare(a.name, b.name));
        setApps(list);
        setSelected(new Set(list.map((a) => a.appId)));
        liveTrace('setup.apps.shown', { apps: list.length, browsers: list.filter((a) => a.isBrowser).length });
      },
      () => live && setApps([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(
    () => (apps ?? []).filter((a) => a.name.toLowerCase().includes(query.trim().toLowerCase())),
    [apps, query],
  );
  const total = apps?.length ?? 0;
  const count = selected.size;

  const save = async () => {
    if (!apps) return;
    setSaving(true);
    const on = apps.filter((a) => selected.has(a.appId)).map((a) => a.appId);
    const off = apps.filter((a) => !selected.has(a.appId)).map((a) => a.appId);
    try {
      const state = await liveRequest<PublicLiveState>('chooseApps', {
        allOn: apps.length > 0 && off.length === 0,
        on,
        off,
      });
      liveTrace('setup.apps.chosen', { on: on.length, off: off.length });
      onDone(state);
    } catch (error) {
      console.error('[settings] failed to save the Live Detect apps:', error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="space-y-3">
      <h3 className="text-base font-semibold text-ink">Choose where Live Detect works</h3>
      <p className="text-sm text-muted">
        Every app you type in is selected. Turn off any you don&apos;t want Live Detect in. You can change this any time
        in Settings.
      </p>
      <AppSearchField query={query} onQuery={setQuery} />
      {apps === null ? (
        <p className="flex items-center gap-2 text-sm text-muted">
          <Loader2 size={14} className="animate-spin" aria-hidden />
          Finding your apps…
        </p>
      ) : (
        <>
          <SelectAllBar
            count={count}
            total={total}
            disabled={false}
            onAll={(on) => setSelected(new Set(on ? apps.map((a) => a.appId) : []))}
          />
          <ul
            className="max-h-80 divide-y divide-line overflow-y-auto rounded-lg border border-line bg-surface"
            aria-label="Apps"
          >
            {shown.map((app) => (
              <li key={app.appId} className="flex items-center gap-3 px-3 py-2">
                <Checkbox
                  aria-label={`Live Detect in ${app.name}`}
                  checked={selected.has(app.appId)}
                  onCheckedChange={(on: boolean) => setSelected((s) => toggledSet(s, app.appId, on))}
                />
                <AppIcon app={app} />
                <span className="flex-1 truncate text-sm text-ink">{app.name}</span>
                {app.isBrowser ? (
                  <span className="rounded bg-sunken px-1.5 text-[11px] text-muted">Browser</span>
                ) : null}
              </li>
            ))}
          </ul>
        </>
      )}
      <Button disabled={apps === null || saving} onClick={() => void save()}>
        {saving ? 'Saving…' : `Continue with ${count} app${count === 1 ? '' : 's'}`}
      </Button>
    </div>
  );
}

type ResetState = 'idle' | 'busy' | 'done' | 'failed';

export function AccessibilityPermissionStep({ denied, onNotNow }: { denied: boolean; onNotNow(): void }) {
  const setStep = useLiveDetectSetupStore((s) => s.setStep);
  const [opened, setOpened] = useState(false);
  const [granted, setGranted] = useState(false);
  const [reset, setReset] = useState<ResetState>('idle');

  useEffect(() => {
    let live = true;
    let logged: boolean | null = null;
    const check = async (fromFocus: boolean) => {
      let answer = false;
      try {
        answer = (await liveRequest<boolean>('checkPermission')) === true;
      } catch {
        answer = false;
      }
      if (!live) return;
      if (answer !== logged) {
        logged = answer;
        liveTrace('setup.permission', { granted: answer, opened });
      }
      setGranted(answer);
      if (answer) setStep('warming');
      else if (fromFocus && opened && useLiveDetectSetupStore.getState().step === 'permission') setStep('denied');
    };
    void check(false);
    const timer = setInterval(() => void check(false), PERMISSION_POLL_MS);
    const onFocus = () => void check(true);
    window.addEventListener('focus', onFocus);
    return () => {
      live = false;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [opened, setStep]);

  const openSettings = () => {
    liveTrace('setup.openSystemSettings');
    setOpened(true);
    liveRequest('requestPermission').catch(() => undefined);
  };
  const resetPermission = async () => {
    setReset('busy');
    let result: { ok?: boolean; reason?: string } | undefined;
    try {
      result = await liveRequest<{ ok?: boolean; reason?: string }>('resetPermission');
    } catch {
      result = { ok: false };
    }
    liveTrace('setup.resetPermission', { ok: result?.ok === true, reason: result?.reason ?? '' });
    if (result?.ok === true) {
      setReset('done');
      setOpened(true);
    } else setReset('failed');
  };

  const rows = [
    { title: 'Open System Settings', text: 'Privacy & Security, Accessibility.', done: granted },
    { title: 'Turn on Quorvane', text: 'You may be asked for your Mac password.', done: granted },
    { title: 'Relaunch Quorvane', text: 'macOS only checks this permission when Quorvane starts.', done: false },
  ];
  return (
    <div className="space-y-3" data-testid="permission-step">
      {denied ? (
        <Callout variant="warning" role="alert" title="Live Detect is still off">
          Quorvane wasn&apos;t turned on in System Settings. It needs Accessibility access to read what you type. You
          can allow it any time.
        </Callout>
      ) : (
        <p className="text-sm text-muted">macOS needs to allow Quorvane to read other apps. This is a one-time step.</p>
      )}
      <ol className="space-y-2">
        {rows.map((row, i) => (
          <li
            key={row.title}
            className={mergeClassNames(
              'flex items-center gap-3 rounded-lg border border-line p-3',
              // Steps not yet reached sit on the sunken fill; their text keeps its full contrast.
              i === 0 || opened ? 'bg-surface' : 'bg-sunken',
            )}
          >
            <span className="flex h-5 w-5 items-center justify-center rounded-full bg-sunken text-xs">
              {row.done ? '✓' : i + 1}
            </span>
            <div className="flex-1">
              <div className="text-sm font-medium text-ink">{row.title}</div>
              <div className="text-xs text-muted">{row.text}</div>
            </div>
            {i === 0 && !granted ? (
              <Button size="sm" onClick={openSettings}>
                Open System Settings
              </Button>
            ) : null}
            {i === 2 && (granted || opened) ? (
              <Button size="sm" variant="outline" onClick={() => void liveRequest('relaunch').catch(() => undefined)}>
                Relaunch Quorvane
              </Button>
            ) : null}
          </li>
        ))}
      </ol>
      {!granted && opened ? (
        <div className="rounded-lg border border-line bg-surface p-3">
          <p className="text-sm font-medium text-ink">Switched Quorvane on and still stuck here?</p>
          <p className="text-xs text-muted">
            {reset === 'done'
              ? 'Done. Switch Quorvane on again in System Settings, then relaunch Quorvane.'
              : reset === 'failed'
                ? 'That didn’t work. In System Settings, select Quorvane, remove it with the minus button, then add it again with the plus button.'
                : 'macOS can keep the permission for an earlier version of Quorvane. Reset it, then switch Quorvane on again.'}
          </p>
          {reset !== 'done' ? (
            <Button
              size="sm"
              variant="outline"
              className="mt-2"
              disabled={reset === 'busy'}
              onClick={() => void resetPermission()}
            >
              {reset === 'busy' ? 'Resetting…' : 'Reset permission'}
            </Button>
          ) : null}
        </div>
      ) : null}
      {denied ? (
        <Button variant="outline" onClick={onNotNow}>
          Not now
        </Button>
      ) : null}
    </div>
  );
}

/** The next warm-up position before the answer: it approaches 90 % and never passes it. */
export function nextWarmupProgress(p: number): number {
  return Math.min(90, p + (90 - p) * 0.12);
}

export function DetectionWarmupStep() {
  const setStep = useLiveDetectSetupStore((s) => s.setStep);
  const setJustOn = useLiveDetectSetupStore((s) => s.setJustOn);
  const [progress, setProgress] = useState(4);
  const answered = useRef(false);

  useEffect(() => {
    let live = true;
    let done: ReturnType<typeof setTimeout> | undefined;
    const tick = setInterval(() => {
      if (!answered.current) setProgress((p) => nextWarmupProgress(p));
    }, WARMUP_TICK_MS);
    const finish = (result: { ok?: boolean; ms?: number } | undefined) => {
      if (!live) return;
      answered.current = true;
      liveTrace('setup.warmedUp', { ok: result?.ok === true, ms: typeof result?.ms === 'number' ? result.ms : 0 });
      setProgress(100);
      done = setTimeout(() => {
        if (!live) return;
        setJustOn(true);
        setStep('idle');
      }, WARMUP_DONE_MS);
    };
    liveRequest<{ ok?: boolean; ms?: number }>('warmUp').then(finish, () => finish({ ok: false }));
    return () => {
      live = false;
      clearInterval(tick);
      if (done !== undefined) clearTimeout(done);
    };
  }, [setJustOn, setStep]);

  return (
    <div className="rounded-lg border border-line bg-surface p-4" data-testid="warmup-step">
      <p className="text-sm font-semibold text-ink">Getting detection ready</p>
      <p className="text-xs text-muted">This takes a few seconds the first time. After that, it starts instantly.</p>
      <div
        role="progressbar"
        aria-label="Getting detection ready"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress)}
        className="mt-3 h-1.5 overflow-hidden rounded bg-sunken"
      >
        <div className="h-full bg-primary transition-[width] duration-200" style={{ width: `${progress}%` }} />
      </div>
    </div>
  );
}

export function SaveLogButton() {
  const [saved, setSaved] = useState<string | null>(null);
  const save = async () => {
    try {
      const answer = await liveRequest<{ ok?: boolean; path?: string }>('saveLog');
      setSaved(answer?.ok === true && answer.path ? answer.path : null);
    } catch {
      setSaved(null);
    }
  };
  return (
    <span className="flex items-center gap-2">
      <Button variant="outline" size="sm" onClick={() => void save()}>
        Save log…
      </Button>
      {saved ? (
        <Tooltip content={saved}>
          <span className="flex items-center gap-1 text-xs text-success">
            <Check size={12} aria-hidden />
            Saved
          </span>
        </Tooltip>
      ) : null}
    </span>
  );
}
