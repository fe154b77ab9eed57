const RESERVED = new Set('/\\:*?"<>|');

/** Control characters (C0 and DEL) and the characters file systems reserve. */
function unsafe(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f || RESERVED.has(char);
}

/**
 * A name the user typed, made fit to be part of one file name: path separators, control characters and
 * `:*?"<>|` become "_", the ends are trimmed, and nothing left gives "Document".
 */
export function cleanFileName(name: string): string {
  const cleaned = [...name].map((char) => (unsafe(char) ? '_' : char)).join('').trim();
  return cleaned.length > 0 ? cleaned : 'Document';
}
