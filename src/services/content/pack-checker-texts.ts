/*
 * Reads the wording of a content pack and appends a French sentence to the problems array for
 * passages that break a rule, such as a technique named before the player can have met it, a swing
 * without the safety line, or a promise about saved answers that the pack's settings contradict.
 * Text is gathered from the JSON and normalised first, because the patterns and word lists are
 * written for that form. checkTexts is the entry point: it goes through the techniques one by one,
 * then the routine theme, the lesson checks and the program, and last the strings of the whole
 * pack.
 */
import type { ContentPack, Exercise, JsonValue, Technique } from '../../models/content';

/**
 * The words by which a text names a technique. A player only meets the
 * techniques on the prerequisite chain of the one being learned, so a text
 * may name only those (and the technique itself).
 */
export const techniqueNames: Readonly<Record<string, readonly string[]>> = {
  'ici-maintenant': ['ici et maintenant', 'trois souffles'],
  projecteur: ['projecteur'],
  'un-coup-a-la-fois': ['bulle', 'bulles', 'un coup à la fois'],
  'souffle-long': ['souffle long', 'souffles longs'],
  'respiration-carree': ['respiration carrée', 'carré', 'carrés'],
  relachement: ['relâchement', 'je serre, je lâche'],
  'routine-3-temps': ['routine en trois temps', 'trois temps', 'je choisis, je vois, je joue'],
  'ligne-de-decision': ['ligne de décision', 'derrière ta ligne', 'derrière ma ligne', 'derrière la ligne'],
  'routine-putting': ['lire, répéter, rouler'],
  'phrase-force': ['phrase force', 'phrases force'],
  'stop-remplace': ['signal de stop', 'stop et remplace', 'de chaîne'],
  'ami-interieur': ['ami intérieur', 'comme à un ami'],
  'porte-recentrage': ['ta porte', 'ma porte', 'la porte', 'dix pas'],
  'meteo-interieure': ['météo intérieure', 'ta météo', 'ma météo'],
  'routine-apres-coup': ['routine après le coup', 'je savoure, ou je range', 'savourer ou ranger'],
  'banque-reussites': ['banque de réussites', 'ta banque', 'ma banque'],
  'film-mental': ['film du coup', 'le film', 'ton film', 'mon film', 'rembobine'],
  'premier-depart': ['film du départ', 'film du premier départ'],
  'objectifs-processus': ['objectif de processus', 'objectifs de processus'],
  'si-alors': ['si-alors'],
  'echauffement-jour-j': ['échauffement du jour j'],
};

/** An exercise that has the player swing a club opens with a line holding all of these. */
export const safetyLine = {
  opening: "sécurité d'abord",
  words: ['dehors', 'place', 'personne', 'jamais de balle'],
};

/** Guided audio is never used during a round of competition: a place on the course says so. */
export const tabletRule = 'la tablette reste dans le sac';

