import { MATCH_END, MATCH_START } from '../database/page_texts';

/** Characters the index reads as part of a word (letters, digits, private use); every other one separates words. */
const WORD_CHARACTER = /[\p{L}\p{N}\p{Co}]/u;

/**
 * The full-text query for what the user typed: every word a quoted string (so nothing in it is an operator or a
 * column name), all of them required, the last one also as the start of a longer word. Null when there is no word
 * to look for.
 */
export function buildMatchQuery(input: string): string | null {
  const words = input.split(/\s+/).filter((word) => WORD_CHARACTER.test(word));
  if (words.length === 0) return null;
  return words.map((word, i) => `"${word.replaceAll('"', '""')}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}

/** A piece of a snippet, matching the query or not. */
export interface SnippetPart {
  text: string;
  match: boolean;
}

/** A snippet with its match marks, as pieces to show as plain text. */
export function snippetParts(snippet: string): SnippetPart[] {
  const parts: SnippetPart[] = [];
  for (const [i, piece] of snippet.split(MATCH_START).entries()) {
    const [inside, ...after] = i === 0 ? [null, piece] : piece.split(MATCH_END);
    if (inside) parts.push({ text: inside, match: true });
    const rest = after.join('');
    if (rest) parts.push({ text: rest, match: false });
  }
  return parts;
}
