import type { CourseProgress } from '../../../models/progress/course-progress';
import { RecordKind } from '../../../models/progress/mental-record';
import { CourseBuilder } from '../../components/course-builder';
import { PrimaryButton } from '../../components/buttons';
import { useKeptDrafts } from '../../components/guided/use-kept-draft';
import { flowDraftKeys } from '../../../providers/flow-drafts';
import { TvlIcons } from '../../components/icons';
import { LinkRow } from '../../components/link-row';
import { PageFrame } from '../../components/page-frame';
import { Section } from '../../components/section';
import { WorldBackground } from '../../components/world-background';
import { useNow } from '../../components/use-now';
import { FIRST_SCREENFUL_ROWS, useStagedCount } from '../../components/use-staged-count';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { journalDateTitle, journalRecordSubtitle } from './journal-texts';
import styles from './journal-screen.module.css';

export const JOURNAL_PRIVACY_TEXT =
  "Ton journal est privé. Personne d'autre ne le lit : ni tes parents, ni ton entraîneur, ni ton préparateur mental. Écris comme tu veux, quand tu veux.";
export const JOURNAL_EMPTY_TEXT =
  "Ta première page t'attend. Une idée pour commencer : ce qui t'a fait plaisir sur le parcours cette semaine.";

/** The "Journal" tab: the privacy note, a button to write, and the player's pages newest first. */
export function JournalScreen() {
  return <CourseBuilder builder={(progress) => <JournalBody course={progress} />} />;
}

function JournalBody({ course }: { readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const now = useNow();
  // The snapshot keeps records oldest first; the journal reads from the latest page down.
  const pages = course.snapshot.recordsOf(RecordKind.journal).reverse();
  const shown = useStagedCount(pages.length, FIRST_SCREENFUL_ROWS);
  const Lock = TvlIcons.lock;
  const resumable = useKeptDrafts()(
    flowDraftKeys('journal:nouveau', RecordKind.journal, null),
    course.snapshot,
    now,
  );
  return (
    <PageFrame
      title="Mon journal"
      subtitle="Rien que pour toi"
      icon={TvlIcons.openBook}
      background={<WorldBackground image={AppAssets.islandLandscape(course.currentHole)} blurred />}
      maxWidth={820}
    >
      <Section key="private" gap={20} drawnAtOnce>
        <div className={styles.privacy}>
          <span className={styles.lockTile} aria-hidden="true">
            <Lock size={22} strokeWidth={2.25} />
          </span>
          <p className={styles.privacyText}>{JOURNAL_PRIVACY_TEXT}</p>
        </div>
        <PrimaryButton
          label={resumable ? 'Reprendre ma page' : 'Écrire une page'}
          icon={TvlIcons.pencil}
          onPressed={() => navigation.open('/journal/nouveau')}
          className={styles.write}
        />
      </Section>
      <Section key="pages" title="Mes pages" drawnAtOnce>
        {pages.length === 0 ? (
          <p className={styles.empty}>{JOURNAL_EMPTY_TEXT}</p>
        ) : (
          <div className={styles.rows}>
            {pages.slice(0, shown).map((record, i) => (
              <LinkRow
                key={record.id}
                title={journalDateTitle(record.at, now)}
                subtitle={journalRecordSubtitle(record, course.pack)}
                // Someone glancing at the tablet must not read the page from the list.
                clampSubtitle
                icon={TvlIcons.editNote}
                divider={i < pages.length - 1}
                drawnAtOnce={i < FIRST_SCREENFUL_ROWS}
                onTap={() => navigation.open(Routes.journalEntry(record.id))}
              />
            ))}
          </div>
        )}
      </Section>
    </PageFrame>
  );
}
