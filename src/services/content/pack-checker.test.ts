/*
 * Runs the pack checks against the real shipped pack, then against copies of it that are each
 * damaged in one place. The shipped JSON is read once as text. A case parses that text afresh,
 * edits the raw JSON and serialises it again, so the edited pack passes through the reader before
 * the checks see it. The expected values are fragments of the French problem sentences, so
 * rewording a message in the checker means updating the matching case here. The clock calculation
 * is tested separately on a small hand-built exercise.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Exercise } from '../../models/content';
import { checkPackText, plannedSeconds } from './pack-checker';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 * The read happens while the module loads, which means a missing pack stops the whole suite rather
 * than failing a single test.
 */
const shippedText = readFileSync(
  fileURLToPath(new URL('../../../public/assets/content/pack.json', import.meta.url)),
  'utf8',
);

/**
 * Parses the text anew on each call, so an edit can mutate its copy freely without leaking into
 * the next case. Whatever the edit returns is ignored; only its changes to the object count.
 */
function broken(edit: (pack: Json) => void): string {
  const pack = JSON.parse(shippedText);
  edit(pack);
  return JSON.stringify(pack);
}

/**
 * Returns the live object inside the parsed pack, so assigning to it changes the pack. An unknown
 * id gives undefined, and the edit then throws before the checker is reached.
 */
const technique = (pack: Json, id: string): Json =>
  pack.themes.flatMap((t: Json) => t.techniques).find((t: Json) => t.id === id);

