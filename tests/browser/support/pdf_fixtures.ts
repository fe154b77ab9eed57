import { PDFDocument, PDFRawStream, PDFName, rgb } from 'pdf-lib';
import type { RgbaImage } from '../../../src/kernels/rgba';
import { createDirectory, dirName, writeBytes } from '../../../src/platform/storage/fs';
import { encodeJpeg } from '../../../src/platform/images/image_codec';

export const MB = 1048576;

/** One colour all over. */
export function solid(width: number, height: number, rgba: number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/** Four flat quadrants (red, green / blue, yellow) so orientation survives JPEG. */
export function quadrants(width: number, height: number): RgbaImage {
  const colours = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 0, 255],
  ];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const q = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      data.set(colours[q], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The colour of each quadrant's centre, snapped to 0 or 255 per channel. */
export function quadrantColours(image: RgbaImage): number[][] {
  const out: number[][] = [];
  for (const [fx, fy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
    const p = (Math.floor(image.height * fy) * image.width + Math.floor(image.width * fx)) * 4;
    out.push([...image.data.subarray(p, p + 3)].map((v) => (v > 127 ? 255 : 0)));
  }
  return out;
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<string> {
  await createDirectory(dirName(path));
  await writeBytes(path, bytes);
  return path;
}

export async function writeJpeg(path: string, width: number, height: number): Promise<string> {
  return writeFile(path, await encodeJpeg(quadrants(width, height), 90));
}

/** A PDF with pages of the given sizes in points, each with a red square at its lower left. */
export async function pdfWithPages(sizes: [number, number][], options: { padTo?: number } = {}): Promise<Uint8Array> {
  const build = async (padding: number) => {
    const pdf = await PDFDocument.create();
    for (const [w, h] of sizes) {
      const page = pdf.addPage([w, h]);
      page.drawRectangle({ x: 0, y: 0, width: Math.min(w, h) / 2, height: Math.min(w, h) / 2, color: rgb(1, 0, 0) });
    }
    // An unused stream makes the file as large as asked without changing its pages.
    if (padding > 0) pdf.context.register(PDFRawStream.of(pdf.context.obj({}), new Uint8Array(padding)));
    return pdf.save({ useObjectStreams: false });
  };
  let bytes = await build(0);
  if (!options.padTo) return bytes;
  let padding = options.padTo - bytes.length - 64;
  for (let attempt = 0; attempt < 4 && bytes.length !== options.padTo; attempt++) {
    bytes = await build(padding);
    padding += options.padTo - bytes.length;
  }
  if (bytes.length !== options.padTo) throw new Error(`Could not pad the PDF to ${options.padTo} bytes`);
  return bytes;
}

/** One page with a text field whose widget has a blue background, drawn only by the form layer. */
export async function pdfWithFormField(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([200, 100]);
  const field = pdf.getForm().createTextField('name');
  field.setText('Folvane');
  field.addToPage(page, { x: 20, y: 20, width: 160, height: 60, backgroundColor: rgb(0, 0, 1), borderWidth: 0 });
  return pdf.save();
}

/** A small PDF written by hand: the objects' bodies in order (object 1 first), then the trailer entries. */
export function handWrittenPdf(objects: string[], trailer = ''): Uint8Array {
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer} >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

const hex32 = (byte: string) => `<${byte.repeat(32)}>`;

/** Encrypted with the standard handler under a user password that is not empty. */
export function passwordProtectedPdf(): Uint8Array {
  return handWrittenPdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
      `<< /Filter /Standard /V 1 /R 2 /O ${hex32('5A')} /U ${hex32('A5')} /P -4 >>`,
    ],
    '/Encrypt 4 0 R /ID [<0123456789ABCDEF0123456789ABCDEF> <0123456789ABCDEF0123456789ABCDEF>]',
  );
}

export function zeroPagePdf(): Uint8Array {
  return handWrittenPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>']);
}

/** The raw bytes of every image stream in a PDF, with its filter. */
export async function imageStreams(bytes: Uint8Array): Promise<{ filter: string; contents: Uint8Array }[]> {
  const pdf = await PDFDocument.load(bytes);
  const found: { filter: string; contents: Uint8Array }[] = [];
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    if (object.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    found.push({ filter: String(object.dict.get(PDFName.of('Filter'))), contents: object.contents });
  }
  return found;
}
