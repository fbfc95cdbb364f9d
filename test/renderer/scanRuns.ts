import type { ScanRunStart } from '../../src/renderer/features/scan/activeScanStore.js';

/** The fields of a fast scan that has just started scanning a document, with any of them changed. */
export function fastScanStart(filePath: string, fields: Partial<ScanRunStart> = {}): ScanRunStart {
  return {
    filePath,
    mode: 'fast',
    kind: 'scan',
    phase: 'scanning',
    discovery: null,
    basePrompt: '',
    hint: '',
    progress: 0,
    currentPage: 0,
    pageCount: 0,
    workPart: null,
    spans: [],
    entityGroups: [],
    error: null,
    ...fields,
  };
}
