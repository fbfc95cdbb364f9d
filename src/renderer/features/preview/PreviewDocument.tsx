/*
 * Picks a viewer for a burned copy by its format: image, PDF, Word, spreadsheet or, for the rest,
 * text. All viewers get an empty span list, so no marks are drawn. PDFs add a page rail that is
 * fed by the viewer's callbacks and scrolls it through a handle. Word copies go through a
 * component that also reads the copy's metadata and can show it as a separate page. Both rails
 * share the minimap preference from the UI store.
 */
import { useEffect, useRef, useState } from 'react';
import { bridgeRequest } from '../../lib/bridge.js';
import { DocumentPropertiesView, PropertiesRail } from '../../viewers/DocumentPropertiesView.js';
import { EMPTY_METADATA_VIEW, type MetadataView } from '../../viewers/docx/metadataRegion.js';
import { DocxViewer, type DocxSnapshot } from '../../viewers/DocxViewer.js';
import { ImageViewer } from '../../viewers/ImageViewer.js';
import { localFileUrl } from '../../viewers/localFileUrl.js';
import { PageOverviewRail } from '../../viewers/PageOverviewRail.js';
import { PdfViewer } from '../../viewers/PdfViewer.js';
import type { PdfDocument } from '../../viewers/pdfRenderer.js';
import { SpreadsheetViewer } from '../../viewers/SpreadsheetViewer.js';
import { TextViewer } from '../../viewers/TextViewer.js';
import type { ViewerHandle } from '../../viewers/viewerTypes.js';
import { useUiPrefsStore } from '../../stores/uiPrefsStore.js';
import { isImageFormat } from './previewModel.js';

/**
 * One shared array keeps the prop's identity stable between renders; a literal `[]` would be a new
 * value each time. As `never[]` it fits whatever span type a viewer expects.
 */
const NO_SPANS: never[] = [];
/**
 * Formats whose text viewer is told to use the extractor. Another format that reaches the text
 * viewer, such as 'txt', gets false.
 */
const EXTRACTED_FORMATS = ['odt', 'rtf', 'html', 'htm', 'md', 'markdown'];
const SHEET_FORMATS = ['csv', 'xlsx', 'xls'];

/** A saved Word copy, with the rail of its properties page while the copy still holds any. */
function PreviewWord({ workingPath }: { workingPath: string }) {
  // Stored with the path it was read from, so a render can tell whether it belongs to the copy now
  // shown.
  const [metadata, setMetadata] = useState<MetadataView & { path: string }>({ ...EMPTY_METADATA_VIEW, path: '' });
  const [page, setPage] = useState<'document' | 'properties'>('document');
  const [snapshot, setSnapshot] = useState<DocxSnapshot | null>(null);
  const expanded = useUiPrefsStore((s) => s.showMinimap);
  const setExpanded = useUiPrefsStore((s) => s.setShowMinimap);

  useEffect(() => {
    let live = true;
    // A new copy starts on its document page, even if the properties of the previous one were
    // open.
    setPage('document');
    // Reads the saved copy itself, with an empty value list, because the entries and region are
    // wanted here and not a search for hidden values. A failure is logged and leaves the document
    // without a rail.
    bridgeRequest<Partial<MetadataView>>('', 'documentMetadata', workingPath, []).then(
      (view) => {
        if (live) setMetadata({ entries: view?.entries ?? [], region: view?.region ?? null, path: workingPath });
      },
      (error) => console.error('[preview] saved-copy metadata read failed (non-fatal):', error),
    );
    return () => {
      live = false;
    };
  }, [workingPath]);

  // Right after `workingPath` changes, the state still holds the previous copy's metadata.
  // Comparing the paths hides it until the new reply arrives, so one file's properties never
  // appear beside another.
  const region = metadata.path === workingPath ? metadata.region : null;
  const entries = metadata.path === workingPath ? metadata.entries : [];
  const withRail = region !== null && entries.length > 0;
  // Also requires the rail, so the document can't stay hidden behind a properties page that no
  // longer exists. The Word viewer is hidden instead of unmounted, which keeps it from loading the
  // file again on each switch and keeps its snapshot for the rail.
  const showProperties = withRail && page === 'properties';
  return (
    <div className="flex min-h-0 flex-1 gap-3" data-testid="preview-document">
      {withRail && region ? (
        <PropertiesRail
          entries={entries}
          region={region}
          spans={NO_SPANS}
          pageSnapshot={snapshot}
          page={page}
          onSelect={setPage}
          expanded={expanded}
          onToggle={() => setExpanded(!expanded)}
          variant="preview"
        />
      ) : null}
      <div className="min-w-0 flex-1 overflow-auto bg-sunken p-6" data-testid="word-document">
        {showProperties && region ? <DocumentPropertiesView entries={entries} region={region} spans={NO_SPANS} variant="preview" /> : null}
        <div hidden={showProperties}>
          <DocxViewer key={workingPath} filePath={workingPath} spans={NO_SPANS} metadataRegion={region} onSnapshot={setSnapshot} />
        </div>
      </div>
    </div>
  );
}

