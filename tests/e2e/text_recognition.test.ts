/*
 * Drives the app in a real browser through its text recognition: extracting one page's text,
 * saving a whole document as a searchable PDF, and doing the extraction with the network off. Each
 * test imports the same two-page document, then compares what was recognised with JOURNEY_TEXTS,
 * whose index is the page number minus one. Recognition may misread a little, so those comparisons
 * allow an error rate of 0.02, while copies of text already recognised must match exactly. Tests
 * that take checkScreen also hand it intermediate screens for an accessibility check.
 */
import { expect, test } from '../support/journey_test';
import { readFileSync, writeFileSync } from 'node:fs';
import { characterErrorRate } from '../support/cer';
import { foreignRequests, waitForServiceWorker } from '../support/journey';
import { imageOnlyPdf, importJourneyPdf, JOURNEY_TEXTS, viewerTiles } from '../support/ocr_journey';
import { pdfTextPages } from '../support/pdf_text';

test('extracts the text of page 2 from the viewer, copies it and saves it as a text file', async ({ page, context, checkScreen }) => {
  // Has to stay above the 60 seconds allowed below for recognition, because that wait counts
  // towards the test's own time.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importJourneyPdf(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Extract Text (OCR)' }).click();
  const chooser = page.getByRole('dialog', { name: 'Select Page for OCR' });
  // The anchors keep the count to buttons named exactly like "Page 2", so other buttons of the
  // dialog don't add to it.
  await expect(chooser.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
  await checkScreen(page, 'the OCR page chooser');
  await chooser.getByRole('button', { name: 'Page 2' }).click();

  await expect(page.getByRole('heading', { name: 'Extracted Text' })).toBeVisible();
  await expect(page.getByText('Harbour log - Page 2')).toBeVisible();
  const text = page.getByTestId('ocr-text');
  await expect(text).toBeVisible({ timeout: 60_000 });
  const recognised = (await text.textContent()) ?? '';
  // The rate is edits divided by the reference's length after whitespace is collapsed: for a
  // reference of 200 characters, 4 wrong ones give 0.02 and pass, 5 give 0.025 and fail.
  expect(characterErrorRate(recognised, JOURNEY_TEXTS[1])).toBeLessThanOrEqual(0.02);
  await checkScreen(page, 'the OCR result');

  await page.getByRole('button', { name: 'Copy All' }).click();
  await expect(page.getByText('Text copied to clipboard')).toBeVisible();
  // Compared with the text on screen, not with the reference, so a misread letter can't fail the
  // copy; the saved file is held to the same string below.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recognised);

  // The wait starts before the click, since a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Harbour log_\d+\.txt$/);
  expect(readFileSync(await file.path(), 'utf8')).toBe(recognised);
  await expect(page.getByText(`Saved to: ${file.suggestedFilename()}`)).toBeVisible();

  // The recognised page is now searchable from home, and a match opens its document.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Search text' }).click();
  // Part of a word in lower case has to find the page, and the result then has to show the whole
  // word in bold, once: the one-item array fails on a second <b>.
  await page.getByRole('searchbox', { name: 'Search documents' }).fill('lighthou');
  const match = page.getByRole('button', { name: 'Harbour log' });
  await expect(match).toContainText('Page 2');
  await expect(match.locator('b')).toHaveText(['Lighthouse']);
  await checkScreen(page, 'the library text search');
  await match.click();
  await expect(page.getByRole('heading', { name: 'Harbour log' })).toBeVisible();
  await expect(viewerTiles(page)).toHaveCount(2);
});

test('PDF to Text: a document, a page, its text; back shows the same grid of pages', async ({ page, checkScreen }) => {
  test.setTimeout(120_000);
  await importJourneyPdf(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'PDF to Text' }).click();
  await expect(page.getByRole('heading', { name: 'Select Document for OCR' })).toBeVisible();
  await checkScreen(page, 'the OCR document list');
  await page.getByRole('button', { name: 'Harbour log' }).click();
  await expect(page.getByText('Select a page to extract text')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
  await checkScreen(page, 'the OCR page list');
  await page.getByRole('button', { name: 'Page 2' }).click();
  const text = page.getByTestId('ocr-text');
  await expect(text).toBeVisible({ timeout: 60_000 });
  expect(characterErrorRate((await text.textContent()) ?? '', JOURNEY_TEXTS[1])).toBeLessThanOrEqual(0.02);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Select a page to extract text')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(2);
});

// The group limits the service worker setting to this test; the offline test further down can't
// work without one.
test.describe('Searchable PDF', () => {
  // The model is held back below until Cancel has been tapped; a service worker would serve it past the hold.
  test.use({ serviceWorkers: 'block' });

  test("page 2's words on page 2 of the file; Cancel writes nothing", async ({ page, context, checkScreen }, testInfo) => {
    test.setTimeout(120_000);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request can reach the
    // route. A resolved promise stays resolved, so model requests made after the release pass
    // straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/eng.traineddata.gz', async (route) => {
      await held;
      await route.continue();
    });
    await importJourneyPdf(page);
    const input = testInfo.outputPath('input.pdf');
    writeFileSync(input, await imageOnlyPdf());
    // A baseline for the reader: it finds no words in a PDF made of pictures alone, so words it
    // reports later come from a text layer.
    expect(pdfTextPages(input).flatMap((p) => p.words)).toEqual([]);

    const options = async () => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('button', { name: 'Searchable PDF' }).click();
    };
    // Cancelled at once: a notice, and nothing in the external directory.
    await options();
    // A locator is looked up anew at each use, so this one serves both to see the dialog open and
    // to see it gone.
    const progress = page.getByRole('dialog', { name: 'Recognising text...' });
    await expect(progress.getByText(/^Page [12] of 2$/)).toBeVisible();
    await checkScreen(page, 'the text recognition progress');
    await progress.getByRole('button', { name: 'Cancel' }).click();
    // Released only after the tap: with the model held back, recognition can't finish first, and
    // the progress dialog stays up while its screen is checked.
    release();
    await expect(page.getByText('Text recognition cancelled')).toBeVisible();
    await expect(progress).toHaveCount(0);
    // This reads the directory once, without retrying, so it comes after the notice has appeared
    // and the dialog has closed.
    expect(await externalFiles(page)).toEqual([]);

    await options();
    await expect(page.getByText('Searchable PDF ready')).toBeVisible({ timeout: 60_000 });
    const download = page.waitForEvent('download');
    await page.getByRole('alert').getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Harbour log_searchable.pdf');
    const pages = pdfTextPages(await file.path());
    expect(pages).toHaveLength(2);
    // Words are joined page by page, so text written onto the wrong page fails even if all of it
    // is in the file. Single spaces will do, as the error rate ignores how whitespace is laid out.
    const words = pages.map((p) => p.words.map((w) => w.text).join(' '));
    expect(characterErrorRate(words[1], JOURNEY_TEXTS[1])).toBeLessThanOrEqual(0.02);
    expect(characterErrorRate(words[0], JOURNEY_TEXTS[0])).toBeLessThanOrEqual(0.02);
    // Exactly one name: the finished run wrote its file and the cancelled one still left nothing.
    expect(await externalFiles(page)).toEqual(['Harbour log_searchable.pdf']);
});
});

