/*
 * Checks the two ways a tap changes a chip selection: the pure function that returns the next
 * list, and the notifier that stores it. Each table row is one test, and the notifier rows replay
 * their taps in a fresh container before comparing the final picks, order included.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import { multiChoiceProvider, nextChipSelection } from './chip-choices';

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

describe('MultiChoice', () => {
  it.each([
    ['picks in order', [], ['a', 'b'], undefined, ['a', 'b']],
    ['a second tap removes the pick', [], ['a', 'b', 'a'], undefined, ['b']],
    ['with a maximum of 2 the oldest pick gives way', [], ['a', 'b', 'c'], 2, ['b', 'c']],
    ['a removed pick comes back last', [], ['a', 'b', 'a', 'a'], 3, ['b', 'a']],
  ])('%s', (_name, _start, taps, max, expected) => {
    const container = new ProviderContainer();
    const key = 'ici:3';
    // The provider disposes itself when unused, so this open subscription keeps the picks alive
    // between the separate reads below.
    const keep = container.listen(multiChoiceProvider(key), () => undefined);
    for (const option of taps) container.read(multiChoiceProvider(key).notifier).toggle(option, max);
    expect(container.read(multiChoiceProvider(key))).toEqual(expected);
    // Picks belong to one key: tapping under the first must leave another empty.
    expect(container.read(multiChoiceProvider('other:3'))).toEqual([]);
    keep.close();
    container.dispose();
  });
});
