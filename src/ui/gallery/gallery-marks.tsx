/*
 * Previews the small marks of progress and the status views, with sample data built on the spot.
 * Two pieces of local state drive the parts that move: a counter that remounts the row of animated
 * marks, and a measured size that is written back into the paragraph being measured. The sample
 * week is computed from the device's date, so its last day is today whenever the gallery is
 * opened.
 */
import { useState } from 'react';
import {
  DraftBadge,
  ErrorView,
  Eyebrow,
  FlameGlyph,
  FlameWeek,
  Hairline,
  LoadingView,
  NumberDot,
  PopIn,
  PorcelainPill,
  Ribbon,
  RibbonColor,
  Section,
  SecondaryButton,
  SizeReporter,
  StarGlyph,
  StarRow,
  TvlIcons,
  type TvlSize,
} from '../components';
import type { FlameDay } from '../../models/progress/flame-summary';
import { Cell } from './gallery-cell';
import styles from './gallery.module.css';

/**
 * Builds seven consecutive days, oldest first, by counting `k` down from 6 days ago to 0. Only the
 * last entry has `isToday` set.
 */
function _week(): FlameDay[] {
  const today = new Date();
  const days: FlameDay[] = [];
  for (let k = 6; k >= 0; k--) {
    // A day number of zero or less rolls back into the previous month: on 3 March 2026, `k` = 3
    // gives day 0, which is 28 February. Working on calendar fields also keeps each date at local
    // midnight across a clock change, which subtracting blocks of 24 hours would not.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - k);
    // In array order the flags read done, missed, missed, done, done, missed, done, so the week
    // shows isolated days, a pair and gaps together.
    days.push({ date, done: k === 0 || k === 2 || k === 3 || k === 6, isToday: k === 0 });
  }
  return days;
}

export function MarksSection() {
  // Serves as the `key` of the row of stars and the `PopIn` sample. A new value makes React
  // discard that row and mount a fresh one, which starts the entrances again; without the key, the
  // button would merely re-render marks already in place.
  const [replay, setReplay] = useState(0);
  return (
    <Section eyebrow="Repères" title="Étoiles, flammes et badges" gap={20}>
      <div className={styles.row}>
        <Cell caption="Étoile 30">
          <StarGlyph size={30} />
        </Cell>
        <Cell caption="Étoile vide 30">
          <StarGlyph size={30} empty />
        </Cell>
        <Cell caption="Flamme 30">
          <FlameGlyph size={30} />
        </Cell>
        <Cell caption="Numéro">
          <NumberDot number={2} />
        </Cell>
        <Cell caption="Numéro actuel">
          <NumberDot number={3} current />
        </Cell>
        <Cell caption="Ruban">
          <Ribbon text="Mise en situation" color={RibbonColor.sky} />
        </Cell>
        <Cell caption="Brouillon">
          <DraftBadge />
        </Cell>
      </div>
      <div className={styles.row} key={replay}>
        {[0, 1, 2, 3, 4].map((count) => (
          <Cell key={count} caption={`${count} sur 4`}>
            <StarRow count={count} size={26} />
          </Cell>
        ))}
        <Cell caption="Apparition">
          <PopIn delay={200}>
            <FlameGlyph size={30} />
          </PopIn>
        </Cell>
      </div>
      <div className={styles.row}>
        <SecondaryButton
          label="Rejouer les entrées"
          icon={TvlIcons.replay}
          height={52}
          onPressed={() => setReplay((n) => n + 1)}
        />
      </div>
      <FlameWeek days={_week()} />
      <Hairline spacing={4} />
      <div className={styles.row}>
        <Eyebrow text="Ma prochaine étape" />
        <PorcelainPill height={44} horizontalPadding={16}>
          <div className={styles.pillText}>
            <Eyebrow text="Trou 3 · exercice" />
            <span className={styles.pillTitle}>Respiration carrée</span>
          </div>
        </PorcelainPill>
        <PorcelainPill height={40} horizontalPadding={14}>
          <span className={styles.pillTitle}>Trou 1 · 6/12</span>
        </PorcelainPill>
      </div>
    </Section>
  );
}

export function StatusSection() {
  // Null until `SizeReporter` first reports, which selects the "pas encore mesurée" text. Each
  // report rewrites the measured paragraph and may change its size in turn, for instance when the
  // text wraps differently.
  const [size, setSize] = useState<TvlSize | null>(null);
  return (
    <Section eyebrow="États" title="Chargement, erreur et mesure" gap={16}>
      <div className={styles.grid}>
        <div className={styles.box}>
          <LoadingView />
        </div>
        <div className={styles.box}>
          <ErrorView error="Technique introuvable" />
        </div>
      </div>
      <SizeReporter onSize={setSize}>
        <p className={styles.bodyText}>
          Ce paragraphe publie sa taille :{' '}
          {size ? `${Math.round(size.width)} × ${Math.round(size.height)}` : 'pas encore mesurée'}.
        </p>
      </SizeReporter>
    </Section>
  );
}
