import type { CSSProperties } from 'react';
import type { AxisDef, LinkedItem, ProgramOption } from '../../../models/content/program-content';
import { AxisHistory, type AxisTrend } from '../../../models/program/axis-history';
import { ChallengeWeek } from '../../../models/program/challenge-week';
import { SeasonDates } from '../../../models/program/season-dates';
import { ProfileAnswers, WeekChallenges } from '../../../models/program/personal-records';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import { flowDraftKeys } from '../../../providers/flow-drafts';
import { PrimaryButton, SecondaryButton, TertiaryButton } from '../../components/buttons';
import { StarGlyph } from '../../components/glyphs';
import { TvlIcons, type TvlIcon } from '../../components/icons';
import { LinkRow } from '../../components/link-row';
import { PorcelainPill } from '../../components/porcelain';
import { useKeptDrafts } from '../../components/guided/use-kept-draft';
import { Hairline, Section } from '../../components/section';
import { useAppNavigation } from '../../routes/app-navigation';
import { useTvlMotion } from '../../theme/use-motion';
import { cx } from '../../components/class-names';
import styles from './progress-screen.module.css';

const _profileRoute = '/progres/profil';

export const AXES_EMPTY_TEXT = 'Tu places tes axes dans ton profil, puis après tes compétitions.';
export const CHALLENGES_EMPTY_TEXT =
  "Choisis jusqu'à trois défis pour la semaine. Ils portent sur ce que tu fais, jamais sur ton score.";

/** How each trend reads, with its icon. */
export const AXIS_TREND_LABELS: Readonly<
  Record<AxisTrend, { readonly label: string; readonly icon: TvlIcon }>
> = {
  up: { label: 'En progrès', icon: TvlIcons.trendUp },
  same: { label: 'Stable', icon: TvlIcons.trendFlat },
  down: { label: 'Plus dur en ce moment', icon: TvlIcons.trendDown },
  first: { label: 'Premier repère', icon: TvlIcons.mapPin },
};

/** "Dernier point le 5 mars. Chaque axe se lit seul.", or the invitation when nothing is placed. */
export function axesText(history: AxisHistory, now: Date): string {
  const at = history.lastAt;
  return at === undefined
    ? AXES_EMPTY_TEXT
    : 'Dernier point le ' + SeasonDates.dayMonth(at, now) + '. Chaque axe se lit seul.';
}

/** The challenge's text, or its id when the pack no longer has it. */
export function challengeText(challenges: readonly LinkedItem[], id: string): string {
  return challenges.find((c) => c.id === id)?.text ?? id;
}

function optionText(options: readonly ProgramOption[], id: string): string {
  return options.find((o) => o.id === id)?.text ?? id;
}

/** Dot k's colour change lasts a little longer than the one before, so the row fills as a wave. */
function dotMs(k: number): number {
  return Math.round(280 * (1 + 0.3 * k) * 1000) / 1000;
}

export function StartSection({ snapshot, now }: { readonly snapshot: ProgressSnapshot; readonly now: Date }) {
  const navigation = useAppNavigation();
  const resumable = useKeptDrafts()(flowDraftKeys('profil', RecordKind.profile, null), snapshot, now);
  return (
    <Section title="Pour commencer" subtitle="Mon profil">
      <p className={styles.text}>
        Quelques questions sur ta façon de vivre le golf, puis tu places tes six axes. C'est ton point de
        départ : il n'y a pas de bonne réponse.
      </p>
      <PrimaryButton
        label={resumable ? 'Reprendre mon profil' : 'Faire mon profil'}
        onPressed={() => navigation.open(_profileRoute)}
        className={styles.button}
      />
    </Section>
  );
}

export function AxesSection({
  axes,
  snapshot,
  now,
}: {
  readonly axes: readonly AxisDef[];
  readonly snapshot: ProgressSnapshot;
  readonly now: Date;
}) {
  const navigation = useAppNavigation();
  const history = AxisHistory.of(snapshot);
  const resumable = useKeptDrafts()(flowDraftKeys('axes', RecordKind.axisEvaluation, null), snapshot, now);
  return (
    <Section title="Mes six axes" subtitle="Où j'en suis">
      <p className={styles.text}>{axesText(history, now)}</p>
      <ul className={styles.axes}>
        {axes.map((axis, i) => (
          <li key={axis.id}>
            {i > 0 ? <Hairline /> : null}
            <AxisLine axis={axis} history={history} />
          </li>
        ))}
      </ul>
      <SecondaryButton
        label={resumable ? 'Reprendre mes axes' : 'Faire le point sur mes axes'}
        onPressed={() => navigation.open('/progres/axes')}
        className={styles.button}
      />
    </Section>
  );
}

