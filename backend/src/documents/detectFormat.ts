import path from 'node:path';
import type { DocumentFormat } from './types.js';

const BY_EXTENSION: Record<string, DocumentFormat> = {
  pdf: 'pdf',
  docx: 'docx',
  odt: 'odt',
  rtf: 'rtf',
  txt: 'txt',
  text: 'txt',
  log: 'txt',
  md: 'markdown',
  markdown: 'markdown',
  html: 'html',
  htm: 'html',
  xlsx: 'xlsx',
  xls: 'xls',
  csv: 'csv',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  tif: 'image',
  tiff: 'image',
  bmp: 'image',
  gif: 'image',
  webp: 'image',
};

/** The document's format from its file name; null for a kind no reader handles. */
export function formatOfPath(filePath: string): DocumentFormat | null {
  const ext = path.extname(filePath).slice(1).toLowerCase();
  return BY_EXTENSION[ext] ?? null;
}
