/*
 * Checks the generated text file names against a fixed timestamp, covering a null name, a plain
 * one, path separators, a colon and an empty name.
 */
import { describe, expect, it } from 'vitest';
import { textFileName } from './text_file';

describe('textFileName', () => {
  it.each([
    [null, 'extracted_text_1700000000123.txt'],
    ['Invoices', 'Invoices_1700000000123.txt'],
    ['../../etc/passwd', '.._.._etc_passwd_1700000000123.txt'],
    ['a\\b:c', 'a_b_c_1700000000123.txt'],
    ['', 'Document_1700000000123.txt'],
  ])('%j gives %j', (name, expected) => {
    expect(textFileName(name, 1700000000123)).toBe(expected);
  });
});
