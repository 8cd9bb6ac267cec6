/**
 * JSON schemas of the two tablet requests. They are strict on purpose: the tablet is our own
 * app, so any key or type it does not send is a fault or a forgery, and the whole body is
 * refused before anything is stored.
 */
import {
  SYNC_ACQUISITION_SOURCES,
  SYNC_ACTIVITY_KINDS,
  SYNC_BODY_WINDOW,
  SYNC_LISTS,
  SYNC_RECORD_KINDS,
  SyncTextCaps,
  type SyncBody,
  type SyncItem,
} from '../src/models/sync/sync-wire';

const _id = { type: 'string', minLength: 1, maxLength: 200 } as const;
// The tablet's own limits: what its fields accept, and what its sync bodies are cut to.
const _text = { type: 'string', maxLength: SyncTextCaps.text } as const;
const _line = { type: 'string', maxLength: SyncTextCaps.line } as const;
const _time = { type: 'string', format: 'date-time', maxLength: 40 } as const;

/** The four long lists travel in windows; the two others whole, in the first body. */
const _maxWholeList = 2000;

function _object<const R extends readonly string[], const P extends object>(required: R, properties: P) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

const _activity = _object(['id', 'technique_id', 'kind', 'at'], {
  id: _id,
  technique_id: _id,
  kind: { type: 'string', enum: SYNC_ACTIVITY_KINDS },
  value: _text,
  at: _time,
});

const _session = _object(['id', 'technique_id', 'exercise_id', 'started_at', 'active_seconds', 'completed'], {
  id: _id,
  technique_id: _id,
  exercise_id: _id,
  started_at: _time,
  ended_at: _time,
  active_seconds: { type: 'integer', minimum: 0 },
  completed: { type: 'boolean' },
  feeling: _id,
  resume_index: { type: 'integer', minimum: 0 },
});

const _personalItem = _object(['key', 'values', 'private', 'updated_at'], {
  key: _id,
  values: { type: 'array', maxItems: 1000, items: _text },
  private: { type: 'boolean' },
  updated_at: _time,
});

const _acquisitionEvent = _object(['id', 'technique_id', 'level', 'source', 'at'], {
  id: _id,
  technique_id: _id,
  level: { type: 'integer', minimum: 0, maximum: 4 },
  source: { type: 'string', enum: SYNC_ACQUISITION_SOURCES },
  at: _time,
});

const _competition = _object(
  ['id', 'name', 'start_date', 'days', 'rounds', 'level', 'importance', 'updated_at', 'deleted'],
  {
    id: _id,
    name: _line,
    course: _line,
    start_date: { type: 'string', format: 'date' },
    // No upper bound: a value the player typed must never block every later sync.
    days: { type: 'integer', minimum: 1 },
    rounds: { type: 'integer', minimum: 1 },
    level: _id,
    importance: _id,
    updated_at: _time,
    deleted: { type: 'boolean' },
  },
);

const _record = _object(['id', 'kind', 'at', 'updated_at', 'data', 'private'], {
  id: _id,
  kind: { type: 'string', enum: SYNC_RECORD_KINDS },
  competition_id: _id,
  at: _time,
  updated_at: _time,
  data: { type: 'object' },
  private: { const: false },
});

export const pairBodySchema = _object(['code', 'label'], {
  code: { type: 'string', minLength: 1, maxLength: 64 },
  label: { type: 'string', minLength: 1, maxLength: 100 },
});

export const syncBodySchema = _object(SYNC_LISTS, {
  activities: { type: 'array', maxItems: SYNC_BODY_WINDOW, items: _activity },
  sessions: { type: 'array', maxItems: SYNC_BODY_WINDOW, items: _session },
  personal_items: { type: 'array', maxItems: _maxWholeList, items: _personalItem },
  acquisition_events: { type: 'array', maxItems: SYNC_BODY_WINDOW, items: _acquisitionEvent },
  competitions: { type: 'array', maxItems: _maxWholeList, items: _competition },
  records: { type: 'array', maxItems: SYNC_BODY_WINDOW, items: _record },
});

/** The keys a JSON form always has. */
type _RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
type _Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** A schema names every key of its wire type, and requires exactly the keys the type always has. */
type _Matches<S extends { required: readonly string[]; properties: object }, T> =
  _Same<keyof S['properties'], keyof T> extends true ? _Same<S['required'][number], _RequiredKeys<T>> : false;
function _matches<S extends { required: readonly string[]; properties: object }, T>(ok: _Matches<S, T>) {
  return ok;
}

// A key added to the tablet's side without its schema here (or the other way) does not compile.
_matches<typeof _activity, SyncItem<'activities'>>(true);
_matches<typeof _session, SyncItem<'sessions'>>(true);
_matches<typeof _personalItem, SyncItem<'personal_items'>>(true);
_matches<typeof _acquisitionEvent, SyncItem<'acquisition_events'>>(true);
_matches<typeof _competition, SyncItem<'competitions'>>(true);
_matches<typeof _record, SyncItem<'records'>>(true);
_matches<typeof syncBodySchema, SyncBody>(true);
