/** Tiles are built this far past the visible area. */
export const LOOK_AHEAD_PX = 1000;

export interface GridGeometry {
  columns: number;
  items: number;
  /** Row pitch: tile height plus the gap below it. */
  rowPitch: number;
}

/** Rows (first inclusive, end exclusive) to build for the scroll position: the visible ones plus the look-ahead. */
export function rowsToBuild(
  geometry: GridGeometry,
  scrollTop: number,
  viewportHeight: number,
  lookAhead = LOOK_AHEAD_PX,
): { first: number; end: number } {
  const rows = Math.ceil(geometry.items / geometry.columns);
  if (rows === 0 || geometry.rowPitch <= 0) return { first: 0, end: rows };
  const first = Math.max(0, Math.floor((scrollTop - lookAhead) / geometry.rowPitch));
  const end = Math.min(rows, Math.ceil((scrollTop + viewportHeight + lookAhead) / geometry.rowPitch));
  return { first: Math.min(first, end), end };
}