/** Words that agree with a boy only, after a verb that describes the player. */
const _boyOnly =
  /(?<!\p{L})(?:tu es|t'es|je suis|être|rester|reste|tiens-toi|te tiens)\s+(?:vraiment |très |trop |si |tout )?(?:nul|prêt|sûr|content|fier|fatigué|stressé|concentré|énervé|déçu|surpris|seul|tendu|motivé|grand|droit)(?!\p{L})|pris de court/u;

/**
 * None of these patterns has the g flag, and none may get it: after a match, test would remember
 * its position and skip the start of the next text. The letter lookarounds stand in for \b, which
 * takes accented letters for non-letters and would see a word edge inside « départ ».
 */
const _swing =
  /(?<!\p{L})(?:swings?|(?:avec|de) (?:un|ton|mon) club|joue (?:ta|ton|tes) (?:balles?|coups?))(?!\p{L})/u;
const _course = /(?<!\p{L})(?:parcours|départ|tee|trou|pendant (?:une|la|ta) partie)(?!\p{L})/u;
/**
 * The elided forms sit outside the lookahead, since a letter does follow them: in « j'ai peur »
 * the j' alone is enough. Only the straight apostrophe matches, so the text must be normalised
 * first.
 */
const _firstPerson = /(?<!\p{L})(?:(?:je|me|moi|mon|ma|mes)(?!\p{L})|[jm]')/u;

/** Scenes the situations must cover, each found by one of its words. */
export const requiredScenes: readonly { readonly scene: string; readonly words: RegExp }[] = [
  { scene: 'un match play', words: /match play/ },
  {
    scene: 'la remarque d’un parent',
    words: /(?<!\p{L})(?:ta mère|ton père|tes parents|un parent)(?!\p{L})/u,
  },
  { scene: 'une partie de reconnaissance', words: /partie de reconnaissance/ },
  { scene: 'le jeu lent', words: /retard|chronom/ },
];

/** Wordings the Rules of Golf contradict, with the one to use instead. */
export const rulesWording: readonly { readonly wrong: string; readonly right: string }[] = [
  { wrong: "coups d'essai", right: "mouvements d'essai, sans toucher la balle" },
];

const _q = (s: string): string => '« ' + s + ' »';
/**
 * The rules are written in lower case, with straight apostrophes and ordinary spaces, so a text
 * must pass through here before it is compared: « L’Ami intérieur » becomes « l'ami intérieur ».
 * Messages that quote a gathered string therefore show this form and not the pack's own.
 */
const _norm = (s: string): string =>
  s
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/\u00a0/g, ' ');

/**
 * Gathers values only, never object keys, and the recursion fills one shared array. The strings
 * come out already normalised.
 */
function _strings(json: JsonValue, out: string[] = []): string[] {
  if (typeof json === 'string') out.push(_norm(json));
  else if (Array.isArray(json)) for (const v of json) _strings(v, out);
  else if (json !== null && typeof json === 'object') for (const v of Object.values(json)) _strings(v, out);
  return out;
}

/** Whether `name` stands in `text` as whole words ("carré" is not in "carrée"). */
function _names(text: string, name: string): boolean {
  // A rejected hit does not end the search. For « carré » in « carrée puis carré », the hit at 0
  // is followed by an e and refused; the search resumes at 1 and finds the one at 12, where the
  // end of the text counts as a space.
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    const before = at > 0 ? text[at - 1] : ' ';
    const after = text.at(at + name.length) ?? ' ';
    if (!/\p{L}/u.test(before) && !/\p{L}/u.test(after)) return true;
  }
  return false;
}

/** The technique itself and every technique its requirements lead back to. */
function _chain(pack: ContentPack, technique: Technique): Set<string> {
  const chain = new Set([technique.id]);
  let next = technique.requires?.technique;
  // The membership test also ends a loop of requirements: if A requires B and B requires A, the
  // walk from A gives A and B and stops. An id the pack does not know is added, then ends the
  // walk.
  while (next !== undefined && !chain.has(next)) {
    chain.add(next);
    next = pack.technique(next)?.requires?.technique;
  }
  return chain;
}

/** Names a technique the player may not have met in `texts`. */
function _foreignNames(texts: readonly string[], allowed: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const [id, names] of Object.entries(techniqueNames)) {
    if (allowed.has(id)) continue;
    // One name per technique is enough for the message, so the search stops at the first listed
    // name found in some text.
    const name = names.find((n) => texts.some((t) => _names(t, n)));
    if (name !== undefined) found.push(_q(name) + ' (' + id + ')');
  }
  return found;
}

