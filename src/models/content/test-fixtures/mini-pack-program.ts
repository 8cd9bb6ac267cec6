import type { JsonObject } from '../json-reading';

const option = (id: string, text: string): JsonObject => ({ id, text });

export const miniPackCommon: JsonObject = {
  levels: [
    {
      level: 1,
      label: 'Découverte',
      evidence: 'Leçon suivie',
      criterion: 'Tu as suivi la leçon et répondu juste.',
    },
    {
      level: 2,
      label: 'Entraînement',
      evidence: 'Exercice fait',
      criterion: 'Tu as fait l’exercice trois jours.',
    },
    {
      level: 3,
      label: 'Sur le parcours',
      evidence: 'Utilisée en partie',
      criterion: 'Tu l’as utilisée pendant une partie.',
      prompt: 'As-tu utilisé cette technique pendant ta partie ?',
    },
    { level: 4, label: 'Réflexe', evidence: 'Utilisée souvent', criterion: 'Tu l’utilises sans y penser.' },
  ],
  technique_steps: [
    { id: 'apprendre', label: 'Apprendre' },
    { id: 'entrainer', label: 'S’entraîner' },
    { id: 'situation', label: 'Mise en situation' },
    { id: 'parcours', label: 'Sur le parcours' },
  ],
  personal_items: {
    'mot-ancre': { label: 'Mon mot d’ancrage', pocket: true, private: false },
    reussites: { label: 'Mes réussites', pocket: true, private: false },
    peurs: { label: 'Ce qui m’inquiète', pocket: false, private: true },
  },
  exercise_feeling: {
    question: 'Comment était cet exercice ?',
    hint: 'Il n’y a pas de mauvaise réponse.',
    answers: [option('facile', 'Facile'), option('moyen', 'Moyen'), option('difficile', 'Difficile')],
    feedback: {
      facile: 'Super, tu peux passer à la suite.',
      moyen: 'Continue, ça va venir.',
      difficile: 'Refais-le demain, ce sera plus simple.',
    },
  },
  situation_free_answer: { text: 'Autre chose', feedback: 'Parles-en avec ton entraîneur.' },
};

export const miniPackProgram: JsonObject = {
  axes: [
    {
      id: 'calme',
      label: 'Calme',
      question: 'Es-tu resté calme ?',
      scale: ['Pas du tout', 'Un peu', 'Plutôt', 'Beaucoup', 'Complètement'],
    },
    {
      id: 'confiance',
      label: 'Confiance',
      question: 'Avais-tu confiance en tes coups ?',
      scale: ['Pas du tout', 'Un peu', 'Plutôt', 'Beaucoup', 'Complètement'],
    },
  ],
  profile_questions: [
    {
      id: 'forces',
      question: 'Quelles sont tes forces ?',
      hint: 'Deux au plus.',
      max: 2,
      options: [option('drive', 'Le drive'), option('putting', 'Le putting'), option('mental', 'Le mental')],
    },
    {
      id: 'objectif',
      question: 'Ton objectif de saison ?',
      max: 1,
      options: [option('index', 'Baisser mon index')],
    },
  ],
  goals: [
    {
      id: 'routine-chaque-coup',
      text: 'Faire ma routine à chaque coup',
      plan: 'Je la fais même sur les petits putts.',
      technique: 'routine-pre-coup',
    },
    { id: 'profiter', text: 'Profiter de ma partie', technique: null },
  ],
  aleas: [
    { id: 'pluie', text: 'Il pleut', plan: 'Je garde une serviette sèche.', technique: 'ici-maintenant' },
    { id: 'attente', text: 'Le jeu est lent', technique: 'respiration-carree' },
  ],
  difficulties: [
    { id: 'mauvais-coup', text: 'Un mauvais coup', techniques: ['ici-maintenant'] },
    { id: 'pression', text: 'La pression', techniques: ['respiration-carree', 'routine-pre-coup'] },
  ],
  moods: [option('joyeux', 'Joyeux'), option('calme', 'Calme'), option('stresse', 'Stressé')],
  checkin: {
    question: 'Comment est ton énergie aujourd’hui ?',
    options: [option('haute', 'En forme'), option('moyenne', 'Moyenne'), option('basse', 'Fatigué')],
  },
  challenges: [
    { id: 'trois-reussites', text: 'Noter trois réussites', technique: 'ancrage-reussites' },
    { id: 'respirer', text: 'Respirer avant chaque putt', technique: 'respiration-carree' },
  ],
  competition_levels: [
    option('club', 'Club'),
    option('regional', 'Régional'),
    option('national', 'National'),
  ],
  importance: [
    option('entrainement', 'Pour s’entraîner'),
    option('important', 'Important'),
    option('majeur', 'Majeur'),
  ],
  before: {
    done_title: 'Tu es prêt',
    done_text: 'Ta préparation est faite.',
    coach_bad_shot: 'Que feras-tu après un mauvais coup ?',
    after_bad_shot: 'Après un mauvais coup, je…',
    coach_aleas: 'Quels aléas peuvent arriver ?',
    coach_successes: 'Rappelle-toi tes réussites.',
    coach_recentrage: 'Entraîne-toi à te recentrer.',
    recentrage_technique: 'ici-maintenant',
  },
  profile: {
    done_title: 'Profil enregistré',
    done_text: 'Merci !',
    coach_intro: 'Parle-moi de toi.',
    coach_axes: 'Évalue-toi sur chaque axe.',
  },
  axes_check: { done_title: 'Bilan enregistré', done_text: 'Bravo.', coach_intro: 'Où en es-tu ?' },
  journal: {
    done_title: 'Page écrite',
    done_text: 'Ton journal est à jour.',
    coach_mood: 'Comment te sens-tu ?',
    coach_page: 'Raconte ta journée.',
  },
  day: {
    done_title: 'C’est parti',
    done_text: 'Bonne partie !',
    intro: 'C’est le jour de la compétition.',
    coach_weather: 'Quel temps fait-il ?',
    coach_confidence: 'Quelle est ta confiance ?',
    coach_goals: 'Choisis tes objectifs.',
    coach_routine: 'Fais ta routine d’échauffement.',
    confidence_scale: ['Faible', 'Moyenne', 'Bonne', 'Très bonne'],
  },
  during: { title: 'Pendant la partie', text: 'Un coup à la fois.' },
  hot: {
    done_title: 'Debrief enregistré',
    done_text: 'Repose-toi bien.',
    coach_mood: 'Comment te sens-tu après ta partie ?',
    coach_hardest: 'Qu’est-ce qui a été le plus dur ?',
    hardest_tags: 'Choisis un ou deux moments.',
    coach_mastery: 'As-tu gardé le contrôle ?',
    coach_goals: 'As-tu atteint tes objectifs ?',
    coach_other: 'Autre chose ?',
    coach_score: 'Ton score ?',
    goal_answers: [option('oui', 'Oui'), option('en-partie', 'En partie'), option('non', 'Non')],
  },
  cold: {
    done_title: 'Bilan terminé',
    done_text: 'À la prochaine compétition.',
    coach_lesson: 'Quelle leçon retiens-tu ?',
    lesson: 'Ma leçon',
    coach_moment: 'Raconte un moment clé.',
    intro: 'Reprenons ta compétition à froid.',
    fact: 'Ce qui s’est passé',
    felt: 'Ce que j’ai ressenti',
    did: 'Ce que j’ai fait',
    next: 'La prochaine fois',
    coach_axes: 'Évalue-toi sur chaque axe.',
  },
};
