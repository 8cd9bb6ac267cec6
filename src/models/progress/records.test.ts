import { describe, expect, it } from 'vitest';
import { FormatError } from '../content/json-reading';
import { DeviceLink } from '../sync/device-link';
import { AcquisitionEvent } from './acquisition-event';
import { Activity, ActivityKind } from './activity';
import { ExerciseSession } from './exercise-session';
import { MentalRecord, RecordKind } from './mental-record';
import { PersonalItem } from './personal-item';
import { PlayerProfile } from './player-profile';

const at = new Date(Date.UTC(2026, 2, 5, 8, 30, 0, 0));
const later = new Date(Date.UTC(2026, 2, 5, 8, 45, 12, 345));

describe('wire names', () => {
  it('reads every kind back from its wire name', () => {
    for (const kind of ActivityKind.values) expect(ActivityKind.fromWire(kind.wire)).toBe(kind);
    for (const kind of RecordKind.values) expect(RecordKind.fromWire(kind.wire)).toBe(kind);
    expect(ActivityKind.fromWire('level_lowered')).toBe(ActivityKind.levelLowered);
    expect(RecordKind.fromWire('axis_evaluation')).toBe(RecordKind.axisEvaluation);
  });

  it.each([
    [() => ActivityKind.fromWire('learnViewed'), 'Activité inconnue : learnViewed'],
    [() => ActivityKind.fromWire(''), 'Activité inconnue : '],
    [() => RecordKind.fromWire('Journal'), 'Fiche inconnue : Journal'],
  ])('refuses an unknown wire name (%#)', (read, message) => {
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  it('marks only the journal as private', () => {
    expect(RecordKind.values.filter((k) => k.isPrivate)).toEqual([RecordKind.journal]);
  });
});

describe('JSON forms', () => {
  it('writes each record with its keys in order, optional keys only when present', () => {
    const cases: [object, string][] = [
      [
        new Activity({ id: 'a', techniqueId: 't', kind: ActivityKind.learnViewed, at }),
        '{"id":"a","technique_id":"t","kind":"learn_viewed","at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new Activity({ id: 'a', techniqueId: 't', kind: ActivityKind.levelLowered, value: '1', at }),
        '{"id":"a","technique_id":"t","kind":"level_lowered","value":"1","at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new AcquisitionEvent({ id: 'e', techniqueId: 't', level: 2, source: 'app', at }),
        '{"id":"e","technique_id":"t","level":2,"source":"app","at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new ExerciseSession({
          id: 's',
          techniqueId: 't',
          exerciseId: 'x',
          startedAt: at,
          activeSeconds: 0,
          completed: false,
        }),
        '{"id":"s","technique_id":"t","exercise_id":"x","started_at":"2026-03-05T08:30:00.000Z",' +
          '"active_seconds":0,"completed":false}',
      ],
      [
        new ExerciseSession({
          id: 's',
          techniqueId: 't',
          exerciseId: 'x',
          startedAt: at,
          endedAt: later,
          activeSeconds: 912,
          completed: false,
          feeling: 'calme',
          resumeIndex: 0,
        }),
        '{"id":"s","technique_id":"t","exercise_id":"x","started_at":"2026-03-05T08:30:00.000Z",' +
          '"ended_at":"2026-03-05T08:45:12.345Z","active_seconds":912,"completed":false,"feeling":"calme",' +
          '"resume_index":0}',
      ],
      [
        new PersonalItem({ key: 'k', values: ['un', 'deux'], isPrivate: true, updatedAt: at }),
        '{"key":"k","values":["un","deux"],"private":true,"updated_at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new PlayerProfile({ firstName: 'Léa', createdAt: at }),
        '{"first_name":"Léa","created_at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new MentalRecord({ id: 'r', kind: RecordKind.journal, at, updatedAt: later, data: { text: 'x' } }),
        '{"id":"r","kind":"journal","at":"2026-03-05T08:30:00.000Z","updated_at":"2026-03-05T08:45:12.345Z",' +
          '"data":{"text":"x"},"private":true}',
      ],
      [
        new MentalRecord({
          id: 'r',
          kind: RecordKind.checkin,
          competitionId: 'c',
          at,
          updatedAt: at,
          data: {},
        }),
        '{"id":"r","kind":"checkin","competition_id":"c","at":"2026-03-05T08:30:00.000Z",' +
          '"updated_at":"2026-03-05T08:30:00.000Z","data":{},"private":false}',
      ],
      [
        new DeviceLink({ token: 'tok', playerId: 'p', firstName: 'Léa', pairedAt: at }),
        '{"token":"tok","player_id":"p","first_name":"Léa","paired_at":"2026-03-05T08:30:00.000Z"}',
      ],
      [
        new DeviceLink({
          token: 'tok',
          playerId: 'p',
          firstName: 'Léa',
          pairedAt: at,
          pinHash: 'ab',
          lastSyncAt: later,
          revoked: true,
        }),
        '{"token":"tok","player_id":"p","first_name":"Léa","paired_at":"2026-03-05T08:30:00.000Z",' +
          '"pin_hash":"ab","last_sync_at":"2026-03-05T08:45:12.345Z","revoked":true}',
      ],
    ];
    for (const [record, json] of cases) {
      expect(JSON.stringify((record as { toJson(): unknown }).toJson())).toBe(json);
    }
  });
});

describe('changed copies', () => {
  it('withFeeling replaces only the feeling', () => {
    const session = new ExerciseSession({
      id: 's',
      techniqueId: 't',
      exerciseId: 'x',
      startedAt: at,
      endedAt: later,
      activeSeconds: 30,
      completed: true,
      resumeIndex: 3,
    });
    const felt = session.withFeeling('fier');
    expect(felt).not.toBe(session);
    expect(felt).toBeInstanceOf(ExerciseSession);
    expect({ ...felt }).toEqual({ ...session, feeling: 'fier' });
    expect(session.feeling).toBeNull();
  });

  it('DeviceLink.copyWith changes only what is given and never clears a field', () => {
    const link = new DeviceLink({ token: 't', playerId: 'p', firstName: 'Léa', pairedAt: at, pinHash: 'h' });
    const synced = link.copyWith({ lastSyncAt: later });
    expect({ ...synced }).toEqual({ ...link, lastSyncAt: later });
    const revoked = synced.copyWith({ revoked: true });
    expect(revoked.pinHash).toBe('h');
    expect(revoked.lastSyncAt).toBe(later);
    expect(revoked.revoked).toBe(true);
    expect(revoked.copyWith({}).revoked).toBe(true);
    expect(link.lastSyncAt).toBeNull();
  });

  it('records are frozen', () => {
    const activity = new Activity({ id: 'a', techniqueId: 't', kind: ActivityKind.demoViewed, at });
    expect(() => {
      (activity as { id: string }).id = 'b';
    }).toThrow(TypeError);
  });
});
