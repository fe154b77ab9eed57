import { historySettled } from '../../../src/platform/shell/navigation';

/** The device back button: one history step back, then whatever the screen stack does about it. */
export async function deviceBack(): Promise<void> {
  const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
  await historySettled();
}

/** "#RRGGBB" as getComputedStyle writes it. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** How many lines of text a block element shows (its layout height, so an opening animation's scale does not count). */
export function lineCount(element: Element): number {
  const height = (element as HTMLElement).offsetHeight;
  return Math.round(height / Number.parseFloat(getComputedStyle(element).lineHeight));
}
