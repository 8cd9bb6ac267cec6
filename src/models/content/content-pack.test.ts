import { describe, expect, it } from 'vitest';
import { NoSuchElementError } from '../../platform/state';
import { ContentPack, parseContentPack } from './content-pack';
import { BreathingStep, ChoiceStep, ExerciseStep, ScaleStep } from './exercise-steps';
import { ExercisePhase } from './exercise';
import { FormatError, type JsonObject } from './json-reading';
import { Lesson } from './lesson';
import { LessonBeat } from './lesson-beats';
import { LinkedItem, ProgramContent, ProgramOption } from './program-content';
import { Technique } from './technique';
import { miniPack, miniPackJson, miniPackTechniqueIds, miniPackText } from './test-fixtures/mini-pack';

const themesOf = (json: JsonObject) => json.themes as readonly JsonObject[];

describe('ContentPack round trip', () => {
  it('reads the mini pack back to an equal model', () => {
    const pack = miniPack();
    expect(ContentPack.fromJson(pack.toJson())).toEqual(pack);
    expect(parseContentPack(JSON.stringify(pack.toJson()))).toEqual(pack);
  });

  it('writes a canonical document back key for key, in order', () => {
    // The fixture is written in canonical form, so the text must match exactly.
    expect(JSON.stringify(miniPack().toJson(), null, 2)).toBe(miniPackText());
  });

  it('normalises the optional keys and the order of what it writes', () => {
    const source = (themesOf(miniPackJson())[0].techniques as readonly JsonObject[])[0];
    const technique = Technique.fromJson({
      ...source,
      on_course_context: null,
      requires: { level: 1, technique: 'autre' },
    });
    expect(Object.keys(technique.toJson())).toEqual([
      'id',
      'order',
      'title',
      'subtitle',
      'requires',
      'lesson',
      'exercise',
      'reminder',
      'situation',
      'on_course_prompt',
    ]);
    expect(technique.toJson().requires).toEqual({ technique: 'autre', level: 1 });

    const choice = ExerciseStep.fromJson({
      text: 'Choisis',
      saves_as: 'k',
      options: ['a'],
      max: 1,
      multiple: false,
      kind: 'choice',
    });
    expect(Object.keys(choice.toJson())).toEqual(['kind', 'text', 'max', 'options', 'saves_as']);
    const multi = ExerciseStep.fromJson({
      kind: 'choice',
      text: 'Choisis',
      options: ['a'],
      multiple: true,
      max: null,
    });
    expect(multi.toJson()).toEqual({ kind: 'choice', text: 'Choisis', multiple: true, options: ['a'] });

    const phase = ExercisePhase.fromJson({ steps: [], repeat: false, title: 'P' });
    expect(phase.toJson()).toStrictEqual({ title: 'P', steps: [] });

    expect(
      Object.keys(LinkedItem.fromJson({ technique: 'x', plan: 'p', text: 't', id: 'i' }).toJson()),
    ).toEqual(['id', 'text', 'plan', 'technique']);
    expect(LinkedItem.fromJson({ id: 'i', text: 't' }).toJson()).toStrictEqual({
      id: 'i',
      text: 't',
      technique: null,
    });

    const scale = ExerciseStep.fromJson({
      kind: 'scale',
      text: 'S',
      min: 0,
      max: 10,
      labels: { '+1': 'un', '010': 'dix' },
    });
    expect((scale as ScaleStep).labels.get(10)).toBe('dix');
    expect(scale.toJson().labels).toEqual({ '1': 'un', '10': 'dix' });

    const beat = LessonBeat.fromJson({ say: null, science: 'La recherche', recap: { points: [], cue: 'c' } });
    expect(beat.toJson()).toEqual({ science: 'La recherche' });
  });

  it('writes the prompt sections at the top level of the program, after "importance"', () => {
    const keys = Object.keys(miniPack().program.toJson());
    expect(keys.slice(keys.indexOf('importance'))).toEqual([
      'importance',
      'before',
      'profile',
      'axes_check',
      'journal',
      'day',
      'during',
      'hot',
      'cold',
    ]);
  });
});

