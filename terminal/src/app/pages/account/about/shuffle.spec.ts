/*
 * Checks shuffleArray in two ways: with scripted random numbers, where the resulting order can be
 * worked out by hand, and with the default Math.random, where only the spread of many results can
 * be tested.
 */
import { shuffleArray } from './shuffle';

/** A random source that answers the given numbers in turn. */
const draws = (...values: number[]) => {
  // The copy keeps shift() from emptying the caller's array; once it runs out, further draws are
  // 0.
  const queue = [...values];
  return () => queue.shift() ?? 0;
};

describe('shuffleArray', () => {
  it.each<[string, string[], number[], string[]]>([
    ['keeps the order when every draw picks the last place', ['a', 'b', 'c'], [0.99, 0.99], ['a', 'b', 'c']],
    ['moves the first entry to the end on a first draw of 0', ['a', 'b', 'c'], [0, 0.99], ['c', 'b', 'a']],
    ['swaps the two first entries on a last draw of 0', ['a', 'b', 'c'], [0.99, 0], ['b', 'a', 'c']],
    ['leaves a single entry', ['a'], [], ['a']],
    ['leaves an empty list', [], [], []],
  ])('%s', (_, list, values, expected) => {
    const shuffled = shuffleArray(list, draws(...values));
    // toBe compares identity: the list is shuffled in place and returned, not copied.
    expect(shuffled).toBe(list);
    expect(shuffled).toEqual(expected);
  });

  it('gives every order of three entries about as often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = shuffleArray(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over 6 orders average 1000 each; a floor of 800 leaves room for chance yet
    // catches a clear bias.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});
