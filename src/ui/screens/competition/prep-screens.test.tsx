/*
 * Drives both preparation flows through the rendered app, from a route location to the record left
 * in the store. Each test renders the competitions with optional stored records and provider
 * overrides, acts as a player would, then checks the screen, the location or the saved data.
 * Changes to the content pack are made on its JSON before parsing, so the screens receive a real
 * ContentPack.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ContentPack } from '../../../models/content/content-pack';
import type { JsonObject } from '../../../models/content/json-reading';
import { miniPackJson } from '../../../models/content/test-fixtures/mini-pack';
import { PrepBefore } from '../../../models/program/competition-records';
import { RecordKind } from '../../../models/progress/mental-record';
import { contentPackProvider } from '../../../providers/content';
import { competitionOf, recordOf, renderCompetitions } from '../testing/competition-harness';

// SCREEN_NOW is Thursday 5 March 2026; the competition starts on Saturday.
const gp = competitionOf({ id: 'gp', name: 'Grand Prix', startDate: new Date(2026, 2, 7) });
/**
 * A string name must match the whole accessible name, so "Continuer" does not pick up a longer
 * label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern accepts the label of a running flow and of a finished one; the tests then compare
 * the full text to learn the step and the total.
 */
const progressLabel = () =>
  screen.getByRole('img', { name: /^Question|^Terminé/ }).getAttribute('aria-label');
/**
 * Returns a list so that a test can also notice a second record of the same kind.
 */
const saved = (store: ReturnType<typeof renderCompetitions>['store'], kind: RecordKind) =>
  [...store.records.values()].filter((r) => r.kind === kind);

/** The mini pack with one change to its JSON. */
const packWith = (change: (json: { program: { before: Record<string, unknown> } }) => void) => {
  const json = miniPackJson() as unknown as { program: { before: Record<string, unknown> } };
  // The change edits the object in place and must run before fromJson, which reads the result.
  change(json);
  return contentPackProvider.overrideWithValue(ContentPack.fromJson(json as unknown as JsonObject));
};

