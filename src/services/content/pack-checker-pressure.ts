import { PhaseWhen, type ContentPack, type JsonValue } from '../../models/content';

/** The shape of the parts that carry a skill from calm rehearsal to a round, and of the parents' guide. */
export const transferShape = {
  pressureRungs: { min: 2, max: 3 },
  parentCards: { min: 5, max: 7 },
} as const;

const _q = (s: string): string => '« ' + s + ' »';
const _norm = (s: string): string =>
  s
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/\u00a0/g, ' ');

const _knownWhen = new Set<string>(Object.values(PhaseWhen));

/** Every technique is trained under rising pressure between the home exercise and a round. */
export function checkPressure(pack: ContentPack, problems: string[]): void {
  const { min, max } = transferShape.pressureRungs;
  for (const t of pack.techniques) {
    const where = 'Technique ' + _q(t.id);
    const game = t.pressure;
    if (game === undefined) {
      problems.push(where + ' : aucun jeu sous pression (« pressure »).');
      continue;
    }
    if (game.rungs.length < min || game.rungs.length > max) {
      problems.push(
        where +
          ' : le jeu sous pression a ' +
          game.rungs.length +
          ' palier' +
          (game.rungs.length > 1 ? 's' : '') +
          ' (' +
          min +
          ' ou ' +
          max +
          ' attendus).',
      );
    }
    // The stake is one the child sets alone: nothing that needs an adult, money or a prize.
    const stake = _norm(game.stake);
    if (/(?<!\p{L})(?:parent|papa|maman|entraîneur|euro|argent|pari|gage)s?(?!\p{L})/u.test(stake)) {
      problems.push(where + ' : l’enjeu du jeu sous pression doit se fixer seul, sans adulte ni argent.');
    }
  }
}

/** A phase played only on demand names a condition the app knows. */
export function checkPhaseConditions(pack: ContentPack, problems: string[]): void {
  for (const t of pack.techniques) {
    for (const phase of t.exercise.phases) {
      if (phase.onlyWhen !== undefined && !_knownWhen.has(phase.onlyWhen)) {
        problems.push(
          'Technique ' +
            _q(t.id) +
            ', exercice : la phase ' +
            _q(phase.title) +
            ' ne se joue qu’à une condition inconnue, ' +
            _q(phase.onlyWhen) +
            '.',
        );
      }
      if (phase.onlyWhen !== undefined && phase.repeat) {
        problems.push(
          'Technique ' +
            _q(t.id) +
            ', exercice : la phase ' +
            _q(phase.title) +
            ' ne peut être à la fois répétée et à la demande.',
        );
      }
    }
  }
  // The waking phase follows a calming one: played for every child, it would wind up an anxious one.
  const low = pack.technique('ici-maintenant')?.exercise;
  const waking = low?.phases.filter((p) =>
    p.steps.some((s) => s.kind === 'breathing' && s.pattern[0] > (s.pattern[2] ?? 0)),
  );
  if (waking !== undefined && waking.some((p) => p.onlyWhen !== PhaseWhen.energyLow)) {
    problems.push(
      'L’exercice « ici-maintenant » : la phase qui réveille l’énergie ne doit se jouer que pour une énergie basse (' +
        _q('only_when') +
        ' : ' +
        _q(PhaseWhen.energyLow) +
        ').',
    );
  }
}

/** Words that tell a parent's card is written for one kind of parent or child only. */
const _narrowParent = /(?<!\p{L})(?:votre fils|votre fille|papa|maman|le père|la mère)(?!\p{L})/u;

