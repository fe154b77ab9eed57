/*
 * Reads and writes the orientation tag in JPEG, PNG and WebP files without decoding the picture.
 * For reading, a walker per container finds the EXIF payload as a byte range, and one TIFF parser
 * takes the tag from it; failures there end as orientation 1. For writing, a fresh 26-byte TIFF
 * replaces the existing EXIF data and the container is reassembled around it. Writing throws on
 * unsupported formats instead of falling back.
 */
import { detectImageFormat, readImageSize } from './image_header';

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

/**
 * Passes the offset and length on, because a subarray shares its parent's buffer and a plain view
 * would start at the parent's first byte.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const fourCC = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

function hasExifHeader(bytes: Uint8Array, at: number): boolean {
  return at + EXIF_HEADER.length <= bytes.length && EXIF_HEADER.every((b, i) => bytes[at + i] === b);
}

/** The orientation tag of IFD0 in a TIFF structure, or 1. */
function tiffOrientation(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const dv = view(tiff);
  // Both marks repeat one byte ("II" or "MM"), so they read the same before the byte order is
  // known.
  const order = dv.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (dv.getUint16(2, little) !== 42) return 1;
  const ifd = dv.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const count = dv.getUint16(ifd, little);
  for (let n = 0; n < count; n++) {
    // Entries are 12 bytes each and follow the two-byte count: with the IFD at 8, they start at
    // 10, 22 and so on.
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > tiff.length) return 1;
    if (dv.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const type = dv.getUint16(entry + 2, little);
    // A SHORT fills the first two bytes of the four-byte value field. Read as 32 bits in
    // big-endian order, 6 would come out as 6 x 65536. Other types give 0, which the range check
    // turns into 1.
    const value = type === 3 ? dv.getUint16(entry + 8, little) : type === 4 ? dv.getUint32(entry + 8, little) : 0;
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

interface Segment {
  start: number;
  end: number;
}

/** The Exif APP1 segments of a JPEG, up to the start of the scan. */
function jpegExifSegments(bytes: Uint8Array): Segment[] {
  const dv = view(bytes);
  const found: Segment[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    // Extra 0xff bytes may pad the space before a marker, so move one byte and look again.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // TEM and the restart markers stand alone; reading a length after them would misplace the
    // walk.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    // The length includes its own two bytes but not the marker. Even a length of 0 moves the walk
    // on by two bytes, so the loop ends.
    const end = i + 2 + dv.getUint16(i + 2);
    if (marker === 0xe1 && hasExifHeader(bytes, i + 4)) found.push({ start: i, end: Math.min(end, bytes.length) });
    i = end;
  }
  return found;
}

/** The TIFF payload of each RIFF chunk named `name` in a WebP. */
function webpChunks(bytes: Uint8Array, name: string): Segment[] {
  const dv = view(bytes);
  const found: Segment[] = [];
  // Chunks begin after "RIFF", the file size and "WEBP", 12 bytes in all.
  for (let i = 12; i + 8 <= bytes.length; ) {
    const size = dv.getUint32(i + 4, true);
    if (fourCC(bytes, i) === name) found.push({ start: i + 8, end: Math.min(i + 8 + size, bytes.length) });
    // Odd payloads carry a padding byte that the size leaves out: 5 bytes of data advance the walk
    // by 14.
    i += 8 + size + (size & 1);
  }
  return found;
}

function pngChunks(bytes: Uint8Array, name: string): Segment[] {
  const dv = view(bytes);
  const found: Segment[] = [];
  for (let i = 8; i + 8 <= bytes.length; ) {
    const size = dv.getUint32(i);
    const type = fourCC(bytes, i + 4);
    // Metadata after the image data is ignored, as decoders do.
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === name) found.push({ start: i + 8, end: Math.min(i + 8 + size, bytes.length) });
    // The 12 covers the length, type and CRC fields around the data.
    i += 12 + size;
  }
  return found;
}

/** The EXIF orientation (1..8) of a JPEG, PNG (eXIf) or WebP (EXIF) file; 1 when absent or unreadable. */
export function readExifOrientation(bytes: Uint8Array): number {
  // A read past the end of a DataView throws a RangeError; the catch turns damaged files into the
  // default orientation.
  try {
    switch (detectImageFormat(bytes)) {
      case 'jpeg': {
        const [segment] = jpegExifSegments(bytes);
        // Skips the marker (2), the length (2) and the "Exif" header (6) to reach the TIFF block.
        return segment ? tiffOrientation(bytes.subarray(segment.start + 10, segment.end)) : 1;
      }
      case 'png': {
        const [chunk] = pngChunks(bytes, 'eXIf');
        return chunk ? tiffOrientation(bytes.subarray(chunk.start, chunk.end)) : 1;
      }
      case 'webp': {
        const [chunk] = webpChunks(bytes, 'EXIF');
        if (!chunk) return 1;
        // Accepts WebP payloads both with the JPEG-style "Exif" prefix and starting directly with
        // the TIFF block.
        const skip = hasExifHeader(bytes, chunk.start) ? EXIF_HEADER.length : 0;
        return tiffOrientation(bytes.subarray(chunk.start + skip, chunk.end));
      }
      default:
        return 1;
    }
  } catch {
    return 1;
  }
}

/** A minimal TIFF holding only the orientation tag. */
function orientationTiff(orientation: number, little: boolean): Uint8Array {
  // Header 8, entry count 2, one entry of 12, and 4 zero bytes saying that no further IFD follows.
  const tiff = new Uint8Array(26);
  const dv = view(tiff);
  dv.setUint16(0, little ? 0x4949 : 0x4d4d);
  dv.setUint16(2, 42, little);
  dv.setUint32(4, 8, little);
  dv.setUint16(8, 1, little);
  dv.setUint16(10, ORIENTATION_TAG, little);
  dv.setUint16(12, 3, little);
  dv.setUint32(14, 1, little);
  dv.setUint16(18, orientation, little);
  return tiff;
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Built on the first CRC and shared by later calls.
 */
let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  // Bitwise operators give signed results, so `>>> 0` restores the unsigned value.
  return (crc ^ 0xffffffff) >>> 0;
}

function u32(value: number, little: boolean): Uint8Array {
  const out = new Uint8Array(4);
  view(out).setUint32(0, value, little);
  return out;
}

const asciiBytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

function riffChunk(name: string, data: Uint8Array): Uint8Array {
  // The size field holds the unpadded length; the zero byte after odd data keeps the next chunk on
  // an even offset.
  return concat(asciiBytes(name), u32(data.length, true), data, new Uint8Array(data.length & 1));
}

function webpWithExif(bytes: Uint8Array, tiff: Uint8Array): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const dv = view(bytes);
  let vp8x: Uint8Array | null = null;
  for (let i = 12; i + 8 <= bytes.length; ) {
    const size = dv.getUint32(i + 4, true);
    const name = fourCC(bytes, i);
    const whole = bytes.subarray(i, Math.min(i + 8 + size + (size & 1), bytes.length));
    // Copied because its flag byte is changed below, which would otherwise write into the caller's
    // bytes.
    if (name === 'VP8X') vp8x = whole.slice();
    else if (name !== 'EXIF') chunks.push(whole);
    i += 8 + size + (size & 1);
  }
  // A simple WebP has no VP8X chunk, but the extended layout needs one to announce EXIF, so it is
  // built from the image size.
  if (!vp8x) {
    const size = readImageSize(bytes);
    if (!size) throw new Error('Unreadable WebP header');
    const data = new Uint8Array(10);
    const first = chunks[0];
    // A lossless bitstream says in its header whether it uses alpha.
    const alpha = first && fourCC(first, 0) === 'VP8L' && (view(first).getUint32(9, true) >>> 28) & 1;
    data[0] = alpha ? 0x10 : 0;
    // Sizes are stored minus one in 24 little-endian bits: width 400 becomes 399, bytes 8f 01 00.
    data.set([(size.width - 1) & 0xff, ((size.width - 1) >> 8) & 0xff, ((size.width - 1) >> 16) & 0xff], 4);
    data.set([(size.height - 1) & 0xff, ((size.height - 1) >> 8) & 0xff, ((size.height - 1) >> 16) & 0xff], 7);
    vp8x = riffChunk('VP8X', data);
  }
  // Byte 8 is the first after the chunk's name and size; this bit declares the EXIF chunk and
  // leaves the other flags alone.
  vp8x[8] |= 0x08;
  const body = concat(asciiBytes('WEBP'), vp8x, ...chunks, riffChunk('EXIF', tiff));
  // The RIFF size counts "WEBP" and the chunks, but not the eight bytes before them.
  return concat(asciiBytes('RIFF'), u32(body.length, true), body);
}

