import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { usePageInfo } from '../../platform/router/router-view';
import { ActionBar } from './action-bar';
import { PrimaryButton, SecondaryButton } from './buttons';
import styles from './escape-closes.module.css';

export const LEAVE_QUESTION = 'Quitter sans garder tes réponses\u00a0?';
export const LEAVE_NOTE = 'Ce que tu as répondu sur cette page sera perdu.';

export interface EscapeClosesProps {
  /** What the page's close button does. */
  readonly onClose: () => void;
  /** Closing now would lose what the player answered: Escape asks first. */
  readonly asksFirst?: boolean;
}

/**
 * Escape closes the full-screen page this stands in, as its close button would, while the page is on
 * top. An Escape already taken by something inside the page (a question that it cancels) is left alone.
 */
export function EscapeCloses({ onClose, asksFirst = false }: EscapeClosesProps) {
  const page = usePageInfo();
  const onTop = page === null || page.isTop;
  const [asking, setAsking] = useState(false);
  const latest = useRef({ onClose, asksFirst, asking });
  useLayoutEffect(() => {
    latest.current = { onClose, asksFirst, asking };
  });

  useEffect(() => {
    if (!onTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const now = latest.current;
      // The open question answers its own Escape.
      if (now.asking) return;
      event.preventDefault();
      if (now.asksFirst) setAsking(true);
      else now.onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onTop]);

  if (!asking) return null;
  return (
    <LeaveQuestion
      onLeave={() => {
        setAsking(false);
        onClose();
      }}
      onStay={() => setAsking(false)}
    />
  );
}

/** A modal question over the page: leave and lose the answers, or stay. Escape stays. */
function LeaveQuestion({ onLeave, onStay }: { readonly onLeave: () => void; readonly onStay: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const noteId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    // Where the focus was, so that staying puts the player back there.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    dialog.querySelector<HTMLElement>('[role="button"]')?.focus();
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={noteId}
      onCancel={(event) => {
        event.preventDefault();
        onStay();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        onStay();
      }}
    >
      <h2 id={titleId} className={styles.title}>
        {LEAVE_QUESTION}
      </h2>
      <p id={noteId} className={styles.note}>
        {LEAVE_NOTE}
      </p>
      <ActionBar
        primary={<PrimaryButton label="Rester" onPressed={onStay} />}
        secondary={<SecondaryButton label="Quitter" height={56} onPressed={onLeave} />}
      />
    </dialog>
  );
}
