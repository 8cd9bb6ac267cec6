import { AcquisitionEvent } from '../../../models/progress/acquisition-event';
import { Activity, ActivityKind } from '../../../models/progress/activity';
import { ExerciseSession } from '../../../models/progress/exercise-session';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { PersonalItem } from '../../../models/progress/personal-item';
import { Competition } from '../../../models/program/competition';
import { DeviceLink } from '../../../models/sync/device-link';

export const HOUR = 3600 * 1000;

export function activity(i: number, at: Date): Activity {
  return new Activity({ id: `a${i}`, techniqueId: 'ici-maintenant', kind: ActivityKind.learnViewed, at });
}

export function session(i: number, startedAt: Date, endedAt: Date | null = null): ExerciseSession {
  return new ExerciseSession({
    id: `s${i}`,
    techniqueId: 'ici-maintenant',
    exerciseId: 'respiration',
    startedAt,
    endedAt,
    activeSeconds: 60,
    completed: endedAt !== null,
  });
}

export function record(id: string, kind: RecordKind, updatedAt: Date): MentalRecord {
  return new MentalRecord({ id, kind, at: updatedAt, updatedAt, data: { text: 'contenu' } });
}

export function competition(id: string, updatedAt: Date): Competition {
  return new Competition({
    id,
    name: 'Open du club',
    startDate: new Date(2026, 2, 20),
    days: 2,
    rounds: 2,
    level: 'club',
    importance: 'important',
    updatedAt,
  });
}

export function personalItem(key: string, isPrivate: boolean, updatedAt: Date): PersonalItem {
  return new PersonalItem({ key, values: ['calme'], isPrivate, updatedAt });
}

export function event(i: number, at: Date): AcquisitionEvent {
  return new AcquisitionEvent({ id: `e${i}`, techniqueId: 'ici-maintenant', level: 1, source: 'app', at });
}

export function link(fields: Partial<ConstructorParameters<typeof DeviceLink>[0]> = {}): DeviceLink {
  return new DeviceLink({
    token: 'token-1',
    playerId: 'player-1',
    firstName: 'Léa',
    pairedAt: new Date(2026, 2, 1, 9, 0),
    ...fields,
  });
}

export { RecordKind };
