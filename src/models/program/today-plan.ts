import type { Technique } from '../content/technique';
import type { CourseProgress } from '../progress/course-progress';
import { RecordKind } from '../progress/mental-record';
import { CompetitionPhase, type Competition } from './competition';
import { PrepBefore, PrepDay, HotDebrief } from './competition-records';
import { CompetitionRounds } from './competition-rounds';
import { localDayNumber } from './local-dates';
import { Checkin, ProfileAnswers } from './personal-records';
import { TodayItem, TodayKind } from './today-item';
import { pressureProposal } from './today-pressure';

const _msPerDay = 86_400_000;
/** Debriefs and finished competitions older than this are no longer brought up. */
const _recentDays = 14;
/** The technique proposed on a day of low energy or rest. */
const _restTechniqueId = 'ici-maintenant';

/** What the today screen proposes when nothing else is: a free choice on the course. */
export const nothingProposedItem = new TodayItem({
  kind: TodayKind.technique,
  title: 'Au choix sur le parcours',
  text: "Rien d'urgent aujourd'hui : choisis une technique sur le parcours et refais l'exercice qui te plaît.",
});

/** The session of the day and the other things to do, decided afresh from the whole progress. */
export class TodayPlan {
  readonly others: readonly TodayItem[];

  constructor(
    readonly main: TodayItem,
    others: readonly TodayItem[] = [],
  ) {
    this.others = Object.freeze([...others]);
    Object.freeze(this);
  }

  static build(progress: CourseProgress, now: Date): TodayPlan {
    // The profile comes after the mission, so that Today and the course map propose the same first step.
    // A pressure game comes before the mission when a competition is near, after it otherwise.
    const pressure = pressureProposal(progress, now);
    const candidates: TodayItem[] = [
      // Today's competition first: an older one's debrief can wait until this one's round is played.
      ..._competitionsTodayFirst(progress, now).flatMap((c) => _fromCompetition(progress, c, now)),
      ..._fromEnergy(progress, now),
      ..._fromDifficulties(progress, now),
      ..._fromProfile(progress),
      ...(pressure?.beforeCompetition === true ? [pressure.item] : []),
      ..._fromMission(progress),
      ...(pressure?.beforeCompetition === false ? [pressure.item] : []),
      ..._fromProfileRecord(progress),
    ];
    const [main, ...others] = _withoutRepeats(candidates);
    return new TodayPlan(main ?? nothingProposedItem, others);
  }

  get items(): readonly TodayItem[] {
    return [this.main, ...this.others];
  }
}

function _competitionsTodayFirst(progress: CourseProgress, now: Date): Competition[] {
  const all = progress.snapshot.competitions;
  const during = (c: Competition) => c.phaseOn(now) === CompetitionPhase.during;
  return [...all.filter(during), ...all.filter((c) => !during(c))];
}

function _sameDay(a: Date, b: Date): boolean {
  return localDayNumber(a) === localDayNumber(b);
}

function _fromProfileRecord(progress: CourseProgress): TodayItem[] {
  if (progress.snapshot.latest(RecordKind.profile) !== undefined) return [];
  return [
    new TodayItem({
      kind: TodayKind.profile,
      title: 'Faire mon profil',
      text: "Quatre questions et tes six axes\u00a0: le programme s'appuie dessus pour te proposer tes séances.",
    }),
  ];
}

