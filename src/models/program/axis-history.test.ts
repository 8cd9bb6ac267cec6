import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../content/json-reading';
import { MentalRecord, RecordKind } from '../progress/mental-record';
import { ProgressSnapshot } from '../progress/progress-snapshot';
import { AxisHistory } from './axis-history';

const day = (d: number) => new Date(2026, 2, d, 10, 0);
let n = 0;
const record = (kind: RecordKind, at: Date, data: JsonObject) =>
  new MentalRecord({ id: 'r' + String(++n), kind, at, updatedAt: at, data });
const evaluation = (at: Date, context: string, values: JsonObject) =>
  record(RecordKind.axisEvaluation, at, { context, values });
const cold = (at: Date, axes: JsonObject) => record(RecordKind.coldDebrief, at, { axes });
const history = (...records: MentalRecord[]) => AxisHistory.of(new ProgressSnapshot({ records }));

describe('AxisHistory', () => {
  it('merges profile, debriefs and checks in time order and reads the trend', () => {
    // Records out of time order: the history sorts them.
    const h = history(
      evaluation(day(10), 'periodic', { calme: 4 }),
      evaluation(day(1), 'initial', { calme: 2, focus: 3 }),
      cold(day(5), { calme: 4 }),
      record(RecordKind.journal, day(6), { text: 'rien' }),
    );
    expect(h.pointsOf('calme').map((p) => [p.source, p.value])).toEqual([
      ['initial', 2],
      ['competition', 4],
      ['periodic', 4],
    ]);
    expect(h.trend('calme')).toBe('same');
    expect(
      history(evaluation(day(1), 'initial', { calme: 2 }), cold(day(5), { calme: 4 })).trend('calme'),
    ).toBe('up');
    expect(
      history(evaluation(day(1), 'initial', { calme: 4 }), cold(day(5), { calme: 1 })).trend('calme'),
    ).toBe('down');
    expect(h.trend('focus')).toBe('first');
    expect(h.trend('confiance')).toBeUndefined();
    expect(h.pointsOf('confiance')).toEqual([]);
    expect(h.lastAt).toEqual(day(10));
  });

  it('drops values outside 1..5 and has no last time without points', () => {
    const h = history(evaluation(day(1), 'initial', { calme: 0, focus: 7, elan: 'haut' }));
    expect(h.pointsOf('calme')).toEqual([]);
    expect(h.pointsOf('focus')).toEqual([]);
    expect(h.pointsOf('elan')).toEqual([]);
    expect(h.lastAt).toBeUndefined();
    expect(history().lastAt).toBeUndefined();
  });
});
