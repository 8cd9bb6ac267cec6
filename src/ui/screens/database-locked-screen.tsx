import { PorcelainPanel, SecondaryButton, TvlIcons } from '../components';
import { DoorFrame } from './door-frame';
import doorStyles from './door-screens.module.css';

export interface DatabaseLockedScreenProps {
  readonly onRetry: () => void;
}

/** Shown instead of the app while another tab of this browser has the player's progress open. */
export function DatabaseLockedScreen({ onRetry }: DatabaseLockedScreenProps) {
  return (
    <DoorFrame maxWidth={600}>
      <PorcelainPanel padding={[32, 32, 28, 32]} className={doorStyles.panel}>
        <h1 className={doorStyles.title}>Tiverly est déjà ouvert</h1>
        <p className={doorStyles.line} role="alert">
          Tiverly est déjà ouvert dans un autre onglet. Ferme-le pour continuer ici : ton parcours ne peut
          être ouvert qu'à un seul endroit à la fois.
        </p>
        <SecondaryButton label="Réessayer" icon={TvlIcons.retry} height={56} onPressed={onRetry} />
      </PorcelainPanel>
    </DoorFrame>
  );
}
