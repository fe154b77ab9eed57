/** Every written page is as wide as an A4 sheet: 210 mm at 72 points per inch. */
export const A4_WIDTH_POINTS = 595.275590551181;

export interface PageFormat {
  width: number;
  height: number;
}

/** A4-wide page with the image's aspect ratio (its displayed size, orientation applied). */
export function pageFormatForImage(pixelWidth: number, pixelHeight: number): PageFormat {
  return { width: A4_WIDTH_POINTS, height: A4_WIDTH_POINTS * (pixelHeight / pixelWidth) };
}

/** PDF transformation matrix [a b c d e f]. */
export type Matrix = [number, number, number, number, number, number];

/**
 * The matrix that draws an image XObject (the unit square, stored top row at y = 1) upright over a page of
 * width × height points for the EXIF orientation 1..8, so the stored JPEG bytes never need turning.
 * Unknown values draw the image as stored.
 */
export function imageMatrixForOrientation(orientation: number, width: number, height: number): Matrix {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2: // mirrored left to right
      return [-w, 0, 0, h, w, 0];
    case 3: // half turn
      return [-w, 0, 0, -h, w, h];
    case 4: // mirrored top to bottom
      return [w, 0, 0, -h, 0, h];
    case 5: // mirrored along the main diagonal
      return [0, -h, -w, 0, w, h];
    case 6: // stored a quarter turn anticlockwise: shown turned clockwise
      return [0, -h, w, 0, 0, h];
    case 7: // mirrored along the other diagonal
      return [0, h, w, 0, 0, 0];
    case 8: // stored a quarter turn clockwise: shown turned anticlockwise
      return [0, h, -w, 0, w, 0];
    default:
      return [w, 0, 0, h, 0, 0];
  }
}
