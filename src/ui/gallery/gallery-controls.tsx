/*
 * Shows the kit's controls in a series of fixed states, one exported section per family, for a
 * page that stacks them. Each section that reacts to input keeps its own local state and prints or
 * displays the result in place, so a sample proves that its callback arrives without any outside
 * store. States that need a finger on the screen are held by wrapping the control in
 * `ShowPressed`, and disabled states come from leaving the callback out.
 */
import { useState } from 'react';
import {
  ActionBar,
  ChoiceRow,
  Hairline,
  LinkRow,
  PrimaryButton,
  RoundIconButton,
  SecondaryButton,
  Section,
  ShowPressed,
  TertiaryButton,
  TextFieldBox,
  TvlIcons,
} from '../components';
import { Cell } from './gallery-cell';
import styles from './gallery.module.css';

/**
 * Keeps a sample enabled while its action does nothing. Dropping the callback instead would turn
 * the sample into the disabled variant, since that is how the samples captioned "désactivé" are
 * made.
 */
const noop = () => {};

/**
 * Enabled samples at rest share `tap`, so pressing one raises the count in the subtitle. Samples
 * inside `ShowPressed` get `noop` and the disabled ones get no callback, so neither group can
 * change it. A count that stays put after a tap on a resting sample therefore points at that
 * control.
 */
export function ButtonsSection() {
  const [taps, setTaps] = useState(0);
  // The updater form reads the latest count rather than the one from this render: two taps handled
  // before a new render take 3 to 5, where `taps + 1` would give 4 twice.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section eyebrow="Boutons" title="Actions" subtitle={`Appuis comptés : ${taps}`} gap={18}>
      <div className={styles.grid}>
        <Cell caption="Principal · repos">
          <PrimaryButton label="Continuer" arrow onPressed={tap} />
        </Cell>
        <Cell caption="Principal · appuyé">
          <ShowPressed>
            <PrimaryButton label="Continuer" arrow onPressed={noop} />
          </ShowPressed>
        </Cell>
        <Cell caption="Principal · désactivé">
          <PrimaryButton label="Valider" icon={TvlIcons.check} />
        </Cell>
        <Cell caption="Principal · icône, texte long">
          <PrimaryButton
            label="Terminer la leçon et passer à l'exercice suivant"
            icon={TvlIcons.check}
            onPressed={tap}
          />
        </Cell>
      </div>
      <div className={styles.grid}>
        <Cell caption="Secondaire · repos">
          <SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={tap} />
        </Cell>
        <Cell caption="Secondaire · appuyé">
          <ShowPressed>
            <SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={noop} />
          </ShowPressed>
        </Cell>
        <Cell caption="Secondaire · désactivé">
          <SecondaryButton label="Pause" icon={TvlIcons.pause} />
        </Cell>
        <Cell caption="Secondaire · compact 52">
          <SecondaryButton label="Mes techniques" icon={TvlIcons.star} height={52} onPressed={tap} />
        </Cell>
      </div>
      <div className={styles.grid}>
        <Cell caption="Tertiaire · repos">
          <TertiaryButton label="Ajouter une ligne" icon={TvlIcons.plus} onPressed={tap} />
        </Cell>
        <Cell caption="Tertiaire · appuyé">
          <ShowPressed>
            <TertiaryButton label="Ajouter une ligne" icon={TvlIcons.plus} onPressed={noop} />
          </ShowPressed>
        </Cell>
        <Cell caption="Tertiaire · désactivé">
          <TertiaryButton label="Revoir" icon={TvlIcons.replay} />
        </Cell>
      </div>
      <div className={styles.row}>
        <Cell caption="Rond · repos">
          <RoundIconButton icon={TvlIcons.close} label="Fermer" onPressed={tap} />
        </Cell>
        <Cell caption="Rond · appuyé">
          <ShowPressed>
            <RoundIconButton icon={TvlIcons.close} label="Fermer" onPressed={noop} />
          </ShowPressed>
        </Cell>
        <Cell caption="Rond · actif">
          <RoundIconButton icon={TvlIcons.speaker} label="Couper la voix" onPressed={tap} active />
        </Cell>
        <Cell caption="Rond · actif appuyé">
          <ShowPressed>
            <RoundIconButton icon={TvlIcons.speaker} label="Couper la voix" onPressed={noop} active />
          </ShowPressed>
        </Cell>
        <Cell caption="Rond · désactivé">
          <RoundIconButton icon={TvlIcons.speakerMuted} label="Activer la voix" />
        </Cell>
      </div>
    </Section>
  );
}

