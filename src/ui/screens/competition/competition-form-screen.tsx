/*
 * Shows the form that creates, edits or removes a competition. CompetitionFormScreen waits for the
 * course progress, the gate turns away an unknown id, and the body draws the fields. Field values
 * live in the notifier of competitionFormProvider(id), not in the component: each change goes
 * through form.set and comes back through the watched state. Saving goes through that notifier and
 * removal through the progress notifier; both share one busy flag and one failure message, and
 * leave the screen only if it is still mounted.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { JsonObject } from '../../../models/content/json-reading';
import type { ProgramOption } from '../../../models/content/program-content';
import { localDateText, parseIsoDateTime } from '../../../models/program/local-dates';
import { textForm } from '../../../models/program/record-reading';
import { SeasonDates } from '../../../models/program/season-dates';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { useNotifier, useWatch } from '../../../platform/state/react';
import {
  competitionFormProvider,
  formCount,
  formStartDate,
  localIsoText,
} from '../../../providers/competition-form';
import { progressProvider } from '../../../providers/progress';
import { clockProvider } from '../../../providers/service-registry';
import { PrimaryButton, SecondaryButton } from '../../components/buttons';
import { CourseBuilder } from '../../components/course-builder';
import { ChipChoices } from '../../components/exercise/chip-choices';
import { TvlIcons } from '../../components/icons';
import { PageFrame } from '../../components/page-frame';
import { Section } from '../../components/section';
import { ErrorView } from '../../components/status-views';
import { TextFieldBox } from '../../components/text-field-box';
import { TextLimits } from '../../../models/text/text-limits';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { Counter } from './competition-counter';
import { RemovalConfirmation } from './competition-removal';
import { COMPETITION_NOT_FOUND } from './competition-texts';
import styles from './competition-screens.module.css';

export const COMPETITION_SAVE_FAILED = "La compétition n'a pas pu être enregistrée. Réessaie.";
export const COMPETITION_DELETE_FAILED = "La compétition n'a pas pu être retirée. Réessaie.";
export const IMPORTANCE_NOTE =
  "L'importance aide à doser la préparation. Elle ne change rien à ce qu'on attend de toi : jouer ton jeu.";

export interface CompetitionFormScreenProps {
  /** The competition edited; none for a new one. */
  readonly id?: string | null;
}

/** Creates a competition, or edits or removes one. */
export function CompetitionFormScreen({ id = null }: CompetitionFormScreenProps) {
  return <CourseBuilder drafts builder={(progress) => <CompetitionFormGate id={id} course={progress} />} />;
}

/**
 * The check sits in its own component so that the body, and with it the form provider for this id,
 * is set up only for a new competition or one found in the snapshot.
 */
function CompetitionFormGate({
  id,
  course,
}: {
  readonly id: string | null;
  readonly course: CourseProgress;
}) {
  // Kept once known: the removal reloads the progress before the screen leaves.
  const [known] = useState(() => id === null || course.snapshot.competition(id) !== undefined);
  if (!known) return <ErrorView error={COMPETITION_NOT_FOUND} />;
  return <CompetitionFormBody id={id} course={course} />;
}

/** The selectable years around the first day: from 1 January of the year before to 1 January two years after. */
export function startDateBounds(start: Date): { readonly min: string; readonly max: string } {
  // Month 0 is January. A first day of 11 July 2026 gives 1 January 2025 as min and 1 January 2028
  // as max. The range follows the date shown, so picking a later year also moves the limits.
  return {
    min: localDateText(new Date(start.getFullYear() - 1, 0, 1)),
    max: localDateText(new Date(start.getFullYear() + 2, 0, 1)),
  };
}

/**
 * Both a missing and a null name become an empty text, which keeps the field controlled and the
 * save button without a handler.
 */
function _nameOf(state: JsonObject): string {
  return state.name == null ? '' : textForm(state.name, state, 'name');
}

