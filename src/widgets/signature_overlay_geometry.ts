import type { PixelBox, Size } from '../kernels/signature_composite';

/** The signature box in the page view's layout units, from the view's top-left corner. */
export interface ViewBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box width a signature starts with; its height follows the signature's aspect ratio. */
export const START_BOX_WIDTH = 150;
export const MIN_BOX_SIDE = 30;
export const MAX_BOX_SIDE = 500;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The page shown at one image pixel per layout unit, scaled down (never up) to fit the area, aspect kept. */
export function fitPage(document: Size, area: Size): Size {
  const scale = Math.min(1, area.width / document.width, area.height / document.height);
  return { width: document.width * scale, height: document.height * scale };
}

/** The box size for a decoded signature: 150 units wide, as high as the signature's aspect ratio says. */
export function startBoxSize(signature: Size): Size {
  return { width: START_BOX_WIDTH, height: (START_BOX_WIDTH * signature.height) / signature.width };
}

/**
 * The box centred in the view. A view smaller than the box shrinks the box to fit (aspect ratio kept), so a drag
 * always has room.
 */
export function centredBox(size: Size, view: Size): ViewBox {
  const shrink = Math.min(1, view.width / size.width, view.height / size.height);
  const width = size.width * shrink;
  const height = size.height * shrink;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

/** View units to page pixels; the view has the page's aspect ratio, so no offset is needed. */
export function toPagePixels(box: ViewBox, view: Size, document: Size): PixelBox {
  return {
    x: (box.left / view.width) * document.width,
    y: (box.top / view.height) * document.height,
    width: (box.width / view.width) * document.width,
    height: (box.height / view.height) * document.height,
  };
}

/** One-finger move: the box follows by (dx, dy) and stays inside the view. */
export function dragBox(box: ViewBox, dx: number, dy: number, view: Size): ViewBox {
  return {
    ...box,
    left: clamp(box.left + dx, 0, Math.max(0, view.width - box.width)),
    top: clamp(box.top + dy, 0, Math.max(0, view.height - box.height)),
  };
}

/** How much a pinch has stretched one direction: the span now over the span at the start (1 from a zero start). */
export function pinchScale(startSpan: number, span: number): number {
  return startSpan === 0 ? 1 : span / startSpan;
}

/**
 * Two-finger resize from the size at the gesture's start, width and height apart, each kept within 30 and 500
 * units; the top-left corner stays. Null when the box would no longer lie wholly inside the view: ignored.
 */
export function pinchBox(box: ViewBox, base: Size, scaleX: number, scaleY: number, view: Size): ViewBox | null {
  const width = clamp(base.width * scaleX, MIN_BOX_SIDE, MAX_BOX_SIDE);
  const height = clamp(base.height * scaleY, MIN_BOX_SIDE, MAX_BOX_SIDE);
  const inside = box.left >= 0 && box.top >= 0 && box.left + width <= view.width && box.top + height <= view.height;
  return inside ? { ...box, width, height } : null;
}
