/*
 * Two modal dialogs that gather preset edits as local draft state and hand the result to callback
 * props; nothing is stored here. Each resets its draft in an effect when it opens, so a cancelled
 * edit is gone the next time. Name checking is shared with the parent: a dialog reports every
 * keystroke through onNameChange, the parent answers with nameError, and saving is blocked while
 * that is set or the trimmed name is empty. The edit dialog keeps category texts and switched-off
 * keys in separate state, matched by normalised text, so renaming or removing a line has to update
 * both.
 */
import { Pencil, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Checkbox } from '../../kit/Checkbox.js';
import { DialogHeader, DialogTitle } from '../../kit/DialogHeader.js';
import { Modal } from '../../kit/Modal.js';
import type { Preset } from './presetRules.js';

/**
 * The key by which category texts are compared: " Rent " and "rent" both give "rent". Spaces
 * inside the text are kept, so a doubled inner space makes a different category.
 */
const norm = (text: string): string => text.trim().toLowerCase();

/**
 * onSaveNew receives the trimmed name and fires only while nameError is empty. None of the
 * callbacks carries the edited prompt, so the parent must already hold it.
 */
export interface PresetChangedDialogProps {
  open: boolean;
  presetName: string;
  nameError: string | null;
  onNameChange(name: string): void;
  onUpdate(): void;
  onSaveNew(name: string): void;
  onScanWithoutSaving(): void;
  onCancel(): void;
}

/** The prompt of an applied preset was edited: update the preset, save a new one, or just scan. */
export function PresetChangedDialog(props: PresetChangedDialogProps) {
  const { open } = props;
  // Closing the modal in the name step only returns to the choice; onCancel is reached from
  // "choose" alone.
  const [step, setStep] = useState<'choose' | 'name'>('choose');
  const [name, setName] = useState('');
  useEffect(() => {
    // The reset depends on open and not on step, so going Back and then forward again keeps the
    // typed name.
    if (!open) return;
    setStep('choose');
    setName('');
  }, [open]);
  // A name of spaces trims to "" and cannot be saved. An empty nameError string counts as no
  // error, the same as null.
  const canSave = name.trim() !== '' && !props.nameError;
  const saveNew = () => {
    // Enter in the name field gets here without passing the disabled button, so the check is
    // needed again.
    if (canSave) props.onSaveNew(name.trim());
  };
  return (
    <Modal
      open={open}
      onClose={() => (step === 'name' ? setStep('choose') : props.onCancel())}
      labelledBy="preset-changed-title"
      className="w-[28rem]"
    >
      <DialogHeader>
        <DialogTitle id="preset-changed-title">You changed this preset</DialogTitle>
      </DialogHeader>
      <div className="space-y-3 px-5 py-4 text-sm">
        <p>
          You edited the prompt for <strong>{props.presetName}</strong>. Save the change to that preset, or keep it as
          a new one?
        </p>
        {step === 'name' && (
          <label className="flex flex-col gap-1">
            <span>
              Name this preset {props.nameError && <span className="text-danger">{props.nameError}</span>}
            </span>
            <input
              autoFocus
              className="rounded border border-line px-2 py-1"
              placeholder="Name this preset…"
              aria-invalid={props.nameError ? true : undefined}
              value={name}
              onChange={(e) => {
                setName(e.target.value);
                // The raw text goes out, spaces included, while saving trims it. A parent that
                // compares names has to trim for itself.
                props.onNameChange(e.target.value);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  saveNew();
                }
              }}
            />
          </label>
        )}
      </div>
      <div className="flex flex-wrap justify-end gap-2 border-t border-line px-5 py-3">
        {step === 'choose' ? (
          <>
            <Button variant="ghost" onClick={props.onScanWithoutSaving}>
              Just scan, don&apos;t save
            </Button>
            <Button variant="outline" onClick={() => setStep('name')}>
              Save as a new preset
            </Button>
            <Button onClick={props.onUpdate}>Update &quot;{props.presetName}&quot;</Button>
          </>
        ) : (
          <>
            <Button variant="outline" onClick={() => setStep('choose')}>
              Back
            </Button>
            <Button disabled={!canSave} onClick={saveNew}>
              Save and scan
            </Button>
          </>
        )}
      </div>
    </Modal>
  );
}

/**
 * What the edit dialog hands to onSave. Name and prompt arrive trimmed, and the prompt may be
 * empty.
 */
