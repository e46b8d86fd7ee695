// Imported ahead of pdf.js, in the page and in its worker: what pdf.js calls is there before any
// of its code runs, in engines as old as Safari 17.
import { installFixedLengthTransfer, installPromiseWithResolvers } from './engine-gaps';
import { installStreamIteration } from './stream-iteration';

installPromiseWithResolvers();
installFixedLengthTransfer();
installStreamIteration();
