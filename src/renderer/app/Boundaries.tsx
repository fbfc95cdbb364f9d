/*
 * Puts a screen or a surface inside its error boundary, with goHome as the way out. Both wrappers
 * read goHome from the navigation context, so they must be rendered below the navigator's provider
 * to reach its stack.
 */
import type { ReactNode } from 'react';
import { ScreenErrorBoundary } from '../errors/ScreenErrorBoundary.js';
import { SurfaceErrorBoundary } from '../errors/SurfaceErrorBoundary.js';
import { useNavigation } from '../navigation/NavigationContext.js';

export function ScreenBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  const { goHome } = useNavigation();
  return (
    <ScreenErrorBoundary screen={screen} onGoHome={goHome}>
      {children}
    </ScreenErrorBoundary>
  );
}

export function SurfaceBoundary({ surface, children }: { surface: string; children: ReactNode }) {
  const { goHome } = useNavigation();
  return (
    <SurfaceErrorBoundary surface={surface} onGoHome={goHome}>
      {children}
    </SurfaceErrorBoundary>
  );
}
