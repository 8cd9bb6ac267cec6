import { describe, expect, it } from 'vitest';
import { nextChipSelection } from './chip-choices';

describe('nextChipSelection', () => {
  it.each([
    ['max 1: a first pick', [], 'a', 1, ['a']],
    ['max 1: the selected chip stays selected', ['a'], 'a', 1, ['a']],
    ['max 1: another chip replaces it', ['a'], 'b', 1, ['b']],
    ['a selected chip is removed', ['a', 'b'], 'a', 3, ['b']],
    ['a new chip is appended', ['a'], 'b', 3, ['a', 'b']],
    ['beyond the maximum the oldest pick goes', ['a', 'b'], 'c', 2, ['b', 'c']],
  ])('%s', (_name, selected, id, max, expected) => {
    expect(nextChipSelection(selected, id, max)).toEqual(expected);
  });
});
