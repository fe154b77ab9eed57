/*
 * Lets the user correct the four corners of one captured picture and pops the outcome: new
 * corners, retake, delete, or nothing on cancel. The corners live in `quad`, in picture pixels,
 * and the SVG laid over the image uses the same units through its `viewBox`, so drawing needs no
 * conversion. Pointer positions are turned back through the SVG's screen matrix, arrow keys shift
 * a corner directly, and both end in `move`. Corners leave the editor only through `apply`, which
 * orders them and checks their shape.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { AppColors } from '../../config/theme';
import type { Point, Quad } from '../../kernels/page_edges/geometry';
import { isConvexQuad, orderCorners } from '../../kernels/page_edges/geometry';
import { rectangleCorners } from '../../kernels/page_edges/homography';
import { showSnackBar } from '../../platform/shell/messenger';
import type { Route } from '../../platform/shell/navigation';

export type CornerEditorResult = { action: 'apply'; corners: Quad } | { action: 'retake' } | { action: 'delete' };

/**
 * Matched by index to the quad, so its corners are expected to run clockwise from the top left.
 */
const CORNER_NAMES = ['Top left corner', 'Top right corner', 'Bottom right corner', 'Bottom left corner'];
/**
 * Diameter in screen pixels. `ZOOM` enlarges the picture as shown on screen, not its own pixels: a
 * corner at x 400 with a scale of 0.25 shifts the background by 60 - 400 * 0.25 * 2.5 = -190
 * pixels, which brings it under the ring in the middle.
 */
const MAGNIFIER = 120;
const ZOOM = 2.5;
/** A corner is at least this easy to hit with a finger, in screen pixels, however large the picture. */
const MIN_HANDLE_RADIUS = 22;

interface Props {
  route: Route<CornerEditorResult>;
  source: Blob;
  width: number;
  height: number;
  corners: Quad | null;
}

