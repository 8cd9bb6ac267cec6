/*
 * Lets a player edit, save and print the short list of lines kept for one competition. The gate
 * passes the competition and course to the body, which works on a record draft keyed by the
 * competition's id. The lines come from the draft once it holds a `lines` entry, and otherwise
 * from suggestions built out of the course. An edit writes the whole list back to the draft, and
 * the watch on that draft renders the result. Saving and printing share one routine, where
 * printing starts only after the save has resolved.
 */
import { useRef, useState } from 'react';
import { PocketCard } from '../../../models/program/competition-records';
import {
  POCKET_CARD_LINE_MAX,
  POCKET_CARD_MAX_LINES,
  PocketCardLines,
  pocketLineTooLong,
} from '../../../models/program/pocket-card-lines';
import { isBlank } from '../../../models/program/record-reading';
import { RecordKind } from '../../../models/progress/mental-record';
import { PocketCardTooLongError } from '../../../platform/printing';
import { useContainer, useNotifier, useWatch } from '../../../platform/state/react';
import { recordDraftProvider, type RecordDraftKey } from '../../../providers/drafts';
import { clockProvider } from '../../../providers/service-registry';
import { pocketCardPrinterProvider } from '../../../providers/printing';
import { ActionBar } from '../../components/action-bar';
import { PrimaryButton, RoundIconButton, SecondaryButton, TertiaryButton } from '../../components/buttons';
import { TvlIcons } from '../../components/icons';
import { PageFrame } from '../../components/page-frame';
import { PorcelainPanel } from '../../components/porcelain';
import { Section } from '../../components/section';
import { ErrorView } from '../../components/status-views';
import { TextFieldBox } from '../../components/text-field-box';
import { WorldBackground } from '../../components/world-background';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { CompetitionGate, type CompetitionPageProps } from './competition-gate';
import { competitionDates } from './competition-texts';
import screens from './competition-screens.module.css';
import styles from './pocket-card-screen.module.css';

export const POCKET_CARD_INTRO =
  "Huit lignes au plus, avec tes mots. Elle se range dans ta poche si le règlement de l'épreuve l'autorise (vérifie avec ton entraîneur). C'est ton aide-mémoire, jamais un règlement.";
export const POCKET_CARD_EMPTY =
  'Prépare d’abord ta compétition (ton plan, tes objectifs)\u00a0: la fiche se remplira toute seule.';
export const POCKET_CARD_SAVED = 'Ta fiche est enregistrée.';
export const POCKET_CARD_PRINTED = 'Ta fiche est partie à l’impression.';
export const POCKET_CARD_SAVE_FAILED = "Ta fiche n'a pas pu être enregistrée. Réessaie.";
/**
 * Shown only once the save has succeeded, which is why it can tell the player that the card is
 * stored.
 */
export const POCKET_CARD_PRINT_FAILED =
  "L'impression n'a pas pu se lancer. Ta fiche est enregistrée : réessaie.";
/**
 * The number in the message is taken from the constant that also caps the text fields, so changing
 * the limit changes both.
 */
export const POCKET_LINE_TOO_LONG =
  'Cette ligne dépasse ' +
  String(POCKET_CARD_LINE_MAX) +
  ' caractères\u00a0: raccourcis-la pour qu’elle tienne sur la fiche.';

export interface PocketCardScreenProps {
  readonly id: string;
}

/** "Ma fiche de poche": up to eight lines proposed, rewritten by the player, saved and printed. */
export function PocketCardScreen({ id }: PocketCardScreenProps) {
  return (
    <CompetitionGate
      id={id}
      builder={(competition, course) => <PocketCardBody competition={competition} course={course} />}
    />
  );
}

/**
 * Null means there is nothing to report. `failed` covers a refused save as well as a failed print,
 * and the text tells them apart; the kind picks the style and the ARIA role.
 */
type _Outcome = { readonly kind: 'saved' | 'printed' | 'failed'; readonly text: string } | null;

