/*
 * Keeps the pasted text and the last answer as separate state, and lets the answer decide what the
 * box shows, what the status line says and whether the result can be copied. A change of `input`
 * starts an effect that clears the result, refuses the text for its length, or asks the bridge to
 * restore it. The bridge does the replacing and counting; this code just picks and words the
 * outcome.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { LogoMark, useOverlayState } from './frame.js';
import { bridge } from './liveTypes.js';

// Puts the real values back into a pasted text that holds Live Detect labels,
// from the session memory. Nothing is written anywhere: the result is only copied.

export interface RestoreResult {
  /**
   * The whole text after replacement, or empty when `tooLong` is set.
   */
  text: string;
  restored: number;
  unknown: number;
  /** The text was past the limit and nothing was done. */
  tooLong?: boolean;
}

/** The longest text restored at once, in characters. */
export const RESTORE_TEXT_MAX = 9_999;
/**
 * Worded to match the limit above: 9,999 characters pass and 10,000 are refused.
 */
export const TOO_LONG_STATUS = 'This text is too long to restore here. Paste less than 10,000 characters at a time.';

/**
 * The length case comes first because its counts are all 0 and would read as "0 labels put back."
 * `remembered` matters just while there is no result. With 1 restored and 2 unknown the text is "1
 * label put back. 2 left as they are: …".
 */
export function restoreStatus(result: RestoreResult | null, remembered: number): string {
  if (result?.tooLong) return TOO_LONG_STATUS;
  if (!result) {
    return remembered === 0 ? 'Nothing is remembered right now, so labels will stay as they are.' : 'Values come from what you hid while working in your apps.';
  }
  let text = `${result.restored}${result.restored === 1 ? ' label' : ' labels'} put back.`;
  if (result.unknown > 0)
    text += ` ${result.unknown} left as ${result.unknown === 1 ? 'it is' : 'they are'}: from an app that has closed, or not from this session.`;
  return text;
}

export function RestoreView() {
  const state = useOverlayState();
  const [input, setInput] = useState('');
  const [result, setResult] = useState<RestoreResult | null>(null);
  const [copied, setCopied] = useState(false);
  // Serves as the textarea's key, so each rise builds a fresh element and the `live-flash` class
  // applies to it from the start. At 0 the class is left out.
  const [flash, setFlash] = useState(0);
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Reads the ref at the moment of the call, so it reaches the present textarea even after a new
    // key replaced the first one. The same function is used to add and remove the listeners, as
    // removal matches by identity.
    const focus = () => area.current?.focus();
    focus();
    window.addEventListener('focus', focus);
    window.addEventListener('live-focus-input', focus);
    return () => {
      window.removeEventListener('focus', focus);
      window.removeEventListener('live-focus-input', focus);
    };
  }, []);

  useEffect(() => {
    // With no result the status goes back to its waiting text and the copy button is disabled.
    if (input === '') {
      setResult(null);
      return;
    }
    if (input.length > RESTORE_TEXT_MAX) {
      setResult({ text: '', restored: 0, unknown: 0, tooLong: true });
      return;
    }
    // The cleanup clears this flag before the next input's effect runs. If "a" is followed by "ab"
    // and the answer for "a" comes late, it is dropped and can't replace the newer one.
    let current = true;
    void bridge()
      .act('restoreText', { text: input })
      .then((answer) => {
        if (!current) return;
        // An answer that is not an object counts as no result.
        const r = answer && typeof answer === 'object' ? (answer as RestoreResult) : null;
        setResult(r);
        if (r && r.restored > 0) setFlash((n) => n + 1);
      });
    return () => {
      current = false;
    };
  }, [input]);

  // Typing and the paste button both come through here, so a "Copied" mark never outlasts the text
  // it was about.
  const change = (text: string) => {
    setInput(text);
    setCopied(false);
  };
  // The box keeps the user's own text until at least one label was put back. From then on it shows
  // the restored text, and an edit there becomes the next input.
  const shown = result && result.restored > 0 ? result.text : input;

  return (
    <div className="flex h-full flex-col gap-3 bg-canvas p-5 text-ink">
      <div className="flex items-start gap-3">
        <LogoMark size={24} />
        <div>
          <h1 className="text-base font-semibold">Restore text</h1>
          <p className="text-[13px] text-muted">Paste a reply that has labels in it. Quorvane puts the real values back, on this device.</p>
        </div>
      </div>
      <textarea
        key={flash}
        ref={area}
        aria-label="Restore text"
        value={shown}
        onChange={(e) => change(e.target.value)}
        placeholder="Paste text with labels like [PERSON_1]"
        className={`min-h-0 flex-1 resize-none rounded-lg border border-line bg-surface p-3 font-mono text-[13px] outline-none focus:border-primary ${flash > 0 ? 'live-flash' : ''}`}
      />
      <p role="status" aria-live="polite" className="text-[13px] text-muted">
        {restoreStatus(result, state?.memory.values ?? 0)}
      </p>
      <div className="flex items-center gap-3">
        <button
          type="button"
          onClick={() =>
            void bridge()
              .act('readClipboard')
              .then((text) => change(typeof text === 'string' ? text : ''))
          }
          className="rounded-md border border-line bg-surface px-3 py-1.5 text-[13px] hover:bg-sunken"
        >
          Paste what you copied
        </button>
        <button type="button" onClick={() => void bridge().act('openRemembered')} className="text-[13px] text-primary hover:underline">
          Remembered…
        </button>
        <span className="flex-1" />
        <button
          type="button"
          disabled={!result || result.tooLong}
          onClick={() => {
            // Repeats the button's disabled test, which also tells TypeScript that `result` is not
            // null below.
            if (!result || result.tooLong) return;
            void bridge()
              .act('copy', { text: result.text })
              .then(
                () => setCopied(true),
                () => setCopied(false),
              );
          }}
          className="flex items-center gap-1.5 rounded-md bg-primary px-3 py-1.5 text-[13px] font-medium text-on-primary hover:bg-primary-hover disabled:opacity-40"
        >
          {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
          {copied ? 'Copied' : 'Copy restored text'}
        </button>
      </div>
    </div>
  );
}
