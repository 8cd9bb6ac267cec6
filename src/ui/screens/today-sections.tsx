import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CheckinContent } from '../../models/content/program-content';
import type { CourseProgress } from '../../models/progress/course-progress';
import type { FlameSummary } from '../../models/progress/flame-summary';
import { RecordKind } from '../../models/progress/mental-record';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import { NextStepLabels } from '../../models/progress/next-step-labels';
import { CompetitionPhase, type Competition } from '../../models/program/competition';
import { FrenchDates } from '../../models/program/french-dates';
import { localDayNumber } from '../../models/program/local-dates';
import { TodayKind, type TodayIcon, type TodayItem } from '../../models/program/today-item';
import { CompetitionLock } from '../../models/program/competition-lock';
import { useNotifier } from '../../platform/state/react';
import { flowDraftKeys } from '../../providers/flow-drafts';
import { progressProvider } from '../../providers/progress';
import { DraftBadge } from '../components/badges';
import { PrimaryButton, SecondaryButton } from '../components/buttons';
import { ChipChoices } from '../components/exercise/chip-choices';
import { FlameWeek } from '../components/flame-week';
import { useKeptDrafts } from '../components/guided/use-kept-draft';
import { useNow } from '../components/use-now';
import { FlameGlyph } from '../components/glyphs';
import { TvlIcons, type TvlIcon } from '../components/icons';
import { LinkRow } from '../components/link-row';
import { Section } from '../components/section';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import { competitionDates } from './competition/competition-texts';
import styles from './today-screen.module.css';
import { NextStep } from '../../models/progress/technique-progress';

const _todayIcons: Readonly<Record<TodayIcon, TvlIcon>> = {
  person: TvlIcons.person,
  checklist: TvlIcons.checklist,
  reviewSheet: TvlIcons.reviewSheet,
  trophy: TvlIcons.trophy,
  moon: TvlIcons.moon,
  flag: TvlIcons.flag,
};

/** Most other proposals shown at once; the plan's order decides which. */
export const MAX_OTHER_PROPOSALS = 4;

/** The label of the session button, by what the session proposes. */
export const SESSION_BUTTON_LABELS: Readonly<Record<TodayKind, string>> = {
  profile: 'Commencer',
  prepDay: 'Préparer mon départ',
  competitionMode: 'Ouvrir ma compétition',
  hotDebrief: 'Faire mon bilan',
  coldDebrief: 'Faire mon débriefing',
  dayReview: 'Relire mes bilans',
  prepBefore: 'Préparer',
  rest: 'Une minute de calme',
  technique: 'Continuer',
};

/** The session button: a technique never started is begun, not continued. */
export function sessionButtonLabel(item: TodayItem, progress: CourseProgress): string {
  if (item.kind === TodayKind.technique && item.technique !== null)
    return NextStepLabels.buttonLabel(progress.of(item.technique));
  return SESSION_BUTTON_LABELS[item.kind];
}

/** Whether today's energy was already given: the latest check-in falls on today's date. */
export function hasCheckinToday(snapshot: ProgressSnapshot, now: Date): boolean {
  const latest = snapshot.latest(RecordKind.checkin);
  return latest !== undefined && localDayNumber(latest.at) === localDayNumber(now);
}

/** The first competition still ahead or under way, in start order. */
export function nextCompetition(snapshot: ProgressSnapshot, now: Date): Competition | undefined {
  return snapshot.competitions.find((c) => c.phaseOn(now) !== CompetitionPhase.after);
}

/** "1 jour d'entraînement", "10 jours d'entraînement". */
export function effortDaysLabel(count: number): string {
  return count < 2 ? "jour d'entraînement" : "jours d'entraînement";
}

/** How long the thanks after a check-in stays before it has faded out, in ms. */
export const CHECKIN_THANKS_MS = 4000;

/**
 * One short line where the check-in was, fading out. The question took the focus with it: the thanks
 * takes it up, and when it goes, hands it to the session of the day, the next thing to read.
 */
export function CheckinThanks() {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const thanks = ref.current;
    if (thanks === null) return undefined;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost) thanks.focus({ preventScroll: true });
    return () => {
      if (!thanks.contains(document.activeElement)) return;
      const next = thanks.closest('[data-scroll="page"]')?.querySelector<HTMLElement>('h2');
      if (next == null) return;
      if (!next.hasAttribute('tabindex')) next.tabIndex = -1;
      next.focus({ preventScroll: true });
    };
  }, []);
  return (
    <p ref={ref} className={styles.thanks} role="status" tabIndex={-1} data-reading-start="">
      Merci, c'est noté. Ta séance s'adapte.
    </p>
  );
}