/** The page's corners on the original picture, each draggable, with a magnifier under the finger. */
export function CornerEditor({ route, source, width, height, corners }: Props) {
  const [url] = useState(() => URL.createObjectURL(source));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // With null corners the handles start at the corners of the whole picture.
  const [quad, setQuad] = useState<Quad>(() => corners ?? rectangleCorners(width, height));
  const [dragging, setDragging] = useState<number | null>(null);
  const svg = useRef<SVGSVGElement>(null);
  // Screen pixels per picture pixel, for the magnifier and the handles' finger size.
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    // `meet` scales both axes alike, so the horizontal factor `a` serves for both. The fallback of
    // 1 covers a missing matrix and a zero scale, which would make the handle radius infinite.
    const measure = () => setScale(el.getScreenCTM()?.a || 1);
    measure();
    // The fit changes with the element's size, as when the device turns, so the factor is measured
    // again.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Holds a point inside the picture: with a width of 3000, x -20 becomes 0 and 3050 becomes 3000.
  const onPicture = (p: Point): Point => ({ x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) });
  const toImage = (clientX: number, clientY: number): Point | null => {
    // The inverse matrix undoes both the scaling and the empty bands that `meet` leaves beside the
    // picture. Without a matrix the result is null and the move is skipped.
    const ctm = svg.current?.getScreenCTM();
    return ctm ? onPicture(new DOMPoint(clientX, clientY).matrixTransform(ctm.inverse())) : null;
  };
  const move = (i: number, p: Point) => setQuad((q) => q.map((c, j) => (j === i ? p : c)) as Quad);

  const onPointerDown = (i: number) => (e: PointerEvent<SVGCircleElement>) => {
    // Keeps the moves coming to this circle when the finger runs ahead of it.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(i);
  };
  const onPointerMove = (e: PointerEvent<SVGCircleElement>) => {
    // A mouse passing over a handle without a press also sends moves.
    if (dragging === null) return;
    const p = toImage(e.clientX, e.clientY);
    if (p) move(dragging, p);
  };
  const onKeyDown = (i: number) => (e: KeyboardEvent<SVGCircleElement>) => {
    // One key press moves a corner by a hundredth of the longer side: 40 pixels on a 4000 by 3000
    // picture.
    const step = Math.max(width, height) / 100;
    const d = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] }[e.key];
    // Other keys keep their default action, so Tab still goes from corner to corner.
    if (!d) return;
    e.preventDefault();
    move(i, onPicture({ x: quad[i].x + d[0], y: quad[i].y + d[1] }));
  };

  const apply = () => {
    // Corners may have been dragged past each other, so they are ordered before the check. A shape
    // that is still not convex keeps the editor open with a notice.
    const ordered = orderCorners(quad);
    if (!isConvexQuad(ordered)) {
      showSnackBar({ message: 'The corners must outline a four-sided page', kind: 'notice' });
      return;
    }
    route.pop({ action: 'apply', corners: ordered });
  };

  const stroke = Math.max(width, height) / 200;
  // Radius in picture pixels. At 4000 wide the stroke is 20, so a scale of 0.25 gives max(120, 88)
  // = 120, and a scale of 0.1 gives max(120, 220) = 220, which is 22 on screen.
  const handle = Math.max(stroke * 6, MIN_HANDLE_RADIUS / scale);
  const focus = dragging === null ? null : quad[dragging];
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, display: 'flex', flexDirection: 'column', color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, pt: 'max(4px, env(safe-area-inset-top))' }}>
        <IconButton aria-label="Cancel" size="large" onClick={() => route.pop()} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>Drag the corners onto the page</Typography>
        <IconButton aria-label="Done" size="large" onClick={apply} sx={{ color: 'inherit' }}>
          <CheckIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          m: 2,
          touchAction: 'none',
          // The ring a tap leaves on a corner is noise; keyboard focus still shows.
          '& circle:focus': { outline: 'none' },
          '& circle:focus-visible': { stroke: AppColors.accent },
        }}
      >
        <img src={url} alt="Captured picture" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
        <svg ref={svg} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="xMidYMid meet" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}>
          <polygon points={quad.map((p) => `${p.x},${p.y}`).join(' ')} fill="rgba(124, 77, 255, 0.2)" stroke={AppColors.accent} strokeWidth={stroke} />
          {quad.map((p, i) => (
            <circle
              key={i}
              role="slider"
              tabIndex={0}
              aria-label={CORNER_NAMES[i]}
              aria-valuetext={`${Math.round(p.x)}, ${Math.round(p.y)}`}
              cx={p.x}
              cy={p.y}
              r={handle}
              fill="rgba(255, 255, 255, 0.35)"
              stroke={AppColors.white}
              strokeWidth={stroke}
              style={{ cursor: 'grab', touchAction: 'none' }}
              onPointerDown={onPointerDown(i)}
              onPointerMove={onPointerMove}
              onPointerUp={() => setDragging(null)}
              onPointerCancel={() => setDragging(null)}
              onKeyDown={onKeyDown(i)}
            />
          ))}
        </svg>
        {focus && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 8,
              // Keep the magnifier on the side away from the finger.
              ...(focus.x < width / 2 ? { right: 8 } : { left: 8 }),
              width: MAGNIFIER,
              height: MAGNIFIER,
              borderRadius: '50%',
              border: `3px solid ${AppColors.white}`,
              backgroundImage: `url(${url})`,
              backgroundRepeat: 'no-repeat',
              backgroundColor: AppColors.black,
              backgroundSize: `${width * scale * ZOOM}px ${height * scale * ZOOM}px`,
              backgroundPosition: `${MAGNIFIER / 2 - focus.x * scale * ZOOM}px ${MAGNIFIER / 2 - focus.y * scale * ZOOM}px`,
              pointerEvents: 'none',
              '&::after': { content: '""', position: 'absolute', left: '50%', top: '50%', width: 14, height: 14, ml: '-7px', mt: '-7px', border: `2px solid ${AppColors.accent}`, borderRadius: '50%' },
            }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', pt: 1, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
        <Button onClick={() => route.pop({ action: 'retake' })} sx={{ color: 'inherit', minHeight: 44, minWidth: 88 }}>
          Retake
        </Button>
        <Button onClick={() => route.pop({ action: 'delete' })} sx={{ color: AppColors.error, minHeight: 44, minWidth: 88 }}>
          Delete
        </Button>
      </Box>
    </Box>
  );
}
