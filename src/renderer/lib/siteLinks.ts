/*
 * Holds the site's page addresses and opens the contact page through the bridge's shell group,
 * with the topic, the app version and the system as query parameters.
 */
import { bridgeRequest, bridgeFireAndForget } from './bridge.js';

export const CONTACT_URL = 'https://quorvane.app/contact';
export const TERMS_URL = 'https://quorvane.app/terms';
export const PRIVACY_URL = 'https://quorvane.app/privacy';

export const SITE_LINKS = { CONTACT_URL, TERMS_URL, PRIVACY_URL } as const;

export function contactSupportUrl(topic: string, version: string | null | undefined, platform: string): string {
  const url = new URL(CONTACT_URL);
  url.searchParams.set('topic', topic);
  url.searchParams.set('from', 'app');
  if (version) url.searchParams.set('v', version);
  // Any other platform, Linux included, leaves "os" out.
  if (platform === 'darwin') url.searchParams.set('os', 'macOS');
  else if (platform === 'win32') url.searchParams.set('os', 'Windows');
  return url.toString();
}

export async function openContactSupport(topic: string, platform: string): Promise<void> {
  let version: string | null = null;
  try {
    const answer = await bridgeRequest<unknown>('', 'getAppVersion');
    if (typeof answer === 'string' && answer) version = answer;
  } catch {
    // A failed version lookup costs only the "v" parameter; the page is still opened.
    version = null;
  }
  bridgeFireAndForget('shell', 'openExternal', contactSupportUrl(topic, version, platform));
}
