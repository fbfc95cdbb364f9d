/*
 * Records update commands as strings in call order and keeps the version and install-on-quit
 * setting in fields. No command triggers an event by itself: a test calls emit, which passes the
 * event to the registered listener.
 */
import type { UpdateChannel, UpdaterEngine, UpdaterEngineEvent } from '../../src/main/updater.js';

/** An update engine driven by the test: it records calls and emits what the test tells it. */
export class FakeUpdaterEngine implements UpdaterEngine {
  calls: string[] = [];
  installOnQuit: boolean | null = null;
  currentVersion: string | null = null;
  /**
   * Does nothing until onEvent replaces it, so an early emit is harmless. A later onEvent call
   * replaces the previous listener.
   */
  private listener: (event: UpdaterEngineEvent) => void = () => undefined;

  onEvent(listener: (event: UpdaterEngineEvent) => void): void {
    this.listener = listener;
  }
  setCurrentVersion(version: string): void {
    this.currentVersion = version;
  }
  setChannel(channel: UpdateChannel): void {
    this.calls.push(`channel:${channel}`);
  }
  async checkForUpdates(): Promise<void> {
    this.calls.push('check');
  }
  setInstallOnQuit(on: boolean): void {
    this.installOnQuit = on;
  }
  quitAndInstall(): void {
    this.calls.push('quitAndInstall');
  }
  installPendingOnQuit(): void {
    this.calls.push('installPendingOnQuit');
  }
  emit(event: UpdaterEngineEvent): void {
    this.listener(event);
  }
}