/**
 * The check-in's answer, kept by the screen rather than by the question, which leaves at the tap. The
 * thanks comes once the energy is written, never before: a write that fails (the file taken by another
 * tab, say) must not have been thanked for. A failed write brings the question back with its error.
 */
export function useCheckin(): {
  /** The answer is being written: the question has already given way. */
  readonly pending: boolean;
  readonly thanked: boolean;
  readonly failed: boolean;
  readonly choose: (energy: string) => void;
} {
  const progress = useNotifier(progressProvider);
  // One tap saves one check-in, even if the finger lands twice before the question goes.
  const saving = useRef(false);
  const [pending, setPending] = useState(false);
  const [thanked, setThanked] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!thanked) return undefined;
    const timer = setTimeout(() => setThanked(false), CHECKIN_THANKS_MS);
    return () => clearTimeout(timer);
  }, [thanked]);
  const choose = (energy: string) => {
    if (saving.current) return;
    saving.current = true;
    setFailed(false);
    setPending(true);
    progress.saveRecord(RecordKind.checkin, { energy }).then(
      () => {
        saving.current = false;
        setThanked(true);
        // The snapshot has the check-in by now: it is what keeps the question away.
        setPending(false);
      },
      () => {
        saving.current = false;
        setPending(false);
        setThanked(false);
        setFailed(true);
      },
    );
  };
  return { pending, thanked, failed, choose };
}

export function CheckinSection({
  question,
  failed,
  onChosen,
}: {
  readonly question: CheckinContent;
  /** The last answer could not be stored. */
  readonly failed: boolean;
  readonly onChosen: (energy: string) => void;
}) {
  return (
    <Section title="Ton énergie" subtitle={question.question}>
      <ChipChoices
        options={question.options}
        selected={[]}
        onChanged={(ids) => {
          if (ids[0] !== undefined) onChosen(ids[0]);
        }}
        max={1}
        label={question.question}
      />
      <p className={styles.note}>Ta séance s'adapte. Aucune réponse n'est mauvaise.</p>
      {failed ? (
        <p className={styles.error} role="alert">
          Ton énergie n'a pas pu être enregistrée. Touche ta réponse pour réessayer.
        </p>
      ) : null}
    </Section>
  );
}

// The sections are memoised: the check-in's answer renders the screen again, and they take no part in it.
export const SessionOfTheDaySection = memo(function SessionOfTheDaySection({
  item,
  progress,
  today,
}: {
  readonly item: TodayItem;
  readonly progress: CourseProgress;
  /** The day, for a session already done today. */
  readonly today: Date;
}) {
  const navigation = useAppNavigation();
  const Bulb = TvlIcons.lightBulb;
  if (sessionDoneFor(item, progress, today)) {
    return (
      <Section title="Ta séance du jour" subtitle={item.title}>
        <p className={styles.sessionDone} role="status">
          {SESSION_DONE_TEXT}
        </p>
      </Section>
    );
  }
  return (
    <Section title="Ta séance du jour" subtitle={item.title}>
      <div className={styles.sessionText}>
        <span className={styles.bulb} aria-hidden="true">
          <Bulb size={22} strokeWidth={2.25} />
        </span>
        <p className={styles.body}>{item.text}</p>
      </div>
      {progress.pack.isDraft ? <DraftBadge className={styles.draft} /> : null}
      {resumeKeys(item, progress) !== null ? (
        <ResumableSessionButton item={item} progress={progress} />
      ) : (
        <PrimaryButton
          label={sessionButtonLabel(item, progress)}
          onPressed={() => navigation.open(item.route(progress))}
          className={styles.sessionButton}
        />
      )}
    </Section>
  );
});

export const SESSION_DONE_TEXT = 'Séance faite, à demain\u00a0!';

/**
 * The day's session is the technique's exercise, already done today, and it counts again only on
 * another day: the screen says so rather than offering it again at once.
 */
export function sessionDoneFor(item: TodayItem, progress: CourseProgress, today: Date): boolean {
  if (item.kind !== TodayKind.technique || item.technique === null) return false;
  const technique = progress.of(item.technique);
  return technique.nextStep === NextStep.exercise && technique.exercisedOn(today);
}

/** The labels of the flows that can be resumed, by the kind of the item that opens them. */
export const RESUME_BUTTON_LABELS: Partial<Readonly<Record<TodayKind, string>>> = {
  profile: 'Reprendre mon profil',
  prepDay: 'Reprendre mon départ',
  hotDebrief: 'Reprendre mon bilan',
  coldDebrief: 'Reprendre mon débriefing',
  prepBefore: 'Reprendre ma préparation',
};

