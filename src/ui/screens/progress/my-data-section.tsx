import { useRef, useState, type ChangeEvent } from 'react';
import type { ProgressSnapshot } from '../../../models/progress/progress-snapshot';
import { readPicked, shareOrDownload } from '../../../platform/files/save-file';
import { useContainer, useWatch } from '../../../platform/state/react';
import { databaseCareProvider } from '../../../providers/database';
import { progressProvider } from '../../../providers/progress';
import { clockProvider } from '../../../providers/service-registry';
import { deviceLinkProvider } from '../../../providers/sync';
import { BackupRefused, backupFileName, type BackupSummary } from '../../../providers/database';
import { PrimaryButton, SecondaryButton } from '../../components/buttons';
import { TvlIcons } from '../../components/icons';
import { Section } from '../../components/section';
import styles from './my-data-section.module.css';
import pageStyles from './progress-screen.module.css';
import { InlineQuestion } from '../../components/inline-question';

export const BACKUP_FAILED = "La sauvegarde n'a pas pu être faite. Réessaie.";
export const RESTORE_FAILED = "La sauvegarde n'a pas pu être restaurée. Ta progression n'a pas changé.";
export const RESTORE_DONE = 'Ta sauvegarde est restaurée.';

type State =
  | { readonly kind: 'idle'; readonly note?: string; readonly error?: string }
  | { readonly kind: 'busy' }
  | { readonly kind: 'confirm'; readonly bytes: Uint8Array; readonly summary: BackupSummary };

const _count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the confirmation says will be replaced, and by what. */
export function restoreText(snapshot: ProgressSnapshot, summary: BackupSummary): string {
  const here = `${_count(snapshot.activities.length, 'activité', 'activités')}, ${_count(snapshot.records.length, 'fiche', 'fiches')}`;
  const there = `${_count(summary.activities, 'activité', 'activités')}, ${_count(summary.records, 'fiche', 'fiches')}`;
  const whose = summary.firstName ? ` de ${summary.firstName}` : '';
  return (
    `Toute ta progression sur cette tablette (${here}, journal compris) sera remplacée par la sauvegarde` +
    `${whose} (${there}). L'actuelle est gardée de côté jusqu'au prochain démarrage de l'app.`
  );
}

/** "Mes données": a copy of everything to keep elsewhere, and the way back from one. */
export function MyDataSection({ snapshot }: { readonly snapshot: ProgressSnapshot }) {
  const container = useContainer();
  const clock = useWatch(clockProvider);
  const picker = useRef<HTMLInputElement>(null);
  const [state, setState] = useState<State>({ kind: 'idle' });
  const care = () => container.read(databaseCareProvider);
  const busy = state.kind === 'busy';

  const save = () => {
    setState({ kind: 'busy' });
    const name = backupFileName(snapshot.profile?.firstName ?? '', clock.now());
    care()
      .backup()
      .then((bytes) => shareOrDownload(bytes, name, 'Sauvegarde Tiverly'))
      .then(
        (outcome) =>
          setState({
            kind: 'idle',
            note: outcome === 'cancelled' ? undefined : `Sauvegarde prête\u00a0: ${name}`,
          }),
        () => setState({ kind: 'idle', error: BACKUP_FAILED }),
      );
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file picked twice must still give a change.
    event.target.value = '';
    if (file === undefined) return;
    setState({ kind: 'busy' });
    readPicked(file)
      .then(async (bytes) => setState({ kind: 'confirm', bytes, summary: await care().check(bytes) }))
      .catch((error: unknown) =>
        setState({ kind: 'idle', error: error instanceof BackupRefused ? error.message : RESTORE_FAILED }),
      );
  };

  const restore = (bytes: Uint8Array) => {
    setState({ kind: 'busy' });
    care()
      .restore(bytes)
      .then(
        () => {
          container.invalidate(progressProvider);
          container.invalidate(deviceLinkProvider);
          setState({ kind: 'idle', note: RESTORE_DONE });
        },
        (error: unknown) =>
          setState({ kind: 'idle', error: error instanceof BackupRefused ? error.message : RESTORE_FAILED }),
      );
  };

  return (
    <Section title="Mes données" subtitle="Une copie de tout ton parcours, journal compris" gap={14}>
      <div data-testid="my-data" data-state={state.kind} className={styles.body}>
        {state.kind === 'confirm' ? (
          <InlineQuestion label="Remplacer ta progression" onCancel={() => setState({ kind: 'idle' })}>
            <h3 className={styles.question}>{'Remplacer ta progression\u00a0?'}</h3>
            <p className={pageStyles.text}>{restoreText(snapshot, state.summary)}</p>
            <div className={styles.actions}>
              <PrimaryButton label="Oui, restaurer" onPressed={() => restore(state.bytes)} />
              <SecondaryButton label="Annuler" height={56} onPressed={() => setState({ kind: 'idle' })} />
            </div>
          </InlineQuestion>
        ) : (
          <>
            <p className={pageStyles.text}>
              Garde une sauvegarde ailleurs que sur la tablette : si elle se perd ou se casse, tu retrouves
              tout.
            </p>
            {state.kind === 'idle' && state.error ? (
              <p className={styles.error} role="alert">
                {state.error}
              </p>
            ) : null}
            {state.kind === 'idle' && state.note ? (
              <p className={styles.note} role="status">
                {state.note}
              </p>
            ) : null}
            <div className={styles.actions}>
              <PrimaryButton
                label="Sauvegarder ma progression"
                icon={TvlIcons.download}
                onPressed={busy ? null : save}
              />
              <SecondaryButton
                label="Restaurer une sauvegarde"
                icon={TvlIcons.upload}
                height={56}
                onPressed={busy ? null : () => picker.current?.click()}
              />
            </div>
            <input
              ref={picker}
              type="file"
              accept=".sqlite,.db,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
              className={styles.picker}
              onChange={picked}
              aria-label="Choisir une sauvegarde"
              tabIndex={-1}
            />
          </>
        )}
      </div>
    </Section>
  );
}