/** An axis's label, its last placing in words, five dots and its trend. */
export function AxisLine({ axis, history }: { readonly axis: AxisDef; readonly history: AxisHistory }) {
  const motionHere = useTvlMotion();
  const v = history.lastOf(axis.id)?.value ?? 0;
  const placing = v >= 1 && v <= axis.scale.length ? axis.scale[v - 1] : undefined;
  const trend = history.trend(axis.id);
  const shown = trend === undefined ? undefined : AXIS_TREND_LABELS[trend];
  const dots = [];
  for (let k = 1; k <= 5; k++) {
    const filled = v >= k;
    dots.push(
      <span
        key={k}
        className={cx(styles.dot, filled ? styles.dotFilled : null)}
        data-filled={filled ? 'true' : 'false'}
        style={{ '--axis-dot-ms': `${motionHere.of(dotMs(k))}ms` } as CSSProperties}
      />,
    );
  }
  return (
    <div className={styles.axis} data-axis={axis.id}>
      <div className={styles.axisWords}>
        <span className={styles.axisLabel}>{axis.label}</span>
        {placing !== undefined ? <span className={styles.axisPlacing}>{placing}</span> : null}
      </div>
      <span
        className={styles.dots}
        role="img"
        aria-label={axis.label + ' : ' + String(v) + ' sur 5'}
        data-value={v}
      >
        {dots}
      </span>
      {shown !== undefined ? (
        <span className={styles.trend} data-trend={trend}>
          <shown.icon size={18} strokeWidth={2.25} aria-hidden="true" />
          {shown.label}
        </span>
      ) : null}
    </div>
  );
}

export function ChallengesSection({
  challenges,
  snapshot,
  now,
}: {
  readonly challenges: readonly LinkedItem[];
  readonly snapshot: ProgressSnapshot;
  readonly now: Date;
}) {
  const navigation = useAppNavigation();
  const record = ChallengeWeek.current(snapshot, now);
  const week = record === undefined ? undefined : WeekChallenges.fromData(record.data);
  const Done = TvlIcons.checkCircle;
  const Open = TvlIcons.emptyCircle;
  return (
    <Section title="Mes défis de la semaine">
      {week !== undefined && week.chosen.length > 0 ? (
        <ul className={styles.challenges}>
          {week.chosen.map((id) => {
            const done = week.done.includes(id);
            return (
              <li key={id} className={styles.challenge} data-done={done ? 'true' : 'false'}>
                {done ? (
                  <Done
                    className={styles.doneIcon}
                    size={22}
                    strokeWidth={2.25}
                    role="img"
                    aria-label="Réussi"
                  />
                ) : (
                  <Open
                    className={styles.openIcon}
                    size={22}
                    strokeWidth={2.25}
                    role="img"
                    aria-label="À faire"
                  />
                )}
                <span>{challengeText(challenges, id)}</span>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className={styles.text}>{CHALLENGES_EMPTY_TEXT}</p>
      )}
      <SecondaryButton
        label={record === undefined ? 'Choisir mes défis' : 'Revoir mes défis'}
        onPressed={() => navigation.open('/progres/defis')}
        className={styles.button}
      />
    </Section>
  );
}

export function StarsSection({ course }: { readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  return (
    <Section title="Mon parcours">
      <ul className={styles.pills}>
        {course.pack.themes.map((theme) => (
          <li key={theme.id}>
            <PorcelainPill className={styles.pill}>
              <span>{'Trou ' + String(theme.order)}</span>
              <StarGlyph size={18} />
              <span className={styles.pillCount}>
                {String(course.starsOn(theme)) + '/' + String(4 * theme.techniques.length)}
              </span>
            </PorcelainPill>
          </li>
        ))}
      </ul>
      <SecondaryButton
        label="Toutes mes techniques"
        icon={TvlIcons.star}
        onPressed={() => navigation.open('/progres/etoiles')}
        className={styles.button}
      />
    </Section>
  );
}

export function ProfileSection({
  course,
  answers,
}: {
  readonly course: CourseProgress;
  readonly answers: ProfileAnswers;
}) {
  const navigation = useAppNavigation();
  const answered = course.pack.program.profileQuestions.filter((q) => answers.of(q.id).length > 0);
  return (
    <Section title="Mon profil">
      <div className={styles.rows}>
        {answered.map((q, i) => (
          <LinkRow
            key={q.id}
            title={q.question}
            subtitle={answers
              .of(q.id)
              .map((id) => optionText(q.options, id))
              .join(' · ')}
            icon={TvlIcons.person}
            divider={i < answered.length - 1}
            onTap={() => navigation.open(_profileRoute)}
          />
        ))}
      </div>
      <TertiaryButton
        label="Modifier mon profil"
        onPressed={() => navigation.open(_profileRoute)}
        className={styles.button}
      />
    </Section>
  );
}
