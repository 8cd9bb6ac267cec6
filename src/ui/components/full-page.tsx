import type { ReactNode } from 'react';
import styles from './full-page.module.css';

/** A plain page on the app's sky, with no tab bar: what competition mode can open above itself. */
export function FullPage({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.page} data-full-page="true">
      {children}
    </div>
  );
}
