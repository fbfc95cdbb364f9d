/*
 * Nests the navigator and the error report host inside the toast provider, itself inside the theme
 * provider, so both can use either.
 */
import { ErrorReportHost } from './errors/ErrorReportHost.js';
import { AppNavigator } from './navigation/AppNavigator.js';
import { ThemeProvider } from './theme/ThemeProvider.js';
import { ToastProvider } from './toasts/ToastProvider.js';

export function AppRoot() {
  return (
    <ThemeProvider>
      <ToastProvider>
        <AppNavigator />
        <ErrorReportHost />
      </ToastProvider>
    </ThemeProvider>
  );
}
