/*
 * Renders the two-tab screen that swaps sensitive values in pasted text for labels and later puts
 * the values back into an AI's reply. useQuickRedact owns the text, tokens, mappings and detection
 * status; the screen derives its rows, colours and original view from them and sends edits, marks
 * and keeps back through the model's methods. Copying stores the text with its mappings, and from
 * then on the reply is restored with those mappings rather than the live ones. The reply is held
 * here and passed to ReplyPane, so it outlasts a switch of tabs.
 */
import { useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { Callout } from '../../kit/Callout.js';
import { InfoTip } from '../../kit/InfoTip.js';
import { Switch } from '../../kit/Switch.js';
import { onTabListKeyDown } from '../../kit/tabKeys.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { useToast } from '../../toasts/ToastProvider.js';
import { categoryHues } from '../../viewers/categoryColors.js';
import { DetectedValueRow } from './DetectedValueRow.js';
import { manualCategory } from './labelEditing.js';
import { LabelTextEditor } from './LabelTextEditor.js';
import {
  checkReply,
  originalTextView,
  QUICK_REDACT_MAX_CHARS,
  restoreReply,
  summarizeLabels,
  type MappingRow,
} from './quickRedactModel.js';
import { useDetectorWarmup, useQuickRedact } from './useQuickRedact.js';

type Tab = 'text' | 'restore';

/**
 * Gives undefined where the browser offers no clipboard, and turns a refused write into undefined,
 * so callers can drop the promise with void and leave no unhandled rejection.
 */
const copy = (text: string) => navigator.clipboard?.writeText(text).catch(() => undefined);

export function QuickRedactHowItWorks() {
  return (
    <div className="max-w-xs text-sm">
      <p className="font-medium">How it works</p>
      <ol className="mt-1 list-decimal pl-4">
        <li>Type or paste the text you were about to send to an AI tool. Sensitive values turn into labels as you go.</li>
        <li>
          Copy the <strong>anonymized text</strong> and use that instead.
        </li>
        <li>Paste the reply back to put your real values in.</li>
      </ol>
      <p className="mt-2 text-muted">
        Click a label in the box for options, or backspace on it to edit the real text. Checked for names, email addresses, phone numbers,
        addresses, organizations and ID numbers. It will not catch everything, so read the result before you send it. Nothing is saved.
      </p>
    </div>
  );
}

export function QuickRedactScreen() {
  const model = useQuickRedact();
  // Changes only the wording on the spinner; whether the spinner shows depends on model.status.
  const { warming } = useDetectorWarmup();
  const { toast } = useToast();
  const [tab, setTab] = useState<Tab>('text');
  // A click on the reply tab puts the caret in the reply field; the arrow keys leave the focus on the tabs.
  const [replyFocus, setReplyFocus] = useState(false);
  const [reply, setReply] = useState('');
  // The text and mappings as they were at the last copy. Null before the first copy and after a
  // clear.
  const [snapshot, setSnapshot] = useState<{ text: string; mappings: MappingRow[] } | null>(null);
  // Keeps its value while the reply tab is open. The switch shows as off there, and the original
  // view comes back with the text tab.
  const [showOriginal, setShowOriginal] = useState(false);
  // The range the editor should highlight. n goes up with each jump, so two jumps to the same
  // range still differ in value.
  const [flash, setFlash] = useState<{ start: number; end: number; n: number } | null>(null);
  // For each label, the index of the occurrence last jumped to. It is a ref because nothing on the
  // screen is drawn from it.
  const jumps = useRef(new Map<string, number>());

  const palette = useMemo(() => categoryHues(model.tokens.map((t) => t.entityType)), [model.tokens]);
  const rows = useMemo(() => summarizeLabels(model.tokens), [model.tokens]);
  // Null means the editor shows the labelled text and can be edited. jump() also tests it to
  // decide which set of positions applies.
  const original = useMemo(
    () => (showOriginal && tab === 'text' ? originalTextView(model.text, model.tokens) : null),
    [showOriginal, tab, model.text, model.tokens],
  );
  // The reply answers the text that was copied, so the mappings of that copy win over later ones.
  // Until something is copied, the live mappings serve, which lets a reply be restored without
  // using the copy button.
  const restoreMappings = snapshot?.mappings ?? model.mappings;
  const restored = useMemo(() => restoreReply(reply, restoreMappings), [reply, restoreMappings]);
  const check = useMemo(() => checkReply(reply, restoreMappings), [reply, restoreMappings]);
  // A plain substring test is enough, because the closing bracket is part of the label: [PERSON_1]
  // does not match inside [PERSON_10].
  const found = restoreMappings.filter((m) => reply.includes(m.label));
  // While a detection is pending the text may still hold values that are about to become labels,
  // so it is compared with the copy only once the status is 'ready'. Editing back to exactly the
  // copied text makes the warning go away.
  const changedAfterCopy = snapshot !== null && model.status === 'ready' && snapshot.text !== model.text;
  const counter = model.text ? `${model.text.length.toLocaleString()} / ${QUICK_REDACT_MAX_CHARS.toLocaleString()}` : undefined;

  // Turns a label back into its value through the model and offers an undo. The undo needs the
  // value and type, not the label, as it has the value anonymized afresh; both come in as
  // arguments so that the toast still has them once the row is gone.
  const keep = (label: string, value: string, entityType: string) => {
    model.keepLabel(label);
    toast('Kept as is, not anonymized', {
      variant: 'info',
      excerpt: value,
      duration: 8000,
      key: 'qr-keep-undo',
      action: { label: 'Undo', onClick: () => model.anonymizeValue({ value, entityType }) },
    });
  };

  // Steps through the occurrences of a label, one per call, and starts over after the last: with
  // three of them the indexes run 0, 1, 2, 0. A label that is no longer in the text does nothing.
  const jump = (label: string) => {
    const occurrences = model.tokens.filter((t) => t.label === label);
    if (occurrences.length === 0) return;
    const last = jumps.current.get(label);
    // The stored index may be out of date after an edit. If it was 2 and only two occurrences are
    // left, 3 >= 2 sends the jump back to the first instead of past the end.
    const index = last === undefined || last + 1 >= occurrences.length ? 0 : last + 1;
    jumps.current.set(label, index);
    const target = occurrences[index];
    // The original view has its own positions, since a value and its label seldom have the same
    // length. Its marks are looked up by the token's index, so marks and model.tokens must stay in
    // the same order. indexOf finds the target because filter hands back the same objects.
    const position = original ? original.marks[model.tokens.indexOf(target)] : target;
    if (position) setFlash((f) => ({ start: position.start, end: position.end, n: (f?.n ?? 0) + 1 }));
  };

  // Empties both tabs and offers an undo. The old text, reply and session are taken into constants
  // first, because the undo runs after the state they came from has been reset.
  const clear = () => {
    const oldText = model.text;
    const oldReply = reply;
    // The labels' values go with the text, or an undone clear would bring back labels that stand for nothing.
    const session = model.takeSession();
    // Dropping the snapshot matters as much as dropping the text: a leftover one would keep
    // supplying old mappings to the reply tab and raise the changed-after-copy warning over an
    // empty box.
    model.reset();
    setReply('');
    setSnapshot(null);
    setTab('text');
    setShowOriginal(false);
    toast('Cleared the text you pasted', {
      variant: 'info',
      excerpt: oldText,
      duration: 8000,
      action: {
        label: 'Undo',
        // The session goes back before the text, so that the labels in the old text have their
        // values again when the edit is handled. The snapshot is not brought back, so the reply is
        // matched against the live mappings until the next copy.
        onClick: () => {
          model.putSession(session);
          model.userEdit(oldText, oldText.length, true);
          setReply(oldReply);
        },
      },
    });
  };

  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-quick-redact">
      <TitleBar />
      <main className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto px-6 py-4">
        <div className="flex flex-wrap items-center gap-2">
          <h1 className="text-xl font-semibold text-ink">Anonymize pasted text</h1>
          <InfoTip content={<QuickRedactHowItWorks />} />
          <div className="ml-auto flex gap-2">
            {(model.text !== '' || reply !== '') && (
              <Button variant="outline" size="sm" onClick={clear}>
                Clear
              </Button>
            )}
            {tab === 'text' ? (
              <Button
                size="sm"
                disabled={!model.canCopy || model.text.trim() === ''}
                onClick={() => {
                  // The clipboard and the snapshot take their text from the same render, and the
                  // mappings come from it too. If they could differ, the reply would be restored
                  // with values that do not belong to the labels that were sent.
                  void copy(model.text);
                  setSnapshot({ text: model.text, mappings: model.mappings });
                  toast('Copied the anonymized text', { variant: 'success', excerpt: model.text });
                }}
              >
                Copy anonymized text
              </Button>
            ) : (
              <Button
                size="sm"
                disabled={check.restored === 0}
                onClick={() => {
                  // Copies the whole reply, including labels that had no value to put back. The
                  // button is enabled once at least one label was restored.
                  void copy(restored);
                  toast('Copied the reply with your values back in', { variant: 'success', excerpt: restored });
                }}
              >
                Copy restored text
              </Button>
            )}
          </div>
        </div>

        {model.status === 'error' && model.error && (
          <Callout variant="destructive" title="Couldn't anonymize that">
            {model.error}
          </Callout>
        )}
        {changedAfterCopy && (
          <Callout variant="warning" title="The text changed after you copied">
            Copy it again before you send it, or the reply will not line up with the values kept here.
          </Callout>
        )}

        <div className="flex min-h-0 flex-1 gap-4">
          <section className="flex min-h-0 min-w-0 flex-1 flex-col">
            <div className="mb-2 flex items-center gap-4 border-b border-line">
              <div role="tablist" aria-label="Text views" className="flex items-center gap-4" onKeyDown={(e) => onTabListKeyDown(e)}>
              {(
                [
                  ['text', 'Your text'],
                  ['restore', 'Restore the reply'],
                ] as const
              ).map(([value, name]) => (
                <button
                  key={value}
                  type="button"
                  role="tab"
                  id={`qr-tab-${value}`}
                  aria-selected={tab === value}
                  aria-controls="qr-panel"
                  tabIndex={tab === value ? 0 : -1}
                  className={`-mb-px border-b-2 px-1 pb-2 text-sm ${tab === value ? 'border-accent text-ink' : 'border-transparent text-muted'}`}
                  onClick={(e) => {
                    // detail is the click count: 1 or more for a pointer, 0 when the click comes
                    // from the keyboard or from a script. Only a pointer click therefore moves the
                    // caret into the reply field.
                    setReplyFocus(e.detail > 0);
                    setTab(value);
                  }}
                >
                  {name}
                </button>
              ))}
              </div>
              <Tooltip
                content={
                  tab === 'restore' ? 'This view already shows your real values.' : 'See your text with the real values in place. Turn it off to edit.'
                }
              >
                <label className="ml-auto flex items-center gap-2 pb-2 text-xs text-muted">
                  <Switch
                    size="sm"
                    aria-label="Show original text"
                    checked={showOriginal && tab === 'text'}
                    disabled={tab === 'restore'}
                    onCheckedChange={setShowOriginal}
                  />
                  Show original
                </label>
              </Tooltip>
            </div>

            <div role="tabpanel" id="qr-panel" aria-labelledby={`qr-tab-${tab}`} className="flex min-h-0 min-w-0 flex-1 flex-col">
            {tab === 'text' ? (
              <>
                <LabelTextEditor
                  id="qr-input"
                  text={model.text}
                  tokens={model.tokens}
                  palette={palette}
                  placeholder="Paste or type the text you were about to send to an AI tool. What Quorvane finds turns into labels right here."
                  cornerHint={counter}
                  caretRequest={model.caretRequest}
                  readOnlyView={original}
                  flash={flash}
                  onEdit={model.userEdit}
                  onEditWithCaret={model.userEditWithCaret}
                  onCaret={model.reportCaret}
                  onMark={(value, entityType, customLabel) => {
                    // A name typed by hand comes before the chosen type. One without a letter A to
                    // Z or a digit, such as "--", comes out as an empty string, and the mark is
                    // then dropped.
                    const category = manualCategory(customLabel, entityType);
                    if (category) model.anonymizeValue({ value, entityType: category });
                  }}
                  onKeep={(label) => {
                    // The editor reports just the label, so the value and type are looked up in
                    // the rows. A label that has no row is ignored.
                    const row = rows.find((r) => r.label === label);
                    if (row) keep(row.label, row.value, row.entityType);
                  }}
                  onChangeType={model.changeValueType}
                />
                {original && <p className="mt-2 text-xs text-muted">Viewing your original text. Turn the toggle off to edit.</p>}
              </>
            ) : (
              <ReplyPane reply={reply} setReply={setReply} focusField={replyFocus} restored={restored} check={check} onCopy={() => void copy(restored)} />
            )}
            </div>
          </section>

          <aside className="w-72 shrink-0 rounded-lg border border-line bg-surface p-3">
            {tab === 'text' ? (
              <>
                <h2 className="flex items-center gap-2 text-sm font-medium text-ink">
                  Sensitive information detected
                  {model.status === 'pending' && (
                    <Loader2 size={14} className="animate-spin" role="status" aria-label={warming ? 'Starting the detector' : 'Checking your text'} />
                  )}
                </h2>
                {rows.length > 0 ? (
                  <ul className="mt-2">
                    {rows.map((r) => (
                      <DetectedValueRow
                        key={r.label}
                        value={r.value}
                        count={r.count}
                        label={r.label}
                        jump={() => jump(r.label)}
                        keep={() => keep(r.label, r.value, r.entityType)}
                      />
                    ))}
                  </ul>
                ) : model.status === 'pending' ? (
                  <EmptyNote title="Checking your text" body="Detected values appear here in a moment." />
                ) : (
                  <EmptyNote
                    title="Nothing here yet"
                    body={
                      model.text.trim() !== ''
                        ? 'Nothing detected. Select text in the box to mark something yourself.'
                        : 'What Quorvane finds appears here as you type or paste.'
                    }
                  />
                )}
              </>
            ) : (
              <>
                <h2 className="text-sm font-medium text-ink">Restored values</h2>
                {found.length > 0 ? (
                  <ul className="mt-2">
                    {found.map((m) => (
                      <DetectedValueRow key={m.label} value={m.value} count={1} label={m.label} />
                    ))}
                  </ul>
                ) : (
                  <EmptyNote
                    title="Nothing to put back yet"
                    body={reply.trim() !== '' ? 'No labels from this session were found in that reply.' : "Paste the AI's reply on the left."}
                  />
                )}
                <p className="mt-3 text-xs text-muted">Labels the reply dropped stay as labels. Nothing is guessed.</p>
                <Button variant="outline" size="sm" className="mt-2" disabled={reply.trim() === ''} onClick={() => setReply('')}>
                  Paste a different reply
                </Button>
              </>
            )}
          </aside>
        </div>
      </main>
    </div>
  );
}

