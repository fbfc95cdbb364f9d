/*
 * Shows the start screen, whose four tiles lead to the main tasks, and sends a document to the
 * 'redact' route. A path can come from the file dialog or from the incoming files store, and both
 * go through the same review helper, which takes one path. The other tiles just navigate.
 */
import { ArrowRight, ClipboardType, FileSearch, FolderOpen, RotateCcw } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { bridgeFn } from '../lib/bridge.js';
import { useIncomingFilesStore } from '../stores/incomingFilesStore.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { PlaceholderScreen } from './PlaceholderScreen.js';

/**
 * The inner blocks are spans styled as blocks, because a button may contain only phrasing content
 * in HTML.
 */
function Tile({ icon, title, text, onClick }: { icon: ReactNode; title: string; text: string; onClick(): void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="group flex items-start gap-3 rounded-xl border border-line bg-surface p-4 text-left shadow-sm transition-colors hover:border-line-strong hover:bg-raised"
    >
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-primary-soft text-primary">{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium text-ink">{title}</span>
        <span className="mt-0.5 block text-[13px] text-muted">{text}</span>
      </span>
      <ArrowRight size={16} className="mt-2.5 text-faint transition-transform group-hover:translate-x-0.5" aria-hidden />
    </button>
  );
}

export function LandingPage() {
  const { navigate } = useNavigation();
  const pending = useIncomingFilesStore((s) => s.pending);
  // An undefined path is ignored, so a dialog that returns no files or an empty take() leaves the
  // user on this screen.
  const review = (path: string | undefined) => {
    if (path) navigate('redact', { filePath: path, mode: 'fast' });
  };
  // A document handed over by the system (or named on the command line) opens for review.
  useEffect(() => {
    // take() is called on the store at the moment the effect runs, and the first entry is opened.
    // The effect depends on pending alone; review is a new function on each render, so listing it
    // would run the effect after each one.
    if (pending) review(useIncomingFilesStore.getState().take()?.[0]);
  }, [pending]);
  const choose = async () => {
    const open = bridgeFn('dialog', 'openDocuments');
    // Without this bridge function the tile does nothing.
    if (!open) return;
    try {
      const paths = (await open()) as string[] | undefined;
      review(paths?.[0]);
    } catch (err) {
      // The click handler discards the promise, so a rejected dialog call has to be caught here or
      // it would surface as an unhandled rejection.
      console.error('[home] opening a document failed:', err);
    }
  };
  return (
    <PlaceholderScreen title="Welcome to Quorvane" testId="screen-home">
      <p className="-mt-3 mb-6 text-sm text-muted">Find and remove personal details from documents, entirely on this computer.</p>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <Tile
          icon={<FileSearch size={18} aria-hidden />}
          title="Review a document"
          text="Choose a document to scan and review."
          onClick={() => void choose()}
        />
        <Tile icon={<FolderOpen size={18} aria-hidden />} title="Folder batches" text="Review a folder of documents." onClick={() => navigate('batch')} />
        <Tile icon={<ClipboardType size={18} aria-hidden />} title="Pasted text" text="Anonymize text you paste." onClick={() => navigate('quickRedact')} />
        <Tile icon={<RotateCcw size={18} aria-hidden />} title="Restore a document" text="Put redacted details back." onClick={() => navigate('unredact')} />
      </div>
    </PlaceholderScreen>
  );
}
