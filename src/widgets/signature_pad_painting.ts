/** One recorded point of a stroke, in the pad's layout units. */
export interface PadPoint {
  x: number;
  y: number;
}

export type PadStrokes = readonly (readonly PadPoint[])[];

export interface PenStyle {
  /** #RRGGBB */
  color: string;
  width: number;
}

/** What painting needs of a 2D canvas context (on screen, or offscreen for the export). */
export interface PadCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export interface Shift {
  dx: number;
  dy: number;
}

const NO_SHIFT: Shift = { dx: 0, dy: 0 };

/** A straight segment between two points of one stroke, at the stroke width. */
export function paintSegment(canvas: PadCanvas, from: PadPoint, to: PadPoint, pen: PenStyle, shift = NO_SHIFT): void {
  canvas.strokeStyle = pen.color;
  canvas.lineWidth = pen.width;
  // Round ends join the short segments of a finger stroke without notches.
  canvas.lineCap = 'round';
  canvas.beginPath();
  canvas.moveTo(from.x + shift.dx, from.y + shift.dy);
  canvas.lineTo(to.x + shift.dx, to.y + shift.dy);
  canvas.stroke();
}

/** A dot whose diameter is the stroke width. */
export function paintDot(canvas: PadCanvas, at: PadPoint, pen: PenStyle, shift = NO_SHIFT): void {
  canvas.fillStyle = pen.color;
  canvas.beginPath();
  canvas.arc(at.x + shift.dx, at.y + shift.dy, pen.width / 2, 0, Math.PI * 2);
  canvas.fill();
}

/**
 * Walks the points in recorded order: a point followed by a point of the same stroke gets a segment to it, a point
 * followed by the first point of another stroke gets a dot.
 */
export function paintStrokes(canvas: PadCanvas, strokes: PadStrokes, pen: PenStyle, shift = NO_SHIFT): void {
  for (let s = 0; s < strokes.length; s++) {
    const stroke = strokes[s];
    for (let i = 0; i + 1 < stroke.length; i++) paintSegment(canvas, stroke[i], stroke[i + 1], pen, shift);
    const last = stroke.at(-1);
    if (last && s + 1 < strokes.length && strokes[s + 1].length > 0) paintDot(canvas, last, pen, shift);
  }
}

export interface ExportFrame {
  /** Whole pixels, truncated. */
  width: number;
  height: number;
  /** Moves the smallest x and y to the stroke width. */
  shift: Shift;
}

/**
 * The exported picture's frame: the strokes' extent plus twice the stroke width each way, truncated, with the
 * strokes shifted so that their smallest x and y fall at the stroke width. Null when nothing is drawn.
 */
export function exportFrame(strokes: PadStrokes, strokeWidth: number): ExportFrame | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  if (minX === Infinity) return null;
  return {
    width: Math.trunc(maxX - minX + 2 * strokeWidth),
    height: Math.trunc(maxY - minY + 2 * strokeWidth),
    shift: { dx: strokeWidth - minX, dy: strokeWidth - minY },
  };
}
