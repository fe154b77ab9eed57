/** The viewer's page list: one entry per page, the image path or null while not loaded. */
export type PageList = (string | null)[];

/** Where page `from` ends up when dropped on page `to`: directly before the page it was dropped on. */
export function droppedIndex(from: number, to: number): number {
  return from < to ? to - 1 : to;
}

/** Drop page `from` on page `to`: it lands directly before the page it was dropped on. */
export function movePage<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(droppedIndex(from, to), 0, moved);
  return next;
}

/** Removes the given indexes, highest first; indexes outside the list are ignored. */
export function removeIndexes<T>(list: readonly T[], indexes: Iterable<number>): T[] {
  const next = [...list];
  const sorted = [...new Set(indexes)].sort((a, b) => b - a);
  for (const index of sorted) if (index >= 0 && index < next.length) next.splice(index, 1);
  return next;
}
