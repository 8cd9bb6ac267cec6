/*
 * Checks the shared settings, the program and the typography of a content pack, and appends a
 * French sentence to the caller's problems array for what it finds. Nothing is returned and a
 * mismatch does not stop the checks, so one run gathers the mistakes of the whole pack. The three
 * exported checks share no state and can run in any order. Two of them take the parsed pack and
 * follow ids from one part to another, while the typography check walks raw JSON and knows nothing
 * of the pack's structure.
 */
import { promptTextKeys } from '../../models/content/competition-prompts';
import {
  isJsonObject,
  type ContentPack,
  type JsonValue,
  type LinkedItem,
  type ProgramOption,
} from '../../models/content';

const _q = (s: string): string => '« ' + s + ' »';

/**
 * A blank string counts as missing, and so does one made only of no-break spaces, since trim
 * removes those too. An absent key arrives as undefined and is refused the same way.
 */
function _isText(v: JsonValue | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function checkCommon(pack: ContentPack, problems: string[]): void {
  const common = pack.common;
  for (let n = 1; n <= 4; n++) {
    const defs = common.levels.filter((l) => l.level === n);
    if (defs.length !== 1)
      problems.push('Le niveau ' + n + ' doit être défini une fois, il l’est ' + defs.length + ' fois.');
  }
  // The loop above only asks for levels 1 to 4, so a stray one would slip past it: with levels 1,
  // 2, 3, 4 and 5 each count is right, and only this test reports the 5.
  for (const l of common.levels) {
    if (l.level < 1 || l.level > 4) problems.push('Le niveau ' + l.level + ' n’existe pas (1 à 4 attendus).');
  }
  if (common.techniqueSteps.length !== 4) {
    problems.push('Il faut quatre étapes d’apprentissage, il y en a ' + common.techniqueSteps.length + '.');
  }
  if (!common.personalItems.has('power_phrase')) {
    problems.push(
      'La clé ' +
        _q('power_phrase') +
        ', lue par la fiche de poche, manque dans ' +
        _q('personal_items') +
        '.',
    );
  }
  const feeling = common.exerciseFeeling;
  if (feeling.answers.length < 3 || feeling.answers.length > 4) {
    problems.push(
      'La question d’après exercice propose ' + feeling.answers.length + ' réponses (3 ou 4 attendues).',
    );
  }
  // Feedback is stored apart from the answers, keyed by answer id, so an answer added or renamed
  // without its entry there shows up here.
  for (const a of feeling.answers) {
    if (!_isText(feeling.feedback.get(a.id))) {
      problems.push('La réponse d’après exercice ' + _q(a.id) + ' n’a pas de retour.');
    }
  }
}

export function checkProgram(pack: ContentPack, problems: string[]): void {
  const program = pack.program;
  const hasTechnique = (id: string): boolean => pack.technique(id) !== undefined;

  if (program.axes.length !== 6) problems.push('Il faut six axes, il y en a ' + program.axes.length + '.');
  for (const axis of program.axes) {
    if (axis.scale.length !== 5) {
      problems.push('L’axe ' + _q(axis.id) + ' a ' + axis.scale.length + ' libellés d’échelle (5 attendus).');
    }
  }

  const difficultyIds = new Set(program.difficulties.map((d) => d.id));
  const question = (id: string) => program.profileQuestions.find((q) => q.id === id);
  for (const q of program.profileQuestions) {
    // A question without options is reported whatever its maximum, as no number lies between 1 and
    // 0.
    if (q.max < 1 || q.max > q.options.length) {
      problems.push(
        'La question de profil ' + _q(q.id) + ' a un maximum hors de 1 à ' + q.options.length + '.',
      );
    }
  }
  const afterError = question('after_error');
  if (afterError === undefined) {
    problems.push('La question de profil ' + _q('after_error') + ' manque.');
  } else {
    _requireOption(afterError.options, 'passes', 'la question de profil ' + _q('after_error'), problems);
    // Any other first answer is taken as a difficulty id by today's plan.
    for (const o of afterError.options) {
      if (o.id !== 'passes' && !difficultyIds.has(o.id)) {
        problems.push(
          'La réponse ' + _q(o.id) + ' de ' + _q('after_error') + ' ne correspond à aucune difficulté.',
        );
      }
    }
  }
  const before = question('before_competition');
  if (before === undefined) problems.push('La question de profil ' + _q('before_competition') + ' manque.');
  else
    for (const id of ['big_nerves', 'tiredness'])
      _requireOption(before.options, id, 'la question de profil ' + _q('before_competition'), problems);

  for (const id of ['fear', 'tiredness'])
    if (!difficultyIds.has(id)) problems.push('La difficulté ' + _q(id) + ', liée au profil, manque.');
  for (const d of program.difficulties) {
    if (d.techniques.length === 0)
      problems.push('La difficulté ' + _q(d.id) + ' ne propose aucune technique.');
    for (const id of d.techniques) {
      if (!hasTechnique(id))
        problems.push('La difficulté ' + _q(d.id) + ' cite la technique inconnue ' + _q(id) + '.');
    }
  }

  // The technique link is optional: an item without one passes, while one that names an id the
  // pack lacks is reported. An empty list needs its own message, since the loop would say nothing
  // about it.
  const linked = (items: readonly LinkedItem[], what: string): void => {
    if (items.length === 0) problems.push('La liste des ' + what + ' est vide.');
    for (const item of items) {
      if (item.technique !== undefined && !hasTechnique(item.technique)) {
        problems.push(
          'L’élément ' +
            _q(item.id) +
            ' des ' +
            what +
            ' cite la technique inconnue ' +
            _q(item.technique) +
            '.',
        );
      }
    }
  };
  linked(program.goals, 'objectifs');
  linked(program.aleas, 'aléas');
  linked(program.challenges, 'défis');
  for (const alea of program.aleas) {
    if (!_isText(alea.plan)) problems.push('L’aléa ' + _q(alea.id) + ' n’a pas de plan par défaut.');
  }

  if (program.moods.length === 0) problems.push('La liste des humeurs est vide.');
  for (const id of ['ok', 'low', 'no_time'])
    _requireOption(program.checkin.options, id, 'le point énergie', problems);
  _requireOption(program.competitionLevels, 'club', 'les niveaux de compétition', problems);
  _requireOption(program.importance, 'important', 'les importances', problems);

  // Chip controls and stored records select by id: two entries with one id could not be told apart.
  const unique = (list: readonly { readonly id: string }[], what: string): void => {
    // Each repeat after the first gets its own message, so an id present three times is reported
    // twice. The set is new for each list, which leaves the same id free to appear in two
    // different lists.
    const seen = new Set<string>();
    for (const { id } of list) {
      if (seen.has(id)) problems.push('L’identifiant ' + _q(id) + ' apparaît deux fois dans ' + what + '.');
      seen.add(id);
    }
  };
  unique(program.axes, 'les axes');
  unique(program.profileQuestions, 'les questions de profil');
  for (const q of program.profileQuestions) unique(q.options, 'la question de profil ' + _q(q.id));
  unique(program.goals, 'les objectifs');
  unique(program.aleas, 'les aléas');
  unique(program.difficulties, 'les difficultés');
  unique(program.moods, 'les humeurs');
  unique(program.checkin.options, 'le point énergie');
  unique(program.challenges, 'les défis');
  unique(program.competitionLevels, 'les niveaux de compétition');
  unique(program.importance, 'les importances');

  checkPrompts(pack, problems);
}

function _requireOption(
  options: readonly ProgramOption[],
  id: string,
  where: string,
  problems: string[],
): void {
  if (!options.some((o) => o.id === id)) problems.push('L’option ' + _q(id) + ' manque dans ' + where + '.');
}

function checkPrompts(pack: ContentPack, problems: string[]): void {
  const prompts = pack.program.prompts;
  // The expected keys come from promptTextKeys and not from the pack, so a text left out
  // altogether is found as well as a blank one. Extra keys in the pack go unnoticed here.
  for (const [section, keys] of Object.entries(promptTextKeys)) {
    const entries = prompts.section(section);
    for (const key of keys) {
      if (!_isText(entries[key]))
        problems.push('Le texte ' + _q(section + '.' + key) + ' manque ou est vide.');
    }
  }
  // Only a string is looked up; an absent value or one of another type gives no message from this
  // test.
  const recentrage = prompts.section('before')['recentrage_technique'];
  if (typeof recentrage === 'string' && pack.technique(recentrage) === undefined) {
    problems.push('La technique de recentrage ' + _q(recentrage) + ' n’existe pas dans le pack.');
  }
  const scale = prompts.section('day')['confidence_scale'];
  // The length needs its own test because every is true for an empty array.
  if (!Array.isArray(scale) || scale.length === 0 || !scale.every(_isText)) {
    problems.push('La liste ' + _q('day.confidence_scale') + ' doit être une liste de textes non vide.');
  }
  const answers = prompts.section('hot')['goal_answers'];
  const isOption = (v: JsonValue): boolean => isJsonObject(v) && _isText(v['id']) && _isText(v['text']);
  if (!Array.isArray(answers) || answers.length === 0 || !answers.every(isOption)) {
    problems.push('La liste ' + _q('hot.goal_answers') + ' doit être une liste d’options (id et texte).');
  }
}

/**
 * Every text must be set with the no-break spaces of French typography,
 * never the narrow one (the pocket card's font has no glyph for it), and must
 * not be blank.
 */
export function checkTypography(json: JsonValue, problems: string[], path = ''): void {
  // Object keys become dotted steps and array positions bracketed ones, so a message can point at
  // a.list[2].text. Numbers, booleans and null pass through without a message. A string gets at
  // most one message of each kind, however many places in it are wrong.
  if (typeof json === 'string') {
    const at = 'Texte ' + (path === '' ? '' : _q(path) + ' ');
    if (json.trim() === '') problems.push(at + ': vide.');
    if (json.includes('\u202f'))
      problems.push(at + ': espace fine insécable (U+202F), à remplacer par U+00A0.');
    if (/ [;:!?»]/.test(json) || /« /.test(json)) {
      problems.push(
        at + ': espace ordinaire autour d’une ponctuation double ou de guillemets (U+00A0 attendu).',
      );
    }
    // The colon is left out of this pattern, so 12:30 passes, although an ordinary space before a
    // colon is reported above. The \s class also matches U+202F, so a narrow space is reported as
    // narrow and not a second time as missing.
    if (/[^\s\u00a0][;!?»]|«[^\s\u00a0]/.test(json)) {
      problems.push(at + ': espace insécable manquante autour d’une ponctuation double ou de guillemets.');
    }
    return;
  }
  if (Array.isArray(json)) {
    json.forEach((v, i) => checkTypography(v, problems, path + '[' + i + ']'));
  } else if (json !== null && typeof json === 'object') {
    for (const [k, v] of Object.entries(json)) checkTypography(v, problems, path === '' ? k : path + '.' + k);
  }
}
