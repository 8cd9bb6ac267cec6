import { useEffect, useRef, type ReactNode } from 'react';

export interface InlineQuestionProps {
  /** What the question is about, read when it takes the focus. */
  readonly label: string;
  /** What its "Annuler" does; Escape does it too. */
  readonly onCancel: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A question that opens in place of the control that asked for it. It takes the focus, which went with
 * that control, so a screen reader reads it and the keyboard goes on from there; Escape cancels it, and
 * the page around it is not closed by that Escape.
 */
export function InlineQuestion({ label, onCancel, className, children }: InlineQuestionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      role="group"
      aria-label={label}
      tabIndex={-1}
      data-reading-start=""
      className={className}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        onCancel();
      }}
    >
      {children}
    </div>
  );
}
