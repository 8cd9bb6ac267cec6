import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AxisEvaluation, ProfileAnswers } from '../../../models/program/personal-records';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { TvlMotionScope } from '../../theme/use-motion';
import { renderScreen } from '../testing/screen-harness';
import { SCREEN_NOW, storeOverrides } from '../testing/store-overrides';
import { AxesScreen } from './axes-screen';
import { ProfileScreen } from './profile-screen';

// The mini pack: two profile questions ("forces" up to 2 of 3, "objectif" 1 of 1) and two axes,
// "calme" and "confiance", each on a five-label scale.

function show(page: React.ReactNode, store = new FakeProgressStore()) {
  const app = renderScreen(<TvlMotionScope reduced>{page}</TvlMotionScope>, '/', storeOverrides(store));
  return { ...app, store };
}

const click = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));
const records = (store: FakeProgressStore, kind: RecordKind) =>
  [...store.records.values()].filter((r) => r.kind === kind);

async function placeAxes(calme: number, confiance: number, finish: string) {
  await click(new RegExp('^' + String(calme) + ' : '));
  await click('Continuer');
  await click(new RegExp('^' + String(confiance) + ' : '));
  await click(finish);
}

describe('ProfileScreen', () => {
  it('saves the answers and an initial evaluation, then closes to the progress tab', async () => {
    const app = show(<ProfileScreen />);
    expect(await screen.findByText('Quelles sont tes forces ?')).toBeInTheDocument();
    expect(screen.getByText('Parle-moi de toi.')).toBeInTheDocument();
    await click('Le drive');
    await click('Le mental');
    await click('Continuer');
    expect(screen.getByText('Ton objectif de saison ?')).toBeInTheDocument();
    await click('Baisser mon index');
    await click('Continuer');
    expect(screen.getByText('MES SIX AXES · 1 SUR 2 · CALME')).toBeInTheDocument();
    expect(screen.getByText('Évalue-toi sur chaque axe.')).toBeInTheDocument();
    await placeAxes(2, 3, 'Enregistrer mon profil');
    expect(await screen.findByText('Profil enregistré')).toBeInTheDocument();

    const [profile] = records(app.store, RecordKind.profile);
    expect(ProfileAnswers.fromData(profile!.data).of('forces')).toEqual(['drive', 'mental']);
    expect(ProfileAnswers.fromData(profile!.data).of('objectif')).toEqual(['index']);
    const [initial] = records(app.store, RecordKind.axisEvaluation);
    const evaluation = AxisEvaluation.fromData(initial!.data);
    expect(evaluation.context).toBe('initial');
    expect([...evaluation.values]).toEqual([
      ['calme', 2],
      ['confiance', 3],
    ]);

    await click('Terminer');
    expect(app.location()).toBe('/progres');
  });

  it('reopens on the saved answers and updates the same profile and initial evaluation', async () => {
    const store = new FakeProgressStore();
    const at = new Date(SCREEN_NOW.getTime() - 86_400_000);
    await store.saveRecord(
      new MentalRecord({
        id: 'profil-1',
        kind: RecordKind.profile,
        at,
        updatedAt: at,
        data: { answers: { forces: ['putting'], objectif: ['index'] } },
      }),
    );
    await store.saveRecord(
      new MentalRecord({
        id: 'eval-1',
        kind: RecordKind.axisEvaluation,
        at,
        updatedAt: at,
        data: { context: 'initial', values: { calme: 1, confiance: 1 } },
      }),
    );
    show(<ProfileScreen />, store);
    expect(await screen.findByText('Quelles sont tes forces ?')).toBeInTheDocument();
    // Already answered: the player may go straight on.
    await click('Continuer');
    await click('Continuer');
    await placeAxes(4, 5, 'Enregistrer mon profil');
    expect(await screen.findByText('Profil enregistré')).toBeInTheDocument();

    expect(records(store, RecordKind.profile).map((r) => r.id)).toEqual(['profil-1']);
    const evaluations = records(store, RecordKind.axisEvaluation);
    expect(evaluations.map((r) => r.id)).toEqual(['eval-1']);
    expect([...AxisEvaluation.fromData(evaluations[0]!.data).values]).toEqual([
      ['calme', 4],
      ['confiance', 5],
    ]);
  });

  it('closes without saving anything', async () => {
    const app = show(<ProfileScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Le drive' }));
    await click('Fermer');
    expect(app.location()).toBe('/progres');
    expect(app.store.records.size).toBe(0);
  });
});

describe('AxesScreen', () => {
  it('recalls the last placing in the hint and adds a new evaluation on each visit', async () => {
    const store = new FakeProgressStore();
    const at = new Date(SCREEN_NOW.getTime() - 86_400_000);
    await store.saveRecord(
      new MentalRecord({
        id: 'eval-1',
        kind: RecordKind.axisEvaluation,
        at,
        updatedAt: at,
        data: { context: 'initial', values: { calme: 3, confiance: 9 } },
      }),
    );
    show(<AxesScreen />, store);
    expect(await screen.findByText('AXE 1 SUR 2 · CALME')).toBeInTheDocument();
    expect(screen.getByText('Où en es-tu ? La dernière fois : Plutôt.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuer' })).toHaveAttribute('aria-disabled', 'true');
    await click(/^4 : /);
    await click('Continuer');
    // A stored 9 is no placing: no reminder on the second axis.
    expect(screen.getByText('Avais-tu confiance en tes coups ?')).toBeInTheDocument();
    expect(screen.queryByText(/La dernière fois/)).toBeNull();
    await click(/^2 : /);
    await click('Enregistrer');
    expect(await screen.findByText('Bilan enregistré')).toBeInTheDocument();

    await waitFor(() => expect(records(store, RecordKind.axisEvaluation)).toHaveLength(2));
    const added = records(store, RecordKind.axisEvaluation).find((r) => r.id !== 'eval-1')!;
    const evaluation = AxisEvaluation.fromData(added.data);
    expect(evaluation.context).toBe('periodic');
    expect([...evaluation.values]).toEqual([
      ['calme', 4],
      ['confiance', 2],
    ]);
  });
});
