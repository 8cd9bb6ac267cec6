import { useEffect, useRef, useState } from 'react';
import type { Technique } from '../../models/content/technique';
import { ActivityKind } from '../../models/progress/activity';
import type { CourseProgress } from '../../models/progress/course-progress';
import { useNotifier, useWatch } from '../../platform/state/react';
import { progressProvider } from '../../providers/progress';
import { selectedAnswerProvider, situationAnswerKey } from '../../providers/situation';
import { speechServiceProvider } from '../../providers/speech';
import { DraftBadge, Ribbon, RibbonColor } from '../components/badges';
import { PrimaryButton, RoundIconButton } from '../components/buttons';
import { ChoiceRow } from '../components/choice-row';
import { CourseBuilder } from '../components/course-builder';
import { TvlIcons } from '../components/icons';
import { PorcelainPanel } from '../components/porcelain';
import { ScreenFrame } from '../components/screen-frame';
import { Eyebrow, Hairline } from '../components/section';
import { ErrorView } from '../components/status-views';
import { WorldBackground } from '../components/world-background';
import { revealInScroller } from '../components/reveal-in-scroller';
import { useTvlMotion } from '../theme/use-motion';
import { useAppNavigation } from '../routes/app-navigation';
import { Routes } from '../routes/routes';
import { AppAssets } from '../theme/app-assets';
import styles from './situation-screen.module.css';
import { useScreenHeading } from '../components/use-screen-heading';
import { EscapeCloses } from '../components/escape-closes';

export const SITUATION_NOT_FOUND = 'Situation introuvable';
export const SITUATION_NOTE = 'Pas de bonne réponse : choisis ce que tu ferais vraiment.';
export const SITUATION_SAVE_FAILED = "Ta réponse n'a pas été enregistrée. Réessaie.";

/**
 * A fresh order of the answers for one play, as positions in the pack: the technique's own answer is
 * first in the pack, and a screen that always showed it first would give it away.
 */
export function answerOrder(count: number, random: () => number = Math.random): readonly number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/** The tag recorded for the picked position; the position after the last answer is the free one. */
export function situationValue(technique: Technique, position: number): string {
  return technique.situation.answers[position]?.tag ?? 'free';
}

export interface SituationScreenProps {
  /** The technique whose situation is played. */
  readonly id: string;
}

/** Step 3 of a technique: a competition scene, the reactions to pick from, and their feedback. */
export function SituationScreen({ id }: SituationScreenProps) {
  return <CourseBuilder builder={(progress) => <SituationPage id={id} course={progress} />} />;
}

function SituationPage({ id, course }: { readonly id: string; readonly course: CourseProgress }) {
  const navigation = useAppNavigation();
  const speech = useWatch(speechServiceProvider);
  // A reaction picked and not yet kept would be lost by leaving.
  const answered = useWatch(selectedAnswerProvider(situationAnswerKey(id))) !== null;
  const technique = course.pack.technique(id);
  if (technique === undefined) return <ErrorView error={SITUATION_NOT_FOUND} />;
  const situation = technique.situation;
  const close = () => navigation.close(Routes.technique(id));
  return (
    <main className={styles.main}>
      <ScreenFrame
        maxWidth={760}
        background={<WorldBackground image={AppAssets.course} blurred />}
        header={
          <div className={styles.topRow}>
            <RoundIconButton icon={TvlIcons.back} label="Retour à la technique" onPressed={close} />
            <EscapeCloses onClose={close} asksFirst={answered} />
            <Ribbon text="Mise en situation" color={RibbonColor.sky} />
            <span className={styles.spacer} />
            <RoundIconButton
              icon={TvlIcons.speaker}
              label="Écouter la situation"
              // Spoken on request, whatever the voice switch says.
              onPressed={() => void speech.speak(situation.story + ' ' + situation.question)}
            />
          </div>
        }
        body={
          <div className={styles.scroller} data-scroll="page">
            <PorcelainPanel padding={[26, 28, 28, 28]}>
              <SituationBody technique={technique} course={course} />
            </PorcelainPanel>
          </div>
        }
      />
    </main>
  );
}

function SituationBody({
  technique,
  course,
}: {
  readonly technique: Technique;
  readonly course: CourseProgress;
}) {
  const navigation = useAppNavigation();
  const progress = useNotifier(progressProvider);
  const key = situationAnswerKey(technique.id);
  const selected = useWatch(selectedAnswerProvider(key));
  const selection = useNotifier(selectedAnswerProvider(key));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  const ending = useRef<HTMLDivElement>(null);
  const { reduced } = useTvlMotion();
  // The point of the step is the feedback: after each pick it comes into view with "Continuer".
  useEffect(() => {
    const end = ending.current;
    if (selected !== null && end !== null) revealInScroller(end, !reduced);
  }, [selected, reduced]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const situation = technique.situation;
  const answers = situation.answers;
  // Drawn once per play; what is picked and recorded stays the pack's position and tag.
  const [order] = useState(() => answerOrder(answers.length));
  const free = course.pack.common.situationFreeAnswer;
  const k = answers.length;
  const feedback = selected === null ? null : selected === k ? free.feedback : answers[selected]?.feedback;
  const heading = useScreenHeading('Mise en situation · ' + technique.title);
  const Pencil = TvlIcons.pencil;
  const Bulb = TvlIcons.lightBulb;

  const onContinue = async () => {
    if (selected === null || saving) return;
    // One record per press: a second tap while this one is saved would record twice and pop twice.
    setSaving(true);
    setFailed(false);
    try {
      await progress.record(technique, ActivityKind.situationAnswered, situationValue(technique, selected));
    } catch {
      if (shown.current) {
        setSaving(false);
        setFailed(true);
      }
      return;
    }
    if (shown.current) navigation.close(Routes.technique(technique.id));
  };

  return (
    <div className={styles.body}>
      <div className={styles.eyebrowRow}>
        <Eyebrow text={technique.title + ' · mise en situation'} />
        {course.pack.isDraft ? <DraftBadge /> : null}
      </div>
      <h1 ref={heading} tabIndex={-1} className={styles.title}>
        {situation.title}
      </h1>
      <p className={styles.story}>{situation.story}</p>
      <Hairline spacing={6} />
      <p className={styles.question}>{situation.question}</p>
      <p className={styles.note}>{SITUATION_NOTE}</p>
      <div className={styles.answers} role="group" aria-label={situation.question}>
        {order.map((i) => (
          <ChoiceRow
            key={i}
            label={answers[i]!.text}
            selected={selected === i}
            onTap={() => selection.select(i)}
            divider
          />
        ))}
        <ChoiceRow
          label={free.text}
          selected={selected === k}
          onTap={() => selection.select(k)}
          leading={
            selected === k ? undefined : (
              <span className={styles.pencil}>
                <Pencil size={24} strokeWidth={2.25} aria-hidden="true" />
              </span>
            )
          }
        />
      </div>
      <div ref={ending} data-testid="situation-ending">
        <div aria-live="polite">
          {feedback != null ? (
            <div className={styles.feedback}>
              <Bulb className={styles.bulb} size={24} strokeWidth={2.25} aria-hidden="true" />
              <p className={styles.feedbackText}>{feedback}</p>
            </div>
          ) : null}
        </div>
        {failed ? (
          <p className={styles.error} role="alert">
            {SITUATION_SAVE_FAILED}
          </p>
        ) : null}
        <PrimaryButton
          label="Continuer"
          onPressed={selected === null || saving ? null : () => void onContinue()}
          className={styles.continue}
        />
      </div>
    </div>
  );
}
