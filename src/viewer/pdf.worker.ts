// pdf.js's worker: the build for older engines, with what it no longer carries for Safari 17
// added ahead of it. The file name is the one pdf.js's worker has.
import './fill-engine-gaps';
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