// Whole flows take many steps; a loaded machine needs more than the default five seconds.
describe('PrepBeforeScreen', { timeout: 20_000 }, () => {
  // Four steps, because the mini pack contains the technique named by its recentrage prompt.
  it('walks the four steps, resets a re-ticked alea to its own plan, opens the recentrage and saves', async () => {
    const app = renderCompetitions('/competitions/gp/avant', [gp]);
    expect(await screen.findByText('Me préparer · Grand Prix')).toBeInTheDocument();
    expect(progressLabel()).toBe('Question 1 sur 4');
    expect(screen.getByText('Facultatif : tu peux passer.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Après un mauvais coup, je…' }), 'Dix pas');
    await userEvent.click(button('Continuer'));

    await userEvent.click(button('Il pleut'));
    // A function, because unticking removes the field and ticking again creates another; an
    // element kept from before would be detached.
    const plan = () => screen.getByRole('textbox', { name: 'Mon plan · Il pleut' });
    expect(plan()).toHaveValue('Je garde une serviette sèche.');
    // The added sentence gives the untick something to discard: the field must come back with the
    // pack's text alone.
    await userEvent.type(plan(), ' Et un gant de rechange.');
    await userEvent.click(button('Il pleut'));
    expect(screen.queryByRole('textbox', { name: 'Mon plan · Il pleut' })).toBeNull();
    await userEvent.click(button('Il pleut'));
    expect(plan()).toHaveValue('Je garde une serviette sèche.');
    // This alea has no plan in the pack, so its field opens empty yet the row counts as ticked.
    await userEvent.click(button('Le jeu est lent'));
    expect(screen.getByRole('textbox', { name: 'Mon plan · Le jeu est lent' })).toHaveValue('');
    await userEvent.click(button('Continuer'));

    // A blank first field leaves the others where they are.
    await userEvent.type(screen.getByRole('textbox', { name: 'Réussite 2' }), 'Mon chip du 4');
    // Spaces typed into the first box after the second is filled: the screen must not move the
    // other text, and the saved list must leave the blank out.
    await userEvent.type(screen.getByRole('textbox', { name: 'Réussite 1' }), '  ');
    await userEvent.click(button('Continuer'));

    expect(progressLabel()).toBe('Question 4 sur 4');
    // \s is used because the label has no-break spaces inside the quotation marks, which a typed
    // space would not match.
    await userEvent.click(
      screen.getByRole('button', { name: /^Faire «\sTrois respirations d'ancrage\s» · 5 min$/ }),
    );
    expect(app.location()).toBe('/exercice/ici-maintenant');
    app.router.pop();
    // The label has changed because the draft was marked before leaving. This click opens the
    // exercise a second time, hence the second pop below.
    await userEvent.click(
      await screen.findByRole('button', { name: /^Refaire «\sTrois respirations d'ancrage\s»$/ }),
    );
    app.router.pop();
    await userEvent.click(await screen.findByRole('button', { name: 'Enregistrer ma préparation' }));
    await screen.findByText('Tu es prêt');

    const [record] = saved(app.store, RecordKind.prepBefore);
    expect(record?.competitionId).toBe('gp');
    // 'attente' is kept with an empty plan because its key is the tick. The extra sentence about
    // the glove is gone, and the successes hold one entry although two boxes were typed in.
    expect(record?.data).toEqual({
      after_bad_shot: 'Dix pas',
      aleas: { pluie: 'Je garde une serviette sèche.', attente: '' },
      successes: ['Mon chip du 4'],
      recentrage_done: true,
    });
    // Counted from the stored data, not from the length of the flow, which was four.
    expect(PrepBefore.fromData(record!.data).stepsDone).toBe(3);
    await userEvent.click(button('Terminer'));
    expect(app.location()).toBe('/competitions/gp');
  });

  // No technique in the pack has the id 'absente', so the lookup gives undefined and the fourth
  // step is not added.
  it('has three steps when the pack has no recentrage technique, and saves the plan alone', async () => {
    const app = renderCompetitions('/competitions/gp/avant', [gp], [], undefined, [
      packWith((json) => (json.program.before.recentrage_technique = 'absente')),
    ]);
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Après un mauvais coup, je…' }),
      'Je respire',
    );
    await userEvent.click(button('Continuer'));
    // The second press passes the aleas without an answer, which works because that step is
    // optional.
    await userEvent.click(button('Continuer'));
    expect(progressLabel()).toBe('Question 3 sur 3');
    await userEvent.click(button('Enregistrer ma préparation'));
    await screen.findByText('Tu es prêt');
    const [record] = saved(app.store, RecordKind.prepBefore);
    expect(PrepBefore.fromData(record!.data).stepsDone).toBe(1);
  });

  // The stored record is passed to the harness as the third argument, so the draft starts from it
  // instead of from empty data.
  it('reopens with the stored answers', async () => {
    renderCompetitions(
      '/competitions/gp/avant',
      [gp],
      [
        recordOf(
          RecordKind.prepBefore,
          'gp',
          { after_bad_shot: 'Ma porte', successes: ['A', 'B'] },
          new Date(2026, 2, 4),
        ),
      ],
    );
    expect(await screen.findByRole('textbox', { name: 'Après un mauvais coup, je…' })).toHaveValue(
      'Ma porte',
    );
  });

  // Two different causes: an id that matches no competition, and a pack without one of the
  // required prompts. The second expects the missing key's name in the message.
  it.each([
    ['/competitions/nope/avant', [], 'Compétition introuvable'],
    ['/competitions/gp/avant', [packWith((json) => delete json.program.before.coach_aleas)], /coach_aleas/],
  ])('shows the error view at %s', async (location, extra, text) => {
    renderCompetitions(location, [gp], [], undefined, extra);
    // Accepts several matches, since the message may appear more than once on the page.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // Makes sure that the flow is not shown along with the error.
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();
  });
});

describe('PrepDayScreen', { timeout: 20_000 }, () => {
  // Three questions here, since the routine step depends on a technique id that the mini pack does
  // not have.
  it('needs weather, confidence and a goal of the player own; the mini pack has no routine step', async () => {
    const app = renderCompetitions('/competitions/gp/jour', [gp]);
    expect(await screen.findByText('Mon départ · Grand Prix')).toBeInTheDocument();
    expect(progressLabel()).toBe('Question 1 sur 3');
    // The button reports its state through aria-disabled, so the attribute is read directly;
    // toBeDisabled looks at the native disabled attribute.
    expect(button('Continuer')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('Calme'));
    await userEvent.click(button('Continuer'));
    expect(button('Continuer')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(button('3 : Bonne'));
    await userEvent.click(button('Continuer'));

    // On the last question the finish button takes the place of "Continuer" and waits for a goal
    // in the same way.
    expect(button('Mes objectifs sont prêts')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(screen.getByRole('textbox', { name: 'Ou avec tes mots' }), 'Sourire');
    await userEvent.click(button('Mes objectifs sont prêts'));
    await screen.findByText('C’est parti');
    // Comparing the whole list checks that one record was saved and that it holds no chosen goals,
    // since the written one was enough.
    expect(saved(app.store, RecordKind.prepDay).map((r) => r.data)).toEqual([
      { weather: 'calme', confidence: 3, custom_goal: 'Sourire' },
    ]);
  });

  it('offers the routine when the pack has it, and keeps the last three goals chosen', async () => {
    const json = miniPackJson() as unknown as {
      themes: { techniques: { id: string }[] }[];
      program: { goals: JsonObject[] };
    };
    // Gives the first technique the id that the screen looks up, which makes the routine step
    // appear.
    json.themes[0]!.techniques[0]!.id = 'routine-3-temps';
    // The test clicks four goals, one more than the limit, so the pack needs these two more.
    json.program.goals.push({ id: 'g3', text: 'Troisième' }, { id: 'g4', text: 'Quatrième' });
    const app = renderCompetitions('/competitions/gp/jour', [gp], [], undefined, [
      contentPackProvider.overrideWithValue(ContentPack.fromJson(json as unknown as JsonObject)),
    ]);
    await userEvent.click(await screen.findByRole('button', { name: 'Stressé' }));
    await userEvent.click(button('Continuer'));
    await userEvent.click(button('1 : Faible'));
    await userEvent.click(button('Continuer'));
    // Clicked one at a time, because the order decides which goal is dropped: the fourth click
    // pushes out the first.
    for (const goal of ['Faire ma routine à chaque coup', 'Profiter de ma partie', 'Troisième', 'Quatrième'])
      await userEvent.click(button(goal));
    expect(button('Faire ma routine à chaque coup')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(button('Continuer'));
    expect(progressLabel()).toBe('Question 4 sur 4');
    await userEvent.click(button('Répéter ma routine'));
    expect(app.location()).toBe('/exercice/routine-3-temps');
    app.router.pop();
    // The finish button is usable right after the return, as the routine step relies on the
    // answers already given.
    await userEvent.click(await screen.findByRole('button', { name: 'Mes objectifs sont prêts' }));
    await screen.findByText('C’est parti');
    // The remaining ids follow the order of the clicks, without the first.
    expect(saved(app.store, RecordKind.prepDay)[0]?.data.goals).toEqual(['profiter', 'g3', 'g4']);
  });
});
