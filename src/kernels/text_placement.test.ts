/*
 * Checks the layout of recognised words over a PDF page and the reduction of their text to
 * WinAnsi. The page helper builds a picture with a single line, and halfEm replaces real font
 * metrics with half a unit per character, so expected positions and scales can be worked out by
 * hand. The last group feeds toWinAnsi directly, without any geometry.
 */
import { describe, expect, it } from 'vitest';
import { placeWords, toWinAnsi, type PixelBox, type RecognizedPage } from './text_placement';

const box = (x0: number, y0: number, x1: number, y1: number): PixelBox => ({ x0, y0, x1, y1 });

/** One line from y 100 to 140 with its baseline at 130, the given words, on a 1000 x 2000 picture. */
function page(words: { text: string; box: PixelBox }[], baseline = box(0, 130, 1000, 130), size = { width: 1000, height: 2000 }): RecognizedPage {
  return { ...size, blocks: [{ lines: [{ box: box(0, 100, 1000, 140), baseline, words }] }] };
}

// Every character half a unit wide at size 1.
const halfEm = (text: string) => text.length * 0.5;
/**
 * Half the picture's 1000 x 2000 in both directions, so one pixel is 0.5 point on either axis.
 */
const A5ish = { width: 500, height: 1000 };

describe('placeWords', () => {
  it('scales pixels to points, turns y upward and stretches each word to its box', () => {
    // For "Hello", x is 200 * 0.5 = 100 and y is 1000 - 130 * 0.5 = 935. "you" is naturally 3 *
    // 0.5 * 20 = 30 points wide and its 60 px box is also 30 points, hence 100 percent.
    const placed = placeWords(page([{ text: 'Hello', box: box(200, 105, 400, 140) }, { text: 'you', box: box(420, 110, 480, 135) }]), A5ish, halfEm);
    expect(placed).toEqual([
      // size 20 (40 px line at 0.5), natural width 5 * 0.5 * 20 = 50 for a 100-point box.
      { text: 'Hello', x: 100, y: 935, size: 20, horizontalScale: 200 },
      { text: 'you', x: 210, y: 935, size: 20, horizontalScale: 100 },
    ]);
  });

  // The skewed case averages 120 and 140 to 130. A baseline is accepted down to one line height
  // below the line, here 140 + 40 = 180, so 900 falls back to the bottom at 140.
  it.each([
    ['a skewed baseline: its middle', box(0, 120, 1000, 140), 1000 - 130 * 0.5],
    ['no baseline: the bottom of the line', box(0, NaN, 1000, NaN), 1000 - 140 * 0.5],
    ['a baseline far off: the bottom of the line', box(0, 900, 1000, 900), 1000 - 140 * 0.5],
  ])('one baseline per line, %s', (_, baseline, y) => {
    // The two word boxes differ in top and bottom, so equal y values show that height comes from
    // the line and not from the word.
    const placed = placeWords(page([{ text: 'a', box: box(0, 100, 10, 140) }, { text: 'b', box: box(20, 90, 30, 150) }], baseline), A5ish, halfEm);
    expect(placed.map((w) => w.y)).toEqual([y, y]);
  });

  it.each([
    ['an empty word', '', box(0, 100, 10, 140)],
    ['a blank word', ' \t', box(0, 100, 10, 140)],
    ['a box of no width', 'a', box(10, 100, 10, 140)],
    ['a box of no height', 'a', box(0, 120, 10, 120)],
    ['a box turned inside out', 'a', box(10, 100, 0, 140)],
    ['a box that is not a number', 'a', box(NaN, 100, 10, 140)],
  ])('leaves out %s', (_, text, wordBox) => {
    expect(placeWords(page([{ text, box: wordBox }]), A5ish, halfEm)).toEqual([]);
  });

  // A picture of size 0 makes the scale 500 / 0, which is not finite, and a natural width of 0
  // would be the divisor of horizontalScale. Passing undefined selects the helper's default
  // baseline.
  it('places nothing, and no NaN, for a picture of no size or a text of no width', () => {
    const words = [{ text: 'a', box: box(0, 100, 10, 140) }];
    expect(placeWords(page(words, undefined, { width: 0, height: 0 }), A5ish, halfEm)).toEqual([]);
    expect(placeWords(page(words), A5ish, () => 0)).toEqual([]);
  });

  // The ligature splits into "f" and "i"; the arrow and the two ideographs have no encodable form
  // and give one "?" each.
  it('writes only characters the standard font can encode', () => {
    const placed = placeWords(page([{ text: 'ﬁnal→日本', box: box(0, 100, 100, 140) }]), A5ish, halfEm);
    expect(placed.map((w) => w.text)).toEqual(['final???']);
  });
});

describe('toWinAnsi', () => {
  // Replacement goes by code point, so the emoji, two UTF-16 units long, gives a single "?". A tab
  // lies below 0x20 and is replaced too.
  it.each([
    ['plain ASCII ~', 'plain ASCII ~'],
    ['naïve café ½ ÿ', 'naïve café ½ ÿ'],
    ['€5 “quoted” – — … ™ Ÿ', '€5 “quoted” – — … ™ Ÿ'],
    ['ﬁﬂ ＡＢ', 'fifl AB'],
    ['Ω ≠ → 😀', '? ? ? ?'],
    ['tab\there', 'tab?here'],
  ])('%j gives %j', (text, encoded) => {
    expect(toWinAnsi(text)).toBe(encoded);
  });
});
