/*
 * Drives the library search screen in a real browser against documents and page texts written
 * through the shared DatabaseHelper. Each test stores its documents first, then pushes the screen
 * over a plain home page and types into the search field that comes back. The first test follows
 * one list through several queries and checks what a row shows; the second holds back an answer to
 * check that a late one is dropped.
 */
import { page, userEvent } from 'vitest/browser';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { LibrarySearchScreen } from '../../../../src/screens/ocr/library_search_screen';
import { PageTextIndex } from '../../../../src/services/page_text_index';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';

afterAll(() => DatabaseHelper.instance.close());
// The second test spies on the shared PageTextIndex instance, so the spy would outlive the test
// without this.
afterEach(() => vi.restoreAllMocks());

function showSearch() {
  mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={createStores()}>
        <ScreenStack home={<h1>Home</h1>} />
      </StoresProvider>
    </AppThemeRoot>,
  );
  // The promise from push is not awaited, since it settles only when the screen closes.
  void push(() => <LibrarySearchScreen />);
  return page.getByRole('searchbox', { name: 'Search documents' });
}

async function stored(id: string, name: string, texts: string[]): Promise<void> {
  const at = new Date();
  await DatabaseHelper.instance.insertDocument(
    new Document({ id, name, folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: `/documents/folvane/documents/${id}.pdf`, pageCount: texts.length }),
  );
  // The position in `texts` becomes the zero-based page index, so `texts[1]` is what a row calls
  // "Page 2".
  for (const [i, text] of texts.entries()) await DatabaseHelper.instance.replacePageText(id, i, text);
}

describe('LibrarySearchScreen', () => {
  it('shows one row per document with its best page and the matches in bold; markup stays text', async () => {
    // The match sits on the second page, so "Page 2" below proves the row names the matching page
    // and not the first. Parsed as HTML, the tag would create an image and its handler would set
    // `window.hit`.
    await stored('log', 'Harbour log', ['Weather fair.', 'Lighthouse keeper notes the amber signal <img src=x onerror="window.hit=1">']);
    await stored('memo', 'Memo', ['Amber alert drill at noon.', 'Nothing here.']);
    const field = showSearch();
    await expect.element(field).toBeVisible();
    await expect.element(page.getByText(/becomes searchable once it has been extracted/)).toBeVisible();

    await userEvent.fill(field, 'amb');
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.elements().length).toBe(2);
    const log = page.getByRole('button', { name: 'Harbour log' });
    await expect.element(log).toHaveTextContent('Page 2');
    await expect.element(page.getByRole('button', { name: 'Memo' })).toHaveTextContent('Page 1');
    const snippet = log.element().querySelector('[data-testid="search-snippet"]')!;
    // Only "amb" was typed, yet the whole matched word is bold.
    expect([...snippet.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['amber']);
    expect(snippet.textContent).toContain('<img src=x');
    expect(snippet.querySelector('img')).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();

    // Both words must match: Memo has "Amber" but no "signal", so its row goes.
    await userEvent.fill(field, 'amber signal');
    await expect.poll(() => rows.elements().length).toBe(1);
    await userEvent.fill(field, 'submarine');
    await expect.element(page.getByText('No matching text')).toBeVisible();
    // A blank query counts as no query, so it must not report that nothing matched.
    await userEvent.fill(field, '  ');
    await expect.element(page.getByText('No matching text')).not.toBeInTheDocument();
  });

  it('never lets the answer to an older query replace a newer one\'s', async () => {
    await stored('tide', 'Tide table', ['High water at dawn.']);
    await stored('crew', 'Crew list', ['Deckhand and cook.']);
    const index = PageTextIndex.instance;
    // Bound before the spy is installed, so the held call reaches the real search without being
    // counted as a second call.
    const search = index.search.bind(index);
    let answerFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    // Only the first call is held; later ones fall through to the real search.
    const asked = vi.spyOn(index, 'search').mockImplementationOnce(async (input) => {
      const found = await search(input);
      await firstHeld;
      return found;
    });
    const field = showSearch();
    await userEvent.fill(field, 'dawn');
    // The first query must have reached the index before the next is typed, or the newer query
    // could be the one held.
    await expect.poll(() => asked.mock.calls.length).toBe(1);
    await userEvent.fill(field, 'deckhand');
    const rows = page.getByRole('listitem');
    await expect.element(page.getByRole('button', { name: 'Crew list' })).toBeVisible();
    // The older query's answer comes last and is dropped.
    answerFirst();
    await asked.mock.results[0].value;
    // The absence of a change cannot be polled for, so the screen gets a moment in which it would
    // show the stale row.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(rows.elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: 'Tide table' }).query()).toBeNull();
  });
});
