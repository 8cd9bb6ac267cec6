import { PageFrame, Section, type TvlIcon } from '../components';
import styles from './coming-soon-screen.module.css';

export interface ComingSoonScreenProps {
  readonly title: string;
  readonly icon?: TvlIcon | null;
}

/** The root page of a tab whose screens are not in this version of the app yet. */
export function ComingSoonScreen({ title, icon }: ComingSoonScreenProps) {
  return (
    <PageFrame title={title} icon={icon}>
      <Section eyebrow="Bientôt" title="Cette partie arrive">
        <p className={styles.text}>
          Cette partie de l'application est en route. En attendant, ton parcours t'attend dans les autres
          onglets.
        </p>
      </Section>
    </PageFrame>
  );
}
