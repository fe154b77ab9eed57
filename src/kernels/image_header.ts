export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp';

export const IMAGE_MIME_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

export interface ImageSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The image format named by the file's first bytes, or null for anything else. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('BM')) && bytes.length >= 26) return 'bmp';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function jpegSize(bytes: Uint8Array): ImageSize | null {
  const dv = view(bytes);
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan before any frame header
    const segment = dv.getUint16(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > bytes.length) return null;
      return { height: dv.getUint16(i + 5), width: dv.getUint16(i + 7) };
    }
    i += 2 + segment;
  }
  return null;
}

function webpSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 30) return null;
  const dv = view(bytes);
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === 'VP8 ') {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
    return { width: dv.getUint16(26, true) & 0x3fff, height: dv.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return null;
    const bits = dv.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    const u24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  return null;
}

/** The stored pixel size read from the header alone (before any EXIF orientation), or null if unknown. */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  const dv = view(bytes);
  switch (detectImageFormat(bytes)) {
    case 'jpeg':
      return jpegSize(bytes);
    case 'png':
      if (bytes.length < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return null;
      return { width: dv.getUint32(16), height: dv.getUint32(20) };
    case 'gif':
      if (bytes.length < 10) return null;
      return { width: dv.getUint16(6, true), height: dv.getUint16(8, true) };
    case 'bmp': {
      const headerSize = dv.getUint32(14, true);
      if (headerSize === 12) return { width: dv.getUint16(18, true), height: dv.getUint16(20, true) };
      // A negative height marks a top-down bitmap.
      return { width: Math.abs(dv.getInt32(18, true)), height: Math.abs(dv.getInt32(22, true)) };
    }
    case 'webp':
      return webpSize(bytes);
    default:
      return null;
  }
}

/** The size as displayed: orientations 5 to 8 turn the image a quarter, swapping width and height. */
export function orientedSize(size: ImageSize, orientation: number): ImageSize {
  return orientation >= 5 && orientation <= 8 ? { width: size.height, height: size.width } : { ...size };
}

/** PNG colour types 4 (grey and alpha) and 6 (colour and alpha), or a transparency chunk, carry alpha. */
function pngHasAlpha(bytes: Uint8Array): boolean {
  const dv = view(bytes);
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  for (let i = 8; i + 8 <= bytes.length; ) {
    const type = String.fromCharCode(...bytes.subarray(i + 4, i + 8));
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    i += 12 + dv.getUint32(i);
  }
  return false;
}

/** Whether the encoded image has an alpha channel: false for JPEG, from the header for PNG, null when unknown. */
export function hasAlphaChannel(bytes: Uint8Array): boolean | null {
  switch (detectImageFormat(bytes)) {
    case 'jpeg':
      return false;
    case 'png':
      return bytes.length >= 26 ? pngHasAlpha(bytes) : null;
    default:
      return null;
  }
}