/** The burned copy in the viewer of its format, never with finding marks. */
export function PreviewDocument({
  format,
  workingPath,
  zoom,
  docPassword,
  onPageCount,
}: {
  format: string;
  workingPath: string;
  zoom: number;
  docPassword?: string;
  onPageCount(count: number): void;
}) {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [pages, setPages] = useState(0);
  const [visible, setVisible] = useState(1);
  // Set by the PDF viewer through `registerHandle`. The rail calls it with optional chaining, so a
  // jump before registration does nothing.
  const handle = useRef<ViewerHandle | null>(null);
  const expanded = useUiPrefsStore((s) => s.showMinimap);
  const setExpanded = useUiPrefsStore((s) => s.setShowMinimap);
  // Placed after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!workingPath) return null;
  if (isImageFormat(format)) {
    return (
      <div className="flex min-h-0 flex-1 justify-center" data-testid="preview-document">
        <ImageViewer filePath={workingPath} spans={NO_SPANS} className="w-full" />
      </div>
    );
  }
  if (format === 'pdf') {
    // The rail waits for a page count above 0, so it first appears once the viewer has reported
    // one. The viewer is keyed by path and starts afresh for another file.
    return (
      <div className="flex min-h-0 flex-1 gap-3" data-testid="preview-document">
        {pages > 0 && (
          <PageOverviewRail
            doc={doc}
            pageCount={pages}
            spans={NO_SPANS}
            currentPage={visible}
            onJumpToPage={(n) => handle.current?.scrollToPage(n)}
            expanded={expanded}
            onToggle={() => setExpanded(!expanded)}
          />
        )}
        <PdfViewer
          key={workingPath}
          filePath={localFileUrl(workingPath)}
          zoom={zoom}
          password={docPassword}
          spans={NO_SPANS}
          onPageCount={(n) => {
            // The count is needed twice: here for the rail, and in the parent for the toolbar's
            // page label.
            setPages(n);
            onPageCount(n);
          }}
          onDocumentLoad={setDoc}
          onVisiblePageChange={setVisible}
          registerHandle={(h) => (handle.current = h)}
          className="min-w-0 flex-1"
        />
      </div>
    );
  }
  if (format === 'docx') return <PreviewWord workingPath={workingPath} />;
  if (SHEET_FORMATS.includes(format)) {
    return (
      <div className="flex min-h-0 flex-1" data-testid="preview-document">
        <SpreadsheetViewer key={workingPath} filePath={workingPath} spans={NO_SPANS} className="h-full w-full" />
      </div>
    );
  }
  // The fallback for every format not matched above, so an unknown one is shown as text instead of
  // leaving the preview blank.
  return (
    <div className="flex min-h-0 flex-1" data-testid="preview-document">
      <TextViewer key={workingPath} filePath={workingPath} spans={NO_SPANS} useExtractor={EXTRACTED_FORMATS.includes(format)} className="w-full" />
    </div>
  );
}