describe('checkPack', () => {
  it('finds nothing to fix in the shipped pack', () => {
    // This is also the baseline for the cases below: because the untouched pack yields an empty
    // list, a problem found in an edited copy comes from the edit.
    expect(checkPackText(shippedText)).toEqual([]);
  });

  it('reports a pack the reader refuses, with the reader message', () => {
    // The title is required by the reader, so parsing fails and no check runs. That is why exactly
    // one problem is expected, carrying the reader's own message with the name of the field.
    const problems = checkPackText(broken((p) => delete p.themes[0].techniques[0].title));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('ne se lit pas');
    expect(problems[0]).toContain('title');
    expect(checkPackText('{ "schema": 1,')[0]).toContain('ne se lit pas');
  });

  // Each entry holds the test name, the edit and a fragment of the expected sentence. Edits use
  // the JSON spelling of fields, such as saves_as, not the model's savesAs.
  const cases: [string, (pack: Json) => void, string][] = [
    [
      'two moods with one id',
      (p) => p.program.moods.push({ ...p.program.moods[0] }),
      '« sun » apparaît deux fois',
    ],
    [
      'two techniques with one id',
      (p) => (technique(p, 'projecteur').id = 'ici-maintenant'),
      'apparaît plusieurs fois',
    ],
    ['draft status', (p) => (p.status = 'draft'), '« validated »'],
    [
      'a lesson without its check',
      (p) => {
        // The shipped lesson has exactly one check beat, otherwise the baseline test would fail.
        // Removing it brings the count to 0, the number quoted in the expected message.
        const beats = technique(p, 'projecteur').lesson.beats;
        beats.splice(
          beats.findIndex((b: Json) => b.check),
          1,
        );
      },
      'a 0 question de vérification',
    ],
    [
      'a check nobody can pass',
      (p) => {
        // The check beat stays in place with all its answers marked wrong, so the count of checks
        // remains correct and only the rule about a right answer is broken.
        const beat = technique(p, 'projecteur').lesson.beats.find((b: Json) => b.check);
        for (const a of beat.check.answers) a.correct = false;
      },
      'aucune réponse juste',
    ],
    [
      'a lesson choice saved under an undefined key',
      (p) => {
        technique(p, 'ici-maintenant').lesson.beats.find((b: Json) => b.choose).choose.saves_as = 'nope';
      },
      '« nope » n’est pas définie',
    ],
    [
      'an exercise step saved under an undefined key',
      (p) => {
        technique(p, 'ligne-de-decision').exercise.phases.at(-1).steps.at(-1).saves_as = 'nulle_part';
      },
      '« nulle_part » n’est pas définie',
    ],
    [
      'a requirement naming no technique',
      (p) => (technique(p, 'projecteur').requires.technique = 'fantome'),
      '« fantome », qui n’existe pas',
    ],
    [
      'a requirement cycle',
      (p) => (technique(p, 'ici-maintenant').requires = { technique: 'un-coup-a-la-fois', level: 2 }),
      'boucle',
    ],
    ['a hole of two techniques', (p) => p.themes[3].techniques.pop(), '2 techniques au lieu de 3'],
    [
      'a missing level',
      (p) => (p.common.levels = p.common.levels.filter((l: Json) => l.level !== 3)),
      'Le niveau 3',
    ],
    [
      'a missing app technique',
      (p) => (technique(p, 'routine-3-temps').id = 'routine'),
      '« routine-3-temps »',
    ],
    [
      'an unknown recentrage technique',
      (p) => (p.program.before.recentrage_technique = 'respirer'),
      'recentrage « respirer »',
    ],
    [
      'a difficulty naming an unknown technique',
      (p) => p.program.difficulties[0].techniques.push('inconnue'),
      'technique inconnue « inconnue »',
    ],
    ['a missing prompt text', (p) => delete p.program.hot.coach_score, '« hot.coach_score »'],
    [
      'a confidence scale that is no list',
      (p) => (p.program.day.confidence_scale = 'Moyenne'),
      '« day.confidence_scale »',
    ],
    [
      'a check-in without "no_time"',
      (p) => (p.program.checkin.options = p.program.checkin.options.slice(0, 2)),
      '« no_time »',
    ],
    [
      'an after-error answer that is no difficulty',
      (p) => p.program.profile_questions[0].options.push({ id: 'cry', text: 'Je pleure' }),
      '« cry »',
    ],
    [
      'an announced length far from the clock',
      (p) => (technique(p, 'souffle-long').exercise.duration_min = 8),
      'étapes minutées',
    ],
    [
      'a breathing pattern of five numbers',
      (p) => {
        // Five numbers exceed the limit of four. None is negative and the cycle still lasts some
        // time, so it is the length rule that has to catch this.
        const step = technique(p, 'souffle-long').exercise.phases[1].steps[0];
        step.pattern = [4, 0, 6, 0, 2];
      },
      '1 à 4 nombres',
    ],
    [
      'a pocket line too long for the card',
      (p) => (technique(p, 'projecteur').reminder.pocket_line = 'x'.repeat(61)),
      '61 caractères',
    ],
    [
      'a situation with two answers',
      (p) => technique(p, 'projecteur').situation.answers.splice(2),
      '2 réponses',
    ],
    [
      'a plain space before a colon',
      (p) => (p.program.during.text = 'Attention : un coup à la fois.'),
      'espace ordinaire',
    ],
    ['a narrow no-break space', (p) => (p.program.during.title = 'Un coup à la fois\u202f!'), 'U+202F'],
    [
      'a swing without its safety line',
      (p) => technique(p, 'routine-3-temps').exercise.phases[0].steps.shift(),
      '« routine-3-temps », exercice : on y fait un swing',
    ],
    [
      'a guided exercise placed on the course',
      (p) => (technique(p, 'souffle-long').exercise.where = 'Au calme ou avant un départ'),
      'le lieu nomme le parcours',
    ],
    [
      'a technique named off its prerequisite chain',
      (p) =>
        (technique(p, 'meteo-interieure').lesson.beats[4].ask.options[1].reply =
          'Une tête carrée ? Fais un carré.'),
      '« meteo-interieure » : nomme une technique hors de sa chaîne d’ouverture : « carré »',
    ],
    [
      'a plan naming a technique its own does not lead to',
      (p) => (p.program.aleas.find((a: Json) => a.id === 'partner').plan = 'je reste dans ma bulle.'),
      'L’élément « partner » des aléas nomme « bulle »',
    ],
    [
      'checks answered by picking the longest answer',
      (p) => {
        // Lengthens the right answer in every lesson's check by eleven characters, so the bias
        // towards long right answers shows across the pack and not just in one technique.
        for (const t of p.themes.flatMap((h: Json) => h.techniques)) {
          const answers = t.lesson.beats.find((b: Json) => b.check).check.answers;
          answers.find((a: Json) => a.correct).text += ' ou presque';
        }
      },
      'La bonne réponse est la plus longue dans',
    ],
    [
      'a check whose answers differ a lot in length',
      (p) =>
        (technique(p, 'projecteur').lesson.beats.find((b: Json) => b.check).check.answers[1].text = 'Non.'),
      '« projecteur » : les réponses de la vérification sont trop inégales',
    ],
    [
      'a difficulty in the first person',
      (p) => (p.program.difficulties[1].text = 'Les coups ratés qui tournent dans ma tête'),
      'La difficulté « replay » parle à la première personne',
    ],
    [
      'a pocket card promise for an answer the card never shows',
      (p) => (p.common.personal_items.if_then_2.pocket = false),
      '« si-alors », exercice : promet la fiche de poche, mais « if_then_2 » n’y va pas',
    ],
    [
      'a private promise for an answer that is shared',
      (p) => (p.common.personal_items.harsh_voice.private = false),
      '« harsh_voice », qui n’est pas privée',
    ],
    [
      'a routine exercise without its round at real pace',
      (p) => {
        const phases = technique(p, 'routine-putting').exercise.phases;
        // The title must match the pack exactly. If findIndex returned -1, splice would count from
        // the end and remove the last phase instead.
        phases.splice(
          phases.findIndex((ph: Json) => ph.title === 'À vitesse réelle'),
          1,
        );
      },
      '« routine-putting » : l’exercice de routine doit finir par un tour à vitesse réelle',
    ],
    [
      'self-talk that only a boy can say',
      (p) => (technique(p, 'ami-interieur').lesson.beats[0].say = 'Tu lui dirais « Tu es nul »\u00a0?'),
      'Texte au masculin seul',
    ],
    [
      'a Rules wording the Rules contradict',
      (p) => (technique(p, 'routine-putting').lesson.beats[6].recap.points[1] = "Deux coups d'essai"),
      "« mouvements d'essai, sans toucher la balle » plutôt que « coups d'essai »",
    ],
    [
      'no match play among the situations',
      (p) => {
        // Covers all the stories, in upper or lower case, because a single remaining mention would
        // still count as a match play situation.
        for (const t of p.themes.flatMap((h: Json) => h.techniques))
          t.situation.story = t.situation.story.replace(/match play/gi, 'Partie');
      },
      'Aucune situation ne joue un match play.',
    ],
    [
      'a low-energy exercise that only calms down',
      (p) => {
        const phases = technique(p, 'ici-maintenant').exercise.phases;
        phases.splice(
          phases.findIndex((ph: Json) => ph.title === 'Réveiller ton énergie'),
          1,
        );
      },
      'aucun souffle qui réveille',
    ],
  ];

  // One edit may cause several problems: renaming a technique can also break a requirement that
  // points at it. The assertion therefore asks for one matching sentence among those returned, not
  // for an exact list.
  it.each(cases)('reports %s', (_name, edit, expected) => {
    expect(checkPackText(broken(edit))).toContainEqual(expect.stringContaining(expected));
  });
});

