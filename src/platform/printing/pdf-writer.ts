// The PDF writer and its font engine, a third of the app's code: whatever prints imports it lazily,
// through this one module, so that it is one file that no screen carries and the offline cache
// takes when the app is idle.
export { PDFDocument, rgb } from 'pdf-lib';
export { default as fontkit } from '@pdf-lib/fontkit';
