import { useState } from 'react';
import type { FamilyCode, FamilyPlayer, FamilyTablet } from '../server/family-wire';
import { SecondaryButton, TertiaryButton } from '../src/ui/components/buttons';
import { TvlIcons } from '../src/ui/components/icons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { ConfirmDialog } from './confirm-dialog';
import { familyApi } from './family-api';
import { dayAndTime, sinceText } from './family-dates';
import { failureText, useFamilySession } from './family-session';
import { PairingCodeView } from './pairing-code-view';
import { playerHref } from './use-hash-route';
import { useNow } from './use-now';
import styles from './family.module.css';

export interface PlayerCardProps {
  readonly player: FamilyPlayer;
  /** The code made last on this page for the player; codes are not kept in clear, so none after a reload. */
  readonly code: FamilyCode | null;
  readonly onCode: (code: FamilyCode) => void;
  readonly onChanged: () => void;
}

/** One child: the code to pair a tablet, the tablets paired, and the way to the progress. */
export function PlayerCard({ player, code, onCode, onChanged }: PlayerCardProps) {
  const session = useFamilySession();
  const now = useNow(30_000);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [revoking, setRevoking] = useState<FamilyTablet | null>(null);

  const newCode = async () => {
    setBusy(true);
    setError(null);
    try {
      onCode(await familyApi.newCode(player.id));
    } catch (e) {
      setError(failureText(e, session));
    } finally {
      setBusy(false);
    }
  };

  const revoke = async (tablet: FamilyTablet) => {
    setRevoking(null);
    setError(null);
    try {
      await familyApi.revokeTablet(player.id, tablet.id);
    } catch (e) {
      setError(failureText(e, session));
    }
    onChanged();
  };

  return (
    <PorcelainPanel padding={[22, 24]} className={styles.card}>
      <article aria-labelledby={`player-${player.id}`} data-player={player.first_name}>
        <div className={styles.cardHead}>
          <span className={styles.avatar} aria-hidden="true">
            {_initial(player.first_name)}
          </span>
          <h2 id={`player-${player.id}`} className={styles.cardTitle}>
            <bdi>{player.first_name}</bdi>
          </h2>
          <a className={styles.progressLink} href={playerHref(player.id)}>
            Voir la progression
            <TvlIcons.chevronRight size={20} aria-hidden="true" />
          </a>
        </div>

        {code ? (
          <PairingCodeView code={code} />
        ) : (
          <p className={styles.caption}>
            Pour relier une tablette, créez un code : votre enfant le tape dans l’app, sur « J’ai un code de
            mon parent ».
          </p>
        )}
        <SecondaryButton
          label={busy ? 'Un instant…' : 'Nouveau code'}
          icon={TvlIcons.retry}
          onPressed={busy ? null : () => void newCode()}
          height={48}
          className={styles.codeButton}
        />
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}

        <h3 className={styles.subTitle}>Tablettes reliées</h3>
        {player.tablets.length === 0 ? (
          <p className={styles.caption}>Aucune tablette reliée pour l’instant.</p>
        ) : (
          <ul className={styles.tablets}>
            {player.tablets.map((tablet) => (
              <li key={tablet.id} className={styles.tablet} data-tablet={tablet.id}>
                <div>
                  <p className={styles.tabletLabel}>
                    <bdi>{tablet.label}</bdi>
                  </p>
                  <p className={styles.caption}>
                    Reliée {dayAndTime(tablet.paired_at)} · dernière synchro :{' '}
                    {sinceText(tablet.last_sync_at, now)}
                  </p>
                </div>
                <TertiaryButton label="Retirer cette tablette" onPressed={() => setRevoking(tablet)} />
              </li>
            ))}
          </ul>
        )}
      </article>
      {revoking ? (
        <ConfirmDialog
          title="Retirer cette tablette ?"
          text={`La tablette de ${player.first_name} ne pourra plus envoyer sa progression ici. Tout ce qui est dessus reste sur la tablette, et un nouveau code pourra la relier à nouveau.`}
          confirmLabel="Retirer"
          onConfirm={() => void revoke(revoking)}
          onCancel={() => setRevoking(null)}
        />
      ) : null}
    </PorcelainPanel>
  );
}

/** The first letter or digit: a direction mark or a space first would leave the avatar blank. */
function _initial(firstName: string): string {
  return (/[\p{L}\p{N}]/u.exec(firstName)?.[0] ?? '?').toLocaleUpperCase('fr-FR');
}
