// The rules the intelligent setup screen applies to presets and ticks.

export interface Preset {
  id: string;
  name: string;
  basePrompt: string;
  documentTypeLabel?: string | null;
  considerations: string[];
  excludedConsiderations: string[];
}

const norm = (text: string): string => text.trim().toLowerCase();

/** A built-in preset ships with the application and cannot be changed. */
export const isBuiltInPreset = (preset: Pick<Preset, 'id'>): boolean => preset.id.startsWith('bundled:');

/** The lines a preset keeps on: those not among its switched-off lines (trimmed, any case). */
export function presetTicks(considerations: readonly string[], excluded: readonly string[]): Set<string> {
  const off = new Set(excluded.map(norm).filter((l) => l.length > 0));
  return new Set(considerations.filter((c) => !off.has(norm(c))));
}

/** The lines left unticked, as a preset stores them. */
export const untickedConsiderations = (considerations: readonly string[], ticks: ReadonlySet<string>): string[] =>
  considerations.filter((c) => !ticks.has(c));

export const promptChanged = (a: string, b: string): boolean => a.trim() !== b.trim();

export interface PresetNameState {
  on: boolean;
  name: string;
  duplicate: boolean;
  touched: boolean;
}

export function presetNameError(state: PresetNameState): string | null {
  if (!state.on) return null;
  if (state.duplicate) return 'name already exists';
  if (state.touched && state.name.trim() === '') return 'required';
  return null;
}

export const presetSaveBlocked = (state: PresetNameState): boolean =>
  state.on && (state.name.trim() === '' || state.duplicate);

/** Whether the ticks differ from what the preset saved (a line ticked though off, or unticked though on). */
export function ticksDifferFromPreset(preset: Preset, ticks: ReadonlySet<string>): boolean {
  const on = presetTicks(preset.considerations, preset.excludedConsiderations);
  return preset.considerations.some((c) => on.has(c) !== ticks.has(c));
}
