// Printing the document itself. Where the browser shows PDFs in a frame, the PDF file goes to a
// hidden frame that prints it as it is. Elsewhere (phone browsers show no PDF in a frame), the
// pages are drawn at print resolution and only they are printed.
import { ignoreFailure } from '@/rules/ignore-failure';
import type { PDFDocumentProxy } from './pdf';

export const PRINT_FRAME_CLASS = 'viewer-print-frame';
export const PRINT_PAGES_CLASS = 'viewer-print-pages';
const PRINTING_CLASS = 'viewer-printing';
const PRINT_DPI = 150;

export type PrintMethod = 'frame' | 'pages';

export interface BrowserTraits {
  pdfViewerEnabled: boolean;
  /** iOS prints the top page whatever frame asks for it */
  iOS: boolean;
}

export function printMethod(traits: BrowserTraits): PrintMethod {
  return traits.pdfViewerEnabled && !traits.iOS ? 'frame' : 'pages';
}

export function browserTraits(): BrowserTraits {
  const ua = navigator.userAgent;
  // A browser that lacks pdfViewerEnabled gives undefined, which the comparison turns into false,
  // so it prints by pages. An iPad asking for desktop sites calls itself a Macintosh; its touch
  // points tell it from a Mac.
  return {
    pdfViewerEnabled: navigator.pdfViewerEnabled === true,
    iOS: /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1),
  };
}

/** What printing leaves behind until the viewer closes. */
export interface Printer {
  print(): Promise<void>;
  dispose(): void;
}

/**
 * Resolves once print() has returned, which does not tell whether anything was printed. The frame
 * stays in the document after that, until the next print or dispose() removes it.
 */
function printInFrame(address: string): Promise<void> {
  for (const old of document.querySelectorAll(`iframe.${PRINT_FRAME_CLASS}`)) old.remove();
  const frame = document.createElement('iframe');
  frame.className = PRINT_FRAME_CLASS;
  frame.title = 'Impression';
  frame.setAttribute('aria-hidden', 'true');
  return new Promise((resolve, reject) => {
    // The listener is in place before the frame gets its address and joins the document, so the
    // load event cannot be missed.
    frame.addEventListener(
      'load',
      () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error('print failed'));
        }
      },
      { once: true },
    );
    frame.src = address;
    document.body.append(frame);
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null; as a rejection it reaches the catch in drawPages.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('page not drawn'))),
      'image/png',
    );
  });
}

/**
 * Draws one page after the other, so the addresses come out in page order and one full-size canvas
 * is in use at a time. The caller owns the addresses and must revoke them.
 */
async function drawPages(doc: PDFDocumentProxy): Promise<string[]> {
  const addresses: string[] = [];
  try {
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      // Scale 1 is 72 pixels to the inch, so the scale here is about 2.08: a page of 595 by 842
      // points gets a canvas of 1239 by 1754 pixels.
      const viewport = page.getViewport({ scale: PRINT_DPI / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport, intent: 'print' }).promise;
      addresses.push(URL.createObjectURL(await canvasBlob(canvas)));
      // An empty canvas gives its pixel memory back at once, without waiting for garbage
      // collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  } catch (error) {
    // The caller gets no list when a page fails, so the addresses made so far are revoked here.
    for (const address of addresses) URL.revokeObjectURL(address);
    throw error;
  }
  return addresses;
}

async function printPages(doc: PDFDocumentProxy): Promise<() => void> {
  const addresses = await drawPages(doc);
  const container = document.createElement('div');
  container.className = PRINT_PAGES_CLASS;
  const images = addresses.map((address, index) => {
    const image = document.createElement('img');
    image.alt = `Page ${index + 1}`;
    image.src = address;
    return image;
  });
  container.append(...images);
  document.body.append(container);
  // a page that cannot be decoded prints as the browser draws it
  await Promise.all(images.map((image) => ignoreFailure(image.decode())));
  // May run twice, from afterprint and again from print() or dispose(); the second run finds
  // nothing left to undo.
  const cleanUp = () => {
    document.documentElement.classList.remove(PRINTING_CLASS);
    container.remove();
    for (const address of addresses) URL.revokeObjectURL(address);
  };
  document.documentElement.classList.add(PRINTING_CLASS);
  // Registered before print(), which can block until the dialog is closed and afterprint has
  // already fired.
  window.addEventListener('afterprint', cleanUp, { once: true });
  window.print();
  return cleanUp;
}

export function createPrinter(
  file: Blob,
  doc: PDFDocumentProxy,
  method: PrintMethod = printMethod(browserTraits()),
): Printer {
  let address: string | undefined;
  let cleanUpPages: (() => void) | undefined;
  return {
    async print() {
      if (method === 'frame') {
        // Made at the first print and kept for later ones. The new Blob sets the PDF type whatever
        // type the file came with, so the frame shows it as a PDF.
        address ??= URL.createObjectURL(new Blob([file], { type: 'application/pdf' }));
        await printInFrame(address);
        return;
      }
      // The pages of an earlier print go first, or both sets would be in the document.
      cleanUpPages?.();
      cleanUpPages = await printPages(doc);
    },
    dispose() {
      for (const frame of document.querySelectorAll(`iframe.${PRINT_FRAME_CLASS}`)) frame.remove();
      if (address) URL.revokeObjectURL(address);
      cleanUpPages?.();
    },
  };
}