export interface PresetEdits {
  name: string;
  basePrompt: string;
  /**
   * The full list in display order, switched-off lines included.
   */
  considerations: string[];
  /**
   * Filtered out of considerations on save, so it keeps their spelling, and an exclusion without a
   * matching line is dropped.
   */
  excludedConsiderations: string[];
}

/**
 * With preset null nothing is rendered, even if open is true. Pass the same preset object while
 * the dialog is open: a new one, even with equal content, loads the draft again and discards the
 * user's edits.
 */
export interface EditPresetDialogProps {
  open: boolean;
  preset: Preset | null;
  nameError: string | null;
  onNameChange(name: string): void;
  onSave(input: PresetEdits): void;
  onCancel(): void;
}

/** A saved preset's name, prompt and categories, each category switched on or off. */
export function EditPresetDialog({ open, preset, nameError, onNameChange, onSave, onCancel }: EditPresetDialogProps) {
  const [name, setName] = useState('');
  const [prompt, setPrompt] = useState('');
  const [lines, setLines] = useState<string[]>([]);
  // Holds norm() keys, not the displayed texts, so lookups, additions and deletions all have to go
  // through norm.
  const [off, setOff] = useState<Set<string>>(new Set());
  const [adding, setAdding] = useState('');
  // Index into lines of the row being renamed, or null for none. While it is set, the modal's
  // onClose clears it instead of calling onCancel.
  const [renaming, setRenaming] = useState<number | null>(null);
  const [renameText, setRenameText] = useState('');
  const renameField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!open || !preset) return;
    setName(preset.name);
    setPrompt(preset.basePrompt);
    setLines([...preset.considerations]);
    // Exclusions ["Rent ", ""] become the set {"rent"}, which unticks a line "Rent". Blank entries
    // are left out because they name no category.
    setOff(new Set(preset.excludedConsiderations.map(norm).filter((l) => l !== '')));
    setAdding('');
    setRenaming(null);
    setRenameText('');
  }, [open, preset]);

  useEffect(() => {
    // Effects run after the row has rendered its input, so the ref is filled by now. Selecting the
    // whole text lets typing replace it.
    if (renaming !== null) renameField.current?.select();
  }, [renaming]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a preset.
  if (!preset) return null;

  // Lines "Tenant names" and "Rent" with off = {"rent"} give 1, shown as "1 of 2 on".
  const onCount = lines.filter((l) => !off.has(norm(l))).length;
  // except leaves one row out of the comparison, so a rename may change just the case of its own
  // line, "rent" to "Rent", without clashing with itself.
  const listed = (text: string, except?: number) => lines.some((l, i) => i !== except && norm(l) === norm(text));
  // Kept apart from canAdd so that the duplicate message appears for a clash but not for an empty
  // field.
  const addTaken = adding.trim() !== '' && listed(adding);
  const canAdd = adding.trim() !== '' && !addTaken;
  const add = () => {
    if (!canAdd) return;
    // Only the text is added. Whether the line shows as ticked follows from off, where a missing
    // key means on.
    setLines((l) => [...l, adding.trim()]);
    setAdding('');
  };
  // Runs on Enter, on blur and from the "Save category" button. That button prevents the
  // mouse-down default, so the field keeps its focus and a click does not commit through blur
  // first.
  const commitRename = () => {
    if (renaming === null) return;
    const at = renaming;
    const text = renameText.trim();
    // The field closes before the text is checked, so an empty or already listed name ends the
    // rename and leaves the line as it was.
    setRenaming(null);
    if (!text || listed(text, at)) return;
    const old = lines[at];
    setLines((l) => l.map((line, i) => (i === at ? text : line)));
    // The key moves along with the text so that a switched-off category stays off: renaming "Rent"
    // to "Monthly rent" turns {"rent"} into {"monthly rent"}.
    if (off.has(norm(old))) {
      setOff((o) => {
        const next = new Set(o);
        // Delete must come before add. When only the case changes, both keys are equal, and the
        // reverse order would switch the category back on.
        next.delete(norm(old));
        next.add(norm(text));
        return next;
      });
    }
  };
  // An empty prompt or an empty category list does not block saving.
  const canSave = name.trim() !== '' && !nameError;

  return (
    <Modal
      open={open}
      onClose={() => (renaming !== null ? setRenaming(null) : onCancel())}
      labelledBy="edit-preset-title"
      className="w-[32rem]"
    >
      <DialogHeader>
        <DialogTitle id="edit-preset-title">Edit preset</DialogTitle>
      </DialogHeader>
      <div className="max-h-[60vh] space-y-3 overflow-y-auto px-5 py-4 text-sm">
        <label className="flex flex-col gap-1">
          <span>Name {nameError && <span className="text-danger">{nameError}</span>}</span>
          <input
            className="rounded border border-line px-2 py-1"
            aria-invalid={nameError ? true : undefined}
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              onNameChange(e.target.value);
            }}
          />
        </label>
        <label className="flex flex-col gap-1">
          <span>Prompt</span>
          <textarea
            rows={4}
            className="rounded border border-line p-2"
            placeholder="What this document is and what should be hidden."
            value={prompt}
            onChange={(e) => setPrompt(e.target.value)}
          />
        </label>
        <section aria-label="Categories" className="space-y-2">
          <p className="font-medium">
            Categories{' '}
            <span className="text-xs text-ink-muted">
              {lines.length === 0 ? 'none' : `${onCount} of ${lines.length} on`}
            </span>
          </p>
          {lines.length === 0 ? (
            <p className="text-ink-muted">
              No categories yet. Add what this preset should look for, or apply it to a document and analyze to fill
              them in.
            </p>
          ) : (
            <ul className="space-y-1">
              {lines.map((line, i) => {
                const isOff = off.has(norm(line));
                // The key joins position and text, so two rows with equal text still get different
                // keys.
                return (
                  <li key={`${i}:${line}`} className="group flex items-center gap-2">
                    {renaming === i ? (
                      <>
                        <input
                          ref={renameField}
                          autoFocus
                          aria-label={`Rename category ${line}`}
                          className="flex-1 rounded border border-line px-2 py-0.5"
                          value={renameText}
                          onChange={(e) => setRenameText(e.target.value)}
                          onBlur={commitRename}
                          onKeyDown={(e) => {
                            if (e.key === 'Enter') {
                              e.preventDefault();
                              commitRename();
                            }
                          }}
                        />
                        <Button size="sm" variant="outline" onMouseDown={(e) => e.preventDefault()} onClick={commitRename}>
                          Save category
                        </Button>
                      </>
                    ) : (
                      <>
                        <Checkbox
                          aria-label={line}
                          checked={!isOff}
                          onCheckedChange={(on) =>
                            setOff((o) => {
                              // React skips the update when it gets the same Set object back, so
                              // the change is made on a copy.
                              const next = new Set(o);
                              if (on) next.delete(norm(line));
                              else next.add(norm(line));
                              return next;
                            })
                          }
                        />
                        <span className={`flex-1 truncate ${isOff ? 'line-through text-ink-muted' : ''}`} title={line}>
                          {line}
                        </span>
                        <span className="flex gap-1 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
                          <button
                            type="button"
                            aria-label={`Edit ${line}`}
                            onClick={() => {
                              // Without this the field would open with whatever text an earlier
                              // rename left behind.
                              setRenameText(line);
                              setRenaming(i);
                            }}
                          >
                            <Pencil size={14} aria-hidden />
                          </button>
                          <button
                            type="button"
                            aria-label={`Remove ${line}`}
                            onClick={() => {
                              setLines((l) => l.filter((_, j) => j !== i));
                              // The key goes too; otherwise adding "Rent" again after removing it
                              // would bring it back unticked.
                              setOff((o) => {
                                const next = new Set(o);
                                next.delete(norm(line));
                                return next;
                              });
                            }}
                          >
                            <X size={14} aria-hidden />
                          </button>
                        </span>
                      </>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          <div className="flex gap-2">
            <input
              className="flex-1 rounded border border-line px-2 py-1"
              placeholder="Add a category…"
              aria-label="Add a category"
              value={adding}
              onChange={(e) => setAdding(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // add checks canAdd itself, because Enter does not pass through the disabled
                  // button.
                  add();
                }
              }}
            />
            <Button variant="outline" disabled={!canAdd} onClick={add}>
              Add
            </Button>
          </div>
          {addTaken && <p className="text-xs text-danger">That category is already listed.</p>}
          <p className="text-xs text-ink-muted">
            Unticked categories are left alone when this preset runs. The scan still reads every page and can flag
            things nobody listed.
          </p>
        </section>
      </div>
      <div className="flex justify-end gap-2 border-t border-line px-5 py-3">
        <Button variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button
          disabled={!canSave}
          onClick={() =>
            onSave({
              name: name.trim(),
              basePrompt: prompt.trim(),
              considerations: lines,
              excludedConsiderations: lines.filter((l) => off.has(norm(l))),
            })
          }
        >
          Save changes
        </Button>
      </div>
    </Modal>
  );
}