/**
 * The same pair of buttons is placed at full width and again inside a narrow wrapper, so both
 * layouts can be compared in one window; the last sample leaves `secondary` out. The 520 in the
 * captions is plain text and has to be updated by hand if the bar's limit changes. The first
 * caption also holds only while the window leaves the bar that much room.
 */
export function ActionBarSection() {
  return (
    <Section eyebrow="Barre d'actions" title="Côte à côte ou empilées" gap={18}>
      <Cell caption="Largeur ≥ 520 : une rangée">
        <ActionBar
          primary={<PrimaryButton label="Reprendre" icon={TvlIcons.play} onPressed={noop} />}
          secondary={<SecondaryButton label="Recommencer" icon={TvlIcons.replay} onPressed={noop} />}
        />
      </Cell>
      <div className={styles.narrow}>
        <Cell caption="Largeur < 520 : empilées">
          <ActionBar
            primary={<PrimaryButton label="Continuer" arrow onPressed={noop} />}
            secondary={<SecondaryButton label="Précédent" icon={TvlIcons.back} onPressed={noop} />}
          />
        </Cell>
      </div>
      <Cell caption="Sans action secondaire">
        <ActionBar primary={<PrimaryButton label="Commencer" icon={TvlIcons.play} onPressed={noop} />} />
      </Cell>
    </Section>
  );
}

/**
 * Positions 0 to 2 are the values that `picked` takes for these rows, and each text doubles as the
 * React key, so the texts must stay distinct. The free-answer row claims index 3 by a literal: a
 * fourth entry here would be selected together with it.
 */
const _ANSWERS = ['Je respire lentement', 'Je pense au coup suivant', 'Je me parle gentiment'];

/**
 * One index holds the choice, so picking a row clears the one before. With `picked` at 1, a tap on
 * the free-answer row sets 3: the second answer loses its mark and the pencil is no longer passed
 * as `leading`. The pressed and disabled rows have `selected` fixed to false and stay outside this
 * choice.
 */
export function RowsSection() {
  const [picked, setPicked] = useState(1);
  return (
    <Section eyebrow="Listes" title="Choix et liens" gap={4}>
      {_ANSWERS.map((answer, i) => (
        <ChoiceRow key={answer} label={answer} selected={picked === i} onTap={() => setPicked(i)} divider />
      ))}
      <ShowPressed>
        <ChoiceRow label="Appuyé (sans trait dessous)" selected={false} onTap={noop} divider />
      </ShowPressed>
      <ChoiceRow label="Désactivé" selected={false} divider />
      <ChoiceRow
        label="Autre réponse, avec ma propre idée"
        selected={picked === 3}
        onTap={() => setPicked(3)}
        leading={picked === 3 ? undefined : <TvlIcons.pencil size={30} aria-hidden="true" />}
      />
      <Hairline spacing={12} />
      <LinkRow
        title="Open de Bordeaux"
        subtitle="12 – 14 mars · dans 3 jours"
        icon={TvlIcons.trophy}
        divider
        onTap={noop}
      />
      <ShowPressed>
        <LinkRow
          title="Ligne appuyée"
          subtitle="Teinte orange, sans trait"
          icon={TvlIcons.checklist}
          divider
          onTap={noop}
        />
      </ShowPressed>
      <LinkRow title="Mon profil" subtitle="Compétitif · Calme" icon={TvlIcons.person} onTap={noop} />
    </Section>
  );
}

/**
 * The three fields report into one `text`, so the subtitle shows the latest report, whichever
 * field sent it: "Léa" from the first and then "80" from the score leaves « 80 ». The text is not
 * handed back to the fields, so one field's input never overwrites another's.
 */
export function FieldsSection() {
  // Starts empty although the score field is given "72": the subtitle reflects what `onChanged`
  // has delivered, not the values the fields were given.
  const [text, setText] = useState('');
  return (
    <Section eyebrow="Saisie" title="Champs de texte" subtitle={`Reçu : « ${text} »`} gap={18}>
      <TextFieldBox
        label="Ton prénom"
        hint="Par exemple : Léa"
        lines={1}
        maxLength={40}
        onChanged={setText}
      />
      <TextFieldBox
        label="Ce qui s'est passé"
        hint="Raconte le moment en quelques mots. Tu peux aussi le dicter avec le micro du clavier."
        lines={2}
        maxLength={2000}
        onChanged={setText}
      />
      <TextFieldBox label="Score" value="72" numeric lines={1} maxLength={3} onChanged={setText} />
    </Section>
  );
}
