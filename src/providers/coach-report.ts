import { provider } from '../platform/state';
import { PdfCoachReportPrinter, type CoachReportPrinter } from '../services/report/coach-report-printer';
import { assetBundleProvider } from './content';
import { progressStoreProvider } from './database';

/** Created on the first report; its PDF writer is loaded then, not with the progress tab. */
export const coachReportPrinterProvider = provider<CoachReportPrinter>(
  (ref) => new PdfCoachReportPrinter(ref.watch(assetBundleProvider), ref.watch(progressStoreProvider)),
  { name: 'coachReportPrinterProvider' },
);
