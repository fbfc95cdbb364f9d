// Which arguments of the window bridge's requests are file-system paths. The
// core refuses a path longer than the bridge allows before any handler sees
// it, so no request can make the core walk a path of endless segments.

/** One path argument: by position, optionally a field of a structure there, or every entry of a list there. */
export interface PathArgument {
  arg: number;
  field?: string;
  each?: boolean;
}

const at = (...positions: number[]): PathArgument[] => positions.map((arg) => ({ arg }));
const fields = (...names: string[]): PathArgument[] => names.map((field) => ({ arg: 0, field }));

export const PATH_ARGUMENTS: Readonly<Record<string, readonly PathArgument[]>> = {
  'fs:readFile': at(0),
  'fs:writeFile': at(0),
  'shell:revealInFinder': at(0),
  'scan:start': at(0),
  'scan:page': at(0),
  'scan:pageIntelligent': at(0),
  'scan:discoverCategories': at(0),
  'scan:localizeLabels': at(0),
  'scan:expandOccurrences': at(0),
  'scan:resolveEntities': at(0),
  'redact:burn': at(0, 1),
  'burn:start': fields('filePath', 'outputPath'),
  'burn:markSaved': at(0),
  'burn:markLockedCopy': at(0),
  'bundle:create': fields('redactedPath', 'bundlePath'),
  'bundle:inspect': at(0),
  'bundle:rehydrate': fields('bundlePath', 'outputPath'),
  'bundle:restoreEntries': fields('redactedPath', 'outputPath'),
  'bundle:restitch': fields('processedPath', 'outputPath'),
  'extract:text': at(0),
  'document:preflight': at(0),
  'document:bytes': at(0),
  'document:metadata': at(0),
  'search:text': at(0),
  'verify:redaction': at(0),
  'db:ensureRecentDocument': at(0),
  'db:purgeDocumentTracking': at(0),
  'redact:mergeEntityGroups': at(0),
  'redact:splitEntityFromGroup': at(0),
  'redact:clearOverridesForMode': at(0),
  'learn:record': at(0),
  'learn:rulesForDocument': at(0),
  'files:expand': [{ arg: 0, each: true }],
  'batch:takenPaths': [{ arg: 0 }, { arg: 1, each: true }],
  'batch:makeTree': [{ arg: 0 }, { arg: 1, each: true }],
  'batch:saveOutput': fields('producedPath', 'outputDir', 'outRelative'),
  'batch:freshDir': at(0),
  'batch:outputPath': at(0, 1),
  'dialog:chooseOutputFolder': at(0),
  'dialog:saveFile': fields('defaultName'),
};

/** The path texts a request carries, by the table; anything that is not text is left to the handler. */
export function pathsOf(channel: string, args: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const entry of PATH_ARGUMENTS[channel] ?? []) {
    let value: unknown = args[entry.arg];
    if (entry.field !== undefined)
      value = value && typeof value === 'object' ? (value as Record<string, unknown>)[entry.field] : undefined;
    const values = entry.each ? (Array.isArray(value) ? value : []) : [value];
    for (const item of values) if (typeof item === 'string') out.push(item);
  }
  return out;
}
