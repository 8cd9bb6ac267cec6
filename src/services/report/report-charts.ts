/*
 * Draws the charts of the coach's report on a ReportSheet, wrapping text before drawing because
 * the heights depend on it. The star table and the axis charts take the full content width, ask
 * the sheet for room and move its cursor down themselves. The calendar and the energy plot take an
 * x and a width instead, leave the cursor alone and return their height, so the caller must make
 * room before and move the cursor after. Heights count upwards from the foot of the page, so going
 * down means subtracting.
 */
import { FrenchDates } from '../../models/program/french-dates';
import { REPORT_WEEKS, type CoachReport } from '../../models/report/coach-report';
import { CONTENT_WIDTH, REPORT_MARGIN, type ReportSheet, type TextStyle } from './report-sheet';

const _dayLetters = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
/**
 * A day of 24 hours in milliseconds, for the length of a time scale; steps from date to date go
 * through _addDays instead.
 */
const _day = 86_400_000;

/** The text styles the charts share. */
function _styles(sheet: ReportSheet) {
  const { fonts, colours } = sheet;
  return {
    body: { font: fonts.medium, size: 8.5, color: colours.ink },
    strong: { font: fonts.bold, size: 8.5, color: colours.ink },
    small: { font: fonts.medium, size: 7, color: colours.grey },
    smallStrong: { font: fonts.bold, size: 7, color: colours.slate },
  } satisfies Record<string, TextStyle>;
}

