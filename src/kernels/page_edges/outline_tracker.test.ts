/*
 * Drives OutlineTracker with hand-made outlines and explicit millisecond times, so no real clock
 * is involved. Each test keeps one tracker throughout, and every step builds on the state the
 * earlier updates left behind, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from './geometry';
import { OutlineTracker } from './outline_tracker';

const page = (dx = 0, dy = 0): Quad => [
  { x: 0.2 + dx, y: 0.1 + dy },
  { x: 0.8 + dx, y: 0.12 + dy },
  { x: 0.78 + dx, y: 0.9 + dy },
  { x: 0.22 + dx, y: 0.88 + dy },
];

describe('OutlineTracker', () => {
  it('glides over small moves, jumps on large ones, and drops the outline after a few misses', () => {
    const t = new OutlineTracker();
    t.update(page(), 0);
    // The default smoothing of 0.45 puts this corner at 0.2 + 0.45 * 0.02 = 0.209, between the old
    // and new outlines.
    t.update(page(0.02), 100);
    const x = t.outline![0].x;
    expect(x).toBeGreaterThan(0.2);
    expect(x).toBeLessThan(0.22);
    t.update(page(0.3), 200);
    expect(t.outline![0].x).toBeCloseTo(0.5);
    t.update(null, 300);
    t.update(null, 400);
    expect(t.outline).not.toBeNull();
    t.update(null, 500);
    expect(t.outline).toBeNull();
  });

  it('counts towards a capture only while the page holds steady, and not again for the same page', () => {
    const t = new OutlineTracker({ steadyMs: 1000 });
    expect(t.progress(0)).toBe(0);
    // The 0.005 wobble stays within the 0.02 steady limit of the first outline, so the steady time
    // still runs from 0.
    for (let ms = 0; ms <= 600; ms += 100) t.update(page(ms % 200 ? 0.005 : 0), ms);
    expect(t.progress(600)).toBeCloseTo(0.6);
    // A shift of 0.05 exceeds that limit and restarts the steady time at 700.
    t.update(page(0.05), 700);
    expect(t.progress(700)).toBe(0);
    for (let ms = 800; ms <= 1800; ms += 100) t.update(page(0.05), ms);
    expect(t.progress(1800)).toBe(1);
    // After a pause the count-down starts again.
    t.restartSteady(1800);
    expect(t.progress(2300)).toBeCloseTo(0.5);
    t.markCaptured();
    for (let ms = 1900; ms <= 3500; ms += 100) t.update(page(0.05), ms);
    expect(t.progress(3500)).toBe(0);
    expect(t.waiting).toBe(true);
    // A new page (here: the old one moved well away) re-arms the automatic capture.
    for (let ms = 3600; ms <= 4800; ms += 100) t.update(page(-0.15, 0.05), ms);
    expect(t.progress(4800)).toBe(1);
    expect(t.waiting).toBe(false);
  });
});
