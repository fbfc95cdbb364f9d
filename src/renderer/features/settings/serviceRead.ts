import { handedWindowToken } from '../../../bridge/windowToken.js';

export const SERVICE_ADDRESS = 'http://127.0.0.1:8766';

/**
 * A read of the detection service through the page server's proxy, which adds
 * the service's secret; only the status and the capabilities pass.
 */
export async function readService(path: '/status' | '/detect/capabilities'): Promise<{ ok: boolean; body: unknown }> {
  const token = handedWindowToken();
  const res = await fetch(`/service${path}`, { headers: token ? { 'x-quorvane-window': token } : {} });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return { ok: res.ok, body };
}
