import { describe, expect, it } from 'vitest';
import { parseJsonObject, type JsonObject } from '../content/json-reading';
import {
  ColdDebrief,
  DebriefMoment,
  HotDebrief,
  PocketCard,
  PrepBefore,
  PrepDay,
} from './competition-records';
import { AxisEvaluation, Checkin, JournalEntry, ProfileAnswers, WeekChallenges } from './personal-records';

const data = (text: string): JsonObject => parseJsonObject(text);

describe('record payload readers', () => {
  it('give the documented defaults for an empty payload and for nulls', () => {
    for (const empty of [
      data('{}'),
      data('{"after_bad_shot":null,"aleas":null,"round":null,"energy":null}'),
    ]) {
      expect(PrepBefore.fromData(empty)).toMatchObject({
        afterBadShot: '',
        aleas: new Map(),
        successes: [],
        recentrageDone: false,
        stepsDone: 0,
      });
      expect(HotDebrief.fromData(empty)).toMatchObject({
        round: 1,
        mood: null,
        score: null,
        hardestTags: [],
      });
      expect(Checkin.fromData(empty).energy).toBe('ok');
    }
    expect(PrepDay.fromData({})).toMatchObject({
      weather: null,
      confidence: null,
      goals: [],
      customGoal: '',
    });
    expect(PocketCard.fromData({}).lines).toEqual([]);
    expect(ColdDebrief.fromData({})).toMatchObject({ moments: [], axes: new Map(), lesson: '' });
    expect(JournalEntry.fromData({})).toMatchObject({ text: '', mood: null });
    expect(AxisEvaluation.fromData({})).toMatchObject({ context: 'periodic', values: new Map() });
    expect(ProfileAnswers.fromData({}).answers).toEqual(new Map());
    expect(WeekChallenges.fromData({})).toMatchObject({ chosen: [], done: [] });
  });

  it.each([
    ['PrepBefore', () => PrepBefore.fromData(data('{"after_bad_shot":3}')), 'after_bad_shot', 'String', '3'],
    ['PrepBefore', () => PrepBefore.fromData(data('{"aleas":["pluie"]}')), 'aleas', 'Object', '["pluie"]'],
    ['PrepBefore', () => PrepBefore.fromData(data('{"successes":"oui"}')), 'successes', 'Array', 'oui'],
    [
      'PrepBefore',
      () => PrepBefore.fromData(data('{"recentrage_done":"true"}')),
      'recentrage_done',
      'bool',
      'true',
    ],
    ['PrepDay', () => PrepDay.fromData(data('{"confidence":3.0}')), 'confidence', 'int', '3.0'],
    ['PrepDay', () => PrepDay.fromData(data('{"confidence":"3"}')), 'confidence', 'int', '3'],
    ['PrepDay', () => PrepDay.fromData(data('{"weather":{}}')), 'weather', 'String', '{}'],
    ['PocketCard', () => PocketCard.fromData(data('{"lines":{"a":1}}')), 'lines', 'Array', '{"a":1}'],
    ['HotDebrief', () => HotDebrief.fromData(data('{"score":"74"}')), 'score', 'int', '74'],
    ['HotDebrief', () => HotDebrief.fromData(data('{"round":true}')), 'round', 'int', 'true'],
    ['HotDebrief', () => HotDebrief.fromData(data('{"goals":"oui"}')), 'goals', 'Object', 'oui'],
    ['ColdDebrief', () => ColdDebrief.fromData(data('{"moments":{}}')), 'moments', 'Array', '{}'],
    ['ColdDebrief', () => ColdDebrief.fromData(data('{"moments":[{"fact":1}]}')), 'fact', 'String', '1'],
    ['ColdDebrief', () => ColdDebrief.fromData(data('{"lesson":[]}')), 'lesson', 'String', '[]'],
    ['JournalEntry', () => JournalEntry.fromData(data('{"text":false}')), 'text', 'String', 'false'],
    ['AxisEvaluation', () => AxisEvaluation.fromData(data('{"values":[3]}')), 'values', 'Object', '[3]'],
    ['ProfileAnswers', () => ProfileAnswers.fromData(data('{"answers":"x"}')), 'answers', 'Object', 'x'],
    ['Checkin', () => Checkin.fromData(data('{"energy":2}')), 'energy', 'String', '2'],
    ['WeekChallenges', () => WeekChallenges.fromData(data('{"done":"a"}')), 'done', 'Array', 'a'],
  ])('%s fails on a mistyped "%s"', (_reader, read, key, type, received) => {
    expect(read).toThrow(expect.objectContaining({ name: 'FormatError' }));
    expect(read).toThrow(`Clé « ${key} » : ${type} attendu, reçu ${received}`);
  });

  it('read lists and maps leniently, keeping stored order', () => {
    const prep = PrepBefore.fromData(
      data('{"aleas":{"vent":null,"pluie":"serviette","x":2.50},"successes":[3,null,"beau drive",true]}'),
    );
    expect([...prep.aleas]).toEqual([
      ['vent', 'null'],
      ['pluie', 'serviette'],
      ['x', '2.50'],
    ]);
    expect(prep.successes).toEqual(['3', 'null', 'beau drive', 'true']);

    const evaluation = AxisEvaluation.fromData(
      data('{"values":{"calme":3,"confiance":"3","focus":3.0,"z":null}}'),
    );
    expect([...evaluation.values]).toEqual([
      ['calme', 3],
      ['confiance', 0],
      ['focus', 0],
      ['z', 0],
    ]);
    expect(ColdDebrief.fromData(data('{"axes":{"calme":"4","confiance":2}}')).axes).toEqual(
      new Map([
        ['calme', 0],
        ['confiance', 2],
      ]),
    );

    const profile = ProfileAnswers.fromData(data('{"answers":{"after_error":["fear",1],"forces":"drive"}}'));
    expect(profile.of('after_error')).toEqual(['fear', '1']);
    expect(profile.of('forces')).toEqual([]);
    expect(profile.of('absente')).toEqual([]);
  });

  it('skip moment elements that are not objects', () => {
    const cold = ColdDebrief.fromData(
      data('{"moments":[{"fact":"Un trois-putts"},"texte",null,{"next":"Respirer"}]}'),
    );
    expect(cold.moments.map((m) => m.toData())).toEqual([
      { fact: 'Un trois-putts', felt: '', did: '', next: '' },
      { fact: '', felt: '', did: '', next: 'Respirer' },
    ]);
  });
});

