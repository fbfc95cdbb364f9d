// The address at which the page server serves a document the window may read:
// the path's segments percent-encoded under /local-file/, with the window's
// token as the `wt` parameter (an image element cannot send a header). The
// server checks the token and the core's grants before it serves anything.
import { windowToken } from '../../bridge/pageTransport.js';

const SEPARATORS = /[\\/]+/;

/** The same-origin path of a local file, without the token. */
export function localFilePath(path: string): string {
  const segments = path.split(SEPARATORS).filter((s) => s !== '');
  return `/local-file/${segments.map(encodeURIComponent).join('/')}`;
}

/** The address from which an image element or the PDF renderer reads the file at an absolute path. */
export function localFileUrl(path: string, token: string | null = windowToken()): string {
  const address = token ? `${localFilePath(path)}?wt=${encodeURIComponent(token)}` : localFilePath(path);
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  return `${origin}${address}`;
}
