/*
 * Checks the crop arithmetic from both ends: how a fractional frame becomes a pixel rectangle,
 * pixels and an output path, and how a press and a drag turn into a new frame. The cases sit on or
 * just beside the limits in the kernels, so a changed tolerance, grab distance or rounding rule
 * shows up here. No test shares mutable state with another.
 */
import { describe, expect, it } from 'vitest';
import { coversWholeImage, cropPixels, croppedPath, cropRectangle, INITIAL_FRAME, type CropFrame } from './crop';
import { chooseDrag, dragFrame, DragType } from './crop_drag';
import { createRgbaImage } from './rgba';

const frame = (left: number, top: number, right: number, bottom: number): CropFrame => ({ left, top, right, bottom });

describe('crop rectangle', () => {
  // In the last case 0.99 · 10 rounds to 10, one past the last pixel, so x is pulled back to 9.
  // The span 10 - 10 = 0 is then raised to one pixel, which still fits.
  it.each([
    ['the opening frame', INITIAL_FRAME, 1000, 2000, { x: 100, y: 200, width: 800, height: 1600 }],
    ['halves away from zero', frame(0.25, 0.25, 0.75, 0.75), 3, 3, { x: 1, y: 1, width: 1, height: 1 }],
    ['a 1 x 1 image', frame(0.1, 0.1, 0.9, 0.9), 1, 1, { x: 0, y: 0, width: 1, height: 1 }],
    ['an empty span grows to one pixel', frame(0.5, 0.5, 0.5001, 0.5001), 10, 10, { x: 5, y: 5, width: 1, height: 1 }],
    ['a start past the last pixel is pulled in', frame(0.99, 0.99, 1, 1), 10, 10, { x: 9, y: 9, width: 1, height: 1 }],
  ])('%s', (_name, f, w, h, expected) => {
    expect(cropRectangle(f, w, h)).toEqual(expected);
  });

  // The tolerance of 0.002 is inclusive and applies to each edge separately: a left edge of 0.002
  // passes, 0.0021 fails, and a bottom of 0.997 fails alone because it is 0.003 short.
  it.each([
    [frame(0, 0, 1, 1), true],
    [frame(0.002, 0.0019, 0.9981, 0.999), true],
    [frame(0.0021, 0, 1, 1), false],
    [frame(0, 0, 1, 0.997), false],
  ])('%o covers the whole image: %s', (f, whole) => {
    expect(coversWholeImage(f)).toBe(whole);
  });

  it('cuts exactly the rectangle out of the pixels', () => {
    const image = createRgbaImage(4, 3);
    // Each pixel's red holds its own index. In a row of 4, the rectangle at (1, 1) therefore
    // starts at index 5 and its second row at 9.
    for (let i = 0; i < 12; i++) image.data[i * 4] = i;
    const out = cropPixels(image, { x: 1, y: 1, width: 2, height: 2 });
    expect([out.width, out.height]).toEqual([2, 2]);
    expect([0, 1, 2, 3].map((p) => out.data[p * 4])).toEqual([5, 6, 9, 10]);
  });

  // Only the file name loses its ".jpg", every occurrence of it; a folder called x.jpg and a
  // ".png" ending stay.
  it.each([
    ['/dir/scan1.jpg', '/dir/scan1_cropped_42.jpg'],
    ['/dir/a.jpg.jpg', '/dir/a_cropped_42.jpg'],
    ['/dir/page_2.jpg', '/dir/page_2_cropped_42.jpg'],
    ['/dir/photo.png', '/dir/photo.png_cropped_42.jpg'],
    ['/x.jpg/a.jpg', '/x.jpg/a_cropped_42.jpg'],
  ])('%s is cropped into %s', (input, output) => {
    expect(croppedPath(input, 42)).toBe(output);
  });
});

