import { SecondaryButton } from '../src/ui/components/buttons';
import { TvlIcons } from '../src/ui/components/icons';
import styles from './family.module.css';

export interface PageTopProps {
  readonly email: string | null;
  readonly onSignOut: (() => void) | null;
}

/** The band at the top of every page: the name of the space, and who is signed in. */
export function PageTop({ email, onSignOut }: PageTopProps) {
  return (
    <header className={styles.top}>
      <div className={styles.brand}>
        <span className={styles.brandMark} aria-hidden="true">
          <TvlIcons.flag size={22} strokeWidth={2.4} />
        </span>
        <span className={styles.brandText}>
          <span className={styles.brandName}>Tiverly</span>
          <span className={styles.brandSpace}>Espace famille</span>
        </span>
      </div>
      {email && onSignOut ? (
        <div className={styles.account}>
          <bdi className={styles.accountEmail}>{email}</bdi>
          <SecondaryButton label="Se déconnecter" onPressed={onSignOut} height={44} />
        </div>
      ) : null}
    </header>
  );
}
