import type { ProgressSnapshot } from '../../models/progress/progress-snapshot';

/** A snapshot as plain JSON values, in its own order, so that two snapshots compare field by field. */
export function plainSnapshot(snapshot: ProgressSnapshot) {
  return {
    profile: snapshot.profile?.toJson() ?? null,
    activities: snapshot.activities.map((a) => a.toJson()),
    sessions: snapshot.sessions.map((s) => s.toJson()),
    personalItems: [...snapshot.personalItems.entries()].map(([key, item]) => [key, item.toJson()]),
    competitions: snapshot.competitions.map((c) => c.toJson()),
    records: snapshot.records.map((r) => r.toJson()),
    removedCompetitionIds: [...snapshot.removedCompetitionIds].sort(),
  };
}
