/*
 * Checks moving and removing list entries with single letters, so each resulting order reads as a
 * word.
 */
import { describe, expect, it } from 'vitest';
import { movePage, removeIndexes } from './page_list';

const ABCD = ['A', 'B', 'C', 'D'];

describe('movePage', () => {
  it.each([
    [0, 2, 'BACD'],
    [3, 1, 'ADBC'],
    [0, 3, 'BCAD'],
    [2, 0, 'CABD'],
    [1, 2, 'ABCD'],
    [1, 1, 'ABCD'],
    [0, 9, 'ABCD'],
  ])('dropping %d on %d gives %s', (from, to, order) => {
    // Dropping 0 on 2 takes A out and inserts it at index 1, directly before C.
    expect(movePage(ABCD, from, to).join('')).toBe(order);
  });
});

describe('removeIndexes', () => {
  it.each([
    [[1, 3], 'ACE'],
    [[3, 1], 'ACE'],
    [[0, 0, 4], 'BCD'],
    [[-1, 7, 2], 'ABDE'],
    [[], 'ABCDE'],
  ])('removing %j from ABCDE leaves %s', (indexes, left) => {
    expect(removeIndexes([...'ABCDE'], indexes).join('')).toBe(left);
  });
});
