// pdf.js's worker: the build for older engines (Safari 17 lacks Promise.withResolvers,
// Uint8Array.fromBase64, ...), with stream iteration supplied where the engine has none, as the
// worker iterates its decompression streams. The file name is the one pdf.js's worker has.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { installStreamIteration } from './stream-iteration';

// The worker reads no stream before the page's first message, which comes after this.
installStreamIteration();
