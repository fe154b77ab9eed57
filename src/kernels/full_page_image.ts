/** A 2D affine map: x' = a x + c y + e, y' = b x + d y + f (PDF's matrix order). */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** The page's box in points (crop box within the media box) and its /Rotate in quarter turns. */
export interface PageBox {
  left: number;
  bottom: number;
  right: number;
  top: number;
  quarterTurns: number;
}

/**
 * How to draw a decoded image onto the page's bitmap: decode it at `width` x `height` (upright, as stored)
 * and draw it at (0, 0) through `transform` onto a bitmap of the page's pixel size.
 */
export interface ImagePlacement {
  width: number;
  height: number;
  transform: Affine;
}

/** Device pixels of a point on the page: the box fills width x height, turned clockwise by its /Rotate. */
function pageToDevice(box: PageBox, width: number, height: number): Affine {
  const sx = 1 / (box.right - box.left);
  const sy = 1 / (box.top - box.bottom);
  // u runs left to right and v top to bottom over the unturned box, both 0..1.
  const u: Affine = { a: sx, b: 0, c: 0, d: -sy, e: -box.left * sx, f: box.top * sy };
  const turns = ((box.quarterTurns % 4) + 4) % 4;
  const turn: Affine = [
    { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
    { a: 0, b: 1, c: -1, d: 0, e: 1, f: 0 },
    { a: -1, b: 0, c: 0, d: -1, e: 1, f: 1 },
    { a: 0, b: -1, c: 1, d: 0, e: 0, f: 1 },
  ][turns];
  return multiply({ a: width, b: 0, c: 0, d: height, e: 0, f: 0 }, multiply(turn, u));
}

/** outer ∘ inner. */
export function multiply(outer: Affine, inner: Affine): Affine {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    e: outer.a * inner.e + outer.c * inner.f + outer.e,
    f: outer.b * inner.e + outer.d * inner.f + outer.f,
  };
}

const TINY = 1e-6;
/**
 * A drawn edge less than a pixel from the bitmap's edge counts as on it: PDF sizes are rounded to pixels, and
 * PDFium fills every pixel an image touches (img2pdf's A4 fit leaves a tenth of a pixel at each side).
 */
const EDGE_SLACK = 1;
/** A cropped image is decoded at most this many times the page's pixels, or left to PDFium. */
const MAX_DECODE_RATIO = 4;

/**
 * Where an image of imageWidth x imageHeight pixels, drawn with the PDF matrix `matrix` (unit square to page
 * space), lands on a width x height rendering of the page. Null unless it is upright or turned by quarter
 * turns (mirrors included) and covers the whole bitmap, or all of it but less than a pixel at its edges.
 */
export function fullPagePlacement(
  box: PageBox,
  width: number,
  height: number,
  matrix: Affine,
  imageWidth: number,
  imageHeight: number,
): ImagePlacement | null {
  if (width < 1 || height < 1 || imageWidth < 1 || imageHeight < 1) return null;
  if (box.right - box.left <= 0 || box.top - box.bottom <= 0) return null;
  // Image pixels (rows top down) to the unit square (y up), then to the page and onto the bitmap.
  const pixels: Affine = { a: 1 / imageWidth, b: 0, c: 0, d: -1 / imageHeight, e: 0, f: 1 };
  const m = multiply(pageToDevice(box, width, height), multiply(matrix, pixels));
  const scale = Math.max(Math.abs(m.a), Math.abs(m.b), Math.abs(m.c), Math.abs(m.d));
  const straight = Math.abs(m.b) <= TINY * scale && Math.abs(m.c) <= TINY * scale;
  const turned = Math.abs(m.a) <= TINY * scale && Math.abs(m.d) <= TINY * scale;
  if (!straight && !turned) return null;
  const xs = [m.e, m.e + m.a * imageWidth, m.e + m.c * imageHeight, m.e + m.a * imageWidth + m.c * imageHeight];
  const ys = [m.f, m.f + m.b * imageWidth, m.f + m.d * imageHeight, m.f + m.b * imageWidth + m.d * imageHeight];
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // Device size of the whole image, along its own width and height.
  const across = straight ? Math.abs(m.a) * imageWidth : Math.abs(m.b) * imageWidth;
  const down = straight ? Math.abs(m.d) * imageHeight : Math.abs(m.c) * imageHeight;
  const near = (edge: number, at: number) => Math.abs(edge - at) < EDGE_SLACK;
  const onEdges = near(x0, 0) && near(y0, 0) && near(x1, width) && near(y1, height);
  const covers = x0 <= TINY && y0 <= TINY && x1 >= width - TINY && y1 >= height - TINY;
  if (!onEdges && !covers) return null;
  if (onEdges) {
    // The image is the page: decode it at the bitmap's size and only mirror or turn it.
    const w = straight ? width : height;
    const h = straight ? height : width;
    const transform = straight
      ? { a: Math.sign(m.a), b: 0, c: 0, d: Math.sign(m.d), e: m.a < 0 ? width : 0, f: m.d < 0 ? height : 0 }
      : { a: 0, b: Math.sign(m.b), c: Math.sign(m.c), d: 0, e: m.c < 0 ? width : 0, f: m.b < 0 ? height : 0 };
    return { width: w, height: h, transform };
  }
  const w = Math.max(1, Math.round(across));
  const h = Math.max(1, Math.round(down));
  if (w * h > MAX_DECODE_RATIO * width * height) return null;
  // Decoded pixels to image pixels, then the full map.
  return { width: w, height: h, transform: multiply(m, { a: imageWidth / w, b: 0, c: 0, d: imageHeight / h, e: 0, f: 0 }) };
}

/** Colour components of a baseline or progressive JPEG (its first frame header), or 0 if there is none. */
export function jpegComponents(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 0;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return 0;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // Frame headers: SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return i + 9 < bytes.length ? bytes[i + 9] : 0;
    }
    if (marker === 0xda) return 0;
    i += 2 + length;
  }
  return 0;
}

/** The dictionary of the stream whose data follows `before` (the file's text up to the data), or null. */
export function streamDictionaryBefore(before: string): string | null {
  const keyword = /\bstream\r?\n$/.exec(before);
  if (!keyword) return null;
  const start = before.lastIndexOf('obj', keyword.index);
  if (start < 0) return null;
  const dictionary = before.slice(start + 3, keyword.index).trim();
  return dictionary.startsWith('<<') && dictionary.endsWith('>>') ? dictionary : null;
}

/**
 * Whether an image stream's dictionary draws its data as decoded: no soft or stencil mask, no decode
 * array, no decoder parameters, and a direct length equal to the data's when it is direct.
 */
export function isPlainImageDictionary(dictionary: string, dataLength: number): boolean {
  if (!/\/Subtype\s*\/Image(?![A-Za-z0-9])/.test(dictionary)) return false;
  if (/\/(SMask|Mask|Decode|DecodeParms|ImageMask)(?![A-Za-z0-9])/.test(dictionary)) return false;
  const length = /\/Length\s+(\d+)(\s+\d+\s+R)?/.exec(dictionary);
  return !length || length[2] !== undefined || Number(length[1]) === dataLength;
}
