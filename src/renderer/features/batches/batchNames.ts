// Folder and file names of a batch: personal data in names replaced by the
// batch's labels, collision-free output names that mirror the source tree, and
// the way back from labelled names to restored-looking ones. Pure: no DOM, no
// Node; relative paths use the separator they are given.
import { IMAGE_EXTENSIONS } from '../../../../contracts/documentExtensions.js';
import { labelBaseForType } from '../../../../contracts/labelBases.js';
import { fitName } from '../../lib/fitName.js';
import {
  addEntityValue,
  entityByLabel,
  entityForValue,
  redactionMark,
  type BatchStyle,
  type LabelRegistry,
} from './batchLabels.js';

export interface NameFinding {
  start: number;
  end: number;
  entityType: string;
  value: string;
}

/** The detection service's reply to a pasted text, as far as names need it. */
export interface NameScanReply {
  spans?: { start: number; end: number; entityType: string }[];
}

export type ScanText = (text: string) => Promise<NameScanReply | undefined>;

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** The extension of a name: its final "." and what follows, never the whole name. */
export function splitExtension(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), ext: name.slice(dot) } : { stem: name, ext: '' };
}

const IMAGES: ReadonlySet<string> = new Set(IMAGE_EXTENSIONS);

/** What is done to one file of a batch: images are only ever blacked out, whatever the batch's style. */
export function fileStyle(name: string, style: BatchStyle): BatchStyle {
  const { ext } = splitExtension(name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1));
  return IMAGES.has(ext.slice(1).toLowerCase()) ? 'redact' : style;
}

