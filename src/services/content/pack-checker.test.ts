/*
 * Checks the pack checker against the real shipped pack: unedited it must give no problem, and
 * after one deliberate edit it must give the matching French sentence. Each entry of the case
 * table travels the same path: broken parses a fresh copy of the shipped text, applies the edit
 * and serialises it again, and checkPackText reads and checks the result. The cases therefore lean
 * on ids, titles and positions inside the shipped pack, so a content change there can require a
 * change here. The last block leaves the shipped pack aside and measures plannedSeconds on a small
 * hand-built exercise.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Exercise } from '../../models/content';
import { checkPackText, plannedSeconds } from './pack-checker';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Read once and kept as text, so no test can alter it for the others. The path is resolved from
 * this module's own URL, three folders up, so it does not depend on the directory the tests are
 * started from.
 */
const shippedText = readFileSync(
  fileURLToPath(new URL('../../../public/assets/content/pack.json', import.meta.url)),
  'utf8',
);

/**
 * Works on the raw JSON names, such as saves_as or duration_min, because the edited text goes back
 * through the reader. Whatever the edit returns is ignored, which lets the cases use bare
 * assignments, push or delete as one-line edits.
 */
function broken(edit: (pack: Json) => void): string {
  // Parsing anew for each call gives every case its own object tree, so edits never add up from
  // one case to the next.
  const pack = JSON.parse(shippedText);
  edit(pack);
  return JSON.stringify(pack);
}

/**
 * Returns the live object inside the pack, not a copy, so assigning to the result changes the pack
 * itself. An unknown id gives undefined, and an edit that then reads or sets a property on it
 * throws, which fails the case loudly instead of testing nothing. With a duplicated id, the first
 * technique in pack order wins.
 */
const technique = (pack: Json, id: string): Json =>
  pack.themes.flatMap((t: Json) => t.techniques).find((t: Json) => t.id === id);