export function checkTexts(pack: ContentPack, problems: string[]): void {
  for (const technique of pack.techniques) {
    const where = 'Technique ' + _q(technique.id);
    const foreign = _foreignNames(_strings(technique.toJson()), _chain(pack, technique));
    if (foreign.length > 0)
      problems.push(
        where + ' : nomme une technique hors de sa chaîne d’ouverture : ' + foreign.join(', ') + '.',
      );
    checkExerciseTexts(pack, technique.exercise, where, problems);
    checkLessonTexts(pack, technique, where, problems);
  }
  for (const theme of pack.themes) {
    if (theme.id !== 'routine') continue;
    for (const t of theme.techniques) {
      const texts = _strings(t.exercise.toJson());
      if (!texts.some((s) => s.includes('vitesse réelle')) || !texts.some((s) => s.includes('40 secondes'))) {
        problems.push(
          'Technique ' +
            _q(t.id) +
            ' : l’exercice de routine doit finir par un tour à vitesse réelle et rappeler les 40 secondes.',
        );
      }
    }
  }
  checkChecks(pack, problems);
  checkProgramTexts(pack, problems);
  for (const text of _strings(pack.toJson())) {
    if (_boyOnly.test(text))
      problems.push('Texte au masculin seul (une joueuse le lit aussi) : ' + _q(text) + '.');
    for (const { wrong, right } of rulesWording) {
      if (text.includes(wrong))
        problems.push(
          'Les règles du golf demandent ' + _q(right) + ' plutôt que ' + _q(wrong) + ' : ' + _q(text) + '.',
        );
    }
  }
}

function checkExerciseTexts(pack: ContentPack, exercise: Exercise, where: string, problems: string[]): void {
  const here = where + ', exercice';
  const texts = _strings(exercise.toJson());
  // A missing first step gives an empty string, which cannot open with the safety line, so a swing
  // anywhere in the exercise is then reported. The required words may come in any order but must
  // all be in that one step.
  const first = _norm(exercise.phases[0]?.steps[0]?.text ?? '');
  const safe = first.startsWith(safetyLine.opening) && safetyLine.words.every((w) => first.includes(w));
  if (texts.some((t) => _swing.test(t)) && !safe) {
    problems.push(
      here +
        ' : on y fait un swing, la première étape doit être la ligne de sécurité (' +
        _q(safetyLine.opening) +
        ').',
    );
  }
  const place = _norm(exercise.where);
  if (_course.test(place) && !place.includes(tabletRule)) {
    problems.push(
      here + ' : le lieu nomme le parcours sans dire que ' + _q(tabletRule) + ' pendant un tour.',
    );
  }
  const savedKeys = exercise.phases.flatMap((p) =>
    p.steps.flatMap((s) =>
      (s.kind === 'choice' || s.kind === 'write') && s.savesAs !== undefined ? [s.savesAs] : [],
    ),
  );
  _promises(pack, texts, savedKeys, here, problems);
  for (const step of exercise.phases.flatMap((p) => p.steps)) {
    // An item absent from personalItems counts as not private, so a mistyped key is reported too.
    if (
      step.kind === 'write' &&
      _norm(step.hint).includes("personne d'autre ne") &&
      pack.common.personalItems.get(step.savesAs)?.private !== true
    ) {
      problems.push(
        here + ' : promet que personne d’autre ne lira ' + _q(step.savesAs) + ', qui n’est pas privée.',
      );
    }
  }
}

function checkLessonTexts(pack: ContentPack, technique: Technique, where: string, problems: string[]): void {
  const keys = technique.lesson.beats.flatMap((b) => (b.kind === 'choose' ? [b.choice.savesAs] : []));
  _promises(pack, _strings(technique.lesson.toJson()), keys, where + ', leçon', problems);
}

/** A text that promises the pocket card must save only answers the card may show. */
function _promises(
  pack: ContentPack,
  texts: readonly string[],
  keys: readonly string[],
  where: string,
  problems: string[],
): void {
  if (!texts.some((t) => t.includes('fiche de poche'))) return;
  // A key unknown to personalItems counts as hidden. With no key at all the hidden list is empty
  // as well, hence the separate test below: a promise with nothing saved is broken too.
  const hidden = keys.filter((k) => pack.common.personalItems.get(k)?.pocket !== true);
  if (keys.length === 0 || hidden.length > 0) {
    problems.push(
      where +
        ' : promet la fiche de poche, mais ' +
        (keys.length === 0 ? 'n’enregistre aucune réponse' : hidden.map(_q).join(', ') + ' n’y va pas') +
        '.',
    );
  }
}