/** Local midnight of the Monday of `date`'s week. */
export function mondayOf(date: Date): Date {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // getDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. For Thursday 5
  // March 2026, (4 + 6) % 7 = 3 days back gives Monday 2 March.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/**
 * Counts in calendar days and lets the constructor carry over month ends. Adding multiples of 24
 * hours would miss midnight by an hour once the clocks change in between.
 */
function _addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The local day as one number, so that days compare and go into a set by value: 5 March 2026 gives
 * 20260305. Two Date objects for the same day would count as different set members.
 */
function _dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The Mondays of the report's weeks, oldest first, the week of `today` last. */
export function reportMondays(today: Date): Date[] {
  const last = mondayOf(today);
  return Array.from({ length: REPORT_WEEKS }, (_, i) => _addDays(last, -7 * (REPORT_WEEKS - 1 - i)));
}

/**
 * The stars of every technique, hole by hole: a table whose columns wrap their own text, so a long
 * title takes more rows rather than more width.
 */
export function drawStarsTable(sheet: ReportSheet, report: CoachReport): void {
  const s = _styles(sheet);
  const columns = { hole: REPORT_MARGIN, technique: REPORT_MARGIN + 170, stars: REPORT_MARGIN + 350 };
  const widths = { hole: 160, technique: 170, level: CONTENT_WIDTH - 350 - 58 };
  const levelX = columns.stars + 58;
  const row = sheet.rowHeight(s.body);
  const legend = report.levels.map((name, i) => `${i + 1} ${name}`).join(' · ');
  sheet.flowText(`Une étoile par étape validée\u00a0: ${legend}.`, s.small);
  sheet.top -= 4;

  // Draws at the cursor and moves it below the rule, so it must run before the first hole and
  // again on each page the table opens.
  const header = () => {
    sheet.drawRow('Trou', s.smallStrong, columns.hole, sheet.top);
    sheet.drawRow('Technique', s.smallStrong, columns.technique, sheet.top);
    sheet.drawRow('Étoiles', s.smallStrong, columns.stars, sheet.top);
    sheet.drawRow('Niveau', s.smallStrong, levelX, sheet.top);
    sheet.top -= sheet.rowHeight(s.smallStrong) + 2;
    sheet.hairline(REPORT_MARGIN, REPORT_MARGIN + CONTENT_WIDTH, sheet.top);
    sheet.top -= 4;
  };
  header();
  for (const hole of report.holes) {
    const earned = hole.techniques.reduce((sum, t) => sum + t.level, 0);
    // The score is put last, and the drawing below relies on that to pick its smaller style.
    // Techniques at levels 4, 2 and 0 give 6/12.
    const holeRows = [
      ...sheet.rows(`${hole.order}. ${hole.title}`, s.strong, widths.hole),
      `${earned}/${4 * hole.techniques.length}`,
    ];
    // Wrapped before anything is drawn, since the row counts decide the height. Level 0 has no
    // name in the list, and level n is found at index n - 1.
    const techniques = hole.techniques.map((t) => ({
      technique: t,
      title: sheet.rows(t.title, s.body, widths.technique),
      level: sheet.rows(
        t.level === 0 ? 'Pas commencée' : (report.levels[t.level - 1] ?? ''),
        s.body,
        widths.level,
      ),
    }));
    // Each technique takes its taller cell plus 1 point, the same step y makes below; the two must
    // stay equal or the next hole would overlap or drift.
    const techniqueHeight = techniques.reduce(
      (sum, t) => sum + Math.max(t.title.length, t.level.length) * row + 1,
      0,
    );
    const height = Math.max(holeRows.length * row, techniqueHeight) + 4;
    // ensure does not say whether it broke the page, so the page count is compared. The whole hole
    // is asked for at once, which keeps its techniques together.
    const before = sheet.pages.length;
    sheet.ensure(height);
    if (sheet.pages.length !== before) header();
    // Read only now, because both ensure and header may have moved the cursor.
    const top = sheet.top;
    holeRows.forEach((text, i) =>
      sheet.drawRow(text, i === holeRows.length - 1 ? s.small : s.strong, columns.hole, top - i * row),
    );
    let y = top;
    for (const t of techniques) {
      t.title.forEach((text, i) => sheet.drawRow(text, s.body, columns.technique, y - i * row));
      for (let k = 0; k < 4; k++) sheet.star(columns.stars + k * 11, y - 0.5, 9, k < t.technique.level);
      t.level.forEach((text, i) => sheet.drawRow(text, s.body, levelX, y - i * row));
      y -= Math.max(t.title.length, t.level.length) * row + 1;
    }
    sheet.top -= height;
    sheet.hairline(REPORT_MARGIN, REPORT_MARGIN + CONTENT_WIDTH, sheet.top + 2);
    sheet.top -= 2;
  }
}

/** Eight weeks as columns of seven days, a day with a completed exercise filled orange. Returns its height. */
export function drawCalendar(sheet: ReportSheet, report: CoachReport, x: number, width: number): number {
  const s = _styles(sheet);
  const { colours } = sheet;
  const today = report.madeAt;
  const todayKey = _dayKey(today);
  const done = new Set(report.exerciseTimes.map(_dayKey));
  const mondays = reportMondays(today);
  const left = 12;
  // A column is 15 points at the widest and shrinks when space is short: with eight weeks, a width
  // of 100 gives (100 - 12) / 8 = 11, so cells of 8.
  const step = Math.min(15, (width - left) / REPORT_WEEKS);
  const cell = step - 3;
  const top = sheet.top;
  const gridTop = top - 12;
  _dayLetters.forEach((letter, d) => sheet.drawRow(letter, s.small, x, gridTop - d * step - 3));
  let count = 0;
  mondays.forEach((monday, w) => {
    const cx = x + left + w * step;
    if (w % 2 === 0) sheet.drawRow(`${monday.getDate()}/${monday.getMonth() + 1}`, s.small, cx, top);
    for (let d = 0; d < 7; d++) {
      const key = _dayKey(_addDays(monday, d));
      const future = key > todayKey;
      const isDone = done.has(key);
      if (isDone) count++;
      // The rectangle is placed by its lower left corner, hence the extra cell subtracted from y.
      // An exercise day is orange; otherwise a day still to come is only outlined and an earlier
      // one filled pale. Today's ink border wins over the pale one.
      sheet.page.drawRectangle({
        x: cx,
        y: gridTop - d * step - cell,
        width: cell,
        height: cell,
        color: isDone ? colours.orange : future ? undefined : colours.paleStar,
        borderColor: key === todayKey ? colours.ink : future ? colours.paleStar : undefined,
        borderWidth: key === todayKey ? 1.2 : future ? 0.6 : 0,
      });
    }
  });
  const summaryTop = gridTop - 7 * step - 4;
  const summary =
    count === 0
      ? `Aucun jour d’exercice sur les ${REPORT_WEEKS} dernières semaines.`
      : `${count} jour${count > 1 ? 's' : ''} d’exercice sur les ${REPORT_WEEKS} dernières semaines.`;
  // The cursor has not moved. With a step of 15 the grid part is 12 + 105 + 4 = 121 points, and
  // the wrapped summary adds its own height.
  return top - summaryTop + sheet.drawText(summary, s.body, x, width, summaryTop);
}

/** Each check-in of the eight weeks as a dot on its energy's row, joined in time order. Returns its height. */
export function drawEnergy(sheet: ReportSheet, report: CoachReport, x: number, width: number): number {
  const s = _styles(sheet);
  const { colours } = sheet;
  const start = reportMondays(report.madeAt)[0]!.getTime();
  const end = start + REPORT_WEEKS * 7 * _day;
  const shown = report.checkins.filter((c) => c.at.getTime() >= start && c.at.getTime() < end);
  const labelWidth = Math.min(100, width * 0.4);
  const rowGap = 4;
  const labels = report.energies.map((e) => sheet.rows(e.text, s.small, labelWidth - 10));
  const rowHeights = labels.map((rows) => Math.max(18, rows.length * sheet.rowHeight(s.small) + rowGap));
  const top = sheet.top - 2;
  const plotX = x + labelWidth;
  const plotWidth = width - labelWidth;
  const centres: number[] = [];
  let y = top;
  labels.forEach((rows, i) => {
    const centre = y - rowHeights[i]! / 2;
    centres.push(centre);
    const textTop = centre + (rows.length * sheet.rowHeight(s.small)) / 2 - 1;
    rows.forEach((row, r) => sheet.drawRow(row, s.small, x, textTop - r * sheet.rowHeight(s.small)));
    sheet.page.drawLine({
      start: { x: plotX, y: centre },
      end: { x: plotX + plotWidth, y: centre },
      thickness: 0.6,
      color: colours.paleStar,
    });
    y -= rowHeights[i]!;
  });
  // A week tick every other week, under the rows, as on the calendar beside it.
  reportMondays(report.madeAt).forEach((monday, w) => {
    const tx = plotX + ((monday.getTime() - start) / (end - start)) * plotWidth;
    sheet.page.drawLine({
      start: { x: tx, y: y + 2 },
      end: { x: tx, y },
      thickness: 0.6,
      color: colours.grey,
    });
    if (w % 2 === 0) sheet.drawRow(`${monday.getDate()}/${monday.getMonth() + 1}`, s.small, tx + 1.5, y - 1);
  });
  y -= sheet.rowHeight(s.small) + 2;
  // An energy missing from the list gives -1, raised to 0, so its dot lands on the first row.
  const row = (energy: string) =>
    Math.max(
      0,
      report.energies.findIndex((e) => e.id === energy),
    );
  const points = shown.map((c) => ({
    x: plotX + ((c.at.getTime() - start) / (end - start)) * plotWidth,
    y: centres[row(c.energy)] ?? top,
  }));
  // Joined in the order of report.checkins, which is not sorted here and must already be oldest
  // first. The lines come before the dots so that the dots lie on top.
  for (let i = 1; i < points.length; i++) {
    sheet.page.drawLine({ start: points[i - 1]!, end: points[i]!, thickness: 1.2, color: colours.sky });
  }
  for (const p of points) sheet.page.drawCircle({ ...p, size: 2, color: colours.sky });
  // indexOf finds the first maximum, so a tie goes to the energy listed earlier: counts of 3, 5
  // and 5 name the second.
  const counts = report.energies.map((e) => shown.filter((c) => c.energy === e.id).length);
  const most = report.energies[counts.indexOf(Math.max(...counts))];
  const summary =
    shown.length === 0
      ? `Aucun check-in sur les ${REPORT_WEEKS} dernières semaines.`
      : `${shown.length} check-in${shown.length > 1 ? 's' : ''}. Le plus souvent\u00a0: ${most?.text ?? ''}.`;
  return sheet.top - y + sheet.drawText(summary, s.body, x, width, y);
}

/** The six axes as small charts of their placings from 1 to 5 over the report's period, three a row. */
export function drawAxes(sheet: ReportSheet, report: CoachReport, from: Date): void {
  const s = _styles(sheet);
  const { colours } = sheet;
  const start = from.getTime();
  // At least one millisecond, so that share does not divide by zero when both ends are the same
  // instant.
  const span = Math.max(1, report.madeAt.getTime() - start);
  const perRow = 3;
  const gap = 18;
  const cellWidth = (CONTENT_WIDTH - gap * (perRow - 1)) / perRow;
  const plotHeight = 40;
  for (let i = 0; i < report.axes.length; i += perRow) {
    const line = report.axes.slice(i, i + perRow);
    const titles = line.map((a) => sheet.rows(a.label, s.strong, cellWidth - 30));
    const titleHeight = Math.max(...titles.map((t) => t.length)) * sheet.rowHeight(s.strong);
    const height = titleHeight + plotHeight + 4 + 6 + sheet.rowHeight(s.small) + 8;
    sheet.ensure(height);
    const top = sheet.top;
    line.forEach((axis, j) => {
      const x = REPORT_MARGIN + j * (cellWidth + gap);
      titles[j]!.forEach((row, r) => sheet.drawRow(row, s.strong, x, top - r * sheet.rowHeight(s.strong)));
      // Shown as the latest value, so axis.points must come oldest first.
      const last = axis.points[axis.points.length - 1];
      const lastText = last === undefined ? '—' : `${last.value}/5`;
      const lastWidth = s.strong.font.widthOfTextAtSize(lastText, s.strong.size);
      sheet.drawRow(lastText, { ...s.strong, color: colours.orange }, x + cellWidth - lastWidth, top);
      const plotTop = top - titleHeight - 4;
      // Value 5 sits at plotTop, 1 lies the full 40 points below it and 3 halfway, at 20.
      const level = (v: number) => plotTop - ((5 - v) / 4) * plotHeight;
      for (let v = 1; v <= 5; v++) {
        sheet.page.drawLine({
          start: { x, y: level(v) },
          end: { x: x + cellWidth, y: level(v) },
          thickness: v === 1 || v === 5 ? 0.6 : 0.4,
          color: colours.paleStar,
        });
      }
      // A placing dated after the report (a clock set wrong) stays at the right edge of its chart.
      const share = (at: Date) => Math.min(1, Math.max(0, (at.getTime() - start) / span));
      const xs = (at: Date) => x + 4 + share(at) * (cellWidth - 8);
      const points = axis.points.map((p) => ({ x: xs(p.at), y: level(p.value) }));
      for (let k = 1; k < points.length; k++) {
        sheet.page.drawLine({
          start: points[k - 1]!,
          end: points[k]!,
          thickness: 1.4,
          color: colours.orange,
        });
      }
      for (const p of points) sheet.page.drawCircle({ ...p, size: 2.2, color: colours.orange });
      const caption =
        axis.points.length === 0
          ? 'Pas encore placé'
          : `${axis.points.length} point${axis.points.length > 1 ? 's' : ''}`;
      sheet.drawRow(caption, s.small, x, plotTop - plotHeight - 4);
    });
    sheet.top -= height;
  }
  sheet.flowText(
    `De gauche à droite\u00a0: ${FrenchDates.range(from, report.madeAt)}. En bas 1, en haut 5, la dernière valeur en orange.`,
    s.small,
  );
}
