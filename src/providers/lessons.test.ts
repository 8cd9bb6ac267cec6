import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lesson } from '../models/content/lesson';
import { SayBeat } from '../models/content/lesson-beats';
import { Technique } from '../models/content/technique';
import { miniPack } from '../models/content/test-fixtures/mini-pack';
import { ActivityKind } from '../models/progress/activity';
import { LessonRun } from '../models/progress/lesson-run';
import { LessonActions, choiceToRestore, lessonRunProvider } from './lessons';
import { courseProgressProvider, progressProvider } from './progress';
import { progressHarness, type Harness } from './testing/progress-harness';

const pack = miniPack();
// Beats: say, key, case, ask (3), science, check (5), recap (6).
const ici = pack.technique('ici-maintenant')!;
// Beats: say, choose (1), check (2), recap (3).
const carree = pack.technique('respiration-carree')!;

let h: Harness;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await progressHarness();
});
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
});

/** The lesson screen without its views: the run, and actions rebuilt on demand as each build does. */
function openLesson(technique: Technique) {
  const provider = lessonRunProvider(technique.id);
  const subscription = h.container.listen(provider, () => undefined);
  const keepCourse = h.container.listen(courseProgressProvider, () => undefined);
  const run = h.container.read(provider.notifier);
  const said: string[] = [];
  return {
    run,
    said,
    state: () => h.container.read(provider),
    /** The actions as the screen's latest build has them, with that build's course progress. */
    async build() {
      return new LessonActions({
        technique,
        run,
        progress: h.container.read(progressProvider.notifier),
        course: await h.container.read(courseProgressProvider.future),
        say: (text) => said.push(text),
      });
    },
    async close() {
      subscription.close();
      keepCourse.close();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

async function recorded(): Promise<[string, string | null][]> {
  return (await h.store.load()).activities.map((a) => [a.kind.name, a.value]);
}

describe('LessonRunNotifier', () => {
  it('moves only past beats that let the player go on', () => {
    const page = openLesson(ici);
    const lesson = ici.lesson;
    for (let i = 0; i < 3; i += 1) page.run.next(lesson);
    expect(page.state().index).toBe(3);
    page.run.next(lesson); // ask beat without an answer
    expect(page.state().index).toBe(3);
    page.run.answer(1);
    page.run.next(lesson);
    page.run.next(lesson);
    expect(page.state().index).toBe(5);
    page.run.check(9); // outside the answers
    expect(page.state().canAdvance(lesson)).toBe(false);
    page.run.check(1); // wrong
    expect(page.state().canAdvance(lesson)).toBe(false);
    page.run.check(0);
    page.run.next(lesson);
    page.run.next(lesson);
    expect(page.state()).toMatchObject({ index: 6, finished: true });
    page.run.next(lesson);
    expect(page.state()).toMatchObject({ index: 6, finished: true });
  });

  it('goes back from the finished panel to the last beat, then beat by beat, and stops at the first', () => {
    const page = openLesson(pack.technique('ancrage-reussites')!);
    const lesson = pack.technique('ancrage-reussites')!.lesson;
    page.run.back();
    expect(page.state()).toBe(LessonRun.initial);
    page.run.next(lesson);
    page.run.next(lesson);
    page.run.check(0);
    page.run.next(lesson);
    expect(page.state()).toMatchObject({ index: 2, finished: true });
    page.run.back();
    expect(page.state()).toMatchObject({ index: 2, finished: false });
    page.run.back();
    expect(page.state().index).toBe(1);
  });

  it('keeps the picks of other ask beats and never clears a pick', () => {
    const run = new LessonRun({ index: 3, asks: new Map([[1, 0]]), checkPick: 1, choice: 'Calme' });
    const moved = run.copyWith({ index: 4, asks: new Map([...run.asks, [3, 2]]) });
    expect([...moved.asks]).toEqual([
      [1, 0],
      [3, 2],
    ]);
    expect(moved).toMatchObject({ checkPick: 1, choice: 'Calme', finished: false });
    const page = openLesson(ici);
    page.run.answer(1);
    page.run.answer(0);
    expect([...page.state().asks]).toEqual([[0, 0]]);
  });
});

describe('LessonActions', () => {
  it('on a one-beat lesson records learnViewed then demoViewed and finishes on beat 0', async () => {
    const short = new Technique({
      ...ici,
      lesson: new Lesson({ title: 'Court', minutes: 1, beats: [new SayBeat({ text: 'Bonjour.' })] }),
    });
    const page = openLesson(short);
    await (await page.build()).continueLesson();
    expect(await recorded()).toEqual([
      ['learnViewed', null],
      ['demoViewed', null],
    ]);
    expect(page.state()).toMatchObject({ index: 0, finished: true });
  });

  it('records only the kinds the course progress of the last build lacks', async () => {
    const short = new Technique({
      ...ici,
      lesson: new Lesson({ title: 'Court', minutes: 1, beats: [new SayBeat({ text: 'Bonjour.' })] }),
    });
    await h.container.read(progressProvider.notifier).record(ici, ActivityKind.learnViewed);
    const page = openLesson(short);
    const stale = await page.build();
    await stale.continueLesson();
    expect((await recorded()).map(([kind]) => kind)).toEqual(['learnViewed', 'demoViewed']);

    // Both kinds present: pressing again after going back records nothing.
    page.run.back();
    await (await page.build()).continueLesson();
    expect(await recorded()).toHaveLength(2);
    expect(page.state().finished).toBe(true);
  });

  it('does nothing when the beat cannot be left', async () => {
    const page = openLesson(carree);
    page.run.next(carree.lesson);
    await (await page.build()).continueLesson();
    expect(page.state().index).toBe(1);
    expect(await recorded()).toEqual([]);
  });

  it('speaks check feedback, unlocks on the right answer and records checkPassed once', async () => {
    const page = openLesson(ici);
    for (const option of [undefined, undefined, undefined, 0, undefined]) {
      if (option !== undefined) page.run.answer(option);
      page.run.next(ici.lesson);
    }
    expect(page.state().index).toBe(5);
    await (await page.build()).pickCheckAnswer(1);
    expect(page.state().canAdvance(ici.lesson)).toBe(false);
    expect(await recorded()).toEqual([]);
    await (await page.build()).pickCheckAnswer(0);
    expect(page.state().canAdvance(ici.lesson)).toBe(true);
    await (await page.build()).pickCheckAnswer(1);
    await (await page.build()).pickCheckAnswer(0);
    expect(await recorded()).toEqual([['checkPassed', null]]);
    expect(page.said).toEqual([
      'Le score peut attendre.',
      'Exactement.',
      'Le score peut attendre.',
      'Exactement.',
    ]);
  });

  it('speaks the reply of an ask option and stores nothing', async () => {
    const page = openLesson(ici);
    for (let i = 0; i < 3; i += 1) page.run.next(ici.lesson);
    const actions = await page.build();
    actions.pickOption(1);
    actions.pickOption(7);
    expect(page.said).toEqual(['Le score viendra tout seul, coup après coup.']);
    expect(page.state().asks.get(3)).toBe(7);
    expect(await recorded()).toEqual([]);
  });

  it('saves and records every personal choice, the latest replacing the earlier', async () => {
    const page = openLesson(carree);
    page.run.next(carree.lesson);
    const actions = await page.build();
    await actions.makeChoice('Calme');
    await actions.makeChoice('Relâche');
    expect(await recorded()).toEqual([
      ['choiceMade', 'Calme'],
      ['choiceMade', 'Relâche'],
    ]);
    expect((await h.store.load()).personalItems.get('mot-ancre')?.values).toEqual(['Relâche']);
    expect(page.state().choice).toBe('Relâche');
    expect(page.said).toEqual([]);
  });

  it('only sets the choice on a lesson without a personal choice', async () => {
    const page = openLesson(ici);
    await (await page.build()).makeChoice('Quoi ?');
    expect(page.state().choice).toBe('Quoi ?');
    expect(await recorded()).toEqual([]);
    expect((await h.store.load()).personalItems.size).toBe(0);
  });

  it('starts again at the first beat after leaving, with an earlier choice ready to restore', async () => {
    const page = openLesson(carree);
    page.run.next(carree.lesson);
    await (await page.build()).makeChoice('Tranquille');
    await page.close();

    const again = openLesson(carree);
    expect(again.state()).toEqual(LessonRun.initial);
    const snapshot = h.container.read(progressProvider).value!;
    const restored = choiceToRestore(carree.lesson, again.state(), snapshot);
    expect(restored).toBe('Tranquille');
    again.run.choose(restored!);
    expect(choiceToRestore(carree.lesson, again.state(), snapshot)).toBeUndefined();
    expect(choiceToRestore(ici.lesson, LessonRun.initial, snapshot)).toBeUndefined();
    expect(await recorded()).toHaveLength(1);
  });
});