describe('checkPack', () => {
  // The baseline for the whole table: because the unedited pack gives an empty list, a sentence
  // found after an edit can be put down to that edit.
  it('finds nothing to fix in the shipped pack', () => {
    expect(checkPackText(shippedText)).toEqual([]);
  });

  it('reports a pack the reader refuses, with the reader message', () => {
    const problems = checkPackText(broken((p) => delete p.themes[0].techniques[0].title));
    // Exactly one sentence, because a failed read returns at once and none of the later checks run
    // on a half-read pack.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('ne se lit pas');
    expect(problems[0]).toContain('title');
    // Text cut off in the middle of the JSON takes the same route as a missing field: a sentence
    // in the list, not an exception for the caller.
    expect(checkPackText('{ "schema": 1,')[0]).toContain('ne se lit pas');
  });

  // Each entry holds the name shown in the test title, the edit, and a fragment the reported
  // sentence must contain. The fragment is compared character for character, so accents, curly
  // apostrophes and the kind of space around « » must match the checker's message. When a message
  // is reworded, its fragment has to follow.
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
        const beats = technique(p, 'projecteur').lesson.beats;
        // Removes the whole beat, so the count of checks falls to 0. The search must succeed:
        // findIndex gives -1 when nothing matches, and splice would then take away the last beat
        // instead.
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
        const beat = technique(p, 'projecteur').lesson.beats.find((b: Json) => b.check);
        // The beat stays and only its answers change, so the lesson still has its single check and
        // the rule under test is the one asking for at least one correct answer.
        for (const a of beat.check.answers) a.correct = false;
      },
      'aucune réponse juste',
    ],
    [
      'a lesson choice saved under an undefined key',
      (p) => {
        // checkLesson looks the key up among the pack's personal items. Only the key changes here;
        // the options stay as shipped.
        technique(p, 'ici-maintenant').lesson.beats.find((b: Json) => b.choose).choose.saves_as = 'nope';
      },
      '« nope » n’est pas définie',
    ],
    [
      'an exercise step saved under an undefined key',
      (p) => {
        // Aims at the last step of the last phase. checkExercise looks up the key on choice and
        // write steps only, so this case needs that step to remain one of those kinds if the
        // exercise is reordered.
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
        const step = technique(p, 'souffle-long').exercise.phases[1].steps[0];
        // Five numbers against a limit of four. None is negative and the cycle still lasts, so the
        // length of the pattern is what breaks the rule. The indexes above must keep pointing at a
        // breathing step, since the other kinds are not checked for a pattern.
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
        // Lengthens the right answer by eleven characters in every technique, since the rule looks
        // at a habit across the pack and not at one lesson. The expected fragment stops at « dans
        // », so the case does not depend on the figures that follow.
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
        // The phase is found by its exact title. If that title changes in the pack, findIndex
        // gives -1 and splice removes the last phase, so title and test have to change together.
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
        // Every story is rewritten, because a single one still mentioning match play would
        // contradict the expected sentence. The pattern ignores case and replaces each occurrence,
        // not just the first.
        for (const t of p.themes.flatMap((h: Json) => h.techniques))
          t.situation.story = t.situation.story.replace(/match play/gi, 'Partie');
      },
      'Aucune situation ne joue un match play.',
    ],
    [
      'a low-energy exercise that only calms down',
      (p) => {
        const phases = technique(p, 'ici-maintenant').exercise.phases;
        // Same title lookup as in the routine case, with the same dependence on the exact wording
        // of the title.
        phases.splice(
          phases.findIndex((ph: Json) => ph.title === 'Réveiller ton énergie'),
          1,
        );
      },
      'aucun souffle qui réveille',
    ],
    [
      'a technique without its pressure game',
      (p) => delete technique(p, 'relachement').pressure,
      '« relachement » : aucun jeu sous pression',
    ],
    [
      'a pressure game of one rung',
      (p) => technique(p, 'projecteur').pressure.rungs.splice(1),
      '« projecteur » : le jeu sous pression a 1 palier (2 ou 3 attendus)',
    ],
    [
      'a pressure game whose stake needs a parent',
      (p) => (technique(p, 'projecteur').pressure.stake = 'Si tu rates, ton parent choisit la suite.'),
      'l’enjeu du jeu sous pression doit se fixer seul',
    ],
    [
      'a pressure game naming a technique off its chain',
      (p) => (technique(p, 'ici-maintenant').pressure.how = 'Un carré avant chaque balle.'),
      '« ici-maintenant » : nomme une technique hors de sa chaîne d’ouverture : « carré »',
    ],
    [
      'a waking phase played for every child',
      (p) => {
        const phase = technique(p, 'ici-maintenant').exercise.phases.find((ph: Json) => ph.only_when);
        // Drops the condition but keeps the phase, so the exercise still has its waking part and
        // only the rule about who plays it is broken.
        delete phase.only_when;
      },
      'la phase qui réveille l’énergie ne doit se jouer que pour une énergie basse',
    ],
    [
      'a phase kept for a condition the app does not know',
      (p) => (technique(p, 'souffle-long').exercise.phases[0].only_when = 'raining'),
      'ne se joue qu’à une condition inconnue, « raining »',
    ],
    [
      'a masculine participle after « t’ »',
      (p) => (technique(p, 'projecteur').lesson.beats[0].say = 'Ce coup t’a vraiment surpris.'),
      'Texte au masculin seul après « t’ »',
    ],
    [
      'a breathing exercise without the line for a spinning head',
      (p) => {
        // The line has to vanish from every step: checkWording accepts the exercise as soon as one
        // of its strings contains it. The pattern cuts from « Si la tête te tourne » to the next
        // full stop, leaving the rest of the step and its breathing rhythm alone.
        for (const phase of technique(p, 'souffle-long').exercise.phases)
          for (const step of phase.steps) step.text = step.text.replace(/ ?Si la tête te tourne[^.]*\./, '');
      },
      '« souffle-long », exercice : on y respire en rythme, il doit dire « si la tête te tourne',
    ],
    [
      'a storm plan that shelters under a tree',
      (p) => (p.program.aleas.find((a: Json) => a.id === 'suspension').plan = 'je m’abrite sous un arbre.'),
      'L’aléa « suspension » (imprimé sur la fiche de poche) doit dire',
    ],
    [
      'a siren without the storm plan',
      (p) =>
        (technique(p, 'si-alors').lesson.beats[3].case.text =
          'La sirène retentit : je finis mon trou, puis je rentre.'),
      'Le plan d’orage doit dire « tout de suite »',
    ],
    [
      'a practice swing on a crowded tee',
      (p) =>
        (technique(p, 'si-alors').situation.answers[2].text = 'Je fais des swings d’essai sur le départ.'),
      '« si-alors », situation : un swing sans rien qui dise que la place est libre',
    ],
    [
      'the tablet kept away only « en compétition »',
      (p) =>
        (technique(p, 'ici-maintenant').exercise.where =
          'Chez toi ; en compétition, la tablette reste dans le sac et tu prends tes souffles sans elle'),
      '« pendant le tour », pas seulement « en compétition »',
    ],
    [
      'the advice rule stated for every event',
      (p) =>
        (technique(p, 'ligne-de-decision').situation.answers[0].feedback =
          'C’est ton coup. Et en compétition, les conseils entre joueurs ne sont pas permis.'),
      'La règle des conseils dépend de l’épreuve',
    ],
    [
      'no word on being at the tee on time',
      (p) => {
        // The punctuality rule is met by any one string in the whole pack that speaks of « heure
        // de départ » or of being « à l'heure au départ ». Each text that does so must therefore
        // be changed, here in the lesson, the pressure game's explanation and its third rung. A
        // new mention elsewhere in the pack would make this case fail until it is removed here
        // too.
        const beat = technique(p, 'echauffement-jour-j').lesson.beats[0];
        // [^]* also runs over line breaks, so everything from this sentence to the end of the text
        // goes, whereas the next pattern stops at the first full stop.
        beat.say = beat.say.replace(/ Et une règle compte[^]*$/, '');
        const game = technique(p, 'echauffement-jour-j').pressure;
        game.how = game.how.replace(/ Tu choisis ton heure de départ[^.]*\./, '');
        game.rungs[2].text = 'Avant une partie d’entraînement avec d’autres.';
      },
      'Aucun texte ne rappelle d’être au départ à l’heure',
    ],
    [
      'an aim beside the fairway',
      (p) => (technique(p, 'projecteur').lesson.beats[0].say = 'Vise à droite du fairway.'),
      'vise le rough',
    ],
    [
      'a word too hard for a ten-year-old',
      (p) => (technique(p, 'projecteur').lesson.beats[0].say = 'Viser est une habileté.'),
      'Mot difficile pour un enfant de dix ans, « habileté »',
    ],
    [
      'a difficulty that today’s plan cannot join with « de »',
      (p) => (p.program.difficulties[0].text = 'Colère après un coup raté'),
      'La difficulté « anger » doit commencer par « le », « la », « l’ » ou « les »',
    ],
    [
      'no difficulty for the profile’s tiredness',
      (p) => (p.program.difficulties = p.program.difficulties.filter((d: Json) => d.id !== 'tiredness')),
      'La difficulté « tiredness », liée au profil, manque.',
    ],
    [
      'a check whose right answer repeats the recap',
      (p) => {
        const beats = technique(p, 'respiration-carree').lesson.beats;
        const right = beats.find((b: Json) => b.check).check.answers.find((a: Json) => a.correct);
        // Copies the second recap point word for word into the correct answer, the plainest form
        // of an answer that can be recognised without understanding the lesson.
        right.text = beats.find((b: Json) => b.recap).recap.points[1];
      },
      '« respiration-carree » : la bonne réponse de la vérification recopie le récapitulatif',
    ],
    [
      'checks whose right answer echoes the lesson most',
      (p) => {
        for (const t of p.themes.flatMap((h: Json) => h.techniques)) {
          const beats = t.lesson.beats;
          // Takes the first beat that has spoken text and falls back to an empty string when a
          // lesson has none, so the loop does not throw on such a lesson. The right answer then
          // becomes the first 60 characters of that text, which makes it share its words with the
          // lesson.
          const said = beats.find((b: Json) => b.say)?.say ?? '';
          beats.find((b: Json) => b.check).check.answers.find((a: Json) => a.correct).text = said.slice(
            0,
            60,
          );
        }
      },
      'La bonne réponse reprend le plus de mots de la leçon dans',
    ],
    [
      'situations whose technique answer is the longest',
      (p) => {
        // Adds 80 characters, ten repeated eight times, to the first answer of each situation,
        // which this case takes to be the technique's own. The 21 in the expected sentence is 7
        // holes of 3 techniques, so it changes with the shape of the course.
        for (const t of p.themes.flatMap((h: Json) => h.techniques))
          t.situation.answers[0].text += ' et encore'.repeat(8);
      },
      'La réponse de la technique est la plus longue dans 21 situations sur 21',
    ],
    [
      'a pack without the parents’ guide',
      (p) => delete p.parents,
      'Le guide des parents (« parents ») manque.',
    ],
    [
      'a guide of four cards',
      (p) => p.parents.cards.splice(4),
      'Le guide des parents compte 4 fiches (5 à 7 attendues).',
    ],
    [
      'a parents’ card for one kind of parent',
      (p) => (p.parents.cards[0].text = 'Papa, laissez-le raconter.'),
      'Le guide des parents s’adresse à tout parent',
    ],
    [
      'a parents’ card that says « tu » to the parent',
      (p) => (p.parents.cards[1].text = 'Garde tes conseils pour plus tard.'),
      'Le guide des parents tutoie hors d’une citation',
    ],
  ];

  it.each(cases)('reports %s', (_name, edit, expected) => {
    // Looks for one matching sentence anywhere in the list, because an edit may break several
    // rules at once and the order of the sentences is not what is tested.
    expect(checkPackText(broken(edit))).toContainEqual(expect.stringContaining(expected));
  });
});

describe('plannedSeconds', () => {
  it('counts repeated phases once per round and a cue between rounds', () => {
    // Builds a plain timed step, so the seconds of each phase can be read straight from the
    // exercise below.
    const step = (seconds: number) => ({ kind: 'instruction', text: 'x', seconds });
    // B and D repeat with C between them, so C sits inside the repeated block yet plays in the
    // first round only. B lasts 5 s plus two breathing cycles of 10 s, which is 25; the write step
    // in D adds nothing, so D counts 1. The total is 10 + 78 + 7 + 12 + 3 = 110 s. The announced
    // two minutes play no part in it.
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
