import { MIN_FRAME_SIZE, type CropFrame } from './crop';

/** What a drag on the crop frame moves. */
export class DragType {
  static readonly topLeft = new DragType('topLeft');
  static readonly topRight = new DragType('topRight');
  static readonly bottomLeft = new DragType('bottomLeft');
  static readonly bottomRight = new DragType('bottomRight');
  static readonly top = new DragType('top');
  static readonly right = new DragType('right');
  static readonly bottom = new DragType('bottom');
  static readonly left = new DragType('left');
  static readonly move = new DragType('move');

  private constructor(readonly name: string) {}

  toString(): string {
    return `_DragType.${this.name}`;
  }
}

export interface ViewPoint {
  x: number;
  y: number;
}

const CORNER_GRAB = 24;
const EDGE_GRAB = 24;
/** An edge on the image border is easier to take: half of its grab area would lie outside the picture. */
const BORDER_EDGE_GRAB = 48;

/**
 * What a press at `p` (view pixels over a `boxWidth` x `boxHeight` box showing the image) drags; the first rule
 * that matches wins: corners, then edges between the corners, then the inside; null outside all of them.
 */
export function chooseDrag(p: ViewPoint, frame: CropFrame, boxWidth: number, boxHeight: number): DragType | null {
  const xL = frame.left * boxWidth;
  const xR = frame.right * boxWidth;
  const yT = frame.top * boxHeight;
  const yB = frame.bottom * boxHeight;
  const corners: [number, number, DragType][] = [
    [xL, yT, DragType.topLeft],
    [xR, yT, DragType.topRight],
    [xL, yB, DragType.bottomLeft],
    [xR, yB, DragType.bottomRight],
  ];
  for (const [cx, cy, type] of corners) if (Math.hypot(p.x - cx, p.y - cy) <= CORNER_GRAB) return type;

  const betweenColumns = xL + EDGE_GRAB < p.x && p.x < xR - EDGE_GRAB;
  const betweenRows = yT + EDGE_GRAB < p.y && p.y < yB - EDGE_GRAB;
  const grab = (onBorder: boolean) => (onBorder ? BORDER_EDGE_GRAB : EDGE_GRAB);
  if (betweenColumns && Math.abs(p.y - yT) <= grab(frame.top <= 0.001)) return DragType.top;
  if (betweenColumns && Math.abs(p.y - yB) <= grab(frame.bottom >= 0.999)) return DragType.bottom;
  if (betweenRows && Math.abs(p.x - xL) <= grab(frame.left <= 0.001)) return DragType.left;
  if (betweenRows && Math.abs(p.x - xR) <= grab(frame.right >= 0.999)) return DragType.right;
  if (p.x > xL && p.x < xR && p.y > yT && p.y < yB) return DragType.move;
  return null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The frame after a drag of `type` that has moved (dx, dy) fractions of the box since it began on `start`; every
 * edge is measured from the drag start, so the frame never creeps.
 */
export function dragFrame(type: DragType, start: CropFrame, dx: number, dy: number): CropFrame {
  const { left: L0, top: T0, right: R0, bottom: B0 } = start;
  if (type === DragType.move) {
    const left = clamp(L0 + dx, 0, 1 - (R0 - L0));
    const top = clamp(T0 + dy, 0, 1 - (B0 - T0));
    return { left, top, right: left + (R0 - L0), bottom: top + (B0 - T0) };
  }
  const moves = (edges: DragType[]) => edges.includes(type);
  const { topLeft, topRight, bottomLeft, bottomRight, top, right, bottom, left } = DragType;
  return {
    left: moves([left, topLeft, bottomLeft]) ? clamp(L0 + dx, 0, R0 - MIN_FRAME_SIZE) : L0,
    right: moves([right, topRight, bottomRight]) ? clamp(R0 + dx, L0 + MIN_FRAME_SIZE, 1) : R0,
    top: moves([top, topLeft, topRight]) ? clamp(T0 + dy, 0, B0 - MIN_FRAME_SIZE) : T0,
    bottom: moves([bottom, bottomLeft, bottomRight]) ? clamp(B0 + dy, T0 + MIN_FRAME_SIZE, 1) : B0,
  };
}
