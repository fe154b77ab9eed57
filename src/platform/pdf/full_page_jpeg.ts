import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { readExifOrientation, withExifOrientation } from '../../kernels/exif';
import { fullPagePlacement, isPlainImageDictionary, jpegComponents, type ImagePlacement } from '../../kernels/full_page_image';
import { readImageSize } from '../../kernels/image_header';
import { readSync } from '../storage/read_sync';

// A page that is nothing but one JPEG covering it (every PDF this app writes, most scans) is drawn from the
// JPEG by the browser's own decoder at the size needed, instead of by PDFium decoding all of it in WASM.

const FPDF_PAGEOBJ_IMAGE = 3;
const COLORSPACE_COMPONENTS: Record<number, number> = { 1: 1, 2: 3 }; // DeviceGray, DeviceRGB

/** An image's raw stream data, as the renderer's engine finds it. */
export interface RawImageStream {
  /** The data: its bytes, or the part of the PDF file that holds them. */
  data: Uint8Array<ArrayBuffer> | Blob;
  /** The first bytes of the data (all of it when short), where its headers are. */
  head: Uint8Array;
  length: number;
  /** The stream's dictionary as written in the file; null when it is not found. */
  dictionary: string | null;
}

export interface FullPageJpeg {
  data: Uint8Array<ArrayBuffer> | Blob;
  /** Pixels of the JPEG as stored. */
  width: number;
  height: number;
  placement: ImagePlacement;
}

function floats(m: WrappedPdfiumModule, at: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => m.pdfium.getValue(at + i * 4, 'float'));
}

function filterName(m: WrappedPdfiumModule, image: number, scratch: number, size: number): string {
  const n = m.FPDFImageObj_GetImageFilter(image, 0, scratch, size);
  if (n <= 0 || n > size) return '';
  return String.fromCharCode(...m.pdfium.HEAPU8.subarray(scratch, scratch + n - 1));
}

/**
 * The page's JPEG and where it goes on a width x height rendering, when the page is exactly one opaque
 * DCT image in a plain colour space covering the page box, with no annotations and nothing else; else null.
 */
export function fullPageJpeg(
  m: WrappedPdfiumModule,
  page: number,
  width: number,
  height: number,
  rawStream: (image: number) => RawImageStream | null,
): FullPageJpeg | null {
  if (m.FPDFPage_CountObjects(page) !== 1 || m.FPDFPage_GetAnnotCount(page) !== 0) return null;
  const image = m.FPDFPage_GetObject(page, 0);
  if (!image || m.FPDFPageObj_GetType(image) !== FPDF_PAGEOBJ_IMAGE) return null;
  // A clip path of no paths (-1) is no clip.
  if (m.FPDFPageObj_HasTransparency(image) || m.FPDFClipPath_CountPaths(m.FPDFPageObj_GetClipPath(image)) > 0) return null;
  if (m.FPDFImageObj_GetImageFilterCount(image) !== 1) return null;
  const scratchSize = 64;
  const scratch = m.pdfium.wasmExports.malloc(scratchSize);
  if (!scratch) return null;
  try {
    if (filterName(m, image, scratch, scratchSize) !== 'DCTDecode') return null;
    if (!m.FPDFImageObj_GetImageMetadata(image, page, scratch)) return null;
    // FPDF_IMAGEOBJ_METADATA: width, height, two DPI floats, bits per pixel, colour space, marked content id.
    const imageWidth = m.pdfium.getValue(scratch, 'i32');
    const imageHeight = m.pdfium.getValue(scratch + 4, 'i32');
    const components = COLORSPACE_COMPONENTS[m.pdfium.getValue(scratch + 20, 'i32')];
    if (!components) return null;
    if (!m.FPDFPageObj_GetMatrix(image, scratch)) return null;
    const [a, b, c, d, e, f] = floats(m, scratch, 6);
    if (!m.FPDF_GetPageBoundingBox(page, scratch)) return null;
    const [left, top, right, bottom] = floats(m, scratch, 4);
    const box = { left, bottom, right, top, quarterTurns: m.FPDFPage_GetRotation(page) };
    const placement = fullPagePlacement(box, width, height, { a, b, c, d, e, f }, imageWidth, imageHeight);
    if (!placement) return null;
    const raw = rawStream(image);
    // PDFium tells of no image mask or decode array: the stream's own dictionary does.
    if (!raw?.dictionary || !isPlainImageDictionary(raw.dictionary, raw.length)) return null;
    // Metadata segments can push the frame header past the first bytes read.
    const head = readImageSize(raw.head) || !(raw.data instanceof Blob) ? raw.head : readSync(raw.data);
    const size = readImageSize(head);
    if (!size || size.width !== imageWidth || size.height !== imageHeight || jpegComponents(head) !== components) return null;
    // PDF readers ignore a JPEG's EXIF orientation; the browser's decoder would apply it.
    if (readExifOrientation(head) === 1) return { data: raw.data, width: imageWidth, height: imageHeight, placement };
    const bytes = raw.data instanceof Blob ? readSync(raw.data) : raw.data;
    return { data: withExifOrientation(bytes, 1), width: imageWidth, height: imageHeight, placement };
  } finally {
    m.pdfium.wasmExports.free(scratch);
  }
}

