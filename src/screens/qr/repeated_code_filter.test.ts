/*
 * Checks the filter against a table of timed frames, with times passed in as numbers so no test
 * waits on a clock. Each row gets a new filter with a quiet time of 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { RepeatedCodeFilter } from './repeated_code_filter';

/** Frames as [ms, first code or null]; the values that each frame lets through. */
function run(frames: [number, string | null][], ignored: string | null = 'A'): (string | null)[] {
  const filter = new RepeatedCodeFilter(1000);
  // Ignoring at 0 makes each frame's time equal the time since the result closed.
  if (ignored) filter.ignore(ignored, 0);
  return frames.map(([now, value]) => (filter.accepts(value, now) ? value : null));
}

describe('RepeatedCodeFilter', () => {
  // The limit is inclusive: 400 to 1400 is exactly 1000 and frees the code, while 400 to 1300 is
  // 900 and does not.
  it.each([
    ['lets everything through when nothing was shown', [[0, 'A'], [100, 'A']], null, ['A', 'A']],
    ['ignores the shown code for as long as it stays in view', [[300, 'A'], [900, 'A'], [1800, 'A'], [5000, 'A']], 'A', [null, null, null, null]],
    ['takes another value at once', [[100, 'A'], [200, 'B']], 'A', [null, 'B']],
    ['after another value, takes the shown one again', [[100, 'B'], [200, 'A']], 'A', ['B', 'A']],
    ['takes it again after a second without any code', [[400, 'A'], [900, null], [1400, null], [1500, 'A']], 'A', [null, null, null, 'A']],
    ['keeps ignoring it after a gap shorter than a second', [[400, 'A'], [1300, null], [1350, 'A']], 'A', [null, null, null]],
    ['a slow reader seeing the code late is not a gap without codes', [[2500, 'A'], [4000, 'A']], 'A', [null, null]],
  ] as const)('%s', (_case, frames, ignored, passed) => {
    // The rows are readonly through `as const`, so the pairs are copied into the mutable ones that
    // run takes.
    expect(run(frames.map(([t, v]) => [t, v]), ignored)).toEqual(passed);
  });
});
