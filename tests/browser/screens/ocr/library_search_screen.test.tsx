import { page, userEvent } from 'vitest/browser';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { Document } from '../../../../src/models/document';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { LibrarySearchScreen } from '../../../../src/screens/ocr/library_search_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';

afterAll(() => DatabaseHelper.instance.close());

async function stored(id: string, name: string, texts: string[]): Promise<void> {
  const at = new Date();
  await DatabaseHelper.instance.insertDocument(
    new Document({ id, name, folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: `/documents/folvane/documents/${id}.pdf`, pageCount: texts.length }),
  );
  for (const [i, text] of texts.entries()) await DatabaseHelper.instance.replacePageText(id, i, text);
}

describe('LibrarySearchScreen', () => {
  it('shows one row per document with its best page and the matches in bold; markup stays text', async () => {
    await stored('log', 'Harbour log', ['Weather fair.', 'Lighthouse keeper notes the amber signal <img src=x onerror="window.hit=1">']);
    await stored('memo', 'Memo', ['Amber alert drill at noon.', 'Nothing here.']);
    mount(
      <AppThemeRoot mode="light">
        <StoresProvider stores={createStores()}>
          <ScreenStack home={<h1>Home</h1>} />
        </StoresProvider>
      </AppThemeRoot>,
    );
    void push(() => <LibrarySearchScreen />);
    const field = page.getByRole('searchbox', { name: 'Search documents' });
    await expect.element(field).toBeVisible();
    await expect.element(page.getByText(/becomes searchable once it has been extracted/)).toBeVisible();

    await userEvent.fill(field, 'amb');
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.elements().length).toBe(2);
    const log = page.getByRole('button', { name: 'Harbour log' });
    await expect.element(log).toHaveTextContent('Page 2');
    await expect.element(page.getByRole('button', { name: 'Memo' })).toHaveTextContent('Page 1');
    const snippet = log.element().querySelector('[data-testid="search-snippet"]')!;
    expect([...snippet.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['amber']);
    expect(snippet.textContent).toContain('<img src=x');
    expect(snippet.querySelector('img')).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();

    await userEvent.fill(field, 'amber signal');
    await expect.poll(() => rows.elements().length).toBe(1);
    await userEvent.fill(field, 'submarine');
    await expect.element(page.getByText('No matching text')).toBeVisible();
    await userEvent.fill(field, '  ');
    await expect.element(page.getByText('No matching text')).not.toBeInTheDocument();
  });
});
