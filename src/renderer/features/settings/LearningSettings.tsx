/*
 * Shows the learned correction rules and lets the user switch learning on or off, forget one rule
 * or clear them all. The list is fetched over the bridge when the component mounts, and after a
 * rule is forgotten or everything is cleared it is fetched again rather than edited in place, so
 * the screen follows what the bridge reports. The switch works the other way round: it changes at
 * once and is put back if the request fails. The outer component adds only a heading, leaving the
 * list component usable without it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Switch } from '../../kit/Switch.js';
import { bridgeRequest } from '../../lib/bridge.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { ConfirmDialog } from './ConfirmDialog.js';
import {
  describeLearnedDecision,
  describeLearnedSignal,
  LEARNED_RULE_MIN_OCCURRENCES,
  type LearnedRule,
} from './learnedRuleText.js';

const SWITCH_LABEL = 'Learn from my corrections';

export function LearningSettings() {
  return (
    <div>
      <h2 className="text-base font-semibold text-ink">What Quorvane has learned</h2>
      <p className="mt-1 mb-4 text-sm text-muted">
        Corrections you’ve made are remembered so results improve over time. Everything here is reversible.
      </p>
      <LearnedRulesList />
    </div>
  );
}

/**
 * Holds all the state of the section. Rules and the enabled flag load independently, so either one
 * may still be null while the other is already on screen.
 */
export function LearnedRulesList() {
  const { toast } = useToast();
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing to
  // list. Merging the two would flash the "Nothing learned yet" text during loading.
  const [rules, setRules] = useState<LearnedRule[] | null>(null);
  // Null until the first answer arrives. Meanwhile the switch is drawn as on but disabled, so it
  // cannot be toggled before the real value is known.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [confirmClear, setConfirmClear] = useState(false);

  // Handles its own failures and so does not reject, which lets the callers await it without the
  // reload setting off their error handling. The empty dependency list keeps its identity stable,
  // so the effect that depends on it runs on mount and not after each render.
  const load = useCallback(async () => {
    try {
      const all = await bridgeRequest<LearnedRule[]>('learn', 'list');
      // Only rules with a documentId of exactly null are kept; a rule tied to a document is
      // dropped. With ids null, "a" and null, two of three rules remain. An answer that is not an
      // array counts as an empty list.
      setRules((Array.isArray(all) ? all : []).filter((r) => r.documentId === null));
    } catch (error) {
      console.error('[settings] failed to load learned rules:', error);
      // Leaves the loading state, since a null list would keep the spinner turning for good.
      setRules([]);
    }
  }, []);

  useEffect(() => {
    void load();
    bridgeRequest<unknown>('learn', 'isEnabled').then(
      (v) => setEnabled(v !== false),
      () => setEnabled(true),
    );
  }, [load]);

  const toggle = async (value: boolean) => {
    // Set before the request so that the switch responds immediately.
    setEnabled(value);
    try {
      await bridgeRequest('learn', 'setEnabled', value);
      toast(value ? 'Learning on' : 'Learning off', {
        variant: 'success',
        description: value
          ? 'Corrections you make will be remembered again.'
          : 'Nothing new will be remembered, and existing rules stop applying. They are kept, so you can switch this back on.',
      });
    } catch (error) {
      console.error('[settings] failed to toggle learning:', error);
      // Restores the earlier position: after a failed switch to false, this sets true again.
      setEnabled(!value);
      toast('Could not change that setting', { variant: 'error', description: 'Please try again.' });
    }
  };

  const forget = async (rule: LearnedRule) => {
    try {
      // A rule is forgotten by its signal kind and key, not by its id; the id serves only as the
      // list key.
      await bridgeRequest('learn', 'forgetSignal', rule.signalKind, rule.signalKey);
      // Awaited before the toast, so the row has had its chance to disappear by the time the
      // message says it is forgotten.
      await load();
      toast('Forgotten', {
        variant: 'success',
        description: `${describeLearnedSignal(rule)} will be detected normally again.`,
      });
    } catch (error) {
      console.error('[settings] failed to forget rule:', error);
      toast('Could not forget that', { variant: 'error', description: 'Please try again.' });
    }
  };

  const clearAll = async () => {
    try {
      await bridgeRequest('learn', 'clear');
    } catch (error) {
      console.error('[settings] failed to clear learning:', error);
      return;
    }
    // Reached only once the clear has succeeded, so the dialog stays open while the request is
    // running.
    setConfirmClear(false);
    await load();
    toast('All learning cleared', { variant: 'success' });
  };

  // The list area has three states: null shows the spinner, empty shows a hint, and otherwise the
  // rows appear. With learning off the rows stay listed under a banner, because turning it off
  // does not delete them. The extra hint on a row uses a strict comparison, so a rule that has
  // exactly reached the minimum number of occurrences no longer shows it.
  return (
    <div className="space-y-4">
      <div className="flex items-start justify-between gap-6 rounded-lg border border-line bg-surface p-4">
        <div>
          <div className="text-sm font-medium text-ink">{SWITCH_LABEL}</div>
          <p className="mt-0.5 text-xs text-muted">
            When you hide something that isn’t sensitive, or redact something we missed, remember it for next time.
            Everything learned stays on this computer.
          </p>
        </div>
        <Switch
          checked={enabled !== false}
          disabled={enabled === null}
          onCheckedChange={(v: boolean) => void toggle(v)}
          aria-label={SWITCH_LABEL}
        />
      </div>
      {rules === null ? (
        <p className="flex items-center gap-2 text-sm text-muted">
          <Loader2 size={14} className="animate-spin" aria-hidden />
          Loading…
        </p>
      ) : rules.length === 0 ? (
        <p className="text-sm text-muted">
          Nothing learned yet. When you correct a result — hiding a column that isn’t sensitive, or redacting one we
          missed — it will be remembered here.
        </p>
      ) : (
        <>
          {enabled === false ? (
            <p className="rounded-md border border-warning/35 bg-warning-soft px-3 py-2 text-sm text-ink">
              Learning is off, so these are not being applied. They are kept — switch it back on to use them again.
            </p>
          ) : null}
          <ul className="divide-y divide-line rounded-lg border border-line bg-surface" aria-label="Learned rules">
            {rules.map((rule) => (
              <li key={rule.id} className="flex items-start justify-between gap-4 px-4 py-3">
                <div className="min-w-0">
                  <div className="truncate text-sm font-medium text-ink">{describeLearnedSignal(rule)}</div>
                  <div className="text-xs text-muted">
                    {describeLearnedDecision(rule)}
                    {rule.example ? ` · e.g. ${rule.example}` : ''}
                  </div>
                  {rule.occurrences < LEARNED_RULE_MIN_OCCURRENCES ? (
                    <div className="text-xs text-faint">
                      Applies to this document so far — correct it once more to use it everywhere.
                    </div>
                  ) : null}
                </div>
                <Button variant="ghost" size="sm" onClick={() => void forget(rule)}>
                  Forget
                </Button>
              </li>
            ))}
          </ul>
          <Button variant="outline" size="sm" onClick={() => setConfirmClear(true)}>
            Clear all learning
          </Button>
        </>
      )}
      <ConfirmDialog
        open={confirmClear}
        title="Clear everything Quorvane has learned?"
        confirmLabel="Clear all"
        onCancel={() => setConfirmClear(false)}
        onConfirm={() => void clearAll()}
      >
        Every correction you’ve taught it will be forgotten, and results will go back to the defaults. Your documents
        and results are not affected. This can’t be undone.
      </ConfirmDialog>
    </div>
  );
}