function EmptyNote({ title, body }: { title: string; body: string }) {
  return (
    <div className="mt-3 text-sm">
      <p className="font-medium text-ink">{title}</p>
      <p className="text-muted">{body}</p>
    </div>
  );
}

/**
 * Shows one of three things: an input while the reply is blank, the restored text once a label was
 * put back, or the pasted reply unchanged when none was. The last two cannot be edited; setting
 * the reply to blank, as the parent's button does, brings the input back.
 */
function ReplyPane({
  reply,
  setReply,
  restored,
  check,
  onCopy,
  focusField,
}: {
  reply: string;
  setReply(text: string): void;
  /**
   * Read when the textarea mounts, so it applies on opening the tab and again when the reply is
   * emptied.
   */
  focusField: boolean;
  restored: string;
  check: ReturnType<typeof checkReply>;
  onCopy(): void;
}) {
  // The first non-blank character swaps the textarea for the result view, so the field is meant
  // for pasting a whole reply. Blanks alone leave it in place.
  if (reply.trim() === '') {
    return (
      <textarea
        autoFocus={focusField}
        spellCheck={false}
        aria-label="The AI's reply"
        placeholder="Paste the AI's reply here. Labels like [PERSON_1] become your real text again."
        className="min-h-[320px] flex-1 resize-none rounded-lg border border-line bg-surface p-3 font-mono text-sm text-ink outline-none"
        value={reply}
        onChange={(e) => setReply(e.currentTarget.value)}
      />
    );
  }
  // The total is the number of mappings, not of labels in the reply: two mappings with one found
  // read "1 of 2 labels found and put back." The last message is for text that does look like a
  // label but has no mapping here.
  const status =
    check.problem === 'none'
      ? `${check.restored} of ${check.total} label${check.total === 1 ? '' : 's'} found and put back.`
      : check.problem === 'no-labels'
        ? 'That reply has no labels in it. Paste the reply that still shows labels like [PERSON_1].'
        : 'Those labels came from an earlier session. Quorvane keeps the values only while the app is open, so there is nothing left to put back.';
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      {check.restored > 0 ? (
        <div
          role="button"
          tabIndex={0}
          aria-label="The reply with your values back in. Click to copy."
          className="min-h-[320px] flex-1 cursor-pointer whitespace-pre-wrap rounded-lg border border-line bg-surface p-3 font-mono text-sm text-ink"
          onClick={() => {
            // Dragging to select part of the text also ends in a click. Copying only when the
            // selection is collapsed keeps that from replacing what the user wants to copy. With
            // no selection object the comparison is undefined !== false, so the click copies.
            if (window.getSelection()?.isCollapsed !== false) onCopy();
          }}
          onKeyDown={(e) => {
            // A div with role="button" gets no key handling from the browser, so Enter and Space
            // are handled here. preventDefault stops Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onCopy();
            }
          }}
        >
          {restored}
        </div>
      ) : (
        <div aria-label="The reply you pasted" className="min-h-[320px] flex-1 whitespace-pre-wrap rounded-lg border border-line bg-surface p-3 font-mono text-sm text-muted">
          {reply}
        </div>
      )}
      <div className="mt-2 flex items-center gap-2 text-sm" aria-live="polite">
        <span data-testid="reply-status">{status}</span>
        {check.restored > 0 && <span className="rounded-full bg-sunken px-2 py-0.5 text-xs text-muted">Click the text to copy</span>}
      </div>
    </div>
  );
}
