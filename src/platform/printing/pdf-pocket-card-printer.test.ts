/*
 * Builds pocket cards with the file-based asset bundle and parses the resulting PDF again with
 * pdf.js, so the layout checks rest on what a reader finds in the file. One helper reduces the
 * first page to its size, fonts and text rows in reading order. The cases then check the look of
 * an ordinary card, that text at the length cap still fits, and that a longer card is refused. The
 * last one swaps in a fake hand-over to see what printing passes on.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { POCKET_CARD_LINE_MAX, POCKET_CARD_MAX_LINES } from '../../models/program/pocket-card-lines';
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
  /** The text rows, top to bottom, with the left edge of each. */
  readonly rows: { text: string; x: number }[];
}

async function readBack(bytes: Uint8Array): Promise<ReadBack> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const page = await doc.getPage(1);
  const meta = await doc.getMetadata();
  const content = await page.getTextContent();
  const rows: { text: string; x: number; y: number }[] = [];
  for (const item of content.items) {
    // Marked-content items carry no str and blank runs would only add empty rows, so both are
    // skipped.
    if (!('str' in item) || item.str.trim() === '') continue;
    // The last two numbers of a text transform are its position on the page.
    const [, , , , x, y] = item.transform as number[];
    // Bullets stand apart from the text on their row.
    const row =
      item.str.trim() === '•'
        ? undefined
        : rows.find((r) => r.text !== '•' && Math.abs(r.y - y!) < 0.5 && x! > r.x);
    // A run joins a row when its baseline lies within 0.5 of it and it starts further right; a
    // bullet always opens a row of its own, so text never merges into it.
    if (row) row.text += item.str;
    else rows.push({ text: item.str.trim() === '•' ? '•' : item.str, x: x!, y: y! });
  }
  // PDF heights grow upwards, so the largest y is the top row.
  rows.sort((a, b) => b.y - a.y);
  // Building the operator list makes pdf.js load the page's fonts; without it the lookups in
  // commonObjs below could find nothing.
  const operators = await page.getOperatorList();
  await page.cleanup();
  const fonts = new Set<string>();
  for (const [i, op] of operators.fnArray.entries()) {
    if (op !== 37 /* setFont */) continue;
    const ref = (operators.argsArray[i] as [string])[0];
    const font = page.commonObjs.has(ref)
      ? (page.commonObjs.get(ref) as { name: string; missingFile: boolean })
      : null;
    // Drops a numeric ending, as in "Rubik-Bold-12" to "Rubik-Bold". A font without its file gets
    // a suffix, which makes the comparison with the plain names fail.
    if (font) fonts.add(font.name.replace(/-\d+$/, '') + (font.missingFile ? ' (not embedded)' : ''));
  }
  const result = {
    pages: doc.numPages,
    size: page.view,
    title: (meta.info as Record<string, unknown>).Title,
    fonts: [...fonts].sort(),
    rows: rows.map(({ text, x }) => ({ text, x })),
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
    // A6 is 105 × 148 mm; at 72 points to 25.4 mm that is 297.64 × 419.53.
    expect(card.size.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 297.64, 419.53]);
    expect(card.title).toBe(title);
    expect(card.fonts).toEqual(['Rubik-Bold', 'Rubik-Medium']);
    const texts = card.rows.map((r) => r.text);
    expect(texts[0]).toBe(title);
    expect(texts[1]).toBe(subtitle);
    // The long line wraps under itself, to the right of its bullet.
    const body = card.rows.slice(2).filter((r) => r.text !== '•');
    // Joining the wrapped rows with single spaces must give back the input, which shows that no
    // word was lost, split or moved.
    expect(body.map((r) => r.text).join(' ')).toBe(lines.join(' '));
    expect(body.length).toBeGreaterThan(lines.length);
    // One shared left edge means that continuation rows are indented like first rows.
    expect(new Set(body.map((r) => Math.round(r.x))).size).toBe(1);
    expect(card.rows.filter((r) => r.text === '•')).toHaveLength(lines.length);
    expect(Math.min(...card.rows.map((r) => r.x))).toBeCloseTo(18, 1);
  });

  const french =
    'Si le jeu est suspendu : je mange, je reste au chaud, et je rejoue le film de mon prochain coup. ';
  it.each([
    ['ordinary French', french],
    ['French in capitals', french.toUpperCase()],
    ['long words of wide letters', 'Mémorisation Magnanimement Œuvrer '],
  ])('fits eight lines at the length cap written in %s on the one page', async (_name, pattern) => {
    // Cutting at the cap can leave a space at the end; trimming it costs one character, which is
    // why the check below accepts the cap minus one.
    const line = pattern.repeat(3).slice(0, POCKET_CARD_LINE_MAX).trim();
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
    // Wrapping trades spaces for row breaks, so white space is left out of the comparison; a lost
    // or moved letter still shows.
    const squeeze = (text: string) => text.replace(/\s/g, '');
    expect(squeeze(body.map((r) => r.text).join(''))).toBe(squeeze(lines.join('')));
  });

  it('refuses a card that would run off the page instead of cutting it', async () => {
    // Each line is 42 × 4 = 168 characters long, and eight of them need more height than the page
    // has.
    const lines = Array.from({ length: 8 }, () => 'Une ligne bien trop longue pour la fiche. '.repeat(4));
    await expect(new PdfPocketCardPrinter(assets).build(title, subtitle, lines)).rejects.toBeInstanceOf(
      PocketCardTooLongError,
    );
  });

  it('prints by handing the built bytes over under the card file name', async () => {
    const handed: { size: number; fileName: string; title: string }[] = [];
    // Stands in for the browser hand-over, so print() can run without a page and its arguments can
    // be examined.
    const handOver: PdfHandOver = (bytes, fileName, name) => {
      handed.push({ size: bytes.length, fileName, title: name });
      return Promise.resolve('download');
    };
    await new PdfPocketCardPrinter(assets, handOver).print(title, subtitle, ['Respire']);
    expect(handed).toEqual([{ size: expect.any(Number) as number, fileName: 'fiche-de-poche.pdf', title }]);
    // The exact size is left open; the lower bound only shows that a real document was passed on.
    expect(handed[0]!.size).toBeGreaterThan(1000);
  });
});
