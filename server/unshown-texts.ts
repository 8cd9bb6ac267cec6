/**
 * Texts a tablet sends that the family page never shows: what the player wrote in a debrief, and
 * the option picked in a lesson's choice (which also repeats an answer the player may keep
 * private). What the parent cannot see, the service does not keep: they are dropped on arrival.
 */
const _unshownRecordData: Readonly<Record<string, readonly string[]>> = {
  hot_debrief: ['hardest', 'mastery', 'other'],
  cold_debrief: ['moments', 'lesson'],
};

export function withoutUnshownTexts(list: string, item: Record<string, unknown>): Record<string, unknown> {
  if (list === 'activities' && item.kind === 'choice_made') {
    const { value: _value, ...rest } = item;
    return rest;
  }
  const dropped = list === 'records' ? _unshownRecordData[String(item.kind)] : undefined;
  if (!dropped || typeof item.data !== 'object' || item.data === null) return item;
  const data = Object.fromEntries(Object.entries(item.data).filter(([key]) => !dropped.includes(key)));
  return { ...item, data };
}

/** The same, for rows stored before: SQLite's words. */
export const SQLITE_CLEAR_UNSHOWN_TEXTS = `
  UPDATE synced_items SET json = json_remove(json, '$.value')
    WHERE list = 'activities' AND json_extract(json, '$.kind') = 'choice_made';
  UPDATE synced_items SET json = json_remove(json, '$.data.hardest', '$.data.mastery', '$.data.other')
    WHERE list = 'records' AND json_extract(json, '$.kind') = 'hot_debrief';
  UPDATE synced_items SET json = json_remove(json, '$.data.moments', '$.data.lesson')
    WHERE list = 'records' AND json_extract(json, '$.kind') = 'cold_debrief';`;

/** And PostgreSQL's. */
export const POSTGRES_CLEAR_UNSHOWN_TEXTS = `
  UPDATE synced_items SET json = ((json::jsonb) - 'value')::text
    WHERE list = 'activities' AND (json::jsonb) ->> 'kind' = 'choice_made';
  UPDATE synced_items SET json = ((json::jsonb) #- '{data,hardest}' #- '{data,mastery}' #- '{data,other}')::text
    WHERE list = 'records' AND (json::jsonb) ->> 'kind' = 'hot_debrief';
  UPDATE synced_items SET json = ((json::jsonb) #- '{data,moments}' #- '{data,lesson}')::text
    WHERE list = 'records' AND (json::jsonb) ->> 'kind' = 'cold_debrief';`;
