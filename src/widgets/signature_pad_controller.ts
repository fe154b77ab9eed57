import { paintToPng } from '../platform/images/canvas_png';
import { ChangeNotifier } from '../providers/change_notifier';
import { exportFrame, paintStrokes, type PadPoint, type PadStrokes, type PenStyle } from './signature_pad_painting';

/** The strokes drawn on a signature pad; the pad repaints when they are cleared. */
export class SignaturePadController extends ChangeNotifier {
  private drawn: PadPoint[][] = [];

  get strokes(): PadStrokes {
    return this.drawn;
  }

  get isEmpty(): boolean {
    return this.drawn.length === 0;
  }

  clear(): void {
    if (this.drawn.length === 0) return;
    this.drawn = [];
    this.notifyListeners();
  }

  /** Starts a stroke; returns the point before it (the last one drawn), which now gets its dot. */
  startStroke(point: PadPoint): PadPoint | null {
    const previous = this.drawn.at(-1)?.at(-1) ?? null;
    this.drawn.push([point]);
    return previous;
  }

  /** Adds a point to the stroke being drawn; returns the point it joins. */
  extendStroke(point: PadPoint): PadPoint | null {
    const stroke = this.drawn.at(-1);
    const previous = stroke?.at(-1) ?? null;
    stroke?.push(point);
    return previous;
  }

  /** The drawing as PNG bytes, cropped to the strokes, transparent around them; null when nothing is drawn. */
  async toPngBytes(pen: PenStyle): Promise<Uint8Array | null> {
    const frame = exportFrame(this.drawn, pen.width);
    if (!frame) return null;
    const strokes = this.drawn.map((stroke) => [...stroke]);
    return paintToPng(frame.width, frame.height, (canvas) => paintStrokes(canvas, strokes, pen, frame.shift));
  }
}
