/*
 * Exercises the screen stack through the dev gallery: dialogs, sheets and pushed screens are
 * opened from its buttons and closed with the browser's back, while snack bars simply follow one
 * another. Before each test the gallery is loaded afresh. Two of the tests also read the
 * folvaneDepth number kept in history.state, which has to be 0 again once the gallery is on top,
 * so what is visible and what the browser history holds are checked together.
 */
import { expect, test } from '../support/journey_test';

test.beforeEach(async ({ page }) => {
  await page.goto('/?dev=gallery');
  await expect(page.getByRole('heading', { name: 'Screen gallery' })).toBeVisible();
});

test('the gallery passes the accessibility check, as do its dialogs and sheets', async ({ page, checkScreen }) => {
  await checkScreen(page, 'the screen gallery');
  // The locators are built before anything is open, which works because a locator is looked up
  // when it is used, not when it is made.
  for (const [button, shown] of [
    ['Confirm dialog', page.getByRole('dialog', { name: 'Delete Document' })],
    ['Input dialog', page.getByRole('textbox', { name: 'Document name' })],
    ['Menu sheet', page.getByRole('button', { name: 'JPG' })],
    ['Push a screen', page.getByRole('heading', { name: 'Pushed screen' })],
    ['Error dialog', page.getByRole('dialog', { name: 'Error' })],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await expect(shown).toBeVisible();
    await checkScreen(page, button);
    // Closing by back in each round leaves the gallery on top, which the next tap relies on.
    await page.goBack();
    await expect(shown).toBeHidden();
  }
  // Each snack bar replaces the one before.
  for (const [button, text] of [
    ['Success snack bar', 'Document saved'],
    ['Error snack bar', 'Exception: something failed'],
    ['Notice snack bar', 'Nothing to save'],
    ['Spinner snack bar', 'Working...'],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await checkScreen(page, button);
  }
});

test('device back closes the top dialog, then the top screen, then a reload starts clean', async ({ page }) => {
  await page.getByRole('button', { name: 'Push a screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Pushed screen' })).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#7C4DFF');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Pushed screen' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Screen gallery' })).toBeVisible();

  await page.getByRole('button', { name: 'Confirm dialog' }).tap();
  await expect(page.getByRole('dialog', { name: 'Delete Document' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Dismissing by back counts as a refusal, not as no answer: the gallery still reports false.
  await expect(page.getByRole('alert')).toHaveText('Confirmed: false');

  await page.getByRole('button', { name: 'Push a screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Pushed screen' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Screen gallery' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pushed screen' })).toBeHidden();
  // history.state outlives a reload in the browser, so the depth of the pushed screen would still
  // be there unless it is set back. It is polled, as that may happen after the heading shows.
  await expect.poll(() => page.evaluate(() => (history.state as { folvaneDepth?: number }).folvaneDepth)).toBe(0);
});

test('a menu choice that closes the sheet and opens a screen at once keeps one entry', async ({ page }) => {
  await page.getByRole('button', { name: 'Menu sheet' }).tap();
  await page.getByRole('button', { name: 'JPG' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Chose: jpg');
  await page.getByRole('button', { name: 'Push a screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Pushed screen' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Screen gallery' })).toBeVisible();
  // One back has to be enough: an entry left over from the sheet would keep the depth above 0.
  await expect.poll(() => page.evaluate(() => (history.state as { folvaneDepth?: number }).folvaneDepth)).toBe(0);
});

test('the gallery shows both themes', async ({ page }) => {
  for (const name of ['Light theme', 'Dark theme']) await expect(page.getByRole('region', { name })).toBeVisible();
  // The picture is written to disk and compared with nothing, so its content cannot fail the test.
  await page.screenshot({ path: 'test-results/e2e/gallery.png', fullPage: true });
  await page.getByRole('button', { name: 'Input dialog' }).tap();
  await expect(page.getByRole('textbox', { name: 'Document name' })).toBeFocused();
  await page.screenshot({ path: 'test-results/e2e/gallery-input.png' });
});
