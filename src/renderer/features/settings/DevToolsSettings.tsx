/*
 * Shows developers the state of the detection service and lets them choose which providers run,
 * for which categories and with what threshold. One configuration object drives the rows: each
 * edit builds the next one with a helper, and a single function renders it, stores it and pushes
 * it over the bridge. Service status and capabilities travel the other way, read once on mount,
 * with the status read again on request. A ref marks whether the component is still mounted, and
 * answers that arrive later are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { AlertTriangle, Check, Copy, RefreshCw } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { Switch } from '../../kit/Switch.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { bridgeFn, bridgeRequest } from '../../lib/bridge.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { useSidecarStatus } from '../../stores/sidecarStatus.js';
import {
  chosenProviders,
  DETECTION_PROVIDERS,
  DEV_CATEGORY_TYPES,
  initialDevScanConfig,
  pushedForm,
  saveDevScanConfig,
  setThreshold,
  toggleCategoryProvider,
  toggleProvider,
  type Capabilities,
  type DetectionProvider,
  type DevScanConfig,
} from './devScanConfig.js';
import { RELEASE_NOTES } from './releaseNotes.js';
import { readService, SERVICE_ADDRESS } from './serviceRead.js';
import { CollapsibleSection, SettingsItemRow } from './settingsRows.js';

/**
 * Fields beyond the id are optional because the service's answer is cast to this shape, not
 * checked field by field.
 */
interface ProviderStatus {
  id: string;
  ready?: boolean;
  error?: string | null;
}
interface BackendStatus {
  /**
   * Left unknown, since it is only turned into text for display.
   */
  schema_version?: unknown;
  ready?: boolean;
  providers?: ProviderStatus[];
}

/**
 * Sends the configuration without waiting for a result; a rejected request is ignored, so an edit
 * still stands on screen and in storage.
 */
function push(config: DevScanConfig): void {
  // Skipped where the bridge lacks the member.
  if (!bridgeFn('', 'devSetScanConfig')) return;
  bridgeRequest('', 'devSetScanConfig', pushedForm(config)).catch(() => undefined);
}

