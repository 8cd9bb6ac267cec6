export { PocketCardTooLongError, type PocketCardPrinter } from './pocket-card-printer';
export {
  A6_HEIGHT,
  A6_WIDTH,
  CARD_MARGIN,
  PdfPocketCardPrinter,
  POCKET_CARD_FILE_NAME,
  wrapText,
} from './pdf-pocket-card-printer';
export {
  handOverPdf,
  handOverPdfIn,
  type PdfHandOver,
  type PrintHost,
  type PrintPath,
} from './pdf-hand-over';
export { RecordingPocketCardPrinter, type PrintedCard } from './recording-pocket-card-printer';
