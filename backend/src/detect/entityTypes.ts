import { CANONICAL_ENTITY_TYPES } from '../../../contracts/generated/types.js';

const NOT_DETECTED = new Set<string>(['MANUAL', 'CUSTOM', 'BANK_ACCOUNT']);

/** The entity types a scan can find: every fixed type but MANUAL, CUSTOM and the BANK_ACCOUNT alias. */
export const DETECTABLE_ENTITY_TYPES: readonly string[] = Object.freeze(
  CANONICAL_ENTITY_TYPES.filter((t) => !NOT_DETECTED.has(t)),
);

const ALIASES: Record<string, string> = { BANK_ACCOUNT: 'ACCOUNT_NUMBER' };

/** Maps a requested type to the type the detector produces (BANK_ACCOUNT -> ACCOUNT_NUMBER). */
export function canonicalType(type: string): string {
  return ALIASES[type] ?? type;
}
