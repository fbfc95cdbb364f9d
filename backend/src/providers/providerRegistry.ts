import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Detector } from '../scan/detector.js';

/** Providers that need no model: they serve every scan. */
export const RULE_PROVIDERS = ['regex', 'org-heuristic'] as const;

interface ModelProvider {
  id: string;
  /** Name of the model in the models folder's manifest. */
  manifestKey: string;
  emits: string[];
}

const MODEL_PROVIDERS: ModelProvider[] = [
  {
    id: 'openai-pf',
    manifestKey: 'openai-privacy-filter',
    emits: ['PERSON', 'LOCATION', 'EMAIL', 'PHONE_NUMBER', 'URL', 'ACCOUNT_NUMBER', 'DATE'],
  },
  { id: 'gliner', manifestKey: 'gliner-pii', emits: ['ORGANIZATION', 'LOCATION', 'ACCOUNT_NUMBER'] },
  { id: 'decider', manifestKey: 'decider-nano', emits: [] },
];

/** Providers in pipeline order. */
export const PROVIDER_ORDER = ['regex', 'openai-pf', 'gliner', 'org-heuristic', 'decider'];

const NOT_DETECTED = new Set(['MANUAL', 'CUSTOM', 'BANK_ACCOUNT']);

/** The rule provider a finding of the type comes from. */
export function ruleProviderOf(entityType: string): (typeof RULE_PROVIDERS)[number] {
  return entityType === 'ORGANIZATION' ? 'org-heuristic' : 'regex';
}

export interface ProviderStatus {
  id: string;
  ready: boolean;
  error?: string;
}

export const MODEL_MISSING = 'Model files are not installed in the models folder.';
export const MODEL_NO_RUNTIME = 'Model files are installed, but this service has no runtime to run them.';

/**
 * Knows the detection providers: the rule providers, always ready, and the model
 * providers, whose files the models folder's manifest lists.
 */
export class ProviderRegistry {
  constructor(
    private readonly detector: Detector,
    private readonly modelsRoot: string | undefined,
  ) {}

  /** Whether every file of a model named in the manifest is present. */
  private modelInstalled(key: string): boolean {
    if (!this.modelsRoot) return false;
    try {
      const manifest = JSON.parse(readFileSync(path.join(this.modelsRoot, 'resource-manifest.json'), 'utf8')) as Record<
        string,
        { path?: unknown }
      >;
      const rel = manifest[key]?.path;
      if (typeof rel !== 'string' || rel.length === 0) return false;
      const dir = path.resolve(this.modelsRoot, rel);
      // The manifest may only point inside the models folder.
      if (!dir.startsWith(path.resolve(this.modelsRoot) + path.sep)) return false;
      return existsSync(dir) && readdirSync(dir).length > 0;
    } catch {
      return false;
    }
  }

  status(): ProviderStatus[] {
    return PROVIDER_ORDER.map((id) => {
      const model = MODEL_PROVIDERS.find((m) => m.id === id);
      if (!model) return { id, ready: true };
      return { id, ready: false, error: this.modelInstalled(model.manifestKey) ? MODEL_NO_RUNTIME : MODEL_MISSING };
    });
  }

  readyProviders(): string[] {
    return this.status()
      .filter((p) => p.ready)
      .map((p) => p.id);
  }

  /** Entity types the rule providers find, each with its provider. */
  private ruleTypes(): Map<string, string> {
    const types = new Map<string, string>();
    for (const recognizer of this.detector.listRecognizers()) {
      for (const type of recognizer.entityTypes) {
        const canonical = type === 'BANK_ACCOUNT' ? 'ACCOUNT_NUMBER' : type;
        if (!NOT_DETECTED.has(canonical)) types.set(canonical, ruleProviderOf(canonical));
      }
    }
    return types;
  }

  /** Which providers can detect each entity type, and which are used by default. */
  capabilities(): { configurable: Record<string, string[]>; defaults: Record<string, string[]> } {
    const configurable: Record<string, string[]> = {};
    const defaults: Record<string, string[]> = {};
    const rules = this.ruleTypes();
    const types = new Set<string>([...rules.keys(), ...MODEL_PROVIDERS.flatMap((m) => m.emits)]);
    for (const type of types) {
      const providers = PROVIDER_ORDER.filter(
        (id) => rules.get(type) === id || MODEL_PROVIDERS.some((m) => m.id === id && m.emits.includes(type)),
      );
      configurable[type] = providers;
      const rule = rules.get(type);
      if (rule) defaults[type] = [rule];
    }
    return { configurable, defaults };
  }
}
