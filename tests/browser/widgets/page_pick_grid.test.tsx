import { Box } from '@mui/material';
import { page } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { fileNames } from '../../../src/platform/storage/fs';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { PagePickGrid, usePageTileRenders } from '../../../src/widgets/page_pick_grid';
import { mount } from '../../support/render';
import { writeJpeg } from '../support/pdf_fixtures';

const DIR = '/tmp/pick_grid';
const PAGES = 60;

/** Tile renders the test lets finish: each call is recorded and waits for `release`. */
function heldRenders() {
  const calls: number[] = [];
  const held = new Map<number, () => void>();
  const done = { count: 0 };
  const render = (index: number) =>
    new Promise<string>((resolve) => {
      calls.push(index);
      held.set(index, async () => {
        const path = await writeJpeg(`${DIR}/tile_${index}.jpg`, 20, 28);
        done.count += 1;
        resolve(path);
      });
    });
  /** Lets every render started so far finish. */
  const release = () => {
    for (const [index, finish] of [...held]) {
      held.delete(index);
      finish();
    }
  };
  return { calls, held, done, render, release };
}

/** Page 2 already has an image: its tile needs no render. */
let knownPath = '';
const knownImage = (index: number) => (index === 1 ? knownPath : null);

function Grid({ render }: { render: (index: number) => Promise<string> }) {
  const renders = usePageTileRenders(render);
  return (
    <Box sx={{ width: 390, height: 400, display: 'flex', flexDirection: 'column' }}>
      <PagePickGrid pageCount={PAGES} columns={3} knownImage={knownImage} renders={renders} decodeLimit={{ width: 300, height: 400 }} onPick={() => undefined} />
    </Box>
  );
}

/** The 0-based pages whose tiles are now at least partly inside the scrolled area. */
function visiblePages(scroller: HTMLElement): number[] {
  const view = scroller.getBoundingClientRect();
  return [...scroller.querySelectorAll<HTMLElement>('[aria-label^="Page "]')]
    .filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    })
    .map((tile) => Number(tile.getAttribute('aria-label')!.slice(5)) - 1)
    .sort((a, b) => a - b);
}

/** Two frames: the grid has measured, redrawn and told its renders what is in view. */
async function frames(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
  scroller.scrollTop = top;
  await scrolled;
  await frames();
}

const tileFiles = async () => (await fileNames(DIR)).filter((name) => name.startsWith('tile_'));

describe('PagePickGrid', () => {
  it('renders only visible tiles, two at a time, each once, and deletes the rendered files when it closes', async () => {
    knownPath = await writeJpeg(`${DIR}/known.jpg`, 20, 28);
    const { calls, held, done, render, release } = heldRenders();
    const { container, unmount } = mount(
      <AppThemeRoot mode="light">
        <Grid render={render} />
      </AppThemeRoot>,
    );
    await expect.poll(() => calls.length).toBe(2);
    const scroller = [...container.querySelectorAll<HTMLElement>('div')].find((div) => getComputedStyle(div).overflowY === 'auto')!;
    const atTop = visiblePages(scroller).filter((index) => index !== 1);
    expect(atTop.length).toBeGreaterThan(2);
    // Held renders keep the others waiting: never more than two run.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(calls).toEqual(atTop.slice(0, 2));

    // Scrolled away before the rest of the top began: they are not rendered, the pages now in view are.
    await scrollTo(scroller, scroller.scrollHeight / 2);
    const middle = visiblePages(scroller);
    const releasedUntil = (count: number) =>
      expect
        .poll(
          () => {
            release();
            return calls.length;
          },
          { timeout: 20_000 },
        )
        .toBe(count);
    await releasedUntil(2 + middle.length);
    expect(calls.slice(2).sort((a, b) => a - b)).toEqual(middle);

    // Back at the top: only the pages that never finished are rendered; none twice.
    await scrollTo(scroller, 0);
    await releasedUntil(atTop.length + middle.length);
    expect(new Set(calls).size).toBe(calls.length);
    expect(calls).not.toContain(1);
    await expect.poll(() => page.getByRole('button', { name: 'Page 4', exact: true }).element().querySelector('img') !== null, { timeout: 10_000 }).toBe(true);
    // Every render finished: one file each.
    await expect
      .poll(
        async () => {
          release();
          return (await tileFiles()).length;
        },
        { timeout: 20_000 },
      )
      .toBe(calls.length);

    // Closed with two renders still running: their files go as well once they finish.
    await scrollTo(scroller, scroller.scrollHeight);
    await expect.poll(() => held.size).toBe(2);
    unmount();
    release();
    await expect.poll(() => done.count, { timeout: 10_000 }).toBe(calls.length);
    await expect.poll(tileFiles, { timeout: 10_000 }).toEqual([]);
    expect(await fileNames(DIR)).toEqual(['known.jpg']);
  });
});