function CompetitionFormBody({
  id,
  course,
}: {
  readonly id: string | null;
  readonly course: CourseProgress;
}) {
  const navigation = useAppNavigation();
  // A null id selects the form of a new competition, any other id the form of that competition.
  // The same provider serves the watched state and the notifier, so what is set is what is shown.
  const provider = competitionFormProvider(id);
  const state = useWatch(provider);
  const form = useNotifier(provider);
  const progress = useNotifier(progressProvider);
  // A ref and not state, because it must block a second tap before React has rendered again. Save
  // and removal share it, so neither can start while the other is pending.
  const busy = useRef(false);
  // Read when a save or a removal settles: a player who has already left must not be moved to
  // another page by a late answer.
  const shown = useRef(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  useEffect(() => {
    // Set again on every mount, not only by useRef: React's strict mode runs the cleanup and then
    // the effect once more on the same refs, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const editing = id !== null;
  const name = _nameOf(state);
  const start = formStartDate(state);
  const program = course.pack.program;

  // The previous failure is cleared before the attempt, so an old message never stands beside a
  // running save.
  const save = () => {
    if (busy.current) return;
    busy.current = true;
    setFailure(null);
    // Success and failure are two arguments of one then, so an error thrown while navigating is
    // not reported as a failed save.
    form.save().then(
      (saved) => {
        busy.current = false;
        // The saved id is used because a new competition has none in this screen. The form is
        // replaced, not covered, so going back does not reopen it.
        if (shown.current) navigation.replace(Routes.competition(saved.id));
      },
      () => {
        busy.current = false;
        if (shown.current) setFailure(COMPETITION_SAVE_FAILED);
      },
    );
  };

  // A failed removal leaves the confirmation open, since confirming is not touched here, and the
  // player can try again at once.
  const remove = () => {
    if (id === null || busy.current) return;
    busy.current = true;
    setFailure(null);
    progress.deleteCompetition(id).then(
      () => {
        busy.current = false;
        // Goes to the list and not to the competition's own page, whose subject has just been
        // deleted.
        if (shown.current) navigation.go('/competitions');
      },
      () => {
        busy.current = false;
        if (shown.current) setFailure(COMPETITION_DELETE_FAILED);
      },
    );
  };

  // Saving needs a name that is not blank: '  ' trims to an empty text, and the button then gets
  // no handler. The confirmation names the competition as stored, not as being edited; the typed
  // name steps in once the removal has reloaded the progress and the record is gone.
  return (
    <PageFrame
      title={editing ? 'Modifier la compétition' : 'Nouvelle compétition'}
      onBack={() => navigation.go(editing ? Routes.competition(id) : '/competitions')}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      <Section key="event" title="L'épreuve" gap={20}>
        <TextFieldBox
          label="Nom"
          maxLength={TextLimits.oneLine}
          hint="Grand Prix, championnat, Mérite…"
          value={name}
          onChanged={(text) => form.set('name', text)}
        />
        <TextFieldBox
          label="Parcours (facultatif)"
          maxLength={TextLimits.oneLine}
          hint="Nom du golf"
          value={state.course == null ? '' : textForm(state.course, state, 'course')}
          onChanged={(text) => form.set('course', text)}
        />
        <StartDateField start={start} onPicked={(date) => form.set('start_date', localIsoText(date))} />
        <div className={styles.counters}>
          <Counter
            label="Nombre de jours"
            value={formCount(state.days)}
            onChanged={(n) => form.set('days', n)}
          />
          <Counter
            label="Nombre de tours"
            value={formCount(state.rounds)}
            onChanged={(n) => form.set('rounds', n)}
          />
        </div>
      </Section>
      <Section key="level" title="Niveau et importance" gap={18}>
        <ChipField
          caption="Niveau"
          options={program.competitionLevels}
          selected={textForm(state.level, state, 'level')}
          onPicked={(id) => form.set('level', id)}
        />
        <ChipField
          caption="Importance"
          options={program.importance}
          selected={textForm(state.importance, state, 'importance')}
          onPicked={(id) => form.set('importance', id)}
        />
        <p className={styles.note}>{IMPORTANCE_NOTE}</p>
      </Section>
      <div key="actions" className={styles.formActions}>
        {failure ? (
          <p className={styles.error} role="alert">
            {failure}
          </p>
        ) : null}
        <PrimaryButton label="Enregistrer" onPressed={name.trim() === '' ? null : save} />
        {editing && !confirming ? (
          <SecondaryButton
            label="Retirer cette compétition du calendrier"
            onPressed={() => setConfirming(true)}
            className={styles.remove}
          />
        ) : null}
        {editing && confirming ? (
          <RemovalConfirmation
            name={course.snapshot.competition(id)?.name ?? name}
            onRemove={remove}
            onCancel={() => setConfirming(false)}
          />
        ) : null}
      </div>
    </PageFrame>
  );
}

/**
 * "Premier jour": a button showing the date in words, which opens the system's date picker. A
 * picked date replaces the first day; cancelling leaves it as it was.
 */
/** One chip row with its caption above it: the group carries the same name for screen readers. */
function ChipField({
  caption,
  options,
  selected,
  onPicked,
}: {
  readonly caption: string;
  readonly options: readonly ProgramOption[];
  readonly selected: string;
  readonly onPicked: (id: string) => void;
}) {
  // ChipChoices works with lists, so the single value is wrapped in one and the first id is taken
  // out again. An empty list is ignored, which means a choice can be changed but not cleared. The
  // visible caption is hidden from screen readers because the group already carries it as its
  // label.
  return (
    <div className={styles.chipField}>
      <span className={styles.fieldLabel} aria-hidden="true">
        {caption}
      </span>
      <ChipChoices
        options={options}
        selected={[selected]}
        onChanged={(ids) => ids[0] !== undefined && onPicked(ids[0])}
        max={1}
        label={caption}
      />
    </div>
  );
}

function StartDateField({
  start,
  onPicked,
}: {
  /**
   * Null while no first day is set; the button then invites the player to choose one.
   */
  readonly start: Date | null;
  readonly onPicked: (date: Date) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const now = useWatch(clockProvider).now();
  const shownDate = start ?? new Date();
  const bounds = startDateBounds(shownDate);
  // Returns as soon as showPicker succeeds. Both a browser without that method and a call that
  // throws fall through to focusing and clicking the field.
  const open = () => {
    const field = input.current;
    if (field === null) return;
    if (typeof field.showPicker === 'function') {
      try {
        field.showPicker();
        return;
      } catch {
        // Some browsers refuse without a direct gesture on the field itself.
      }
    }
    field.focus();
    field.click();
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // A cleared field reports an empty text. Ignoring it keeps the current first day, so this
    // control can replace the date but not remove it.
    if (text === '') return;
    try {
      onPicked(parseIsoDateTime(text, 'start_date'));
    } catch {
      // A partial date typed into the field: wait for a whole one.
    }
  };
  // The native input stays mounted because open works through its ref. It is out of the tab order
  // and hidden from screen readers, which leaves the button as the one control they meet.
  return (
    <div className={styles.dateField}>
      <span className={styles.fieldLabel}>Premier jour</span>
      <div className={styles.dateButton}>
        <SecondaryButton
          label={start === null ? 'Choisir une date' : SeasonDates.long(start, now)}
          icon={TvlIcons.calendar}
          onPressed={open}
        />
        <input
          ref={input}
          type="date"
          className={styles.dateInput}
          value={localDateText(shownDate)}
          min={bounds.min}
          max={bounds.max}
          onChange={onChange}
          tabIndex={-1}
          aria-hidden="true"
          data-testid="start-date-input"
        />
      </div>
    </div>
  );
}
