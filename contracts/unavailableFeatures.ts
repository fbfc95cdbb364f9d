// The detection service's routes that the application calls but this version
// does not serve yet. The service answers each with 501 and a JSON message;
// the core turns a 501 into the same message for the page. Both sides read
// this one table, so the message for a route is the same wherever it is shown.

export type RouteMethod = 'GET' | 'POST' | 'PUT';

export interface UnavailableRoute {
  method: RouteMethod;
  path: string;
  /** What the user asked for, as the start of a sentence. */
  feature: string;
}

export const UNAVAILABLE_ROUTES: readonly UnavailableRoute[] = [
  { method: 'POST', path: '/scan/categories/discover', feature: 'Category discovery' },
  { method: 'POST', path: '/scan/consolidate-categories', feature: 'Category consolidation' },
  { method: 'POST', path: '/scan/categorize', feature: 'Sorting findings into categories' },
  { method: 'POST', path: '/scan/labels/localize', feature: 'Translating labels' },
  { method: 'POST', path: '/live/detect', feature: 'Live Detect' },
  { method: 'POST', path: '/live/forget', feature: 'Live Detect' },
  { method: 'GET', path: '/live/memory', feature: 'Live Detect' },
  { method: 'PUT', path: '/live/memory', feature: 'Live Detect' },
  { method: 'GET', path: '/live/extension', feature: 'The browser extension' },
  { method: 'GET', path: '/live/pair/pending', feature: 'Pairing the browser extension' },
  { method: 'POST', path: '/live/pair/decide', feature: 'Pairing the browser extension' },
  { method: 'PUT', path: '/live/pair/token', feature: 'Pairing the browser extension' },
];

export const unavailableMessage = (feature: string): string =>
  `${feature} is not available in this version of Quorvane.`;

/** The feature behind a route (the query left off); a general name for any other route. */
export function unavailableFeature(method: string, path: string): string {
  const bare = path.split('?')[0];
  const found =
    UNAVAILABLE_ROUTES.find((r) => r.method === method.toUpperCase() && r.path === bare) ??
    UNAVAILABLE_ROUTES.find((r) => r.path === bare);
  return found?.feature ?? 'This feature';
}
