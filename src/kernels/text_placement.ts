/** A box in pixels of the recognised image, top-left origin. */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What placement needs of a recognition: the picture's size and its lines of words. */
export interface RecognizedPage {
  width: number;
  height: number;
  blocks: readonly {
    lines: readonly { box: PixelBox; baseline: PixelBox; words: readonly { text: string; box: PixelBox }[] }[];
  }[];
}

/** One word of invisible text on a PDF page, in points with the origin at the lower left. */
export interface PlacedWord {
  /** Only characters the standard PDF font encodes (WinAnsi). */
  text: string;
  /** Start of the word on its baseline. */
  x: number;
  y: number;
  size: number;
  /** Horizontal scaling in percent that makes the word as wide as its box. */
  horizontalScale: number;
}

/** The characters of WinAnsiEncoding beyond Latin-1 (its 0x80-0x9F row). */
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function winAnsi(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(char);
}

/**
 * The text with every character the standard PDF font cannot encode replaced: by its compatibility form where
 * that can be encoded (ligatures, full-width forms), else by "?".
 */
export function toWinAnsi(text: string): string {
  let out = '';
  for (const char of text) {
    if (winAnsi(char)) out += char;
    else for (const part of char.normalize('NFKC')) out += winAnsi(part) ? part : '?';
  }
  return out;
}

const finite = (...values: number[]) => values.every(Number.isFinite);

/** The line's baseline in image pixels: the middle of the recognised baseline, else the bottom of the line. */
function baselineY(line: { box: PixelBox; baseline: PixelBox }): number {
  const { box, baseline } = line;
  const y = (baseline.y0 + baseline.y1) / 2;
  const height = box.y1 - box.y0;
  // A baseline far outside its line is an engine oddity: the line's bottom serves.
  return finite(y) && y >= box.y0 && y <= box.y1 + height ? y : box.y1;
}

/**
 * Lays the recognised words over a page of `page` points as the picture fills it: boxes scaled from recognised
 * pixels to points, the y axis turned upward, one baseline and one font size (the line's height) per line, and
 * each word stretched or squeezed to its box's width. `textWidth` is a text's width at font size 1. Words without
 * text, or with a box of no size, are left out.
 */
export function placeWords(
  recognition: RecognizedPage,
  page: { width: number; height: number },
  textWidth: (text: string) => number,
): PlacedWord[] {
  const sx = page.width / recognition.width;
  const sy = page.height / recognition.height;
  if (!finite(sx, sy) || sx <= 0 || sy <= 0) return [];
  const placed: PlacedWord[] = [];
  for (const block of recognition.blocks) {
    for (const line of block.lines) {
      const size = (line.box.y1 - line.box.y0) * sy;
      const y = page.height - baselineY(line) * sy;
      if (!finite(size, y) || size <= 0) continue;
      for (const word of line.words) {
        const text = toWinAnsi(word.text.trim());
        const width = (word.box.x1 - word.box.x0) * sx;
        const natural = textWidth(text) * size;
        if (text.length === 0 || !finite(width, natural, word.box.x0) || width <= 0 || word.box.y1 <= word.box.y0 || natural <= 0) {
          continue;
        }
        placed.push({ text, x: word.box.x0 * sx, y, size, horizontalScale: (width / natural) * 100 });
      }
    }
  }
  return placed;
}
