/**
 * The path of a burned copy's own restore bundle: the output path without the
 * extension of its file name, followed by ".own.zip". Only the last path
 * component is looked at ("/" and "\" both separate components), so a dot in a
 * folder name is never taken for an extension, and a name's leading dot (".env")
 * belongs to the name.
 */
export function bundlePathFor(outputPath: string): string {
  const cut = Math.max(outputPath.lastIndexOf('/'), outputPath.lastIndexOf('\\')) + 1;
  const folder = outputPath.slice(0, cut);
  const name = outputPath.slice(cut);
  const match = /^(.*[^.].*)\.[^.]+$/.exec(name);
  const stem = match ? match[1] : name;
  return `${folder}${stem}.own.zip`;
}
