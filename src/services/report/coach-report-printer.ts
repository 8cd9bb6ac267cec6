import { coachReportFileName, coachReportOf, type CoachReport } from '../../models/report/coach-report';
import type { CourseProgress } from '../../models/progress/course-progress';
import type { AssetBundle } from '../../platform/assets/asset-bundle';
import { handOverPdf, type PdfHandOver, type PrintPath } from '../../platform/printing/pdf-hand-over';
import type { ProgressStore } from '../progress/progress-store';
import { reportFontsFrom } from './report-fonts';
import type { ReportPalette } from './report-sheet';

/** Prints, shares or downloads the coach's report of the course as it stands. */
export interface CoachReportPrinter {
  print(course: CourseProgress, now: Date, palette: ReportPalette): Promise<PrintPath>;
}

/**
 * Builds the report from the snapshot and the store's level changes, with the fonts of the asset
 * bundle, and hands it over like the pocket card. The PDF writer is loaded on the first print only.
 */
export class PdfCoachReportPrinter implements CoachReportPrinter {
  constructor(
    private readonly _assets: AssetBundle,
    private readonly _store: Pick<ProgressStore, 'acquisitionEvents'>,
    private readonly _handOver: PdfHandOver = handOverPdf,
  ) {}

  async build(
    course: CourseProgress,
    now: Date,
    palette: ReportPalette,
  ): Promise<{ report: CoachReport; title: string; bytes: Uint8Array }> {
    const [events, fonts, writer] = await Promise.all([
      this._store.acquisitionEvents(),
      reportFontsFrom(this._assets),
      import('./coach-report-pdf'),
    ]);
    const report = coachReportOf(course, events, now);
    const bytes = await writer.buildCoachReportPdf(report, fonts, palette);
    return { report, title: writer.reportTitle(report), bytes };
  }

  async print(course: CourseProgress, now: Date, palette: ReportPalette): Promise<PrintPath> {
    const { report, title, bytes } = await this.build(course, now, palette);
    return this._handOver(bytes, coachReportFileName(report.firstName), title);
  }
}
