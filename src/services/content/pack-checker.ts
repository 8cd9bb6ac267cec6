/*
 * Runs a content pack through a series of independent checks and gathers what they find as French
 * sentences. checkPackText parses the text and hands the result to checkPack, which creates one
 * array and passes it to each check in turn; the checks append to it and return nothing, so the
 * sentences come out in call order and one finding does not stop the next check. The course check
 * goes from holes to techniques to their lessons, exercises and situations, and builds the id
 * index that the check of unlock requirements needs afterwards. The numeric limits they share sit
 * in courseShape.
 */
import {
  ContentPack,
  parseContentPack,
  type Exercise,
  type ExerciseStep,
  type Lesson,
  type MentalTheme,
  type Technique,
} from '../../models/content';
import { checkCommon, checkProgram, checkTypography } from './pack-checker-program';
import { checkAnswerCues, checkParents, checkPhaseConditions, checkPressure } from './pack-checker-pressure';
import { checkTexts } from './pack-checker-texts';
import { checkWording } from './pack-checker-wording';

/**
 * Verifies, before a pack ships, every assumption the screens make about it
 * beyond what the reader itself enforces: the ids the app looks for, the shape
 * of the course, lessons that can be finished, exercises whose announced
 * length matches their clock, and the prompt texts the forms read.
 * Each problem is one French sentence; an empty list means the pack is sound.
 */
export function checkPack(pack: ContentPack): readonly string[] {
  const problems: string[] = [];
  checkRelease(pack, problems);
  checkCourse(pack, problems);
  checkCommon(pack, problems);
  checkProgram(pack, problems);
  checkTexts(pack, problems);
  checkPressure(pack, problems);
  checkPhaseConditions(pack, problems);
  checkAnswerCues(pack, problems);
  checkParents(pack, problems);
  checkWording(pack, problems);
  // Works on the pack's JSON form and not on the model, unlike the calls above.
  checkTypography(pack.toJson(), problems);
  return problems;
}

/** Reads a pack from its JSON text with the app's own reader, then checks it. */
export function checkPackText(text: string): readonly string[] {
  let pack: ContentPack;
  try {
    // Only the reading is guarded. An exception thrown inside checkPack would reach the caller
    // instead of being reported as an unreadable pack.
    pack = parseContentPack(text);
  } catch (e) {
    return ['Le pack ne se lit pas : ' + (e instanceof Error ? e.message : String(e))];
  }
  return checkPack(pack);
}

/** The ids the screens look up directly. */
export const requiredTechniqueIds = ['ici-maintenant', 'routine-3-temps'] as const;

/**
 * Every min and max is itself allowed. Two messages spell a limit out in words, « technique n sur
 * 3 » and « 1 à 4 nombres », so changing techniquesPerHole or breathingPatternMax means changing
 * those texts as well.
 */
export const courseShape = {
  holes: 7,
  techniquesPerHole: 3,
  lessonBeats: { min: 6, max: 10 },
  exerciseMinutes: { min: 2, max: 8 },
  situationAnswers: { min: 3, max: 4 },
  pocketLineMax: 60,
  breathingPatternMax: 4,
  /** Seconds the exercise runner gives a between-rounds text. */
  betweenRoundsSeconds: 6,
} as const;

const _q = (s: string): string => '« ' + s + ' »';
/**
 * French keeps the singular for zero: 0 trou, 1 trou, 2 trous. It fits only words whose plural is
 * a plain s.
 */
const _n = (count: number, word: string): string => count + ' ' + word + (count > 1 ? 's' : '');

function checkRelease(pack: ContentPack, problems: string[]): void {
  if (pack.schema !== 1) problems.push('Le format du pack doit être 1, reçu ' + pack.schema + '.');
  if (pack.version.trim() === '') problems.push('Le pack n’a pas de numéro de version.');
  if (pack.isDraft)
    problems.push(
      'Le pack est marqué ' + _q(pack.status) + ' : un pack livré doit être ' + _q('validated') + '.',
    );
}

