/*
 * Checks which grid rows get built for a scroll position, including empty and unmeasured grids.
 */
import { describe, expect, it } from 'vitest';
import { rowsToBuild } from './grid_window';

describe('rowsToBuild', () => {
  const grid = { columns: 2, items: 501, rowPitch: 250 };
  // Half way down, floor((30,000 - 1000) / 250) = 116 and ceil((30,000 + 800 + 1000) / 250) = 128.
  it.each([
    ['top of a 500-page grid', 0, { first: 0, end: 8 }],
    ['half way down', 30_000, { first: 116, end: 128 }],
    ['bottom', 62_750 - 800, { first: 243, end: 251 }],
  ])('at the %s only the visible rows and 1000 px ahead are built', (_name, top, range) => {
    expect(rowsToBuild(grid, top, 800)).toEqual(range);
  });

  // A zero pitch can't be divided by, so both rows are returned.
  it.each([
    [{ columns: 2, items: 1, rowPitch: 250 }, { first: 0, end: 1 }],
    [{ columns: 2, items: 0, rowPitch: 250 }, { first: 0, end: 0 }],
    [{ columns: 2, items: 4, rowPitch: 0 }, { first: 0, end: 2 }],
  ])('small or unmeasured grids: %j', (geometry, range) => {
    expect(rowsToBuild(geometry, 0, 800)).toEqual(range);
  });
});
