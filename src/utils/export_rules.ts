import { AppException } from '../platform/errors';

/** What an export makes: one PDF, or one JPEG per page. */
export type ExportType = 'PDF' | 'IMAGE';

/** What the export sheet returns. */
export interface ExportChoice {
  quality: number;
  exportType: ExportType;
}

/** The three stops of the quality slider, by index. The labels are display texts only: pages keep their size. */
export const EXPORT_QUALITIES = [
  { label: 'Low', pixels: '480p', jpeg: 70 },
  { label: 'HD', pixels: '720p', jpeg: 90 },
  { label: 'Full HD', pixels: '1080p', jpeg: 95 },
] as const;

/** The JPEG quality of a quality index; any index but 0, 1 and 2 is a failure of the export. */
export function exportJpegQuality(index: number): number {
  const level = Number.isInteger(index) ? EXPORT_QUALITIES[index] : undefined;
  if (!level) throw new AppException(`Invalid quality index: ${index}`);
  return level.jpeg;
}

export type ExportOperation = 'save' | 'share';

/** The page file of the page at 1-based input position `n`; `name` is the cleaned document name. */
export function exportPageFileName(operation: ExportOperation, type: ExportType, name: string, n: number, quality: number): string {
  if (operation === 'share') return `page_${n}_q${quality}.jpg`;
  return type === 'IMAGE' ? `${name}_page_${n}.jpg` : `page_${n}.jpg`;
}

/** The message after saving pages to the gallery: green when any made it, orange when none did. */
export function galleryMessage(saved: number, total: number): { message: string; kind: 'success' | 'notice' } {
  const message =
    saved === total ? `Saved ${saved} image(s) to Gallery` : `Saved ${saved} of ${total} image(s) to Gallery`;
  return { message, kind: saved > 0 ? 'success' : 'notice' };
}

/** The loading dialog's text while the PDF is written. */
export function pdfProgressMessage(page: number, total: number): string {
  return `Generating PDF (${page} of ${total} pages)...`;
}
