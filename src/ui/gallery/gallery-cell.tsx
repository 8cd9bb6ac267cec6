import type { ReactNode } from 'react';
import styles from './gallery.module.css';

/** One preview with its state written under it. */
export function Cell({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  return (
    <div className={styles.cell}>
      {children}
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}