function checkCourse(pack: ContentPack, problems: string[]): void {
  const themes = pack.themes;
  if (themes.length !== courseShape.holes) {
    problems.push(
      'Le parcours compte ' + _n(themes.length, 'trou') + ' au lieu de ' + courseShape.holes + '.',
    );
  }
  themes.forEach((theme, i) => {
    // Numbers follow the position in the list, starting at 1. checkRequirements counts on this
    // when it takes order - 1 to be the previous hole.
    if (theme.order !== i + 1) {
      problems.push(
        'Le trou ' + _q(theme.id) + ' porte le numéro ' + theme.order + ' au lieu de ' + (i + 1) + '.',
      );
    }
  });

  const seen = { technique: new Set<string>(), exercise: new Set<string>(), situation: new Set<string>() };
  const byId = new Map<string, { technique: Technique; hole: number }>();
  for (const theme of themes) {
    checkTheme(theme, problems);
    for (const technique of theme.techniques) {
      _unique(seen.technique, technique.id, 'technique', problems);
      _unique(seen.exercise, technique.exercise.id, 'exercice', problems);
      _unique(seen.situation, technique.situation.id, 'situation', problems);
      // On a duplicate id the first technique keeps its place in the index, so requirements naming
      // that id are judged against the first one. The duplicate itself is still checked in full.
      if (!byId.has(technique.id)) byId.set(technique.id, { technique, hole: theme.order });
      checkTechnique(pack, technique, problems);
    }
  }

  for (const id of requiredTechniqueIds) {
    if (!byId.has(id))
      problems.push('La technique ' + _q(id) + ', que l’application utilise directement, est absente.');
  }
  // Has to wait until the index is complete: a requirement may name a technique that comes later
  // in the pack, and a half-filled index would report it as missing.
  checkRequirements(themes, byId, problems);
}

function _unique(seen: Set<string>, id: string, what: string, problems: string[]): void {
  // Tested before the id is added, so the first use passes and each further use gives its own
  // sentence: three copies give two.
  if (seen.has(id)) problems.push('L’identifiant de ' + what + ' ' + _q(id) + ' apparaît plusieurs fois.');
  seen.add(id);
}

function checkTheme(theme: MentalTheme, problems: string[]): void {
  const where = 'Trou ' + theme.order;
  if (theme.techniques.length !== courseShape.techniquesPerHole) {
    problems.push(
      where +
        ' : ' +
        _n(theme.techniques.length, 'technique') +
        ' au lieu de ' +
        courseShape.techniquesPerHole +
        ' (les écrans affichent « technique n sur 3 »).',
    );
  }
  theme.techniques.forEach((t, i) => {
    if (t.order !== i + 1) {
      problems.push(
        where +
          ' : la technique ' +
          _q(t.id) +
          ' porte le numéro ' +
          t.order +
          ' au lieu de ' +
          (i + 1) +
          '.',
      );
    }
  });
}

function checkTechnique(pack: ContentPack, technique: Technique, problems: string[]): void {
  const where = 'Technique ' + _q(technique.id);
  checkLesson(pack, technique.lesson, where, problems);
  checkExercise(pack, technique.exercise, where, problems);

  const answers = technique.situation.answers;
  const { min, max } = courseShape.situationAnswers;
  if (answers.length < min || answers.length > max) {
    problems.push(
      where +
        ' : la situation propose ' +
        _n(answers.length, 'réponse') +
        ' (' +
        min +
        ' ou ' +
        max +
        ' attendues).',
    );
  }
  // A new set for each situation, so two techniques may use the same tag but one situation may not
  // use it twice.
  const tags = new Set<string>();
  for (const a of answers) {
    if (a.tag === 'free')
      problems.push(where + ' : l’étiquette ' + _q('free') + ' est réservée à la réponse libre.');
    if (tags.has(a.tag))
      problems.push(where + ' : l’étiquette de réponse ' + _q(a.tag) + ' apparaît deux fois.');
    tags.add(a.tag);
  }

  const line = technique.reminder.pocketLine;
  if (line.trim() === '') problems.push(where + ' : la ligne de fiche de poche est vide.');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  // 60 passes and 61 is reported.
  if ([...line].length > courseShape.pocketLineMax) {
    problems.push(
      where +
        ' : la ligne de fiche de poche fait ' +
        [...line].length +
        ' caractères (' +
        courseShape.pocketLineMax +
        ' au plus).',
    );
  }
}

