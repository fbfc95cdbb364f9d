// One file or folder name kept within what the file systems the window runs on
// accept (255 bytes of UTF-8 on ext4 and APFS; 255 UTF-16 units on NTFS, which
// a name of 255 UTF-8 bytes never exceeds). Pure: no DOM, no Node.

export const MAX_NAME_BYTES = 255;

/** The suffix of the restore bundle written beside each copy ("<stem>.own.zip"). */
const BUNDLE_SUFFIX = '.own.zip';

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

/**
 * `stem` followed by `tail`, the stem cut at a whole character (blanks and dots
 * left at the cut trimmed off) so that the name stays within `max` bytes. The
 * tail (suffix and extension) is kept whole.
 */
export function fitName(stem: string, tail: string, max: number = MAX_NAME_BYTES): string {
  if (byteLength(stem) + byteLength(tail) <= max) return stem + tail;
  const room = max - byteLength(tail);
  let kept = '';
  let used = 0;
  for (const ch of stem) {
    const size = byteLength(ch);
    if (used + size > room) break;
    kept += ch;
    used += size;
  }
  return (kept.replace(/[\s.]+$/u, '') || '_') + tail;
}

/**
 * `stem` + `tail` + `ext`, cut so that the copy's name and that of the restore
 * bundle beside it (its suffix in place of `ext`) both stay within the limit
 * once `reserved` more bytes go in front.
 */
export function fitCopyName(stem: string, tail: string, ext: string, reserved = 0): string {
  const bundleExtra = Math.max(0, byteLength(BUNDLE_SUFFIX) - byteLength(ext));
  return fitName(stem, `${tail}${ext}`, MAX_NAME_BYTES - bundleExtra - reserved);
}

/**
 * The name of a burned copy in the data folder, "<ms>_<stem>_redacted<ext>",
 * with a long stem cut so that the name and its restore bundle's fit on disk.
 */
export function dataFolderCopyName(name: string, now: number): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${now}_${fitCopyName(stem, '_redacted', ext, String(now).length + 1)}`;
}
