/*
 * Picks the reader for a document by its declared format, after a cheap look at the bytes that
 * rejects files plainly of another kind. Office files that are encrypted are decrypted first and
 * sent through the same function again, so they meet the same checks as plain ones. Markup and
 * plain text are turned into a string here and passed to flowingDocument.
 */
import { readDocx } from './docxReader.js';
import { decodeText, flowingDocument, looksBinary } from './flowingDocument.js';
import { htmlToText } from './htmlText.js';
import { readImage } from './imageReader.js';
import type { OcrEngine } from './ocrEngine.js';
import { decryptPackage, isEncryptedPackage } from './officeEncryption.js';
import { readOdt } from './odtReader.js';
import { checkPackage } from './packageLimits.js';
import { readPdf } from './pdfReader.js';
import { RtfError, rtfToText } from './rtfText.js';
import { readSpreadsheet } from './sheetReader.js';
import { DocumentError, type DocumentFormat, type ExtractedDocument } from './types.js';

const isZip = (b: Uint8Array): boolean => b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;

/** Opens the bytes of a document of the given format with its reader. */
export async function readDocument(
  format: DocumentFormat,
  bytes: Uint8Array,
  password: string | undefined,
  ocr: OcrEngine,
): Promise<ExtractedDocument> {
  const unreadable = (what: string): never => {
    throw new DocumentError('unreadable_document', `The file is not a readable ${what}.`);
  };
  // Must run before the switch: an encrypted Office file is a compound file, not a zip, so the
  // isZip test for docx would refuse it.
  if ((format === 'docx' || format === 'xlsx' || format === 'xls') && isEncryptedPackage(bytes, format)) {
    const plain = await decryptPackage(bytes, password);
    // An encrypted xls is reread as xlsx, so its result reports xlsx as the format.
    const doc = await readDocument(format === 'docx' ? 'docx' : 'xlsx', plain, undefined, ocr);
    return { ...doc, encrypted: true };
  }
  switch (format) {
    case 'pdf':
      // The marker may stand anywhere in the first 1024 bytes, so leading junk is accepted.
      if (!new TextDecoder().decode(bytes.subarray(0, 1024)).includes('%PDF-')) unreadable('PDF');
      return readPdf(bytes, password, ocr);
    case 'docx':
      if (!isZip(bytes)) unreadable('Word document');
      await checkPackage(bytes, 'Word document');
      return readDocx(bytes);
    case 'odt':
      if (!isZip(bytes)) unreadable('OpenDocument text');
      await checkPackage(bytes, 'OpenDocument text');
      return readOdt(bytes);
    case 'rtf':
      try {
        return flowingDocument('rtf', bytes, { text: rtfToText(decodeLatin1(bytes)) }, { split: true });
      } catch (error) {
        // Only RtfError becomes unreadable_document; other errors pass through unchanged.
        if (error instanceof RtfError) unreadable('RTF document');
        throw error;
      }
      break;
    case 'txt':
    case 'markdown':
      if (looksBinary(bytes)) unreadable('text file');
      return flowingDocument(format, bytes, { text: decodeText(bytes) }, { split: true });
    case 'html':
      if (looksBinary(bytes)) unreadable('web page');
      return flowingDocument('html', bytes, { text: htmlToText(decodeText(bytes)) }, { split: true });
    case 'xlsx':
    case 'xls':
    case 'csv':
      if (format === 'csv' && looksBinary(bytes)) unreadable('CSV file');
      // Without a zip, as for a compound-file xls, readSpreadsheet falls back to readSheets.
      return readSpreadsheet(
        bytes,
        format,
        format !== 'csv' && isZip(bytes) ? await checkPackage(bytes, 'spreadsheet') : undefined,
      );
    case 'image':
      return readImage(bytes, ocr);
  }
  return unreadable('document');
}

/** RTF is 7-bit text with escapes; bytes above 127 are read as Latin-1 code units. */
function decodeLatin1(bytes: Uint8Array): string {
  // One byte gives one character, so the byte count of \bin in rtfToText also works as a string
  // offset.
  return new TextDecoder('latin1').decode(bytes);
}
