/*
 * Tests the content security policy in both directions: an injected inline script must be blocked
 * and recorded as a violation, while a PDF in a blob iframe must load.
 */
import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../support/journey_test';

test('the policy refuses an inline script and the check sees it; a PDF in a blob frame, as printing uses, loads', async ({ page, cspViolations }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Brinmoor Folvane' })).toBeVisible();

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
  });
  await expect.poll(() => cspViolations.map((v) => v.directive)).toEqual(['script-src-elem']);
  expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);
  // Emptied in place, because a new array would not reach whoever else holds this one. The
  // violation above was provoked on purpose.
  cspViolations.length = 0;

  const pdf = await PDFDocument.create();
  pdf.addPage([200, 300]);
  const bytes = [...(await pdf.save())];
  const loaded = await page.evaluate(async (data) => {
    const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    // The listener is attached before the frame gets its address and enters the page, so the load
    // event cannot be missed.
    const done = new Promise<boolean>((resolve) => frame.addEventListener('load', () => resolve(true), { once: true }));
    frame.src = url;
    document.body.append(frame);
    const result = await done;
    frame.remove();
    return result;
  }, bytes);
  expect(loaded).toBe(true);
});
