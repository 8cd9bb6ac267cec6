/*
 * Builds the data of the coach's report by joining two readings of the same player: the family
 * progress and the axis points held in the synced records. Each axis record is tried on its own
 * first, so one that cannot be read is left out instead of failing the whole report. The names of
 * levels and axes come from the content pack, and times become Date objects on the way out.
 */
import { AxisHistory } from '../src/models/program/axis-history';
import { MentalRecord, RecordKind } from '../src/models/progress/mental-record';
import type { CoachReport } from '../src/models/report/coach-report';
import type { AccountStore, Player } from './account-store';
import type { ContentNames } from './content-names';
import { familyProgress } from './family-progress';

type _Item = Record<string, unknown>;

const _axisKinds = new Set([RecordKind.axisEvaluation.wire, RecordKind.coldDebrief.wire]);

/** "2026-03-20" as the local midnight the tablet meant. */
function _localDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  // `new Date('2026-03-20')` would mean midnight UTC, which is still 19 March west of Greenwich.
  // Months count from 0, so the 3 of March is passed as 2.
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

/** The placings a synced record holds, or none when its payload cannot be read as one. */
function _axisRecord(json: _Item): MentalRecord | null {
  if (typeof json.kind !== 'string' || !_axisKinds.has(json.kind)) return null;
  try {
    const record = new MentalRecord({
      id: String(json.id),
      kind: RecordKind.fromWire(json.kind),
      at: new Date(String(json.at)),
      updatedAt: new Date(String(json.updated_at)),
      data: (json.data ?? {}) as MentalRecord['data'],
    });
    // An unreadable date makes an invalid Date and not an exception, so it needs its own test.
    if (Number.isNaN(record.at.getTime())) return null;
    // The result is dropped: the call is a trial, and a payload it throws on leads to the `catch`.
    AxisHistory.ofRecords([record]);
    return record;
  } catch {
    return null;
  }
}

/**
 * The coach's report of a player, from what the tablet synced: the family progress, and the axes'
 * placings read from the synced records. Dates fall in this service's own time zone.
 */
export async function familyCoachReport(
  db: AccountStore,
  player: Player,
  names: ContentNames,
  now: number,
): Promise<CoachReport> {
  const progress = await familyProgress(db, player, names);
  const records = (await db.syncedItems(player.id))
    .filter((i) => i.list === 'records')
    .map((i) => _axisRecord(i.json))
    .filter((r): r is MentalRecord => r !== null)
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  const history = AxisHistory.ofRecords(records);
  return {
    firstName: progress.first_name,
    madeAt: new Date(now),
    levels: [1, 2, 3, 4].map((level) => names.levels.get(level) ?? ''),
    holes: progress.holes.map((hole, index) => ({
      order: index + 1,
      title: hole.title,
      techniques: hole.techniques.map((t) => ({ title: t.title, level: t.stars })),
    })),
    exerciseTimes: progress.exercise_times.map((t) => new Date(t)),
    energies: progress.energies,
    checkins: progress.checkins.map((c) => ({ at: new Date(c.at), energy: c.energy })),
    competitions: progress.competitions.map((c) => ({
      name: c.name,
      startDate: _localDate(c.start_date),
      days: c.days,
      level: c.level,
      rounds: c.rounds,
    })),
    axes: names.axes.map((axis) => ({
      label: axis.label,
      points: history.pointsOf(axis.id).map((p) => ({ at: p.at, value: p.value })),
    })),
    acquisitions: progress.acquisitions.map((a) => ({ ...a, at: new Date(a.at) })),
  };
}
