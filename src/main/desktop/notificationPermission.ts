export type NotificationPermission = 'not-determined' | 'denied' | 'authorized' | 'provisional' | 'unknown';

/**
 * The notification permission. Only macOS asks the user; this build carries
 * no macOS module to read the answer, so there it is "unknown".
 */
export function notificationStatus(platform: NodeJS.Platform): NotificationPermission {
  return platform === 'darwin' ? 'unknown' : 'authorized';
}

/** Outside macOS nothing needs enabling. */
export function enableNotifications(platform: NodeJS.Platform): NotificationPermission {
  return notificationStatus(platform);
}
