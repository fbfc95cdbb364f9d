import { UNAVAILABLE_ROUTES, unavailableMessage } from '../../../contracts/unavailableFeatures.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';

/**
 * The routes the application calls that this version does not serve: each
 * answers 501 with a message the application shows as it is, after the
 * usual bearer check, and reads nothing of the request.
 */
export function unavailableRoutes(): Route[] {
  return UNAVAILABLE_ROUTES.map(({ method, path, feature }) => ({
    method,
    path,
    access: 'core',
    handler: async () => {
      throw new HttpError(501, { error: unavailableMessage(feature), feature });
    },
  }));
}
