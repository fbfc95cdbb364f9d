/*
 * Wraps the window in its theme and toast providers and keeps the toasts clear of the update bar.
 * The announcer sits beside the navigator, so it stays mounted even while the navigator shows the
 * model setup screen.
 */
import { Announcer } from '../a11y/announcer.js';
import { ErrorReportHost } from '../errors/ErrorReportHost.js';
import { AppNavigator } from './AppNavigator.js';
import { ThemeProvider } from '../theme/ThemeProvider.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { useUpdateState } from '../updates/updateState.js';

export function AppRoot() {
  // Toasts sit above the update bar while it may be showing.
  const update = useUpdateState().phase;
  const toastBottom = update === 'downloading' || update === 'downloaded' ? '5rem' : '1rem';
  return (
    <ThemeProvider>
      <ToastProvider bottomOffset={() => toastBottom}>
        <AppNavigator />
        <ErrorReportHost />
        <Announcer />
      </ToastProvider>
    </ThemeProvider>
  );
}
