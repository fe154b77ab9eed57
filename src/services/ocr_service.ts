import { textRecognizer, type RecognizedBlock, type Recognition, type TextRecognizer } from '../platform/text/text_recognizer';

import { PageTextIndex, type LibraryPage } from './page_text_index';

export { RecognitionCancelled, type RecognizedBlock, type Recognition } from '../platform/text/text_recognizer';

/** Recognised text of one page image with its counts. */
export class OcrResult {
  constructor(
    readonly text: string,
    readonly wordCount: number,
    /** Length in UTF-16 code units. */
    readonly characterCount: number,
    readonly blocks: readonly RecognizedBlock[],
  ) {}

  toString(): string {
    return `OcrResult(words: ${this.wordCount}, characters: ${this.characterCount})`;
  }
}

/** Words of a text: the pieces between runs of whitespace, empty pieces not counted. */
export function getWordCount(text: string): number {
  if (text.length === 0) return 0;
  return text.split(/\s+/).filter((piece) => piece.length > 0).length;
}

/** The one way to the text recognizer: a page image on disk in, its text and counts out. */
export class OcrService {
  private static shared: OcrService | null = null;

  static get instance(): OcrService {
    OcrService.shared ??= new OcrService();
    return OcrService.shared;
  }

  constructor(
    private readonly recognizer: TextRecognizer = textRecognizer(),
    private readonly index: Pick<PageTextIndex, 'storePageText'> = PageTextIndex.instance,
  ) {}

  /**
   * The text with its counts, or null when there is none or recognition failed; never raises. The text of a
   * library page becomes its searchable text (a page found empty has none); a failed recognition leaves it.
   */
  async extractCompleteOcrResult(imagePath: string, libraryPage?: LibraryPage): Promise<OcrResult | null> {
    try {
      const { text, blocks } = await this.recognize(imagePath);
      if (libraryPage) await this.index.storePageText(libraryPage, text);
      if (text.length === 0) return null;
      return new OcrResult(text, getWordCount(text), text.length, blocks);
    } catch {
      return null;
    }
  }

  /** Everything the recognizer found, word boxes included; raises when the image cannot be read or recognised. */
  recognize(imagePath: string, signal?: AbortSignal): Promise<Recognition> {
    return this.recognizer.recognizeFile(imagePath, signal);
  }

  getWordCount(text: string): number {
    return getWordCount(text);
  }
}
