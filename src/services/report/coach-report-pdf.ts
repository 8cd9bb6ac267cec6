import { FrenchDates } from '../../models/program/french-dates';
import { printable, wrapText } from '../../platform/printing/pdf-text';
import { PDFDocument, fontkit } from '../../platform/printing/pdf-writer';
import {
  REPORT_ACQUISITIONS,
  REPORT_COMPETITIONS,
  reportStart,
  type CoachReport,
  type ReportCompetition,
} from '../../models/report/coach-report';
import type { ReportFontBytes } from './report-fonts';
import { drawAxes, drawCalendar, drawEnergy, drawStarsTable } from './report-charts';
import {
  A4_WIDTH,
  CONTENT_WIDTH,
  REPORT_LEADING,
  REPORT_MARGIN,
  ReportSheet,
  reportColours,
  type ReportFonts,
  type ReportPalette,
  type TextStyle,
} from './report-sheet';

/** The plain words of the footer: what the report never holds, and whose it is. */
export function privacyNote(firstName: string): string {
  const whose = firstName.trim() === '' ? 'qu’au joueur' : `qu’à ${firstName.trim()}`;
  return (
    'Ce bilan ne montre jamais le journal, les réponses privées ni ce qui est écrit dans les ' +
    `débriefings\u00a0: ces pages-là n’appartiennent ${whose}.`
  );
}

export function reportTitle(report: CoachReport): string {
  const name = report.firstName.trim();
  return name === '' ? 'Bilan d’entraînement mental' : `Bilan de ${name}`;
}

/** The period line under the title. */
export function reportPeriod(report: CoachReport): string {
  const start = reportStart(report);
  return start === null
    ? `Entraînement mental · rien d’enregistré au ${FrenchDates.dayMonth(report.madeAt)}`
    : `Entraînement mental · ${FrenchDates.range(start, report.madeAt)}`;
}

/**
 * The coach's report as an A4 portrait PDF in Rubik, embedded as subsets. Everything is laid out
 * on measured widths, and the lists are capped, so that a full season fits on two pages.
 */
