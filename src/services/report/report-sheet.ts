import type { Color, PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import { rgb } from '../../platform/printing/pdf-writer';
import { printable, wrapText } from '../../platform/printing/pdf-text';

/** A4 portrait in points. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const REPORT_MARGIN = 36;
export const CONTENT_WIDTH = A4_WIDTH - 2 * REPORT_MARGIN;

/** Row height as a share of the font size. */
export const REPORT_LEADING = 1.28;

/** The app's colours the report draws with, as CSS hex strings ("#RRGGBB" or "#RRGGBBAA"). */
export interface ReportPalette {
  readonly ink: string;
  readonly slate: string;
  readonly grey: string;
  readonly orange: string;
  readonly sky: string;
  readonly gold: string;
  readonly paleStar: string;
  readonly hairline: string;
  readonly peach: string;
}

export interface ReportFonts {
  readonly bold: PDFFont;
  readonly medium: PDFFont;
}

/** The report's colours as PDF colours; a translucent one is laid over white paper. */
export type ReportColours = { readonly [K in keyof ReportPalette]: Color };

export function reportColours(palette: ReportPalette): ReportColours {
  const out: Partial<Record<keyof ReportPalette, Color>> = {};
  for (const key of Object.keys(palette) as (keyof ReportPalette)[]) out[key] = _colour(palette[key]);
  return out as ReportColours;
}

function _colour(hex: string): Color {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
  if (m === null) throw new Error(`Not a hex colour: ${hex}`);
  const alpha = m[4] === undefined ? 1 : parseInt(m[4], 16) / 255;
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => (parseInt(c!, 16) / 255) * alpha + (1 - alpha));
  return rgb(r!, g!, b!);
}

export interface TextStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color: Color;
}

/**
 * The pages of the report, filled from the top down. Whatever asks for room it does not have
 * starts on a new page, so nothing is drawn over the footer or off the paper.
 */
export class ReportSheet {
  readonly pages: PDFPage[] = [];
  page!: PDFPage;
  /** The top of the next thing drawn, in points from the bottom of the page. */
  top = 0;

  constructor(
    private readonly _doc: PDFDocument,
    readonly fonts: ReportFonts,
    readonly colours: ReportColours,
    /** The height the footer keeps at the bottom of every page. */
    private readonly _footerHeight: number,
  ) {
    this.newPage();
  }

  get bottom(): number {
    return REPORT_MARGIN + this._footerHeight;
  }

  newPage(): void {
    this.page = this._doc.addPage([A4_WIDTH, A4_HEIGHT]);
    this.pages.push(this.page);
    this.top = A4_HEIGHT - REPORT_MARGIN;
  }

  /** Starts a new page unless `height` fits under `top`, or the page is still empty. */
  ensure(height: number): void {
    const empty = this.top >= A4_HEIGHT - REPORT_MARGIN - 0.001;
    if (!empty && this.top - height < this.bottom) this.newPage();
  }

  /** The rows `text` takes in `width`, wrapped on the font's measured widths. */
  rows(text: string, style: TextStyle, width: number): string[] {
    return wrapText(printable(text), style.font, style.size, width);
  }

  rowHeight(style: TextStyle): number {
    return style.size * REPORT_LEADING;
  }

  /** One row whose top is at `top`; the text is already known to fit. */
  drawRow(text: string, style: TextStyle, x: number, top: number): void {
    const y = top - style.font.heightAtSize(style.size, { descender: false });
    this.page.drawText(printable(text), { x, y, size: style.size, font: style.font, color: style.color });
  }

  /** Wrapped text at `top` (the cursor when none is given); returns the height it took. */
  drawText(text: string, style: TextStyle, x: number, width: number, top = this.top): number {
    const rows = this.rows(text, style, width);
    rows.forEach((row, i) => this.drawRow(row, style, x, top - i * this.rowHeight(style)));
    return rows.length * this.rowHeight(style);
  }

  /** Wrapped text at the cursor, moving it down; the rows that do not fit go to the next page. */
  flowText(text: string, style: TextStyle, x = REPORT_MARGIN, width = CONTENT_WIDTH): void {
    for (const row of this.rows(text, style, width)) {
      this.ensure(this.rowHeight(style));
      this.drawRow(row, style, x, this.top);
      this.top -= this.rowHeight(style);
    }
  }

  hairline(x1: number, x2: number, y: number): void {
    this.page.drawLine({
      start: { x: x1, y },
      end: { x: x2, y },
      thickness: 0.6,
      color: this.colours.hairline,
    });
  }

  /** A section's title with the orange mark of the app's headings. */
  heading(title: string, keepWith: number): void {
    const style = { font: this.fonts.bold, size: 12.5, color: this.colours.ink };
    this.top -= 12;
    this.ensure(this.rowHeight(style) + 6 + keepWith);
    this.page.drawRectangle({
      x: REPORT_MARGIN,
      y: this.top - this.rowHeight(style) + 3,
      width: 3,
      height: this.rowHeight(style) - 4,
      color: this.colours.orange,
    });
    this.drawRow(title, style, REPORT_MARGIN + 9, this.top);
    this.top -= this.rowHeight(style) + 6;
  }

  /** A five-pointed star whose box has its top-left corner at (x, top). */
  star(x: number, top: number, size: number, filled: boolean): void {
    const r = size / 2;
    const points: string[] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.48;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push(
        `${(r + radius * Math.cos(angle)).toFixed(2)} ${(r + 0.06 * size + radius * Math.sin(angle)).toFixed(2)}`,
      );
    }
    this.page.drawSvgPath(`M ${points.join(' L ')} Z`, {
      x,
      y: top,
      color: filled ? this.colours.gold : this.colours.paleStar,
    });
  }
}
