/*
 * Stores progress records in SQL tables through the executor it is given, and turns rows back into
 * model objects. The methods that add or save a progress record build a row of plain column
 * values, write it, then return the record rebuilt from that same row, so a caller holds what a
 * later load would give. Both loads meet in `_snapshotOf` and differ only in the queries they pass
 * and in whether personal items are read. Device link, PIN attempts, sync marks and acquisition
 * events stay outside the snapshot and have their own methods. Sync marks are written only while
 * the stored device link still carries the caller's token.
 */
import {
  FormatError,
  isJsonArray,
  isJsonObject,
  jsonTypeWords,
  parseJson,
  renderJson,
  type JsonObject,
} from '../../models/content/json-reading';
import { AcquisitionEvent } from '../../models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../models/progress/activity';
import { ExerciseSession } from '../../models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../models/progress/mental-record';
import { PersonalItem } from '../../models/progress/personal-item';
import { PlayerProfile } from '../../models/progress/player-profile';
import { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import { Competition } from '../../models/program/competition';
import { DeviceLink } from '../../models/sync/device-link';
import { PinAttempts } from '../../models/sync/pin-attempts';
import { SqliteDraftStore, type DraftStore, type WithDrafts } from './draft-store';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import type { ProgressStore, SavedCompetition, SyncMark } from './progress-store';
import {
  ACTIVITY_COLUMNS,
  SESSION_COLUMNS,
  jsonRows,
  selectCompetitions,
  selectProfile,
  todayReads,
} from './today-queries';

/**
 * No conflict clause, unlike the upserts below: a row that breaks a uniqueness constraint makes
 * the insert fail instead of replacing what is there.
 */
const _insertActivity = 'INSERT INTO activities (id, technique_id, kind, value, at) VALUES (?, ?, ?, ?, ?)';

const _insertAcquisitionEvent =
  'INSERT INTO acquisition_events (id, technique_id, level, source, at) VALUES (?, ?, ?, ?, ?)';

const _upsertSession = `INSERT INTO sessions
  (id, technique_id, exercise_id, started_at, ended_at, active_seconds, completed, feeling, resume_index)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET
    technique_id = excluded.technique_id, exercise_id = excluded.exercise_id,
    started_at = excluded.started_at, ended_at = excluded.ended_at,
    active_seconds = excluded.active_seconds, completed = excluded.completed,
    feeling = excluded.feeling, resume_index = excluded.resume_index`;

const _upsertPersonalItem = `INSERT INTO personal_items (key, values_json, is_private, updated_at)
  VALUES (?, ?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET
    values_json = excluded.values_json, is_private = excluded.is_private, updated_at = excluded.updated_at`;

/**
 * The id is fixed at 1, so a second save overwrites the first and the table holds one profile at
 * most through this statement.
 */
const _upsertProfile = `INSERT INTO profiles (id, first_name, created_at) VALUES (1, ?, ?)
  ON CONFLICT (id) DO UPDATE SET first_name = excluded.first_name, created_at = excluded.created_at`;

const _upsertRecord = `INSERT INTO records (id, kind, competition_id, at, updated_at, data_json)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET
    kind = excluded.kind, competition_id = excluded.competition_id, at = excluded.at,
    updated_at = excluded.updated_at, data_json = excluded.data_json`;

// The deleted column is left out on purpose: a new row takes its default, an existing one keeps it.
const _upsertCompetition = `INSERT INTO competitions (id, json, start_date) VALUES (?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET json = excluded.json, start_date = excluded.start_date
  RETURNING deleted`;

/**
 * The row stays, with its JSON: the flag alone hides it, `_selectDeletedCompetitions` can still
 * read it, and a later upsert of the same id does not bring it back.
 */
const _deleteCompetition = 'UPDATE competitions SET deleted = 1 WHERE id = ?';

/**
 * One row here too, under id 1. `_upsertSyncMarks` compares its token with this row, so replacing
 * the link also decides which marks may still be written.
 */
const _upsertDeviceLink = `INSERT INTO device_links
  (id, token, player_id, first_name, paired_at, pin_hash, last_sync_at, revoked)
  VALUES (1, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET
    token = excluded.token, player_id = excluded.player_id, first_name = excluded.first_name,
    paired_at = excluded.paired_at, pin_hash = excluded.pin_hash,
    last_sync_at = excluded.last_sync_at, revoked = excluded.revoked`;

// The long lists come as one JSON text built by the engine: far cheaper to read out and to carry
// to the page than row by row.
const _selectActivities = jsonRows('activities', ACTIVITY_COLUMNS, 'at ASC');
const _selectSessions = jsonRows('sessions', SESSION_COLUMNS, 'started_at ASC');
const _selectPersonalItems = 'SELECT key, values_json, is_private, updated_at FROM personal_items';
const _selectRecords = jsonRows(
  'records',
  ['id', 'kind', 'competition_id', 'at', 'updated_at', 'data_json'],
  'at ASC',
);
const _selectDeletedCompetitions = 'SELECT json FROM competitions WHERE deleted = 1';
const _selectAcquisitionEvents =
  'SELECT id, technique_id, level, source, at FROM acquisition_events ORDER BY at ASC';
const _selectDeviceLink = `SELECT token, player_id, first_name, paired_at, pin_hash, last_sync_at, revoked
  FROM device_links WHERE id = 1`;

const _upsertPinAttempts = `INSERT INTO pin_attempts (id, failures, wait_until) VALUES (1, ?, ?)
  ON CONFLICT (id) DO UPDATE SET failures = excluded.failures, wait_until = excluded.wait_until`;
const _selectPinAttempts = 'SELECT failures, wait_until FROM pin_attempts WHERE id = 1';

// One statement for a whole body's marks, read from one JSON parameter, checked against the link.
const _upsertSyncMarks = `INSERT INTO sync_marks (list, id, json)
  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(?)
  WHERE EXISTS (SELECT 1 FROM device_links WHERE id = 1 AND token = ?)
  ON CONFLICT (list, id) DO UPDATE SET json = excluded.json`;

/** `ProgressStore` over the local database: maps records to rows and back, one statement per change. */
export class SqliteProgressStore implements ProgressStore, WithDrafts {
  /** The drafts of the guided flows, in the same database. */
  readonly drafts: DraftStore;

  constructor(private readonly _db: SqlExecutor) {
    this.drafts = new SqliteDraftStore(_db);
  }

  async load(): Promise<ProgressSnapshot> {
    return this._snapshotOf(_selectActivities, _selectSessions, _selectRecords);
  }

  /**
   * The part of the progress the app's gate and the Today screen read, and a few rows of history in
   * place of all of it (see `today-queries.ts`): those screens are the ones `load()` gives, at a
   * fraction of the rows. No personal items. Read for the first screen only, while the whole
   * snapshot is still to come.
   */
  async loadToday(now: Date): Promise<ProgressSnapshot> {
    // The skipped first and fourth entries are the profile and competition reads, which
    // `_snapshotOf` issues itself from the shared constants. The position of each read matters,
    // and must match the order of the calls below: the app sends the same list ahead at start.
    // Only the records query has its parameters passed on, so the other two must need none.
    const [, activities, sessions, , records] = todayReads(now);
    return this._snapshotOf(activities.sql, sessions.sql, records.sql, records.params, false);
  }

  /**
   * Runs the reads and assembles the snapshot. One row that cannot be mapped, such as an activity
   * of an unknown kind, rejects the whole load rather than being dropped.
   */
  private async _snapshotOf(
    activitiesSql: string,
    sessionsSql: string,
    recordsSql: string,
    recordParams: readonly SqlValue[] = [],
    withItems = true,
  ): Promise<ProgressSnapshot> {
    // Issued together: the engine answers them one after the other without waiting on the page.
    const [profileRows, activityRows, sessionRows, itemRows, competitionRows, recordRows] = await Promise.all(
      [
        this._db.all(selectProfile),
        _allJson(this._db, activitiesSql),
        _allJson(this._db, sessionsSql),
        withItems ? this._db.all(_selectPersonalItems) : Promise.resolve([]),
        this._db.all(selectCompetitions),
        _allJson(this._db, recordsSql, recordParams),
      ],
    );

    // The query returns live and removed competitions together, and the flag splits them here. A
    // null flag would count as live, since `Number(null)` is 0.
    const competitions = competitionRows.filter((row) => Number(row.deleted) !== 1).map(_competitionOf);
    // Removed competitions reach the snapshot as ids only. The id is taken from the parsed JSON,
    // so malformed JSON in a removed row fails the load as well.
    const removedCompetitionIds = competitionRows
      .filter((row) => Number(row.deleted) === 1)
      .map((row) => _competitionOf(row).id);
    const records = recordRows.map(_recordOf);
    const profile = profileRows.length === 0 ? null : _profileOf(profileRows[0]);
    const activities = activityRows.map(_activityOf);
    const sessions = sessionRows.map(_sessionOf);
    // Keyed by the item's own key. When items are not asked for, `itemRows` is empty and so is
    // this map, which then says nothing about what is stored.
    const personalItems = new Map<string, PersonalItem>();
    for (const row of itemRows) {
      const item = _personalItemOf(row);
      personalItems.set(item.key, item);
    }
    return new ProgressSnapshot({
      profile,
      activities,
      sessions,
      personalItems,
      competitions,
      records,
      removedCompetitionIds,
    });
  }

  /**
   * The returned activity comes from the row, not from the argument, so its time has lost its
   * fraction: one added at 09:00:00.900 comes back as 09:00:00.000, just as `load()` will give it.
   */
  async addActivity(activity: Activity): Promise<Activity> {
    const row = {
      id: activity.id,
      technique_id: activity.techniqueId,
      kind: activity.kind.wire,
      value: activity.value,
      at: _seconds(activity.at),
    };
    await this._db.run(_insertActivity, [row.id, row.technique_id, row.kind, row.value, row.at]);
    return _activityOf(row);
  }

  async addAcquisitionEvent(event: AcquisitionEvent): Promise<AcquisitionEvent> {
    const row = {
      id: event.id,
      technique_id: event.techniqueId,
      level: event.level,
      source: event.source,
      at: _seconds(event.at),
    };
    await this._db.run(_insertAcquisitionEvent, [row.id, row.technique_id, row.level, row.source, row.at]);
    return _acquisitionEventOf(row);
  }

  /**
   * Inserts or overwrites by id. An update replaces all the other columns, so the session passed
   * in must be complete: a null end time or feeling erases the one stored.
   */
  async saveSession(session: ExerciseSession): Promise<ExerciseSession> {
    const row = {
      id: session.id,
      technique_id: session.techniqueId,
      exercise_id: session.exerciseId,
      started_at: _seconds(session.startedAt),
      ended_at: _optionalSeconds(session.endedAt),
      active_seconds: session.activeSeconds,
      completed: _flag(session.completed),
      feeling: session.feeling,
      resume_index: session.resumeIndex,
    };
    await this._db.run(_upsertSession, [
      row.id,
      row.technique_id,
      row.exercise_id,
      row.started_at,
      row.ended_at,
      row.active_seconds,
      row.completed,
      row.feeling,
      row.resume_index,
    ]);
    return _sessionOf(row);
  }

  /**
   * The values are written as one JSON array, and reading them back through `_personalItemOf`
   * checks that each is a string. That check comes after the write, so a failure there leaves the
   * row stored.
   */
  async savePersonalItem(item: PersonalItem): Promise<PersonalItem> {
    const row = {
      key: item.key,
      values_json: JSON.stringify(item.values),
      is_private: _flag(item.isPrivate),
      updated_at: _seconds(item.updatedAt),
    };
    await this._db.run(_upsertPersonalItem, [row.key, row.values_json, row.is_private, row.updated_at]);
    return _personalItemOf(row);
  }

  async saveProfile(profile: PlayerProfile): Promise<PlayerProfile> {
    const row = { first_name: profile.firstName, created_at: _seconds(profile.createdAt) };
    await this._db.run(_upsertProfile, [row.first_name, row.created_at]);
    return _profileOf(row);
  }

  /**
   * The data goes through JSON text and back, so the returned record holds what JSON can carry: a
   * key whose value is undefined, for instance, is gone.
   */
  async saveRecord(record: MentalRecord): Promise<MentalRecord> {
    const row = {
      id: record.id,
      kind: record.kind.wire,
      competition_id: record.competitionId,
      at: _seconds(record.at),
      updated_at: _seconds(record.updatedAt),
      data_json: JSON.stringify(record.data),
    };
    await this._db.run(_upsertRecord, [
      row.id,
      row.kind,
      row.competition_id,
      row.at,
      row.updated_at,
      row.data_json,
    ]);
    return _recordOf(row);
  }

  /**
   * Uses `all` rather than `run` because the upsert returns the row's deleted flag. Saving a
   * competition that was removed earlier updates its JSON but leaves it removed, and the caller
   * learns that from `deleted`.
   */
  async saveCompetition(competition: Competition): Promise<SavedCompetition> {
    // `_competitionOf` reads the JSON column alone, so this row needs nothing else; the id and
    // start date are bound separately as columns.
    const row = { json: JSON.stringify(competition.toJson()) };
    const [written] = await this._db.all(_upsertCompetition, [
      competition.id,
      row.json,
      _seconds(competition.startDate),
    ]);
    return { competition: _competitionOf(row), deleted: Number(written?.deleted) === 1 };
  }

  /**
   * An id that matches no row changes nothing and raises no error. Records that point to the
   * competition are left alone.
   */
  async deleteCompetition(id: string): Promise<void> {
    await this._db.run(_deleteCompetition, [id]);
  }

  async deletedCompetitions(): Promise<Competition[]> {
    return (await this._db.all(_selectDeletedCompetitions)).map(_competitionOf);
  }

  async acquisitionEvents(): Promise<AcquisitionEvent[]> {
    return (await this._db.all(_selectAcquisitionEvents)).map(_acquisitionEventOf);
  }

  async saveDeviceLink(link: DeviceLink): Promise<void> {
    await this._db.run(_upsertDeviceLink, [
      link.token,
      link.playerId,
      link.firstName,
      _seconds(link.pairedAt),
      link.pinHash,
      _optionalSeconds(link.lastSyncAt),
      _flag(link.revoked),
    ]);
  }

  /**
   * Returns null when no link was ever stored. A revoked link is still returned, with its flag
   * set, so the caller has to look at `revoked`.
   */
  async loadDeviceLink(): Promise<DeviceLink | null> {
    const [row] = await this._db.all(_selectDeviceLink);
    if (row === undefined) return null;
    return new DeviceLink({
      token: _text(row.token),
      playerId: _text(row.player_id),
      firstName: _text(row.first_name),
      pairedAt: _date(row.paired_at),
      pinHash: _optionalText(row.pin_hash),
      lastSyncAt: _optionalDate(row.last_sync_at),
      revoked: Number(row.revoked) === 1,
    });
  }

  /**
   * No row yet means no failure was saved, and the shared `none` value stands for that.
   */
  async loadPinAttempts(): Promise<PinAttempts> {
    const [row] = await this._db.all(_selectPinAttempts);
    if (row === undefined) return PinAttempts.none;
    return new PinAttempts(Number(row.failures), _optionalDate(row.wait_until));
  }

  /**
   * A wait ending at 10.2 seconds past the epoch is stored as 11, where `_seconds` would have
   * given 10.
   */
  async savePinAttempts(attempts: PinAttempts): Promise<void> {
    // Rounded up: dropping the fraction would end a wait early.
    const until = attempts.waitUntil === null ? null : Math.ceil(attempts.waitUntil.getTime() / 1000);
    await this._db.run(_upsertPinAttempts, [attempts.failures, until]);
  }

  /**
   * Maps list and id, joined by a line break, to the JSON text last marked. An id `a` in list `x`
   * is found under `x`, line break, `a`, so a lookup must build its key the same way.
   */
  async syncMarks(): Promise<Map<string, string>> {
    const rows = await _allJson(this._db, jsonRows('sync_marks', ['list', 'id', 'json'], 'list'));
    return new Map(rows.map((r) => [`${_text(r.list)}\n${_text(r.id)}`, _text(r.json)]));
  }

  /**
   * Sends all marks as one JSON array of [list, id, json] triples, which the statement unpacks by
   * position, so their order here must match its `$[0]`, `$[1]` and `$[2]`. If the stored link has
   * another token, or there is no link, nothing is written and no error is raised: the answer to a
   * sync begun under an earlier link cannot mark anything under the new one.
   */
  async markSynced(token: string, marks: readonly SyncMark[]): Promise<void> {
    if (marks.length === 0) return;
    await this._db.run(_upsertSyncMarks, [JSON.stringify(marks.map((m) => [m.list, m.id, m.json])), token]);
  }

  async clearSyncMarks(): Promise<void> {
    await this._db.run('DELETE FROM sync_marks');
  }
}

/**
 * Expects a query in the form `jsonRows` builds: a single result row whose `rows` column holds a
 * JSON array of row objects. That row has to come back even when the list is empty, because it is
 * read without a check.
 */
async function _allJson(db: SqlExecutor, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
  const [row] = await db.all(sql, params);
  return JSON.parse(_text(row.rows)) as SqlRow[];
}

// Date-times are stored as whole seconds since the epoch; the fraction is dropped.
function _seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/**
 * Null stays null in the column, which is how an unfinished session or a link that never synced is
 * told apart from a real time.
 */
function _optionalSeconds(date: Date | null): number | null {
  return date === null ? null : _seconds(date);
}

function _flag(value: boolean): number {
  return value ? 1 : 0;
}

/**
 * The reverse of `_seconds`: 90 becomes a date 90,000 milliseconds after the epoch.
 */
function _date(value: SqlValue): Date {
  return new Date(Number(value) * 1000);
}

/**
 * The null test has to come first: `Number(null)` is 0, so a missing time would otherwise read as
 * 1 January 1970.
 */
function _optionalDate(value: SqlValue): Date | null {
  return value === null ? null : _date(value);
}

/**
 * For columns that are never null: null would become the text "null". Nullable ones go through
 * `_optionalText`.
 */
function _text(value: SqlValue): string {
  return String(value);
}

function _optionalText(value: SqlValue): string | null {
  return value === null ? null : String(value);
}

/**
 * Keeps a missing number apart from zero, so a session without a resume index does not seem to
 * resume at index 0.
 */
function _optionalInt(value: SqlValue): number | null {
  return value === null ? null : Number(value);
}

/** The JSON object held by a column; anything else is a format error naming the column. */
function _jsonObject(value: SqlValue, column: string): JsonObject {
  const decoded = parseJson(_text(value));
  if (!isJsonObject(decoded)) throw FormatError.keyType(column, jsonTypeWords.object, renderJson(decoded));
  return decoded;
}

function _acquisitionEventOf(row: SqlRow): AcquisitionEvent {
  return new AcquisitionEvent({
    id: _text(row.id),
    techniqueId: _text(row.technique_id),
    level: Number(row.level),
    source: _text(row.source),
    at: _date(row.at),
  });
}

/**
 * The JSON is the source of the whole competition, id included; the table's other columns serve
 * the SQL statements.
 */
function _competitionOf(row: SqlRow): Competition {
  return Competition.fromJson(_jsonObject(row.json, 'json'));
}

/**
 * An unknown kind throws here, as does a data column that holds anything but a JSON object.
 */
function _recordOf(row: SqlRow): MentalRecord {
  return new MentalRecord({
    id: _text(row.id),
    kind: RecordKind.fromWire(_text(row.kind)),
    competitionId: _optionalText(row.competition_id),
    at: _date(row.at),
    updatedAt: _date(row.updated_at),
    data: _jsonObject(row.data_json, 'data_json'),
  });
}

function _profileOf(row: SqlRow): PlayerProfile {
  return new PlayerProfile({ firstName: _text(row.first_name), createdAt: _date(row.created_at) });
}

function _activityOf(row: SqlRow): Activity {
  return new Activity({
    id: _text(row.id),
    techniqueId: _text(row.technique_id),
    kind: ActivityKind.fromWire(_text(row.kind)),
    value: _optionalText(row.value),
    at: _date(row.at),
  });
}

/**
 * End time, feeling and resume index may be null and are read with the optional helpers.
 * `completed` is true for a stored 1 only.
 */
function _sessionOf(row: SqlRow): ExerciseSession {
  return new ExerciseSession({
    id: _text(row.id),
    techniqueId: _text(row.technique_id),
    exerciseId: _text(row.exercise_id),
    startedAt: _date(row.started_at),
    endedAt: _optionalDate(row.ended_at),
    activeSeconds: Number(row.active_seconds),
    completed: Number(row.completed) === 1,
    feeling: _optionalText(row.feeling),
    resumeIndex: _optionalInt(row.resume_index),
  });
}

function _personalItemOf(row: SqlRow): PersonalItem {
  const decoded = parseJson(_text(row.values_json));
  if (!isJsonArray(decoded)) {
    throw FormatError.keyType('values_json', jsonTypeWords.list, renderJson(decoded));
  }
  // Checks element by element so that the error names the position: for `["a", 3]` it reports
  // `values_json[1]`.
  const values = decoded.map((value, index) => {
    if (typeof value !== 'string') {
      throw FormatError.keyType(`values_json[${index}]`, jsonTypeWords.string, renderJson(value));
    }
    return value;
  });
  return new PersonalItem({
    key: _text(row.key),
    values,
    isPrivate: Number(row.is_private) === 1,
    updatedAt: _date(row.updated_at),
  });
}
