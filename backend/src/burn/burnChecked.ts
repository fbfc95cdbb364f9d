import { HttpError } from '../server/httpError.js';
import { burnDocument } from './burnDocument.js';
import type { BurnJob, BurnOutput, BurnTarget, ImagePatch, PageBox } from './burnTypes.js';
import { pagesThatLostText } from './keptText.js';
import { readBackWith, readOnce, remainingValues, type Remaining } from './outputCheck.js';
import { findValue } from './wholeValue.js';

export type BurnWriter = (job: BurnJob) => Promise<BurnOutput>;

const key = (value: string): string => value.trim().replace(/\s+/g, ' ').toLowerCase();

/** A target that names every place of its value, wherever a reader shows it. */
const everywhere = (t: BurnTarget): BurnTarget => ({
  ...t,
  pageIndex: null,
  start: null,
  end: null,
  rowIndex: null,
  columnIndex: null,
  boxes: [],
});

function mergeLists<T>(a: Map<string, T[]> | undefined, b: Map<string, T[]> | undefined): Map<string, T[]> | undefined {
  if (!a && !b) return undefined;
  const out = new Map<string, T[]>(a ?? []);
  for (const [k, list] of b ?? []) out.set(k, [...(out.get(k) ?? []), ...list]);
  return out;
}

/** The failure of a burn that could not make every value unreadable; it names places, never values. */
export function incompleteBurn(remaining: readonly Remaining[], targets: readonly BurnTarget[]): HttpError {
  // A part's name can itself hold a value: such a name is given with the value left out.
  const scrub = (where: string): string => {
    let out = where;
    for (const t of targets)
      for (const [s, e] of findValue(out, t.value).reverse()) out = `${out.slice(0, s)}…${out.slice(e)}`;
    return out;
  };
  const places = [...new Set(remaining.map((r) => scrub(r.where)))];
  const count = new Set(remaining.map((r) => key(r.value))).size;
  const values = count === 1 ? '1 value' : `${count} values`;
  return new HttpError(422, {
    error: `The copy was not saved: ${values} could still be read in it after the burn (${places.slice(0, 5).join(', ')}${places.length > 5 ? ', …' : ''}).`,
    reason: 'burn_incomplete',
    places,
  });
}

/** The failure of a burn whose copy lost text it was not asked to take. */
export function lostTextBurn(pages: readonly number[]): HttpError {
  const where =
    pages.length === 1 ? `page ${pages[0]}` : `pages ${pages.slice(0, 5).join(', ')}${pages.length > 5 ? ', …' : ''}`;
  return new HttpError(422, {
    error: `The copy was not saved: text that was not marked for removal was lost in the burn (${where}).`,
    reason: 'burn_lost_text',
    places: pages.map((p) => `page ${p}`),
  });
}

/**
 * Burns a document and reads the result back as anyone opening it would.
 * Where a value that had to go everywhere can still be read, its remaining
 * places are burned in a second pass over the copy; when a value is still
 * readable after that (or stands where only some places were to go), the
 * burn fails and no copy is given. A PDF copy must also still show every
 * word that no target covered.
 */
export async function burnChecked(job: BurnJob, writer: BurnWriter = (j) => burnDocument(j)): Promise<BurnOutput> {
  const first = await writer(job);
  // The source and each copy are read once for all the checks.
  const read = readOnce(readBackWith(job.format, job.password));
  const check = (output: BurnOutput): Promise<Remaining[]> =>
    remainingValues({
      format: job.format,
      source: job.bytes,
      output: output.bytes,
      targets: job.targets,
      excludeBoxes: job.excludeBoxes,
      password: job.password,
      read,
    });
  const kept = async (output: BurnOutput): Promise<BurnOutput> => {
    if (job.format !== 'pdf') return output;
    const lost = await pagesThatLostText(job.bytes, output.bytes, job.targets, job.password, read);
    if (lost.length > 0) throw lostTextBurn(lost);
    return output;
  };
  const remaining = await check(first);
  if (remaining.length === 0) return kept(first);
  if (!remaining.every((r) => r.everywhere)) throw incompleteBurn(remaining, job.targets);
  const leaked = new Set(remaining.map((r) => key(r.value)));
  const again: BurnTarget[] = [];
  const seen = new Set<string>();
  for (const t of job.targets) {
    const k = key(t.value);
    if (!leaked.has(k) || seen.has(k)) continue;
    seen.add(k);
    again.push(everywhere(t));
  }
  const second = await writer({ ...job, bytes: first.bytes, targets: again });
  const merged: BurnOutput = {
    bytes: second.bytes,
    redactedCount: first.redactedCount + second.redactedCount,
    patches: mergeLists<ImagePatch>(first.patches, second.patches),
    placed: mergeLists<PageBox>(first.placed, second.placed),
    restorable: first.restorable && second.restorable,
  };
  const still = await check(merged);
  if (still.length > 0) throw incompleteBurn(still, job.targets);
  return kept(merged);
}
