/*
 * Mounts the page grid in a box of fixed height and checks how many tiles exist in the DOM and
 * which indexes were reported through onBuilt. The long document must stay below 40 tiles both at
 * the top and at the end, while a single page shows its tile and the add card together.
 */
import { describe, expect, it } from 'vitest';
import { PageGrid } from '../../../../src/screens/document_viewer/page_grid';
import { mount } from '../../../support/render';

const noop = () => undefined;

function grid(count: number, built: number[]) {
  // The 800 pixel height bounds the visible area; without a bound the grid could grow with its
  // content and have nothing to scroll.
  return (
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <PageGrid
        pages={Array.from({ length: count }, () => null)}
        versionOf={() => 0}
        width={390}
        selectionMode={false}
        selected={new Set()}
        onBuilt={(index) => built.push(index)}
        onTap={noop}
        onLongPress={noop}
        onDrop={noop}
        onAddPages={noop}
      />
    </div>
  );
}

/**
 * The timeout inside the animation frame lets that frame's rendering finish before the test looks.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('PageGrid', () => {
  it('builds only the tiles near the visible area of a 500-page document, and more as it scrolls', async () => {
    const built: number[] = [];
    const { container } = mount(grid(500, built));
    await frame();
    // The space after "Page" keeps the scroller, labelled "Pages", out of the count.
    const tiles = () => container.querySelectorAll('[aria-label^="Page "]').length;
    expect(tiles()).toBeGreaterThan(4);
    expect(tiles()).toBeLessThan(40);
    expect(Math.max(...built)).toBeLessThan(40);
    expect(container.querySelector('[aria-label="Tap to add new pages"]')).toBeNull();

    const scroller = container.querySelector('[aria-label="Pages"]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    // Tiles near the end may take several frames to appear, so this stops as soon as index 499 is
    // built and gives up after 40 frames.
    for (let i = 0; i < 40 && !built.includes(499); i++) await frame();
    expect(tiles()).toBeLessThan(40);
    expect(built).toContain(499);
    expect(container.querySelector('[aria-label="Tap to add new pages"]')).not.toBeNull();
  });

  it('shows one tile and the add card for a one-page document', async () => {
    const built: number[] = [];
    const { container } = mount(grid(1, built));
    await frame();
    expect(container.querySelectorAll('[aria-label^="Page "]')).toHaveLength(1);
    expect(container.querySelector('[aria-label="Tap to add new pages"]')).not.toBeNull();
    expect(built).toEqual([0]);
  });
});
