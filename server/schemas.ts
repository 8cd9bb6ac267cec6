/**
 * JSON schemas of the two tablet requests. They are strict on purpose: the tablet is our own
 * app, so any key or type it does not send is a fault or a forgery, and the whole body is
 * refused before anything is stored.
 */
import { SYNCED_TEXT_LIMIT, TextLimits } from '../src/models/text/text-limits';

const _id = { type: 'string', minLength: 1, maxLength: 200 } as const;
// The tablet's own limits: what its fields accept, and what its sync bodies are cut to.
const _text = { type: 'string', maxLength: SYNCED_TEXT_LIMIT } as const;
const _line = { type: 'string', maxLength: TextLimits.oneLine } as const;
const _time = { type: 'string', format: 'date-time', maxLength: 40 } as const;

/** The four long lists travel in windows of 400 items. */
export const MAX_LONG_LIST = 400;
const _maxWholeList = 2000;

export const ACTIVITY_KINDS = [
  'learn_viewed',
  'demo_viewed',
  'check_passed',
  'choice_made',
  'exercise_completed',
  'situation_answered',
  'declared_use',
  'level_lowered',
  'pressure_played',
] as const;

/** Journal pages are private and must never reach the account service: they are not in this list. */
export const SHARED_RECORD_KINDS = [
  'prep_before',
  'prep_day',
  'pocket_card',
  'hot_debrief',
  'cold_debrief',
  'axis_evaluation',
  'profile',
  'checkin',
  'challenges',
] as const;

function _object(required: readonly string[], properties: Record<string, unknown>) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

const _activity = _object(['id', 'technique_id', 'kind', 'at'], {
  id: _id,
  technique_id: _id,
  kind: { type: 'string', enum: ACTIVITY_KINDS },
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
  source: { type: 'string', enum: ['app', 'child'] },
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
  kind: { type: 'string', enum: SHARED_RECORD_KINDS },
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

export const syncBodySchema = _object(
  ['activities', 'sessions', 'personal_items', 'acquisition_events', 'competitions', 'records'],
  {
    activities: { type: 'array', maxItems: MAX_LONG_LIST, items: _activity },
    sessions: { type: 'array', maxItems: MAX_LONG_LIST, items: _session },
    personal_items: { type: 'array', maxItems: _maxWholeList, items: _personalItem },
    acquisition_events: { type: 'array', maxItems: MAX_LONG_LIST, items: _acquisitionEvent },
    competitions: { type: 'array', maxItems: _maxWholeList, items: _competition },
    records: { type: 'array', maxItems: MAX_LONG_LIST, items: _record },
  },
);
