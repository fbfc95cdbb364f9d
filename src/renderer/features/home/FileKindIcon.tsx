/*
 * Turns a file name into a coloured icon chip: the name gives a kind, and the kind picks an icon
 * and colours from one table.
 */
import { FileText, Globe, Image, Sheet } from 'lucide-react';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { fileKindOf, type FileKind } from './homeFiles.js';

/**
 * The Record type makes a new FileKind fail to compile until it has a row here. The pdf, doc and
 * text rows share one icon and differ by colour.
 */
const LOOK: Record<FileKind, { icon: typeof FileText; className: string }> = {
  pdf: { icon: FileText, className: 'bg-file-pdf/10 text-file-pdf' },
  doc: { icon: FileText, className: 'bg-file-doc/10 text-file-doc' },
  text: { icon: FileText, className: 'bg-file-text/10 text-file-text' },
  sheet: { icon: Sheet, className: 'bg-file-sheet/10 text-file-sheet' },
  image: { icon: Image, className: 'bg-file-image/10 text-file-image' },
  web: { icon: Globe, className: 'bg-file-slides/10 text-file-slides' },
};

/** A small square chip for a file's kind: small in lists, large in the mode chooser. */
export function FileKindIcon({
  name,
  size = 'sm',
  className,
}: {
  name: string;
  size?: 'sm' | 'lg';
  className?: string;
}) {
  const kind = fileKindOf(name);
  // Renamed to a capital letter because JSX reads a lower-case tag as an HTML element.
  const { icon: Icon, className: look } = LOOK[kind];
  return (
    <span
      data-kind={kind}
      className={mergeClassNames(
        'inline-flex shrink-0 items-center justify-center rounded-md',
        size === 'lg' ? 'h-11 w-11' : 'h-7 w-7',
        look,
        className,
      )}
    >
      <Icon size={size === 'lg' ? 22 : 15} aria-hidden />
    </span>
  );
}
