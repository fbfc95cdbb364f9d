// The PDF renderer behind the PDF viewer and the page rail: documents opened
// from an address (with the user's password when given), pages drawn onto a
// canvas and a selectable text layer; no annotation layer. The worker script
// is the same package version, copied beside the page at build time.
import { GlobalWorkerOptions, TextLayer, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';

export const PDF_WORKER_SCRIPT = './pdf.worker.min.mjs';
GlobalWorkerOptions.workerSrc = PDF_WORKER_SCRIPT;

export type PdfDocument = PDFDocumentProxy;
export type PdfPage = PDFPageProxy;

export interface OpenedPdf {
  doc: PdfDocument;
  close(): void;
}

/** Opens a document; the password stays in memory and goes to the renderer's worker only. */
export function openPdf(url: string, password?: string): { promise: Promise<PdfDocument>; destroy(): void } {
  const task = getDocument({ url, password: password || undefined, isEvalSupported: false, enableXfa: false });
  return { promise: task.promise, destroy: () => void task.destroy() };
}

export interface RenderedPage {
  width: number;
  height: number;
  naturalWidth: number;
}

export interface PageRender {
  promise: Promise<RenderedPage>;
  cancel(): void;
}

/** Draws page `pageNumber` (1-based) at a layout width onto the canvas, at the device-pixel ratio. */
export function renderPage(doc: PdfDocument, pageNumber: number, width: number, dpr: number, canvas: HTMLCanvasElement): PageRender {
  let cancelled = false;
  let task: { cancel(): void } | null = null;
  let proxy: PdfPage | null = null;
  const promise = (async () => {
    const page = await doc.getPage(pageNumber);
    proxy = page;
    if (cancelled) throw new Error('cancelled');
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / natural.width });
    canvas.width = Math.floor(viewport.width * dpr);
    canvas.height = Math.floor(viewport.height * dpr);
    canvas.style.width = `${viewport.width}px`;
    canvas.style.height = `${viewport.height}px`;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This window cannot draw');
    const render = page.render({
      canvasContext: context,
      canvas,
      viewport,
      transform: dpr !== 1 ? [dpr, 0, 0, dpr, 0, 0] : undefined,
    });
    task = render;
    await render.promise;
    return { width: viewport.width, height: viewport.height, naturalWidth: natural.width };
  })();
  return {
    promise,
    // A page that leaves the view gives its canvas memory and its drawing data back at once.
    cancel: () => {
      cancelled = true;
      task?.cancel();
      canvas.width = 0;
      canvas.height = 0;
      proxy?.cleanup();
    },
  };
}

/** Lays the page's text over it as positioned, selectable runs. */
export function renderTextLayer(doc: PdfDocument, pageNumber: number, width: number, container: HTMLElement): PageRender {
  let layer: TextLayer | null = null;
  let cancelled = false;
  const promise = (async () => {
    const page = await doc.getPage(pageNumber);
    if (cancelled) throw new Error('cancelled');
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / natural.width });
    container.replaceChildren();
    container.style.setProperty('--total-scale-factor', String(viewport.scale));
    layer = new TextLayer({ textContentSource: page.streamTextContent(), container, viewport });
    await layer.render();
    return { width: viewport.width, height: viewport.height, naturalWidth: natural.width };
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      layer?.cancel();
    },
  };
}
