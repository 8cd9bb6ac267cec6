import type { JsonObject } from '../json-reading';

// Three holes, four techniques, written in the order toJson writes them.

const iciMaintenant: JsonObject = {
  id: 'ici-maintenant',
  order: 1,
  title: 'Ici et maintenant',
  subtitle: "Ramener l'attention sur le coup à jouer",
  lesson: {
    title: 'Revenir au présent',
    minutes: 4,
    beats: [
      { say: 'Un coup raté appartient déjà au passé. Le seul coup qui compte, c’est le prochain.' },
      {
        key: {
          title: 'Le présent se joue coup après coup',
          text: 'Ton attention revient sur ce que tu sens maintenant.',
        },
      },
      { case: { where: 'Au départ du 7', text: 'Tu viens de faire un double bogey et tu y penses encore.' } },
      {
        ask: {
          question: 'Où part ta tête après un mauvais coup ?',
          options: [
            { text: 'Sur le coup raté', reply: 'C’est fréquent. On va apprendre à revenir.' },
            { text: 'Sur le score final', reply: 'Le score viendra tout seul, coup après coup.' },
          ],
        },
      },
      { science: 'Les joueurs qui se recentrent entre deux coups jouent plus régulièrement.' },
      {
        check: {
          question: 'Que fais-tu juste après un mauvais coup ?',
          answers: [
            { text: 'Je reviens à mes appuis et à ma respiration', correct: true, feedback: 'Exactement.' },
            { text: 'Je calcule mon nouveau score', correct: false, feedback: 'Le score peut attendre.' },
          ],
        },
      },
      { recap: { points: ['Le coup raté est passé', 'Le prochain coup compte'], cue: 'Ici, maintenant.' } },
    ],
  },
  exercise: {
    id: 'ex-ici-maintenant',
    title: "Trois respirations d'ancrage",
    where: 'À la maison ou au practice',
    duration_min: 5,
    rounds: 2,
    between_rounds: 'Secoue les épaules, puis recommence.',
    phases: [
      {
        title: 'Installation',
        steps: [{ kind: 'instruction', text: 'Tiens-toi debout, pieds à plat.', seconds: 10 }],
      },
      {
        title: 'Ancrage',
        repeat: true,
        steps: [
          { kind: 'breathing', text: 'Respire avec le rythme.', pattern: [4, 4, 6], rounds: 3 },
          { kind: 'hold', text: 'Sens tes appuis dans le sol.', seconds: 15 },
        ],
      },
      {
        title: 'Bilan',
        steps: [
          {
            kind: 'scale',
            text: 'À quel point te sens-tu présent ?',
            min: 1,
            max: 5,
            labels: { '1': 'Ailleurs', '3': 'À moitié', '5': 'Complètement là' },
          },
        ],
      },
    ],
  },
  reminder: {
    cue: 'Ici, maintenant.',
    when: 'Avant chaque routine',
    pocket_line: 'Ici, maintenant : mes appuis, une respiration.',
  },
  situation: {
    id: 'sit-ici-maintenant',
    title: 'Le double bogey',
    story: 'Tu sors du 6 avec un double bogey. Ton partenaire joue déjà au départ du 7.',
    question: 'Que fais-tu en marchant vers le départ ?',
    answers: [
      { text: 'Je sens mes pas et je respire', tag: 'present', feedback: 'Tu reviens au présent.' },
      { text: 'Je repense au putt manqué', tag: 'passe', feedback: 'Le passé ne se rejoue pas.' },
      { text: 'Je calcule ce qu’il me faut', tag: 'futur', feedback: 'Le score viendra après.' },
    ],
  },
  on_course_prompt: 'Pendant ta prochaine partie, dis-toi « ici, maintenant » avant chaque coup.',
  on_course_context: 'Surtout après un coup raté.',
};

