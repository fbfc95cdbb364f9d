// Writes a page of the held-out corpus as the file of its medium: a text file, a scan (an
// image in a PDF), a word-processor document (a paragraph a line) or a workbook (a row a
// line, a cell between tabs).
import * as XLSX from '@e965/xlsx';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import { linesForImage, type HeldOutPage } from './heldOutCorpus.js';
import { ocrPagePdf } from './ocrPagePdf.js';

export const EXTENSIONS: Record<HeldOutPage['medium'], string> = {
  text: 'txt',
  ocr: 'pdf',
  docx: 'docx',
  xlsx: 'xlsx',
};

export async function pageFile(page: HeldOutPage): Promise<Uint8Array | string> {
  switch (page.medium) {
    case 'text':
      return page.text;
    case 'ocr':
      return ocrPagePdf(linesForImage(page));
    case 'docx': {
      const doc = new Document({
        sections: [
          {
            children: page.text
              .replace(/\n$/, '')
              .split('\n')
              .map((line) => new Paragraph({ children: [new TextRun(line.replace(/\t/g, '    '))] })),
          },
        ],
      });
      return new Uint8Array(await Packer.toBuffer(doc));
    }
    case 'xlsx': {
      const rows = page.text
        .replace(/\n$/, '')
        .split('\n')
        .map((line) => line.split('\t'));
      const wb = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
      return new Uint8Array(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
    }
  }
}
