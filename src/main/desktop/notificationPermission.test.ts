/*
 * Checks how the notification permission is read, asked for once and enabled from the settings
 * button, with a small fake in place of the macOS native module. The platform is passed in or left
 * at its macOS default, so the cases do not depend on the system that runs them. Spies on the
 * module's request and on the URL opener tell a prompt apart from a trip to the settings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  askForNotificationsOnce,
  enableNotifications,
  notificationStatus,
  type NotificationModule,
} from './notificationPermission.js';

/**
 * `status` is what a status query answers and `after` what the prompt answers, so
 * module('not-determined', 'denied') plays a user who refuses when first asked.
 */
function module(status: unknown, after: unknown = 'authorized') {
  const request = vi.fn(async () => ({ granted: after === 'authorized', status: after }));
  const m: NotificationModule = {
    notificationsStatusAsync: async () => ({ status }),
    notificationsRequestAsync: request,
  };
  return { m, request };
}

describe('notification permission', () => {
  it.each([
    ['Windows without a module', undefined, 'win32', 'authorized'],
    ['Linux', undefined, 'linux', 'authorized'],
    ['macOS without a module', undefined, 'darwin', 'unknown'],
    [
      'macOS with a failing module',
      { notificationsStatusAsync: () => Promise.reject(new Error('x')) },
      'darwin',
      'unknown',
    ],
    ['macOS with an odd answer', { notificationsStatusAsync: () => ({ status: 'maybe' }) }, 'darwin', 'unknown'],
    ['macOS denied', { notificationsStatusAsync: () => ({ status: 'denied' }) }, 'darwin', 'denied'],
  ] as const)('%s', async (_n, m, platform, status) => {
    expect(await notificationStatus(m as NotificationModule | undefined, platform)).toBe(status);
  });

  it('outside macOS is on exactly when the desktop can deliver', async () => {
    const cases = [
      [() => true, 'authorized'],
      [() => Promise.resolve(false), 'unavailable'],
      [() => Promise.reject(new Error('no bus')), 'unavailable'],
    ] as const;
    for (const [deliverable, status] of cases) {
      expect(await notificationStatus(undefined, 'linux', deliverable)).toBe(status);
      expect(await enableNotifications(undefined, vi.fn(), 'linux', deliverable)).toBe(status);
    }
  });

  it('prompts once only while not determined', async () => {
    const fresh = module('not-determined');
    expect(await askForNotificationsOnce(fresh.m)).toBe('authorized');
    expect(fresh.request).toHaveBeenCalledTimes(1);
    // Any status but 'not-determined' is returned before the prompt is reached.
    for (const s of ['authorized', 'denied']) {
      const asked = module(s);
      expect(await askForNotificationsOnce(asked.m)).toBe(s);
      expect(asked.request).not.toHaveBeenCalled();
    }
  });

  it('the button opens the settings after a refusal and prompts otherwise', async () => {
    const open = vi.fn();
    const denied = module('denied');
    expect(await enableNotifications(denied.m, open, 'darwin')).toBe('denied');
    expect(open).toHaveBeenCalledTimes(1);
    expect(denied.request).not.toHaveBeenCalled();

    // The spy is shared with the denied case, so its call is cleared first. A refusal given in the
    // prompt itself is returned directly and must not open the settings as well.
    open.mockClear();
    const fresh = module('not-determined', 'denied');
    expect(await enableNotifications(fresh.m, open, 'darwin')).toBe('denied');
    expect(open).not.toHaveBeenCalled();
    expect(await enableNotifications(undefined, open, 'win32')).toBe('authorized');
  });
});
