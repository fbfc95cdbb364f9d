// A Word document's properties beside its pages: the values read from them
// (again when a scan starts or ends), which of the two pages is shown, and the
// findings that lie in them.
import { useEffect, useMemo, useState } from 'react';
import { bridgeFn } from '../../../lib/bridge.js';
import { EMPTY_METADATA_VIEW, isSpanInRegion, type MetadataView } from '../../../viewers/docx/metadataRegion.js';
import { entriesWithSpans } from '../../../viewers/docx/propertiesModel.js';
import type { DocxSnapshot } from '../../../viewers/DocxViewer.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { DocumentKind } from './documentKind.js';

export interface DocumentPropertiesEnv {
  filePath: string;
  kind: DocumentKind;
  scanning: boolean;
  spans: readonly LabeledSpan[];
  /** The column headers of a workbook, cleared with the properties when the document changes. */
  setSheetHeaders(headers: string[][] | null): void;
}

export function useDocumentProperties({ filePath, kind, scanning, spans, setSheetHeaders }: DocumentPropertiesEnv) {
  const [metadata, setMetadata] = useState<MetadataView>(EMPTY_METADATA_VIEW);
  const [pageShown, setPageShown] = useState<'document' | 'properties'>('document');
  const [pageSnapshot, setPageSnapshot] = useState<DocxSnapshot | null>(null);

  // ---- Properties of a Word document, read again when a scan starts or ends ----
  useEffect(() => {
    setPageSnapshot(null);
    setSheetHeaders(null);
  }, [filePath]);
  useEffect(() => {
    if (kind !== 'word') return;
    const read = bridgeFn('', 'documentMetadata');
    if (!read) return;
    let live = true;
    Promise.resolve(read(filePath, [])).then(
      (view: Partial<MetadataView> | undefined) => {
        if (live) setMetadata({ entries: view?.entries ?? [], region: view?.region ?? null });
      },
      (err: unknown) => {
        console.warn('[redaction] document metadata read failed (non-fatal):', err);
        if (live) setMetadata(EMPTY_METADATA_VIEW);
      },
    );
    return () => {
      live = false;
    };
  }, [kind, filePath, scanning]);
  const hasProperties = kind === 'word' && metadata.region !== null && metadata.entries.length > 0;
  useEffect(() => {
    if (!hasProperties) setPageShown('document');
  }, [hasProperties, filePath]);

  const flaggedEntries = useMemo(
    () => (hasProperties ? entriesWithSpans(metadata.entries, spans).size : 0),
    [hasProperties, metadata, spans],
  );
  const propertySpanIds = useMemo(
    () =>
      hasProperties ? new Set(spans.filter((s) => isSpanInRegion(s, metadata.region)).map((s) => s.spanId)) : undefined,
    [hasProperties, metadata, spans],
  );

  return {
    metadata,
    hasProperties,
    pageShown,
    setPageShown,
    pageSnapshot,
    setPageSnapshot,
    flaggedEntries,
    propertySpanIds,
  };
}