const respirationCarree: JsonObject = {
  id: 'respiration-carree',
  order: 2,
  title: 'La respiration carrée',
  subtitle: 'Calmer le corps avant un coup important',
  requires: { technique: 'ici-maintenant', level: 2 },
  lesson: {
    title: 'Respirer pour se calmer',
    minutes: 3,
    beats: [
      { say: 'Quand le cœur s’emballe, la respiration est ton frein.' },
      {
        choose: {
          question: 'Quel mot te dis-tu en soufflant ?',
          hint: 'Choisis celui qui te parle le plus.',
          options: ['Calme', 'Relâche', 'Tranquille'],
          saves_as: 'mot-ancre',
        },
      },
      {
        check: {
          question: 'Combien de temps dure chaque côté du carré ?',
          answers: [
            { text: 'Quatre secondes', correct: true, feedback: 'Oui, quatre secondes.' },
            { text: 'Une seconde', correct: false, feedback: 'Trop court pour se calmer.' },
          ],
        },
      },
      { recap: { points: ['Inspire quatre', 'Retiens quatre', 'Souffle quatre'], cue: 'Le carré.' } },
    ],
  },
  exercise: {
    id: 'ex-respiration-carree',
    title: 'Le carré',
    where: 'Assis au calme',
    duration_min: 4,
    rounds: 1,
    phases: [
      {
        title: 'Respirer',
        repeat: true,
        steps: [
          { kind: 'instruction', text: 'Ferme les yeux.', seconds: 5 },
          { kind: 'breathing', text: 'Suis le carré.', pattern: [4, 4, 4, 4], rounds: 4 },
        ],
      },
      {
        title: 'Après',
        steps: [
          {
            kind: 'choice',
            text: 'Quand l’utiliseras-tu ?',
            multiple: true,
            max: 2,
            options: ['Au départ', 'Avant un putt', 'Après un mauvais coup'],
            saves_as: 'moments-respiration',
          },
        ],
      },
    ],
  },
  reminder: {
    cue: 'Le carré.',
    when: 'Avant un coup important',
    pocket_line: 'Respiration carrée : 4-4-4-4.',
  },
  situation: {
    id: 'sit-respiration-carree',
    title: 'Le dernier trou',
    story: 'Il te reste un putt de deux mètres pour gagner ta catégorie.',
    question: 'Que fais-tu avant de te placer ?',
    answers: [
      { text: 'Un carré de respiration', tag: 'respiration', feedback: 'Ton corps se calme.' },
      { text: 'Je me dépêche', tag: 'precipitation', feedback: 'La précipitation tend les bras.' },
    ],
  },
  on_course_prompt: 'Fais un carré de respiration avant un coup qui compte.',
  pressure: {
    title: 'Le carré dans l’attente',
    where: 'Au practice',
    how: 'Une minute d’attente entre deux séries, avec tes carrés.',
    stake: 'Si tu reprends trop tôt, tu ajoutes une minute.',
    success: 'Trois attentes de suite avec tes carrés.',
    rungs: [
      { title: 'Au calme', text: 'Chez toi, un minuteur d’une minute.' },
      { title: 'Au practice', text: 'Entre deux séries de trois balles.' },
      { title: 'Avec un enjeu', text: 'Quelqu’un donne le signal quand il veut.' },
    ],
  },
};

const ancrageReussites: JsonObject = {
  id: 'ancrage-reussites',
  order: 1,
  title: 'Mes réussites',
  subtitle: 'Se souvenir de ce qui marche',
  requires: { technique: 'respiration-carree', level: 1 },
  lesson: {
    title: 'La boîte à réussites',
    minutes: 3,
    beats: [
      { say: 'Ta mémoire garde mieux les ratés que les réussites. On va l’aider.' },
      { key: { title: 'Une réussite par partie', text: 'Note au moins un beau coup après chaque partie.' } },
      {
        check: {
          question: 'Quand notes-tu une réussite ?',
          answers: [
            { text: 'Après chaque partie', correct: true, feedback: 'Oui, à chaque fois.' },
            { text: 'Seulement quand je gagne', correct: false, feedback: 'Chaque partie en contient.' },
          ],
        },
      },
    ],
  },
  exercise: {
    id: 'ex-ancrage-reussites',
    title: 'Ma boîte à réussites',
    where: 'Après une partie',
    duration_min: 6,
    rounds: 1,
    phases: [
      {
        title: 'Se souvenir',
        steps: [
          { kind: 'instruction', text: 'Repense à ta dernière partie.', seconds: 20 },
          {
            kind: 'choice',
            text: 'Quel coup était le plus beau ?',
            options: ['Un drive', 'Un fer', 'Un putt'],
          },
          {
            kind: 'write',
            text: 'Décris ce coup.',
            hint: 'Où, avec quel club, ce que tu as senti.',
            saves_as: 'reussites',
          },
        ],
      },
    ],
  },
  reminder: {
    cue: 'Je l’ai déjà fait.',
    when: 'Face à un coup difficile',
    pocket_line: 'Mes réussites : je l’ai déjà fait.',
  },
  situation: {
    id: 'sit-ancrage-reussites',
    title: 'Le bunker',
    story: 'Ta balle est dans un bunker profond devant le green.',
    question: 'À quoi penses-tu ?',
    answers: [
      {
        text: 'À ma belle sortie de la semaine dernière',
        tag: 'reussite',
        feedback: 'Tu t’appuies sur du vrai.',
      },
      { text: 'Aux bunkers ratés', tag: 'echec', feedback: 'Ta tête prépare le raté.' },
    ],
  },
  on_course_prompt: 'Après ta partie, note une réussite.',
};