describe('optional blocks: pressure games, on-demand phases, the parents’ guide', () => {
  const game = {
    title: 'Cinq balles',
    where: 'Au practice',
    how: 'Trois souffles avant chaque balle.',
    stake: 'Un oubli, et la série repart à zéro.',
    success: 'Cinq balles de suite.',
    rungs: [
      { title: 'Au calme', text: 'Chez toi.' },
      { title: 'Au practice', text: 'Cinq balles.' },
    ],
  };
  const guide = {
    title: 'Accompagner',
    intro: 'Quelques repères.',
    cards: [{ id: 'car', title: 'Le trajet', text: 'Acceptez le silence.' }],
  };
  function withBlocks(edit: (technique: Record<string, unknown>, json: Record<string, unknown>) => void) {
    const json = miniPackJson() as Record<string, unknown>;
    const technique = (themesOf(json as JsonObject)[0].techniques as Record<string, unknown>[])[0];
    edit(technique, json);
    return json as JsonObject;
  }

  it('reads an older pack without them', () => {
    const json = miniPackJson() as Record<string, unknown>;
    for (const theme of themesOf(json as JsonObject))
      for (const t of theme.techniques as Record<string, unknown>[]) delete t.pressure;
    const pack = ContentPack.fromJson(json as JsonObject);
    expect(pack.parents).toBeUndefined();
    expect(pack.techniques.every((t) => t.pressure === undefined)).toBe(true);
    expect(pack.techniques.flatMap((t) => t.exercise.phases).every((p) => p.onlyWhen === undefined)).toBe(
      true,
    );
    expect(Object.keys(pack.toJson())).not.toContain('parents');
  });

  it('reads them, writes them last, and reads them back to an equal model', () => {
    const json = withBlocks((technique, pack) => {
      technique.pressure = game;
      const exercise = technique.exercise as { phases: Record<string, unknown>[] };
      exercise.phases[0] = { title: 'Réveil', only_when: 'energy_low', steps: exercise.phases[0].steps };
      pack.parents = guide;
    });
    const pack = ContentPack.fromJson(json);
    const technique = pack.techniques[0];
    expect(technique.pressure?.rungs.map((r) => r.title)).toEqual(['Au calme', 'Au practice']);
    expect(technique.pressure?.stake).toBe(game.stake);
    expect(technique.exercise.phases[0].onlyWhen).toBe('energy_low');
    expect(pack.parents?.cards[0].text).toBe('Acceptez le silence.');
    const written = pack.toJson();
    expect(Object.keys(written).at(-1)).toBe('parents');
    expect(Object.keys(technique.toJson()).at(-1)).toBe('pressure');
    expect(Object.keys(technique.exercise.phases[0].toJson())).toEqual(['title', 'only_when', 'steps']);
    expect(ContentPack.fromJson(written)).toEqual(pack);
  });

  it.each([
    ['rungs', (t: Record<string, unknown>) => (t.pressure = { ...game, rungs: {} })],
    ['stake', (t: Record<string, unknown>) => (t.pressure = { ...game, stake: 3 })],
    [
      'only_when',
      (t: Record<string, unknown>) => {
        const exercise = t.exercise as { phases: Record<string, unknown>[] };
        exercise.phases[0] = { ...exercise.phases[0], only_when: true };
      },
    ],
    [
      'cards',
      (_t: Record<string, unknown>, p: Record<string, unknown>) => (p.parents = { ...guide, cards: 'x' }),
    ],
  ])('refuses a mistyped "%s" with the key-type message', (key, edit) => {
    expect(() => ContentPack.fromJson(withBlocks(edit))).toThrow(new RegExp('Clé « ' + key + ' »'));
  });
});

