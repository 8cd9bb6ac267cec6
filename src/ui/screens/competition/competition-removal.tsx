import { useEffect, useId, useRef } from 'react';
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
  const group = useRef<HTMLDivElement>(null);
  // The question opens at the foot of the form, often under the tab bar: bring it up and into focus.
  useEffect(() => {
    const element = group.current;
    if (element === null) return;
    element.scrollIntoView?.({ block: 'center' });
    element.focus({ preventScroll: true });
  }, []);
  return (
    <PorcelainPanel padding={[22, 24, 22, 24]}>
      <div
        ref={group}
        tabIndex={-1}
        role="group"
        aria-labelledby={titleId}
        className={styles.confirm}
        // A question over the form: Escape cancels it, and leaves the form open.
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          onCancel();
        }}
      >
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
