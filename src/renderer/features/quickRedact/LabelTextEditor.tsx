/*
 * Lays a textarea with a see-through background over a hidden copy of the same text, in which each
 * label is a tinted mark. The parent owns the text: edits, caret moves and label choices go up
 * through callbacks and come back as props. Selecting notes the label under the caret, and
 * releasing the mouse then opens its menu, while selecting plain text offers to mark it. Both
 * popups hold positions measured on the current layout, so an edit or a scroll closes them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { highlightStyleForHue } from '../../viewers/categoryColors.js';
import { ManualMarkPopover } from '../../viewers/ManualMarkPopover.js';
import type { ManualMarkResult } from '../../viewers/manualMarkModel.js';
import { labelKeyOutcome, overlapsLabel, snapToLabel, tokenAround, type LabelKey } from './labelEditing.js';
import { LabelMenu } from './LabelMenu.js';
import type { LabelToken, OriginalMark } from './quickRedactModel.js';
import type { CaretRequest } from './useQuickRedact.js';

export interface LabelTextEditorProps {
  id: string;
  text: string;
  tokens: readonly LabelToken[];
  palette: Map<string, number>;
  placeholder: string;
  cornerHint?: string;
  caretRequest: CaretRequest | null;
  readOnlyView?: { text: string; marks: readonly OriginalMark[] } | null;
  /**
   * The effect runs when this object changes identity, so flashing the same range again takes a
   * new object.
   */
  flash?: { start: number; end: number; n: number } | null;
  onEdit(text: string, caret: number, paste: boolean): void;
  onEditWithCaret(text: string, caret: number): void;
  onCaret(pos: number): void;
  onMark(text: string, entityType: string, customLabel?: string): void;
  onKeep(label: string): void;
  onChangeType(label: string, type: string): void;
}

/**
 * Shared by the textarea and the layer behind it. Any difference in font, padding or wrapping
 * would shift the tints away from the words.
 */
