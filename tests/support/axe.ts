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

/** The serious and critical axe violations of what the page shows now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // Frames (the print frame) hold no screen of ours.
    const results = await engine.run(document, { iframes: false, resultTypes: ['violations'] });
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
  });
}

/**
 * Fails on any serious or critical axe violation of the screen shown now, in the light and in the dark
 * appearance (the app follows the system's live), then returns to `scheme`.
 */
export async function expectAccessible(page: Page, scheme: Scheme, screen: string): Promise<void> {
  const found: string[] = [];
  for (const current of [scheme, scheme === 'light' ? 'dark' : 'light'] as const) {
    await page.emulateMedia({ colorScheme: current });
    await settled(page);
    let violations = await seriousViolations(page);
    if (violations.length > 0) {
      // A layer that began to fade during the check (a snack bar going) is not the screen: look again once still.
      await settled(page);
      violations = await seriousViolations(page);
    }
    found.push(...violations.map((line) => `${current}: ${line}`));
  }
  await page.emulateMedia({ colorScheme: scheme });
  await settled(page);
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
