/*
 * Turns one competition's saved records, the current time and the kept drafts into a four-step
 * list, each step with a status, a detail text and at most one action area. The phase and the
 * rounds left today choose the focused step, and the other steps take their status from what has
 * been recorded. Buttons mostly navigate to the forms. The exception is the start button, which
 * writes the playing flag into the day-of record through the progress notifier. The fourth step
 * hands the debriefs to a nested list with one row per round and a closing row for the cold
 * debrief.
 */
import { useState, type ReactNode } from 'react';
import type { Competition } from '../../../models/program/competition';
import { CompetitionPhase } from '../../../models/program/competition';
import { playingSinceKey } from '../../../models/program/competition-lock';
import { CompetitionRounds, roundsPlayedText } from '../../../models/program/competition-rounds';
import {
  ColdDebrief,
  HotDebrief,
  PocketCard,
  PrepBefore,
  PrepDay,
} from '../../../models/program/competition-records';
import { setJsonProperty, type JsonValue } from '../../../models/content/json-reading';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { useContainer, useNotifier } from '../../../platform/state/react';
import { clockProvider } from '../../../providers/service-registry';
import { localIsoText } from '../../../providers/competition-form';
import { progressProvider } from '../../../providers/progress';
import { ActionBar } from '../../components/action-bar';
import { PrimaryButton, SecondaryButton, TertiaryButton } from '../../components/buttons';
import { TvlIcons, type TvlIcon } from '../../components/icons';
import { useKeptDrafts } from '../../components/guided/use-kept-draft';
import { LinkRow } from '../../components/link-row';
import { flowDraftKeys } from '../../../providers/flow-drafts';
import { Section } from '../../components/section';
import { StepStatus } from '../../components/technique/journey';
import {
  JourneyStepView,
  STEP_TEXT_ACTION,
  type JourneyStep,
} from '../../components/technique/journey-step-view';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { optionText } from './competition-texts';
import styles from './competition-screens.module.css';

/**
 * Shown in step 2 as an alert when the save is rejected. The start button stays in place beside
 * it, so the player can tap again.
 */
export const PLAYING_FAILED = "Ton départ n'a pas pu être enregistré. Réessaie.";

/**
 * The step the path points at: the preparation (or the card once prepared), the start, the
 * debriefs. On a competition day with no round left to play, the debriefs.
 */
export function focusStep(phase: CompetitionPhase, prepared: boolean, roundLeft = true): number {
  // The results are the step numbers used in the list below, so renumbering a step means changing
  // them here too. A competition day with a round left gives 2. Three days before, a finished
  // preparation gives 3 and an unfinished one gives 1.
  switch (phase) {
    case CompetitionPhase.during:
      return roundLeft ? 2 : 4;
    case CompetitionPhase.after:
      return 4;
    default:
      return prepared ? 3 : 1;
  }
}

/**
 * Maps a status to how strongly a step invites a tap: a filled button for the current step,
 * nothing for a locked one, a text button for open and done. The icon is used by the filled button
 * only; the text button has its forward arrow.
 */
function _action(
  status: StepStatus,
  primary: string,
  secondary: string,
  onPressed: () => void,
  icon?: TvlIcon,
): ReactNode {
  if (status === StepStatus.current)
    return <PrimaryButton label={primary} icon={icon} onPressed={onPressed} />;
  if (status === StepStatus.locked) return null;
  return (
    <TertiaryButton
      label={secondary}
      icon={TvlIcons.forward}
      onPressed={onPressed}
      className={STEP_TEXT_ACTION}
    />
  );
}

export interface PathProps {
  readonly competition: Competition;
  readonly course: CourseProgress;
  /**
   * The instant that phase, rounds left and drafts are all judged by, so they agree within one
   * render. It is not the time saved when play starts.
   */
  readonly now: Date;
}

