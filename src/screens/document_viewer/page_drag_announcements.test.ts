/*
 * Checks the sentences spoken during a page drag, and compares the announced drop position with
 * where `movePage` really puts the page. Tiles are built by hand with just the fields the
 * announcements read.
 */
import { describe, expect, it } from 'vitest';
import { movePage } from './page_list';
import { pageDragAnnouncements as say } from './page_drag_announcements';

const tile = (index: number) => ({ id: `page-${index}`, data: { current: { index } } });
type Args = Parameters<typeof say.onDragEnd>[0];
/**
 * A null target stands for a pointer over no tile; the cast is needed because the other drag event
 * fields are left out.
 */
const drag = (from: number, to: number | null) => ({ active: tile(from), over: to === null ? null : tile(to) }) as unknown as Args;

describe('page drag announcements', () => {
  it('name pages and positions in words, counted from 1', () => {
    expect(say.onDragStart(drag(0, null))).toBe('Picked up page 1.');
    expect(say.onDragOver(drag(0, 2))).toBe('Page 1 is over page 3.');
    expect(say.onDragOver(drag(0, null))).toBe('Page 1 is no longer over a page.');
    expect(say.onDragCancel(drag(1, 2))).toBe('Moving page 2 was cancelled; it stays where it was.');
  });

  it.each([
    [0, 2, 'Page 1 moved to position 2.'],
    [3, 0, 'Page 4 moved to position 1.'],
    [0, 3, 'Page 1 moved to position 3.'],
    [1, 2, 'Page 2 was dropped and stays at position 2.'],
    [2, null, 'Page 3 was dropped and stays at position 3.'],
  ])('dropping page index %d on %s says "%s", where the page really lands', (from, to, text) => {
    expect(say.onDragEnd(drag(from, to))).toBe(text);
    // Dropping 0 on 3 turns ABCD into BCAD: A is at index 2, so the text must say position 3.
    const landed = movePage(['A', 'B', 'C', 'D'], from, to ?? from).indexOf('ABCD'[from]);
    expect(text).toContain(`position ${landed + 1}`);
  });
});
