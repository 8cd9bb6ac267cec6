import { useEffect, useRef, useState } from 'react';
import type { LinkedItem } from '../../../models/content/program-content';
import { ChallengeWeek } from '../../../models/program/challenge-week';
import { FrenchDates } from '../../../models/program/french-dates';
import { WeekChallenges } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { usePageInfo } from '../../../platform/router/router-view';
import { useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraftKey } from '../../../providers/drafts';
import { clockProvider } from '../../../providers/service-registry';
import { PrimaryButton } from '../../components/buttons';
import { ChoiceBox, ChoiceRow } from '../../components/choice-row';
import { CourseBuilder } from '../../components/course-builder';
import { PageFrame } from '../../components/page-frame';
import { Section } from '../../components/section';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { AppAssets } from '../../theme/app-assets';
import { challengeText } from './progress-sections';
import styles from './progress-screen.module.css';

/** Most challenges chosen for one week. */
export const MAX_WEEK_CHALLENGES = 3;
export const CHALLENGES_SAVE_FAILED_TEXT = 'Tes défis n’ont pas pu être enregistrés. Réessaie.';
export const CHALLENGES_LIMIT_TEXT = 'Trois défis au plus';

/**
 * The choice after tapping `id`: a chosen one is dropped, another is added while fewer than three
 * are chosen. Done ones that are no longer chosen are dropped with them.
 */
export function toggleChosen(week: WeekChallenges, id: string): WeekChallenges {
  let chosen: readonly string[];
  if (week.chosen.includes(id)) chosen = week.chosen.filter((x) => x !== id);
  else if (week.chosen.length >= MAX_WEEK_CHALLENGES) return week;
  else chosen = [...week.chosen, id];
  return new WeekChallenges({ chosen, done: week.done.filter((x) => chosen.includes(x)) });
}

export function toggleDone(week: WeekChallenges, id: string): WeekChallenges {
  const done = week.done.includes(id) ? week.done.filter((x) => x !== id) : [...week.done, id];
  return new WeekChallenges({ chosen: week.chosen, done });
}

/** "Mes défis": up to three challenges for the week, and those achieved. */
export function ChallengesScreen() {
  const now = useWatch(clockProvider).now();
  return (
    <CourseBuilder
      builder={(progress) => (
        <ChallengesBody
          course={progress}
          now={now}
          recordId={ChallengeWeek.current(progress.snapshot, now)?.id ?? null}
        />
      )}
    />
  );
}

function ChallengesBody({
  course,
  now,
  recordId,
}: {
  readonly course: CourseProgress;
  readonly now: Date;
  readonly recordId: string | null;
}) {
  const navigation = useAppNavigation();
  const page = usePageInfo();
  // Fixed on entry: the first save adds the week's record, and a key that followed it would
  // start a fresh draft under the player's fingers.
  const [key] = useState<RecordDraftKey>(() => [RecordKind.challenges, null, recordId]);
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  const week = WeekChallenges.fromData(data);
  const challenges = course.pack.program.challenges;
  const [failed, setFailed] = useState(false);
  // The row tapped while three were already chosen, which shows why nothing happened.
  const [refused, setRefused] = useState<string | null>(null);
  const full = week.chosen.length >= MAX_WEEK_CHALLENGES;
  const saving = useRef(false);
  const mounted = useRef(true);
  const isTop = useRef(true);
  isTop.current = page?.isTop ?? true;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const write = (next: WeekChallenges) => {
    draft.set('chosen', [...next.chosen]);
    draft.set('done', [...next.done]);
  };

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    setFailed(false);
    draft.save().then(
      () => {
        saving.current = false;
        if (mounted.current && isTop.current) navigation.open('/progres');
      },
      () => {
        saving.current = false;
        if (mounted.current) setFailed(true);
      },
    );
  };

  return (
    <PageFrame
      title="Mes défis"
      subtitle={'Semaine du ' + FrenchDates.dayMonth(ChallengeWeek.start(now))}
      onBack={() => navigation.go('/progres')}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      <Section key="choose" title="Je choisis" subtitle="Trois défis au plus">
        <p className={styles.text}>Des défis sur ce que tu fais, jamais sur ton score. Tu peux en changer.</p>
        <div className={styles.rows}>
          {challenges.map((c, i) => {
            const chosen = week.chosen.includes(c.id);
            return (
              <div key={c.id}>
                <ChoiceRow
                  label={c.text}
                  selected={chosen}
                  dimmed={full && !chosen}
                  divider={i < challenges.length - 1}
                  onTap={() => {
                    setRefused(full && !chosen ? c.id : null);
                    write(toggleChosen(week, c.id));
                  }}
                />
                {refused === c.id ? (
                  <p className={styles.limit} role="status">
                    {CHALLENGES_LIMIT_TEXT}
                  </p>
                ) : null}
              </div>
            );
          })}
        </div>
      </Section>
      {week.chosen.length > 0 ? (
        <DoneSection
          key="done"
          week={week}
          challenges={challenges}
          onToggle={(id) => write(toggleDone(week, id))}
        />
      ) : null}
      <div key="save">
        {failed ? (
          <p className={styles.failure} role="alert">
            {CHALLENGES_SAVE_FAILED_TEXT}
          </p>
        ) : null}
        <PrimaryButton label="Enregistrer mes défis" onPressed={week.chosen.length > 0 ? save : null} />
      </div>
    </PageFrame>
  );
}

function DoneSection({
  week,
  challenges,
  onToggle,
}: {
  readonly week: WeekChallenges;
  readonly challenges: readonly LinkedItem[];
  readonly onToggle: (id: string) => void;
}) {
  return (
    <Section title="Je coche" subtitle="Ce que j'ai réussi">
      <div className={styles.rows}>
        {week.chosen.map((id, i) => (
          <ChoiceRow
            key={id}
            label={challengeText(challenges, id)}
            selected={week.done.includes(id)}
            leading={<ChoiceBox selected={week.done.includes(id)} />}
            divider={i < week.chosen.length - 1}
            onTap={() => onToggle(id)}
          />
        ))}
      </div>
    </Section>
  );
}
