/*
 * Checks sums on both sides of the wrap: 9 stays 9, 10 gives 1, 17 gives 8.
 */
import { similarStart } from './similarStart';

describe('similarStart', () => {
  it.each([
    [9, 9, 0],
    [9, 0, 9],
    [4, 5, 9],
    [5, 5, 1],
    [8, 9, 8],
    [0, 0, 0],
  ])('bucket %d moved up by %d starts at %d', (randomId, drawn, start) => {
    expect(similarStart(randomId, drawn)).toBe(start);
  });
});
