/*
 * Runs the same answers through `listState` and the two predicates built on it, so the three
 * cannot drift apart.
 */
import { ListAnswer, ListState, isKeptOnly, isUnreached, listState } from './live-list';

describe('listState', () => {
  // The columns after the answer are the expected state, `isUnreached` and `isKeptOnly`. An empty
  // list counts as unreached only when it came from the cache; the server's empty list is ready,
  // so the screen may say there are no records.
  it.each<[string, ListAnswer | null, ListState, boolean, boolean]>([
    ['no answer yet', null, { status: 'loading', fromCache: false }, false, false],
    ['the server answered with nothing', { items: [], fromCache: false }, { status: 'ready', fromCache: false }, false, false],
    ['the server answered with records', { items: [{}], fromCache: false }, { status: 'ready', fromCache: false }, false, false],
    ['only the cache answered, with nothing', { items: [], fromCache: true }, { status: 'unreached', fromCache: true }, true, false],
    ['only the cache answered, with records', { items: [{}], fromCache: true }, { status: 'ready', fromCache: true }, false, true],
  ])('%s', (_, list, state, unreached, keptOnly) => {
    expect(listState(list)).toEqual(state);
    expect(isUnreached(list)).toBe(unreached);
    expect(isKeptOnly(list)).toBe(keptOnly);
  });
});