/** "Ton tournoi": the four steps of one competition, following its phase. */
export function Path({ competition, course, now }: PathProps) {
  const navigation = useAppNavigation();
  const progress = useNotifier(progressProvider);
  const container = useContainer();
  // Cleared at each tap on the start button and set again only if that save is rejected.
  const [failed, setFailed] = useState(false);
  // The hook is called once, and the function it returns is then asked about each flow in turn.
  const kept = useKeptDrafts();
  const { snapshot, pack } = course;
  const id = competition.id;
  // A kept draft changes button labels to "Reprendre"; it does not count as a record, so it moves
  // neither the focus nor a status.
  const beforeKept = kept(flowDraftKeys('avant:' + id, RecordKind.prepBefore, id), snapshot, now);
  const dayKept = kept(flowDraftKeys('jour:' + id, RecordKind.prepDay, id), snapshot, now);
  const coldKept = kept(flowDraftKeys('cold:' + id, RecordKind.coldDebrief, id), snapshot, now);
  const phase = competition.phaseOn(now);

  const beforeRecord = snapshot.latest(RecordKind.prepBefore, id);
  const dayRecord = snapshot.latest(RecordKind.prepDay, id);
  const cardRecord = snapshot.latest(RecordKind.pocketCard, id);
  const coldRecord = snapshot.latest(RecordKind.coldDebrief, id);
  // Without a record, an empty object is read instead, so the code below can ask for steps, goals
  // and completeness with no null checks. The cold debrief stays null, because its absence is
  // itself what the fourth step tests.
  const before = beforeRecord ? PrepBefore.fromData(beforeRecord.data) : new PrepBefore({});
  const day = dayRecord ? PrepDay.fromData(dayRecord.data) : new PrepDay({});
  const lines = cardRecord ? PocketCard.fromData(cardRecord.data).lines : [];
  const hots = snapshot.recordsOf(RecordKind.hotDebrief, id);
  const cold = coldRecord ? ColdDebrief.fromData(coldRecord.data) : null;
  // Three parts are enough to be prepared, although the detail text counts out of four. With the
  // recentrage left undone, the step reads "3 sur 4" and is still marked done.
  const prepared = before.stepsDone === 3;
  // The round that may be started today, or null. The next line asks for the round still to play
  // on whatever day, which is how the text can announce one for tomorrow.
  const roundLeft = CompetitionRounds.leftToday(snapshot, competition, now);
  const roundToPlay = CompetitionRounds.toPlay(snapshot, competition);
  const roundsPlayed = CompetitionRounds.played(snapshot, competition).length;
  const focus = focusStep(phase, prepared, roundLeft !== null);
  const over = phase === CompetitionPhase.after;
  // The recentrage is the fourth part of the preparation: once done, it counts.
  const partsDone = before.stepsDone + (before.recentrageDone ? 1 : 0);

  // Focus wins over completion in these three lines: a step in focus is current even when its data
  // is complete. On a competition day with nothing prepared, focus is 2, so this step is open
  // rather than current.
  const s1 = focus === 1 ? StepStatus.current : prepared ? StepStatus.done : StepStatus.open;
  const s2 = focus === 2 ? StepStatus.current : day.complete ? StepStatus.done : StepStatus.open;
  const s3 = focus === 3 ? StepStatus.current : lines.length > 0 ? StepStatus.done : StepStatus.open;
  // Unlike the steps above, a written cold debrief wins over focus and gives done. Without one,
  // focus 4 gives current, any phase before the competition gives locked, and a competition day
  // with a round left gives open.
  const s4 =
    focus === 4 && cold === null
      ? StepStatus.current
      : cold !== null
        ? StepStatus.done
        : phase !== CompetitionPhase.during && phase !== CompetitionPhase.after
          ? StepStatus.locked
          : StepStatus.open;

  const startPlaying = () => {
    setFailed(false);
    // The answers are copied into a fresh object, so the record held by the snapshot is left
    // untouched if the save fails.
    const data: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(dayRecord?.data ?? {})) setJsonProperty(data, k, v);
    // The time of the tap, not of the screen's last build: a screen left open since the last debrief
    // would otherwise start the round before that debrief, and the lock would never hold.
    data[playingSinceKey] = localIsoText(container.read(clockProvider).now());
    // Passing the existing record makes the flag land in it, next to the answers already given,
    // instead of in a second day-of record.
    progress.saveRecord(RecordKind.prepDay, data, id, dayRecord ?? null).catch(() => setFailed(true));
  };

  // Goals are stored as ids. An id the pack does not know is shown as it stands rather than
  // dropped, and the player's own goal comes last if it isn't empty.
  const goals = [
    ...day.goals.map((g) => pack.program.goals.find((o) => o.id === g)?.text ?? g),
    ...(day.customGoal.length > 0 ? [day.customGoal] : []),
  ];
  // The value may be something other than a string, hence the type test before it is shown.
  const duringText = pack.program.prompts.section('during').text;
  // All three must hold before play can start: a competition day, a complete day-of preparation
  // and a round left today. When this is true, the start and review buttons replace the usual
  // single action of step 2.
  const playable = phase === CompetitionPhase.during && day.complete && roundLeft !== null;
  // The round number appears only when there are several: with 2 rounds and the first debriefed,
  // the label is "Tour 2 · Je pars jouer".
  const playLabel =
    competition.rounds > 1 && roundLeft !== null
      ? 'Tour ' + String(roundLeft) + ' · Je pars jouer'
      : 'Je pars jouer';
  // True when today's rounds are finished, not merely when none is left: at least one must have
  // been played. It then forces step 2 to done and swaps its goals for the count of rounds played.
  const dayOver = phase === CompetitionPhase.during && roundLeft === null && roundsPlayed > 0;

  // A null action leaves the step without a button. Step 2 does this when the day or the
  // competition is over and the start was never completed. Step 4 offers a main button only after
  // the competition: the cold debrief if some hot debrief exists, otherwise the hot debrief of
  // round 1.
  const steps: JourneyStep[] = [
    {
      number: 1,
      title: 'Me préparer',
      detail:
        partsDone > 0
          ? String(partsDone) + ' sur 4 · plan, aléas, réussites, recentrage'
          : 'De J-3 à J-1 : ton plan après un mauvais coup, les aléas, tes réussites.',
      status: s1,
      // Once the competition is over there is nothing left to prepare, only a preparation to read.
      action:
        over && before.stepsDone === 0
          ? null
          : _action(
              s1,
              before.stepsDone > 0 || beforeKept ? 'Reprendre ma préparation' : 'Préparer',
              // Nothing to review when nothing was prepared.
              beforeKept
                ? 'Reprendre ma préparation'
                : before.stepsDone > 0
                  ? 'Revoir ma préparation'
                  : 'Préparer',
              () => navigation.open(Routes.prepBefore(id)),
            ),
    },
    {
      number: 2,
      title: 'Mon départ',
      detail: dayOver
        ? roundsPlayedText(roundsPlayed) +
          (roundToPlay !== null ? ' · le tour ' + String(roundToPlay) + ' demain' : '')
        : day.complete
          ? goals.join(' · ')
          : 'Le jour J : ton état, ta confiance, un à trois objectifs.',
      status: dayOver ? StepStatus.done : s2,
      extra: playable ? (
        <>
          {typeof duringText === 'string' && duringText ? (
            <p className={styles.stepText}>{duringText}</p>
          ) : null}
          {failed ? (
            <p className={styles.error} role="alert">
              {PLAYING_FAILED}
            </p>
          ) : null}
        </>
      ) : null,
      action: playable ? (
        <ActionBar
          primary={<PrimaryButton label={playLabel} icon={TvlIcons.golfCourse} onPressed={startPlaying} />}
          secondary={<SecondaryButton label="Revoir" onPressed={() => navigation.open(Routes.prepDay(id))} />}
        />
      ) : (over || dayOver) && !day.complete ? null : (
        _action(
          dayOver ? StepStatus.done : s2,
          dayKept ? 'Reprendre mon départ' : 'Préparer mon départ',
          dayKept ? 'Reprendre mon départ' : day.complete ? 'Revoir mes objectifs' : 'Préparer mon départ',
          () => navigation.open(Routes.prepDay(id)),
        )
      ),
    },
    {
      number: 3,
      title: 'Ma fiche de poche',
      detail:
        lines.length === 0
          ? "Tes repères sur une fiche A6, si le règlement l'autorise. Elle se remplit avec ta préparation."
          : lines.slice(0, 2).join(' · '),
      status: s3,
      action: _action(
        s3,
        lines.length === 0 ? 'Créer ma fiche' : 'Voir et imprimer',
        lines.length === 0 ? 'Créer ma fiche' : 'Voir et imprimer',
        () => navigation.open(Routes.pocketCard(id)),
        TvlIcons.printer,
      ),
    },
    {
      number: 4,
      title: 'Mes bilans',
      detail:
        s4 === StepStatus.locked
          ? 'Juste après chaque tour, puis à tête reposée.'
          : 'Quelques mots juste après le tour, puis le débriefing à tête reposée.',
      status: s4,
      extra:
        s4 === StepStatus.locked ? null : (
          <DebriefRows
            competition={competition}
            course={course}
            hots={hots.map((h) => h.data)}
            cold={cold}
            coldOpen={over || cold !== null}
            now={now}
          />
        ),
      // The cold debrief belongs to the end of the competition: during it, the rows are the way in.
      action:
        s4 === StepStatus.current && over ? (
          hots.length > 0 ? (
            <PrimaryButton
              label={coldKept ? 'Reprendre mon débriefing' : 'Mon débriefing'}
              onPressed={() => navigation.open(Routes.coldDebrief(id))}
            />
          ) : (
            <PrimaryButton
              label="Faire mon bilan"
              onPressed={() => navigation.open(Routes.hotDebrief(id, 1))}
            />
          )
        ) : null,
      last: true,
    },
  ];

  return (
    <Section title="Ton tournoi">
      <ol className={styles.journey} aria-label="Les quatre étapes">
        {steps.map((step) => (
          <JourneyStepView key={step.number} step={step} />
        ))}
      </ol>
    </Section>
  );
}

