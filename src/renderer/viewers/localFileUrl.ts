// The address at which the page server serves a document the window may read:
// the path's segments percent-encoded under /local-file/. The address holds no
// secret: the shell adds the window's token to the window's requests, and the
// server checks it and the core's grants before it serves anything.

const SEPARATORS = /[\\/]+/;

/** The same-origin path of a local file. */
export function localFilePath(path: string): string {
  const segments = path.split(SEPARATORS).filter((s) => s !== '');
  return `/local-file/${segments.map(encodeURIComponent).join('/')}`;
}

/** The address from which an image element or the PDF renderer reads the file at an absolute path. */
export function localFileUrl(path: string): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  return `${origin}${localFilePath(path)}`;
}
