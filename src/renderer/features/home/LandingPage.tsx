/*
 * Lays out the home screen and owns the state its parts share. LandingPage reads the engine status
 * once and passes its readiness to the intake hook, to the check for intelligent mode and to the
 * recent documents list. The single intake object goes down to IntakeArea, while the queue panel
 * takes no props. Pasted text and restoring a document are reached through cards that navigate to
 * other screens.
 */
import { useEffect, useState } from 'react';
import { LiveDetectHomeBanner } from '../settings/liveDetect/LiveDetectHomeBanner.js';
import { Button } from '../../kit/Button.js';
import { InfoTip } from '../../kit/InfoTip.js';
import { Tooltip } from '../../kit/Tooltip.js';
import { bridgeFn } from '../../lib/bridge.js';
import { useNavigation } from '../../navigation/NavigationContext.js';
import { useSidecarStatus } from '../../stores/sidecarStatus.js';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { greetingForNow } from './homeFiles.js';
import { IntakeArea } from './IntakeArea.js';
import { QueuePanel } from './QueuePanel.js';
import { RecentDocumentsList } from './RecentDocumentsList.js';
import { useHomeIntake } from './useHomeIntake.js';

/**
 * Why intelligent mode cannot run here, as the detection service words it: only
 * when it has no usable language model. Null while it can (or before the
 * engine has answered). Asking the status never loads the model.
 */
function useIntelligentUnavailable(engineReady: boolean): string | null {
  // Keeps the last answer: if the engine stops being ready, the reason stays until a new status
  // arrives. The mode chooser checks engine.ready as well before it prints the text.
  const [reason, setReason] = useState<string | null>(null);
  useEffect(() => {
    // Not asked before the engine is ready. The effect depends on engineReady, so it asks once
    // each time that turns true.
    if (!engineReady) return;
    const status = bridgeFn('', 'getBackendStatus');
    // Without the bridge function the reason stays as it was, null at first, and intelligent mode
    // is not blocked from here.
    if (!status) return;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer can't set state
    // after an unmount or overwrite the result of a newer run.
    let live = true;
    // Calling status inside then turns a synchronous throw into a rejection, so both kinds of
    // failure reach the handler below.
    Promise.resolve()
      .then(() => status())
      .then(
        (answer: unknown) => {
          // The answer is untyped, so its shape is checked step by step: a null answer, a
          // providers value that isn't an array or a null entry all end with no llm found, which
          // means no reason.
          const providers = (answer as { providers?: unknown } | null)?.providers;
          const llm = Array.isArray(providers)
            ? (providers as { id?: unknown; ready?: unknown; error?: unknown }[]).find((p) => p?.id === 'llm')
            : undefined;
          // Checked after the wait and before either setReason call.
          if (!live) return;
          // Blocks on an explicit false only; a missing ready field counts as available. For
          // example, { id: 'llm', ready: false, error: '' } gives the fallback sentence, so the
          // reason is never an empty string, which the mode chooser relies on.
          if (llm && llm.ready === false)
            setReason(typeof llm.error === 'string' && llm.error ? llm.error : 'Intelligent mode is not available.');
          else setReason(null);
        },
        (err: unknown) => {
          // The engine's own status line covers a service that does not answer.
          console.warn('[home] engine status failed (non-fatal):', err);
        },
      );
    return () => {
      live = false;
    };
  }, [engineReady]);
  return reason;
}

/**
 * A titled row with an explanation behind an info tip. The tip paragraphs double as React keys, so
 * two equal ones in a card would clash. The title is part of the button's label because the
 * visible text "Open…" is the same on every card.
 */
function Card({ title, tip, onOpen }: { title: string; tip: string[]; onOpen(): void }) {
  return (
    <div className="flex items-center gap-3 rounded-xl border border-line bg-surface px-4 py-3">
      <span className="flex-1 text-sm font-medium text-ink">
        {title}{' '}
        <InfoTip
          content={
            <div className="space-y-1.5">
              {tip.map((p) => (
                <p key={p}>{p}</p>
              ))}
            </div>
          }
        />
      </span>
      <Button size="sm" variant="outline" aria-label={`${title}: Open…`} onClick={onOpen}>
        Open…
      </Button>
    </div>
  );
}

/** The home screen: where every document enters. */
export function LandingPage() {
  const { navigate } = useNavigation();
  const engine = useSidecarStatus();
  // Called here once and handed down. A second call of the hook elsewhere would not be sure to
  // share this object's state.
  const intake = useHomeIntake(engine.ready);
  // Kept apart from the intake object, as it describes the engine and not the file on offer. A
  // null here leaves the Intelligent button to engine.ready alone.
  const intelligentReason = useIntelligentUnavailable(engine.ready);

  // The outer box and the grid use min-h-0 so that the left column can shrink below its content
  // and scroll by itself instead of stretching the page.
  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-home">
      <TitleBar />
      <LiveDetectHomeBanner />
      <main className="grid min-h-0 flex-1 grid-cols-12 gap-6 px-6 py-6">
        <div className="col-span-5 flex min-h-0 min-w-[340px] flex-col gap-4 overflow-y-auto pr-1">
          <div className="flex items-center gap-3">
            <h1 className="text-2xl font-semibold tracking-tight text-ink">{greetingForNow()}</h1>
            <Tooltip content="Everything runs on this device. Documents are never uploaded, and the detection engine works fully offline.">
              <span className="inline-flex items-center gap-1.5 rounded-full bg-success-soft px-2 py-0.5 text-xs text-success">
                <span className="h-1.5 w-1.5 rounded-full bg-success" aria-hidden />
                Local-only
                <span className="sr-only">
                  : Everything runs on this device. Documents are never uploaded, and the detection engine works fully offline.
                </span>
              </span>
            </Tooltip>
          </div>
          <div>
            <h2 className="flex items-center gap-1.5 text-base font-semibold text-ink">
              Protect a document
              <InfoTip
                content={
                  <div className="space-y-1.5">
                    <p>You review every detection before anything is hidden. You choose the output at save time:</p>
                    <p>
                      <strong>Redact</strong>: solid black boxes over each item. Permanent and cannot be reversed.
                    </p>
                    <p>
                      <strong>Anonymize</strong>: labeled placeholders like [PERSON_1], designed for sharing with AI
                      tools. Reversible later using your local mapping file.
                    </p>
                    <p>
                      Lock the mapping file with a passphrase at save time to control who can restore the original
                      values.
                    </p>
                  </div>
                }
              />
            </h2>
            <p className="mt-0.5 text-sm text-muted">Add a document, then choose how to scan it</p>
          </div>
          <IntakeArea intake={intake} engine={engine} intelligentReason={intelligentReason} />
          <QueuePanel />
          <Card
            title="Anonymize pasted text"
            tip={[
              'For a few sentences rather than a document. Paste text in, copy the anonymized version into an AI tool, then paste the reply back to put your real values in.',
              'Nothing is saved. It is gone when you close the app.',
            ]}
            onOpen={() => navigate('quickRedact')}
          />
          <Card
            title="Restore a document"
            tip={[
              'Restores an anonymized copy back to its original text, using your saved mapping file. Locked copies need their passphrase.',
              "It also works on anonymized copies you've edited in an AI tool. The original values are put back around your changes.",
            ]}
            onOpen={() => navigate('unredact')}
          />
        </div>
        <div className="col-span-7 flex min-h-0 flex-col">
          <RecentDocumentsList engineReady={engine.ready} />
        </div>
      </main>
    </div>
  );
}
