import { AppException } from '../errors';

/** A PNG (transparent where nothing is painted) of a width x height canvas that `paint` draws on, pixel for unit. */
export async function paintToPng(
  width: number,
  height: number,
  paint: (canvas: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  if (width < 1 || height < 1) throw new AppException(`Cannot paint a picture of ${width} x ${height} pixels`);
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new AppException('Image canvas is not available');
  paint(context);
  const blob = await context.canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
