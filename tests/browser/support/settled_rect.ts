import { expect } from 'vitest';

/**
 * The element's box once it has stayed the same over two animation frames: a fitted picture is laid out after it
 * loads, so a point taken from an earlier box can miss under load.
 */
export async function settledRect(element: () => Element | null): Promise<DOMRect> {
  let last = '';
  let rect: DOMRect | null = null;
  await expect
    .poll(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      rect = element()?.getBoundingClientRect() ?? null;
      const now = JSON.stringify(rect);
      const same = rect !== null && now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return rect!;
}