const routinePreCoup: JsonObject = {
  id: 'routine-pre-coup',
  order: 1,
  title: 'Ma routine',
  subtitle: 'Toujours les mêmes gestes avant de jouer',
  requires: { technique: 'ancrage-reussites', level: 2 },
  lesson: {
    title: 'Construire sa routine',
    minutes: 5,
    beats: [
      { say: 'Une routine, ce sont les mêmes gestes avant chaque coup.' },
      { case: { where: 'Au premier départ', text: 'Tout le monde te regarde, ta routine te protège.' } },
      {
        check: {
          question: 'À quoi sert la routine ?',
          answers: [
            { text: 'À jouer chaque coup de la même façon', correct: true, feedback: 'C’est ça.' },
            { text: 'À jouer plus vite', correct: false, feedback: 'Ce n’est pas une question de vitesse.' },
          ],
        },
      },
      { recap: { points: ['Les mêmes gestes', 'À chaque coup'], cue: 'Ma routine.' } },
    ],
  },
  exercise: {
    id: 'ex-routine-pre-coup',
    title: 'Répéter la routine',
    where: 'Au practice',
    duration_min: 8,
    rounds: 3,
    phases: [
      {
        title: 'Routine',
        repeat: true,
        steps: [
          { kind: 'instruction', text: 'Place-toi derrière la balle.', seconds: 8 },
          { kind: 'hold', text: 'Visualise la trajectoire.', seconds: 6 },
          { kind: 'breathing', text: 'Une respiration 4-7-8.', pattern: [4, 7, 8], rounds: 1 },
        ],
      },
    ],
  },
  reminder: {
    cue: 'Ma routine.',
    when: 'Avant chaque coup',
    pocket_line: 'Routine : derrière, visualise, respire, joue.',
  },
  situation: {
    id: 'sit-routine-pre-coup',
    title: 'Le groupe qui attend',
    story: 'Le groupe derrière toi attend sur le départ.',
    question: 'Que fais-tu ?',
    answers: [
      {
        text: 'Ma routine, comme toujours',
        tag: 'routine',
        feedback: 'Elle ne prend que quelques secondes.',
      },
      { text: 'Je saute ma routine', tag: 'saut', feedback: 'Tu perds ton repère.' },
    ],
  },
  on_course_prompt: 'Fais ta routine complète sur chaque coup de la partie.',
};

export const miniPackThemes: readonly JsonObject[] = [
  {
    id: 'presence',
    order: 1,
    title: "L'instant présent",
    hole_title: 'Le trou du présent',
    emblem: 'ancre',
    tagline: 'Revenir ici, maintenant, coup après coup.',
    intro: 'Sur ce trou, tu apprends à laisser le coup d’avant derrière toi.',
    techniques: [iciMaintenant, respirationCarree],
  },
  {
    id: 'confiance',
    order: 2,
    title: 'La confiance',
    hole_title: 'Le trou de la confiance',
    emblem: 'etoile',
    tagline: 'Croire en ses coups.',
    intro: 'Sur ce trou, tu apprends à t’appuyer sur tes réussites.',
    techniques: [ancrageReussites],
  },
  {
    id: 'routine',
    order: 3,
    title: 'La routine',
    hole_title: 'Le trou de la routine',
    emblem: 'boussole',
    tagline: 'Les mêmes gestes, à chaque coup.',
    intro: 'Sur ce trou, tu construis ta routine avant le coup.',
    techniques: [routinePreCoup],
  },
];
