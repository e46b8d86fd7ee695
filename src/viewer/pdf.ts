// pdf.js, with its worker as a file of its own that the app serves. The build for older engines
// carries most of what pdf.js uses beyond Safari 17 (Map.getOrInsertComputed,
// Uint8Array.fromBase64, iterator helpers, ...); what it no longer carries is added ahead of it.
import './fill-engine-gaps';
import {
  GlobalWorkerOptions,
  VerbosityLevel,
  getDocument,
  type PDFDocumentLoadingTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from './pdf.worker.ts?worker&url';
import { StandardFontFiles } from './fonts';

GlobalWorkerOptions.workerSrc = workerUrl;

export { RenderingCancelledException, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
export type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';

/** Starts reading a PDF held in memory; pdf.js takes the bytes over. */
export function loadPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data,
    enableXfa: false,
    useSystemFonts: false,
    BinaryDataFactory: StandardFontFiles,
    // The app writes no log; what matters reaches the patient as the viewer's message.
    verbosity: VerbosityLevel.ERRORS,
  });
}
