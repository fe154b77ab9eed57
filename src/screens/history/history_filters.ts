/** The history screen's filter chips, in display order; each label is also its value. */
export const HISTORY_FILTERS = ['All Documents', 'All signatures', 'Docs with Sign', 'Docs without Sign'] as const;

export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** The documents a filter shows; "All signatures" shows signatures instead, and any other value every document. */
export function documentsFor<T extends { hasSignature: boolean }>(documents: readonly T[], filter: string): readonly T[] {
  if (filter === 'Docs with Sign') return documents.filter((d) => d.hasSignature);
  if (filter === 'Docs without Sign') return documents.filter((d) => !d.hasSignature);
  return documents;
}

/** What the selection holds under a filter: "signature" or "document". */
export function selectionNoun(filter: string): 'signature' | 'document' {
  return filter === 'All signatures' ? 'signature' : 'document';
}

/** "Signatures deleted successfully" / "Documents deleted successfully". */
export function deletedMessage(filter: string): string {
  const noun = selectionNoun(filter);
  return `${noun[0].toUpperCase()}${noun.slice(1)}s deleted successfully`;
}

/** A row's size: "{n}B", "{x}KB" or "{x}MB" with one decimal and no space; MB above a gigabyte too. */
export function historyFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1048576).toFixed(1)}MB`;
}
