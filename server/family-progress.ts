import { RecordKind } from '../src/models/progress/mental-record';
import type { SyncItem, SyncList } from '../src/models/sync/sync-wire';
import type { AccountStore, Player } from './account-store';
import type { ContentNames } from './content-names';
import type { FamilyProgress } from './family-wire';

const _latestAcquisitions = 8;

type _Item = Record<string, unknown>;

const _str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * A whole number within what the page can show, or the fallback: the tablet's schema leaves counts
 * open so that nothing a player typed blocks a sync, and a day count of 10^15 must not reach a date.
 */
const _whole = (v: unknown, min: number, max: number, fallback: number): number =>
  Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : fallback;
const _byTime =
  <K extends string>(key: K) =>
  (a: { readonly [k in K]?: unknown }, b: { readonly [k in K]?: unknown }) =>
    _str(a[key]).localeCompare(_str(b[key]));

/**
 * What was stored of a list, read through its wire type so every key below is one the tablet
 * sends. Values are still read leniently: a private answer is kept without its values, and rows
 * stored by an older version may lack a key added since.
 */
type _Stored<L extends SyncList> = Partial<SyncItem<L>>;

/** What a parent sees of a player, built only from what the tablet synced. */
export async function familyProgress(
  db: AccountStore,
  player: Player,
  names: ContentNames,
): Promise<FamilyProgress> {
  const all = await db.syncedItems(player.id);
  const items = <L extends SyncList>(list: L) =>
    all.filter((i) => i.list === list).map((i) => i.json as _Stored<L>);
  const events = items('acquisition_events').sort(_byTime('at'));
  const records = items('records');
  const techniqueTitle = new Map(names.holes.flatMap((h) => h.techniques.map((t) => [t.id, t.title])));

  // A technique's level is the one its latest acquisition event reached.
  const stars = new Map<string, number>();
  for (const e of events) stars.set(_str(e.technique_id), Number(e.level) || 0);

  const hotDebriefs = records.filter((r) => r.kind === RecordKind.hotDebrief.wire);
  const lastSync = (await db.devices(player.id))
    .map((d) => d.lastSyncAt)
    .filter((t): t is number => t !== null)
    .sort((a, b) => b - a)[0];

  return {
    first_name: player.firstName,
    last_sync_at: lastSync === undefined ? null : new Date(lastSync).toISOString(),
    holes: names.holes.map((h) => ({
      id: h.id,
      title: h.title,
      techniques: h.techniques.map((t) => ({ id: t.id, title: t.title, stars: stars.get(t.id) ?? 0 })),
    })),
    exercise_times: items('sessions')
      .filter((s) => s.completed === true)
      .map((s) => _str(s.ended_at) || _str(s.started_at))
      .sort(),
    energies: names.energies,
    checkins: records
      .filter((r) => r.kind === RecordKind.checkin.wire)
      .sort(_byTime('at'))
      .map((r) => ({ at: _str(r.at), energy: _str((r.data as _Item | undefined)?.energy) || 'ok' })),
    competitions: items('competitions')
      .filter((c) => c.deleted !== true)
      .sort((a, b) => _str(b.start_date).localeCompare(_str(a.start_date)))
      .map((c) => ({
        id: _str(c.id),
        name: _str(c.name),
        start_date: _str(c.start_date),
        days: _whole(c.days, 1, 366, 1),
        level: names.competitionLevels.get(_str(c.level)) ?? _str(c.level),
        rounds: hotDebriefs
          .filter((r) => r.competition_id === c.id)
          .map((r) => {
            const data = (r.data ?? {}) as _Item;
            const mood = _str(data.mood);
            return {
              round: _whole(data.round, 1, 99, 1),
              mood: mood ? (names.moods.get(mood) ?? mood) : null,
              score: Number.isInteger(data.score) ? (data.score as number) : null,
            };
          })
          .sort((a, b) => a.round - b.round),
      })),
    acquisitions: events
      .slice(-_latestAcquisitions)
      .reverse()
      .map((e) => ({
        technique: techniqueTitle.get(_str(e.technique_id)) ?? _str(e.technique_id),
        level: Number(e.level) || 0,
        label: names.levels.get(Number(e.level)) ?? '',
        at: _str(e.at),
      })),
    answers: items('personal_items').map((p) => ({
      key: _str(p.key),
      label: names.personalItems.get(_str(p.key)) ?? _str(p.key),
      values: p.private === true ? null : Array.isArray(p.values) ? p.values.map(String) : [],
    })),
  };
}
