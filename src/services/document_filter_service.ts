import { rotateQuarterTurns } from '../kernels/quarter_turn';
import { jobPool } from '../platform/workers/job_pool';
import { PAGE_JPEG_QUALITY } from '../config/image_quality';
import { readPageImage, temporaryPagePath, writeJpegFile } from '../platform/images/page_image_files';

/** The twelve page filters; `index` is what background jobs receive as "filterType". */
export class DocumentFilter {
  static readonly original = new DocumentFilter(0, 'original', 'Original');
  static readonly autoEnhance = new DocumentFilter(1, 'autoEnhance', 'Auto');
  static readonly blackWhite = new DocumentFilter(2, 'blackWhite', 'B&W');
  static readonly blackWhiteHard = new DocumentFilter(3, 'blackWhiteHard', 'B&W Hard');
  static readonly blackWhiteSoft = new DocumentFilter(4, 'blackWhiteSoft', 'B&W Soft');
  static readonly grayscale = new DocumentFilter(5, 'grayscale', 'Grayscale');
  static readonly highContrast = new DocumentFilter(6, 'highContrast', 'Contrast');
  static readonly lighten = new DocumentFilter(7, 'lighten', 'Lighten');
  static readonly vivid = new DocumentFilter(8, 'vivid', 'Vivid');
  static readonly coolTone = new DocumentFilter(9, 'coolTone', 'Cool');
  static readonly warmTone = new DocumentFilter(10, 'warmTone', 'Warm');
  static readonly sharp = new DocumentFilter(11, 'sharp', 'Sharp');

  static readonly values: readonly DocumentFilter[] = [
    DocumentFilter.original,
    DocumentFilter.autoEnhance,
    DocumentFilter.blackWhite,
    DocumentFilter.blackWhiteHard,
    DocumentFilter.blackWhiteSoft,
    DocumentFilter.grayscale,
    DocumentFilter.highContrast,
    DocumentFilter.lighten,
    DocumentFilter.vivid,
    DocumentFilter.coolTone,
    DocumentFilter.warmTone,
    DocumentFilter.sharp,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The name shown to the user. */
    readonly displayName: string,
  ) {}

  toString(): string {
    return `DocumentFilter.${this.name}`;
  }
}

/** One entry of the filter list: a filter and its display name. */
export class FilterInfo {
  constructor(
    readonly filter: DocumentFilter,
    readonly name: string,
  ) {}
}

const PREVIEW_SIZE = 100;

/** Colour filters, their previews and quarter turns of page images; results are new files in the temporary directory. */
export class DocumentFilterService {
  private static created: DocumentFilterService | null = null;

  static get instance(): DocumentFilterService {
    DocumentFilterService.created ??= new DocumentFilterService();
    return DocumentFilterService.created;
  }

  private constructor() {}

  /** The twelve filters in index order, built afresh on every call. */
  get availableFilters(): FilterInfo[] {
    return DocumentFilter.values.map((filter) => new FilterInfo(filter, filter.displayName));
  }

  getFilter(filter: DocumentFilter): FilterInfo {
    // Every filter is in the list: the constructor is private.
    return this.availableFilters.find((info) => info.filter === filter)!;
  }

  /** The filtered JPEG's path; the very input path for `original` (nothing read or written); null on failure. */
  async applyFilterToFile(filter: DocumentFilter, imagePath: string): Promise<string | null> {
    if (filter === DocumentFilter.original) return imagePath;
    try {
      const outputPath = await temporaryPagePath('filtered_', imagePath);
      await jobPool().run('filterImage', { imagePath, filterType: filter.index, outputPath });
      return outputPath;
    } catch {
      return null;
    }
  }

  /** JPEG bytes of a 100-pixel-wide filtered preview of the upright page, or null. */
  async generateFilterPreview(filter: DocumentFilter, imagePath: string): Promise<Uint8Array | null> {
    try {
      return await jobPool().run('filterPreview', { imagePath, filterType: filter.index, previewSize: PREVIEW_SIZE });
    } catch {
      return null;
    }
  }

  /** The page turned by a quarter turn (90 clockwise, -90 counter-clockwise) as a new JPEG, or null. */
  async rotateImage(imagePath: string, angle: number): Promise<string | null> {
    try {
      const rotated = rotateQuarterTurns(await readPageImage(imagePath), angle);
      const outputPath = await temporaryPagePath('rotated_', imagePath);
      await writeJpegFile(outputPath, rotated, PAGE_JPEG_QUALITY);
      return outputPath;
    } catch {
      return null;
    }
  }
}
