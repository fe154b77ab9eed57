import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

type Scheme = 'light' | 'dark';

/** Resolves once no transition or finite animation runs: axe reads colours, and a fading layer has none yet. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * The serious and critical axe violations of what the page shows now, one line per element; null when anything
 * began to move while axe read the page (a snack bar coming or going, colours easing into a new theme), as axe
 * then read colours halfway.
 */
async function seriousViolations(page: Page): Promise<string[] | null> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    let moved = 0;
    const note = () => moved++;
    const kinds = ['transitionrun', 'animationstart'] as const;
    for (const kind of kinds) document.addEventListener(kind, note, true);
    try {
      // Frames (the print frame) hold no screen of ours.
      const results = await engine.run(document, { iframes: false, resultTypes: ['violations'] });
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (moved > 0 || running) return null;
      return results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map((n) => {
            const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as
              | { fgColor: string; bgColor: string; contrastRatio: number }
              | undefined;
            const why = contrast ? `${contrast.fgColor} on ${contrast.bgColor} is ${contrast.contrastRatio}:1` : v.help;
            return `${v.id} (${v.impact}): ${n.html.slice(0, 160)}: ${why}`;
          }),
        );
    } finally {
      for (const kind of kinds) document.removeEventListener(kind, note, true);
    }
  });
}

/**
 * Fails on any serious or critical axe violation of the screen shown now, in the light and in the dark
 * appearance (the app follows the system's live), then returns to `scheme`. Each appearance is read once the
 * screen holds still for the whole of a reading.
 */
export async function expectAccessible(page: Page, scheme: Scheme, screen: string): Promise<void> {
  const found: string[] = [];
  for (const current of [scheme, scheme === 'light' ? 'dark' : 'light'] as const) {
    await page.emulateMedia({ colorScheme: current });
    let violations: string[] | null = null;
    await expect
      .poll(async () => {
        await settled(page);
        violations = await seriousViolations(page);
        return violations !== null;
      }, { message: `${screen} holds still long enough to be checked (${current})` })
      .toBe(true);
    found.push(...violations!.map((line) => `${current}: ${line}`));
  }
  await page.emulateMedia({ colorScheme: scheme });
  await settled(page);
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
