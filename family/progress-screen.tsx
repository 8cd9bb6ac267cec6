import { Fragment, useEffect, useState } from 'react';
import { FAMILY_API, type FamilyProgress } from '../server/family-wire';
import { FrenchDates } from '../src/models/program/french-dates';
import { TvlIcons } from '../src/ui/components/icons';
import { SecondaryButton } from '../src/ui/components/buttons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { Section } from '../src/ui/components/section';
import { StarRow } from '../src/ui/components/star-row';
import { EnergyChart } from './charts/energy-chart';
import { ExerciseCalendar } from './charts/exercise-calendar';
import { HoleStars } from './charts/hole-stars';
import { FamilyApiError, NO_CONNECTION, familyApi } from './family-api';
import { sinceText } from './family-dates';
import { failureText, useFamilySession } from './family-session';
import { ParentsGuideAside } from './parents-guide';
import styles from './family.module.css';

export const PRIVATE_ANSWER = 'Réponse privée';

/** "du 20 au 21 mars" from a start date and a number of days. */
function _dates(start: string, days: number): string {
  const [y, m, d] = start.split('-').map(Number);
  const first = new Date(y, m - 1, d);
  return FrenchDates.range(first, new Date(y, m - 1, d + Math.max(1, days) - 1));
}

/** What one child's tablet synced, as pictures with their text alternatives. */
export function ProgressScreen({ playerId }: { readonly playerId: string }) {
  const session = useFamilySession();
  const [progress, setProgress] = useState<FamilyProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [report, setReport] = useState<{ readonly busy: boolean; readonly error?: string }>({ busy: false });

  useEffect(() => {
    let alive = true;
    familyApi.progress(playerId).then(
      (p) => alive && setProgress(p),
      (e: unknown) => alive && setError(failureText(e, session)),
    );
    return () => {
      alive = false;
    };
  }, [playerId, session]);

  // The service builds the report: the page only saves the file it answers with.
  const downloadReport = () => {
    setReport({ busy: true });
    fetch(`${FAMILY_API}/players/${encodeURIComponent(playerId)}/report.pdf`, { credentials: 'same-origin' })
      .catch(() => {
        throw new FamilyApiError(0, NO_CONNECTION);
      })
      .then(async (res) => {
        if (!res.ok) {
          const body = (await res.json().catch(() => ({}))) as { error?: string };
          throw new FamilyApiError(res.status, body.error ?? `Erreur du service (${res.status}).`);
        }
        const name = /filename="([^"]+)"/.exec(res.headers.get('Content-Disposition') ?? '')?.[1];
        const url = URL.createObjectURL(await res.blob());
        const link = document.createElement('a');
        link.href = url;
        link.download = name ?? 'bilan.pdf';
        link.click();
        window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
        setReport({ busy: false });
      })
      .catch((e: unknown) => setReport({ busy: false, error: failureText(e, session) }));
  };

  const back = (
    <a className={styles.backLink} href="#/">
      <TvlIcons.back size={20} aria-hidden="true" />
      Mes enfants
    </a>
  );
  if (error) {
    return (
      <div className={styles.stack}>
        {back}
        <PorcelainPanel>
          <p className={styles.error} role="alert">
            {error === 'Introuvable.' ? 'Cet enfant n’est pas dans votre espace.' : error}
          </p>
        </PorcelainPanel>
      </div>
    );
  }
  if (!progress) return <div className={styles.stack}>{back}</div>;

  const now = Date.now();
  return (
    <div className={styles.stack} data-progress-of={progress.first_name}>
      {back}
      <div className={styles.heading}>
        <h1 className={styles.pageTitle}>
          Progression de <bdi>{progress.first_name}</bdi>
        </h1>
        <p className={styles.pageLead}>Dernière synchro : {sinceText(progress.last_sync_at, now)}</p>
        <SecondaryButton
          label="Télécharger le bilan (PDF)"
          icon={TvlIcons.download}
          onPressed={report.busy ? null : downloadReport}
          className={styles.reportButton}
        />
        {report.error ? (
          <p className={styles.error} role="alert">
            {report.error}
          </p>
        ) : null}
      </div>
      <div className={styles.progressGrid}>
        <Section
          title="Étoiles par trou"
          subtitle="Chaque technique s’apprend en quatre étapes, une étoile chacune."
          className={styles.wide}
        >
          <HoleStars holes={progress.holes} />
        </Section>
        <Section title="Jours d’exercice">
          <ExerciseCalendar times={progress.exercise_times} today={new Date(now)} />
        </Section>
        <Section title="Énergie">
          <EnergyChart energies={progress.energies} checkins={progress.checkins} />
        </Section>
        <Section title="Compétitions">
          {progress.competitions.length === 0 ? (
            <p className={styles.caption}>Aucune compétition pour l’instant.</p>
          ) : (
            <ul className={styles.list}>
              {progress.competitions.map((c) => (
                <li key={c.id} className={styles.listItem}>
                  <p className={styles.itemTitle}>
                    <bdi>{c.name}</bdi>
                  </p>
                  <p className={styles.caption}>
                    {_dates(c.start_date, c.days)} · {c.level}
                  </p>
                  {c.rounds.map((r) => (
                    <p key={r.round} className={styles.caption}>
                      Tour {r.round} : {r.mood ?? 'humeur non notée'}
                      {r.score === null ? '' : ` · ${r.score} coups`}
                    </p>
                  ))}
                </li>
              ))}
            </ul>
          )}
        </Section>
        <ParentsGuideAside />
        <Section title="Dernières acquisitions">
          {progress.acquisitions.length === 0 ? (
            <p className={styles.caption}>Pas encore d’étape validée.</p>
          ) : (
            <ul className={styles.list}>
              {progress.acquisitions.map((a, i) => (
                <li key={i} className={styles.listItem}>
                  <div className={styles.itemRow}>
                    <p className={styles.itemTitle}>{a.technique}</p>
                    <StarRow count={a.level} size={16} />
                  </div>
                  <p className={styles.caption}>
                    {a.label ? `${a.label} · ` : ''}
                    {FrenchDates.long(new Date(a.at))}
                  </p>
                </li>
              ))}
            </ul>
          )}
        </Section>
        <Section title="Ses réponses">
          {progress.answers.length === 0 ? (
            <p className={styles.caption}>Aucune réponse partagée pour l’instant.</p>
          ) : (
            <dl className={styles.answers}>
              {progress.answers.map((a) => (
                <div key={a.key} className={styles.listItem}>
                  <dt className={styles.itemTitle}>{a.label}</dt>
                  <dd className={a.values === null ? styles.private : styles.caption}>
                    {a.values === null
                      ? PRIVATE_ANSWER
                      : a.values.length === 0
                        ? '—'
                        : a.values.map((v, i) => (
                            <Fragment key={i}>
                              {i > 0 ? ', ' : null}
                              <bdi>{v}</bdi>
                            </Fragment>
                          ))}
                  </dd>
                </div>
              ))}
            </dl>
          )}
        </Section>
      </div>
    </div>
  );
}
