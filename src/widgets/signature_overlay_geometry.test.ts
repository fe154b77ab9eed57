/*
 * Checks the signature box arithmetic with numbers small enough to work out by hand. The first
 * group covers fitting the page, the starting box and the conversion to page pixels; the second
 * covers moving and resizing. Both use the same 250 x 300 view, whose edges set most of the limits
 * expected below.
 */
import { describe, expect, it } from 'vitest';
import { centredBox, dragBox, fitPage, pinchBox, pinchScale, startBoxSize, toPagePixels } from './signature_overlay_geometry';

const view = { width: 250, height: 300 };

describe('placement in page pixels', () => {
  it('converts a box on a 1000 x 1200 page shown 250 x 300 to page pixels', () => {
    // Both axes grow by 4 (1000 / 250 and 1200 / 300).
    expect(toPagePixels({ left: 25, top: 40, width: 150, height: 50 }, view, { width: 1000, height: 1200 })).toEqual({
      x: 100,
      y: 160,
      width: 600,
      height: 200,
    });
  });

  it('starts a 600 x 200 signature as a 150 x 50 box in the middle of the view', () => {
    // The height is 150 * 200 / 600 = 50; the margins are (250 - 150) / 2 and (300 - 50) / 2.
    expect(centredBox(startBoxSize({ width: 600, height: 200 }), view)).toEqual({ left: 50, top: 125, width: 150, height: 50 });
  });

  it('shrinks the box into a view smaller than it, keeping its aspect ratio', () => {
    // Height is the tighter limit: 100 / 300 beats 120 / 150, so both sides shrink to a third.
    expect(centredBox({ width: 150, height: 300 }, { width: 120, height: 100 })).toEqual({ left: 35, top: 0, width: 50, height: 100 });
  });

  it.each([
    ['a page larger than the area is scaled down', { width: 2000, height: 1000 }, { width: 400, height: 600 }, { width: 400, height: 200 }],
    ['a tall page is limited by the height', { width: 1000, height: 3000 }, { width: 400, height: 600 }, { width: 200, height: 600 }],
    ['a small page stays at its natural size', { width: 120, height: 80 }, { width: 400, height: 600 }, { width: 120, height: 80 }],
  ])('%s', (_name, document, area, shown) => {
    // The scales are 400 / 2000, 600 / 3000 and, for the small page, 1.
    expect(fitPage(document, area)).toEqual(shown);
  });
});

describe('drag and pinch', () => {
  // This box leaves 250 - 150 = 100 units of travel across and 300 - 50 = 250 down, the limits the
  // drags stop at.
  const box = { left: 50, top: 100, width: 150, height: 50 };

  it.each([
    ['moves by the finger', 10, -20, { left: 60, top: 80 }],
    ['stops with the right edge on the page edge', 500, 0, { left: 100, top: 100 }],
    ['stops at the top-left corner', -500, -500, { left: 0, top: 0 }],
    ['stops with the bottom edge on the page edge', 0, 1000, { left: 50, top: 250 }],
  ])('a drag %s', (_name, dx, dy, expected) => {
    expect(dragBox(box, dx, dy, view)).toEqual({ ...box, ...expected });
  });

  it.each([
    ['widens only, horizontally apart', 1.2, 1, { width: 180, height: 50 }],
    ['raises a height below 30 to 30', 1, 0.4, { width: 150, height: 30 }],
    ['keeps the top-left corner', 0.5, 2, { width: 75, height: 100 }],
    ['ignores a pinch that would cross the right edge', 1.6, 1, null],
  ])('a pinch %s', (_name, sx, sy, expected) => {
    const base = { width: 150, height: 50 };
    // From left 20 there are 230 units to the right edge: a factor of 1.2 gives 180 and fits, 1.6
    // gives 240 and is refused. A height factor of 0.4 gives 20, which is raised to 30.
    const result = pinchBox({ ...box, left: 20 }, base, sx, sy, view);
    expect(result).toEqual(expected ? { ...box, left: 20, ...expected } : null);
  });

  it('caps a pinch at 500 units where it still fits', () => {
    // 400 * 1.3 would be 520; the 600-unit view leaves room, so the cap alone decides.
    expect(pinchBox({ left: 0, top: 0, width: 400, height: 40 }, { width: 400, height: 40 }, 1.3, 1, { width: 600, height: 600 })).toEqual({
      left: 0,
      top: 0,
      width: 500,
      height: 40,
    });
  });

  // A zero start span has no ratio, so it counts as unstretched.
  it.each([
    [0, 50, 1],
    [100, 150, 1.5],
    [80, 40, 0.5],
  ])('the scale from a span of %d to %d is %d', (start, now, scale) => {
    expect(pinchScale(start, now)).toBe(scale);
  });
});
