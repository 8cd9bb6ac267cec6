import { describe, expect, it } from 'vitest';
import { IslandCalls, parseIslandMessage, realJson } from './island-calls';

describe('realJson', () => {
  it.each([
    [16, '16.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
    [16.25, '16.25'],
    [1e21, '1e+21'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('%s → %s', (value, text) => {
    expect(realJson(value)).toBe(text);
  });
});

describe('IslandCalls', () => {
  it('writes compact JSON with the keys in order', () => {
    const insets = { left: 16, bottom: 16, right: 460.5, top: 116 };
    expect(IslandCalls.setInsets(insets, { top: 1, right: 2, bottom: 3, left: 4 })).toBe(
      'window.Island.setInsets({"top":116.0,"right":460.5,"bottom":16.0,"left":16.0}, ' +
        '{"top":1.0,"right":2.0,"bottom":3.0,"left":4.0})',
    );
    expect(IslandCalls.setMetadata([{ number: 1, name: '« Ici »\u2028' }])).toBe(
      'window.Island.setMetadata([{"number":1,"name":"« Ici »\u2028"}])',
    );
    expect(IslandCalls.setActive(true)).toBe('window.Island.setActive(true)');
  });
});

describe('parseIslandMessage', () => {
  it.each([
    ['{"type":"select","hole":3}', { type: 'select', hole: 3 }],
    ['{"type":"select"}', { type: 'select', hole: null }],
    ['{"type":"select","hole":2.5}', { type: 'select', hole: null }],
    ['{"type":"enter","hole":"3"}', { type: 'enter', hole: null }],
    ['{"type":"enter","hole":7}', { type: 'enter', hole: 7 }],
    ['{"type":"error","reason":"WebGL"}', { type: 'error' }],
    ['{"type":"ready"}', null],
    ['[{"type":"select"}]', null],
    ['"error"', null],
    ['{"type":', null],
    ['', null],
  ])('%s', (text, message) => {
    expect(parseIslandMessage(text)).toEqual(message);
  });
});
