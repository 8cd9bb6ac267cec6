import { describe, expect, it } from 'vitest';
import { miniPack } from '../models/content/test-fixtures/mini-pack';
import { Competition } from '../models/program/competition';
import { ProviderContainer } from '../platform/state';
import { CountingIds } from '../services/progress/test-doubles';
import { FakeProgressStore } from '../services/sync/testing/fake-progress-store';
import { TestClock } from '../services/progress/test-doubles';
import { competitionFormProvider, localIsoText } from './competition-form';
import { contentPackProvider } from './content';
import { progressStoreProvider } from './database';
import { progressProvider } from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';

async function setUp(store = new FakeProgressStore(), now = new Date(2026, 2, 5, 10)) {
  const container = new ProviderContainer({
    overrides: [
      progressStoreProvider.overrideWithValue(store),
      contentPackProvider.overrideWithValue(miniPack()),
      clockProvider.overrideWithValue(new TestClock(now)),
      idGeneratorProvider.overrideWithValue(new CountingIds()),
    ],
  });
  await container.read(progressProvider.future);
  // Kept alive as a screen would, so the family member is not disposed between reads.
  const sub = container.listen(competitionFormProvider(null), () => {});
  return { container, store, sub };
}

describe('CompetitionForm', () => {
  it('writes local date-times without a zone', () => {
    expect(localIsoText(new Date(2026, 2, 12, 8, 5, 3, 45))).toBe('2026-03-12T08:05:03.045');
  });

  it('reads missing or unreadable counts as 1 and a blank course as none when saving', async () => {
    const { container, store } = await setUp();
    const form = container.read(competitionFormProvider(null).notifier);
    form.set('name', '  Mérite  ');
    form.set('course', '   ');
    form.set('days', 2.5);
    form.set('rounds', null);
    const saved = await form.save();
    expect(saved).toMatchObject({
      id: 'id-1',
      name: 'Mérite',
      course: null,
      days: 1,
      rounds: 1,
      level: 'club',
    });
    expect(saved.startDate).toEqual(new Date(2026, 2, 12));
    expect(store.competitions.get('id-1')?.competition.importance).toBe('important');
  });

  it('edits the stored competition, keeping fields edited across the reload after a save', async () => {
    const store = new FakeProgressStore();
    const stored = new Competition({
      id: 'gp',
      name: 'Grand Prix',
      startDate: new Date(2026, 3, 1),
      days: 3,
      rounds: 2,
      level: 'regional',
      importance: 'majeur',
      updatedAt: new Date(2026, 1, 1),
    });
    store.competitions.set('gp', { competition: stored, deleted: false });
    const { container } = await setUp(store);
    container.listen(competitionFormProvider('gp'), () => {});
    const form = container.read(competitionFormProvider('gp').notifier);
    expect(container.read(competitionFormProvider('gp'))).toMatchObject({ name: 'Grand Prix', days: 3 });
    form.set('rounds', 4);
    await form.save();
    expect(container.read(competitionFormProvider('gp'))).toMatchObject({ rounds: 4 });
    expect(store.competitions.get('gp')?.competition).toMatchObject({
      rounds: 4,
      level: 'regional',
      days: 3,
    });
    expect(store.competitions.size).toBe(1);
  });
});
