// The workspace's preset actions of intelligent mode: apply, save from the
// setup, delete with undo. Presets are stored by the core.
import { bridgeFn } from '../../lib/bridge.js';
import { toastFunctions } from '../../toasts/toastFunctions.js';
import { presetTicks, type Preset } from './presetRules.js';
import { saveScanState } from '../scan/scanState.js';

/** How long the undo toasts of the setup screen stay. */
export const PROMPT_UNDO_MS = 8000;
export const PROMPT_UNDO_KEY = 'prompt-undo';

export async function reloadPresets(): Promise<Preset[]> {
  try {
    const list: unknown = await bridgeFn('presets', 'list')?.();
    return Array.isArray(list) ? (list as Preset[]) : [];
  } catch (err) {
    console.warn('[redaction] failed to load presets (non-fatal):', err);
    return [];
  }
}

/** Applies a preset to the document: its prompt and kept lines; the preview state is stored. */
export async function applyPreset(filePath: string, preset: Preset): Promise<{ prompt: string; ticks: Set<string> }> {
  try {
    await bridgeFn('presets', 'touch')?.(preset.id);
  } catch (err) {
    console.warn('[redaction] failed to touch preset (non-fatal):', err);
  }
  const ticks = presetTicks(preset.considerations, preset.excludedConsiderations);
  await saveScanState(filePath, {
    mode: 'intelligent',
    intelligentPhase: 'preset-preview',
    activePresetId: preset.id,
    discoveryHint: preset.basePrompt,
    selectedConsiderations: [...ticks],
    spans: [],
    selectedSpanIds: [],
    entityGroups: [],
    discovery: null,
  });
  return { prompt: preset.basePrompt, ticks };
}

export interface NewPreset {
  name: string;
  basePrompt: string;
  documentTypeLabel?: string | null;
  considerations: string[];
  excludedConsiderations: string[];
}

/** Saves the setup as a preset: the new preset, or why not ("duplicate" when the name is taken). */
export async function savePresetFromSetup(
  input: NewPreset,
): Promise<{ preset: Preset } | { failed: 'duplicate' | 'error' }> {
  try {
    const created = (await bridgeFn('presets', 'create')?.(input)) as Preset | undefined;
    if (!created) throw new Error('This window cannot save presets.');
    return { preset: created };
  } catch (err) {
    console.warn('[redaction] failed to save preset:', err);
    if (/already exists/i.test(err instanceof Error ? err.message : String(err))) return { failed: 'duplicate' };
    toastFunctions()?.toast("Couldn't save the preset", {
      variant: 'error',
      description: "The scan hasn't started. Try a different name.",
    });
    return { failed: 'error' };
  }
}

/**
 * Deletes a preset at once and offers "Undo", which stores it again as a new
 * record. `shown` takes the list without the preset; `changed` is called when
 * the stored list may differ from what is shown.
 */
export async function deletePresetWithUndo(
  preset: Preset,
  hooks: { shown(list: (presets: Preset[]) => Preset[]): void; changed(): void; deleted?(): void },
): Promise<void> {
  hooks.shown((list) => list.filter((p) => p.id !== preset.id));
  toastFunctions()?.toast('Preset deleted', {
    variant: 'info',
    excerpt: preset.name,
    duration: PROMPT_UNDO_MS,
    key: PROMPT_UNDO_KEY,
    action: {
      label: 'Undo',
      onClick: () => {
        void (async () => {
          try {
            await bridgeFn(
              'presets',
              'create',
            )?.({
              name: preset.name,
              basePrompt: preset.basePrompt,
              considerations: preset.considerations,
              excludedConsiderations: preset.excludedConsiderations,
            });
          } catch (err) {
            console.warn('[redaction] failed to restore preset:', err);
          }
          hooks.changed();
        })();
      },
    },
  });
  try {
    await bridgeFn('presets', 'delete')?.(preset.id);
    hooks.deleted?.();
  } catch (err) {
    console.warn('[redaction] failed to delete preset (non-fatal):', err);
    hooks.changed();
  }
}
