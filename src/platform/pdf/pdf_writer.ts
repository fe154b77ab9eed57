import type { PDFDocument, PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { readExifOrientation } from '../../kernels/exif';
import { detectImageFormat } from '../../kernels/image_header';
import { imageMatrixForOrientation, type PageFormat } from '../../kernels/pdf_page_geometry';
import type { PlacedWord } from '../../kernels/text_placement';
import { decodeImage, encodePng } from '../images/image_codec';

/** An image ready for a page: embedded as stored, drawn upright by its EXIF orientation. */
export interface PdfPageImage {
  image: PDFImage;
  orientation: number;
}

/** A PDF being written: one image filling each page, no margins, no metadata; invisible text over a page if asked. */
export class PdfWriter {
  private font: Promise<PDFFont> | null = null;

  private constructor(
    private readonly pdf: PDFDocument,
    private readonly lib: typeof import('pdf-lib'),
  ) {}

  static async create(): Promise<PdfWriter> {
    // Loaded on first use, so the writer stays out of the start-up bundle.
    const lib = await import('pdf-lib');
    return new PdfWriter(await lib.PDFDocument.create({ updateMetadata: false }), lib);
  }

  get pageCount(): number {
    return this.pdf.getPageCount();
  }

  /**
   * JPEG bytes are stored unchanged (DCT stream), PNG as its pixels; any other format the codec reads is
   * stored as its decoded pixels. Null when the bytes are no image the writer can take.
   */
  async loadImage(bytes: Uint8Array): Promise<PdfPageImage | null> {
    try {
      const format = detectImageFormat(bytes);
      const orientation = readExifOrientation(bytes);
      if (format === 'jpeg') return { image: await this.pdf.embedJpg(bytes), orientation };
      if (format === 'png') return { image: await this.pdf.embedPng(bytes), orientation };
      const stored = await decodeImage(bytes, { applyOrientation: false });
      return { image: await this.pdf.embedPng(await encodePng(stored)), orientation };
    } catch {
      return null;
    }
  }

  /** Appends a page of the format with the image stretched edge to edge. */
  addImagePage({ image, orientation }: PdfPageImage, format: PageFormat): void {
    const page = this.pdf.addPage([format.width, format.height]);
    const name = page.node.newXObject('Image', image.ref);
    const { concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } = this.lib;
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...imageMatrixForOrientation(orientation, format.width, format.height)),
      drawObject(name),
      popGraphicsState(),
    );
  }

  /**
   * The width of a text at font size 1 in the font of invisible text (the standard Helvetica, WinAnsi only),
   * which is embedded at the first ask.
   */
  async textWidth(): Promise<(text: string) => number> {
    const font = await this.textFont();
    return (text) => font.widthOfTextAtSize(text, 1);
  }

  /**
   * Lays words over the last page as invisible text (render mode 3): found by search and selection, never drawn.
   * Their text must be WinAnsi only.
   */
  async addInvisibleWords(words: readonly PlacedWord[]): Promise<void> {
    const page: PDFPage | undefined = this.pdf.getPages().at(-1);
    if (!page || words.length === 0) return;
    const font = await this.textFont();
    const name = page.node.newFontDictionary('F', font.ref);
    const { beginText, endText, setCharacterSqueeze, setFontAndSize, setTextMatrix, setTextRenderingMode, showText, TextRenderingMode } =
      this.lib;
    page.pushOperators(beginText(), setTextRenderingMode(TextRenderingMode.Invisible));
    for (const word of words) {
      page.pushOperators(
        setFontAndSize(name, word.size),
        setCharacterSqueeze(word.horizontalScale),
        setTextMatrix(1, 0, 0, 1, word.x, word.y),
        showText(font.encodeText(word.text)),
      );
    }
    page.pushOperators(endText());
  }

  private textFont(): Promise<PDFFont> {
    this.font ??= this.pdf.embedFont(this.lib.StandardFonts.Helvetica);
    return this.font;
  }

  async save(): Promise<Uint8Array> {
    return this.pdf.save();
  }
}
