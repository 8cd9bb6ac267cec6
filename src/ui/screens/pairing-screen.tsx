import { useId, useState } from 'react';
import { useNotifier, useWatch } from '../../platform/state/react';
import { pairingProvider } from '../../providers/pairing';
import { deviceLinkProvider } from '../../providers/sync';
import { PorcelainPanel, PrimaryButton, Ribbon, RibbonColor, RoundIconButton, TvlIcons } from '../components';
import { useAppNavigation } from '../routes/app-navigation';
import { DoorFrame } from './door-frame';
import { PairingCodeField } from './pairing-code-field';
import { pairingCodeReady } from './pairing-code';
import styles from './door-screens.module.css';
import { useScreenHeading } from '../components/use-screen-heading';
import { EscapeCloses } from '../components/escape-closes';

export const REVOKED_PAIRING_TEXT =
  'Ton parent a retiré cette tablette de son espace. Ton parcours reste ici, sur la tablette. Pour la relier de nouveau, demande-lui un nouveau code.';

/** Links the tablet to a parent's account with the one-time code the parent created. */
export function PairingScreen() {
  const navigation = useAppNavigation();
  const state = useWatch(pairingProvider);
  const pairing = useNotifier(pairingProvider);
  const revoked = useWatch(deviceLinkProvider).value?.revoked === true;
  const [code, setCode] = useState('');
  const errorId = useId();

  const submit = () => {
    // The code stays in the field whatever happens; an unexpected failure is already shown by the state.
    pairing.submit(code).then(
      (paired) => {
        if (paired) navigation.go('/');
      },
      () => undefined,
    );
  };

  // The code field takes the focus itself: typing the code is the one thing to do here.
  useScreenHeading('Relier ma tablette');
  return (
    <DoorFrame
      maxWidth={600}
      header={
        <div className={styles.header}>
          <RoundIconButton icon={TvlIcons.back} label="Retour" onPressed={() => navigation.close('/')} />
          <EscapeCloses onClose={() => navigation.close('/')} />
          <Ribbon text="Relier ma tablette" color={RibbonColor.sky} />
        </div>
      }
    >
      <PorcelainPanel padding={[32, 32, 28, 32]} className={styles.panel}>
        <h1 className={styles.title}>Le code de ton parent</h1>
        {revoked ? (
          <p className={styles.line} role="status">
            {REVOKED_PAIRING_TEXT}
          </p>
        ) : null}
        <p className={styles.line}>
          Ton parent crée un code depuis son espace Tiverly. Il marche 10 minutes, une seule fois. Ton
          parcours déjà commencé est gardé.
        </p>
        <PairingCodeField
          value={code}
          onChange={setCode}
          onSubmit={submit}
          label="Le code de ton parent"
          describedBy={state.error ? errorId : undefined}
        />
        {state.error ? (
          <p id={errorId} className={styles.error} role="alert">
            {state.error}
          </p>
        ) : null}
        <PrimaryButton
          label={state.busy ? 'Un instant…' : 'Relier'}
          onPressed={!state.busy && pairingCodeReady(code) ? submit : null}
          className={styles.action}
        />
      </PorcelainPanel>
    </DoorFrame>
  );
}
