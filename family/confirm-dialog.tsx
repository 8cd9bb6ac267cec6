import { useEffect, useRef } from 'react';
import { PrimaryButton, SecondaryButton } from '../src/ui/components/buttons';
import styles from './family.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** A modal question over the page; Escape or "Annuler" closes it without doing anything. */
export function ConfirmDialog({ title, text, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => dialog?.close();
  }, []);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      <h2 id="confirm-title" className={styles.dialogTitle}>
        {title}
      </h2>
      <p id="confirm-text" className={styles.lead}>
        {text}
      </p>
      <div className={styles.dialogActions}>
        <SecondaryButton label="Annuler" onPressed={onCancel} />
        <PrimaryButton label={confirmLabel} onPressed={onConfirm} />
      </div>
    </dialog>
  );
}
