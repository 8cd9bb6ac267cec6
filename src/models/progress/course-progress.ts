import type { ContentPack } from '../content/content-pack';
import type { Activity } from './activity';
import type { Technique } from '../content/technique';
import type { MentalTheme } from '../content/theme';
import type { ProgressSnapshot } from './progress-snapshot';
import { TechniqueProgress } from './technique-progress';

export const HoleState = {
  done: 'done',
  current: 'current',
  upcoming: 'upcoming',
} as const;
export type HoleState = (typeof HoleState)[keyof typeof HoleState];

/**
 * The course as the player sees it for one snapshot. A new one is made for
 * every snapshot, so the per-technique cache never outlives the data it reads.
 */
export class CourseProgress {
  private readonly _cache = new Map<string, TechniqueProgress>();
  private _byTechnique: Map<string, Activity[]> | undefined;

  constructor(
    readonly pack: ContentPack,
    readonly snapshot: ProgressSnapshot,
  ) {}

  of(technique: Technique): TechniqueProgress {
    let progress = this._cache.get(technique.id);
    if (progress === undefined) {
      // One pass over the history sorts it by technique, instead of one pass per technique.
      progress = TechniqueProgress.of(this._activitiesOf(technique.id), technique);
      this._cache.set(technique.id, progress);
    }
    return progress;
  }

  private _activitiesOf(techniqueId: string): readonly Activity[] {
    if (this._byTechnique === undefined) {
      this._byTechnique = new Map();
      for (const a of this.snapshot.activities) {
        const list = this._byTechnique.get(a.techniqueId);
        if (list === undefined) this._byTechnique.set(a.techniqueId, [a]);
        else list.push(a);
      }
    }
    return this._byTechnique.get(techniqueId) ?? [];
  }

  /** A requirement on a technique the pack does not hold cannot be met, so it does not lock. */
  isUnlocked(technique: Technique): boolean {
    const requires = technique.requires;
    if (requires == null) return true;
    const required = this.pack.technique(requires.technique);
    if (required == null) return true;
    return this.of(required).level >= requires.level;
  }

  starsOn(theme: MentalTheme): number {
    return theme.techniques.reduce((sum, t) => sum + this.of(t).level, 0);
  }

  isDone(theme: MentalTheme): boolean {
    return theme.techniques.every((t) => this.of(t).level >= 2);
  }

  get currentHole(): number {
    const open = this.pack.themes.find((theme) => !this.isDone(theme));
    return open === undefined ? this.pack.themes.length + 1 : open.order;
  }

  stateOf(theme: MentalTheme): HoleState {
    if (this.isDone(theme)) return HoleState.done;
    return theme.order === this.currentHole ? HoleState.current : HoleState.upcoming;
  }

  /**
   * First the current hole's techniques still short of level 2, then anything
   * in the course short of level 4; none once everything is mastered.
   */
  get mission(): Technique | undefined {
    const hole = this.pack.hole(this.currentHole);
    const inHole = hole?.techniques.find((t) => this.isUnlocked(t) && this.of(t).level < 2);
    if (inHole !== undefined) return inHole;
    return this.pack.techniques.find((t) => this.isUnlocked(t) && this.of(t).level < 4);
  }
}
