import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';

export interface UninstallInfo {
  supported: boolean;
  reason?: string;
  platform: NodeJS.Platform;
  dataPath: string;
  dataBytes: number;
}

export type UninstallResult = { ok: true } | { ok: false; error: string };

export interface UninstallContext {
  isPackaged: boolean;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  userDataDir: string;
}

export const DEVELOPMENT_REASON = "Uninstall isn't available in development builds.";
export const PLATFORM_REASON = "Uninstall from inside the app isn't available on this platform.";

/**
 * Why this run cannot remove the application, or null. Removal exists for
 * the macOS and Windows installations; a Linux package is removed with the
 * system's package tools.
 */
export function unsupportedReason(context: UninstallContext): string | null {
  const { isPackaged, platform, env } = context;
  if (!isPackaged && !(platform === 'darwin' && env.QUORVANE_USER_DATA)) return DEVELOPMENT_REASON;
  return PLATFORM_REASON;
}

/** Sum of the sizes of the regular files beneath the folder, links not followed; 0 when unreadable. */
export async function dirSize(folder: string): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await dirSize(path);
    else if (entry.isFile()) {
      try {
        total += (await lstat(path)).size;
      } catch {
        // gone meanwhile
      }
    }
  }
  return total;
}

export async function getUninstallInfo(context: UninstallContext): Promise<UninstallInfo> {
  const reason = unsupportedReason(context);
  const info: UninstallInfo = {
    supported: reason === null,
    platform: context.platform,
    dataPath: context.userDataDir,
    dataBytes: await dirSize(context.userDataDir),
  };
  if (reason !== null) info.reason = reason;
  return info;
}

/** Removes the application; here it always answers why it cannot, removing nothing. */
export async function runUninstall(context: UninstallContext, _deleteData: boolean): Promise<UninstallResult> {
  return { ok: false, error: unsupportedReason(context) ?? PLATFORM_REASON };
}