describe('derived answers', () => {
  it.each([
    [{}, 0],
    [{ after_bad_shot: '   ' }, 0],
    [{ after_bad_shot: ' Respirer ' }, 1],
    [{ after_bad_shot: 'Respirer', aleas: { pluie: '' } }, 2],
    [{ after_bad_shot: 'Respirer', aleas: { pluie: '' }, successes: ['x'], recentrage_done: true }, 3],
    [{ successes: [], recentrage_done: true }, 0],
  ] as [JsonObject, number][])('PrepBefore.stepsDone of %j is %i', (payload, steps) => {
    expect(PrepBefore.fromData(payload).stepsDone).toBe(steps);
  });

  it.each([
    [{ weather: 'calme', confidence: 2, goals: ['profiter'] }, true],
    [{ weather: 'calme', confidence: 2, custom_goal: ' ' }, true],
    [{ weather: 'calme', confidence: 2, custom_goal: '' }, false],
    [{ weather: 'calme', goals: ['profiter'] }, false],
    [{ confidence: 1, goals: ['profiter'] }, false],
  ] as [JsonObject, boolean][])('PrepDay.complete of %j is %s', (payload, complete) => {
    expect(PrepDay.fromData(payload).complete).toBe(complete);
  });

  it.each([
    ['74 ', 74],
    ['  81', 81],
    ['+70', 70],
    ['soixante-quatorze', null],
    ['7 4', null],
    ['74.0', null],
    ['', null],
  ])('HotDebrief.scoreOf(%j) is %s', (typed, score) => {
    expect(HotDebrief.scoreOf(typed)).toBe(score);
  });

  it('DebriefMoment is empty only when all four texts are blank', () => {
    expect(new DebriefMoment({ fact: ' ', felt: '\n', did: '', next: '\t' }).isEmpty).toBe(true);
    expect(new DebriefMoment({ did: ' Respiré ' }).isEmpty).toBe(false);
  });

  it('Checkin.toData writes exactly its one key', () => {
    expect(Checkin.fromData({ energy: 'low', note: 'x' }).toData()).toEqual({ energy: 'low' });
  });

  it('dropping blank moments keeps every other key and element', () => {
    const payload = data(
      '{"lesson":"Respirer","extra":{"k":1},"moments":[{"fact":"A"},{"fact":" ","felt":""},"odd",{"next":"C","tag":7}]}',
    );
    expect(ColdDebrief.withoutEmptyMoments(payload)).toEqual({
      lesson: 'Respirer',
      extra: { k: 1 },
      moments: [{ fact: 'A' }, 'odd', { next: 'C', tag: 7 }],
    });
    expect(PrepBefore.successesOf(['  ', ' Un birdie ', ''])).toEqual([' Un birdie ']);
  });
});
