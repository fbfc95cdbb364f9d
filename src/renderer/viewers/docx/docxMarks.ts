// Marks of findings in a rendered Word document: found by value in the text of
// the page container, wrapped in place (one mark per text node of a match),
// coloured by category, with label chips that hide where they lie on text.
import { categoryChipStyle, categoryHighlightStyle, spanCategoryBase, spanChipText } from '../categoryColors.js';
import type { ViewerSpan } from '../viewerTypes.js';

/**
 * A text node with its half-open range in the joined text. Segments go stale once marks are
 * unwrapped, because that merges text nodes.
 */
export interface TextSegment {
  node: Text;
  start: number;
  end: number;
}

export interface DocxMatch {
  start: number;
  end: number;
  span: ViewerSpan;
}

export const VISIBILITY_STYLE_ID = 'quorvane-docx-label-visibility-v2';
const MARK = 'data-quorvane';
const CHIP = 'data-quorvane-label';

/**
 * Looks at the ancestors below the container. Chip text must not count, or switching labels on
 * would shift every offset after the first chip.
 */
function skipped(node: Node, container: Node): boolean {
  for (let n = node.parentNode; n && n !== container; n = n.parentNode) {
    if (n.nodeType !== 1) continue;
    const el = n as Element;
    if (el.hasAttribute(CHIP) || el.tagName === 'STYLE' || el.tagName === 'SCRIPT') return true;
  }
  return false;
}

/** The container's text in document order, and each counted text node's place in it (UTF-16 units). */
export function documentSegments(container: Node): { text: string; segments: TextSegment[] } {
  const walker = container.ownerDocument!.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const segments: TextSegment[] = [];
  let text = '';
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    if (node.data === '' || skipped(node, container)) continue;
    segments.push({ node, start: text.length, end: text.length + node.data.length });
    // Nothing is inserted between nodes, so a value can match across runs, and each segment starts
    // where the one before it ended.
    text += node.data;
  }
  return { text, segments };
}

/**
 * Identifies one match. `applyDocxMarks` builds the same string from a mark's attributes, so the
 * two formats must stay equal.
 */
export const matchKey = (spanId: string, start: number, end: number): string => `${spanId}|${start}:${end}`;

/** Each occurrence of each finding's value, longest values first, never overlapping. */
export function matchSpanValues(text: string, spans: readonly ViewerSpan[]): DocxMatch[] {
  const groups = new Map<string, ViewerSpan[]>();
  for (const span of spans) {
    const value = String(span.value ?? '').trim();
    // Single characters would match almost anywhere, so they get no marks.
    if (value.length < 2) continue;
    const group = groups.get(value);
    if (group) group.push(span);
    else groups.set(value, [span]);
  }
  // Longer values claim their places first; equal lengths keep the order in which the values first
  // appeared.
  const values = [...groups.keys()].map((v, i) => ({ v, i })).sort((a, b) => b.v.length - a.v.length || a.i - b.i);
  const accepted: DocxMatch[] = [];
  // Ranges are half-open, so 0:4 and 4:8 touch without overlapping.
  const overlaps = (s: number, e: number) => accepted.some((m) => s < m.end && e > m.start);
  for (const { v } of values) {
    const group = groups.get(v)!;
    const free = new Set(group);
    const places: number[] = [];
    for (let at = text.indexOf(v); at !== -1; at = text.indexOf(v, at + v.length)) places.push(at);
    // A finding whose offsets name one of the places waits for that place.
    const ownsPlace = (s: ViewerSpan) => Number(s.end) - Number(s.start) === v.length && places.includes(Number(s.start));
    for (const at of places) {
      const end = at + v.length;
      if (overlaps(at, end)) continue;
      const exact = group.find((s) => free.has(s) && Number(s.start) === at && Number(s.end) === end);
      // Preference order: the finding whose offsets name this place, a free one that is not
      // waiting for another place, any free one, then the first of the group again. With places 0
      // and 20 for a four-letter value, a finding at 20:24 leaves 0 to one without offsets.
      // Missing offsets become NaN and never compare equal.
      const span = exact ?? group.find((s) => free.has(s) && !ownsPlace(s)) ?? group.find((s) => free.has(s)) ?? group[0];
      free.delete(span);
      accepted.push({ start: at, end, span });
    }
  }
  return accepted;
}

