/*
 * Turns a scan configuration into the options passed to the detector and a predicate that sifts
 * the findings it returns. Both sides pass type names through the same mapping, so a configuration
 * and a finding that use different names for one type still match. The predicate's lookup sets are
 * built once and reused for each finding.
 */
import { ruleProviderOf } from '../providers/providerRegistry.js';
import type { DetectOptions, Finding } from './detector.js';

/** The parts of a scan configuration that shape a fast scan. */
export interface FastScanConfig {
  enabledEntityTypes?: string[];
  enabledProviders?: string[];
  detectionThreshold?: number;
  providerThresholds?: Record<string, number>;
  categoryDetectors?: Record<string, string[]>;
}

const canonical = (type: string): string => (type === 'BANK_ACCOUNT' ? 'ACCOUNT_NUMBER' : type);

export function detectOptionsFor(config: FastScanConfig | undefined): DetectOptions {
  const options: DetectOptions = {};
  if (config?.enabledEntityTypes) options.entityTypes = [...new Set(config.enabledEntityTypes.map(canonical))];
  if (config?.detectionThreshold !== undefined) options.threshold = config.detectionThreshold;
  return options;
}

/** Drops findings of providers that are off, of categories whose providers are all off, and below a provider's threshold. */
export function findingFilter(config: FastScanConfig | undefined): (finding: Finding) => boolean {
  if (!config) return () => true;
  // A missing list sets no limit, whereas an empty one becomes an empty set and rejects every
  // finding.
  const enabled = config.enabledProviders ? new Set(config.enabledProviders) : null;
  const perCategory = new Map<string, Set<string>>();
  for (const [type, providers] of Object.entries(config.categoryDetectors ?? {})) {
    perCategory.set(canonical(type), new Set(providers));
  }
  const types = config.enabledEntityTypes ? new Set(config.enabledEntityTypes.map(canonical)) : null;
  return (finding) => {
    const type = canonical(finding.entityType);
    const provider = ruleProviderOf(type);
    if (enabled && !enabled.has(provider)) return false;
    // A type without an entry here is not restricted by category.
    const chosen = perCategory.get(type);
    if (chosen && !chosen.has(provider)) return false;
    if (types && !types.has(type)) return false;
    // The provider's own threshold wins, even when it is 0: with 0.8 for the provider and 0.5 in
    // general, a score of 0.6 is dropped. A score equal to the threshold is kept.
    const threshold = config.providerThresholds?.[provider] ?? config.detectionThreshold;
    return threshold === undefined || finding.score >= threshold;
  };
}
