import { readExifOrientation, withExifOrientation } from '../../kernels/exif';
import { detectImageFormat, IMAGE_MIME_TYPES, orientedSize, readImageSize, type ImageFormat } from '../../kernels/image_header';
import { applyOrientation, inverseOrientation } from '../../kernels/orientation';
import type { RgbaImage } from '../../kernels/rgba';
import { AppException } from '../errors';

export type { RgbaImage } from '../../kernels/rgba';

export interface DecodeOptions {
  /** True: pixels as displayed (EXIF orientation applied). False: pixels as stored in the file. */
  applyOrientation: boolean;
}

/** A 2D canvas of that size whose pixels are read back cheaply. */
export function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new AppException('Image canvas is not available');
  return context;
}

async function bitmapOf(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
}

const probes = new Map<ImageFormat, Promise<boolean>>();

/**
 * Whether the platform decoder turns this format upright by its EXIF orientation: a 2 x 1 image tagged
 * with a quarter turn comes back 1 x 2 if it does. Browsers differ per format, so ask once per format.
 */
function platformAppliesOrientation(format: ImageFormat): Promise<boolean> {
  let probe = probes.get(format);
  if (!probe) {
    probe = (async () => {
      const mime = IMAGE_MIME_TYPES[format];
      const context = canvas2d(2, 1);
      context.fillRect(0, 0, 2, 1);
      const blob = await context.canvas.convertToBlob({ type: mime });
      // A browser that cannot write the format still decodes it; current engines honour EXIF there.
      if (blob.type !== mime) return true;
      const tagged = withExifOrientation(new Uint8Array(await blob.arrayBuffer()), 6);
      const bitmap = await bitmapOf(new Blob([tagged], { type: mime }));
      const applied = bitmap.width === 1;
      bitmap.close();
      return applied;
    })().catch(() => true);
    probes.set(format, probe);
  }
  return probe;
}

/** Images announcing more pixels than this are refused: decoded, one would take more memory than a phone tab has. */
export const MAX_DECODE_PIXELS = 100_000_000;

const pixelCount = (size: { width: number; height: number }) => size.width * size.height;

function tooLarge(format: ImageFormat, size: { width: number; height: number }): AppException {
  return new AppException(
    `Cannot decode image: the ${format.toUpperCase()} is too large (${size.width} x ${size.height} pixels, ` +
      `more than ${MAX_DECODE_PIXELS / 1_000_000} megapixels)`,
  );
}

/** Throws when the header of an image file (its first bytes suffice) announces more pixels than a phone can decode. */
export function refuseOversized(head: Uint8Array): void {
  const format = detectImageFormat(head);
  const announced = readImageSize(head);
  if (format && announced && pixelCount(announced) > MAX_DECODE_PIXELS) throw tooLarge(format, announced);
}

/**
 * Decodes an image file by its content (JPEG, PNG, WebP, GIF, BMP and whatever else the platform reads)
 * into exact RGBA pixels, with or without its EXIF orientation applied.
 */