const FIELD = 'whitespace-pre-wrap break-words p-3 font-mono text-sm leading-6';
const LABEL_UNDERLINE_GAP_PX = 2;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A text field whose labels are tinted in place and act as single units. */
export function LabelTextEditor(props: LabelTextEditorProps) {
  const { text, tokens, palette, readOnlyView, caretRequest } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // Set by the paste event and used up by the change event that follows it.
  const pasted = useRef(false);
  // True while an input method is composing; selection and key handling stand back so they don't
  // disturb unfinished text.
  const composing = useRef(false);
  // Written on select and read on mouse up, without needing a render in between.
  const menuCandidate = useRef<LabelToken | null>(null);
  const [menu, setMenu] = useState<{ token: LabelToken; box: Box } | null>(null);
  const [mark, setMark] = useState<{ text: string; box: Box } | null>(null);
  const [flashing, setFlashing] = useState<{ start: number; end: number } | null>(null);
  const readOnly = Boolean(readOnlyView);
  const shown = readOnlyView ? readOnlyView.text : text;
  const marks: { start: number; end: number; entityType: string }[] = readOnlyView ? [...readOnlyView.marks] : [...tokens];

  // Both popups refer to text and places from before the edit, so they close when the text
  // changes.
  useEffect(() => {
    setMenu(null);
    setMark(null);
  }, [text]);

  // Runs after the new value is in the field and before painting, so the caret is not seen
  // jumping. A field without focus is left alone.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || !caretRequest || document.activeElement !== el) return;
    el.setSelectionRange(caretRequest.pos, caretRequest.pos);
  }, [caretRequest]);

  useEffect(() => {
    if (!props.flash) return;
    setFlashing({ start: props.flash.start, end: props.flash.end });
    const el = layer.current?.querySelector<HTMLElement>(`[data-mark-start="${props.flash.start}"]`);
    // Puts the mark near the middle of the field: an offset of 600 in a field 400 high scrolls to
    // 400. Marks near the top stop at 0.
    if (el && field.current) field.current.scrollTop = Math.max(0, el.offsetTop - field.current.clientHeight / 2);
    const timer = setTimeout(() => setFlashing(null), 1200);
    // Without this, the timer of an earlier flash would cut a newer one short.
    return () => clearTimeout(timer);
  }, [props.flash]);

  /** The on-screen box of a range, measured on the drawn text. */
  const boxOf = (start: number): Box | null => {
    const el = layer.current?.querySelector<HTMLElement>(`[data-mark-start="${start}"]`);
    const host = layer.current?.parentElement;
    if (!el || !host) return null;
    const r = el.getBoundingClientRect();
    const h = host.getBoundingClientRect();
    // Subtracting the host's corner turns viewport coordinates into ones the absolutely positioned
    // menu can use.
    return { x: r.left - h.left, y: r.top - h.top, w: r.width, h: r.height };
  };

  const selectionBox = (): Box | null => {
    const host = layer.current?.parentElement;
    const el = field.current;
    if (!host || !el) return null;
    const h = host.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // A textarea gives no geometry for its selected text, so the popover is anchored at a fixed
    // point 24 px inside the field's corner.
    return { x: r.left - h.left + 24, y: r.top - h.top + 24, w: 1, h: 16 };
  };

  const onSelect = () => {
    const el = field.current;
    if (!el || readOnly || composing.current) return;
    const { selectionStart: s, selectionEnd: e, selectionDirection } = el;
    // Looked up from the caret before snapping, since snapping may move the caret away from where
    // the user clicked. A real selection clears the candidate.
    menuCandidate.current = s === e ? (tokenAround(tokens, s) ?? null) : null;
    const ns = snapToLabel(tokens, s);
    const ne = snapToLabel(tokens, e);
    // Written only if an end moved, because setting the range can raise another select event. The
    // direction is kept so that extending with Shift goes on from the same end.
    if (ns !== s || ne !== e) el.setSelectionRange(ns, ne, selectionDirection ?? 'none');
    props.onCaret(el.selectionEnd);
  };

  const offerMark = () => {
    const el = field.current;
    if (!el || readOnly) return;
    const { selectionStart: s, selectionEnd: e } = el;
    const picked = text.slice(s, e).trim();
    // Nothing is offered for a bare caret, a selection of blanks or one that touches a label; an
    // offer already open is then withdrawn.
    if (s !== e && picked && !overlapsLabel(tokens, s, e)) {
      const box = selectionBox();
      if (box) setMark({ text: picked, box });
    } else setMark(null);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
    const el = field.current;
    // With a range selected, the keys keep their normal behaviour; labels are handled as units
    // here only for a bare caret.
    if (!el || readOnly || composing.current || el.selectionStart !== el.selectionEnd) return;
    if (event.key === 'Escape') {
      setMenu(null);
      return;
    }
    // Arrows with Shift, Meta or Alt, and erasing with Meta, Ctrl or Alt, are left to the browser.
    const arrow = (event.key === 'ArrowLeft' || event.key === 'ArrowRight') && !event.shiftKey && !event.metaKey && !event.altKey;
    const erase = (event.key === 'Backspace' || event.key === 'Delete') && !event.metaKey && !event.ctrlKey && !event.altKey;
    if (!arrow && !erase) return;
    const outcome = labelKeyOutcome(text, tokens, el.selectionStart, event.key as LabelKey);
    // No outcome means no label is involved, so the browser handles the key as usual.
    if (!outcome) return;
    // Otherwise the browser would also move or erase by one character on top of the step taken
    // below.
    event.preventDefault();
    if (outcome.kind === 'move') el.setSelectionRange(outcome.caret, outcome.caret);
    else props.onEditWithCaret(outcome.text, outcome.caret);
  };

  return (
    <div className="relative min-h-[320px] flex-1 overflow-hidden rounded-lg border border-line bg-surface" onMouseDown={() => setMenu(null)}>
      <div ref={layer} aria-hidden className={`pointer-events-none absolute inset-0 overflow-hidden text-transparent ${FIELD}`}>
        {drawMarks(shown, marks, palette, flashing)}
        {'\n'}
      </div>
      <textarea
        ref={field}
        id={props.id}
        value={shown}
        readOnly={readOnly}
        spellCheck={false}
        placeholder={props.placeholder}
        aria-label="Your text"
        className={`absolute inset-0 h-full w-full resize-none bg-transparent text-ink outline-none ${FIELD}`}
        onScroll={(e) => {
          // The layer ignores the pointer and cannot be scrolled by hand, so it has to follow the
          // field or the tints would drift.
          if (layer.current) layer.current.scrollTop = e.currentTarget.scrollTop;
          setMenu(null);
          setMark(null);
        }}
        onPaste={() => {
          pasted.current = true;
        }}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onChange={(e) => {
          const el = e.currentTarget;
          const paste = pasted.current;
          // Reset at once, so that typing after a paste is not reported as a paste too.
          pasted.current = false;
          props.onEdit(el.value, el.selectionStart ?? el.value.length, paste);
        }}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onKeyUp={offerMark}
        onMouseUp={() => {
          // The mark offer is settled first; a label menu follows only if the last select left a
          // candidate, which requires a bare caret.
          offerMark();
          const candidate = menuCandidate.current;
          if (candidate && !readOnly) {
            const box = boxOf(candidate.start);
            if (box) setMenu({ token: candidate, box });
          }
        }}
      />
      {props.cornerHint && !readOnly && <span className="pointer-events-none absolute bottom-2 right-3 text-xs text-muted">{props.cornerHint}</span>}
      {menu && (
        <LabelMenu
          token={menu.token}
          box={menu.box}
          onClose={() => setMenu(null)}
          onKeep={() => {
            setMenu(null);
            props.onKeep(menu.token.label);
          }}
          onChangeType={(type) => {
            setMenu(null);
            props.onChangeType(menu.token.label, type);
          }}
        />
      )}
      {mark && (
        <ManualMarkPopover
          rects={[mark.box]}
          selectedText={mark.text}
          occurrenceCount={1}
          allowExisting={false}
          onConfirm={(result: ManualMarkResult) => {
            setMark(null);
            props.onMark(mark.text, result.entityType, result.customLabel);
          }}
          onCancel={() => setMark(null)}
          onClickAway={() => setMark(null)}
        />
      )}
    </div>
  );
}