export function checkParents(pack: ContentPack, problems: string[]): void {
  const guide = pack.parents;
  if (guide === undefined) {
    problems.push('Le guide des parents (« parents ») manque.');
    return;
  }
  const { min, max } = transferShape.parentCards;
  if (guide.cards.length < min || guide.cards.length > max) {
    problems.push(
      'Le guide des parents compte ' + guide.cards.length + ' fiches (' + min + ' à ' + max + ' attendues).',
    );
  }
  const seen = new Set<string>();
  for (const card of guide.cards) {
    if (seen.has(card.id)) problems.push('La fiche des parents ' + _q(card.id) + ' apparaît deux fois.');
    seen.add(card.id);
  }
  for (const text of [guide.title, guide.intro, ...guide.cards.flatMap((c) => [c.title, c.text])]) {
    const t = _norm(text);
    if (_narrowParent.test(t))
      problems.push('Le guide des parents s’adresse à tout parent, de tout enfant : ' + _q(text) + '.');
    // Parents are addressed as « vous »; « tu » is for the child, quoted in « ».
    const unquoted = t.replace(/«[^»]*»/g, '');
    if (/(?<!\p{L})(?:tu|ton|ta|tes|te|t')(?!\p{L})/u.test(unquoted))
      problems.push('Le guide des parents tutoie hors d’une citation : ' + _q(text) + '.');
  }
}

function _words(text: string): Set<string> {
  return new Set(
    _norm(text)
      .split(/[^\p{L}']+/u)
      .flatMap((w) => w.split("'"))
      .filter((w) => w.length >= 4),
  );
}

function _shared(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let n = 0;
  for (const w of a) if (b.has(w)) n++;
  return n;
}

/** Whether `text` repeats four words in a row of `line`. */
function _echoes(text: string, line: string): boolean {
  const words = (s: string) =>
    _norm(s)
      .split(/[^\p{L}']+/u)
      .filter((w) => w !== '');
  const runs = (list: string[]) => list.slice(0, -3).map((_, i) => list.slice(i, i + 4).join(' '));
  const of = new Set(runs(words(line)));
  return runs(words(text)).some((r) => of.has(r));
}

function _allText(json: JsonValue, out: string[] = []): string[] {
  if (typeof json === 'string') out.push(json);
  else if (Array.isArray(json)) for (const v of json) _allText(v, out);
  else if (json !== null && typeof json === 'object') for (const v of Object.values(json)) _allText(v, out);
  return out;
}

/**
 * The right answers must be found by understanding, not by their look: in the checks, not by sharing
 * the lesson's words, nor by repeating its recap; in the situations, not by being the longest.
 */
export function checkAnswerCues(pack: ContentPack, problems: string[]): void {
  const techniques = pack.techniques;
  let echoes = 0;
  for (const t of techniques) {
    const beats = t.lesson.beats;
    const check = beats.find((b) => b.kind === 'check');
    if (check === undefined || check.kind !== 'check') continue;
    const lesson = _words(
      beats
        .filter((b) => b.kind !== 'check')
        .flatMap((b) => _allText(b.toJson()))
        .join(' '),
    );
    const answers = check.check.answers;
    const right = answers.find((a) => a.correct);
    if (right === undefined) continue;
    const score = (text: string) => _shared(_words(text), lesson);
    const best = score(right.text);
    if (answers.every((a) => a.correct || score(a.text) < best)) echoes++;
    const recap = beats.flatMap((b) => (b.kind === 'recap' ? [...b.points, b.cue] : []));
    if (recap.some((line) => _echoes(right.text, line))) {
      problems.push(
        'Technique ' + _q(t.id) + ' : la bonne réponse de la vérification recopie le récapitulatif.',
      );
    }
  }
  if (echoes * 3 > techniques.length) {
    problems.push(
      'La bonne réponse reprend le plus de mots de la leçon dans ' +
        echoes +
        ' vérifications sur ' +
        techniques.length +
        ' (un tiers au plus).',
    );
  }

  let longest = 0;
  for (const t of techniques) {
    const lengths = t.situation.answers.map((a) => [...a.text].length);
    if (lengths.length > 0 && lengths[0] >= Math.max(...lengths)) longest++;
  }
  if (longest * 3 > techniques.length) {
    problems.push(
      'La réponse de la technique est la plus longue dans ' +
        longest +
        ' situations sur ' +
        techniques.length +
        ' (un tiers au plus).',
    );
  }
}
