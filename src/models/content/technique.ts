import { Exercise } from './exercise';
import { JsonReading, type JsonObject, type JsonValue } from './json-reading';
import { Lesson } from './lesson';
import { PressureGame } from './pressure-game';
import { Situation } from './situation';

/** The level another technique must have reached to unlock this one. */
export class Requirement {
  readonly technique: string;
  readonly level: number;

  constructor(fields: { readonly technique: string; readonly level: number }) {
    this.technique = fields.technique;
    this.level = fields.level;
  }

  static fromJson(map: JsonObject): Requirement {
    const r = new JsonReading(map);
    return new Requirement({ technique: r.req('string', 'technique'), level: r.req('int', 'level') });
  }

  toJson(): JsonObject {
    return { technique: this.technique, level: this.level };
  }
}

/** The cue to take onto the course. */
export class Reminder {
  readonly cue: string;
  readonly when: string;
  /** The line this technique contributes to the pocket card. */
  readonly pocketLine: string;

  constructor(fields: { readonly cue: string; readonly when: string; readonly pocketLine: string }) {
    this.cue = fields.cue;
    this.when = fields.when;
    this.pocketLine = fields.pocketLine;
  }

  static fromJson(map: JsonObject): Reminder {
    const r = new JsonReading(map);
    return new Reminder({
      cue: r.req('string', 'cue'),
      when: r.req('string', 'when'),
      pocketLine: r.req('string', 'pocket_line'),
    });
  }

  toJson(): JsonObject {
    return { cue: this.cue, when: this.when, pocket_line: this.pocketLine };
  }
}

export interface TechniqueFields {
  readonly id: string;
  readonly order: number;
  readonly title: string;
  readonly subtitle: string;
  readonly lesson: Lesson;
  readonly exercise: Exercise;
  readonly reminder: Reminder;
  readonly situation: Situation;
  readonly onCoursePrompt: string;
  readonly onCourseContext?: string;
  readonly requires?: Requirement;
  readonly pressure?: PressureGame;
}

/** One technique of a hole, learned in four steps. */
export class Technique {
  readonly id: string;
  /** Number of the technique within its hole. */
  readonly order: number;
  readonly title: string;
  readonly subtitle: string;
  readonly lesson: Lesson;
  readonly exercise: Exercise;
  readonly reminder: Reminder;
  readonly situation: Situation;
  readonly onCoursePrompt: string;
  readonly onCourseContext: string | undefined;
  readonly requires: Requirement | undefined;
  /** The practice game under pressure of level 2; older packs have none. */
  readonly pressure: PressureGame | undefined;

  constructor(fields: TechniqueFields) {
    this.id = fields.id;
    this.order = fields.order;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.lesson = fields.lesson;
    this.exercise = fields.exercise;
    this.reminder = fields.reminder;
    this.situation = fields.situation;
    this.onCoursePrompt = fields.onCoursePrompt;
    this.onCourseContext = fields.onCourseContext;
    this.requires = fields.requires;
    this.pressure = fields.pressure;
  }

  static fromJson(map: JsonObject): Technique {
    const r = new JsonReading(map);
    // "requires" comes first so that a broken prerequisite is reported before the rest.
    const requires = r.opt('object', 'requires');
    return new Technique({
      requires: requires === undefined ? undefined : Requirement.fromJson(requires),
      id: r.req('string', 'id'),
      order: r.req('int', 'order'),
      title: r.req('string', 'title'),
      subtitle: r.req('string', 'subtitle'),
      lesson: Lesson.fromJson(r.obj('lesson')),
      exercise: Exercise.fromJson(r.obj('exercise')),
      reminder: Reminder.fromJson(r.obj('reminder')),
      situation: Situation.fromJson(r.obj('situation')),
      onCoursePrompt: r.req('string', 'on_course_prompt'),
      onCourseContext: r.opt('string', 'on_course_context'),
      pressure: _pressure(r.opt('object', 'pressure')),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      id: this.id,
      order: this.order,
      title: this.title,
      subtitle: this.subtitle,
    };
    if (this.requires !== undefined) json.requires = this.requires.toJson();
    json.lesson = this.lesson.toJson();
    json.exercise = this.exercise.toJson();
    json.reminder = this.reminder.toJson();
    json.situation = this.situation.toJson();
    json.on_course_prompt = this.onCoursePrompt;
    if (this.onCourseContext !== undefined) json.on_course_context = this.onCourseContext;
    if (this.pressure !== undefined) json.pressure = this.pressure.toJson();
    return json;
  }
}

function _pressure(map: JsonObject | undefined): PressureGame | undefined {
  return map === undefined ? undefined : PressureGame.fromJson(map);
}
