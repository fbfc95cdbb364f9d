/*
 * Parses XML into a tree that keeps document order and reads it through plain functions, so
 * callers need not know the parser's node layout. Small readers split a node into tag, children,
 * attributes and text, and the recursive searches and the text collection are built on them.
 */
import { XMLParser } from 'fast-xml-parser';

/** One node of an order-preserving parse: an element with children and attributes, or text. */
export type XmlNode = Record<string, unknown>;

/**
 * Values stay strings with their whitespace, so the text " 007 " is neither trimmed nor turned
 * into the number 7.
 */
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  htmlEntities: false,
});

export function parseXml(xml: string): XmlNode[] {
  return parser.parse(xml) as XmlNode[];
}

export function tagOf(node: XmlNode): string | null {
  // Attributes sit beside the tag under ':@', so that key is skipped; a text node has no tag key
  // and gives null.
  for (const key of Object.keys(node)) if (key !== ':@' && key !== '#text') return key;
  return null;
}

export function childrenOf(node: XmlNode): XmlNode[] {
  const tag = tagOf(node);
  const value = tag ? node[tag] : null;
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export function attrOf(node: XmlNode, name: string): string | undefined {
  const attrs = node[':@'] as Record<string, unknown> | undefined;
  const value = attrs?.[name];
  return value === undefined || value === null ? undefined : String(value);
}

export function textOf(node: XmlNode): string | null {
  const value = node['#text'];
  return value === undefined || value === null ? null : String(value);
}

/** Every text node under the given nodes, concatenated in order. */
export function allText(nodes: XmlNode[]): string {
  let out = '';
  for (const node of nodes) {
    const text = textOf(node);
    if (text !== null) out += text;
    else out += allText(childrenOf(node));
  }
  return out;
}

/** Depth-first search for the first element with the tag. */
export function findFirst(nodes: XmlNode[], tag: string): XmlNode | null {
  for (const node of nodes) {
    if (tagOf(node) === tag) return node;
    const inner = findFirst(childrenOf(node), tag);
    if (inner) return inner;
  }
  return null;
}

export function findAll(nodes: XmlNode[], tag: string, out: XmlNode[] = []): XmlNode[] {
  for (const node of nodes) {
    // A match is not searched further, so an element of the same tag nested inside it is not
    // listed.
    if (tagOf(node) === tag) out.push(node);
    else findAll(childrenOf(node), tag, out);
  }
  return out;
}
