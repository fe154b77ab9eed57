/*
 * Draws a crop frame over an image and turns pointer drags into new frames. The frame is held in
 * fractions of the image box, so it is multiplied by the box size for drawing and drag distances
 * are divided by it. A press picks what to drag and remembers the starting frame, moves report a
 * changed frame through the callback, and a release or cancel ends the drag. The frame itself
 * belongs to the parent, which must pass the changed one back for the drawing to follow.
 */
import { Box } from '@mui/material';
import { useRef, type PointerEvent } from 'react';
import { AppColors } from '../../config/theme';
import type { CropFrame } from '../../kernels/crop';
import { chooseDrag, dragFrame, type DragType } from '../../kernels/crop_drag';

interface Drag {
  type: DragType;
  pointerId: number;
  x: number;
  y: number;
  /**
   * The frame at the moment of the press; each move is worked out from it, not from the latest
   * frame.
   */
  start: CropFrame;
}

export interface CropFrameOverlayProps {
  frame: CropFrame;
  /** The box the image fills, in view pixels. */
  width: number;
  height: number;
  enabled: boolean;
  onChange(frame: CropFrame): void;
}

const HANDLE_FILL = 'rgba(124, 77, 255, 0.25)';

/** The frame over the image: outline, darkened outside, handles; one pointer drags what the press chose. */
export function CropFrameOverlay({ frame, width: W, height: H, enabled, onChange }: CropFrameOverlayProps) {
  const drag = useRef<Drag | null>(null);
  const local = (event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // A second finger is ignored while a drag is running, so it cannot replace the drag's start.
    if (!enabled || drag.current) return;
    const p = local(event);
    const type = chooseDrag(p, frame, W, H);
    if (!type) return;
    // Capture keeps moves and the release coming here after the pointer leaves the box; a missed
    // release would leave the drag set and block later presses.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { type, pointerId: event.pointerId, ...p, start: frame };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const p = local(event);
    // The offset is the whole way since the press, as a fraction: from x 100 to 150 in a box 500
    // wide gives 0.1.
    onChange(dragFrame(d.type, d.start, (p.x - d.x) / W, (p.y - d.y) / H));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const xL = frame.left * W;
  const xR = frame.right * W;
  const yT = frame.top * H;
  const yB = frame.bottom * H;
  const xM = (xL + xR) / 2;
  const yM = (yT + yB) / 2;
  return (
    <Box
      role="group"
      aria-label="Crop frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      <svg width={W} height={H} style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}>
        <path
          fillRule="evenodd"
          fill="rgba(0, 0, 0, 0.5)"
          d={`M0 0H${W}V${H}H0Z M${xL} ${yT}H${xR}V${yB}H${xL}Z`}
        />
        <rect x={xL} y={yT} width={xR - xL} height={yB - yT} fill="none" stroke={AppColors.accent} strokeWidth={3} />
        {[
          [xL, yT],
          [xR, yT],
          [xL, yB],
          [xR, yB],
        ].map(([cx, cy], i) => (
          <circle key={i} cx={cx} cy={cy} r={10} fill={HANDLE_FILL} stroke={AppColors.accent} strokeWidth={2} />
        ))}
        {[
          [xM, yT, 40, 10],
          [xM, yB, 40, 10],
          [xL, yM, 10, 40],
          [xR, yM, 10, 40],
        ].map(([cx, cy, w, h], i) => (
          <rect key={i} x={cx - w / 2} y={cy - h / 2} width={w} height={h} rx={3} fill={AppColors.accent} />
        ))}
      </svg>
    </Box>
  );
}