function _fromCompetition(progress: CourseProgress, competition: Competition, now: Date): TodayItem[] {
  const snapshot = progress.snapshot;
  const { id, name } = competition;
  const item = (kind: TodayKind, title: string, text: string) =>
    new TodayItem({ kind, title, text, competition });
  switch (competition.phaseOn(now)) {
    case CompetitionPhase.later:
      return [];
    case CompetitionPhase.before: {
      const prep = snapshot.latest(RecordKind.prepBefore, id);
      if (prep !== undefined && PrepBefore.fromData(prep.data).stepsDone === 3) return [];
      const n = competition.daysUntil(now);
      return [
        item(
          TodayKind.prepBefore,
          'Préparer «\u00a0' + name + '\u00a0»',
          'Ta compétition est dans ' +
            String(n) +
            ' jour' +
            (n >= 2 ? 's' : '') +
            '\u00a0: ton plan après un mauvais coup, tes aléas, tes réussites.',
        ),
      ];
    }
    case CompetitionPhase.during: {
      const day = snapshot.latest(RecordKind.prepDay, id);
      const preparedToday =
        day !== undefined && _sameDay(day.updatedAt, now) && PrepDay.fromData(day.data).complete;
      const debriefedToday = snapshot.recordsOf(RecordKind.hotDebrief, id).some((r) => _sameDay(r.at, now));
      const round = CompetitionRounds.leftToday(snapshot, competition, now);
      const items: TodayItem[] = [];
      if (round !== null) {
        if (!preparedToday && !debriefedToday) {
          items.push(
            item(
              TodayKind.prepDay,
              'Préparer mon départ',
              'Jour de «\u00a0' + name + '\u00a0»\u00a0: ton état, ta confiance, tes objectifs de processus.',
            ),
          );
        }
        // With several rounds the player must see which one comes, or the day looks over after the first.
        items.push(
          item(
            TodayKind.competitionMode,
            competition.rounds > 1 ? 'Tour ' + String(round) + ' · Je pars jouer' : 'Mode compétition',
            debriefedToday
              ? 'Ton bilan du tour ' +
                  String(round - 1) +
                  ' est fait. Pour le tour ' +
                  String(round) +
                  ', la tablette reste dans le sac.'
              : 'Pendant le tour, la tablette reste dans le sac. Après, deux minutes de bilan.',
          ),
        );
        return items;
      }
      if (!debriefedToday) return items;
      const next = CompetitionRounds.toPlay(snapshot, competition);
      return [
        item(
          TodayKind.dayReview,
          'Relire ma journée',
          next !== null
            ? 'Ton bilan du jour est fait. Demain, le tour ' +
                String(next) +
                '\u00a0: tu prépareras ton départ.'
            : _sameDay(competition.endDate, now)
              ? 'Ton bilan du jour est fait. Le débriefing se fera à froid, demain.'
              : 'Tes tours sont joués. Le débriefing se fera à froid, après le dernier jour.',
        ),
      ];
    }
    case CompetitionPhase.after: {
      const daysSince = localDayNumber(now) - localDayNumber(competition.endDate);
      if (daysSince > _recentDays) return [];
      if (snapshot.recordsOf(RecordKind.hotDebrief, id).length === 0) {
        return [
          item(
            TodayKind.hotDebrief,
            'Mon bilan à chaud',
            'La compétition «\u00a0' +
              name +
              "\u00a0» est terminée\u00a0: deux minutes de bilan à chaud, tant que c'est frais.",
          ),
        ];
      }
      if (snapshot.recordsOf(RecordKind.coldDebrief, id).length === 0) {
        return [
          item(
            TodayKind.coldDebrief,
            'Mon débriefing',
            'À tête reposée\u00a0: les faits, ton ressenti, ce que tu retiens de «\u00a0' + name + '\u00a0».',
          ),
        ];
      }
      return [];
    }
  }
}

function _fromEnergy(progress: CourseProgress, now: Date): TodayItem[] {
  const checkin = progress.snapshot.latest(RecordKind.checkin);
  if (checkin === undefined || !_sameDay(checkin.at, now)) return [];
  const energy = Checkin.fromData(checkin.data).energy;
  const rest = progress.pack.technique(_restTechniqueId);
  if (energy === 'no_time') {
    return [
      new TodayItem({
        kind: TodayKind.rest,
        title: "Repos aujourd'hui",
        text: "Le repos fait partie de l'entraînement. Si tu as deux minutes, un exercice de respiration suffit.",
        technique: rest,
      }),
    ];
  }
  if (energy === 'low' && rest !== undefined) {
    // A tired player is told the whole of what comes: the lesson first while it is not done, and once
    // it is, the item opens the short exercise itself, whatever step the technique stands at.
    const lessonDone = progress.of(rest).lessonDone;
    const session = 'une séance courte de recentrage, ' + String(rest.exercise.durationMin) + ' minutes.';
    return [
      new TodayItem({
        kind: TodayKind.technique,
        title: rest.exercise.title,
        text: lessonDone
          ? 'Énergie basse\u00a0: ' + session
          : "Énergie basse\u00a0: d'abord une courte leçon (" +
            String(rest.lesson.minutes) +
            ' min), puis ' +
            session,
        technique: rest,
        opensExercise: lessonDone,
      }),
      // A tired body may need rest more than waking up: both are offered, the child chooses.
      new TodayItem({
        kind: TodayKind.rest,
        title: 'Ou bien te reposer',
        text: "Si ton corps réclame du repos, écoute-le\u00a0: une bonne nuit fait aussi partie de l'entraînement.",
        technique: rest,
      }),
    ];
  }
  return [];
}

