/*
 * Turns a player's synced data into the bytes of a coach's PDF: the report is built from the
 * store, then drawn with fonts that load at the first call and are shared by later ones.
 */
import { FileAssetBundle } from '../src/platform/assets/file-asset-bundle';
import { buildCoachReportPdf } from '../src/services/report/coach-report-pdf';
import { reportFontsFrom, type ReportFontBytes } from '../src/services/report/report-fonts';
import { TvlPalette } from '../src/ui/theme/palette';
import type { AccountStore, Player } from './account-store';
import type { ContentNames } from './content-names';
import { familyCoachReport } from './coach-report-view';

let _fonts: Promise<ReportFontBytes> | undefined;

/** The coach's report of a player as PDF bytes, in the fonts of the app's own bundle, read once. */
export async function familyCoachReportPdf(
  db: AccountStore,
  player: Player,
  names: ContentNames,
  now: number,
): Promise<{ bytes: Uint8Array; firstName: string }> {
  // The promise itself is kept, so calls made while the fonts load share one read; a failed read
  // clears it, and the next call tries again.
  _fonts ??= reportFontsFrom(new FileAssetBundle()).catch((error: unknown) => {
    _fonts = undefined;
    throw error;
  });
  const report = await familyCoachReport(db, player, names, now);
  return { bytes: await buildCoachReportPdf(report, await _fonts, TvlPalette), firstName: report.firstName };
}
