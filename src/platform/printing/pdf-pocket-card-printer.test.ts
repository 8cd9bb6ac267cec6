/*
 * Builds pocket cards with the real fonts, then reads the finished PDF bytes back with pdf.js, so
 * the checks rest on what a reader extracts rather than on the printer's internals. The cases
 * share one asset bundle and one read-back helper, which turns the first page into rows of text
 * with position and size. They cover the plain layout, the fullest cards that must still fit, the
 * choice of type size, the refusal of an oversized card, and the hand-over on printing. Only the
 * printing case supplies a hand-over function; the others stop at the bytes.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { POCKET_CARD_LINE_MAX, POCKET_CARD_MAX_LINES } from '../../models/program/pocket-card-lines';
import { TextLimits } from '../../models/text/text-limits';
import { FileAssetBundle } from '../assets/file-asset-bundle';
import { PdfPocketCardPrinter } from './pdf-pocket-card-printer';
import { PocketCardTooLongError } from './pocket-card-printer';
import type { PdfHandOver } from './pdf-hand-over';

const assets = new FileAssetBundle();

interface ReadBack {
  readonly pages: number;
  readonly size: readonly number[];
  readonly title: unknown;
  readonly fonts: string[];
  /** The text rows, top to bottom, with the left edge, the baseline and the type size of each. */
  readonly rows: { text: string; x: number; y: number; size: number }[];
}

/**
 * Text items are merged into rows by baseline, so the result depends on pdf.js returning a row's
 * pieces from left to right. Bullets stay rows of their own, which lets callers count them or
 * filter them out.
 */
async function readBack(bytes: Uint8Array): Promise<ReadBack> {
  // The copy keeps the caller's array usable, since pdf.js may transfer the buffer it is given to
  // its worker.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const page = await doc.getPage(1);
  const meta = await doc.getMetadata();
  const content = await page.getTextContent();
  const rows: { text: string; x: number; y: number; size: number }[] = [];
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    // The transform is a six-number matrix: for upright text the first number is the type size and
    // the last two are the left edge and the baseline.
    const [size, , , , x, y] = item.transform as number[];
    // Bullets stand apart from the text on their row.
    const row =
      item.str.trim() === '•'
        ? undefined
        : rows.find((r) => r.text !== '•' && Math.abs(r.y - y!) < 0.5 && x! > r.x);
    if (row) row.text += item.str;
    else rows.push({ text: item.str.trim() === '•' ? '•' : item.str, x: x!, y: y!, size: size! });
  }
  // PDF heights grow upwards from the bottom edge, so descending y gives reading order.
  rows.sort((a, b) => b.y - a.y);
  // Has to come before the font lookups below: preparing the operators is what makes pdf.js load
  // the page's fonts into commonObjs.
  const operators = await page.getOperatorList();
  await page.cleanup();
  const fonts = new Set<string>();
  for (const [i, op] of operators.fnArray.entries()) {
    if (op !== 37 /* setFont */) continue;
    const ref = (operators.argsArray[i] as [string])[0];
    const font = page.commonObjs.has(ref)
      ? (page.commonObjs.get(ref) as { name: string; missingFile: boolean })
      : null;
    // Drops a numeric suffix from a subset's name: "Rubik-Bold-123" becomes "Rubik-Bold", while
    // "-Bold" stays because it is not digits. The added note makes the name comparison fail for a
    // font that is not embedded.
    if (font) fonts.add(font.name.replace(/-\d+$/, '') + (font.missingFile ? ' (not embedded)' : ''));
  }
  const result = {
    pages: doc.numPages,
    size: page.view,
    title: (meta.info as Record<string, unknown>).Title,
    fonts: [...fonts].sort(),
    rows,
  };
  await doc.destroy();
  return result;
}

const title = 'Mon plan mental · Léa';
const subtitle = 'Grand Prix de Lyon · du 5 au 7 mars';

