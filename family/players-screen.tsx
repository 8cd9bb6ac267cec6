import { useEffect, useState, type FormEvent } from 'react';
import type { FamilyCode, FamilyPlayer } from '../server/family-wire';
import { PrimaryButton } from '../src/ui/components/buttons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { AccountPanel } from './account-panel';
import { familyApi } from './family-api';
import { FamilyField } from './family-field';
import { failureText, useFamilySession } from './family-session';
import { PlayerCard } from './player-card';
import { GUIDE_HREF, parentsGuide } from './parents-guide';
import { PrivacyNote } from './privacy-note';
import { TvlIcons } from '../src/ui/components/icons';
import styles from './family.module.css';

/** A parent's children, each with a pairing code and tablets, and the form to add one. */
export function PlayersScreen() {
  const session = useFamilySession();
  const [players, setPlayers] = useState<readonly FamilyPlayer[] | null>(null);
  const [codes, setCodes] = useState<ReadonlyMap<string, FamilyCode>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [adding, setAdding] = useState(false);

  const reload = () =>
    familyApi.players().then(
      (list) => setPlayers(list),
      (e: unknown) => setError(failureText(e, session)),
    );

  useEffect(() => {
    void reload();
    // One load when the list opens; later changes reload explicitly.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showCode = (playerId: string, code: FamilyCode) => setCodes((m) => new Map(m).set(playerId, code));

  const add = async (event?: FormEvent) => {
    event?.preventDefault();
    if (adding || !firstName.trim()) return;
    setAdding(true);
    setError(null);
    try {
      const { player, code } = await familyApi.addPlayer(firstName);
      setPlayers((list) => [...(list ?? []), player]);
      showCode(player.id, code);
      setFirstName('');
    } catch (e) {
      setError(failureText(e, session));
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className={styles.stack} data-players={players === null ? 'loading' : players.length}>
      <div className={styles.heading}>
        <h1 className={styles.pageTitle}>Mes enfants</h1>
        <p className={styles.pageLead}>Reliez une tablette avec un code, puis suivez la progression.</p>
      </div>
      {error ? (
        <p className={styles.errorOnSky} role="alert">
          {error}
        </p>
      ) : null}
      <div className={styles.cards}>
        {(players ?? []).map((player) => (
          <PlayerCard
            key={player.id}
            player={player}
            code={codes.get(player.id) ?? null}
            onCode={(code) => showCode(player.id, code)}
            onChanged={() => void reload()}
          />
        ))}
        <PorcelainPanel padding={[22, 24]}>
          <h2 className={styles.sectionTitle}>Ajouter un enfant</h2>
          {players?.length === 0 ? (
            <p className={styles.lead}>Ajoutez votre enfant pour créer le code qui reliera sa tablette.</p>
          ) : null}
          <form className={styles.addForm} onSubmit={(e) => void add(e)}>
            <FamilyField
              label="Prénom"
              autoComplete="off"
              value={firstName}
              onChange={setFirstName}
              maxLength={60}
            />
            <button type="submit" className={styles.hiddenSubmit} tabIndex={-1} aria-hidden="true" />
            <PrimaryButton
              label={adding ? 'Un instant…' : 'Ajouter un enfant'}
              onPressed={firstName.trim() && !adding ? () => void add() : null}
            />
          </form>
        </PorcelainPanel>
      </div>
      <a className={styles.guideLink} href={GUIDE_HREF}>
        {parentsGuide.title + '\u00a0: le guide des parents'}
        <TvlIcons.forward size={18} aria-hidden="true" />
      </a>
      <PrivacyNote />
      <AccountPanel />
    </div>
  );
}