/**
 * Lists the rounds from 1 up, debriefed or not, so a skipped round can still be told later, then
 * the cold debrief.
 */
function DebriefRows({
  competition,
  course,
  hots,
  cold,
  coldOpen,
  now,
}: {
  readonly competition: Competition;
  readonly course: CourseProgress;
  /**
   * Raw record data, parsed here one round at a time. The order matters, since the last entry for
   * a round is the one shown.
   */
  readonly hots: readonly HotDebriefData[];
  readonly cold: ColdDebrief | null;
  /** Whether the cold debrief can be opened: from the end of the competition on. */
  readonly coldOpen: boolean;
  readonly now: Date;
}) {
  const navigation = useAppNavigation();
  const kept = useKeptDrafts();
  const id = competition.id;
  const rows: ReactNode[] = [];
  for (let r = 1; r <= competition.rounds; r++) {
    // Two entries for the same round resolve to the later one in the list. The spread is needed
    // because reverse works in place and the list is read-only.
    const data = [...hots].reverse().find((d) => d.round === r);
    const h = data === undefined ? null : HotDebrief.fromData(data);
    let subtitle = 'Deux minutes, juste après le tour';
    if (h !== null) {
      // Mood and score are both optional. Mood "calme" with a score of 78 reads "Calme · 78
      // coups", and a null score adds nothing.
      subtitle = h.mood === null ? '' : optionText(course.pack.program.moods, h.mood);
      if (h.score !== null) subtitle += ' · ' + String(h.score) + ' coups';
    }
    // Built in the same shape as in the competition mode screen, so both find the same draft for a
    // round. Changing one alone would make them disagree.
    const flowId = 'hot:' + id + ':' + String(r);
    // Checked last so that unfinished work hides the summary of a saved debrief. The icon still
    // follows the saved one.
    if (kept(flowDraftKeys(flowId, RecordKind.hotDebrief, id, 'round:' + String(r)), course.snapshot, now))
      subtitle = 'Commencé · à reprendre';
    rows.push(
      <LinkRow
        key={r}
        title={'Bilan à chaud · tour ' + String(r)}
        subtitle={subtitle}
        icon={h === null ? TvlIcons.editNote : TvlIcons.check}
        divider
        onTap={() => navigation.open(Routes.hotDebrief(id, r))}
      />,
    );
  }
  // The cold row picks its subtitle in order: a kept draft if the row is open, then the saved
  // lesson, then an invitation or the wait until the last day. While closed it gets a null tap
  // handler, which disables it.
  return (
    <div className={styles.rows}>
      {rows}
      <LinkRow
        title="Débriefing à froid"
        subtitle={
          coldOpen && kept(flowDraftKeys('cold:' + id, RecordKind.coldDebrief, id), course.snapshot, now)
            ? 'Commencé · à reprendre'
            : cold !== null
              ? 'Fait · ' + cold.lesson
              : coldOpen
                ? 'Le lendemain, à tête reposée'
                : 'Après le dernier jour, à tête reposée'
        }
        icon={cold === null ? TvlIcons.editNote : TvlIcons.check}
        onTap={coldOpen ? () => navigation.open(Routes.coldDebrief(id)) : null}
      />
    </div>
  );
}

/**
 * Derived from the reader's own parameter, so the rows accept exactly what it accepts.
 */
type HotDebriefData = Parameters<typeof HotDebrief.fromData>[0];
