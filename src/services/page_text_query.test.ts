/*
 * Checks both ends of a page search: typed text turned into a quoted full-text query, and a marked
 * snippet split into matching and other pieces.
 */
import { describe, expect, it } from 'vitest';
import { buildMatchQuery, snippetParts } from './page_text_query';

describe('buildMatchQuery', () => {
  // Words without a letter or digit are dropped before the prefix star is placed, so 'a * -' stars
  // "a".
  it.each([
    ['harbour', '"harbour"*'],
    ['  harbour   street ', '"harbour" "street"*'],
    ['say "hi"', '"say" """hi"""*'],
    ['cats AND dogs', '"cats" "AND" "dogs"*'],
    ['OR', '"OR"*'],
    ['NEAR(a b)', '"NEAR(a" "b)"*'],
    ['col:x', '"col:x"*'],
    ['text:harbour', '"text:harbour"*'],
    ['ha*', '"ha*"*'],
    ['^start', '"^start"*'],
    ['café', '"café"*'],
    ['a * -', '"a"*'],
    ['*', null],
    ['"', null],
    ['', null],
    [' \t\n ', null],
  ])('%j gives %j', (input, query) => {
    expect(buildMatchQuery(input)).toBe(query);
  });
});

describe('snippetParts', () => {
  it('splits at the match marks, keeping markup as text', () => {
    // Nothing follows the last end mark, so no empty piece is added.
    expect(snippetParts('…the \u0001amber\u0002 <b>signal</b> \u0001amb\u0002')).toEqual([
      { text: '…the ', match: false },
      { text: 'amber', match: true },
      { text: ' <b>signal</b> ', match: false },
      { text: 'amb', match: true },
    ]);
    expect(snippetParts('no match')).toEqual([{ text: 'no match', match: false }]);
  });
});
