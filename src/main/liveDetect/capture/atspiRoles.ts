// The accessibility bus's role names in the engine's vocabulary of roles, so
// that its sets (boxes that are not text, boxes worth waking, boxes one types
// in) and the quiet-box rules read the same on every platform. Pure.
import type { FieldHintAncestor, FieldHints } from './types.js';

export const STATE_MULTI_LINE = 16;
export const STATE_SINGLE_LINE = 26;

const BY_NAME: Record<string, string> = {
  'combo box': 'AXComboBox',
  'document web': 'AXWebArea',
  'document frame': 'AXWebArea',
  'scroll pane': 'AXScrollArea',
  'push button': 'AXButton',
  'toggle button': 'AXButton',
  button: 'AXButton',
  'check box': 'AXCheckBox',
  'radio button': 'AXRadioButton',
  list: 'AXList',
  'list box': 'AXList',
  tree: 'AXOutline',
  'tree table': 'AXOutline',
  table: 'AXTable',
  'table row': 'AXRow',
  'table cell': 'AXCell',
  'column header': 'AXColumn',
  image: 'AXImage',
  icon: 'AXImage',
  slider: 'AXSlider',
  menu: 'AXMenu',
  'menu bar': 'AXMenuBar',
  'menu item': 'AXMenuItem',
  'check menu item': 'AXMenuItem',
  'radio menu item': 'AXMenuItem',
  'tool bar': 'AXToolbar',
  'page tab list': 'AXTabGroup',
};

/** The engine's name for a role; a text box by its line count. */
export function engineRole(roleName: string, states: ReadonlySet<number>): string {
  const name = roleName.toLowerCase();
  if (name === 'entry' || name === 'text' || name === 'terminal') {
    if (states.has(STATE_SINGLE_LINE)) return 'AXTextField';
    if (states.has(STATE_MULTI_LINE) || name !== 'entry') return 'AXTextArea';
    return 'AXTextField';
  }
  if (name === 'paragraph') return 'AXTextArea';
  if (name === 'password text') return 'AXSecureTextField';
  return BY_NAME[name] ?? roleName;
}

export interface AtspiFieldFacts {
  role: string;
  name: string;
  description: string;
  /** The element's object attributes (text-input-type, placeholder-text, id, xml-roles …). */
  attributes: Record<string, string>;
  ancestors: Array<{ role: string; attributes: Record<string, string> }>;
  windowTitle: string;
}

/** What a box says about itself, for the quiet-box rules; never its text. */
export function fieldHints(f: AtspiFieldFacts): FieldHints {
  const attr = f.attributes;
  const inputType = (attr['text-input-type'] ?? attr['input-type'] ?? '').toLowerCase();
  const xmlRoles = (attr['xml-roles'] ?? '').toLowerCase().split(/\s+/);
  const hints: FieldHints = { role: f.role, window: { title: f.windowTitle } };
  if (inputType === 'search' || xmlRoles.includes('searchbox')) hints.subrole = 'AXSearchField';
  if (inputType) hints.inputType = inputType;
  if (f.name) hints.label = f.name;
  if (f.description) hints.description = f.description;
  if (attr['placeholder-text']) hints.placeholder = attr['placeholder-text'];
  if (attr.id) hints.domId = attr.id;
  if (attr.autocomplete && attr.autocomplete !== 'none' && attr.autocomplete !== 'list' && attr.autocomplete !== 'both' && attr.autocomplete !== 'inline')
    hints.autocomplete = attr.autocomplete;
  hints.ancestors = f.ancestors.map((a): FieldHintAncestor => {
    const out: FieldHintAncestor = { role: a.role };
    if ((a.attributes['xml-roles'] ?? '').split(/\s+/).includes('search')) out.subrole = 'AXLandmarkSearch';
    if (a.attributes.id) out.identifier = a.attributes.id;
    return out;
  });
  return hints;
}
