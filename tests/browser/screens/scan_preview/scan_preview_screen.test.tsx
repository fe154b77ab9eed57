import { afterAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { fileNames } from '../../../../src/platform/storage/fs';
import { push, useRoute } from '../../../../src/platform/shell/navigation';
import type { PageToolScreens } from '../../../../src/screens/scan_preview/page_tool_screens';
import { ScanPreviewScreen, type ScanPreviewResult } from '../../../../src/screens/scan_preview/scan_preview_screen';
import { PdfService } from '../../../../src/services/pdf_service';
import { mountAppShell } from '../../support/app_shell';
import { writeJpeg } from '../../support/pdf_fixtures';
import { deviceBack } from '../../support/stack_helpers';

afterAll(() => DatabaseHelper.instance.close());

/** A page tool as its screen contract stands: one image path in, a new file's path (or nothing) out. */
function StandInTool({ name, imagePath, size }: { name: string; imagePath: string; size: [number, number] }) {
  // Gives the route this tool was pushed on, so it can close itself with the new path as its
  // result.
  const route = useRoute<string>();
  return (
    <div>
      <h1>{`${name} of ${imagePath}`}</h1>
      <button
        onClick={async () => {
          // The new name keeps the directory and the original stem: scan_5_1.jpg becomes
          // scan_5_1_cropped_ plus the time. The input file stays, so both have to be cleaned up
          // later.
          const output = imagePath.replace(/\.jpg$/, `_${name}_${Date.now()}.jpg`);
          // Written before the pop, so the path handed back already points to a complete file.
          await writeJpeg(output, ...size);
          route.pop(output);
        }}
      >
        Done
      </button>
    </div>
  );
}

/**
 * Widths 40 and 50 differ from each other and from the scans' 60 and 70, which makes every
 * replaced page recognisable.
 */
const standIns: PageToolScreens = {
  crop: (path) => <StandInTool name="cropped" imagePath={path} size={[40, 30]} />,
  eraser: (path) => <StandInTool name="erased" imagePath={path} size={[50, 50]} />,
};

async function scan(count: number): Promise<string[]> {
  const tmp = await getTemporaryDirectory();
  const stamp = Date.now();
  // Page widths grow by 10: the first is 60, the second 70. Promise.all keeps the paths in page
  // order whichever file is finished first.
  return Promise.all(Array.from({ length: count }, (_, i) => writeJpeg(`${tmp}/scan_${stamp}_${i + 1}.jpg`, 60 + i * 10, 80)));
}

/**
 * naturalWidth of this image is the pixel width of the file and does not depend on layout. There
 * may be no image yet while slides change, so callers poll and use optional access.
 */
const shownPage = () => document.querySelector<HTMLImageElement>('.swiper-slide-active img');
const tmpFiles = async () => fileNames(await getTemporaryDirectory());
/**
 * Exact names, since a looser match would also accept longer names that contain the word.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('scan preview screen', () => {
  it('crops and erases through the tool screens, saves, and returns the saved document; every temporary file goes', async () => {
    mountAppShell();
    const paths = await scan(2);
    const result = push<ScanPreviewResult>(() => <ScanPreviewScreen imagePaths={paths} tools={standIns} />);
    await expect.element(page.getByText('1/2')).toBeVisible();
    await expect.poll(() => shownPage()?.naturalWidth).toBe(60);
    expect(button('Previous page').query()).toBeNull();

    await userEvent.click(button('Crop'));
    await expect.element(page.getByRole('heading', { name: `cropped of ${paths[0]}` })).toBeVisible();
    await userEvent.click(button('Done'));
    await expect.element(page.getByText('Image cropped successfully')).toBeVisible();
    await expect.poll(() => shownPage()?.naturalWidth).toBe(40);

    await userEvent.click(button('Next page'));
    await expect.element(page.getByText('2/2')).toBeVisible();
    await userEvent.click(button('Eraser'));
    // The path in the heading shows that the tool received the second page's own file, not the
    // first page or its cropped copy.
    await expect.element(page.getByRole('heading', { name: `erased of ${paths[1]}` })).toBeVisible();
    await userEvent.click(button('Done'));
    await expect.element(page.getByText('Eraser applied successfully')).toBeVisible();
    await expect.poll(() => shownPage()?.naturalWidth).toBe(50);

    await userEvent.click(button('Filter'));
    await expect.element(button('Filter')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Adjust'));
    await expect.element(page.getByRole('group', { name: 'Adjustments' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Apply Filter' })).not.toBeInTheDocument();

    await userEvent.click(button('Save'));
    const name = page.getByRole('textbox', { name: 'Enter document name' });
    await userEvent.clear(name);
    await userEvent.fill(name, 'Two pages');
    // Looked up inside the dialog because the screen behind has a Save button too.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
    await expect.element(page.getByRole('heading', { name: 'Two pages' })).toBeVisible();
    await expect.element(button('Share')).toBeVisible();
    await expect.element(button('Export')).toBeVisible();
    // Once saved, the screen turns into a view of the result: sharing and exporting appear, while
    // saving again or deleting a page is no longer offered.
    expect(button('Save').query()).toBeNull();
    expect(button('Delete page').query()).toBeNull();

    await userEvent.click(button('Back'));
    const closed = await result;
    expect(closed?.action).toBe('saved');
    expect(closed?.document).toMatchObject({ name: 'Two pages', pageCount: 2 });
    // Covers the two scans as well as the two files made by the tools. It is polled because the
    // clean-up may end after the screen has closed.
    await expect.poll(tmpFiles).toEqual([]);
  });

  it('with one page shows no indicator and no delete; back discards only when confirmed, system back at once', async () => {
    mountAppShell();
    const [only] = await scan(1);
    const first = push<ScanPreviewResult>(() => <ScanPreviewScreen imagePaths={[only]} tools={standIns} />);
    await expect.poll(() => shownPage()?.naturalWidth).toBe(60);
    expect(button('Next page').query()).toBeNull();
    expect(button('Delete page').query()).toBeNull();

    await userEvent.click(button('Back'));
    const discard = page.getByRole('dialog');
    await expect.element(discard.getByText('Are you sure you want to discard this scan?')).toBeVisible();
    await userEvent.click(discard.getByRole('button', { name: 'Cancel' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Cancelling the question must leave the scan on disk. The count of 1 also relies on earlier
    // tests having left the directory empty.
    expect(await tmpFiles()).toHaveLength(1);

    // Unlike the Back button on the screen, this asks nothing: the route ends without a result and
    // the scan is removed.
    await deviceBack();
    expect(await first).toBeUndefined();
    await expect.poll(tmpFiles).toEqual([]);
  });
  it('draws a marked adjustment over the shown page only, also after moving to the next', async () => {
    mountAppShell();
    const paths = await scan(2);
    const result = push<ScanPreviewResult>(() => <ScanPreviewScreen imagePaths={paths} tools={standIns} />);
    await expect.poll(() => shownPage()?.naturalWidth).toBe(60);
    await userEvent.click(button('Adjust'));
    // With the slider focused, one arrow key moves it a single step, enough to make the adjustment
    // differ from its neutral value.
    (page.getByRole('slider', { name: 'Brightness' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowUp}');
    // Counts the elements inside the given slides whose inline style mentions a filter, which is
    // how a pending adjustment is drawn before it is written into the file.
    const drawnThrough = (slides: string) => [...document.querySelectorAll(`${slides} [style*="filter"]`)].length;
    await expect.poll(() => drawnThrough('.swiper-slide-active')).toBe(1);
    // The neighbour is mounted, and shown as it is.
    expect(document.querySelectorAll('.swiper-slide:not(.swiper-slide-active) img')).toHaveLength(1);
    expect(drawnThrough('.swiper-slide:not(.swiper-slide-active)')).toBe(0);

    await userEvent.click(button('Next page'));
    await expect.element(page.getByText('2/2')).toBeVisible();
    await expect.poll(() => shownPage()?.naturalWidth).toBe(70);
    // The adjustment stays set while moving on: it is now drawn over the second page, and the
    // first, no longer active, is shown plain again.
    await expect.poll(() => drawnThrough('.swiper-slide-active')).toBe(1);
    expect(drawnThrough('.swiper-slide:not(.swiper-slide-active)')).toBe(0);
    await deviceBack();
    expect(await result).toBeUndefined();
  });

  it('counts the pages the writer has added in the busy overlay while saving', async () => {
    const writer = PdfService.instance;
    // Bound before the spy is installed. Looked up later, the name would lead to the mock, which
    // would then call itself without end.
    const write = writer.generatePdfFromImages.bind(writer);
    let finish: () => void = () => undefined;
    // Stays pending until finish is called. The mock waits on it after the PDF is written, so
    // progress has been reported in full while saving still looks unfinished.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // The real writer, holding its result back so the overlay can be read.
    const spy = vi.spyOn(writer, 'generatePdfFromImages').mockImplementation(async (paths, name, onProgress) => {
      const pdf = await write(paths, name, onProgress);
      await held;
      return pdf;
    });
    try {
      mountAppShell();
      const paths = await scan(2);
      const result = push<ScanPreviewResult>(() => <ScanPreviewScreen imagePaths={paths} tools={standIns} />);
      await expect.poll(() => shownPage()?.naturalWidth).toBe(60);
      await userEvent.click(button('Save'));
      await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
      await expect.element(page.getByText('Processing...')).toBeVisible();
      // Both pages have been counted by now, but the result is held back, so the overlay stays on
      // its last state.
      await expect.element(page.getByText('2 / 2')).toBeVisible();
      finish();
      await expect.element(page.getByText('Processing...')).not.toBeInTheDocument();
      await expect.element(button('Share')).toBeVisible();
      await userEvent.click(button('Back'));
      expect((await result)?.action).toBe('saved');
    } finally {
      // If an expectation failed earlier, this lets the held save complete. After a normal run it
      // is a second resolve, which has no effect.
      finish();
      // The service is a single shared instance, so a mock left on it would also catch later
      // saves.
      spy.mockRestore();
    }
  });
});
