/*
 * Records pointer input as strokes in the controller and shows them on a canvas. A pointer event
 * adds points to the controller and paints just the new piece at once, while a change of pen or
 * size, or a notification from the controller, paints all strokes again from the controller. The
 * pen and the drawing pointer sit in refs, so drawing causes no React render.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { pixelRatio } from '../platform/shell/viewport';
import type { SignaturePadController } from './signature_pad_controller';
import { paintDot, paintSegment, paintStrokes, type PadPoint, type PenStyle } from './signature_pad_painting';

export interface SignaturePadProps {
  controller: SignaturePadController;
  penColor: string;
  strokeWidth: number;
  /** The accessible name of the drawing surface. */
  label: string;
}

/** A white surface that one finger (or pen or mouse) draws on; colour and width apply to the whole drawing. */
export function SignaturePad({ controller, penColor, strokeWidth, label }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const activePointer = useRef<number | null>(null);
  // A ref lets repaint read the current pen without depending on it; otherwise each pen change
  // would also make the effect below rebuild its observer and listener.
  const pen = useRef<PenStyle>({ color: penColor, width: strokeWidth });

  const context = useCallback(() => canvasRef.current?.getContext('2d') ?? null, []);

  /** Sizes the canvas to its box at the screen's pixel density and paints every stroke again. */
  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = pixelRatio();
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    // Assigning either size wipes a canvas even when the value is the same, so it happens only on
    // a real change. A box 301 units wide at ratio 1.5 gives 451.5, rounded to 452.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Width and height are device pixels, so the clear needs the identity transform. The scale set
    // after it lets strokes be painted in the layout units that pointOf returns.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintStrokes(ctx, controller.strokes, pen.current);
  }, [controller]);

  useLayoutEffect(() => {
    pen.current = { color: penColor, width: strokeWidth };
    repaint();
  }, [penColor, strokeWidth, repaint]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(repaint);
    observer.observe(canvas);
    const stop = controller.addListener(repaint);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [controller, repaint]);

  const pointOf = (event: { clientX: number; clientY: number }): PadPoint => {
    const box = canvasRef.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // One pointer draws; a second finger is ignored until the first lifts.
    if (activePointer.current !== null) return;
    activePointer.current = event.pointerId;
    // Capture keeps move and up events coming when the pointer leaves the canvas. Without it a
    // lift outside could go unseen, and activePointer would keep blocking new strokes.
    event.currentTarget.setPointerCapture(event.pointerId);
    const ctx = context();
    const previous = controller.startStroke(pointOf(event));
    if (ctx && previous) paintDot(ctx, previous, pen.current);
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== activePointer.current) return;
    const ctx = context();
    // The browser may merge several moves into one event. Its samples keep a fast curve smooth;
    // the event itself serves when the method is missing or the list is empty.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const sample of samples.length > 0 ? samples : [event]) {
      const point = pointOf(sample);
      const previous = controller.extendStroke(point);
      if (ctx && previous) paintSegment(ctx, previous, point, pen.current);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId === activePointer.current) activePointer.current = null;
  };

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      role="img"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ display: 'block', width: '100%', height: '100%', bgcolor: '#FFFFFF', touchAction: 'none', cursor: 'crosshair' }}
    />
  );
}