describe('ContentPack model', () => {
  it('sorts the themes by hole order and keeps each theme’s techniques in file order', () => {
    const json = miniPackJson();
    const themes = themesOf(json).map((theme, i) => ({ ...theme, order: [3, 1, 2][i] }));
    const pack = ContentPack.fromJson({ ...json, themes });
    expect(pack.themes.map((t) => t.id)).toEqual(['confiance', 'routine', 'presence']);
    expect(pack.hole(1)?.id).toBe('confiance');
    expect(pack.hole(3)?.techniques.map((t) => t.id)).toEqual(['ici-maintenant', 'respiration-carree']);
    expect(pack.techniques.map((t) => t.id)).toEqual([
      'ancrage-reussites',
      'routine-pre-coup',
      'ici-maintenant',
      'respiration-carree',
    ]);
  });

  it.each([
    ['validated', false],
    ['draft', true],
    ['Validated', true],
    ['', true],
  ])('status %j gives isDraft %s', (status, draft) => {
    expect(ContentPack.fromJson({ ...miniPackJson(), status }).isDraft).toBe(draft);
  });

  it('looks techniques, holes and themes up', () => {
    const pack = miniPack();
    expect(pack.techniques.map((t) => t.id)).toEqual(miniPackTechniqueIds);
    expect(pack.technique('routine-pre-coup')?.title).toBe('Ma routine');
    expect(pack.technique('inconnue')).toBeUndefined();
    expect(pack.themeOf('respiration-carree').id).toBe('presence');
    expect(() => pack.themeOf('inconnue')).toThrow(NoSuchElementError);
    expect(pack.hole(2)?.id).toBe('confiance');
    expect(pack.hole(4)).toBeUndefined();
    expect(pack.technique('respiration-carree')?.requires).toEqual({ technique: 'ici-maintenant', level: 2 });
  });

  it('looks level definitions and personal items up', () => {
    const { common } = miniPack();
    expect(common.level(3).prompt).toBe('As-tu utilisé cette technique pendant ta partie ?');
    expect(common.level(1).prompt).toBeUndefined();
    expect(() => common.level(5)).toThrow(NoSuchElementError);
    expect(common.personalItems.get('peurs')?.private).toBe(true);
    expect(common.personalItems.get('inconnu')).toBeUndefined();
    expect(common.personalItems.get('constructor')).toBeUndefined();
    expect(common.exerciseFeeling.feedback.get('moyen')).toBe('Continue, ça va venir.');
  });

  it('reads the competition prompts by section and key', () => {
    const { prompts } = miniPack().program;
    expect(prompts.text('during', 'title')).toBe('Pendant la partie');
    expect(prompts.texts('day', 'confidence_scale')).toEqual(['Faible', 'Moyenne', 'Bonne', 'Très bonne']);
    expect(ProgramOption.list(prompts.section('hot'), 'goal_answers').map((o) => o.id)).toEqual([
      'oui',
      'en-partie',
      'non',
    ]);
    expect(() => prompts.text('pendant', 'title')).toThrow(
      new FormatError('Clé « title » : String attendu, reçu null'),
    );
    expect(() => prompts.text('day', 'confidence_scale')).toThrow(FormatError);
    expect(Object.isFrozen(prompts.section('day'))).toBe(true);
  });

  it('names program options by id', () => {
    const levels = miniPack().program.competitionLevels;
    expect(ProgramContent.textOf(levels, 'club')).toBe('Club');
    expect(ProgramContent.textOf(levels, 'ligue')).toBe('ligue');
    expect(ProgramContent.textOf(levels, undefined)).toBe('');
  });
});

describe('lessons and exercises', () => {
  const pack = miniPack();
  const first = pack.technique('ici-maintenant')!;

  it('speaks each beat kind', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => first.lesson.speech(i))).toEqual([
      'Un coup raté appartient déjà au passé. Le seul coup qui compte, c’est le prochain.',
      'Le présent se joue coup après coup. Ton attention revient sur ce que tu sens maintenant.',
      'Au départ du 7. Tu viens de faire un double bogey et tu y penses encore.',
      'Où part ta tête après un mauvais coup ?',
      'Les joueurs qui se recentrent entre deux coups jouent plus régulièrement.',
      'Que fais-tu juste après un mauvais coup ?',
      'Le coup raté est passé. Le prochain coup compte. Ici, maintenant.',
    ]);
    expect(pack.technique('respiration-carree')!.lesson.speech(1)).toBe(
      'Quel mot te dis-tu en soufflant ?. Choisis celui qui te parle le plus.',
    );
  });

  it('gives the check and the personal choice of a lesson', () => {
    expect(first.lesson.check.answers.filter((a) => a.correct).map((a) => a.text)).toEqual([
      'Je reviens à mes appuis et à ma respiration',
    ]);
    expect(first.lesson.personalChoice).toBeUndefined();
    expect(pack.technique('respiration-carree')!.lesson.personalChoice?.savesAs).toBe('mot-ancre');
    const noCheck = Lesson.fromJson({ title: 'Sans question', minutes: 1, beats: [{ say: 'Bonjour' }] });
    expect(() => noCheck.check).toThrow(NoSuchElementError);
  });

  it('gives each step its length', () => {
    const steps = first.exercise.phases.flatMap((p) => p.steps);
    expect(steps.map((s) => [s.kind, s.seconds])).toEqual([
      ['instruction', 10],
      ['breathing', 42],
      ['hold', 15],
      ['scale', 0],
    ]);
    const breathing = ExerciseStep.fromJson({ kind: 'breathing', text: 'R', pattern: [4, 4, 6], rounds: 5 });
    expect((breathing as BreathingStep).cycleSeconds).toBe(14);
    expect(breathing.seconds).toBe(70);
    expect(first.exercise.phases.map((p) => p.repeat)).toEqual([false, true, false]);
    const single = pack.technique('ancrage-reussites')!.exercise.phases[0].steps[1] as ChoiceStep;
    expect([single.multiple, single.max, single.savesAs]).toEqual([false, undefined, undefined]);
  });

  it('keeps the model immutable', () => {
    expect(Object.isFrozen(pack.themes)).toBe(true);
    expect(Object.isFrozen(first.lesson.beats)).toBe(true);
    expect(Object.isFrozen(first.exercise.phases[1].steps)).toBe(true);
  });
});