export async function buildCoachReportPdf(
  report: CoachReport,
  fontBytes: ReportFontBytes,
  palette: ReportPalette,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const title = reportTitle(report);
  doc.setTitle(title);
  doc.setLanguage('fr-FR');
  doc.setCreator('Tiverly');
  const fonts: ReportFonts = {
    bold: await doc.embedFont(fontBytes.bold, { subset: true }),
    medium: await doc.embedFont(fontBytes.medium, { subset: true }),
  };
  const colours = reportColours(palette);
  const footer: TextStyle = { font: fonts.medium, size: 7.5, color: colours.grey };
  const numberWidth = 64;
  const note = privacyNote(report.firstName);
  // The footer's height is known before any page: its words are the same on every one.
  const footerRows = wrapText(printable(note), footer.font, footer.size, CONTENT_WIDTH - numberWidth);
  const sheet = new ReportSheet(doc, fonts, colours, footerRows.length * footer.size * REPORT_LEADING + 14);

  const body: TextStyle = { font: fonts.medium, size: 8.5, color: colours.ink };
  const strong: TextStyle = { font: fonts.bold, size: 9, color: colours.ink };
  const grey: TextStyle = { font: fonts.medium, size: 8, color: colours.grey };

  sheet.flowText(title, { font: fonts.bold, size: 22, color: colours.ink });
  sheet.top -= 2;
  sheet.flowText(reportPeriod(report), { font: fonts.medium, size: 10.5, color: colours.slate });
  sheet.top -= 4;

  sheet.heading('Étoiles par trou et par technique', 60);
  drawStarsTable(sheet, report);

  const half = (CONTENT_WIDTH - 24) / 2;
  sheet.heading('Jours d’exercice et énergie', 160);
  const right = REPORT_MARGIN + half + 24;
  sheet.drawRow('Jours avec un exercice terminé', strong, REPORT_MARGIN, sheet.top);
  sheet.drawRow('Énergie à chaque check-in', strong, right, sheet.top);
  sheet.top -= sheet.rowHeight(strong) + 4;
  const calendar = drawCalendar(sheet, report, REPORT_MARGIN, half);
  const energy = drawEnergy(sheet, report, right, half);
  sheet.top -= Math.max(calendar, energy);

  const start = reportStart(report);
  const noAxes = start === null || report.axes.every((a) => a.points.length === 0);
  // The six charts stay together, on this page or the next.
  sheet.heading('Les six axes', noAxes ? 12 : 180);
  if (noAxes) {
    sheet.flowText('Aucun axe placé pour l’instant.', grey);
  } else {
    drawAxes(sheet, report, start);
  }

  sheet.heading('Compétitions', report.competitions.length === 0 ? 12 : 40);
  if (report.competitions.length === 0) sheet.flowText('Aucune compétition pour l’instant.', grey);
  for (const competition of report.competitions.slice(0, REPORT_COMPETITIONS)) {
    _competition(sheet, competition, report.madeAt, { body, strong, grey });
  }
  const more = report.competitions.length - REPORT_COMPETITIONS;
  if (more > 0) {
    sheet.flowText(`Et ${more} compétition${more > 1 ? 's' : ''} plus ancienne${more > 1 ? 's' : ''}.`, grey);
  }

  sheet.heading('Dernières acquisitions', 12);
  if (report.acquisitions.length === 0) sheet.flowText('Pas encore d’étape validée.', grey);
  for (const a of report.acquisitions.slice(0, REPORT_ACQUISITIONS)) {
    const date = FrenchDates.long(a.at);
    const dateWidth = grey.font.widthOfTextAtSize(date, grey.size);
    const textX = REPORT_MARGIN + 50;
    const text = `${a.technique}${a.label ? ` · ${a.label}` : ''}`;
    const rows = sheet.rows(text, body, CONTENT_WIDTH - 50 - dateWidth - 12);
    sheet.ensure(rows.length * sheet.rowHeight(body) + 3);
    for (let k = 0; k < 4; k++) sheet.star(REPORT_MARGIN + k * 11, sheet.top - 0.5, 9, k < a.level);
    rows.forEach((row, i) => sheet.drawRow(row, body, textX, sheet.top - i * sheet.rowHeight(body)));
    sheet.drawRow(date, grey, REPORT_MARGIN + CONTENT_WIDTH - dateWidth, sheet.top);
    sheet.top -= rows.length * sheet.rowHeight(body) + 3;
  }

  sheet.pages.forEach((page, i) => {
    sheet.page = page;
    const top = REPORT_MARGIN + footerRows.length * sheet.rowHeight(footer);
    sheet.hairline(REPORT_MARGIN, A4_WIDTH - REPORT_MARGIN, top + 6);
    footerRows.forEach((row, r) =>
      sheet.drawRow(row, footer, REPORT_MARGIN, top - r * sheet.rowHeight(footer)),
    );
    const number = `Page ${i + 1} sur ${sheet.pages.length}`;
    const width = footer.font.widthOfTextAtSize(number, footer.size);
    sheet.drawRow(number, footer, A4_WIDTH - REPORT_MARGIN - width, top);
  });
  return doc.save();
}

function _competition(
  sheet: ReportSheet,
  c: ReportCompetition,
  madeAt: Date,
  s: { readonly body: TextStyle; readonly strong: TextStyle; readonly grey: TextStyle },
): void {
  const last = new Date(
    c.startDate.getFullYear(),
    c.startDate.getMonth(),
    c.startDate.getDate() + Math.max(1, c.days) - 1,
  );
  const dates = `${FrenchDates.range(c.startDate, last)}${c.level ? ` · ${c.level}` : ''}`;
  const rounds =
    c.rounds.length > 0
      ? c.rounds.map(
          (r) =>
            `Tour ${r.round}\u00a0: ${r.mood ?? 'humeur non notée'}${r.score === null ? '' : ` · ${r.score} coups`}`,
        )
      : [c.startDate.getTime() > madeAt.getTime() ? 'À venir.' : 'Pas de débriefing de tour.'];
  const rows = (text: string, style: TextStyle) =>
    sheet.rows(text, style, CONTENT_WIDTH).length * sheet.rowHeight(style);
  // A competition is kept whole on its page.
  sheet.ensure(
    rows(c.name, s.strong) + rows(dates, s.grey) + rounds.reduce((h, r) => h + rows(r, s.body), 0) + 6,
  );
  sheet.flowText(c.name, s.strong);
  sheet.flowText(dates, s.grey);
  for (const round of rounds) sheet.flowText(round, s.body);
  sheet.top -= 6;
}