test('recognises and searches text with the network off, once the app has been installed, asking nothing of other origins', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  // Listening starts before the first load, so requests made while the app installs count too. The
  // array fills as requests happen, which is why it is checked last.
  const foreign = foreignRequests(context, baseURL!);
  await page.goto('/');
  // Going offline before the worker controls the page would leave its requests with nothing to
  // answer them.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await importJourneyPdf(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Extract Text (OCR)' }).click();
  await page.getByRole('dialog', { name: 'Select Page for OCR' }).getByRole('button', { name: 'Page 1' }).click();
  const text = page.getByTestId('ocr-text');
  await expect(text).toBeVisible({ timeout: 60_000 });
  expect(characterErrorRate((await text.textContent()) ?? '', JOURNEY_TEXTS[0])).toBeLessThanOrEqual(0.02);
  // Its text is searchable offline too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Search text' }).click();
  await page.getByRole('searchbox', { name: 'Search documents' }).fill('harvest');
  await expect(page.getByRole('button', { name: 'Harbour log' })).toContainText('Page 1');
  await context.setOffline(false);
  expect(foreign).toEqual([]);
});

/** Names in the app's external storage directory, straight from OPFS. */
function externalFiles(page: import('@playwright/test').Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only browser globals and its own variables.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Without the create option getDirectoryHandle throws when the directory is missing; the
    // result is then an empty list, and looking doesn't create the directory.
    try {
      for await (const name of (await root.getDirectoryHandle('external')).keys()) names.push(name);
    } catch {
      // no directory yet
    }
    // Sorted so that comparisons don't depend on the order in which the directory lists its
    // entries.
    return names.sort();
  });
}