/** A JPEG decoder's direct sizes are eighths of the stored size (libjpeg's scaled inverse DCT). */
const EIGHTHS = 8;

interface Decoded {
  image: CanvasImageSource;
  close(): void;
}

/**
 * The JPEG decoded at no less than width x height. Where the browser decodes to a size asked (ImageDecoder,
 * which takes the largest eighth of the stored size within the size asked), it is asked for the smallest
 * eighth that still covers the target: a 35 MP page drawn at 96 DPI decodes 2 MP, at a fraction of the memory
 * and time of a full decode and resize. Elsewhere createImageBitmap decodes and resizes.
 */
async function decodeCovering(jpeg: FullPageJpeg, width: number, height: number): Promise<Decoded> {
  if (typeof ImageDecoder === 'function') {
    const eighths = Math.min(EIGHTHS, Math.max(1, Math.ceil(EIGHTHS * Math.max(width / jpeg.width, height / jpeg.height) - 1e-9)));
    const decoder = new ImageDecoder({
      // A part of the file streams into the decoder without a copy of it here.
      data: jpeg.data instanceof Blob ? jpeg.data.stream() : jpeg.data,
      type: 'image/jpeg',
      desiredWidth: Math.ceil((jpeg.width * eighths) / EIGHTHS),
      desiredHeight: Math.ceil((jpeg.height * eighths) / EIGHTHS),
      colorSpaceConversion: 'none',
    });
    try {
      const { image } = await decoder.decode();
      try {
        if (image.codedWidth >= width && image.codedHeight >= height) {
          // Drawn through a bitmap: a frame drawn onto a canvas kept its shared memory past close(), 8 MB a page.
          const bitmap = await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
          return { image: bitmap, close: () => bitmap.close() };
        }
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  }
  const blob = jpeg.data instanceof Blob ? jpeg.data : new Blob([jpeg.data]);
  const bitmap = await createImageBitmap(new Blob([blob], { type: 'image/jpeg' }), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  return { image: bitmap, close: () => bitmap.close() };
}

/** Decodes the JPEG for its placement's size and draws it over the context's whole bitmap. */
export async function drawFullPageJpeg(context: OffscreenCanvasRenderingContext2D, jpeg: FullPageJpeg): Promise<void> {
  const { width, height, transform } = jpeg.placement;
  const decoded = await decodeCovering(jpeg, width, height);
  try {
    const { a, b, c, d, e, f } = transform;
    context.imageSmoothingQuality = 'high';
    context.setTransform(a, b, c, d, e, f);
    context.drawImage(decoded.image, 0, 0, width, height);
    context.setTransform(1, 0, 0, 1, 0, 0);
  } finally {
    decoded.close();
  }
}
