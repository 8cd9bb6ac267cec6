import type { ActivityJson } from '../../models/progress/activity';
import type { MentalRecordJson, RecordData } from '../../models/progress/mental-record';
import type { PersonalItemJson } from '../../models/progress/personal-item';
import { SyncTextCaps, type SyncCompetitionJson } from '../../models/sync/sync-wire';
import { cutToLimit } from '../../models/text/text-limits';

// An older version of the app took texts of any length, and one text over the service's limit
// would get every later body refused. The copy sent is cut; the tablet keeps the whole text.

export function cutActivity(json: ActivityJson): ActivityJson {
  return json.value === undefined ? json : { ...json, value: cutToLimit(json.value, SyncTextCaps.text) };
}

export function cutPersonalItem(json: PersonalItemJson): PersonalItemJson {
  return { ...json, values: json.values.map((v) => cutToLimit(v, SyncTextCaps.text)) };
}

export function cutCompetition(json: SyncCompetitionJson): SyncCompetitionJson {
  const cut = { ...json, name: cutToLimit(json.name, SyncTextCaps.line) };
  if (json.course !== undefined) cut.course = cutToLimit(json.course, SyncTextCaps.line);
  return cut;
}

export function cutRecord(json: MentalRecordJson): MentalRecordJson {
  return { ...json, data: _cutValue(json.data) as RecordData };
}

function _cutValue(value: unknown): unknown {
  if (typeof value === 'string') return cutToLimit(value, SyncTextCaps.text);
  if (Array.isArray(value)) return value.map(_cutValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, _cutValue(v)]));
  }
  return value;
}
