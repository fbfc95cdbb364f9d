export interface ComponentNotice {
  name: string;
  copyright: string;
  modifications: string;
  note?: { text: string; url: string };
  /** The installed package this notice stands for, left out of the list of other components. */
  package?: string;
}

/**
 * The Apache-2.0 components this build ships, whose licence asks for a notice:
 * the libraries of package.json under that licence and the English OCR data.
 * The build ships no AI model of its own (the model list it downloads from is
 * empty), so no model notice is listed. Every other shipped package is listed
 * from the generated list of shipped components.
 */
export const COMPONENT_NOTICES: readonly ComponentNotice[] = [
  {
    name: 'PDF.js (pdfjs-dist)',
    copyright: 'Mozilla Foundation',
    modifications: 'Used without modification.',
    package: 'pdfjs-dist',
  },
  {
    name: 'Tesseract.js',
    copyright: 'The Tesseract.js contributors',
    modifications: 'Used without modification.',
    package: 'tesseract.js',
  },
  {
    name: 'Tesseract English language data (eng.traineddata)',
    copyright: 'Google Inc. and the Tesseract OCR contributors',
    modifications: 'Used without modification. Quorvane ships the file as packaged for Tesseract.js.',
  },
  {
    name: 'sharp',
    copyright: 'Lovell Fuller and others',
    modifications: 'Used without modification.',
    package: 'sharp',
  },
  {
    name: 'docx-preview',
    copyright: 'Volodymyr Baydalka',
    modifications: 'Used without modification.',
    package: 'docx-preview',
  },
  {
    name: 'SheetJS Community Edition (@e965/xlsx)',
    copyright: 'SheetJS LLC',
    modifications: 'Used without modification.',
    package: '@e965/xlsx',
  },
  { name: 'CFB (cfb)', copyright: 'SheetJS LLC', modifications: 'Used without modification.', package: 'cfb' },
];

/** The shipped packages that the notices above do not already stand for, with their licences. */
export function otherComponents<T extends { name: string }>(
  shipped: readonly T[],
  notices: readonly ComponentNotice[] = COMPONENT_NOTICES,
): T[] {
  const covered = new Set(notices.map((n) => n.package).filter(Boolean));
  return shipped.filter((c) => !covered.has(c.name));
}
