/*
 * Shows a Word document and, when its metadata has both a region and entries, a rail that switches
 * to a page of its properties. Both pages get the same findings and menu handlers, so a change
 * made on one shows on the other. The document viewer hands its snapshot up, and the rail receives
 * it.
 */
import { useEffect, useState } from 'react';
import { DocumentPropertiesView, PropertiesRail } from '../viewers/DocumentPropertiesView.js';
import { DocxViewer, type DocxSnapshot } from '../viewers/DocxViewer.js';
import { menuProps } from './menuProps.js';
import type { ViewerContext } from './viewerContext.js';

/** A Word document, with its properties page and rail when it keeps values outside its pages. */
export function WordDocumentView({ ctx }: { ctx: ViewerContext }) {
  const [page, setPage] = useState<'properties' | 'document'>('document');
  const [expanded, setExpanded] = useState(true);
  const [snapshot, setSnapshot] = useState<DocxSnapshot | null>(null);
  const region = ctx.metadata?.region ?? null;
  const entries = ctx.metadata?.entries ?? [];
  const withProperties = region !== null && entries.length > 0;
  useEffect(() => {
    // Returns to the document when the properties go away, so properties that turn up later don't
    // open their page unasked.
    if (!withProperties) setPage('document');
  }, [withProperties]);
  const shared = {
    ...menuProps(ctx),
    spans: ctx.spans,
    showLabels: ctx.showLabels,
    onManualRedact: ctx.onManualRedact,
  };
  // On the properties page the document viewer is hidden rather than unmounted, so it keeps its
  // state for the way back.
  return (
    <div className="flex h-full min-h-0">
      {withProperties ? (
        <PropertiesRail
          entries={entries}
          region={region}
          spans={ctx.spans}
          pageSnapshot={snapshot}
          page={page}
          onSelect={setPage}
          expanded={expanded}
          onToggle={() => setExpanded((e) => !e)}
        />
      ) : null}
      <div className="min-w-0 flex-1 overflow-auto bg-sunken p-6">
        {page === 'properties' && withProperties ? <DocumentPropertiesView {...shared} entries={entries} region={region} /> : null}
        <div hidden={page === 'properties' && withProperties}>
          <DocxViewer {...shared} filePath={ctx.filePath} metadataRegion={region} onSnapshot={withProperties ? setSnapshot : undefined} />
        </div>
      </div>
    </div>
  );
}
