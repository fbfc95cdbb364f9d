import { randomUUID } from 'node:crypto';
import { DATA_PROTECTION_UNAVAILABLE_MESSAGE, type DataProtection } from '../../src/main/dataProtection.js';

/**
 * In-memory stand-in for tests: seals to a random handle that only this
 * instance can open, as a real keyring of another user could not.
 */
export function createFakeDataProtection(
  options: { available?: boolean } = {},
): DataProtection & { setAvailable(value: boolean): void } {
  let available = options.available ?? true;
  const secrets = new Map<string, string>();
  return {
    setAvailable(value: boolean) {
      available = value;
    },
    isAvailable: () => available,
    async seal(secret) {
      if (!available) throw new Error(DATA_PROTECTION_UNAVAILABLE_MESSAGE);
      const handle = Buffer.from(randomUUID(), 'utf8').toString('base64');
      secrets.set(handle, secret);
      return handle;
    },
    async unseal(sealed) {
      const secret = secrets.get(sealed);
      if (secret === undefined) throw new Error('The sealed text cannot be opened.');
      return secret;
    },
  };
}
