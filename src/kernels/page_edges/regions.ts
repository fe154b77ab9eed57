import type { Point } from './geometry';

export interface Region {
  area: number;
  touchesBorder: boolean;
  /** Corners of the region's pixel runs, row by row (enough for its convex hull). */
  outline: Point[];
}

function root(parent: Int32Array, r: number): number {
  while (parent[r] !== r) {
    parent[r] = parent[parent[r]];
    r = parent[r];
  }
  return r;
}

/**
 * The connected regions (4-neighbour) of set pixels in a mask, largest first, that cover at least minArea
 * pixels; at most `limit` of them. A region within a pixel of the frame's edge counts as touching it (masks
 * built from 3x3 neighbourhoods leave the outermost pixels unset).
 */
export function largeRegions(mask: Uint8Array, width: number, height: number, minArea: number, limit: number): Region[] {
  // Runs of set pixels, row by row, joined to the overlapping runs of the row above (union-find): the work
  // follows the runs, not the pixels.
  const capacity = ((width + 1) >> 1) * height;
  const runX0 = new Int32Array(capacity);
  const runX1 = new Int32Array(capacity);
  const runY = new Int32Array(capacity);
  const parent = new Int32Array(capacity);
  let runs = 0;
  let prevStart = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = runs;
    const row = y * width;
    let above = prevStart;
    let x = 0;
    while (x < width) {
      while (x < width && !mask[row + x]) x++;
      if (x >= width) break;
      const x0 = x;
      while (x < width && mask[row + x]) x++;
      const r = runs++;
      runX0[r] = x0;
      runX1[r] = x;
      runY[r] = y;
      parent[r] = r;
      // Runs of the row above that share a column with this one.
      while (above < rowStart && runX1[above] <= x0) above++;
      for (let a = above; a < rowStart && runX0[a] < x; a++) {
        const ra = root(parent, a);
        const rr = root(parent, r);
        if (ra !== rr) parent[Math.max(ra, rr)] = Math.min(ra, rr);
      }
    }
    prevStart = rowStart;
  }
  const area = new Int32Array(runs);
  for (let r = 0; r < runs; r++) {
    parent[r] = root(parent, r);
    area[parent[r]] += runX1[r] - runX0[r];
  }
  // Roots are each region's first run in raster order, so equal areas keep the order the pixels come in.
  const chosen: number[] = [];
  for (let r = 0; r < runs; r++) if (parent[r] === r && area[r] >= minArea) chosen.push(r);
  chosen.sort((a, b) => area[b] - area[a] || a - b);
  chosen.length = Math.min(chosen.length, limit);
  const slot = new Map(chosen.map((r, k) => [r, k]));
  const regions: Region[] = chosen.map((r) => ({ area: area[r], touchesBorder: false, outline: [] }));
  const minX = new Int32Array(chosen.length).fill(width);
  const maxX = new Int32Array(chosen.length).fill(-1);
  const flush = (y: number) => {
    for (let k = 0; k < chosen.length; k++) {
      if (maxX[k] < 0) continue;
      regions[k].outline.push({ x: minX[k], y }, { x: minX[k], y: y + 1 }, { x: maxX[k] + 1, y }, { x: maxX[k] + 1, y: y + 1 });
      minX[k] = width;
      maxX[k] = -1;
    }
  };
  for (let r = 0; r < runs; r++) {
    if (r > 0 && runY[r] !== runY[r - 1]) flush(runY[r - 1]);
    const k = slot.get(parent[r]);
    if (k === undefined) continue;
    const y = runY[r];
    if (runX0[r] < minX[k]) minX[k] = runX0[r];
    if (runX1[r] - 1 > maxX[k]) maxX[k] = runX1[r] - 1;
    if (runX0[r] <= 1 || runX1[r] - 1 >= width - 2 || y <= 1 || y >= height - 2) regions[k].touchesBorder = true;
  }
  if (runs > 0) flush(runY[runs - 1]);
  return regions;
}
