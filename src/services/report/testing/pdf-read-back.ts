import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface ReadBackText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export interface ReadBackPage {
  /** [x0, y0, x1, y1] in points. */
  readonly size: readonly number[];
  /** The text items in the order they were drawn. */
  readonly items: readonly ReadBackText[];
  /** The fonts used on the page, "(not embedded)" after any whose file is missing. */
  readonly fonts: readonly string[];
  /** The fill and stroke colours set on the page, as "#rrggbb". */
  readonly fills: readonly string[];
  readonly strokes: readonly string[];
}

export interface ReadBack {
  readonly title: unknown;
  readonly pages: readonly ReadBackPage[];
}

/** Reads a PDF back the way a viewer would, with pdf.js, and nothing of the builder. */
export async function readBackPdf(bytes: Uint8Array): Promise<ReadBack> {
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const meta = await doc.getMetadata();
  const pages: ReadBackPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const items: ReadBackText[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , , , x, y] = item.transform as number[];
      items.push({ text: item.str.replace(/\u00a0/g, ' '), x: x!, y: y!, width: item.width });
    }
    const operators = await page.getOperatorList();
    const fonts = new Set<string>();
    const fills = new Set<string>();
    const strokes = new Set<string>();
    for (const [i, op] of operators.fnArray.entries()) {
      const args = operators.argsArray[i] as unknown[];
      if (op === OPS.setFont) {
        const ref = args[0] as string;
        const font = page.commonObjs.has(ref)
          ? (page.commonObjs.get(ref) as { name: string; missingFile: boolean })
          : null;
        if (font) fonts.add(font.name.replace(/-\d+$/, '') + (font.missingFile ? ' (not embedded)' : ''));
      } else if (op === OPS.setFillRGBColor) {
        fills.add(String(args[0]).toLowerCase());
      } else if (op === OPS.setStrokeRGBColor) {
        strokes.add(String(args[0]).toLowerCase());
      }
    }
    await page.cleanup();
    pages.push({
      size: page.view,
      items,
      fonts: [...fonts].sort(),
      fills: [...fills],
      strokes: [...strokes],
    });
  }
  const result = { title: (meta.info as Record<string, unknown>).Title, pages };
  await doc.destroy();
  return result;
}

/** The whole text, page after page, one drawn item a line. */
export function textOf(read: ReadBack): string {
  return read.pages.map((p) => p.items.map((i) => i.text).join('\n')).join('\n');
}