/** Where the flow an item opens keeps its draft; none for an item that opens no guided flow. */
export function resumeKeys(item: TodayItem, progress: CourseProgress): string[] | null {
  const id = item.competition?.id ?? null;
  switch (item.kind) {
    case TodayKind.profile:
      return flowDraftKeys('profil', RecordKind.profile, null);
    case TodayKind.prepBefore:
      return id === null ? null : flowDraftKeys('avant:' + id, RecordKind.prepBefore, id);
    case TodayKind.prepDay:
      return id === null ? null : flowDraftKeys('jour:' + id, RecordKind.prepDay, id);
    case TodayKind.coldDebrief:
      return id === null ? null : flowDraftKeys('cold:' + id, RecordKind.coldDebrief, id);
    case TodayKind.hotDebrief: {
      const competition = item.competition;
      if (competition === null) return null;
      const round = String(CompetitionLock.nextRound(progress.snapshot, competition));
      return flowDraftKeys(
        'hot:' + competition.id + ':' + round,
        RecordKind.hotDebrief,
        competition.id,
        'round:' + round,
      );
    }
    default:
      return null;
  }
}

/** Only the items that open a guided flow read the drafts: the others leave the start alone. */
function ResumableSessionButton({
  item,
  progress,
}: {
  readonly item: TodayItem;
  readonly progress: CourseProgress;
}) {
  const navigation = useAppNavigation();
  const kept = useKeptDrafts();
  const now = useNow();
  const resumable = kept(resumeKeys(item, progress) ?? [], progress.snapshot, now);
  return (
    <PrimaryButton
      label={
        resumable
          ? (RESUME_BUTTON_LABELS[item.kind] ?? sessionButtonLabel(item, progress))
          : sessionButtonLabel(item, progress)
      }
      onPressed={() => navigation.open(item.route(progress))}
      className={styles.sessionButton}
    />
  );
}

export const OtherProposalsSection = memo(function OtherProposalsSection({
  items,
  progress,
}: {
  readonly items: readonly TodayItem[];
  readonly progress: CourseProgress;
}) {
  const navigation = useAppNavigation();
  const shown = items.slice(0, MAX_OTHER_PROPOSALS);
  return (
    <Section title="Aussi aujourd'hui">
      <div className={styles.rows}>
        {shown.map((item, i) => (
          <LinkRow
            key={item.kind + ':' + item.title}
            title={item.title}
            subtitle={item.text}
            icon={_todayIcons[item.icon]}
            divider={i < shown.length - 1}
            onTap={() => navigation.open(item.route(progress))}
          />
        ))}
      </div>
    </Section>
  );
});

export const NextCompetitionSection = memo(function NextCompetitionSection({
  snapshot,
  now,
}: {
  readonly snapshot: ProgressSnapshot;
  readonly now: Date;
}) {
  const navigation = useAppNavigation();
  const competition = nextCompetition(snapshot, now);
  return (
    <Section title="Prochaine compétition">
      {competition ? (
        <div className={styles.rows}>
          <LinkRow
            title={competition.name}
            subtitle={
              competitionDates(competition, now) +
              ' · ' +
              // The list and the competition screen say the same while it is played.
              (competition.phaseOn(now) === CompetitionPhase.during
                ? 'en cours'
                : FrenchDates.relative(competition.daysUntil(now)))
            }
            icon={TvlIcons.trophy}
            onTap={() => navigation.open(Routes.competition(competition.id))}
          />
        </div>
      ) : (
        <>
          <p className={styles.body}>
            Aucune compétition prévue. Ajoute-la dès que tu connais la date : ta préparation commencera trois
            jours avant.
          </p>
          <SecondaryButton
            label="Ajouter une compétition"
            icon={TvlIcons.plus}
            onPressed={() => navigation.open('/competitions/nouvelle')}
            className={styles.addCompetition}
          />
        </>
      )}
    </Section>
  );
});

export const RegularitySection = memo(function RegularitySection({
  flames,
}: {
  readonly flames: FlameSummary;
}) {
  const count = flames.effortDays;
  return (
    <Section title="Ma régularité">
      <div className={styles.effort}>
        <span className={styles.effortFlame} aria-hidden="true">
          <FlameGlyph size={30} />
        </span>
        <span className={styles.effortCount}>{count}</span>
        <span className={styles.effortLabel}>{effortDaysLabel(count)}</span>
      </div>
      <FlameWeek days={flames.week} className={styles.week} />
      <p className={[styles.note, styles.restNote].join(' ')}>
        Les jours de repos font partie de l'entraînement : rien ne se perd.
      </p>
    </Section>
  );
});
