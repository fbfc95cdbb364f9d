/** "unavailable": outside macOS, the desktop has no notification server to deliver to. */
export type NotificationPermission = 'not-determined' | 'denied' | 'authorized' | 'provisional' | 'unknown' | 'unavailable';

/** Outside macOS nothing is asked: notifications are on whenever the desktop can deliver them. */
export type Deliverable = () => Promise<boolean> | boolean;

/** The members of the macOS native module that read and ask for the permission. */
export interface NotificationModule {
  notificationsStatusAsync?: () => Promise<{ status?: unknown }> | { status?: unknown };
  notificationsRequestAsync?: () =>
    Promise<{ granted?: unknown; status?: unknown }> | { granted?: unknown; status?: unknown };
}

const KNOWN: readonly string[] = ['not-determined', 'denied', 'authorized', 'provisional', 'unknown'];

async function elsewhere(deliverable: Deliverable | undefined): Promise<NotificationPermission> {
  if (!deliverable) return 'authorized';
  try {
    return (await deliverable()) ? 'authorized' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

export const NOTIFICATION_SETTINGS_PREFIX = 'x-apple.systempreferences:com.apple.Notifications-Settings.extension?id=';

export function notificationSettingsUrl(bundleId: string): string {
  return `${NOTIFICATION_SETTINGS_PREFIX}${encodeURIComponent(bundleId)}`;
}

function normalise(value: unknown): NotificationPermission {
  return typeof value === 'string' && KNOWN.includes(value) ? (value as NotificationPermission) : 'unknown';
}

/** The permission; only macOS asks the user, and a missing or failing module reads as "unknown". */
export async function notificationStatus(
  module: NotificationModule | null | undefined,
  platform: NodeJS.Platform,
  deliverable?: Deliverable,
): Promise<NotificationPermission> {
  if (platform !== 'darwin') return elsewhere(deliverable);
  if (typeof module?.notificationsStatusAsync !== 'function') return 'unknown';
  try {
    return normalise((await module.notificationsStatusAsync())?.status);
  } catch {
    return 'unknown';
  }
}

async function prompt(module: NotificationModule): Promise<NotificationPermission> {
  try {
    return normalise((await module.notificationsRequestAsync!())?.status);
  } catch {
    return 'unknown';
  }
}

/** Shows the system prompt once, while the user has not been asked yet. */
export async function askForNotificationsOnce(
  module: NotificationModule | null | undefined,
  platform: NodeJS.Platform = 'darwin',
): Promise<NotificationPermission> {
  const status = await notificationStatus(module, platform);
  if (status !== 'not-determined' || typeof module?.notificationsRequestAsync !== 'function') return status;
  return prompt(module);
}

/**
 * The settings' button: prompts when not asked yet, otherwise opens the
 * system's notification settings (macOS never prompts again after a refusal).
 */
export async function enableNotifications(
  module: NotificationModule | null | undefined,
  openUrl: () => Promise<void> | void,
  platform: NodeJS.Platform,
  deliverable?: Deliverable,
): Promise<NotificationPermission> {
  if (platform !== 'darwin') return elsewhere(deliverable);
  const status = await notificationStatus(module, platform);
  if (status === 'not-determined' && typeof module?.notificationsRequestAsync === 'function') return prompt(module);
  if (status === 'denied' || status === 'unknown') {
    try {
      await openUrl();
    } catch (err) {
      console.error('[main] the notification settings could not be opened:', err);
    }
  }
  return status;
}
