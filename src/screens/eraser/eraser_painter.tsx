import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import type { EraserColor, EraserPoint, EraserStroke } from '../../kernels/eraser';
import { pixelRatio } from '../../platform/shell/viewport';

export interface EraserPainterProps {
  strokes: readonly EraserStroke[];
  /** The brush of the stroke being drawn: its width (fraction of the image width) and colour with opacity. */
  brushWidth: number;
  brushColor: EraserColor;
  pipette: boolean;
  /** The view size in CSS pixels. */
  width: number;
  height: number;
  /** A stroke has been drawn (press, moves, release), its points as fractions of the view. */
  onStroke(points: EraserPoint[]): void;
  /** A press in pipette mode, as fractions of the view. */
  onPick(point: EraserPoint): void;
}

const css = ({ r, g, b, a }: EraserColor) => `rgba(${r}, ${g}, ${b}, ${a / 255})`;

function drawStroke(
  context: CanvasRenderingContext2D,
  points: readonly EraserPoint[],
  width: number,
  color: EraserColor,
  w: number,
  h: number,
): void {
  if (points.length === 0) return;
  context.strokeStyle = css(color);
  context.fillStyle = css(color);
  if (points.length === 1) {
    context.beginPath();
    context.arc(points[0].x * w, points[0].y * h, (width * w) / 2, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.lineWidth = width * w;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  context.moveTo(points[0].x * w, points[0].y * h);
  for (const p of points.slice(1)) context.lineTo(p.x * w, p.y * h);
  context.stroke();
}

/** A canvas context drawing in CSS pixels of a w x h view, cleared. */
function prepared(canvas: HTMLCanvasElement | null, w: number, h: number): CanvasRenderingContext2D | null {
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return null;
  const ratio = pixelRatio();
  const width = Math.round(w * ratio);
  const height = Math.round(h * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, w, h);
  return context;
}

/**
 * The strokes over the shown image, and the pointer input that draws them. Finished strokes sit on a layer of
 * their own, so a pointer move redraws only the stroke being drawn.
 */
export function EraserPainter({ strokes, brushWidth, brushColor, pipette, width: w, height: h, onStroke, onPick }: EraserPainterProps) {
  const finished = useRef<HTMLCanvasElement>(null);
  const live = useRef<HTMLCanvasElement>(null);
  const current = useRef<{ pointerId: number; points: EraserPoint[] } | null>(null);
  const brush = useRef({ brushWidth, brushColor, pipette });
  useLayoutEffect(() => {
    brush.current = { brushWidth, brushColor, pipette };
  });

  useEffect(() => {
    const context = prepared(finished.current, w, h);
    if (context) for (const stroke of strokes) drawStroke(context, stroke.points, stroke.width, stroke.color, w, h);
  }, [strokes, w, h]);

  const drawLive = () => {
    const context = prepared(live.current, w, h);
    if (!context) return;
    const { brushWidth: width, brushColor: color, pipette: picking } = brush.current;
    const stroke = current.current;
    if (stroke) drawStroke(context, stroke.points, width, color, w, h);
    else if (picking) {
      // The pipette's mark: two rings at the centre in the picked colour.
      context.strokeStyle = css({ ...color, a: Math.round(0.8 * 255) });
      context.lineWidth = 2;
      for (const radius of [30, 35]) {
        context.beginPath();
        context.arc(w / 2, h / 2, radius, 0, 2 * Math.PI);
        context.stroke();
      }
    }
  };
  useEffect(drawLive);

  const at = (event: PointerEvent<HTMLElement>): EraserPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (current.current) return;
    if (pipette) {
      onPick(at(event));
      return;
    }
    event.currentTarget.setPointerCapture(event.pointerId);
    current.current = { pointerId: event.pointerId, points: [at(event)] };
    drawLive();
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const stroke = current.current;
    if (!stroke || stroke.pointerId !== event.pointerId) return;
    stroke.points.push(at(event));
    drawLive();
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const stroke = current.current;
    if (!stroke || stroke.pointerId !== event.pointerId) return;
    current.current = null;
    drawLive();
    onStroke([...stroke.points]);
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (current.current?.pointerId !== event.pointerId) return;
    current.current = null;
    drawLive();
  };

  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;
  return (
    <Box
      role="application"
      aria-label={pipette ? 'Tap to pick color' : 'Draw to erase'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: pipette ? 'crosshair' : 'default' }}
    >
      <canvas ref={finished} style={layer} />
      <canvas ref={live} style={layer} />
    </Box>
  );
}