/**
 * Marks must be in ascending order, must not overlap and need distinct starts, as the start is
 * both the React key and the handle used to find the element. For "Hi [A_1]!" with a mark from 3
 * to 8 the pieces are "Hi ", the mark and "!". An overlap would draw characters twice and push
 * later tints out of place.
 */
function drawMarks(
  text: string,
  marks: readonly { start: number; end: number; entityType: string }[],
  palette: Map<string, number>,
  flashing: { start: number; end: number } | null,
): ReactNode[] {
  const out: ReactNode[] = [];
  let from = 0;
  for (const m of marks) {
    if (m.start > from) out.push(text.slice(from, m.start));
    // Palette keys are looked up in upper case; a type without an entry gets hue 0.
    const style = highlightStyleForHue(palette.get(m.entityType.toUpperCase()) ?? 0);
    out.push(
      <mark
        key={m.start}
        data-mark-start={m.start}
        data-label-mark
        className="rounded-sm text-transparent"
        style={{
          backgroundColor: style.backgroundColor,
          // The underline sits a little below the glyphs, so a label's underscores stay visible.
          paddingBottom: LABEL_UNDERLINE_GAP_PX,
          borderBottom: `2px solid ${style.borderColor}`,
          outline: flashing && flashing.start === m.start ? `2px solid ${style.borderColor}` : undefined,
        }}
      >
        {text.slice(m.start, m.end)}
      </mark>,
    );
    from = m.end;
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}
