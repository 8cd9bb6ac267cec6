/*
 * Composes a full-screen exercise from the kit's parts, to show them working together over a world
 * picture. One picked index links the choice rows to the action bar: tapping a row sets it, which
 * enables the main button, and either button of the bar clears it again. The close button loads an
 * empty query, which brings back the gallery page and drops this screen's state.
 */
import { useState } from 'react';
import {
  ActionBar,
  Alignments,
  ChoiceRow,
  Eyebrow,
  PorcelainPanel,
  PorcelainPill,
  PrimaryButton,
  Reveal,
  RoundIconButton,
  ScreenFrame,
  SecondaryButton,
  StarRow,
  TvlIcons,
  WorldBackground,
} from '../components';
import { AppAssets } from '../theme/app-assets';
import styles from './gallery.module.css';

/**
 * The position in this list is the value stored in `picked`, and the text is the React key, so
 * entries must be distinct. The divider test follows the length: with three entries, rows 0 and 1
 * get a line and row 2, the last, gets none. Options can be added without touching the rows.
 */
const _OPTIONS = [
  'Je reste sur mon plan de jeu',
  'Je joue plus prudemment',
  'Je change tout pour le trou suivant',
];

/** A full-screen page frame with a header row and a body. */
export function GalleryScreen() {
  // Null means that nothing is picked, which is different from index 0, the first option. The main
  // button compares with null for that reason: a plain truth test would leave it disabled after a
  // tap on the first row. Its callback is null until a pick exists, and using it resets the pick,
  // which disables it again.
  const [picked, setPicked] = useState<number | null>(null);
  // Starts off, so the first render shows the muted speaker with the label that offers to turn the
  // voice on. The label names what the tap will do, not the current state.
  const [voice, setVoice] = useState(false);
  return (
    <ScreenFrame
      maxWidth={760}
      background={<WorldBackground image={AppAssets.islandPortrait(2)} alignment={Alignments.center} />}
      header={
        <div className={styles.screenTop}>
          <RoundIconButton
            icon={TvlIcons.close}
            label="Retour à la galerie"
            onPressed={() => window.location.assign('?')}
          />
          <PorcelainPill height={56} horizontalPadding={22}>
            <div className={styles.pillText}>
              <Eyebrow text="Trou 2 · exercice" />
              <span className={styles.pillTitle}>Ma bulle de concentration</span>
            </div>
          </PorcelainPill>
          <RoundIconButton
            icon={voice ? TvlIcons.speaker : TvlIcons.speakerMuted}
            label={voice ? 'Couper la voix' : 'Activer la voix'}
            onPressed={() => setVoice((v) => !v)}
          />
        </div>
      }
      body={
        <div className={styles.screenBody}>
          <Reveal index={1}>
            <PorcelainPanel padding={[24, 24, 20, 24]}>
              <Eyebrow text="Mise en situation" />
              <p className={styles.bodyText}>
                Tu viens de faire un double bogey au trou 4. Ton partenaire de jeu a joué le par. Que fais-tu
                sur le départ du 5 ?
              </p>
              {_OPTIONS.map((option, i) => (
                <ChoiceRow
                  key={option}
                  label={option}
                  selected={picked === i}
                  onTap={() => setPicked(i)}
                  divider={i < _OPTIONS.length - 1}
                />
              ))}
            </PorcelainPanel>
          </Reveal>
          <Reveal index={2}>
            <PorcelainPanel>
              <div className={styles.row}>
                <StarRow count={3} size={30} />
                <span className={styles.bodyText}>Trois étapes validées</span>
              </div>
            </PorcelainPanel>
          </Reveal>
          <Reveal index={3}>
            <ActionBar
              primary={
                <PrimaryButton
                  label="Continuer"
                  arrow
                  onPressed={picked == null ? null : () => setPicked(null)}
                />
              }
              secondary={
                <SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={() => setPicked(null)} />
              }
            />
          </Reveal>
        </div>
      }
    />
  );
}