/**
 * The same image file with its EXIF data replaced by a single orientation tag (JPEG, PNG or WebP).
 * Used to probe how the platform decoder treats orientation, and to build test images.
 */
export function withExifOrientation(bytes: Uint8Array, orientation: number, littleEndian = false): Uint8Array<ArrayBuffer> {
  const tiff = orientationTiff(orientation, littleEndian);
  switch (detectImageFormat(bytes)) {
    case 'jpeg': {
      const kept: Uint8Array[] = [];
      let at = 2;
      for (const segment of jpegExifSegments(bytes)) {
        // Keeps the bytes between Exif segments; `at` starts past the SOI, which is written anew
        // below.
        kept.push(bytes.subarray(at, segment.start));
        at = segment.end;
      }
      kept.push(bytes.subarray(at));
      const app1 = concat(new Uint8Array([0xff, 0xe1, 0, 0]), new Uint8Array(EXIF_HEADER), tiff);
      // The length leaves out the two marker bytes: 4 + 6 + 26 = 36 bytes store 34.
      view(app1).setUint16(2, app1.length - 2);
      return concat(new Uint8Array([0xff, 0xd8]), app1, ...kept);
    }
    case 'png': {
      // IHDR must stay the first chunk, so the new one goes right behind it: 8 + 12 + 13 = 33.
      // That also puts it ahead of IDAT, where the reader stops looking.
      const ihdrEnd = 8 + 12 + view(bytes).getUint32(8);
      const parts: Uint8Array[] = [bytes.subarray(0, ihdrEnd)];
      const typed = concat(asciiBytes('eXIf'), tiff);
      // A PNG CRC covers the type and data but not the length, hence the joined `typed`.
      parts.push(u32(tiff.length, false), typed, u32(crc32(typed), false));
      const dv = view(bytes);
      for (let i = ihdrEnd; i + 8 <= bytes.length; ) {
        const size = dv.getUint32(i);
        if (fourCC(bytes, i + 4) !== 'eXIf') parts.push(bytes.subarray(i, i + 12 + size));
        i += 12 + size;
      }
      return concat(...parts);
    }
    case 'webp':
      return webpWithExif(bytes, tiff);
    default:
      throw new Error('EXIF orientation can only be written into JPEG, PNG or WebP files');
  }
}
