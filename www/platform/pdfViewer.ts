// PDF pages drawn on canvases with pdfjs-dist; loaded only when a PDF is opened, so that no other
// screen carries the library. Its worker file is a build asset, so it is kept for offline use too.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** Draws every page of the PDF `bytes` into `into`, one canvas per page, as wide as `width` px. */
export async function drawPdf(bytes: Uint8Array, into: HTMLElement, width: number): Promise<void> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The file comes from the server's file store: no code of it is compiled (fonts are drawn as paths).
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: Math.max(0.1, width / page.getViewport({ scale: 1 }).width) });
    const canvas = document.createElement('canvas');
    canvas.className = 'pdfPage';
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    into.append(canvas);
    await page.render({ canvas, viewport }).promise;
  }
}
