const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a document changed, in whole days or hours; anything under an hour (or ahead) is "Just now". */
export function relativeTime(modifiedAt: Date, now: Date): string {
  const elapsed = now.getTime() - modifiedAt.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  if (days >= 1) return `${days} day${days >= 2 ? 's' : ''} ago`;
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours} hour${hours >= 2 ? 's' : ''} ago`;
  return 'Just now';
}

/** "5 Mar 2026": day without a leading zero, English month abbreviation, four-digit year. */
export function creationDate(createdAt: Date): string {
  return `${createdAt.getDate()} ${MONTHS[createdAt.getMonth()]} ${createdAt.getFullYear()}`;
}

/** The home list shows the first five of the already ordered documents. */
export function recentDocuments<T>(documents: readonly T[]): T[] {
  return documents.slice(0, 5);
}

/**
 * A library name is the picked file name with every ".pdf" taken out (case matters: ".PDF" stays); a file named
 * only ".pdf" is called "Document", as nothing else would be left to show.
 */
export function documentNameFromFileName(fileName: string): string {
  const name = fileName.split('.pdf').join('');
  return name.trim() === '' ? 'Document' : name;
}

/** When the page count cannot be read in time: one page per 100 KB, rounded up. */
export function estimatePageCount(sizeMB: number): number {
  // Trim float noise first: 1.1 / 0.1 is 11.000000000000002, which must not round up to 12.
  return Math.ceil(Number((sizeMB / 0.1).toFixed(6)));
}

/** The extension of a file name, lower-cased, without the dot; empty when there is none. */
export function lowerExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}
