/*
 * Shows a page image with a signature box over it and reports the chosen placement in page pixels.
 * The two decoded sizes and the measured area give `view`, and from that comes the starting box.
 * Pointer events then replace the box through `accept`, which stores it in a ref for the next
 * event and in state for drawing. The buttons convert the latest box and hand it to the matching
 * callback. Until both sizes and the area are known there is no box, and touches are ignored.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SaveIcon from '@mui/icons-material/Save';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { AppColors, textColors } from '../config/theme';
import type { PixelBox, Point, Size } from '../kernels/signature_composite';
import { errorText } from '../platform/errors';
import { BytesImage } from '../platform/images/bytes_image';
import { useImageUrl } from '../platform/images/image_cache';
import { log } from '../platform/log';
import { useStatusBarColor } from '../platform/shell/navigation';
import { useElementSize, useScale } from '../platform/shell/viewport';
import { SignatureMergeService } from '../services/signature_merge_service';
import {
  centredBox,
  dragBox,
  fitPage,
  pinchBox,
  pinchScale,
  startBoxSize,
  toPagePixels,
  type ViewBox,
} from './signature_overlay_geometry';

/** Called by "Apply" and "Save": page-pixel position and size, the view's layout size and the page's pixel size. */
export type PlacementAction = (position: Point, signatureSize: Size, viewSize: Size, documentSize: Size) => void;

export interface SignatureOverlayWidgetProps {
  imagePath: string;
  /**
   * Compared by identity in the effect below: a new array with equal content makes both sizes load
   * again.
   */
  signatureBytes: Uint8Array;
  onCancel: () => void;
  onApply: PlacementAction;
  onSave: PlacementAction;
}

const TAG = '[SignatureOverlay]';

const boxText = (b: ViewBox) => `(${b.left}, ${b.top}, ${b.width}, ${b.height})`;
const pixelText = (p: PixelBox) => `(${p.x}, ${p.y}, ${p.width}, ${p.height})`;

/**
 * Box size and finger distances at the start of a gesture. Pinches are scaled from these rather
 * than from the previous move, so limits met on the way don't add up.
 */
interface Gesture {
  base: Size;
  spanX: number;
  spanY: number;
}

/**
 * Full screen on which a signature is placed on a page image: one finger drags the box, two fingers resize it
 * (width and height apart). The page is shown at one pixel per unit, scaled down to fit, so the view has the page's
 * exact aspect ratio and the box converts to page pixels without an offset. Writes no file.
 */
