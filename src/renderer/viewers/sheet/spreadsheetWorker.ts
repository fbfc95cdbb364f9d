// The spreadsheet worker: a module worker of the window page that parses one
// workbook and answers the viewer's requests from it, one reply per request.
import * as XLSX from '@e965/xlsx';
import { createSheetWorkerHandler, type SheetReader } from './sheetWorkerHandler.js';
import type { SheetRequest } from './sheetMessages.js';

const handle = createSheetWorkerHandler(XLSX as unknown as SheetReader);
const scope = self as unknown as { onmessage: ((e: MessageEvent<SheetRequest>) => void) | null; postMessage(m: unknown): void };
scope.onmessage = (event) => scope.postMessage(handle(event.data));
