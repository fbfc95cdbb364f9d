// Draws a page's lines to an image and wraps it in a PDF with no text layer, so the
// detection service has to read it by OCR.
import { PDFDocument } from 'pdf-lib';
import { textImage } from '../../test/fixtures/backend/makeFixtures.js';

export async function ocrPagePdf(lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(await textImage(lines, 2200));
  const width = 612;
  const height = Math.round((width * image.height) / image.width);
  const page = doc.addPage([width, height]);
  page.drawImage(image, { x: 0, y: 0, width, height });
  return doc.save();
}
