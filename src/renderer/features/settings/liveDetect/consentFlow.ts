import { liveRequest } from './liveDetectRequests.js';

/** Asks the core to record consent and, when it did, switches Live Detect on; answers whether it did. */
export async function consentAndSwitchOn(): Promise<boolean> {
  const result = await liveRequest<{ ok?: boolean }>('consent');
  if (!result || result.ok !== true) return false;
  await liveRequest('setEnabled', true);
  return true;
}
