/*
 * Chooses a viewer from a path's extension and builds it from the page's context. `viewerKindOf`
 * walks the table in order and returns the first entry whose `matches` accepts the path; the
 * caller then calls that entry's `render` with the context. The entries keep no state of their
 * own: what a viewer reports goes back into the context or its log, and the shared menu wiring
 * comes from `menuProps`.
 */
import type { ReactNode } from 'react';
import { ImageViewer } from '../viewers/ImageViewer.js';
import { localFileUrl } from '../viewers/localFileUrl.js';
import { PdfViewer } from '../viewers/PdfViewer.js';
import { SpreadsheetViewer } from '../viewers/SpreadsheetViewer.js';
import { PageOverviewRail } from '../viewers/PageOverviewRail.js';
import { TextViewer } from '../viewers/TextViewer.js';
import { menuProps } from './menuProps.js';
import { WordDocumentView } from './WordDocumentView.js';
import { TextFindBar } from './TextFindBar.js';
import type { ViewerContext } from './viewerContext.js';

export interface ViewerKind {
  name: string;
  matches(path: string): boolean;
  render(ctx: ViewerContext): ReactNode;
}

/**
 * `a/B.PDF` gives `pdf`. With no dot, `lastIndexOf` returns -1, the slice starts at 0 and the
 * whole path comes back in lower case.
 */
const ext = (path: string): string => path.slice(path.lastIndexOf('.') + 1).toLowerCase();

/** The viewers this page can mount, first match wins; a new viewer adds one entry. */
export const VIEWER_KINDS: ViewerKind[] = [
  {
    name: 'PDF',
    matches: (p) => ext(p) === 'pdf',
    // Rail and viewer meet through the context alone: the viewer reports document, page count and
    // visible page with `setRail`, and the rail reads them back. Jumping to a page goes through
    // the registered handle and does nothing while there is none.
    render: (ctx) => (
      <div className="flex h-full min-h-0">
        <PageOverviewRail
          doc={ctx.rail.doc}
          pageCount={ctx.rail.pageCount}
          spans={ctx.spans}
          currentPage={ctx.rail.currentPage}
          onJumpToPage={(n) => ctx.handle.current?.scrollToPage(n)}
          expanded={ctx.rail.expanded}
          onToggle={() => ctx.setRail({ expanded: !ctx.rail.expanded })}
        />
        <div className="min-w-0 flex-1 pl-4">
          <PdfViewer
            {...menuProps(ctx)}
            filePath={localFileUrl(ctx.filePath)}
            password={ctx.password}
            zoom={ctx.zoom}
            spans={ctx.spans}
            drawMode={ctx.drawMode}
            showLabels={ctx.showLabels}
            scanningPages={ctx.scanning}
            scannedPages={ctx.scannedPages}
            onManualDraw={ctx.onManualDraw}
            onPageCount={(n) => ctx.setRail({ pageCount: n })}
            onDocumentLoad={(doc) => ctx.setRail({ doc })}
            onVisiblePageChange={(n) => ctx.setRail({ currentPage: n })}
          />
        </div>
      </div>
    ),
  },
  {
    name: 'Image',
    matches: (p) => ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'].includes(ext(p)),
    render: (ctx) => (
      <ImageViewer
        {...menuProps(ctx)}
        filePath={ctx.filePath}
        spans={ctx.spans}
        drawMode={ctx.drawMode}
        backing={ctx.backing}
        onManualDraw={ctx.onImageDraw}
        className="h-full"
      />
    ),
  },
  {
    name: 'Text',
    matches: (p) => ['txt', 'md', 'markdown', 'html', 'htm', 'rtf', 'odt'].includes(ext(p)),
    // The reset key is built from the path and the number of findings, so swapping one finding for
    // another leaves it unchanged.
    render: (ctx) => (
      <TextFindBar resetKey={`${ctx.filePath}:${ctx.spans.length}`}>
        <TextViewer
          {...menuProps(ctx)}
          filePath={ctx.filePath}
          spans={ctx.spans}
          useExtractor={ext(ctx.filePath) !== 'txt'}
          showLabels={ctx.showLabels}
          onManualRedact={ctx.onManualRedact}
        />
      </TextFindBar>
    ),
  },
];

VIEWER_KINDS.push({
  name: 'Word',
  matches: (p) => ext(p) === 'docx',
  render: (ctx) => <WordDocumentView ctx={ctx} />,
});

VIEWER_KINDS.push({
  name: 'Spreadsheet',
  matches: (p) => ['xlsx', 'xls', 'csv'].includes(ext(p)),
  // Cells marked by hand are written to the log and nothing else here: sheet 0, row 2, column 3
  // becomes `0:2:3`.
  render: (ctx) => (
    <SpreadsheetViewer
      {...menuProps(ctx)}
      filePath={ctx.filePath}
      spans={ctx.spans}
      showLabels={ctx.showLabels}
      onManualRedact={ctx.onManualRedact}
      onManualRedactCells={(cells, entityType) =>
        ctx.log(`cells ${entityType} ${cells.map((c) => `${c.sheetIndex}:${c.row}:${c.column}`).join(',')}`)
      }
      onHeadersLoaded={(headers) => ctx.log(`headers ${headers.map((h) => h.length).join(',')}`)}
    />
  ),
});

/**
 * Undefined when no entry accepts the extension, so a caller must handle a path without a viewer.
 */
export const viewerKindOf = (path: string): ViewerKind | undefined => VIEWER_KINDS.find((k) => k.matches(path));
