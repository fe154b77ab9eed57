/*
 * Checks scaleFor's factors for phone, split-screen and desktop windows, then that each converter
 * applies the right one.
 */
import { describe, expect, it } from 'vitest';
import { scaleFor } from './scale';

describe('scaleFor', () => {
  // The rows reach both limits: a height of 500 counts as 700, and a width of 1280 as the 480 px
  // column.
  it.each([
    // window width, height, width factor, height factor
    [375, 812, 1, 1],
    [390, 844, 390 / 375, 844 / 812],
    [375, 500, 1, 700 / 812],
    [375, 700, 1, 700 / 812],
    [1280, 800, 480 / 375, 800 / 812],
    [1920, 1080, 480 / 375, 1080 / 812],
  ])('%i x %i gives %f and %f', (width, height, widthFactor, heightFactor) => {
    const scale = scaleFor(width, height);
    expect(scale.widthFactor).toBeCloseTo(widthFactor, 10);
    expect(scale.heightFactor).toBeCloseTo(heightFactor, 10);
    expect(scale.w(10)).toBeCloseTo(10 * widthFactor, 10);
    expect(scale.sp(10)).toBeCloseTo(10 * widthFactor, 10);
    expect(scale.h(10)).toBeCloseTo(10 * heightFactor, 10);
    // Radii take the smaller factor: at 1280 x 800 that is 800 / 812, not 480 / 375.
    expect(scale.r(10)).toBeCloseTo(10 * Math.min(widthFactor, heightFactor), 10);
  });
});
