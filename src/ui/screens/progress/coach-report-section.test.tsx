/*
 * Checks the coach report button on the whole progress screen, from tap to final message, once for
 * success and once for failure. A fake printer records its arguments and holds its promise open,
 * which lets the test look at the busy state before ending the print itself. Course, clock and
 * printer are overridden, so the expected arguments are known exactly.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { coachReportPrinterProvider } from '../../../providers/coach-report';
import { courseProgressProvider } from '../../../providers/progress';
import { clockProvider } from '../../../providers/service-registry';
import type { CoachReportPrinter } from '../../../services/report/coach-report-printer';
import { TvlPalette } from '../../theme/palette';
import { TvlMotionScope } from '../../theme/use-motion';
import { courseOf } from '../testing/course-fixtures';
import { renderScreen } from '../testing/screen-harness';
import { COACH_REPORT_FAILED, COACH_REPORT_READY } from './coach-report-section';
import { ProgressScreen } from './progress-screen';

const now = new Date(2026, 2, 5, 10);

/** Keeps what it was asked to print; the print ends when the test lets it. */
class HeldPrinter implements CoachReportPrinter {
  readonly asked: { course: CourseProgress; now: Date; palette: unknown }[] = [];
  /**
   * Set by print, so finish must come after a tap; a further print would replace it and leave the
   * earlier promise pending.
   */
  private _end: { resolve(): void; reject(e: Error): void } | undefined;

  print(course: CourseProgress, at: Date, palette: unknown) {
    this.asked.push({ course, now: at, palette });
    return new Promise<'download'>((resolve, reject) => {
      this._end = { resolve: () => resolve('download'), reject };
    });
  }

  finish(error?: Error) {
    // No error means success: the first row passes undefined and resolves, the second passes its
    // Error and rejects.
    if (error) this._end!.reject(error);
    else this._end!.resolve();
  }
}

function show(printer: CoachReportPrinter, course = courseOf()) {
  return renderScreen(
    <TvlMotionScope reduced>
      <ProgressScreen />
    </TvlMotionScope>,
    '/',
    [
      courseProgressProvider.overrideWithValue(course),
      clockProvider.overrideWithValue({ now: () => now }),
      coachReportPrinterProvider.overrideWithValue(printer),
    ],
  );
}

const button = () => screen.getByRole('button', { name: 'Partager avec mon entraîneur' });

describe('"Partager avec mon entraîneur"', () => {
  it.each([
    ['hands the report over and says it is ready', undefined, COACH_REPORT_READY, 'status'],
    ['says so when it fails, and can be tried again', new Error('no fonts'), COACH_REPORT_FAILED, 'alert'],
  ] as const)('%s', async (_name, error, text, role) => {
    const printer = new HeldPrinter();
    const course = courseOf();
    show(printer, course);
    await userEvent.click(button());
    expect(printer.asked).toEqual([{ course, now, palette: TvlPalette }]);
    // A second tap while the report is being made does not make another one.
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop clicks by itself, so this tap really tests that nothing more is
    // printed.
    await userEvent.click(button());
    expect(printer.asked).toHaveLength(1);
    printer.finish(error);
    // findByRole waits, since the message appears only after the promise has settled and the
    // section has rendered again.
    expect(await screen.findByRole(role)).toHaveTextContent(text);
    expect(button()).not.toHaveAttribute('aria-disabled', 'true');
  });
});
