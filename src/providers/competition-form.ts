import { setJsonProperty, type JsonObject, type JsonValue } from '../models/content/json-reading';
import type { Competition } from '../models/program/competition';
import { parseIsoDateTime } from '../models/program/local-dates';
import { textForm } from '../models/program/record-reading';
import { Notifier, family, notifierProvider } from '../platform/state';
import { ProgressSnapshot } from '../models/progress/progress-snapshot';
import { competitionFormDraftKey, flowDraftsProvider } from './flow-drafts';
import { progressProvider } from './progress';
import { clockProvider } from './service-registry';

/** Days between today and the first day a new competition proposes. */
export const NEW_COMPETITION_LEAD_DAYS = 7;

const _pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time in ISO 8601 without a zone suffix: "2026-03-12T00:00:00.000". */
export function localIsoText(date: Date): string {
  return (
    _pad(date.getFullYear(), 4) +
    '-' +
    _pad(date.getMonth() + 1) +
    '-' +
    _pad(date.getDate()) +
    'T' +
    _pad(date.getHours()) +
    ':' +
    _pad(date.getMinutes()) +
    ':' +
    _pad(date.getSeconds()) +
    '.' +
    _pad(date.getMilliseconds(), 3)
  );
}

/** A count held by the form: the integer when it is one, 1 when absent or unreadable. */
export function formCount(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 1;
}

/**
 * The first day held by the form, or none when its text is not a date (a stored record is never
 * like that, but the form must not crash on it).
 */
export function formStartDate(state: JsonObject): Date | null {
  try {
    return parseIsoDateTime(textForm(state.start_date, state, 'start_date'), 'start_date');
  } catch {
    return null;
  }
}

/**
 * The fields of one competition being created or edited, as its JSON keys. It reads the progress
 * once, without watching it: the reload after a save must not wipe the fields.
 */
export class CompetitionForm extends Notifier<JsonObject> {
  constructor(readonly competitionId: string | null) {
    super();
  }

  build(): JsonObject {
    const snapshot = this.ref.read(progressProvider).value;
    // Fields typed before the app was ended, or the form left, come back as they were.
    const kept = this.ref
      .read(flowDraftsProvider.notifier)
      .live(
        competitionFormDraftKey(this.competitionId),
        snapshot ?? ProgressSnapshot.empty,
        this.ref.read(clockProvider).now(),
      )?.value;
    if (kept !== undefined && kept !== null && typeof kept === 'object' && !Array.isArray(kept))
      return { ...(kept as JsonObject) };
    const existing = this.competitionId === null ? undefined : snapshot?.competition(this.competitionId);
    if (existing !== undefined) return { ...existing.toJson() };
    const now = this.ref.read(clockProvider).now();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + NEW_COMPETITION_LEAD_DAYS);
    return {
      name: '',
      course: '',
      start_date: localIsoText(start),
      days: 1,
      rounds: 1,
      level: 'club',
      importance: 'important',
    };
  }

  set(key: string, value: JsonValue): void {
    const next: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(this.state)) setJsonProperty(next, k, v);
    setJsonProperty(next, key, value);
    this.state = next;
    this.ref
      .read(flowDraftsProvider.notifier)
      .put(competitionFormDraftKey(this.competitionId), next, this.competitionId, null);
  }

  /** Leaves the fields as stored: the player removed the competition, or chose not to keep them. */
  forget(): void {
    this.ref.read(flowDraftsProvider.notifier).drop(competitionFormDraftKey(this.competitionId));
  }

  /** Saves through the progress notifier, which trims, defaults and stamps, then reloads. */
  async save(): Promise<Competition> {
    const state = this.state;
    const start = parseIsoDateTime(textForm(state.start_date, state, 'start_date'), 'start_date');
    const saved = await this.ref
      .read(progressProvider.notifier)
      .saveCompetition(
        this.competitionId,
        textForm(state.name, state, 'name'),
        state.course == null ? '' : textForm(state.course, state, 'course'),
        start,
        formCount(state.days),
        formCount(state.rounds),
        textForm(state.level, state, 'level'),
        textForm(state.importance, state, 'importance'),
      );
    this.forget();
    return saved;
  }
}

export const competitionFormProvider = family(
  (competitionId: string | null) =>
    notifierProvider(() => new CompetitionForm(competitionId), { autoDispose: true }),
  { name: 'competitionFormProvider' },
);
