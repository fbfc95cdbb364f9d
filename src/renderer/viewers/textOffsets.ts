// Finding offsets count code points of the document's text; the page's text
// counts UTF-16 units. These map one onto the other and find the offset of a
// point in a viewer's text, skipping decoration.
import { isOffsetIgnored } from './manualMarkModel.js';

export interface CodePointIndex {
  cpToU16(cp: number): number;
  u16ToCp(u16: number): number;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Number.isFinite(n) ? Math.trunc(n) : lo));

export function codePointIndex(text: string): CodePointIndex {
  const length = text.length;
  if (!/[\uD800-\uDFFF]/.test(text)) {
    return { cpToU16: (c) => clamp(c, 0, length), u16ToCp: (u) => clamp(u, 0, length) };
  }
  const starts: number[] = [];
  const numberAt = new Array<number>(length + 1);
  let i = 0;
  while (i < length) {
    const cp = starts.length;
    starts.push(i);
    numberAt[i] = cp;
    const unit = text.charCodeAt(i);
    const pair = unit >= 0xd800 && unit <= 0xdbff && i + 1 < length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pair) {
      numberAt[i + 1] = cp + 1;
      i += 2;
    } else {
      i += 1;
    }
  }
  const count = starts.length;
  starts.push(length);
  numberAt[length] = count;
  return {
    cpToU16: (c) => starts[clamp(c, 0, count)],
    u16ToCp: (u) => numberAt[clamp(u, 0, length)],
  };
}

function outermostIgnored(container: Node, node: Node): Node | null {
  let found: Node | null = null;
  for (let n: Node | null = node; n && n !== container; n = n.parentNode) if (isOffsetIgnored(n)) found = n;
  return found;
}

/** The UTF-16 offset of a point in the container's document text, or null when the point lies outside it. */
export function textOffsetAt(container: Node, node: Node, offset: number): number | null {
  if (node !== container && !container.contains(node)) return null;
  // The point as (parent, index) or inside a text node.
  let targetNode: Node = node;
  let targetOffset = offset;
  const ignored = outermostIgnored(container, node);
  if (ignored) {
    targetNode = ignored.parentNode!;
    targetOffset = Array.prototype.indexOf.call(targetNode.childNodes, ignored) as number;
  }
  let stopBefore: Node | null = null;
  let stopParent: Node | null = null;
  if (targetNode.nodeType === 3) {
    targetOffset = clamp(targetOffset, 0, (targetNode as Text).data.length);
  } else {
    stopBefore = targetNode.childNodes[targetOffset] ?? null;
    stopParent = targetNode;
  }
  let sum = 0;
  let done = false;
  const walk = (n: Node): void => {
    for (let child = n.firstChild; child && !done; child = child.nextSibling) {
      if (child === stopBefore) {
        done = true;
        return;
      }
      if (child === targetNode && child.nodeType === 3) {
        sum += targetOffset;
        done = true;
        return;
      }
      if (child.nodeType === 3) sum += (child as Text).data.length;
      else if ((child.nodeType === 1 || child.nodeType === 11) && !isOffsetIgnored(child)) walk(child);
    }
    if (!done && n === stopParent && stopBefore === null) done = true;
  };
  walk(container);
  return sum;
}
