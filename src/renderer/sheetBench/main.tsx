import { createRoot } from 'react-dom/client';
import { SpreadsheetViewer } from '../viewers/SpreadsheetViewer.js';
import '../index.css';

// A page for timing the spreadsheet viewer alone: the document comes from the
// address in ?file= through a stand-in for the file read, with no core behind it.
const file = new URLSearchParams(location.search).get('file') ?? '';
(window as unknown as { quorvane: unknown }).quorvane = {
  fs: { readFile: async () => new Uint8Array(await (await fetch(file)).arrayBuffer()) },
};
(window as unknown as { sheetOpenedAt: number }).sheetOpenedAt = performance.now();
createRoot(document.getElementById('root')!).render(<SpreadsheetViewer filePath={file.endsWith('.csv') ? 'sheet.csv' : 'sheet.xlsx'} className="h-full" />);
