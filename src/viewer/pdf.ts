// pdf.js, with its worker as a file of its own that the app serves.
import {
  GlobalWorkerOptions,
  VerbosityLevel,
  getDocument,
  type PDFDocumentLoadingTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { StandardFontFiles } from './fonts';

GlobalWorkerOptions.workerSrc = workerUrl;

export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
export type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';

/** Starts reading a PDF held in memory; pdf.js takes the bytes over. */
export function loadPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data,
    // The policy allows no eval; pdf.js would otherwise try it for its fonts.
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: false,
    BinaryDataFactory: StandardFontFiles,
    // The app writes no log; what matters reaches the patient as the viewer's message.
    verbosity: VerbosityLevel.ERRORS,
  });
}