export function SignatureOverlayWidget({ imagePath, signatureBytes, onCancel, onApply, onSave }: SignatureOverlayWidgetProps) {
  useStatusBarColor(AppColors.accent);
  const scale = useScale();
  const text = textColors(useTheme());
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const page = useImageUrl(imagePath);
  // Set once both sizes have loaded. If either fails it stays as it was, and on a first load that
  // means no box appears.
  const [sizes, setSizes] = useState<{ signature: Size; document: Size } | null>(null);
  // Null until a drag or pinch is accepted; up to then the box follows `initial` and is centred
  // again when the area changes size.
  const [moved, setMoved] = useState<ViewBox | null>(null);
  // The same box as `moved`, but readable at once: several moves can arrive before the next
  // render, and each has to build on the one before.
  const current = useRef<ViewBox | null>(null);
  // Last known position of each finger that is down, by pointer id, in the order they touched.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  // _loadDimensions: both pixel sizes, decoded off the screen's thread.
  useEffect(() => {
    // Drops a result that arrives after unmounting or after the image or signature has changed.
    let live = true;
    const service = SignatureMergeService.instance;
    Promise.all([service.decodedSize(signatureBytes), service.getImageSize(imagePath)]).then(
      ([signature, document]) => {
        if (live) setSizes({ signature, document });
      },
      (error: unknown) => log(`${TAG} Error loading dimensions: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [imagePath, signatureBytes]);

  // A 1000 x 2000 page in a 400 x 500 area is scaled by 0.25 and shown 250 x 500. A 600 x 200
  // signature then starts as a 150 x 50 box at (50, 225).
  const view = useMemo(
    () => (sizes && area.width > 0 && area.height > 0 ? fitPage(sizes.document, area) : null),
    [sizes, area],
  );
  const initial = useMemo(() => (sizes && view ? centredBox(startBoxSize(sizes.signature), view) : null), [sizes, view]);
  const box = moved ?? initial;

  const convert = (b: ViewBox): PixelBox | null => {
    if (!sizes || !view) return null;
    const coords = toPagePixels(b, view, sizes.document);
    log(`${TAG} Scale coords: ${pixelText(coords)}`);
    return coords;
  };

  // _initializePosition, once the page is laid out: before the box can be tapped, so its logs come first.
  const initialised = useRef(false);
  useLayoutEffect(() => {
    // `initial` is computed again when the area is resized; the ref keeps these lines to a single
    // logging.
    if (!initial || !view || !sizes || initialised.current) return;
    initialised.current = true;
    log(`${TAG} Initialized at fixed: (${initial.left}, ${initial.top})`);
    log(`${TAG} Document view size: ${view.width} x ${view.height}`);
    log(`${TAG} Scale coords: ${pixelText(toPagePixels(initial, view, sizes.document))}`);
  }, [initial, view, sizes]);

  const accept = (next: ViewBox) => {
    current.current = next;
    setMoved(next);
    // Called for its log line alone; the result is not used.
    convert(next);
  };

  const spans = () => {
    // Takes the two fingers that have been down longest, so a third has no effect on the spans.
    // Fingers at (100, 200) and (180, 260) give 80 across and 60 down.
    const [a, b] = [...pointers.current.values()];
    return a && b ? { x: Math.abs(a.x - b.x), y: Math.abs(a.y - b.y) } : { x: 0, y: 0 };
  };

  // A gesture starts again whenever a finger is added or lifted, from the box as it is then.
  const restartGesture = () => {
    const b = current.current ?? box;
    const s = spans();
    gesture.current = b ? { base: { width: b.width, height: b.height }, spanX: s.x, spanY: s.y } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!view) return;
    // With capture, moves and the release still reach this element when the finger slides off it,
    // so no finger is left behind in `pointers`.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restartGesture();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // Skips pointers that never went down here, such as a hovering mouse.
    if (!previous) return;
    const point = { x: event.clientX, y: event.clientY };
    // Stored before `spans()` runs below, which has to see the new position; `previous` keeps the
    // old one for the drag distance.
    pointers.current.set(event.pointerId, point);
    const b = current.current ?? box;
    const g = gesture.current;
    if (!b || !g || !view) return;
    if (pointers.current.size < 2) {
      // Moves by the step since the last event. After pushing against an edge, the box therefore
      // follows as soon as the finger turns back.
      accept(dragBox(b, point.x - previous.x, point.y - previous.y, view));
      return;
    }
    const s = spans();
    // With a 150-unit base, a horizontal span going from 100 to 120 gives a width of 180. Null
    // refuses width and height together, and the box keeps its last accepted size.
    const next = pinchBox(b, g.base, pinchScale(g.spanX, s.x), pinchScale(g.spanY, s.y), view);
    if (next) accept(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Lift and cancel both end here. Starting again lets a remaining finger drag on from its own
    // last position without a jump.
    if (!pointers.current.delete(event.pointerId)) return;
    restartGesture();
  };

  const place = (kind: 'apply' | 'save') => {
    // An untouched box is placed where it started, since `box` falls back to `initial`.
    const b = current.current ?? box;
    const coords = b ? convert(b) : null;
    if (!b || !coords || !sizes || !view) {
      log(`${TAG} ERROR: Missing document dimensions`);
      return;
    }
    log(`${TAG} ===== ${kind === 'apply' ? 'APPLYING' : 'SAVING'} SIGNATURE =====`);
    log(`${TAG} Fixed coords (view): ${boxText(b)}`);
    log(`${TAG} Scale coords (document): ${pixelText(coords)}`);
    const position = { x: coords.x, y: coords.y };
    const signatureSize = { width: coords.width, height: coords.height };
    if (kind === 'apply') {
      log(`${TAG} View size: ${view.width} x ${view.height}`);
      log(`${TAG} Document actual size: ${sizes.document.width} x ${sizes.document.height}`);
      log(`${TAG} Signature size in document pixels: ${coords.width} x ${coords.height}`);
      log(`${TAG} Passing to callback: position=(${position.x}, ${position.y}), signatureSize=(${coords.width}, ${coords.height})`);
    }
    // On the 1000 x 2000 page shown 250 x 500, a 150 x 50 box at (50, 225) is reported as 600 x
    // 200 at (200, 900). The sizes go out as copies, so a callback that changes them leaves this
    // component's state alone.
    (kind === 'apply' ? onApply : onSave)(position, signatureSize, { ...view }, { ...sizes.document });
  };

  // The picture may be ready before the sizes. Until `view` exists it is only kept within the
  // area; afterwards it fills the view exactly, which the conversion to page pixels relies on.
  const pageImage = page.url ? (
    <Box
      component="img"
      src={page.url}
      alt=""
      draggable={false}
      sx={view ? { display: 'block', width: '100%', height: '100%' } : { display: 'block', maxWidth: '100%', maxHeight: '100%' }}
    />
  ) : null;

  // The pointer handlers sit on the whole placement area, so fingers may land beside a small box
  // and still move or pinch it. `touchAction: 'none'` stops the browser from panning or zooming
  // there, which would cancel the pointers in mid-gesture. `border-box` keeps the outline inside
  // the box's size, so the outer edge matches the reported placement.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <Button color="inherit" startIcon={<CloseIcon />} onClick={onCancel} sx={{ flexShrink: 0 }}>
            Cancel
          </Button>
          {/* Centred in the bar as far as "Cancel" leaves room: a spacer balances part of its width. */}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 18 }}>
            Position Signature
          </Typography>
          <Box sx={{ width: 48, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ textAlign: 'center', py: 1.25, px: 2, bgcolor: 'rgba(124, 77, 255, 0.08)' }}>
        <Typography sx={{ fontWeight: 600 }}>Drag to move • Pinch to resize</Typography>
        {/* The grey of secondary text is too faint on the accent's tint. */}
        <Typography variant="body2" sx={{ color: text.secondaryOnRow }}>
          Pinch horizontally to adjust width • Pinch vertically to adjust height
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex' }}>
        <Box
          ref={areaRef}
          data-testid="signature-placement-area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{ flex: 1, minWidth: 0, display: 'grid', placeItems: 'center', touchAction: 'none', overflow: 'hidden', userSelect: 'none' }}
        >
          <Box
            sx={{
              position: 'relative',
              boxShadow: 6,
              ...(view ? { width: view.width, height: view.height } : { maxWidth: '100%', maxHeight: '100%' }),
            }}
          >
            {pageImage}
            {box && view ? (
              <Box
                data-testid="signature-box"
                sx={{
                  position: 'absolute',
                  left: box.left,
                  top: box.top,
                  width: box.width,
                  height: box.height,
                  boxSizing: 'border-box',
                  border: `${scale.w(2)}px solid ${AppColors.accent}`,
                }}
              >
                <BytesImage bytes={signatureBytes} sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }} />
              </Box>
            ) : null}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={() => place('apply')} sx={{ flex: 1 }}>
          Apply
        </Button>
        <Button variant="contained" startIcon={<SaveIcon />} onClick={() => place('save')} sx={{ flex: 1 }}>
          Save
        </Button>
      </Box>
    </Box>
  );
}
