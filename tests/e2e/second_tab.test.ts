/*
 * Checks that one tab at a time runs the app: the other shows a notice and takes over when the
 * running tab reloads or closes. Both pages come from one context and so share the origin's
 * storage.
 */
import { expect, test } from '../support/journey_test';

test('a second tab says Folvane is open elsewhere, and takes over when the first one closes', async ({ context, checkScreen }) => {
  const first = await context.newPage();
  // The listener is attached before goto, as messages logged during startup would otherwise be
  // lost.
  const firstLog: string[] = [];
  first.on('console', (msg) => firstLog.push(msg.text()));
  await first.goto('/');
  await expect(first.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  await expect.poll(() => firstLog).toContain('✓ Temp files cleared on startup');

  const second = await context.newPage();
  const secondLog: string[] = [];
  second.on('console', (msg) => secondLog.push(msg.text()));
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Folvane is open in another tab' })).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Brinmoor Folvane' })).toHaveCount(0);
  await checkScreen(second, 'the other-tab notice');
  // A waiting tab that logged this would have cleared temp files the running tab may be using.
  expect(secondLog).not.toContain('✓ Temp files cleared on startup');

  // Reloading the first tab lets the waiting one in; the reloaded one now waits in its turn.
  await first.reload();
  await expect(second.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Folvane is open in another tab' })).toBeVisible();

  await second.close();
  await expect(first.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();
  expect(firstLog.filter((line) => line.startsWith('Error'))).toEqual([]);
});