function checkLesson(pack: ContentPack, lesson: Lesson, where: string, problems: string[]): void {
  const beats = lesson.beats;
  const { min, max } = courseShape.lessonBeats;
  if (beats.length < min || beats.length > max) {
    problems.push(
      where + ' : la leçon compte ' + beats.length + ' temps (' + min + ' à ' + max + ' attendus).',
    );
  }
  const checks = beats.filter((b) => b.kind === 'check');
  if (checks.length !== 1) {
    problems.push(
      where + ' : la leçon a ' + checks.length + ' question de vérification (une seule attendue).',
    );
  }
  // Runs over every beat whatever the counts above gave, so a lesson with two checks has the
  // answers of both examined.
  for (const beat of beats) {
    if (beat.kind === 'check') {
      const answers = beat.check.answers;
      if (!answers.some((a) => a.correct)) {
        problems.push(
          where + ' : aucune réponse juste à la vérification, la leçon ne pourrait pas se terminer.',
        );
      }
      if (answers.length < 2)
        problems.push(where + ' : la vérification doit proposer au moins deux réponses.');
    } else if (beat.kind === 'ask' && beat.options.length < 2) {
      problems.push(where + ' : la question ' + _q(beat.question) + ' doit proposer au moins deux réponses.');
    } else if (beat.kind === 'choose') {
      if (beat.choice.options.length < 2)
        problems.push(where + ' : le choix personnel doit proposer au moins deux options.');
      _savesAs(pack, beat.choice.savesAs, where + ', choix de la leçon', problems);
    }
  }
  if (beats.filter((b) => b.kind === 'choose').length > 1) {
    problems.push(where + ' : la leçon a plusieurs choix personnels, seul le premier compte.');
  }
}

function _savesAs(pack: ContentPack, key: string | undefined, where: string, problems: string[]): void {
  // An undefined key passes: an answer that is not saved is allowed, but a key that is given must
  // exist among the personal items.
  if (key !== undefined && !pack.common.personalItems.has(key)) {
    problems.push(where + ' : la clé ' + _q(key) + ' n’est pas définie dans ' + _q('personal_items') + '.');
  }
}

/** Seconds on the runner's clock: repeated phases count once per round, plus the between-rounds cues. */
export function plannedSeconds(exercise: Exercise): number {
  const phases = exercise.phases;
  const first = phases.findIndex((p) => p.repeat);
  const sum = (steps: readonly ExerciseStep[]): number => steps.reduce((s, step) => s + step.seconds, 0);
  if (first < 0) return phases.reduce((s, p) => s + sum(p.steps), 0);
  // The repeated block runs from the first to the last phase marked as repeated, and may hold
  // unmarked phases in between.
  let last = first;
  phases.forEach((p, i) => {
    if (p.repeat) last = i;
  });
  let total = 0;
  phases.forEach((p, i) => {
    // Phases before and after the block play once, whatever the number of rounds.
    if (i < first || i > last) total += sum(p.steps);
  });
  for (let round = 1; round <= exercise.rounds; round++) {
    // The cue falls between rounds, so three rounds give two cues, 12 s. With zero rounds the loop
    // never runs and the whole block counts for nothing, unmarked phases included; checkExercise
    // reports that case.
    if (round > 1 && exercise.betweenRounds !== undefined) total += courseShape.betweenRoundsSeconds;
    for (let i = first; i <= last; i++) {
      // An unmarked phase inside the block is counted in the first round and skipped in later
      // ones.
      if (phases[i].repeat || round === 1) total += sum(phases[i].steps);
    }
  }
  return total;
}

