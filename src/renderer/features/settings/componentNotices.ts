export interface ComponentNotice {
  name: string;
  copyright: string;
  modifications: string;
  note?: { text: string; url: string };
}

/**
 * The Apache-2.0 components this build ships, whose licence asks for a notice:
 * the libraries of package.json under that licence and the English OCR data.
 * The build ships no AI model of its own (the model list it downloads from is
 * empty), so no model notice is listed.
 */
export const COMPONENT_NOTICES: readonly ComponentNotice[] = [
  { name: 'PDF.js (pdfjs-dist)', copyright: 'Mozilla Foundation', modifications: 'Used without modification.' },
  { name: 'Tesseract.js', copyright: 'The Tesseract.js contributors', modifications: 'Used without modification.' },
  {
    name: 'Tesseract English language data (eng.traineddata)',
    copyright: 'Google Inc. and the Tesseract OCR contributors',
    modifications: 'Used without modification. Quorvane ships the file as packaged for Tesseract.js.',
  },
  { name: 'sharp', copyright: 'Lovell Fuller and others', modifications: 'Used without modification.' },
  { name: 'docx-preview', copyright: 'Volodymyr Baydalka', modifications: 'Used without modification.' },
  {
    name: 'SheetJS Community Edition (@e965/xlsx)',
    copyright: 'SheetJS LLC',
    modifications: 'Used without modification.',
  },
  { name: 'CFB (cfb)', copyright: 'SheetJS LLC', modifications: 'Used without modification.' },
];