describe('PdfPocketCardPrinter', () => {
  it('builds one A6 page titled like the card, in embedded Rubik, with every line in order', async () => {
    const lines = [
      'Objectif : Faire ma routine avant chaque coup',
      'Après un mauvais coup : dix pas pour souffler, je passe ma porte, puis premier coup de la journée.',
      'Ma phrase force : « Je joue mon jeu »',
    ];
    const card = await readBack(await new PdfPocketCardPrinter(assets).build(title, subtitle, lines));
    expect(card.pages).toBe(1);
    expect(card.size.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 297.64, 419.53]);
    expect(card.title).toBe(title);
    expect(card.fonts).toEqual(['Rubik-Bold', 'Rubik-Medium']);
    const texts = card.rows.map((r) => r.text);
    expect(texts[0]).toBe(title);
    expect(texts[1]).toBe(subtitle);
    // The long line wraps under itself, to the right of its bullet.
    const body = card.rows.slice(2).filter((r) => r.text !== '•');
    // Wrapping drops the space at which it breaks, so joining the rows with one space restores the
    // lines, provided no word was split.
    expect(body.map((r) => r.text).join(' ')).toBe(lines.join(' '));
    expect(body.length).toBeGreaterThan(lines.length);
    expect(new Set(body.map((r) => Math.round(r.x))).size).toBe(1);
    expect(card.rows.filter((r) => r.text === '•')).toHaveLength(lines.length);
    expect(Math.min(...card.rows.map((r) => r.x))).toBeCloseTo(18, 1);
  });

  // The trailing space keeps words apart when the sentence is repeated to reach the length cap.
  const french =
    'Si le jeu est suspendu : je mange, je reste au chaud, et je rejoue le film de mon prochain coup. ';
  it.each([
    ['ordinary French', french],
    ['French in capitals', french.toUpperCase()],
    ['long words of wide letters', 'Mémorisation Magnanimement Œuvrer '],
  ])('fits eight lines at the length cap written in %s on the one page', async (_name, pattern) => {
    const line = pattern.repeat(3).slice(0, POCKET_CARD_LINE_MAX).trim();
    // Trimming may remove one space left at the cut, hence the allowance of one; a pattern too
    // short to reach the cap would fail here.
    expect(line.length).toBeGreaterThanOrEqual(POCKET_CARD_LINE_MAX - 1);
    const lines = Array.from({ length: POCKET_CARD_MAX_LINES }, () => line);
    const card = await readBack(
      await new PdfPocketCardPrinter(assets).build(
        title,
        'Championnat régional des jeunes U14 · du 30 mars au 1er avril',
        lines,
      ),
    );
    expect(card.pages).toBe(1);
    const body = card.rows.slice(2).filter((r) => r.text !== '•');
    // A word wider than its row is split between letters, so spaces cannot be restored reliably;
    // comparing without whitespace still proves that no character is lost or reordered.
    const squeeze = (text: string) => text.replace(/\s/g, '');
    expect(squeeze(body.map((r) => r.text).join(''))).toBe(squeeze(lines.join('')));
  });

  it('fits eight capital lines at the cap under the longest first name and competition name', async () => {
    const line = french.toUpperCase().repeat(3).slice(0, POCKET_CARD_LINE_MAX).trim();
    const lines = Array.from({ length: POCKET_CARD_MAX_LINES }, () => line);
    const longTitle =
      'Mon plan mental · ' + 'MAXIMILIEN-ALEXANDRE DE LA TOUR D’AUVERGNE'.slice(0, TextLimits.firstName);
    const longName = 'GRAND PRIX INTERRÉGIONAL DES JEUNES GOLFEURS '.repeat(3).slice(0, TextLimits.oneLine);
    const card = await readBack(
      await new PdfPocketCardPrinter(assets).build(longTitle, longName + ' · du 30 mars au 1 avril', lines),
    );
    expect(card.pages).toBe(1);
    // The long title or subtitle may wrap, so the header is not a fixed two rows. It is told apart
    // by position instead: header rows start at the margin of 18, body rows further right, past
    // the bullet.
    const body = card.rows.filter((r) => r.text !== '•' && r.x > 20);
    const squeeze = (text: string) => text.replace(/\s/g, '');
    expect(squeeze(body.map((r) => r.text).join(''))).toBe(squeeze(lines.join('')));
    // Smaller than the base size, but never below the legible floor, and inside the bottom margin.
    const size = body[0]!.size;
    // The smallest factor, 0.8, times the base size of 10 gives 8; the 0.01 absorbs rounding.
    expect(size).toBeGreaterThanOrEqual(8 - 0.01);
    expect(size).toBeLessThan(10);
    expect(Math.min(...card.rows.map((r) => r.y))).toBeGreaterThan(18);
  });

  it('sets a short card in larger type than a full one', async () => {
    const build = async (lines: string[]) =>
      readBack(await new PdfPocketCardPrinter(assets).build(title, subtitle, lines));
    const short = await build(['Objectif : ma routine avant chaque coup', 'Je respire, je joue']);
    const full = await build(Array.from({ length: 8 }, () => french.slice(0, POCKET_CARD_LINE_MAX)));
    // Matches the second line of the short card and the first of the full one; the text must keep
    // these openings or the lookup finds nothing.
    const bodySize = (card: ReadBack) =>
      card.rows.find((r) => r.text.startsWith('Je respire') || r.text.startsWith('Si le'))!.size;
    expect(bodySize(short)).toBeGreaterThan(10);
    expect(bodySize(short)).toBeGreaterThan(bodySize(full));
    // The title grows with the lines: the card stays one piece, not a small block at the top.
    expect(short.rows[0]!.size).toBeGreaterThan(full.rows[0]!.size);
  });

  it('refuses a card that would run off the page even at the smallest size', async () => {
    // Each line is 42 × 12 = 504 characters, about 4,000 in all, so every scale is tried and
    // rejected before the error is thrown.
    const lines = Array.from({ length: 8 }, () => 'Une ligne bien trop longue pour la fiche. '.repeat(12));
    await expect(new PdfPocketCardPrinter(assets).build(title, subtitle, lines)).rejects.toBeInstanceOf(
      PocketCardTooLongError,
    );
  });

  it('prints by handing the built bytes over under the card file name', async () => {
    const handed: { size: number; fileName: string; title: string }[] = [];
    const handOver: PdfHandOver = (bytes, fileName, name) => {
      handed.push({ size: bytes.length, fileName, title: name });
      return Promise.resolve('download');
    };
    await new PdfPocketCardPrinter(assets, handOver).print(title, subtitle, ['Respire']);
    expect(handed).toEqual([{ size: expect.any(Number) as number, fileName: 'fiche-de-poche.pdf', title }]);
    expect(handed[0]!.size).toBeGreaterThan(1000);
  });
});
