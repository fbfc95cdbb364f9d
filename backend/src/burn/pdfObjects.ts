import type * as mupdf from 'mupdf';

/**
 * Calls `visit` with every numbered object of a PDF that resolves, the encryption dictionary
 * left out (its strings are keys, never text). Objects added on the way are visited too.
 */
export function forEachPdfObject(
  doc: mupdf.PDFDocument,
  visit: (n: number, ref: mupdf.PDFObject, obj: mupdf.PDFObject) => void,
): void {
  const encrypt = doc.getTrailer().get('Encrypt');
  const skip = encrypt.isIndirect() ? encrypt.asIndirect() : -1;
  for (let n = 1; n < doc.countObjects(); n += 1) {
    if (n === skip) continue;
    const ref = doc.newIndirect(n);
    let obj: mupdf.PDFObject;
    try {
      obj = ref.resolve();
    } catch {
      continue;
    }
    visit(n, ref, obj);
  }
}
