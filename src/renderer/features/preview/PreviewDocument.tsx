import { useRef, useState } from 'react';
import { ImageViewer } from '../../viewers/ImageViewer.js';
import { localFileUrl } from '../../viewers/localFileUrl.js';
import { PageOverviewRail } from '../../viewers/PageOverviewRail.js';
import { PdfViewer } from '../../viewers/PdfViewer.js';
import type { PdfDocument } from '../../viewers/pdfRenderer.js';
import { TextViewer } from '../../viewers/TextViewer.js';
import type { ViewerHandle } from '../../viewers/viewerTypes.js';
import { useUiPrefsStore } from '../../stores/uiPrefsStore.js';
import { isImageFormat } from './previewModel.js';

const NO_SPANS: never[] = [];
const EXTRACTED_FORMATS = ['odt', 'rtf', 'html', 'htm', 'md', 'markdown', 'docx', 'csv', 'xlsx', 'xls'];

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
  const handle = useRef<ViewerHandle | null>(null);
  const expanded = useUiPrefsStore((s) => s.showMinimap);
  const setExpanded = useUiPrefsStore((s) => s.setShowMinimap);
  if (!workingPath) return null;
  if (isImageFormat(format)) {
    return (
      <div className="flex min-h-0 flex-1 justify-center" data-testid="preview-document">
        <ImageViewer filePath={workingPath} spans={NO_SPANS} className="w-full" />
      </div>
    );
  }
  if (format === 'pdf') {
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
  // Word files and spreadsheets show as their extracted text here.
  return (
    <div className="flex min-h-0 flex-1" data-testid="preview-document">
      <TextViewer key={workingPath} filePath={workingPath} spans={NO_SPANS} useExtractor={EXTRACTED_FORMATS.includes(format)} className="w-full" />
    </div>
  );
}
