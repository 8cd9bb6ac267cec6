import { useId } from 'react';
import { ActionBar } from '../../components/action-bar';
import { PrimaryButton, SecondaryButton } from '../../components/buttons';
import { PorcelainPanel } from '../../components/porcelain';
import styles from './competition-screens.module.css';

export const REMOVAL_NOTE =
  'Ta préparation, ta fiche et tes bilans de cette compétition ne seront plus visibles.';
export const removalQuestion = (name: string): string =>
  'Retirer «\u00a0' + name + '\u00a0» du calendrier\u00a0?';

/** Removing hides the competition and all its records at once, so the player says it twice. */
export function RemovalConfirmation({
  name,
  onRemove,
  onCancel,
}: {
  readonly name: string;
  readonly onRemove: () => void;
  readonly onCancel: () => void;
}) {
  const titleId = useId();
  return (
    <PorcelainPanel padding={[22, 24, 22, 24]}>
      <div role="group" aria-labelledby={titleId} className={styles.confirm}>
        <p id={titleId} className={styles.confirmTitle}>
          {removalQuestion(name)}
        </p>
        <p className={styles.note}>{REMOVAL_NOTE}</p>
        <ActionBar
          primary={<PrimaryButton label="Retirer" onPressed={onRemove} />}
          secondary={<SecondaryButton label="Annuler" onPressed={onCancel} />}
        />
      </div>
    </PorcelainPanel>
  );
}
