// Saved-copy passphrases are sealed by the operating system's data protection
// before they reach the database. The core hands the facility in at start-up;
// without one (or when it reports itself unavailable) no passphrase is stored.

/** The operating system's per-user sealing of a short secret. */
export interface PassphraseProtection {
  isAvailable(): boolean | Promise<boolean>;
  /** The sealed bytes as Base64 text. */
  seal(secret: string): Promise<string>;
  /** The secret back from `seal`'s text; throws when it cannot be unsealed. */
  unseal(sealed: string): Promise<string>;
}

/** Opens every sealed column value. Passphrases are diceware words, which never hold a ":". */
export const SEALED_PASSPHRASE_MARKER = 'qvsealed:v1:';

let protection: PassphraseProtection | null = null;

/** Sets the facility that seals saved-copy passphrases; null stores none. */
export function setPassphraseProtection(next: PassphraseProtection | null): void {
  protection = next;
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The column text for a passphrase: sealed, or null when there is none or it cannot be sealed. */
export async function sealPassphrase(passphrase: string | null | undefined): Promise<string | null> {
  if (!passphrase) return null;
  const facility = protection;
  if (!facility) return null;
  try {
    if (!(await facility.isAvailable())) return null;
    return SEALED_PASSPHRASE_MARKER + (await facility.seal(passphrase));
  } catch (err) {
    console.warn(`[db] saved-copy passphrase not sealed; the record keeps none: ${reason(err)}`);
    return null;
  }
}

/**
 * The passphrase from its column text. Text without the marker is returned as
 * it is; a value that cannot be unsealed (another user or machine, damaged
 * text, no facility) reads as null.
 */
export async function unsealPassphrase(stored: string | null): Promise<string | null> {
  if (stored === null || !stored.startsWith(SEALED_PASSPHRASE_MARKER)) return stored;
  const facility = protection;
  if (!facility) return null;
  try {
    return await facility.unseal(stored.slice(SEALED_PASSPHRASE_MARKER.length));
  } catch (err) {
    console.warn(`[db] saved-copy passphrase could not be unsealed: ${reason(err)}`);
    return null;
  }
}
