import { useState } from 'react';
import { download } from '../../platform/files/save-file';
import { useContainer } from '../../platform/state/react';
import { databaseCareProvider } from '../../providers/database';
import { PorcelainPanel, PrimaryButton, SecondaryButton, TertiaryButton, TvlIcons } from '../components';
import { DoorFrame } from './door-frame';
import doorStyles from './door-screens.module.css';

export const DAMAGED_TITLE = "Ta progression n'a pas pu être lue.";
export const DAMAGED_EXPORT_FAILED = "Le fichier n'a pas pu être exporté. Réessaie.";
export const DAMAGED_RESET_FAILED = "Le fichier n'a pas pu être mis de côté. Rien n'a été effacé.";

type Step =
  | { readonly kind: 'choose' }
  | { readonly kind: 'confirm'; readonly round: 1 | 2 }
  | { readonly kind: 'busy' }
  | { readonly kind: 'done'; readonly keptAs: string };

export interface DatabaseDamagedScreenProps {
  /** Opens the database again. */
  readonly onRetry: () => void;
  /** The file is set aside: the screen stays up, whatever the database does, until `onRetry`. */
  readonly onSetAside: () => void;
}

/**
 * Shown instead of the app when the database file cannot be read. Nothing is ever deleted here:
 * the file can be exported as it is, and starting afresh only moves it aside, after two "yes".
 */
export function DatabaseDamagedScreen({ onRetry, onSetAside }: DatabaseDamagedScreenProps) {
  const container = useContainer();
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const [error, setError] = useState<string | null>(null);
  const care = () => container.read(databaseCareProvider);

  const exportFile = () => {
    setError(null);
    care()
      .exportRaw()
      .then((bytes) => {
        if (bytes === null) throw new Error('aucun fichier');
        download(bytes, 'tiverly-abime.sqlite');
      })
      .catch(() => setError(DAMAGED_EXPORT_FAILED));
  };

  const startAfresh = () => {
    setStep({ kind: 'busy' });
    care()
      .startAfresh()
      .then(
        (keptAs) => {
          onSetAside();
          setStep({ kind: 'done', keptAs });
        },
        () => {
          setError(DAMAGED_RESET_FAILED);
          setStep({ kind: 'choose' });
        },
      );
  };

  return (
    <DoorFrame maxWidth={600}>
      <PorcelainPanel padding={[32, 32, 28, 32]} className={doorStyles.panel}>
        <div data-testid="database-damaged" data-step={step.kind} className={doorStyles.panel}>
          {step.kind === 'done' ? (
            <>
              <h1 className={doorStyles.title}>On repart de zéro</h1>
              <p className={doorStyles.line} role="status">
                {`L'ancien fichier n'est pas effacé : il est gardé sur cette tablette sous le nom «\u00a0${step.keptAs}\u00a0».`}
              </p>
              <PrimaryButton label="Continuer" arrow onPressed={onRetry} />
            </>
          ) : step.kind === 'confirm' ? (
            <ConfirmStep
              round={step.round}
              onYes={() => (step.round === 1 ? setStep({ kind: 'confirm', round: 2 }) : startAfresh())}
              onNo={() => setStep({ kind: 'choose' })}
            />
          ) : (
            <>
              <h1 className={doorStyles.title}>{DAMAGED_TITLE}</h1>
              <p className={doorStyles.line}>
                Le fichier de ta progression est abîmé. Tu peux réessayer, l'exporter pour qu'un adulte essaie
                de le réparer, ou repartir de zéro.
              </p>
              {error ? (
                <p className={doorStyles.error} role="alert">
                  {error}
                </p>
              ) : null}
              <PrimaryButton
                label="Réessayer"
                icon={TvlIcons.retry}
                onPressed={step.kind === 'busy' ? null : onRetry}
              />
              <SecondaryButton
                label="Exporter le fichier"
                icon={TvlIcons.download}
                height={56}
                onPressed={step.kind === 'busy' ? null : exportFile}
              />
              <TertiaryButton
                label="Repartir de zéro"
                onPressed={step.kind === 'busy' ? null : () => setStep({ kind: 'confirm', round: 1 })}
              />
            </>
          )}
        </div>
      </PorcelainPanel>
    </DoorFrame>
  );
}

function ConfirmStep({
  round,
  onYes,
  onNo,
}: {
  readonly round: 1 | 2;
  readonly onYes: () => void;
  readonly onNo: () => void;
}) {
  return (
    <>
      <h1 className={doorStyles.title}>
        {round === 1 ? 'Repartir de zéro\u00a0?' : 'Tu es vraiment sûr\u00a0?'}
      </h1>
      <p className={doorStyles.line}>
        {round === 1
          ? "Ton parcours, ton journal et tes compétitions ne seront plus dans l'app. Le fichier abîmé n'est pas effacé : il est mis de côté sur la tablette."
          : 'Tu recommences ton parcours depuis le début, sur cette tablette.'}
      </p>
      <PrimaryButton label={round === 1 ? 'Oui, repartir de zéro' : 'Oui, je recommence'} onPressed={onYes} />
      <SecondaryButton label="Non, revenir" height={56} onPressed={onNo} />
    </>
  );
}
