/*
 * Compares burning a signature into a large photo in the browser with the same composition in
 * ImageMagick, then measures how quickly the signature pad paints. The page makes both pictures
 * and returns them as base64, and Node writes them to disk for the native command. The two sides
 * alternate, which gives a ratio for each round. If ImageMagick is missing, the browser figures
 * are still taken and the reference cells say so.
 */
import { test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBenchPage, report, runInPage } from './harness';

const OUT = join(process.cwd(), 'bench/out/signatures');
const MODULE = '/bench/browser/signatures.ts';
const MAGICK = 'convert-im6.q16';
const ROUNDS = 7;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${sorted(values)[0].toFixed(0)}-${sorted(values).at(-1)!.toFixed(0)}`;
const hasCommand = (command: string) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;

test('Signature burn-in on a 12 MP page beside ImageMagick, and the pad at 1,000 points', async ({ page }) => {
  await openBenchPage(page);
  mkdirSync(OUT, { recursive: true });
  const fixtures = await runInPage<{ page: string; signature: string }>(page, MODULE, 'makeSignatureFixtures');
  const pagePath = join(OUT, 'page.jpg');
  const signaturePath = join(OUT, 'sig.png');
  writeFileSync(pagePath, Buffer.from(fixtures.page, 'base64'));
  writeFileSync(signaturePath, Buffer.from(fixtures.signature, 'base64'));

  // In turns, so both meet the same load on this shared machine.
  const magick = hasCommand(MAGICK);
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (magick) {
      const start = performance.now();
      // The `!` forces exactly 1200x400, whatever the picture's own proportions. One thread is the
      // limit set for the native side.
      const run = spawnSync(MAGICK, ['-limit', 'thread', '1', pagePath, '(', signaturePath, '-resize', '1200x400!', ')', '-geometry', '+500+800', '-composite', join(OUT, 'out.png')]);
      // A failed command would end early and count as a very fast round, so it stops the test
      // before its time is stored.
      if (run.status !== 0) throw new Error(`${MAGICK} failed: ${run.stderr}`);
      native.push(performance.now() - start);
    }
    ours.push(await runInPage<number>(page, MODULE, 'benchSignatureMerge'));
    // Both lists have just received this round's value, so their last entries belong together;
    // that needs the native run to come first.
    if (magick) ratios.push(ours.at(-1)! / native.at(-1)!);
  }

  await runInPage(page, MODULE, 'mountSignaturePad');
  await page.mouse.move(20, 160);
  await page.mouse.down();
  // Draws waves across the pad: x runs from 20 to 339 and then jumps back, while y swings between
  // 40 and 280. The 1,100 moves go past the 1,000 points that `padLatencies` is asked about.
  for (let i = 0; i < 1100; i++) await page.mouse.move(20 + (i % 320), 160 + 120 * Math.sin(i / 15));
  await page.mouse.up();
  const pad = await runInPage<{ ms: number[]; points: number }>(page, MODULE, 'padLatencies', 1000);

  const missing = `${MAGICK} missing (apt-get install imagemagick): skipped`;
  report(`Signature on a 4000 x 3000 JPEG, 600 x 200 PNG resized to 1200 x 400 (${ROUNDS} rounds in turns; reference: ${MAGICK} -limit thread 1)`, [
    ['decode + bicubic + blend + PNG + write, median ms', median(ours).toFixed(0), magick ? median(native).toFixed(0) : missing],
    ['  spread (min-max) ms', spread(ours), magick ? spread(native) : '-'],
    ['  ratio ours / native, median of rounds (goal 1.5)', magick ? `${median(ratios).toFixed(2)}x` : '-', '1.00x'],
    [`pad: pointer move to segment painted, median / max ms (moves ${pad.points - pad.ms.length}..${pad.points})`, `${median(pad.ms).toFixed(2)} / ${Math.max(...pad.ms).toFixed(2)}`, '< 16 ms'],
  ]);
});