/** A finding's chip: its label, else its label base, pinned above the mark's top-left corner. */
export function makeLabelChip(span: ViewerSpan, doc: Document = document): HTMLElement {
  const chip = doc.createElement('span');
  chip.setAttribute(CHIP, '1');
  chip.setAttribute('aria-hidden', 'true');
  chip.setAttribute('data-offset-ignore', '');
  chip.textContent = spanChipText(span);
  const colours = categoryChipStyle(spanCategoryBase(span));
  // The absolute position is relative to the mark, which `applyDocxMarks` makes `position:
  // relative`. Without pointer events, clicks on the chip reach what lies under it.
  Object.assign(chip.style, {
    backgroundColor: colours.backgroundColor,
    color: colours.color,
    fontSize: '11px',
    lineHeight: '1.25',
    padding: '0 4px',
    borderRadius: '0',
    position: 'absolute',
    bottom: '100%',
    left: '-1px',
    zIndex: '10',
    fontWeight: '500',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    userSelect: 'none',
    transition: 'opacity 75ms',
  });
  return chip;
}

function unwrap(mark: HTMLElement): void {
  const parent = mark.parentNode;
  if (!parent) return;
  // Chips go first; otherwise their text would be moved into the document along with the mark's
  // content.
  for (const chip of mark.querySelectorAll(`[${CHIP}]`)) chip.remove();
  while (mark.firstChild) parent.insertBefore(mark.firstChild, mark);
  mark.remove();
  // Joins the text nodes that wrapping had split, so later passes see whole runs again.
  parent.normalize();
}

const chipSignature = (span: ViewerSpan) => `${spanCategoryBase(span)}|${spanChipText(span)}`;

/** Brings the marks of the container up to date with the findings, leaving marks that still match in place. */
export function applyDocxMarks(container: HTMLElement, spans: readonly ViewerSpan[], showLabels: boolean): void {
  // Unwrapping changes nodes but not the text, so offsets matched here still hold for the segments
  // read again below.
  const { text } = documentSegments(container);
  const matches = matchSpanValues(text, spans);
  const byId = new Map(spans.map((s) => [s.spanId, s]));
  const wanted = new Set(matches.map((m) => matchKey(m.span.spanId, m.start, m.end)));
  const kept = new Set<string>();
  for (const mark of [...container.querySelectorAll<HTMLElement>(`[${MARK}]`)]) {
    const key = `${mark.getAttribute(MARK)}|${mark.getAttribute('data-quorvane-range')}`;
    // All pieces of a split match carry the same key, so they are kept or unwrapped together.
    if (byId.has(mark.getAttribute(MARK)!) && wanted.has(key)) kept.add(key);
    else unwrap(mark);
  }
  // Read again because unwrapping may have merged nodes that an earlier list pointed to.
  const { segments } = documentSegments(container);
  const doc = container.ownerDocument;
  // Works from the end of the text backwards. `splitText` leaves the front part in the original
  // node, so the segments stay valid for matches that start earlier.
  const fresh = matches.filter((m) => !kept.has(matchKey(m.span.spanId, m.start, m.end))).sort((a, b) => b.start - a.start);
  for (const m of fresh) {
    const pieces = segments.filter((s) => s.start < m.end && s.end > m.start);
    for (let i = pieces.length - 1; i >= 0; i -= 1) {
      const seg = pieces[i];
      // Clips the match to this node. For match 10:19 and a node starting at 12, `from` is 0 and
      // `to` is 7.
      const from = Math.max(m.start, seg.start) - seg.start;
      const to = Math.min(m.end, seg.end) - seg.start;
      let node = seg.node;
      // The tail is cut before the head, since `to` is measured from the start of the uncut node.
      if (to < node.data.length) node.splitText(to);
      if (from > 0) node = node.splitText(from);
      const mark = doc.createElement('span');
      mark.setAttribute(MARK, m.span.spanId);
      mark.setAttribute('data-quorvane-range', `${m.start}:${m.end}`);
      // Only the first piece in document order may carry the chip, which gives each match one
      // label.
      if (i === 0) mark.setAttribute('data-quorvane-first', '1');
      node.parentNode!.insertBefore(mark, node);
      mark.appendChild(node);
    }
  }
  for (const mark of container.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
    const span = byId.get(mark.getAttribute(MARK)!);
    if (!span) continue;
    const base = spanCategoryBase(span);
    const colours = categoryHighlightStyle(base);
    // Kept marks are restyled too, so a changed category or palette reaches them.
    mark.style.backgroundColor = colours.backgroundColor;
    mark.style.border = `1px solid ${colours.borderColor}`;
    mark.style.position = 'relative';
    mark.style.cursor = 'pointer';
    const [s, e] = (mark.getAttribute('data-quorvane-range') ?? '0:0').split(':').map(Number);
    // The tooltip shows the text of the whole match, even on a mark that wraps only part of it.
    mark.title = `${base}: ${text.slice(s, e)}`;
    const chip = mark.querySelector<HTMLElement>(`:scope > [${CHIP}]`);
    if (!showLabels || mark.getAttribute('data-quorvane-first') !== '1') {
      chip?.remove();
      continue;
    }
    const sig = chipSignature(span);
    // An unchanged chip stays in place together with any `data-collides` flag it has.
    if (chip?.getAttribute('data-quorvane-sig') === sig) continue;
    chip?.remove();
    const next = makeLabelChip(span, doc);
    next.setAttribute('data-quorvane-sig', sig);
    mark.appendChild(next);
  }
}

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Sets data-collides on every chip that lies on text other than its own mark's. */
export function markLabelCollisions(container: HTMLElement): void {
  const chips = [...container.querySelectorAll<HTMLElement>(`[${CHIP}]`)];
  const doc = container.ownerDocument;
  if (chips.length === 0 || typeof doc.createRange !== 'function') return;
  const probe = doc.createRange();
  // A DOM without layout may lack this method; the chips are then left as they are.
  if (typeof probe.getClientRects !== 'function') return;
  const obstacles: { rect: Rect; mark: Element | null }[] = [];
  // Chips are not part of the segments, so they count only against document text and never against
  // each other.
  for (const seg of documentSegments(container).segments) {
    if (seg.node.data.trim() === '') continue;
    const mark = seg.node.parentElement?.closest(`[${MARK}]`) ?? null;
    probe.selectNodeContents(seg.node);
    for (const rect of probe.getClientRects()) obstacles.push({ rect, mark });
  }
  for (const chip of chips) {
    const c = chip.getBoundingClientRect();
    // A chip with no size is not laid out, so its flag is left unchanged.
    if (c.width === 0 && c.height === 0) continue;
    const own = chip.closest(`[${MARK}]`);
    // The overlap must exceed one pixel on each side: a chip ending at 101 over text starting at
    // 100 does not collide. Another piece of the same match is a different mark and does count.
    const collides =
      c.width > 0 &&
      c.height > 0 &&
      obstacles.some(
        ({ rect: o, mark }) =>
          mark !== own &&
          o.width > 0 &&
          o.height > 0 &&
          c.left < o.right - 1 &&
          c.right > o.left + 1 &&
          c.top < o.bottom - 1 &&
          c.bottom > o.top + 1,
      );
    if (collides) chip.setAttribute('data-collides', '1');
    else chip.removeAttribute('data-collides');
  }
}