/** Findings of the detection service in each name, all names sent as one text. */
export async function detectNamePii(names: readonly string[], scan: ScanText): Promise<Map<string, NameFinding[]>> {
  const found = new Map<string, NameFinding[]>();
  if (names.length === 0) return found;
  const offsets: number[] = [];
  let text = '';
  for (const name of names) {
    offsets.push(text.length);
    text += `${name.replace(/_/g, ' ')}\n`;
  }
  const reply = await scan(text);
  for (const span of reply?.spans ?? []) {
    let at = 0;
    for (let i = 0; i < offsets.length; i++) if (offsets[i] <= span.start) at = i;
    const name = names[at];
    const start = span.start - offsets[at];
    const end = span.end - offsets[at];
    if (end > name.length) continue;
    const list = found.get(name) ?? [];
    list.push({ start, end, entityType: span.entityType, value: name.slice(start, end) });
    found.set(name, list);
  }
  return found;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where values the batch already holds occur in a name, words apart by blanks, "_", "." or "-". */
export function findRegistryValuesInName(registry: LabelRegistry, name: string): NameFinding[] {
  const findings: NameFinding[] = [];
  for (const [key, id] of Object.entries(registry.byKey)) {
    const cut = key.indexOf('\u0000');
    const base = key.slice(0, cut);
    const value = key.slice(cut + 1);
    if (value.replace(/\s/gu, '').length < 4 || !own(registry.entities, id)) continue;
    const words = value.split(' ').map(escapeRegExp).join('[\\s_.\\-]+');
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${words}(?![\\p{L}\\p{N}])`, 'giu');
    for (const match of name.matchAll(pattern)) {
      findings.push({ start: match.index, end: match.index + match[0].length, entityType: base, value: match[0] });
    }
  }
  return findings;
}

/** A year alone or an age says too little to be hidden in a name. */
export function countsInName(finding: Pick<NameFinding, 'entityType' | 'value'>): boolean {
  if (finding.entityType === 'AGE') return false;
  if (finding.entityType === 'DATE') return (finding.value.match(/\d+/g) ?? []).length >= 3;
  return true;
}

/** The name with every found value replaced by its mark; each value is entered in the registry. */
export function labelName(
  registry: LabelRegistry,
  name: string,
  findings: readonly NameFinding[],
  style: BatchStyle,
): string {
  const usable = findings
    .filter((f) => f.end > f.start && f.start >= 0 && f.end <= name.length && countsInName(f))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  let out = '';
  let at = 0;
  for (const finding of usable) {
    if (finding.start < at) continue;
    const found = name.slice(finding.start, finding.end);
    const entity = entityForValue(registry, labelBaseForType(finding.entityType), found);
    entity.inNames = true;
    addEntityValue(entity, found);
    out += name.slice(at, finding.start) + redactionMark(style, entity.label);
    at = finding.end;
  }
  return out + name.slice(at);
}

/** 0 gives "a", 25 "z", 26 "aa", 27 "ab", like spreadsheet columns. */
export function letterSuffix(n: number): string {
  let rest = n + 1;
  let out = '';
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    out = String.fromCharCode(97 + digit) + out;
    rest = Math.floor((rest - 1) / 26);
  }
  return out;
}

export interface PlanNamesInput {
  files: readonly string[];
  folders: readonly string[];
  nameMap: Readonly<Record<string, string>>;
  style: BatchStyle;
  /** Names already present, by output folder relative path ("" for the top). */
  existing: Readonly<Record<string, readonly string[]>>;
  sep: string;
}

export interface PlannedNames {
  folders: Record<string, string>;
  files: Record<string, string>;
}

interface Entry {
  source: string;
  isFile: boolean;
  /** The name for a suffix. */
  named: (suffix?: string) => string;
}

const parentOf = (path: string, sep: string): string => {
  const cut = path.lastIndexOf(sep);
  return cut < 0 ? '' : path.slice(0, cut);
};
const lastSegment = (path: string, sep: string): string => path.slice(path.lastIndexOf(sep) + 1);
const depthOf = (path: string, sep: string): number => (path === '' ? 0 : path.split(sep).length);

/** Output paths for every folder and file, mirroring the source tree, no two alike in one folder. */
export function planOutputNames(input: PlanNamesInput): PlannedNames {
  const { sep, nameMap } = input;
  const mapped = (name: string): string => (own(nameMap, name) ? nameMap[name] : name);

  const folderSet: string[] = [];
  const seen = new Set<string>();
  const addFolder = (folder: string): void => {
    for (let f = folder; f !== '' && !seen.has(f); f = parentOf(f, sep)) {
      seen.add(f);
      folderSet.push(f);
    }
  };
  for (const folder of input.folders) if (folder !== '') addFolder(folder);
  for (const file of input.files) addFolder(parentOf(file, sep));
  const folders = folderSet
    .map((f, i) => ({ f, i, d: depthOf(f, sep) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.f);

  const groups = new Map<string, Entry[]>();
  const join = (parent: string, entry: Entry): void => {
    const list = groups.get(parent) ?? [];
    list.push(entry);
    groups.set(parent, list);
  };
  for (const folder of folders) {
    const name = mapped(lastSegment(folder, sep));
    join(parentOf(folder, sep), { source: folder, isFile: false, named: (s) => fitName(name, s ? `_${s}` : '') });
  }
  for (const file of input.files) {
    const { stem, ext } = splitExtension(lastSegment(file, sep));
    const name = mapped(stem);
    const word = fileStyle(file, input.style) === 'anonymize' ? 'anonymized' : 'redacted';
    join(parentOf(file, sep), {
      source: file,
      isFile: true,
      named: (s) => fitName(name, `${s ? `_${s}` : ''}_${word}${ext}`),
    });
  }

  const result: PlannedNames = { folders: {}, files: {} };
  const parents = [...groups.keys()].sort((a, b) => depthOf(a, sep) - depthOf(b, sep));
  for (const parent of parents) {
    const outParent = parent === '' ? '' : result.folders[parent];
    const taken = new Set(
      (own(input.existing, outParent) ? input.existing[outParent] : []).map((n) => n.toLowerCase()),
    );
    const entries = groups.get(parent) ?? [];
    const plain = entries.map((e) => e.named().toLowerCase());
    const shared = new Map<string, number>();
    for (const p of plain) shared.set(p, (shared.get(p) ?? 0) + 1);
    const uniquePlain = new Set(plain.filter((p) => shared.get(p) === 1));
    const order = entries.map((_, i) => i);
    order.sort((a, b) => Number(!uniquePlain.has(plain[a])) - Number(!uniquePlain.has(plain[b])) || a - b);
    const used = new Set<string>();
    for (const i of order) {
      const entry = entries[i];
      const clashes = !uniquePlain.has(plain[i]) || (entry.isFile && taken.has(plain[i]));
      let name = entry.named();
      if (clashes) {
        for (let n = 0; ; n++) {
          const candidate = entry.named(letterSuffix(n));
          const lower = candidate.toLowerCase();
          if (!used.has(lower) && !taken.has(lower) && !uniquePlain.has(lower)) {
            name = candidate;
            break;
          }
        }
      }
      used.add(name.toLowerCase());
      const out = outParent === '' ? name : `${outParent}${sep}${name}`;
      if (entry.isFile) result.files[entry.source] = out;
      else result.folders[entry.source] = out;
    }
  }
  return result;
}

// Characters no file name may hold on any of the desktops the window runs on.
const UNSAFE_IN_NAME = /[/\\<>:"|?*\u0000-\u001f]/g;

/** A name safe as one path part: no separators or forbidden characters, never "", "." or "..". */
export function safeNamePart(name: string): string {
  const cleaned = name.replace(UNSAFE_IN_NAME, '_');
  return /^\.*$/.test(cleaned) ? cleaned.replace(/\./g, '_') || '_' : cleaned;
}

/** A labelled name turned back: style word and letter suffix dropped, known labels replaced by their values. */
export function unlabelName(name: string, registry: LabelRegistry, isFile: boolean): string {
  const { stem, ext } = isFile ? splitExtension(name) : { stem: name, ext: '' };
  const restored = stem
    .replace(/_(anonymized|redacted)$/i, '')
    .replace(/(\[[A-Z0-9_]+\])_[a-z]{1,2}$/, '$1')
    .replace(/\[([A-Z0-9_]+)\]/g, (token, label: string) => {
      const entity = entityByLabel(registry, label);
      if (!entity) return token;
      return entity.values.length > 0 ? entity.values[0] : label;
    });
  return safeNamePart(restored + ext);
}

export interface RestoreNamesInput {
  relatives: readonly string[];
  reg: LabelRegistry;
  /** Output relative path of each saved file and output folder, to its source relative path. */
  known: Readonly<Record<string, string>>;
  sep: string;
}

/** Restored-looking relative paths for files that come back with the batch's labels. */
export function restoreOutputNames(input: RestoreNamesInput): Record<string, string> {
  const { known, sep } = input;
  const result: Record<string, string> = {};
  const given = new Set<string>();
  for (const relative of input.relatives) {
    let restored: string;
    if (own(known, relative)) {
      restored = known[relative];
    } else {
      const segments = relative.split(sep);
      restored = segments
        .map((segment, i) => {
          const last = i === segments.length - 1;
          const leading = segments.slice(0, i + 1).join(sep);
          if (!last && own(known, leading)) return safeNamePart(lastSegment(known[leading], sep));
          return unlabelName(segment, input.reg, last);
        })
        .join(sep);
    }
    const dir = parentOf(restored, sep);
    const { stem, ext } = splitExtension(lastSegment(restored, sep));
    for (let n = 2; given.has(restored.toLowerCase()); n++) {
      const name = `${stem} (${n})${ext}`;
      restored = dir === '' ? name : `${dir}${sep}${name}`;
    }
    given.add(restored.toLowerCase());
    result[relative] = restored;
  }
  return result;
}
