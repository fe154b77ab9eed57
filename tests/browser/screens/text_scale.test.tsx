/*
 * Renders the home screen parts and a page grid together under the theme root in a real browser,
 * then measures the computed font size of six labels. Each label is mounted at two viewport
 * widths, so its size has to follow width / 375 and cannot stay fixed. Nothing is clicked, which
 * is why the callbacks do nothing and the data is constant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Document } from '../../../src/models/document';
import { PageGrid } from '../../../src/screens/document_viewer/page_grid';
import { HomeBottomBar } from '../../../src/screens/home/home_bottom_bar';
import { RecentDocuments } from '../../../src/screens/home/recent_documents';
import { ToolsSection } from '../../../src/screens/home/tools_section';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { mount } from '../../support/render';

const noop = () => undefined;
/**
 * Months count from zero, so this is 2 January 2026, which the expected label "Created: 2 Jan
 * 2026" depends on.
 */
const at = new Date(2026, 0, 2);
const document = new Document({ id: 'd', name: 'Letter', folderId: 'all_files', createdAt: at, modifiedAt: at, filePath: '/documents/folvane/documents/d.pdf', pageCount: 1 });

function HomeParts() {
  return (
    <AppThemeRoot mode="light">
      <ToolsSection expanded={false} onToggle={noop} onTool={noop} />
      <RecentDocuments
        documents={[document]}
        loading={false}
        selectionMode={false}
        selected={new Set()}
        now={at}
        onSeeAll={noop}
        onCancelSelection={noop}
        onDeleteSelected={noop}
        onOpen={noop}
        onLongPress={noop}
        onToggle={noop}
      />
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <PageGrid pages={[null]} versionOf={() => 0} width={390} selectionMode={false} selected={new Set()} onBuilt={noop} onTap={noop} onLongPress={noop} onDrop={noop} onAddPages={noop} />
      </div>
      <HomeBottomBar selectedTab={0} onHome={noop} onSettings={noop} onAdd={noop} />
    </AppThemeRoot>
  );
}

const fontSize = (text: string) => Number.parseFloat(getComputedStyle(page.getByText(text, { exact: true }).element()).fontSize);

afterEach(() => page.viewport(414, 896));

describe('fixed text sizes of the home screen and the viewer', () => {
  it.each([
    ['All Tools', 18],
    ['Img to PDF', 12],
    ['Recent Documents', 18],
    ['Created: 2 Jan 2026', 11],
    ['Settings', 12],
    ['1', 12],
  ])('"%s" is %d design units, scaled with the screen width', async (text, units) => {
    // At 480 px the factor is 1.28, so 18 units must measure 23.04 px and 12 units 15.36 px.
    for (const [width, factor] of [
      [375, 1],
      [480, 480 / 375],
    ]) {
      await page.viewport(width, 812);
      const { unmount } = mount(<HomeParts />);
      await expect.element(page.getByText(text, { exact: true })).toBeInTheDocument();
      expect(fontSize(text)).toBeCloseTo(units * factor, 2);
      // Unmounting inside the loop keeps one copy of the parts on the page; a second copy would
      // make the exact text lookup ambiguous.
      unmount();
    }
  });
});