describe('drag choice', () => {
  // A 400 x 400 box with the opening frame: edges at 40 and 360.
  const f = INITIAL_FRAME;
  // Grab distances are inclusive: 24 pixels above the top edge still takes it, 25 does not. At
  // (64, 20) the corner is about 31 pixels away, and the strict comparison with 40 + 24 keeps the
  // point out of the top edge's span, so nothing is taken.
  it.each([
    [[40, 40], DragType.topLeft],
    [[360 - 16, 40 + 16], DragType.topRight],
    [[40, 360], DragType.bottomLeft],
    [[380, 370], DragType.bottomRight],
    [[40 + 30, 40], DragType.top],
    [[200, 40 - 24], DragType.top],
    [[200, 40 - 25], null],
    [[200, 360 + 24], DragType.bottom],
    [[40, 200], DragType.left],
    [[360 + 20, 200], DragType.right],
    [[200, 200], DragType.move],
    [[40 + 24, 20], null],
    [[10, 10], null],
  ])('a press at %o drags %s', ([x, y], expected) => {
    expect(chooseDrag({ x, y }, f, 400, 400)).toBe(expected);
  });

  it('grabs an edge on the image border from up to 48 pixels', () => {
    const atBorder = frame(0, 0, 1, 1);
    expect(chooseDrag({ x: 200, y: 48 }, atBorder, 400, 400)).toBe(DragType.top);
    expect(chooseDrag({ x: 200, y: 352 }, atBorder, 400, 400)).toBe(DragType.bottom);
    expect(chooseDrag({ x: 48, y: 200 }, atBorder, 400, 400)).toBe(DragType.left);
    expect(chooseDrag({ x: 200, y: 49 }, atBorder, 400, 400)).toBe(DragType.move);
    // A top edge at 0.002 is past the 0.001 border limit, so its reach is 24 again; the press is
    // about 47 pixels away and moves the frame.
    expect(chooseDrag({ x: 200, y: 48 }, frame(0, 0.002, 1, 1), 400, 400)).toBe(DragType.move);
  });

  it('names its values "_DragType.{value}"', () => {
    expect(String(DragType.bottomRight)).toBe('_DragType.bottomRight');
  });
});

describe('dragging', () => {
  const start = frame(0.1, 0.2, 0.6, 0.7);
  // Sums such as 0.1 + 0.05 carry floating-point error, so edges are compared at six decimals.
  const rounded = (f: CropFrame) => [f.left, f.top, f.right, f.bottom].map((v) => Number(v.toFixed(6)));
  it.each([
    ['left to the right stops at the minimum width', DragType.left, 0.9, 0, [0.55, 0.2, 0.6, 0.7]],
    ['left past the border stops at 0', DragType.left, -0.5, 0, [0, 0.2, 0.6, 0.7]],
    ['right past the border stops at 1', DragType.right, 0.9, 0, [0.1, 0.2, 1, 0.7]],
    ['top down stops at the minimum height', DragType.top, 0, 0.9, [0.1, 0.65, 0.6, 0.7]],
    ['bottom up stops at the minimum height', DragType.bottom, 0, -0.9, [0.1, 0.2, 0.6, 0.25]],
    ['a corner moves its two edges', DragType.topLeft, 0.05, 0.05, [0.15, 0.25, 0.6, 0.7]],
    ['bottom right', DragType.bottomRight, 0.1, -0.1, [0.1, 0.2, 0.7, 0.6]],
    ['move keeps the size', DragType.move, 0.2, 0.1, [0.3, 0.3, 0.8, 0.8]],
    ['move stops at the borders', DragType.move, 1, -1, [0.5, 0, 1, 0.5]],
  ])('%s', (_name, type, dx, dy, expected) => {
    expect(rounded(dragFrame(type, start, dx, dy))).toEqual(expected);
  });

  it('measures from the drag start, not from the last move', () => {
    const once = dragFrame(DragType.left, start, 0.2, 0);
    expect(dragFrame(DragType.left, start, 0.2, 0)).toEqual(once);
    // Exact equality holds without rounding, since adding 0 leaves the left edge as it was and the
    // others are copied.
    expect(dragFrame(DragType.left, start, 0, 0)).toEqual(start);
  });
});