export async function decodeImage(input: Uint8Array | Blob, options: DecodeOptions): Promise<RgbaImage> {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(await input.arrayBuffer());
  if (bytes.length === 0) throw new AppException('Cannot decode image: the file is empty');
  refuseOversized(bytes);
  const format = detectImageFormat(bytes);
  let bitmap: ImageBitmap;
  try {
    bitmap = await bitmapOf(new Blob([bytes as Uint8Array<ArrayBuffer>], format ? { type: IMAGE_MIME_TYPES[format] } : {}));
  } catch {
    throw new AppException(
      format ? `Cannot decode image: the ${format.toUpperCase()} data is damaged` : 'Cannot decode image: unknown format',
    );
  }
  let image: RgbaImage;
  try {
    const context = canvas2d(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    image = { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
  const orientation = readExifOrientation(bytes);
  if (orientation === 1 || !format) return image;
  const applied = await platformAppliesOrientation(format);
  if (applied && !options.applyOrientation) return applyOrientation(image, inverseOrientation(orientation));
  if (!applied && options.applyOrientation) return applyOrientation(image, orientation);
  return image;
}

/**
 * Decodes an image file by its content onto a canvas as it is displayed (EXIF orientation applied), scaled down
 * smoothly so that its longer side is at most `maxSide`. A huge photo is scaled by the decoder, so its full-size
 * pixels are never copied out.
 */
export async function decodeToCanvas(bytes: Uint8Array, maxSide: number): Promise<OffscreenCanvas> {
  if (bytes.length === 0) throw new AppException('Cannot decode image: the file is empty');
  const format = detectImageFormat(bytes);
  const stored = readImageSize(bytes);
  if (!format || !stored || stored.width < 1 || stored.height < 1) {
    // No size in the header: decode in full, then scale.
    const image = await decodeImage(bytes, { applyOrientation: true });
    return scaledCanvas(canvasOf(image), maxSide);
  }
  const orientation = readExifOrientation(bytes);
  const applied = orientation === 1 || (await platformAppliesOrientation(format));
  const shown = orientedSize(stored, orientation);
  const scale = Math.min(1, maxSide / Math.max(shown.width, shown.height));
  // The decoder scales what it returns: the upright picture when it applies the orientation, else the stored one.
  const decoded = applied ? shown : stored;
  const width = Math.max(1, Math.round(decoded.width * scale));
  const height = Math.max(1, Math.round(decoded.height * scale));
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: IMAGE_MIME_TYPES[format] });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(
      blob,
      scale < 1 ? { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' } : {},
    );
  } catch {
    // The decoder scales a huge photo, but not past every size: that is no damage.
    if (pixelCount(stored) > MAX_DECODE_PIXELS) throw tooLarge(format, stored);
    throw new AppException(`Cannot decode image: the ${format.toUpperCase()} data is damaged`);
  }
  try {
    if (applied) {
      const context = canvas2d(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      return context.canvas;
    }
    const upright = orientedSize({ width: bitmap.width, height: bitmap.height }, orientation);
    const context = canvas2d(upright.width, upright.height);
    context.setTransform(...orientationTransform(orientation, bitmap.width, bitmap.height));
    context.drawImage(bitmap, 0, 0);
    return context.canvas;
  } finally {
    bitmap.close();
  }
}

/** The canvas itself when it fits, else a smoothly scaled copy whose longer side is `maxSide`. */
function scaledCanvas(canvas: OffscreenCanvas, maxSide: number): OffscreenCanvas {
  const scale = Math.min(1, maxSide / Math.max(canvas.width, canvas.height));
  if (scale >= 1) return canvas;
  const context = canvas2d(Math.max(1, Math.round(canvas.width * scale)), Math.max(1, Math.round(canvas.height * scale)));
  context.imageSmoothingQuality = 'high';
  context.drawImage(canvas, 0, 0, context.canvas.width, context.canvas.height);
  return context.canvas;
}

/** The canvas transform that draws stored pixels of `width` x `height` upright for an EXIF orientation. */
function orientationTransform(orientation: number, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, width, 0];
    case 3: return [-1, 0, 0, -1, width, height];
    case 4: return [1, 0, 0, -1, 0, height];
    case 5: return [0, 1, 1, 0, 0, 0];
    case 6: return [0, 1, -1, 0, height, 0];
    case 7: return [0, -1, -1, 0, height, width];
    case 8: return [0, -1, 1, 0, 0, width];
    default: return [1, 0, 0, 1, 0, 0];
  }
}

function checkImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new AppException(`Cannot encode an image of ${width} x ${height} pixels`);
  }
  if (data.length !== width * height * 4) throw new AppException('Image data does not match its size');
}

function canvasOf(image: RgbaImage): OffscreenCanvas {
  checkImage(image);
  const context = canvas2d(image.width, image.height);
  context.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  return context.canvas;
}

async function encode(canvas: OffscreenCanvas, mime: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type: mime } : { type: mime, quality });
  if (blob.type !== mime) throw new AppException(`This browser cannot write ${mime}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The image with every alpha at 255; copied only when some pixel is not opaque yet (camera and PDF pages are). */
function opaque(image: RgbaImage): RgbaImage {
  const { data } = image;
  let i = 3;
  while (i < data.length && data[i] === 255) i += 4;
  if (i >= data.length) return image;
  const copy = new Uint8ClampedArray(data);
  for (; i < copy.length; i += 4) copy[i] = 255;
  return { ...image, data: copy };
}

/**
 * JPEG at qualities from 1 to 100, for trying several on one image: the pixels go onto a canvas once.
 * JPEG has no alpha: the colour channels are written as they are.
 */
export function jpegEncoder(image: RgbaImage): (quality: number) => Promise<Uint8Array> {
  return canvasJpegEncoder(canvasOf(opaque(image)));
}

/** JPEG of what a canvas holds, at qualities from 1 to 100. */
export function canvasJpegEncoder(canvas: OffscreenCanvas): (quality: number) => Promise<Uint8Array> {
  return (quality) => encode(canvas, 'image/jpeg', Math.min(100, Math.max(1, Math.round(quality))) / 100);
}

export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  return jpegEncoder(image)(quality);
}

export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  return encode(canvasOf(image), 'image/png');
}
