import { RecordKind, type MentalRecord } from '../progress/mental-record';
import type { ProgressSnapshot } from '../progress/progress-snapshot';
import { ColdDebrief } from './competition-records';
import { AxisEvaluation } from './personal-records';

/** One placing of an axis. */
export interface AxisPoint {
  readonly at: Date;
  /** "initial", "periodic" or "competition". */
  readonly source: string;
  /** From 1 to 5. */
  readonly value: number;
}

export type AxisTrend = 'up' | 'same' | 'down' | 'first';

export const AxisTrends = {
  up: 'up',
  same: 'same',
  down: 'down',
  first: 'first',
} as const satisfies Record<string, AxisTrend>;

/** Every placing of each axis, from the profile, the axes checks and the cold debriefs. */
export class AxisHistory {
  private constructor(private readonly _points: ReadonlyMap<string, readonly AxisPoint[]>) {}

  static of(snapshot: ProgressSnapshot): AxisHistory {
    return AxisHistory.ofRecords(snapshot.records);
  }

  /** The same from records alone, oldest first: the account service holds no snapshot. */
  static ofRecords(records: readonly MentalRecord[]): AxisHistory {
    const points = new Map<string, AxisPoint[]>();
    const add = (axisId: string, point: AxisPoint) => {
      // Out-of-range values come from older or broken payloads; they are no placing.
      if (!Number.isInteger(point.value) || point.value < 1 || point.value > 5) return;
      const list = points.get(axisId);
      if (list === undefined) points.set(axisId, [point]);
      else list.push(point);
    };
    for (const record of records) {
      if (record.kind === RecordKind.axisEvaluation) {
        const evaluation = AxisEvaluation.fromData(record.data);
        for (const [axisId, value] of evaluation.values) {
          add(axisId, { at: record.at, source: evaluation.context, value });
        }
      } else if (record.kind === RecordKind.coldDebrief) {
        for (const [axisId, value] of ColdDebrief.fromData(record.data).axes) {
          add(axisId, { at: record.at, source: 'competition', value });
        }
      }
    }
    const sorted = new Map<string, readonly AxisPoint[]>();
    for (const [axisId, list] of points) {
      sorted.set(
        axisId,
        // A stable sort keeps snapshot order between points of the same time.
        Object.freeze([...list].sort((a, b) => a.at.getTime() - b.at.getTime())),
      );
    }
    return new AxisHistory(sorted);
  }

  pointsOf(axisId: string): readonly AxisPoint[] {
    return this._points.get(axisId) ?? [];
  }

  /** The axis's last point, or none. */
  lastOf(axisId: string): AxisPoint | undefined {
    const points = this.pointsOf(axisId);
    return points[points.length - 1];
  }

  trend(axisId: string): AxisTrend | undefined {
    const points = this.pointsOf(axisId);
    if (points.length === 0) return undefined;
    if (points.length === 1) return AxisTrends.first;
    const delta = points[points.length - 1]!.value - points[points.length - 2]!.value;
    return delta > 0 ? AxisTrends.up : delta < 0 ? AxisTrends.down : AxisTrends.same;
  }

  /** The latest of the axes' last placings, or none when nothing was ever placed. */
  get lastAt(): Date | undefined {
    let latest: Date | undefined;
    for (const points of this._points.values()) {
      const last = points[points.length - 1];
      if (last !== undefined && (latest === undefined || last.at.getTime() > latest.getTime()))
        latest = last.at;
    }
    return latest;
  }
}
