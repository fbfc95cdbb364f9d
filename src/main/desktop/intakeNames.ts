/** Hidden files, Office lock files and the system's own folder files. */
export function isHiddenOrSystem(name: string): boolean {
  return name.startsWith('.') || name.startsWith('~$') || name === 'Thumbs.db' || name === 'desktop.ini';
}

const OUTPUT_STEM = /(?:_redacted|_anonymized)(?:_\d+)?(?: \(\d+\))?$/i;

/** The name without its last extension (a last dot followed by some text). */
function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
}

/** Hidden and system files, and the application's own outputs ("Report_redacted.pdf", "March_redacted (2).pdf"). */
export function isIgnoredName(name: string): boolean {
  return isHiddenOrSystem(name) || OUTPUT_STEM.test(stemOf(name));
}
