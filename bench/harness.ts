import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';

/** Opens the blank bench page on the dev server, where app modules can be imported by path. */
export async function openBenchPage(page: Page): Promise<void> {
  await page.goto('/bench/blank.html');
}

/** Runs `exported(...args)` of a module under src/ or bench/browser/ inside the page and returns its result. */
export async function runInPage<T>(page: Page, modulePath: string, exported: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([path, name, rest]) => {
      const mod = (await import(/* @vite-ignore */ path as string)) as Record<string, (...a: unknown[]) => unknown>;
      return mod[name as string](...(rest as unknown[]));
    },
    [modulePath, exported, args] as const,
  ) as Promise<T>;
}

/** Wall-clock ms of one run of a native command. */
export function timed(command: string, args: string[]): number {
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`${command} failed (${result.status})`);
  return performance.now() - start;
}

/** Wall-clock ms of a native command, best of `runs`. */
export function timeCommand(command: string, args: string[], runs = 3): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, timed(command, args));
  return best;
}

/** Prints a titled table of figures, ours beside the native reference. */
export function report(title: string, rows: [label: string, ours: string, reference: string][]): void {
  const width = Math.max(...rows.map((r) => r[0].length), 10);
  const lines = [`\n== ${title}`, `${'measure'.padEnd(width)} | Folvane | reference`];
  for (const [label, ours, reference] of rows) lines.push(`${label.padEnd(width)} | ${ours} | ${reference}`);
  console.log(lines.join('\n'));
}
