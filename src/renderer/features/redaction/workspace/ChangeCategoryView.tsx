// The panel's change-category view: the categories to move an item (or the
// selected items) into, and a new category named on the spot.
import { ArrowLeft, Check } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../kit/Button.js';
import { Input } from '../../../kit/Input.js';
import { typedCategory } from './panelModel.js';
import { CHANGE_CATEGORY_TYPES, changeCategoryRowText } from './taxonomy.js';

/**
 * Both ways of picking end in onChoose: a built-in row passes its type alone, while a custom row
 * or a typed name passes 'CUSTOM' with the name as second argument. The component keeps just the
 * typed name and whether the input is open; moving the items and leaving the view are up to the
 * caller.
 */
export function ChangeCategoryView(props: {
  title: string;
  occurrences: number;
  currentKey?: string;
  customCategories: string[];
  onBack(): void;
  onChoose(type: string, custom?: string): void;
}) {
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const add = () => {
    // The Enter key calls add without regard to the button's disabled state, so an empty name has
    // to be turned away here as well.
    const typed = typedCategory(name);
    if (!typed) return;
    // Naming the category the item already has makes no move, and the input stays open with its
    // text.
    if (typed === props.currentKey) return;
    props.onChoose('CUSTOM', typed);
  };
  // The row of the present category goes back instead of calling choose, so picking it never sends
  // a move that changes nothing. Custom names are upper-cased before they are compared with
  // currentKey, since the key is in capitals while the row shows the name as written.
  const row = (text: string, current: boolean, choose: () => void) => (
    <button
      key={text}
      type="button"
      role="menuitem"
      className="flex h-9 w-full items-center justify-between px-3 text-left text-sm hover:bg-sunken"
      onClick={current ? props.onBack : choose}
    >
      {changeCategoryRowText(text)}
      {current ? <Check size={14} aria-label="Current label" /> : null}
    </button>
  );
  return (
    <div
      className="flex min-h-0 flex-1 flex-col"
      onKeyDown={(e) => {
        // While the name input is open, Escape belongs to the input, so the view is not left by
        // the same key that cancels the naming.
        if (e.key === 'Escape' && !adding) props.onBack();
      }}
    >
      <div className="flex items-center gap-2 border-b border-line px-3 py-2.5">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={props.onBack}>
          <ArrowLeft size={16} aria-hidden />
        </Button>
        <h2 className="text-sm font-semibold">Change category</h2>
      </div>
      <div className="border-b border-line px-3 py-2 text-sm">
        <p className="text-muted">Pick a new category for</p>
        <p className="font-medium">{props.title}</p>
        <p className="text-xs text-muted">{`${props.occurrences} occurrence${props.occurrences === 1 ? '' : 's'} will change`}</p>
      </div>
      {/* Naming a new category stands above the menu: a menu holds only its items. */}
      {adding ? (
        <div className="flex shrink-0 gap-1 px-3 py-2">
          <Input
            autoFocus
            className="h-8"
            aria-label="New category name"
            placeholder="Name it, e.g. CASE NUMBER"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') add();
              if (e.key === 'Escape') {
                // During this event the view's own handler still sees adding as true, so it would
                // not go back anyway; stopping the event keeps Escape from reaching key handlers
                // further out.
                e.stopPropagation();
                setAdding(false);
                // The text is cleared along with closing, so the next "Add category" starts from
                // an empty input.
                setName('');
              }
            }}
          />
          <Button
            size="sm"
            aria-label="Add category"
            title={name.trim() ? `Add ${typedCategory(name)}` : 'Type a name first'}
            disabled={!name.trim()}
            onClick={add}
          >
            Add
          </Button>
        </div>
      ) : (
        <button
          type="button"
          className="flex h-9 w-full shrink-0 items-center px-3 text-sm text-primary hover:bg-sunken"
          onClick={() => setAdding(true)}
        >
          Add category
        </button>
      )}
      <div className="min-h-0 flex-1 overflow-y-auto" role="menu" aria-label="Categories">
        {props.customCategories.map((c) =>
          row(c, c.toUpperCase() === props.currentKey, () => props.onChoose('CUSTOM', c)),
        )}
        {CHANGE_CATEGORY_TYPES.map((t) => row(t, t === props.currentKey, () => props.onChoose(t)))}
      </div>
    </div>
  );
}
