import type { ContentPack, JsonValue } from '../../models/content';

const _q = (s: string): string => '« ' + s + ' »';
const _norm = (s: string): string =>
  s
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/\u00a0/g, ' ');

function _strings(json: JsonValue, out: string[] = []): string[] {
  if (typeof json === 'string') out.push(_norm(json));
  else if (Array.isArray(json)) for (const v of json) _strings(v, out);
  else if (json !== null && typeof json === 'object') for (const v of Object.values(json)) _strings(v, out);
  return out;
}

/**
 * A participle after « t'a » agrees with the player when « t' » is its direct object (« il t'a vu »):
 * the masculine form leaves a girl out. Verbs whose « t' » is indirect (« il t'a dit ») never agree.
 */
const _afterTe =
  /(?<!\p{L})t'(?:a|as|ont|avait|avaient|aura|auront|aurait)\s+(?:(?:vraiment|le plus|beaucoup|bien|déjà|encore|souvent|tellement|trop|très|pas|jamais|toujours)\s+)*(\p{L}+(?:é|i|u|is|it))(?=\s*(?:$|[.,;:!?»)]|\s(?:à|en|pendant|quand|sur|dans|avec|par|hier|ce|cette)(?!\p{L})))/u;
const _indirect = new Set([
  'dit',
  'demandé',
  'donné',
  'conseillé',
  'appris',
  'montré',
  'expliqué',
  'permis',
  'proposé',
  'répondu',
  'souri',
  'parlé',
  'écrit',
  'envoyé',
  'offert',
  'promis',
  'plu',
  'manqué',
  'fallu',
  'suffi',
  'servi',
  'été',
]);

/** The masculine participle after « t' », if the text has one. */
export function boyOnlyAfterTe(text: string): string | undefined {
  const m = _afterTe.exec(_norm(text));
  return m !== null && !_indirect.has(m[1]) ? m[0] : undefined;
}

/** Breathing on a clock can make the head spin; every breathing exercise says what to do then. */
export const dizzinessLine = 'si la tête te tourne, reprends ton souffle normal';

/** Lightning: the plan a child learns for a suspended round, word for word where it matters. */
export const stormPlan = { words: ['tout de suite', 'abri', 'jamais sous un arbre'] } as const;

/** Words a ten-year-old reader stumbles on, with a plainer way to say them. */
export const hardWords: readonly { readonly word: string; readonly plain: string }[] = [
  { word: 'habileté', plain: 'une chose qui s’apprend' },
  { word: 'état de référence', plain: 'ton meilleur état, celui à retrouver' },
];

/** Aims that point off the short grass. */
const _offFairway = /(?<!\p{L})(?:à droite|à gauche) du fairway(?!\p{L})/u;

/** Someone swings: the text says the area around is clear. */
const _swingWords = /(?<!\p{L})(?:swings?|mouvements? d'essai)(?!\p{L})/u;
const _clearWords = /(?<!\p{L})(?:personne|à l'écart|loin des autres|sécurité|place autour)(?!\p{L})/u;

export function checkWording(pack: ContentPack, problems: string[]): void {
  const all = _strings(pack.toJson());
  for (const text of all) {
    const participle = boyOnlyAfterTe(text);
    if (participle !== undefined)
      problems.push('Texte au masculin seul après « t’ » (une joueuse le lit aussi) : ' + _q(text) + '.');
    for (const { word, plain } of hardWords) {
      if (text.includes(word))
        problems.push(
          'Mot difficile pour un enfant de dix ans, ' +
            _q(word) +
            ' (dire ' +
            _q(plain) +
            ') : ' +
            _q(text) +
            '.',
        );
    }
    if (_offFairway.test(text))
      problems.push(
        'Une cible « à côté du fairway » vise le rough (dire « sur la droite du fairway ») : ' +
          _q(text) +
          '.',
      );
    if (text.includes('sirène') && !stormPlan.words.every((w) => text.includes(w))) {
      problems.push(
        'Le plan d’orage doit dire ' + stormPlan.words.map(_q).join(', ') + ' : ' + _q(text) + '.',
      );
    }
  }
  const suspension = pack.program.aleas.find((a) => a.id === 'suspension');
  const plan = _norm(suspension?.plan ?? '');
  if (suspension !== undefined && !stormPlan.words.every((w) => plan.includes(w)))
    problems.push(
      'L’aléa ' +
        _q('suspension') +
        ' (imprimé sur la fiche de poche) doit dire ' +
        stormPlan.words.map(_q).join(', ') +
        '.',
    );

  for (const t of pack.techniques) {
    const where = 'Technique ' + _q(t.id);
    const breathing = t.exercise.phases.some((p) => p.steps.some((s) => s.kind === 'breathing'));
    if (breathing && !_strings(t.exercise.toJson()).some((s) => s.includes(dizzinessLine)))
      problems.push(where + ', exercice : on y respire en rythme, il doit dire ' + _q(dizzinessLine) + '.');
    const situation = t.situation;
    for (const text of [situation.story, ...situation.answers.flatMap((a) => [a.text, a.feedback])].map(
      _norm,
    )) {
      if (_swingWords.test(text) && !_clearWords.test(text))
        problems.push(
          where + ', situation : un swing sans rien qui dise que la place est libre : ' + _q(text) + '.',
        );
    }
  }

  // The Rules of Golf a young player breaks most often without knowing.
  if (!all.some((s) => /à l'heure (?:au|sur le) départ|heure de (?:ton )?départ/.test(s)))
    problems.push('Aucun texte ne rappelle d’être au départ à l’heure (règles du golf).');
  for (const text of all) {
    if (/en compétition, (?:la tablette|tu prends|tu passes|tu entres)/.test(text))
      problems.push(
        'La tablette reste dans le sac « pendant le tour », pas seulement « en compétition » : ' +
          _q(text) +
          '.',
      );
    if (/conseils? entre joueurs ne sont pas permis/.test(text) && !text.includes('équipe'))
      problems.push(
        'La règle des conseils dépend de l’épreuve : dire ce qui vaut en équipe : ' + _q(text) + '.',
      );
  }

  // Today's plan writes « tu as parlé du trac… »: every difficulty opens with an article it can join.
  for (const d of pack.program.difficulties) {
    if (!/^(?:le |la |l'|les )/.test(_norm(d.text)))
      problems.push(
        'La difficulté ' +
          _q(d.id) +
          ' doit commencer par « le », « la », « l’ » ou « les » : ' +
          _q(d.text) +
          '.',
      );
  }
}
