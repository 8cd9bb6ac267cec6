import { useEffect } from 'react';
import type { Competition } from '../../../models/program/competition';
import { CompetitionLock } from '../../../models/program/competition-lock';
import { PocketCard } from '../../../models/program/competition-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import {
  Eyebrow,
  Hairline,
  PorcelainPanel,
  PrimaryButton,
  ScreenFrame,
  WorldBackground,
} from '../../components';
import { useContainer } from '../../../platform/state/react';
import { speechServiceProvider } from '../../../providers/speech';
import { CourseBuilder } from '../../components/course-builder';
import { useKeptDrafts } from '../../components/guided/use-kept-draft';
import { useNow } from '../../components/use-now';
import { usePortrait } from '../../components/use-portrait';
import { flowDraftKeys } from '../../../providers/flow-drafts';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import styles from './competition-mode-screen.module.css';
import { useScreenHeading } from '../../components/use-screen-heading';

/** The island's middle in the portrait picture, and the zoom that gives it a wide page's size. */
const _portraitIsland = { x: -0.1, y: 0.2 } as const;
const _portraitZoom = 1.6;

/** Lines of the pocket card shown while playing; the rest stay on the printed card. */
export const COMPETITION_MODE_CARD_LINES = 4;

export interface CompetitionModeScreenProps {
  readonly competition: Competition;
}

/** What the app shows, in place of everything else, while a round of `competition` is being played. */
export function CompetitionModeScreen({ competition }: CompetitionModeScreenProps) {
  // The effect sits outside `CourseBuilder`, so speech stops on mount without waiting for the
  // course progress.
  const container = useContainer();
  // Whatever was being read aloud when the round started stops here; nothing speaks until the debrief.
  useEffect(() => {
    void container.read(speechServiceProvider).stop();
  }, [container]);
  return (
    <CourseBuilder builder={(course) => <CompetitionModeBody competition={competition} course={course} />} />
  );
}

/**
 * Turns a missing or non-string entry of the `during` section into an empty string, which the body
 * treats as nothing to draw. A pack without the key then just leaves out the heading or the
 * paragraph.
 */
function _duringText(course: CourseProgress, key: string): string {
  const value = course.pack.program.prompts.section('during')[key];
  return typeof value === 'string' ? value : '';
}

function CompetitionModeBody({
  competition,
  course,
}: CompetitionModeScreenProps & { course: CourseProgress }) {
  const navigation = useAppNavigation();
  const portrait = usePortrait();
  const snapshot = course.snapshot;
  const card = snapshot.latest(RecordKind.pocketCard, competition.id);
  const lines = card ? PocketCard.fromData(card.data).lines.slice(0, COMPETITION_MODE_CARD_LINES) : [];
  const round = CompetitionLock.nextRound(snapshot, competition);
  const kept = useKeptDrafts()(
    flowDraftKeys(
      'hot:' + competition.id + ':' + String(round),
      RecordKind.hotDebrief,
      competition.id,
      'round:' + String(round),
    ),
    snapshot,
    useNow(),
  );
  const title = _duringText(course, 'title');
  const text = _duringText(course, 'text');
  const heading = useScreenHeading('Mode compétition · ' + competition.name);
  return (
    <main className={styles.main}>
      <ScreenFrame
        maxWidth={640}
        background={
          <WorldBackground
            image={AppAssets.islandPortrait(course.currentHole)}
            // Shown whole on a tall page, the picture leaves its island small and under the panel:
            // closer in, about the island, it stands around the panel as it does on a wide page.
            alignment={portrait ? _portraitIsland : undefined}
            scale={portrait ? _portraitZoom : 1}
          />
        }
        body={
          <div className={styles.scroller}>
            <div className={styles.centre}>
              <PorcelainPanel padding={[36, 32, 28, 32]} className={styles.panel}>
                <Eyebrow text={competition.name} />
                {title ? (
                  <h1 ref={heading} tabIndex={-1} className={styles.title}>
                    {title}
                  </h1>
                ) : null}
                {text ? <p className={styles.text}>{text}</p> : null}
                {lines.length > 0 ? (
                  <>
                    <Hairline spacing={4} />
                    <ul className={styles.lines} aria-label="Ma fiche de poche">
                      {lines.map((line, i) => (
                        <li key={i} className={styles.cardLine}>
                          {line}
                        </li>
                      ))}
                    </ul>
                  </>
                ) : null}
                <PrimaryButton
                  label={kept ? 'Reprendre mon bilan' : "J'ai fini mon tour"}
                  onPressed={() => navigation.open(Routes.hotDebrief(competition.id, round))}
                  className={styles.action}
                />
              </PorcelainPanel>
            </div>
          </div>
        }
      />
    </main>
  );
}
