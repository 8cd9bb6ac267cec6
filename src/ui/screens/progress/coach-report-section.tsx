/*
 * Offers a button that has the printer service make a report of the course for the coach, and
 * tells how it went. One state value moves from idle to busy on a tap, then to done or failed, and
 * from either of those a new tap starts over. That value alone drives the messages and whether the
 * button responds.
 */
import { useState } from 'react';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { useContainer, useWatch } from '../../../platform/state/react';
import { coachReportPrinterProvider } from '../../../providers/coach-report';
import { clockProvider } from '../../../providers/service-registry';
import { PrimaryButton } from '../../components/buttons';
import { TvlIcons } from '../../components/icons';
import { Section } from '../../components/section';
import { TvlPalette } from '../../theme/palette';
import styles from './my-data-section.module.css';
import pageStyles from './progress-screen.module.css';

/**
 * A promise to the player about the report's contents. The section passes the whole course on, so
 * leaving the private parts out is up to the printer; change the two together.
 */
export const COACH_REPORT_TEXT =
  'Deux pages au plus pour ton entraîneur\u00a0: tes étoiles, tes jours d’exercice, ton énergie, tes compétitions et tes six axes. Ton journal, tes réponses privées et ce que tu écris dans tes débriefings n’y sont jamais.';
export const COACH_REPORT_READY = 'Ton bilan est prêt.';
export const COACH_REPORT_FAILED = "Le bilan n'a pas pu être fait. Réessaie.";

type State = { readonly kind: 'idle' | 'busy' | 'done' } | { readonly kind: 'failed' };

/** "Pour mon entraîneur": the report of the course, printed, shared or downloaded like the pocket card. */
export function CoachReportSection({ course }: { readonly course: CourseProgress }) {
  const container = useContainer();
  const clock = useWatch(clockProvider);
  const [state, setState] = useState<State>({ kind: 'idle' });

  const share = () => {
    // Busy comes first: it takes the handler off the button, so a second tap cannot start another
    // print, and it clears the message of the previous attempt.
    setState({ kind: 'busy' });
    // The printer's result is ignored, so a successful print shows the same ready text however the
    // report was handed over.
    container
      .read(coachReportPrinterProvider)
      .print(course, clock.now(), TvlPalette)
      .then(
        () => setState({ kind: 'done' }),
        () => setState({ kind: 'failed' }),
      );
  };

  return (
    <Section title="Pour mon entraîneur" subtitle="Un bilan à imprimer ou à partager" gap={14}>
      <div data-testid="coach-report" data-state={state.kind} className={styles.body}>
        <p className={pageStyles.text}>{COACH_REPORT_TEXT}</p>
        {state.kind === 'failed' ? (
          <p className={styles.error} role="alert">
            {COACH_REPORT_FAILED}
          </p>
        ) : null}
        {state.kind === 'done' ? (
          <p className={styles.note} role="status">
            {COACH_REPORT_READY}
          </p>
        ) : null}
        <div className={styles.actions}>
          <PrimaryButton
            label="Partager avec mon entraîneur"
            icon={TvlIcons.printer}
            onPressed={state.kind === 'busy' ? null : share}
          />
        </div>
      </div>
    </Section>
  );
}
