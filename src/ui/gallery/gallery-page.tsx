/*
 * Gathers the gallery's sections in one page frame and adds header actions that exercise the frame
 * itself. The back control and the full-screen button both load `?frame=screen`, a real page load,
 * so counts, picks and typed text start afresh on return. That address replaces the whole query,
 * so a `reduced` parameter is dropped on the way.
 */
import { useState } from 'react';
import { PageFrame, RoundIconButton, SecondaryButton, TvlIcons } from '../components';
import { ActionBarSection, ButtonsSection, FieldsSection, RowsSection } from './gallery-controls';
import { MarksSection, StatusSection } from './gallery-marks';

/** Every control on a tab page frame. */
export function GalleryPage() {
  // Drives the icon, the label and the active look of one button together; no sound depends on it.
  const [voice, setVoice] = useState(true);
  return (
    <PageFrame
      title="Galerie du kit"
      subtitle="Chaque contrôle dans chaque état"
      icon={TvlIcons.star}
      onBack={() => window.location.assign('?frame=screen')}
      maxWidth={820}
      actions={[
        <RoundIconButton
          key="voice"
          icon={voice ? TvlIcons.speaker : TvlIcons.speakerMuted}
          label={voice ? 'Couper la voix' : 'Activer la voix'}
          active={voice}
          onPressed={() => setVoice((v) => !v)}
        />,
        <SecondaryButton
          key="screen"
          label="Plein écran"
          icon={TvlIcons.forward}
          height={52}
          onPressed={() => window.location.assign('?frame=screen')}
        />,
      ]}
    >
      <ButtonsSection />
      <ActionBarSection />
      <RowsSection />
      <FieldsSection />
      <MarksSection />
      <StatusSection />
    </PageFrame>
  );
}
