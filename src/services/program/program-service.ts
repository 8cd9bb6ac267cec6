import { Competition } from '../../models/program/competition';
import { dateOnly } from '../../models/program/local-dates';
import { MentalRecord, type RecordData, type RecordKind } from '../../models/progress/mental-record';
import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';
import type { ProgressStore } from '../progress/progress-store';
import type { Clock } from '../system/clock';
import type { IdGenerator } from '../system/id-generator';

/** Owns the competitions and the mental records: fills in ids and timestamps, then writes through the store. */
export class ProgramService {
  constructor(
    private readonly store: ProgressStore,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  /**
   * Writes a record's payload. Editing an existing record keeps its id, its
   * competition and its record time, so a form saved twice stays one record.
   */
  async saveRecord(
    kind: RecordKind,
    data: RecordData,
    competitionId?: string | null,
    existing?: MentalRecord | null,
  ): Promise<MentalRecord> {
    const now = this.clock.now();
    const record = new MentalRecord({
      id: existing?.id ?? this.ids.newId(),
      kind,
      competitionId: existing?.competitionId ?? competitionId ?? null,
      at: existing?.at ?? now,
      updatedAt: now,
      data,
    });
    await this.store.saveRecord(record);
    return record;
  }

  /**
   * Writes a competition as the form gave it, normalised: trimmed texts, no
   * blank course, a start without time, and at least one day and one round.
   * Values no form can produce (a fraction of a day, an invalid date) are
   * refused before anything is written: a stored competition that cannot be
   * read back would stop the whole progress from loading.
   */
  async saveCompetition(
    id: string | null | undefined,
    name: string,
    course: string | null | undefined,
    startDate: Date,
    days: number,
    rounds: number,
    level: string,
    importance: string,
  ): Promise<Competition> {
    if (Number.isNaN(startDate.getTime())) throw new RangeError('Date de début invalide.');
    if (!Number.isSafeInteger(days)) throw new RangeError('Le nombre de jours doit être un nombre entier.');
    if (!Number.isSafeInteger(rounds)) throw new RangeError('Le nombre de tours doit être un nombre entier.');
    const trimmedCourse = course?.trim() ?? '';
    const competition = new Competition({
      id: id ?? this.ids.newId(),
      name: name.trim(),
      course: trimmedCourse.length === 0 ? null : trimmedCourse,
      startDate: dateOnly(startDate),
      days: Math.max(days, 1),
      rounds: Math.max(rounds, 1),
      level,
      importance,
      updatedAt: this.clock.now(),
    });
    await this.store.saveCompetition(competition);
    return competition;
  }

  /**
   * Marks a competition deleted. It is written once more first so that its
   * `updatedAt` tells sync when the deletion happened. Its records stay. The
   * competition is looked up in `current` when the caller holds the progress as
   * the database has it, and in a fresh load otherwise.
   */
  async deleteCompetition(id: string, current?: ProgressSnapshot): Promise<void> {
    const snapshot = current ?? (await this.store.load());
    const competition = snapshot.competition(id);
    if (competition !== undefined) {
      await this.store.saveCompetition(competition.copyWith({ updatedAt: this.clock.now() }));
    }
    await this.store.deleteCompetition(id);
  }
}
