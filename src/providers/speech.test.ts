import { describe, expect, it } from 'vitest';
import { miniPack } from '../models/content/test-fixtures/mini-pack';
import { Competition } from '../models/program/competition';
import { MentalRecord, RecordKind } from '../models/progress/mental-record';
import { RecordingSpeechEngine } from '../platform/speech';
import { ProviderContainer } from '../platform/state';
import { CountingIds } from '../services/progress/test-doubles';
import { MemoryProgressStore } from '../services/sync/testing/memory-progress-store';
import { FakeClock } from '../services/sync/testing/sync-fixtures';
import { contentPackProvider } from './content';
import { progressStoreProvider } from './database';
import { progressProvider } from './progress';
import { clockProvider, idGeneratorProvider } from './service-registry';
import { speechEngineProvider, speechServiceProvider } from './speech';

const morning = new Date(2026, 2, 5, 9);

describe('speechServiceProvider', () => {
  it('says nothing while a round of a competition is being played, and speaks again after the debrief', async () => {
    const store = new MemoryProgressStore();
    const competition = new Competition({
      id: 'gp',
      name: 'Grand Prix',
      startDate: new Date(2026, 2, 5),
      days: 1,
      rounds: 1,
      level: 'club',
      importance: 'important',
      updatedAt: morning,
    });
    store.competitions.set('gp', { competition, deleted: false });
    const day = new MentalRecord({
      id: 'day',
      kind: RecordKind.prepDay,
      competitionId: 'gp',
      at: morning,
      updatedAt: morning,
      data: { weather: 'calme', playing_since: '2026-03-05T09:00:00.000' },
    });
    store.records.set(day.id, day);
    const clock = new FakeClock(new Date(2026, 2, 5, 11));
    const engine = new RecordingSpeechEngine();
    const container = new ProviderContainer({
      overrides: [
        progressStoreProvider.overrideWithValue(store),
        contentPackProvider.overrideWithValue(miniPack()),
        clockProvider.overrideWithValue(clock),
        idGeneratorProvider.overrideWithValue(new CountingIds()),
        speechEngineProvider.overrideWithValue(engine),
      ],
    });
    const keep = container.listen(progressProvider, () => undefined);
    await container.read(progressProvider.future);
    const speech = container.read(speechServiceProvider);

    await speech.speak('Inspire');
    expect(engine.spoken).toEqual([]);

    await container.read(progressProvider.notifier).saveRecord(RecordKind.hotDebrief, { round: 1 }, 'gp');
    await speech.speak('Inspire');
    expect(engine.spoken).toEqual(['Inspire']);
    keep.close();
    container.dispose();
  });
});
