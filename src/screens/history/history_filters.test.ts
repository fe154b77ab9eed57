/*
 * Pins the texts and filter rules of the history list, mostly at the values where one case passes
 * into the next.
 */
import { describe, expect, it } from 'vitest';
import { deletedMessage, documentsFor, historyFileSize, selectionNoun } from './history_filters';

describe('history rows', () => {
  // The unit changes exactly at 1024 and 1048576 bytes. One byte below a megabyte is 1023.999 KB,
  // which rounds to "1024.0KB" rather than moving up a unit, and two gigabytes stay in megabytes
  // as 2048.0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741824 * 2, '2048.0MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(historyFileSize(bytes)).toBe(text);
  });
});

describe('history filters', () => {
  const signed = { id: 'a', hasSignature: true };
  const plain = { id: 'b', hasSignature: false };
  // An unknown filter falls back to the whole list.
  it.each([
    ['All Documents', ['a', 'b']],
    ['Docs with Sign', ['a']],
    ['Docs without Sign', ['b']],
    ['Something else', ['a', 'b']],
  ])('%s shows %j', (filter, ids) => {
    expect(documentsFor([signed, plain], filter).map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['All signatures', 'signature', 'Signatures deleted successfully'],
    ['All Documents', 'document', 'Documents deleted successfully'],
    ['Docs with Sign', 'document', 'Documents deleted successfully'],
  ])('under %s the selection holds %ss', (filter, noun, message) => {
    expect(selectionNoun(filter)).toBe(noun);
    expect(deletedMessage(filter)).toBe(message);
  });
});
