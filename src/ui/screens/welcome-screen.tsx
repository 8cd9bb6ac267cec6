/*
 * Turns a typed first name into a profile, or leads to the pairing route instead. The raw text
 * lives in local state; its trimmed form decides whether the main button is enabled and is what
 * gets saved. The button and the Enter key both go through the same start function, which ignores
 * calls while a save is shown as pending. A rejected creation shows an error and keeps the typed
 * name, so the user can try again at once.
 */
import { useState, type KeyboardEvent } from 'react';
import { COUNTER_FROM_SHARE, TextLimits, textLength } from '../../models/text/text-limits';
import { useContainer } from '../../platform/state/react';
import { progressProvider } from '../../providers/progress';
import { Hairline, PorcelainPanel, PrimaryButton, SecondaryButton, TvlIcons } from '../components';
import { fieldCounterText } from '../components/text-field-box';
import { useAppNavigation } from '../routes/app-navigation';
import { DoorFrame } from './door-frame';
import doorStyles from './door-screens.module.css';
import fieldStyles from './door-fields.module.css';
import { useScreenHeading } from '../components/use-screen-heading';

export const WELCOME_SAVE_FAILED = "Ton prénom n'a pas pu être gardé. Réessaie.";

/** The first screen of a new tablet: a first name to start, or the way to pairing. */
export function WelcomeScreen() {
  const navigation = useAppNavigation();
  const container = useContainer();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const trimmed = name.trim();
  // Measures the raw text, not the trimmed one, because the input's maxLength counts spaces too: "
  // Léa " takes five places there although three characters are saved.
  const nearLimit = textLength(name) >= TextLimits.firstName * COUNTER_FROM_SHARE;

  const start = () => {
    // The disabled button does not cover the Enter key, which calls this directly, so the empty
    // and pending cases are refused here as well. A name made only of spaces trims to '' and is
    // refused.
    if (trimmed === '' || saving) return;
    setSaving(true);
    // Removes the alert of an earlier failure, so a retry does not run under an outdated message.
    setError(null);
    // Once the profile exists the shell replaces this screen; only a failure comes back here.
    container
      .read(progressProvider.notifier)
      .createProfile(trimmed)
      .catch(() => setError(WELCOME_SAVE_FAILED))
      .finally(() => setSaving(false));
  };

  const heading = useScreenHeading('Bienvenue');
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested text; acting on it would
    // submit a half-written name.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    start();
  };

  return (
    <DoorFrame maxWidth={600}>
      <PorcelainPanel padding={[32, 32, 28, 32]} className={doorStyles.panel}>
        <h1 ref={heading} tabIndex={-1} className={doorStyles.title}>
          Ton entraînement mental
        </h1>
        <p className={doorStyles.line}>Sept trous, un par thème du mental. Ton entraînement, à ton rythme.</p>
        <input
          className={[fieldStyles.field, fieldStyles.name].join(' ')}
          type="text"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={keyDown}
          placeholder="Ton prénom"
          aria-label="Ton prénom"
          autoCapitalize="words"
          autoComplete="given-name"
          maxLength={TextLimits.firstName}
          aria-describedby={nearLimit ? 'welcome-name-count' : undefined}
          enterKeyHint="done"
        />
        {nearLimit ? (
          <p id="welcome-name-count" className={fieldStyles.counter} aria-live="polite">
            {fieldCounterText(textLength(name), TextLimits.firstName)}
          </p>
        ) : null}
        {error ? (
          <p className={doorStyles.error} role="alert">
            {error}
          </p>
        ) : null}
        <PrimaryButton label="Commencer" onPressed={trimmed !== '' && !saving ? start : null} />
        <Hairline spacing={6} />
        <SecondaryButton
          label="J'ai un code de mon parent"
          icon={TvlIcons.link}
          height={56}
          onPressed={() => navigation.open('/appairage')}
        />
      </PorcelainPanel>
    </DoorFrame>
  );
}