function _fromDifficulties(progress: CourseProgress, now: Date): TodayItem[] {
  const debriefs = progress.snapshot.recordsOf(RecordKind.hotDebrief);
  for (let i = debriefs.length - 1; i >= 0; i--) {
    const debrief = debriefs[i]!;
    if (Math.floor((now.getTime() - debrief.at.getTime()) / _msPerDay) > _recentDays) break;
    for (const tag of HotDebrief.fromData(debrief.data).hardestTags) {
      const item = _techniqueFor(progress, tag, 'Au dernier bilan, tu as noté', false);
      if (item !== undefined) return [item];
    }
  }
  return [];
}

function _fromProfile(progress: CourseProgress): TodayItem[] {
  const profile = progress.snapshot.latest(RecordKind.profile);
  if (profile === undefined) return [];
  const answers = ProfileAnswers.fromData(profile.data);
  const afterError = answers.of('after_error');
  let difficultyId: string | undefined;
  if (afterError.length > 0 && afterError[0] !== 'passes') difficultyId = afterError[0];
  else if (answers.of('before_competition').includes('big_nerves')) difficultyId = 'fear';
  else if (answers.of('before_competition').includes('tiredness')) difficultyId = 'tiredness';
  if (difficultyId === undefined) return [];
  const item = _techniqueFor(progress, difficultyId, 'Dans ton profil, tu as parlé');
  return item === undefined ? [] : [item];
}

function _fromMission(progress: CourseProgress): TodayItem[] {
  const mission = progress.mission;
  if (mission === undefined) return [];
  const theme = progress.pack.themeOf(mission.id);
  return [
    new TodayItem({
      kind: TodayKind.technique,
      title: mission.title,
      text: 'Suite du programme\u00a0: trou ' + String(theme.order) + ', ' + theme.title + '.',
      technique: mission,
    }),
  ];
}

/**
 * The first technique answering a difficulty that the player can open and has
 * not yet trained (below level 2), as an item introduced by `lead`, which joins the difficulty with
 * « de » when asked to (« tu as parlé du trac »).
 */
function _techniqueFor(
  progress: CourseProgress,
  difficultyId: string,
  lead: string,
  joinsWithDe = true,
): TodayItem | undefined {
  const pack = progress.pack;
  const difficulty = pack.program.difficulties.find((d) => d.id === difficultyId);
  if (difficulty === undefined) return undefined;
  const technique = difficulty.techniques
    .map((id) => pack.technique(id))
    .find((t): t is Technique => t !== undefined && progress.isUnlocked(t) && progress.of(t).level < 2);
  if (technique === undefined) return undefined;
  return new TodayItem({
    kind: TodayKind.technique,
    title: technique.title,
    text:
      lead +
      ' ' +
      (joinsWithDe ? _withDe(difficulty.text.toLowerCase()) : difficulty.text.toLowerCase()) +
      '. Cette technique y répond directement.',
    technique,
  });
}

/** "parlé du trac", "de la colère", "de l'envie", "des coups ratés", "d'un mauvais coup". */
function _withDe(text: string): string {
  if (text.startsWith('le ')) return 'du ' + text.slice(3);
  if (text.startsWith('les ')) return 'des ' + text.slice(4);
  if (/^[aeiouyhàâéèêëîïôûù]/.test(text)) return "d'" + text;
  return 'de ' + text;
}

/** A technique proposed twice keeps only its first place; other kinds are never dropped. */
function _withoutRepeats(items: readonly TodayItem[]): TodayItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (item.kind !== TodayKind.technique) return true;
    const key = item.technique?.id ?? 'title:' + item.title;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