export function DevToolsSettings() {
  // Passed as a function, so the initial configuration is worked out on the first render only.
  const [config, setConfig] = useState<DevScanConfig>(() => initialDevScanConfig());
  // Null until the service has answered with an object, and again after a request that throws.
  const [status, setStatus] = useState<BackendStatus | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const [reading, setReading] = useState(false);
  // Null until a usable answer arrives; the category section needs it to know which providers can
  // be chosen.
  const [caps, setCaps] = useState<Capabilities | null>(null);
  const [copied, setCopied] = useState(false);
  const { loading: serviceLoading } = useSidecarStatus();
  // Checked after each await, because an answer can arrive when the settings have already been
  // closed.
  const live = useRef(true);

  // The one way to edit the configuration. The merge is shallow, so a changed list or map must be
  // passed whole: handing in only a new entry would drop the others.
  const change = (fields: Partial<DevScanConfig>) => {
    const next = { ...config, ...fields };
    setConfig(next);
    saveDevScanConfig(next);
    push(next);
  };

  // Reads the status again. The earlier error is cleared first, so the warning disappears while
  // the new request runs.
  const refresh = async () => {
    setReading(true);
    setUnreachable(false);
    try {
      const answer = await readService('/status');
      if (!live.current) return;
      // Only success and an object body are checked here, which is why later reads of its fields
      // use optional access.
      if (answer.ok && answer.body && typeof answer.body === 'object') setStatus(answer.body as BackendStatus);
      else setUnreachable(true);
    } catch {
      if (!live.current) return;
      setUnreachable(true);
      setStatus(null);
    } finally {
      // The early returns above pass through here as well, so the mounted check is needed once
      // more.
      if (live.current) setReading(false);
    }
  };

  useEffect(() => {
    // Set again here and not only at creation: in development React's strict mode runs the effect,
    // its cleanup and the effect again, and the flag would otherwise stay false.
    live.current = true;
    // Pushes the initial configuration as well, so the other side doesn't have to wait for a first
    // edit.
    push(config);
    void refresh();
    readService('/detect/capabilities').then(
      (answer) => {
        const body = answer.body as Capabilities | null;
        // The category rows index the configurable map directly, so an answer without such an
        // object is not stored.
        if (
          live.current &&
          answer.ok &&
          body &&
          typeof body === 'object' &&
          body.configurable &&
          typeof body.configurable === 'object'
        )
          setCaps(body);
      },
      () => undefined,
    );
    return () => {
      live.current = false;
    };
    // Shown once: the stored configuration is pushed as it was read.
  }, []);

  // Copies the raw answer, indented by two spaces. The check mark appears only after the write has
  // succeeded.
  const copyStatus = async () => {
    if (!status) return;
    try {
      await navigator.clipboard.writeText(JSON.stringify(status, null, 2));
      setCopied(true);
      // The button returns to its copy icon after two seconds, unless the settings have been
      // closed by then.
      setTimeout(() => live.current && setCopied(false), 2000);
    } catch {
      // no clipboard: nothing copied
    }
  };

  // Takes the first note as the newest, so the list must be ordered newest first. An empty list
  // shows a dash.
  const newest = RELEASE_NOTES[0]?.version ?? '-';
  return (
    <div className="space-y-4">
      <Callout variant="warning" title="Development tools, not visible in production builds." />
      <CollapsibleSection title={`Updates (${newest})`}>
        <div tabIndex={0} role="region" aria-label="Release notes" className="max-h-96 space-y-3 overflow-y-auto py-3 outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset">
          {RELEASE_NOTES.map((note) => (
            <div key={note.version}>
              <div className="text-sm">
                <span className="font-semibold text-ink">{note.version}</span>{' '}
                <span className="text-xs text-muted">{note.date}</span>
              </div>
              <ul className="ml-4 list-disc text-xs text-muted">
                {note.changes.map((c) => (
                  <li key={c}>{c}</li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Detection Pipeline">
        <div className="flex items-center justify-between gap-3 py-3">
          <span className="text-xs text-muted">
            Turn a provider off to see what it contributes. Applies to the next scan.
          </span>
          <span className="flex gap-2">
            <Tooltip content="Copy status JSON">
              <Button
                variant="ghost"
                size="sm"
                aria-label="Copy status JSON"
                disabled={!status}
                onClick={() => void copyStatus()}
              >
                {copied ? <Check size={13} aria-hidden /> : <Copy size={13} aria-hidden />}
              </Button>
            </Tooltip>
            <Button variant="outline" size="sm" disabled={reading} onClick={() => void refresh()}>
              <RefreshCw size={13} className={mergeClassNames('mr-1', reading && 'animate-spin')} aria-hidden />
              {reading ? '…' : 'Refresh'}
            </Button>
          </span>
        </div>
        {unreachable ? (
          <p className="flex items-center gap-1.5 py-2 text-xs text-danger">
            <AlertTriangle size={13} aria-hidden />
            Could not reach backend at {SERVICE_ADDRESS}
          </p>
        ) : null}
        {DETECTION_PROVIDERS.map((p) => (
          <PipelineProviderRow
            key={p.id}
            provider={p}
            config={config}
            status={status}
            serviceLoading={serviceLoading}
            onToggle={() => change(toggleProvider(config, p.id))}
            onThreshold={(v) => change(setThreshold(config, p.id, v))}
          />
        ))}
      </CollapsibleSection>
      <CollapsibleSection title="Detection by Category">
        <p className="py-3 text-xs text-muted">
          Choose which providers detect each category. Deselecting all of them turns the category off entirely.
        </p>
        {caps === null ? (
          <p className="py-2 text-sm text-muted">Loading…</p>
        ) : (
          <CategoryRows
            config={config}
            caps={caps}
            onToggle={(type, id) => change(toggleCategoryProvider(config, caps, type, id))}
          />
        )}
      </CollapsibleSection>
      <CollapsibleSection title="Backend" defaultOpen={false}>
        <SettingsItemRow label="Schema version">
          <span className="text-sm text-ink">
            {status?.schema_version !== undefined ? String(status.schema_version) : '-'}
          </span>
        </SettingsItemRow>
        <SettingsItemRow label="Backend URL">
          <span className="font-mono text-xs text-ink">{SERVICE_ADDRESS}</span>
        </SettingsItemRow>
        <SettingsItemRow label="Status">
          <span
            className={mergeClassNames(
              'text-sm',
              !reading && status?.ready ? 'rounded bg-success-soft px-1.5 text-success' : 'text-ink',
            )}
          >
            {reading ? 'Checking…' : status?.ready ? 'Ready' : unreachable ? 'Offline' : 'Unknown'}
          </span>
        </SettingsItemRow>
      </CollapsibleSection>
    </div>
  );
}

/**
 * Lists the categories under their group headings with one toggle per available provider. It holds
 * no state: a click reports the category and provider, and the parent works out the new
 * configuration.
 */
function CategoryRows({
  config,
  caps,
  onToggle,
}: {
  config: DevScanConfig;
  caps: Capabilities;
  onToggle(type: string, id: string): void;
}) {
  // A category needs at least two providers to offer a choice. A type missing from the map counts
  // as zero and is dropped, so the unguarded lookup in the rows below finds a list.
  const shown = DEV_CATEGORY_TYPES.filter((c) => (caps.configurable[c.type]?.length ?? 0) > 1);
  const groups: string[] = [];
  // Collects the groups in order of first appearance: categories in groups A, B, A give the
  // headings A, B. Since only shown categories are walked, no heading stands empty.
  for (const c of shown) if (!groups.includes(c.group)) groups.push(c.group);
  return (
    <div className="space-y-3 py-3">
      {groups.map((group) => (
        <div key={group}>
          <div className="mb-1 text-[11px] font-semibold tracking-wide text-muted uppercase">{group}</div>
          {shown
            .filter((c) => c.group === group)
            .map((c) => {
              // Decides which buttons look pressed. The buttons themselves come from the full
              // configurable list, so a deselected provider can be chosen again.
              const chosen = chosenProviders(config, caps, c.type);
              // With nothing chosen the category isn't detected at all, so the label is struck
              // through and the tuning note gives way to a warning.
              const off = chosen.length === 0;
              // Depends on whether the service reports a default for this type, not on what is
              // chosen here.
              const tuned = caps.defaults?.[c.type] !== undefined;
              return (
                <div key={c.type} className="flex items-center gap-2 py-1" data-category={c.type}>
                  <span className={mergeClassNames('w-36 text-sm', off ? 'text-muted line-through' : 'text-ink')}>
                    {c.label}
                  </span>
                  <span className="flex flex-1 flex-wrap gap-1">
                    {caps.configurable[c.type].map((id) => (
                      <Tooltip key={id} content={DETECTION_PROVIDERS.find((p) => p.id === id)?.label ?? id}>
                        <button
                          type="button"
                          aria-pressed={chosen.includes(id)}
                          onClick={() => onToggle(c.type, id)}
                          className={mergeClassNames(
                            'rounded border px-1.5 py-0.5 font-mono text-[11px]',
                            chosen.includes(id)
                              ? 'border-primary bg-primary/10 text-primary'
                              : 'border-line text-muted',
                          )}
                        >
                          {id}
                        </button>
                      </Tooltip>
                    ))}
                  </span>
                  {off ? (
                    <span className="text-xs text-danger">not detected</span>
                  ) : (
                    <Tooltip
                      content={
                        tuned
                          ? 'Measured default from the corpus sweep'
                          : 'Too little corpus evidence to tune; merge decides by score'
                      }
                    >
                      <span className="text-xs text-muted">{tuned ? 'tuned' : 'untuned'}</span>
                    </Tooltip>
                  )}
                </div>
              );
            })}
        </div>
      ))}
    </div>
  );
}

/**
 * A switch whose clicks don't bubble, so it can sit inside a clickable container without
 * triggering that too.
 */
export function ProviderSwitch({
  enabled,
  onChange,
  small = false,
  label,
}: {
  enabled: boolean;
  /**
   * Gets no new value: the parent flips the state it holds, and the switch follows through its
   * enabled prop.
   */
  onChange(): void;
  small?: boolean;
  label?: string;
}) {
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Switch checked={enabled} size={small ? 'sm' : 'default'} onCheckedChange={() => onChange()} aria-label={label} />
    </span>
  );
}

/**
 * One provider's row: the on and off state and the threshold come from the configuration, the
 * model badge and error from the service's last status. Edits go up through the two callbacks.
 */
export function PipelineProviderRow({
  provider,
  config,
  status,
  serviceLoading,
  onToggle,
  onThreshold,
}: {
  provider: DetectionProvider;
  config: DevScanConfig;
  status: BackendStatus | null;
  serviceLoading: boolean;
  onToggle(): void;
  /**
   * A number overrides the threshold; null, sent by the reset button, asks for the default again.
   */
  onThreshold(value: number | null): void;
}) {
  // The configuration lists what is off, so a provider that isn't named there, or a missing list,
  // means on.
  const on = !(config.disabledProviders ?? []).includes(provider.id);
  // Undefined without a status, and also when the status doesn't mention this provider.
  const entry = status?.providers?.find((p) => p.id === provider.id);
  const stored = config.providerThresholds?.[provider.id];
  // Falls back only when nothing is stored. A stored 0 is a valid threshold and is kept: 0 with a
  // default of 0.5 stays 0.
  const threshold = stored ?? provider.defaultThreshold;
  // Checked from the most certain fact down: a provider without a model needs no status at all.
  // With a status, a missing or unready entry reads "Loads on scan"; without one, the badge tells
  // only whether the service is still starting.
  const modelBadge = !provider.loadsModel
    ? 'No model'
    : status
      ? entry?.ready
        ? 'In memory'
        : 'Loads on scan'
      : serviceLoading
        ? 'Loading…'
        : '-';
  // The slider is drawn only for providers that have a default threshold. Its value arrives as
  // text and is rounded to two decimals: "0.55" times 100 gives 55.00000000000001, which becomes
  // 55 and then 0.55. That keeps the comparison with the default exact, so dragging back to the
  // default value hides the reset button.
  return (
    <div className="py-3" data-provider={provider.id}>
      <div className="flex items-center gap-3">
        <ProviderSwitch enabled={on} onChange={onToggle} label={provider.label} />
        <span className="flex-1 text-sm font-medium text-ink">{provider.label}</span>
        <span
          className={mergeClassNames(
            'rounded px-1.5 text-[11px]',
            on ? 'bg-primary/10 text-primary' : 'bg-sunken text-muted',
          )}
        >
          {on ? 'In pipeline' : 'Off'}
        </span>
        <span
          className={mergeClassNames(
            'rounded px-1.5 text-[11px]',
            modelBadge === 'In memory' ? 'bg-success-soft text-success' : 'bg-sunken text-muted',
          )}
        >
          {modelBadge}
        </span>
      </div>
      <p className="mt-1 text-xs text-muted">{provider.description}</p>
      <p className="mt-0.5 font-mono text-[11px] text-faint">{provider.emits}</p>
      {provider.defaultThreshold !== null && threshold !== null ? (
        <div className="mt-2 flex items-center gap-2 text-xs text-muted">
          <label htmlFor={`threshold-${provider.id}`}>Threshold</label>
          <input
            id={`threshold-${provider.id}`}
            type="range"
            min={0}
            max={1}
            step={0.05}
            value={threshold}
            disabled={!on}
            aria-label={`${provider.label} threshold`}
            onChange={(e) => onThreshold(Math.round(Number(e.currentTarget.value) * 100) / 100)}
          />
          <span className="font-mono">{threshold.toFixed(2)}</span>
          {threshold !== provider.defaultThreshold ? (
            <>
              <Tooltip content={`Back to the calibrated default (${provider.defaultThreshold.toFixed(2)})`}>
                <button type="button" className="underline" onClick={() => onThreshold(null)}>
                  reset
                </button>
              </Tooltip>
              <span>Calibrated default is {provider.defaultThreshold.toFixed(2)}</span>
            </>
          ) : null}
        </div>
      ) : null}
      {entry?.error ? <p className="mt-1 text-xs text-danger">{entry.error}</p> : null}
    </div>
  );
}
