import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';
import { flowIndexProvider } from '../../../providers/forms';
import { TvlMotionScope } from '../../theme/use-motion';
import { FLOW_OPTIONAL_TEXT, FLOW_SAVE_FAILED_TEXT, type FlowStep } from './flow-step';
import { GuidedFlow } from './guided-flow';

interface HostProps {
  readonly onFinish?: () => Promise<void>;
  readonly onClose?: () => void;
  /** A fourth step the host can add while the flow is open. */
  readonly extraStep?: boolean;
}

/** Three questions, the second optional, answers kept in the host as a screen's draft would. */
function Host({ onFinish = () => Promise.resolve(), onClose = () => {}, extraStep = false }: HostProps) {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  const answer = (key: string) => (
    <button type="button" onClick={() => setAnswers({ ...answers, [key]: 'oui' })}>
      {'Répondre ' + key}
    </button>
  );
  const steps: FlowStep[] = [
    { question: 'Première question ?', body: answer('a'), answered: answers.a != null },
    {
      question: 'Deuxième question ?',
      eyebrow: 'Ton ressenti',
      hint: 'Prends ton temps.',
      body: answer('b'),
      answered: answers.b != null,
      optional: true,
    },
    { question: 'Troisième question ?', body: answer('c'), answered: answers.c != null },
  ];
  if (extraStep) steps.push({ question: 'Quatrième question ?', body: null, answered: true });
  return (
    <GuidedFlow
      flowId="essai"
      title="Mon essai"
      steps={steps}
      finishLabel="Enregistrer"
      onFinish={onFinish}
      onClose={onClose}
      doneTitle="C’est noté"
      doneText="Tes réponses sont enregistrées."
      doneExtra={<p>En plus</p>}
      hole={2}
    />
  );
}

function renderFlow(props: HostProps = {}, container = new ProviderContainer()) {
  const view = render(
    <ProviderScope container={container}>
      <TvlMotionScope reduced>
        <Host {...props} />
      </TvlMotionScope>
    </ProviderScope>,
  );
  return { ...view, container };
}

const bar = () => screen.getByRole('img', { name: /^(Question|Terminé)/ });
const filled = () => bar().querySelectorAll('[data-filled="true"]').length;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isEnabled = (name: string) => button(name).getAttribute('aria-disabled') !== 'true';

describe('GuidedFlow', () => {
  it('walks through required and optional steps to the closing panel', async () => {
    const onFinish = vi.fn(() => Promise.resolve());
    const onClose = vi.fn();
    renderFlow({ onFinish, onClose });

    expect(screen.getByRole('heading', { name: 'Mon essai' })).toBeInTheDocument();
    expect(bar()).toHaveAccessibleName('Question 1 sur 3');
    expect(filled()).toBe(1);
    expect(screen.getByText('Ton préparateur')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Précédent' })).toBeNull();
    expect(isEnabled('Continuer')).toBe(false);

    await userEvent.click(button('Répondre a'));
    expect(isEnabled('Continuer')).toBe(true);
    await userEvent.click(button('Continuer'));

    // The optional step lets the player go on without an answer and says so until answered.
    expect(bar()).toHaveAccessibleName('Question 2 sur 3');
    expect(screen.getByText('TON RESSENTI')).toBeInTheDocument();
    expect(screen.queryByText('Ton préparateur')).toBeNull();
    expect(screen.getByText('Prends ton temps.')).toBeInTheDocument();
    expect(screen.getByText(FLOW_OPTIONAL_TEXT)).toBeInTheDocument();
    expect(isEnabled('Continuer')).toBe(true);
    await userEvent.click(button('Répondre b'));
    expect(screen.queryByText(FLOW_OPTIONAL_TEXT)).toBeNull();

    await userEvent.click(button('Précédent'));
    expect(screen.getByText('Première question ?')).toBeInTheDocument();
    await userEvent.click(button('Continuer'));
    await userEvent.click(button('Continuer'));

    expect(bar()).toHaveAccessibleName('Question 3 sur 3');
    expect(isEnabled('Enregistrer')).toBe(false);
    await userEvent.click(button('Répondre c'));
    expect(onFinish).not.toHaveBeenCalled();
    await userEvent.click(button('Enregistrer'));

    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('C’est noté')).toBeInTheDocument();
    expect(screen.getByText('Tes réponses sont enregistrées.')).toBeInTheDocument();
    expect(screen.getByText('En plus')).toBeInTheDocument();
    expect(bar()).toHaveAccessibleName('Terminé');
    expect(filled()).toBe(3);
    expect(screen.queryByRole('button', { name: 'Précédent' })).toBeNull();

    await userEvent.click(button('Terminer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays on the last step with an error when the save fails, and saves once on a retry', async () => {
    let fail = true;
    const onFinish = vi.fn(() => (fail ? Promise.reject(new Error('disque plein')) : Promise.resolve()));
    const { container } = renderFlow({ onFinish });
    act(() => {
      container.read(flowIndexProvider('essai').notifier).next();
      container.read(flowIndexProvider('essai').notifier).next();
    });
    await userEvent.click(button('Répondre c'));
    await userEvent.click(button('Enregistrer'));

    expect(await screen.findByRole('alert')).toHaveTextContent(FLOW_SAVE_FAILED_TEXT);
    expect(bar()).toHaveAccessibleName('Question 3 sur 3');
    expect(screen.queryByText('C’est noté')).toBeNull();

    fail = false;
    await userEvent.click(button('Enregistrer'));
    expect(await screen.findByText('C’est noté')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it('closes without saving, and comes back to its step when reopened', async () => {
    const onFinish = vi.fn(() => Promise.resolve());
    const onClose = vi.fn();
    const container = new ProviderContainer();
    const first = renderFlow({ onFinish, onClose }, container);
    await userEvent.click(button('Répondre a'));
    await userEvent.click(button('Continuer'));
    expect(bar()).toHaveAccessibleName('Question 2 sur 3');
    await userEvent.click(button('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    first.unmount();
    // The position is let go once no flow watches it, a moment after the unmount.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    renderFlow({ onFinish, onClose }, container);
    expect(bar()).toHaveAccessibleName('Question 2 sur 3');
  });

  it('keeps the position inside the steps when one is added or removed while open', async () => {
    const container = new ProviderContainer();
    const view = renderFlow({ extraStep: true }, container);
    act(() => {
      for (let i = 0; i < 3; i++) container.read(flowIndexProvider('essai').notifier).next();
    });
    expect(bar()).toHaveAccessibleName('Question 4 sur 4');
    view.rerender(
      <ProviderScope container={container}>
        <TvlMotionScope reduced>
          <Host />
        </TvlMotionScope>
      </ProviderScope>,
    );
    // Position 3 of three steps is past the end: the flow reads as through, not as a blank step.
    expect(bar()).toHaveAccessibleName('Terminé');
  });
});
