import type { AssetBundle } from '../../platform/assets/asset-bundle';

/** The report's two Rubik fonts, as TrueType bytes. */
export interface ReportFontBytes {
  readonly bold: Uint8Array;
  readonly medium: Uint8Array;
}

export const REPORT_FONT_PATHS = {
  bold: 'assets/fonts/Rubik-Bold.ttf',
  medium: 'assets/fonts/Rubik-Medium.ttf',
} as const;

/** The same fonts as the pocket card: the app's bundle in the browser, public/ on disk in Node. */
export async function reportFontsFrom(assets: AssetBundle): Promise<ReportFontBytes> {
  const [bold, medium] = await Promise.all([
    assets.bytes(REPORT_FONT_PATHS.bold),
    assets.bytes(REPORT_FONT_PATHS.medium),
  ]);
  return { bold, medium };
}
