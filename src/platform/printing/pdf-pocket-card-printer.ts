import type { Color, PDFFont, PDFPage } from 'pdf-lib';
import type { AssetBundle } from '../assets/asset-bundle';
import { handOverPdf, type PdfHandOver } from './pdf-hand-over';
import { PocketCardTooLongError, type PocketCardPrinter } from './pocket-card-printer';
import { printable, wrapText } from './pdf-text';

export { wrapText };

/** A6 portrait in points. */
export const A6_WIDTH = 297.64;
export const A6_HEIGHT = 419.53;
export const CARD_MARGIN = 18;
export const POCKET_CARD_FILE_NAME = 'fiche-de-poche.pdf';

const _boldPath = 'assets/fonts/Rubik-Bold.ttf';
const _mediumPath = 'assets/fonts/Rubik-Medium.ttf';
const _titleSize = 15;
const _subtitleSize = 8;
const _lineSize = 10;
const _gapAfterHeader = 10;
const _gapUnderLine = 7;
const _leading = 1.2;
const _bullet = '•  ';

interface _Fonts {
  readonly bold: PDFFont;
  readonly medium: PDFFont;
}

/** The pocket card as a one-page A6 PDF in Rubik, embedded as subsets. */
export class PdfPocketCardPrinter implements PocketCardPrinter {
  constructor(
    private readonly _assets: AssetBundle,
    private readonly _handOver: PdfHandOver = handOverPdf,
  ) {}

  async build(title: string, subtitle: string, lines: readonly string[]): Promise<Uint8Array> {
    const [boldBytes, mediumBytes] = await Promise.all([
      this._assets.bytes(_boldPath),
      this._assets.bytes(_mediumPath),
    ]);
    const { PDFDocument, fontkit, rgb } = await import('./pdf-writer');
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    doc.setTitle(title);
    const fonts: _Fonts = {
      bold: await doc.embedFont(boldBytes, { subset: true }),
      medium: await doc.embedFont(mediumBytes, { subset: true }),
    };
    const page = doc.addPage([A6_WIDTH, A6_HEIGHT]);
    _layOut(page, fonts, title, subtitle, lines, { grey: rgb(0.38, 0.38, 0.38), black: rgb(0, 0, 0) });
    return doc.save();
  }

  async print(title: string, subtitle: string, lines: readonly string[]): Promise<void> {
    const bytes = await this.build(title, subtitle, lines);
    await this._handOver(bytes, POCKET_CARD_FILE_NAME, title);
  }
}

/** Top to bottom, left-aligned; throws rather than let anything run off the page. */
function _layOut(
  page: PDFPage,
  fonts: _Fonts,
  title: string,
  subtitle: string,
  lines: readonly string[],
  colours: { readonly grey: Color; readonly black: Color },
): void {
  const { grey, black } = colours;
  const left = CARD_MARGIN;
  const width = A6_WIDTH - 2 * CARD_MARGIN;
  let top = A6_HEIGHT - CARD_MARGIN;

  const draw = (text: string, font: PDFFont, size: number, x: number, color: Color) => {
    // The baseline sits one ascent below the top of the row.
    const y = top - font.heightAtSize(size, { descender: false });
    page.drawText(printable(text), { x, y, size, font, color });
  };
  const rows = (text: string, font: PDFFont, size: number, x: number, color: Color) => {
    const advance = size * _leading;
    for (const row of wrapText(printable(text), font, size, A6_WIDTH - CARD_MARGIN - x)) {
      if (top - advance < CARD_MARGIN - 0.001) throw new PocketCardTooLongError();
      draw(row, font, size, x, color);
      top -= advance;
    }
  };

  rows(title, fonts.bold, _titleSize, left, black);
  rows(subtitle, fonts.medium, _subtitleSize, left, grey);
  top -= _gapAfterHeader;
  const indent = left + Math.min(fonts.bold.widthOfTextAtSize(_bullet, _lineSize), width / 4);
  for (const line of lines) {
    draw(_bullet, fonts.bold, _lineSize, left, black);
    rows(line, fonts.medium, _lineSize, indent, black);
    top -= _gapUnderLine;
  }
}
