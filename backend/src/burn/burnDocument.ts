/*
 * Hands a burn job to the writer for its format and returns that writer's output unchanged.
 * Formats with a common structure share a writer, such as the two spreadsheet kinds.
 */
import type { DocumentFormat } from '../documents/types.js';
import { DocumentError } from '../documents/types.js';
import { burnCsv, burnHtml, burnPlainText, burnRtf } from './burnFlowing.js';
import { burnImage } from './burnImage.js';
import { burnMarkdown } from './burnMarkdown.js';
import { burnOfficeText } from './burnOfficeText.js';
import { burnPdf } from './burnPdf.js';
import { burnWorkbook } from './burnWorkbook.js';
import type { BurnJob, BurnOutput } from './burnTypes.js';

/** Writes the burned bytes of a document with the writer of its format. */
export async function burnDocument(job: BurnJob): Promise<BurnOutput> {
  const format: DocumentFormat = job.format;
  switch (format) {
    case 'pdf':
      return burnPdf(job);
    case 'txt':
      return burnPlainText(job);
    case 'markdown':
      return burnMarkdown(job);
    case 'html':
      return burnHtml(job);
    case 'rtf':
      return burnRtf(job);
    case 'csv':
      return burnCsv(job);
    case 'xlsx':
    case 'xls':
      return burnWorkbook(job);
    case 'docx':
    case 'odt':
      return burnOfficeText(job);
    case 'image':
      // The style is overridden: an image is burned as redacted even when the job asks for labels.
      return burnImage({ ...job, style: 'redact' });
  }
  // Reached when the format matches no case at run time, so the caller gets a document error
  // instead of undefined.
  throw new DocumentError('unsupported_format', 'This kind of file is not supported.');
}
