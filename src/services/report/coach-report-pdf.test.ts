import { afterEach, describe, expect, it } from 'vitest';
import type { ContentPack } from '../../models/content/content-pack';
import { CourseProgress } from '../../models/progress/course-progress';
import { coachReportOf, type CoachReport } from '../../models/report/coach-report';
import { FileAssetBundle } from '../../platform/assets/file-asset-bundle';
import { TvlPalette } from '../../ui/theme/palette';
import { AssetContentRepository } from '../content/asset-content-repository';
import type { LocalDatabase } from '../progress/local-database';
import { sqliteMemoryStore } from '../progress/node-database';
import { buildCoachReportPdf, privacyNote } from './coach-report-pdf';
import { coachReportFileName } from '../../models/report/coach-report';
import { PdfCoachReportPrinter } from './coach-report-printer';
import { reportFontsFrom } from './report-fonts';
import { A4_HEIGHT, A4_WIDTH, REPORT_MARGIN } from './report-sheet';
import { readBackPdf, textOf, type ReadBack } from './testing/pdf-read-back';
import { PRIVATE_WORDS, REPORT_NOW, writeHistory, type HistoryName } from './testing/report-histories';

const assets = new FileAssetBundle();
let pack: ContentPack | undefined;
const opened: LocalDatabase[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** A history written through the real store, and the tablet's report of it. */
async function tabletReport(name: HistoryName) {
  pack ??= await new AssetContentRepository(assets).load();
  const { store, db } = sqliteMemoryStore();
  opened.push(db);
  await writeHistory(store, pack, name);
  const course = new CourseProgress(pack, await store.load());
  return { store, course, report: coachReportOf(course, await store.acquisitionEvents(), REPORT_NOW) };
}

async function pdfOf(report: CoachReport): Promise<ReadBack> {
  return readBackPdf(await buildCoachReportPdf(report, await reportFontsFrom(assets), TvlPalette));
}

/** Each expected text found after the one before it. */
function expectInOrder(text: string, expected: readonly string[]) {
  let from = 0;
  for (const part of expected) {
    const at = text.indexOf(part, from);
    expect(at, `"${part}" after position ${from}`).toBeGreaterThanOrEqual(0);
    from = at + part.length;
  }
}

// Embedding two fonts and laying out two pages takes a fifth of a second alone, many times that under load.
describe('the coach report PDF', { timeout: 60_000 }, () => {
  it('lays a rich history on two A4 pages in embedded Rubik, in reading order, without a private word', async () => {
    const { report } = await tabletReport('rich');
    expect(JSON.stringify(report)).not.toMatch(new RegExp(PRIVATE_WORDS.join('|')));
    const pdf = await pdfOf(report);

    expect(pdf.title).toBe('Bilan de Léa');
    expect(pdf.pages).toHaveLength(2);
    for (const page of pdf.pages) {
      expect(page.size.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, A4_WIDTH, A4_HEIGHT]);
      expect(page.fonts).toEqual(['Rubik-Bold', 'Rubik-Medium']);
    }
    const text = textOf(pdf);
    for (const word of PRIVATE_WORDS) expect(text).not.toContain(word);
    expectInOrder(text, [
      'Bilan de Léa',
      'Entraînement mental · du 10 décembre au 5 mars',
      'Étoiles par trou et par technique',
      '1 Comprise · 2 Entraînée · 3 Essayée en partie · 4 Maîtrisée',
      '1. Le moment présent',
      '9/12',
      'Ici et maintenant',
      'Maîtrisée',
      'Le projecteur',
      'Essayée en partie',
      '7. La compétition',
      'Jours d’exercice et énergie',
      'jours d’exercice sur les 8 dernières semaines.',
      'check-ins. Le plus souvent : ',
      privacyNote('Léa').slice(0, 40),
      'Page 1 sur 2',
      'Les six axes',
      'Attention',
      'Confiance',
      'Compétitions',
      'Championnat régional',
      'du 17 au 18 mars · Régional',
      'À venir.',
      'Open de printemps',
      'Tour 1 : Grand soleil · 74 coups',
      'Tour 2 : Grand soleil · 73 coups',
      'Grand Prix de Lyon',
      'Tour 3 : humeur non notée · 84 coups',
      'Et 1 compétition plus ancienne.',
      'Dernières acquisitions',
      'Ma phrase force · Entraînée',
      'lundi 2 mars',
      'Page 2 sur 2',
    ]);
    // Six competitions at most, eight acquisitions at most.
    expect(text).not.toContain('Interclubs');
    expect(report.acquisitions).toHaveLength(8);

    // The charts are vectors in the app's colours: orange days and axes, the sky-blue energy line.
    const colours = pdf.pages.flatMap((p) => [...p.fills, ...p.strokes]);
    for (const colour of [TvlPalette.orange, TvlPalette.sky, TvlPalette.gold, TvlPalette.ink]) {
      expect(colours).toContain(colour.toLowerCase());
    }
  });

  it.each([
    [
      'empty',
      1,
      [
        'rien d’enregistré au 5 mars',
        'Aucun jour d’exercice',
        'Aucun check-in',
        'Aucun axe placé',
        'Aucune compétition',
        'Pas encore d’étape validée.',
        'Page 1 sur 1',
      ],
    ],
    [
      'small',
      2,
      [
        'du 27 février au 5 mars',
        '2 jours d’exercice',
        '3 check-ins',
        'Open du club',
        'À venir.',
        'Ici et maintenant · Comprise',
      ],
    ],
    ['long names', 2, ['Bilan de Marie-Alexandrine-Wilhelmine', 'Championnat Interrégional Méditerranée']],
  ] as const)(
    'keeps the %s history on %i page(s), every text inside the margins',
    async (name, pages, expected) => {
      const pdf = await pdfOf((await tabletReport(name)).report);
      expect(pdf.pages).toHaveLength(pages);
      const text = textOf(pdf);
      expectInOrder(text, expected);
      for (const word of PRIVATE_WORDS) expect(text).not.toContain(word);
      for (const page of pdf.pages) {
        for (const item of page.items) {
          expect(item.x, item.text).toBeGreaterThanOrEqual(REPORT_MARGIN - 0.01);
          expect(item.x + item.width, item.text).toBeLessThanOrEqual(A4_WIDTH - REPORT_MARGIN + 0.01);
          expect(item.y, item.text).toBeGreaterThan(REPORT_MARGIN - 3);
          expect(item.y, item.text).toBeLessThan(A4_HEIGHT - REPORT_MARGIN);
        }
      }
    },
  );

  it('wraps a name too long for its row rather than letting it run off the page', async () => {
    const { report } = await tabletReport('long names');
    const name = report.competitions.find((c) => !c.name.includes(' '))!.name;
    const text = textOf(await pdfOf(report));
    // The name comes back whole, over several rows.
    const squeeze = (t: string) => t.replace(/\s/g, '');
    expect(squeeze(text)).toContain(squeeze(name));
    expect(text).not.toContain(name);
  });

  it('prints through the hand-over under the player’s file name, with the title of the report', async () => {
    const { store, course } = await tabletReport('small');
    const handed: { size: number; fileName: string; title: string }[] = [];
    const printer = new PdfCoachReportPrinter(assets, store, (bytes, fileName, title) => {
      handed.push({ size: bytes.length, fileName, title });
      return Promise.resolve('download');
    });
    expect(await printer.print(course, REPORT_NOW, TvlPalette)).toBe('download');
    expect(handed).toEqual([
      { size: expect.any(Number) as number, fileName: 'bilan-lea.pdf', title: 'Bilan de Léa' },
    ]);
    expect(coachReportFileName('  Zoé-Anaïs ')).toBe('bilan-zoe-anais.pdf');
    expect(coachReportFileName('')).toBe('bilan-entrainement.pdf');
  });
});
