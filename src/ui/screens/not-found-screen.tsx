import { PorcelainPanel, PrimaryButton, TvlIcons } from '../components';
import { useAppNavigation } from '../routes/app-navigation';
import { DoorFrame } from './door-frame';
import styles from './not-found-screen.module.css';
import { useScreenHeading } from '../components/use-screen-heading';

/** Shown for a location that matches no page, with the way back to the start. */
export function NotFoundScreen() {
  const navigation = useAppNavigation();
  const heading = useScreenHeading('Page introuvable');
  return (
    <DoorFrame maxWidth={600}>
      <PorcelainPanel padding={[32, 32, 28, 32]} className={styles.panel}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          Page introuvable
        </h1>
        <p className={styles.text}>Cette page n'existe pas, ou plus. Reprends depuis l'accueil.</p>
        <PrimaryButton label="Retour à l'accueil" icon={TvlIcons.sun} onPressed={() => navigation.go('/')} />
      </PorcelainPanel>
    </DoorFrame>
  );
}