/**
 * Rule order matters here. The hover and open-menu rules for colliding chips have equal
 * specificity, so the later one wins and hides the chip while the menu is open. Hovering hides an
 * ordinary chip but reveals a colliding one.
 */
const VISIBILITY_CSS = `
[${MARK}]:hover > [${CHIP}], [${MARK}][data-menu-open="1"] > [${CHIP}] { opacity: 0; }
[${CHIP}][data-collides="1"] { opacity: 0; }
[${MARK}]:hover > [${CHIP}][data-collides="1"], [${MARK}][data-flash="1"] > [${CHIP}][data-collides="1"] { opacity: 1; }
[${MARK}][data-menu-open="1"] > [${CHIP}][data-collides="1"] { opacity: 0; }
@media (prefers-reduced-motion: reduce) { [${CHIP}] { transition: none !important; } }
`;

/** The chips' visibility rules, added once per page. */
export function ensureVisibilityStyle(doc: Document = document): void {
  if (doc.getElementById(VISIBILITY_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = VISIBILITY_STYLE_ID;
  style.textContent = VISIBILITY_CSS;
  doc.head.appendChild(style);
}

/** Sets a flag attribute on every mark of one finding and takes it off all others. */
export function flagMarks(container: HTMLElement, attribute: 'data-menu-open' | 'data-flash', spanId: string | null): void {
  // A null id clears the flag everywhere. Newly created marks carry no flags, so this has to run
  // again after marks are rebuilt.
  for (const mark of container.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
    const on = spanId !== null && mark.getAttribute(MARK) === spanId;
    if (on) mark.setAttribute(attribute, '1');
    else mark.removeAttribute(attribute);
    if (attribute === 'data-flash') {
      // The empty string removes the inline outline once the flash is over.
      mark.style.outline = on ? '2px solid var(--color-primary, #2563eb)' : '';
      mark.style.outlineOffset = on ? '1px' : '';
    }
  }
}
