/*
 * Pins how recognised text is counted: words as the pieces between whitespace runs, characters by
 * string length.
 */
import { describe, expect, it } from 'vitest';
import { getWordCount, OcrResult } from './ocr_service';

describe('word and character counts', () => {
  it.each([
    ['', 0],
    ['\n', 0],
    ['  one\ttwo\n\nthree  ', 3],
    ['one', 1],
    ['\uFEFFone\u00A0two\u2003three\u2028four', 4],
    ['a-b c.d', 2],
  ])('%j has %i words', (text, words) => {
    expect(getWordCount(text)).toBe(words);
  });

  it('counts characters in UTF-16 code units', () => {
    // The emoji is a surrogate pair, so the length is 1 + 2 + 1 = 4.
    const text = 'a😀é';
    const result = new OcrResult(text, getWordCount(text), text.length, []);
    expect(result.characterCount).toBe(4);
    expect(String(result)).toBe('OcrResult(words: 1, characters: 4)');
  });
});