describe('plannedSeconds', () => {
  it('counts repeated phases once per round and a cue between rounds', () => {
    // Builds a timed step whose clock value is simply the number given, so the expected total can
    // be worked out by hand.
    const step = (seconds: number) => ({ kind: 'instruction', text: 'x', seconds });
    // Phases B and D repeat while C, between them, does not, which is the awkward layout. B lasts
    // 5 s plus two breathing cycles of 4 + 0 + 6 + 0, so 25 s. D lasts 1 s, since its write step
    // adds nothing to the clock. The total is 10 + 78 + 7 + 12 + 3 = 110 s.
    const exercise = Exercise.fromJson({
      id: 'e',
      title: 'E',
      where: 'Ici',
      duration_min: 2,
      rounds: 3,
      between_rounds: 'Encore',
      phases: [
        { title: 'A', steps: [step(10)] },
        {
          title: 'B',
          repeat: true,
          steps: [step(5), { kind: 'breathing', text: 'y', pattern: [4, 0, 6, 0], rounds: 2 }],
        },
        { title: 'C', steps: [step(7)] },
        {
          title: 'D',
          repeat: true,
          steps: [step(1), { kind: 'write', text: 'z', hint: 'h', saves_as: 'k' }],
        },
        { title: 'E', steps: [step(3)] },
      ],
    });
    // A + 3 × (B + D) + C once + 2 between-round cues + E
    expect(plannedSeconds(exercise)).toBe(10 + 3 * (25 + 1) + 7 + 2 * 6 + 3);
  });
});
