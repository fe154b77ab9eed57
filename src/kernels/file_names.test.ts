/*
 * Pins how typed names become file name parts: each forbidden character turns into one underscore,
 * dots and non-ASCII letters survive, and blank input gets the default.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName } from './file_names';

describe('cleanFileName', () => {
  it.each([
    ['a/../b', 'a_.._b'],
    ['..', '..'],
    ['', 'Document'],
    ['   ', 'Document'],
    ['x\\y', 'x_y'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['tab\there\nnew\u007f', 'tab_here_new_'],
    ['  Scan 5 Mar  ', 'Scan 5 Mar'],
    ['Café Ünïcode 日本', 'Café Ünïcode 日本'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});
