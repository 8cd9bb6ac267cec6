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

/**
 * The sizes tried, largest first, as factors of the base sizes above: a card of a few lines fills
 * the page in larger type, a full one goes down step by step to lines of 8 points, which a player
 * still reads at arm's length; below that the card is refused.
 */
export const CARD_SCALES: readonly number[] = [1.6, 1.5, 1.4, 1.3, 1.2, 1.1, 1, 0.95, 0.9, 0.85, 0.8];
/** The subtitle never goes below this, whatever the scale. */
const _subtitleFloor = 7;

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

/** One piece of text at its place on the page. */
interface _Draw {
  readonly text: string;
  readonly font: PDFFont;
  readonly size: number;
  readonly x: number;
  readonly y: number;
  readonly color: Color;
}

interface _Colours {
  readonly grey: Color;
  readonly black: Color;
}

/** Lays the card out at the largest scale at which it fits; throws when even the smallest runs off. */
function _layOut(
  page: PDFPage,
  fonts: _Fonts,
  title: string,
  subtitle: string,
  lines: readonly string[],
  colours: _Colours,
): void {
  for (const scale of CARD_SCALES) {
    const draws = _plan(fonts, title, subtitle, lines, scale, colours);
    if (draws === null) continue;
    for (const { text, font, size, x, y, color } of draws) page.drawText(text, { x, y, size, font, color });
    return;
  }
  throw new PocketCardTooLongError();
}

/** Top to bottom, left-aligned, at `scale`; none when something would run off the page. */
function _plan(
  fonts: _Fonts,
  title: string,
  subtitle: string,
  lines: readonly string[],
  scale: number,
  { grey, black }: _Colours,
): _Draw[] | null {
  const left = CARD_MARGIN;
  const width = A6_WIDTH - 2 * CARD_MARGIN;
  const lineSize = _lineSize * scale;
  let top = A6_HEIGHT - CARD_MARGIN;
  const draws: _Draw[] = [];

  const draw = (text: string, font: PDFFont, size: number, x: number, color: Color) => {
    // The baseline sits one ascent below the top of the row.
    const y = top - font.heightAtSize(size, { descender: false });
    draws.push({ text: printable(text), font, size, x, y, color });
  };
  const rows = (text: string, font: PDFFont, size: number, x: number, color: Color): boolean => {
    const advance = size * _leading;
    for (const row of wrapText(printable(text), font, size, A6_WIDTH - CARD_MARGIN - x)) {
      if (top - advance < CARD_MARGIN - 0.001) return false;
      draw(row, font, size, x, color);
      top -= advance;
    }
    return true;
  };

  if (!rows(title, fonts.bold, _titleSize * scale, left, black)) return null;
  if (!rows(subtitle, fonts.medium, Math.max(_subtitleFloor, _subtitleSize * scale), left, grey)) return null;
  top -= _gapAfterHeader * scale;
  const indent = left + Math.min(fonts.bold.widthOfTextAtSize(_bullet, lineSize), width / 4);
  for (const line of lines) {
    draw(_bullet, fonts.bold, lineSize, left, black);
    if (!rows(line, fonts.medium, lineSize, indent, black)) return null;
    top -= _gapUnderLine * scale;
  }
  return draws;
}
