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