/** A check whose right answer is always the longest is answered without reading. */
function checkChecks(pack: ContentPack, problems: string[]): void {
  let longest = 0;
  const techniques = pack.techniques;
  for (const t of techniques) {
    const beat = t.lesson.beats.find((b) => b.kind === 'check');
    if (beat === undefined || beat.kind !== 'check') continue;
    const lengths = beat.check.answers.map((a) => [...a.text].length);
    const right = beat.check.answers.findIndex((a) => a.correct);
    // A right answer that ties for the longest counts as longest. When no answer is marked right,
    // the index is -1 and the technique is not counted.
    if (right >= 0 && lengths[right] >= Math.max(...lengths)) longest++;
    // The longest answer may be one and a half times the shortest: against 20 characters, 30
    // passes and 31 is reported.
    if (Math.max(...lengths) > 1.5 * Math.min(...lengths)) {
      problems.push(
        'Technique ' + _q(t.id) + ' : les réponses de la vérification sont trop inégales en longueur.',
      );
    }
  }
  // Multiplying keeps the comparison in whole numbers: with 21 techniques, 7 give 21 and pass, 8
  // give 24 and are reported. Techniques without a check still count in the total.
  if (longest * 3 > techniques.length) {
    problems.push(
      'La bonne réponse est la plus longue dans ' +
        longest +
        ' vérifications sur ' +
        techniques.length +
        ' (un tiers au plus).',
    );
  }
}

function checkProgramTexts(pack: ContentPack, problems: string[]): void {
  const program = pack.program;
  // Today's plan writes « Dans ton profil, tu as parlé de… » before a difficulty.
  for (const d of program.difficulties) {
    if (_firstPerson.test(_norm(d.text)))
      problems.push('La difficulté ' + _q(d.id) + ' parle à la première personne : ' + _q(d.text) + '.');
  }
  for (const [items, what] of [
    [program.goals, 'objectifs'],
    [program.aleas, 'aléas'],
    [program.challenges, 'défis'],
  ] as const) {
    for (const item of items) {
      // An item that links to no technique, or to an unknown one, has no chain to compare with and
      // is skipped here; checkProgram reports the unknown id.
      const linked = item.technique === undefined ? undefined : pack.technique(item.technique);
      if (linked === undefined) continue;
      const texts = [item.text, item.plan ?? ''].map(_norm);
      const foreign = _foreignNames(texts, _chain(pack, linked));
      if (foreign.length > 0)
        problems.push(
          'L’élément ' +
            _q(item.id) +
            ' des ' +
            what +
            ' nomme ' +
            foreign.join(', ') +
            ', hors de la chaîne de sa technique.',
        );
    }
  }
  const stories = pack.techniques.map((t) => _norm(t.situation.story));
  // One story may cover several scenes, and a match in a single story is enough for a scene.
  for (const { scene, words } of requiredScenes) {
    if (!stories.some((s) => words.test(s))) problems.push('Aucune situation ne joue ' + scene + '.');
  }
  // A tired player is sent to this exercise: it must hold a breath that wakes up (inhale longer than exhale).
  const low = pack.technique('ici-maintenant')?.exercise;
  // The first number of the pattern is set against the third, taken as 0 when absent: 4, 0, 2
  // wakes up, since 4 is more than 2, while 4, 0, 6 does not. One such step in any phase is
  // enough.
  const wakes = low?.phases.some((p) =>
    p.steps.some((s) => s.kind === 'breathing' && s.pattern[0] > (s.pattern[2] ?? 0)),
  );
  if (low !== undefined && wakes !== true)
    problems.push(
      'L’exercice proposé pour une énergie basse n’a aucun souffle qui réveille (inspiration plus longue que l’expiration).',
    );
}
