import { provider } from '../platform/state';
import { PdfPocketCardPrinter, type PocketCardPrinter } from '../platform/printing';
import { assetBundleProvider } from './content';

/** Created on the first print; the fonts are read from the asset bundle each time a card is built. */
export const pocketCardPrinterProvider = provider<PocketCardPrinter>(
  (ref) => new PdfPocketCardPrinter(ref.watch(assetBundleProvider)),
  { name: 'pocketCardPrinterProvider' },
);