function checkExercise(pack: ContentPack, exercise: Exercise, where: string, problems: string[]): void {
  const here = where + ', exercice';
  const { min, max } = courseShape.exerciseMinutes;
  if (exercise.durationMin < min || exercise.durationMin > max) {
    problems.push(
      here + ' : ' + exercise.durationMin + ' minutes annoncées (' + min + ' à ' + max + ' attendues).',
    );
  }
  const steps = exercise.phases.flatMap((p) => p.steps);
  if (steps.length === 0) problems.push(here + ' : aucune étape.');
  const repeats = exercise.phases.some((p) => p.repeat);
  if (repeats && exercise.rounds < 1) problems.push(here + ' : des phases répétées mais aucun tour.');
  if (!repeats && exercise.betweenRounds !== undefined) {
    problems.push(here + ' : un texte entre les tours sans phase répétée ne sera jamais montré.');
  }

  // Answer steps stop the clock, so an exercise that asks questions may run a little under its announced time.
  const answers = steps.some((s) => s.seconds === 0);
  const seconds = plannedSeconds(exercise);
  const announced = exercise.durationMin * 60;
  const low = answers ? 0.5 : 0.75;
  // Both ends are allowed. For 2 announced minutes, 120 s, the clock may show 90 to 150 s, or 60
  // to 150 s once a step has no duration of its own. An exercise without steps totals 0 s and is
  // reported here as well.
  if (seconds < announced * low || seconds > announced * 1.25) {
    problems.push(
      here +
        ' : les étapes minutées durent ' +
        seconds +
        ' s pour ' +
        exercise.durationMin +
        ' minutes annoncées.',
    );
  }

  for (const step of steps) {
    const at = here + ', étape ' + _q(step.text);
    switch (step.kind) {
      case 'instruction':
      case 'hold':
        if (step.seconds <= 0) problems.push(at + ' : une durée positive est attendue.');
        break;
      case 'breathing':
        if (step.pattern.length === 0 || step.pattern.length > courseShape.breathingPatternMax) {
          problems.push(at + ' : le rythme de respiration doit avoir 1 à 4 nombres.');
        }
        // Single zeros are fine, as in 4, 0, 6, 0, where a hold is left out; what must be positive
        // is the length of the whole cycle.
        if (step.pattern.some((n) => n < 0) || step.cycleSeconds <= 0) {
          problems.push(at + ' : le rythme de respiration doit durer et ne rien contenir de négatif.');
        }
        if (step.rounds < 1) problems.push(at + ' : au moins un cycle de respiration est attendu.');
        break;
      case 'choice':
        if (step.options.length < 2) problems.push(at + ' : au moins deux options sont attendues.');
        // Without a max there is nothing to compare. When given, it can equal the number of
        // options but not exceed it.
        if (step.max !== undefined && (step.max < 1 || step.max > step.options.length)) {
          problems.push(at + ' : le maximum doit être entre 1 et le nombre d’options.');
        }
        _savesAs(pack, step.savesAs, at, problems);
        break;
      case 'scale':
        if (step.min >= step.max)
          problems.push(at + ' : l’échelle doit aller d’un minimum à un maximum plus grand.');
        // Only the numbers that carry a label are tested; a value on the scale without a label is
        // accepted.
        for (const n of step.labels.keys()) {
          if (n < step.min || n > step.max) problems.push(at + ' : le libellé ' + n + ' sort de l’échelle.');
        }
        break;
      case 'write':
        _savesAs(pack, step.savesAs, at, problems);
        break;
    }
  }
}

function checkRequirements(
  themes: readonly MentalTheme[],
  byId: ReadonlyMap<string, { technique: Technique; hole: number }>,
  problems: string[],
): void {
  for (const theme of themes) {
    theme.techniques.forEach((technique, i) => {
      const where = 'Technique ' + _q(technique.id);
      const req = technique.requires;
      if (req === undefined) {
        // Only the first technique of hole 1 may have no requirement, otherwise the course would
        // have no open starting point.
        if (i > 0 || theme.order > 1) problems.push(where + ' : une condition d’ouverture est attendue.');
        return;
      }
      const target = byId.get(req.technique);
      if (target === undefined) {
        problems.push(where + ' : elle demande la technique ' + _q(req.technique) + ', qui n’existe pas.');
        return;
      }
      // The hole screen always words a lock as "after step 2".
      if (req.level !== 2) problems.push(where + ' : le niveau demandé est ' + req.level + ', 2 attendu.');
      // Inside a hole, the required technique must stand earlier in the same list, which also
      // rules out the technique itself. The first of a hole must point to the hole just before;
      // since there is no hole 0, any requirement on the first technique of hole 1 is reported.
      if (i > 0) {
        const earlier = theme.techniques.slice(0, i).some((t) => t.id === req.technique);
        if (!earlier) problems.push(where + ' : elle doit dépendre d’une technique précédente du même trou.');
      } else if (target.hole !== theme.order - 1) {
        problems.push(
          where + ' : la première technique du trou doit dépendre d’une technique du trou précédent.',
        );
      }
    });
  }

  // A cycle would keep every technique on it locked for ever.
  for (const start of byId.keys()) {
    // Each technique has at most one requirement, so following them gives a single path. With a →
    // b → c → a, the walk from a returns to a and reports the loop, while the walks from b and c
    // find the smaller id a on their path and stay silent.
    const path = [start];
    let next = byId.get(start)?.technique.requires?.technique;
    while (next !== undefined && byId.has(next)) {
      if (next === start) {
        // Reported once, from the cycle's smallest id.
        if (path.every((id) => id >= start))
          problems.push(
            'Les conditions d’ouverture forment une boucle : ' + [...path, next].join(' → ') + '.',
          );
        break;
      }
      // The walk has run into a loop that does not contain its starting point. Without this stop
      // it would circle for ever; the loop is reported when the walk starts from its own smallest
      // id.
      if (path.includes(next)) break;
      path.push(next);
      next = byId.get(next)?.technique.requires?.technique;
    }
  }
}
