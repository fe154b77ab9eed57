import type { Point } from './geometry';

export interface Region {
  area: number;
  touchesBorder: boolean;
  /** Corners of the region's pixel runs, row by row (enough for its convex hull). */
  outline: Point[];
}

/**
 * The connected regions (4-neighbour) of set pixels in a mask, largest first, that cover at least minArea
 * pixels; at most `limit` of them. A region within a pixel of the frame's edge counts as touching it (masks
 * built from 3x3 neighbourhoods leave the outermost pixels unset).
 */
export function largeRegions(mask: Uint8Array, width: number, height: number, minArea: number, limit: number): Region[] {
  const labels = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  const found: { label: number; area: number; touchesBorder: boolean }[] = [];
  let next = 1;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = next++;
    let top = 0;
    let area = 0;
    let touchesBorder = false;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const i = stack[--top];
      area++;
      const x = i % width;
      const y = (i - x) / width;
      if (x <= 1 || y <= 1 || x >= width - 2 || y >= height - 2) touchesBorder = true;
      const visit = (j: number) => {
        if (mask[j] && !labels[j]) {
          labels[j] = label;
          stack[top++] = j;
        }
      };
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    if (area >= minArea) found.push({ label, area, touchesBorder });
  }
  found.sort((a, b) => b.area - a.area);
  const chosen = found.slice(0, limit);
  const slot = new Int32Array(next).fill(-1);
  chosen.forEach((r, k) => (slot[r.label] = k));
  const outlines: Point[][] = chosen.map(() => []);
  const minX = new Int32Array(chosen.length);
  const maxX = new Int32Array(chosen.length);
  for (let y = 0; y < height; y++) {
    minX.fill(width);
    maxX.fill(-1);
    for (let x = 0; x < width; x++) {
      const k = slot[labels[y * width + x]];
      if (k < 0) continue;
      if (x < minX[k]) minX[k] = x;
      if (x > maxX[k]) maxX[k] = x;
    }
    for (let k = 0; k < chosen.length; k++) {
      if (maxX[k] < 0) continue;
      outlines[k].push({ x: minX[k], y }, { x: minX[k], y: y + 1 }, { x: maxX[k] + 1, y }, { x: maxX[k] + 1, y: y + 1 });
    }
  }
  return chosen.map((r, k) => ({ area: r.area, touchesBorder: r.touchesBorder, outline: outlines[k] }));
}