function PocketCardBody({ competition, course }: CompetitionPageProps) {
  const navigation = useAppNavigation();
  const container = useContainer();
  // The watch and the notifier below must use this same key, or edits would go to a draft other
  // than the one displayed.
  const key: RecordDraftKey = [RecordKind.pocketCard, competition.id, null];
  const data = useWatch(recordDraftProvider(key));
  const draft = useNotifier(recordDraftProvider(key));
  // A ref changes at once, without waiting for a render, so a second press in the same tick
  // already sees it. Changing it renders nothing, so the buttons keep their look during a save.
  const busy = useRef(false);
  const [outcome, setOutcome] = useState<_Outcome>(null);

  // Reading the stored data or building the suggestions may throw. The hooks above have run by
  // then, so returning the error view early leaves the hook order unchanged.
  let lines: readonly string[];
  try {
    // Until the player touches a line, the card shows what the preparation suggests.
    lines = Object.hasOwn(data, 'lines')
      ? PocketCard.fromData(data).lines
      : PocketCardLines.suggest(course, competition.id);
  } catch (error) {
    return <ErrorView error={error} />;
  }
  // Clears the last message, since it spoke of the earlier content. The first call creates the
  // `lines` entry, which ends the suggestions for good: removing the last remaining line stores an
  // empty list, and the entry's presence still counts.
  const setLines = (next: readonly string[]) => {
    setOutcome(null);
    draft.set('lines', [...next]);
  };
  // Blank rows stay visible while editing but are left out of what is saved and printed: of
  // 'Respire', '' and 'Ma porte', two lines are kept.
  const kept = lines.filter((line) => !isBlank(line));
  const tooLong = lines.some(pocketLineTooLong);
  // Three rows with two blank are enough to save, three blank rows are not, and a single overlong
  // row blocks both buttons whether it was typed, stored or suggested.
  const ready = lines.length > 0 && kept.length > 0 && !tooLong;

  const run = (print: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setOutcome(null);
    // Has to come before the save. It drops the blank rows from the draft, and it puts untouched
    // suggestions there, which until now were only displayed.
    draft.set('lines', kept);
    const firstName = course.snapshot.profile?.firstName ?? '';
    const saving = draft.save();
    // The second argument of `then` handles a rejected save alone. Printing errors are caught
    // inside the first handler, so they can't be reported as a failed save.
    saving
      .then(
        async () => {
          if (!print) return setOutcome({ kind: 'saved', text: POCKET_CARD_SAVED });
          try {
            // Prints the `kept` list captured at the press, so an edit made while the save was
            // pending doesn't reach the page. Building the heading is inside the `try` too, and an
            // error there is reported like a printing one.
            await container
              .read(pocketCardPrinterProvider)
              .print(
                'Mon plan mental · ' + firstName,
                competition.name + ' · ' + competitionDates(competition, container.read(clockProvider).now()),
                kept,
              );
            setOutcome({ kind: 'printed', text: POCKET_CARD_PRINTED });
          } catch (error) {
            // The too-long error carries a message fit for the player; other errors get the
            // general text.
            setOutcome({
              kind: 'failed',
              text: error instanceof PocketCardTooLongError ? error.message : POCKET_CARD_PRINT_FAILED,
            });
          }
        },
        () => setOutcome({ kind: 'failed', text: POCKET_CARD_SAVE_FAILED }),
      )
      .finally(() => {
        // Runs after success and failure alike. Without it, one failed save would leave both
        // buttons dead until the screen is mounted again.
        busy.current = false;
      });
  };

  // Row keys join the index and the row count. Typing leaves them unchanged, so the field keeps
  // its focus, while adding or removing a row remounts the list: with five rows, taking one out
  // turns '0/5' into '0/4'.
  return (
    <PageFrame
      title="Ma fiche de poche"
      subtitle={competition.name}
      onBack={() => navigation.go(Routes.competition(competition.id))}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      <Section key="card" title="Mon plan mental" subtitle="Relis, change, garde l'essentiel" gap={16}>
        <p className={screens.note}>{POCKET_CARD_INTRO}</p>
        {lines.length === 0 ? <p className={screens.body}>{POCKET_CARD_EMPTY}</p> : null}
        {lines.length > 0 ? (
          <ol className={styles.lines} aria-label="Les lignes de ma fiche">
            {lines.map((line, i) => (
              <li key={String(i) + '/' + String(lines.length)} className={styles.line}>
                <div className={styles.lineRow}>
                  <TextFieldBox
                    maxLength={POCKET_CARD_LINE_MAX}
                    wrap
                    className={styles.field}
                    value={line}
                    ariaLabel={'Ligne ' + String(i + 1)}
                    onChanged={(text) => setLines(lines.map((l, k) => (k === i ? text : l)))}
                  />
                  <RoundIconButton
                    icon={TvlIcons.cross}
                    label="Retirer cette ligne"
                    onPressed={() => setLines(lines.filter((_l, k) => k !== i))}
                  />
                </div>
                {pocketLineTooLong(line) ? (
                  <p className={screens.error} role="alert">
                    {POCKET_LINE_TOO_LONG}
                  </p>
                ) : null}
              </li>
            ))}
          </ol>
        ) : null}
        {lines.length < POCKET_CARD_MAX_LINES ? (
          <TertiaryButton
            className={styles.add}
            label="Ajouter une ligne"
            icon={TvlIcons.plus}
            onPressed={() => setLines([...lines, ''])}
          />
        ) : null}
      </Section>
      <div key="actions" className={styles.actions}>
        {/* On a panel: straight on the blurred island no colour reads. */}
        {outcome !== null ? (
          <PorcelainPanel padding={[12, 20]} className={styles.outcome}>
            <p
              className={outcome.kind === 'failed' ? screens.error : styles.saved}
              role={outcome.kind === 'failed' ? 'alert' : 'status'}
              data-outcome={outcome.kind}
            >
              {outcome.text}
            </p>
          </PorcelainPanel>
        ) : null}
        <ActionBar
          primary={
            <PrimaryButton
              label="Imprimer ma fiche"
              icon={TvlIcons.printer}
              onPressed={ready ? () => run(true) : null}
            />
          }
          secondary={
            <SecondaryButton
              label="Enregistrer"
              icon={TvlIcons.check}
              onPressed={ready ? () => run(false) : null}
            />
          }
        />
      </div>
    </PageFrame>
  );
}
