/*
 * Checks three widgets that change how a page looks: the adjustment panel, the filter strip and
 * the colour matrix preview. The panel runs inside a small harness that owns its values, so a test
 * can close and reopen it. The strip gets a loader with three fixed outcomes, one for each state
 * of a tile. The preview is compared pixel by pixel with the kernel that computes the same matrix,
 * so what the browser draws and what the kernel computes cannot drift apart unnoticed.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { adjustmentPreviewMatrix } from '../../../src/kernels/adjustment';
import { applyColorMatrix, type ColorMatrix } from '../../../src/kernels/color_matrix';
import { filterMatrix } from '../../../src/kernels/document_filters';
import type { RgbaImage } from '../../../src/kernels/rgba';
import { encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { DocumentFilter, DocumentFilterService } from '../../../src/services/document_filter_service';
import { AdjustmentPanel, livePreviewMatrix, shownAdjustmentValue, useAdjustmentValues } from '../../../src/widgets/adjustment_panel';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { ColorMatrixFiltered } from '../../../src/widgets/color_matrix_filter';
import { FilterStrip, type PreviewLoader } from '../../../src/widgets/filter_strip';
import { mount } from '../../support/render';

describe('adjustment panel', () => {
  // A value from -1 to 1 is shown as (value + 1) * 50 percent, with halves rounded up: 0.05 gives
  // 52.5 and so 53%, -0.55 gives 22.5 and so 23%.
  it.each([
    [-1, '0%'],
    [0, '50%'],
    [1, '100%'],
    [0.05, '53%'],
    [-0.5, '25%'],
    // Steps whose double lies just under the half.
    [0.15, '58%'],
    [-0.55, '23%'],
  ])('shows %d as %s', (value, text) => {
    expect(shownAdjustmentValue(value)).toBe(text);
  });

  it('previews the page only while the values are changed', () => {
    // Null stands for "no preview", so an untouched panel puts no matrix on the page, not even a
    // neutral one.
    expect(livePreviewMatrix({ brightness: 0, contrast: 0, changed: false })).toBeNull();
    expect(livePreviewMatrix({ brightness: 0.2, contrast: 0, changed: true })).toEqual(adjustmentPreviewMatrix(0.2, 0));
  });

  // The values live here and not in the panel, so they outlast the panel when `open` turns false.
  // The text line makes the `changed` flag visible to the tests.
  function Harness({ onApply }: { onApply: (b: number, c: number) => void }) {
    const values = useAdjustmentValues();
    const [open, setOpen] = useState(true);
    return (
      <AppThemeRoot mode="light">
        <p>{values.changed ? 'changed' : 'unchanged'}</p>
        {open ? (
          <AdjustmentPanel
            values={values}
            onCancel={() => {
              // Unmounting the panel does not clear the values, as the hook belongs to the
              // harness. Without this reset the reopened panel would show the cancelled values.
              values.reset();
              setOpen(false);
            }}
            onApply={() => onApply(values.brightness, values.contrast)}
          />
        ) : (
          <button onClick={() => setOpen(true)}>Adjust</button>
        )}
      </AppThemeRoot>
    );
  }

  it('moves values in steps of 0.05, marks changes and offers Apply only while changed', async () => {
    const onApply = vi.fn();
    mount(<Harness onApply={onApply} />);
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    const contrast = page.getByRole('slider', { name: 'Contrast' });
    const apply = page.getByRole('button', { name: 'Apply' });
    await expect.element(brightness).toHaveAttribute('aria-valuetext', '50%');
    await expect.element(brightness).toHaveAttribute('aria-orientation', 'vertical');
    await expect.element(apply).toBeDisabled();
    await expect.element(page.getByText('unchanged')).toBeVisible();

    // Focus is set directly because a click on the slider could itself move the value.
    (brightness.element() as HTMLElement).focus();
    await userEvent.keyboard('{End}');
    await expect.element(brightness).toHaveAttribute('aria-valuetext', '100%');
    await expect.element(page.getByText('100%')).toBeVisible();
    await expect.element(apply).toBeEnabled();

    await userEvent.keyboard('{Home}');
    // An exact match is needed here: as a substring, "0%" is also found in "50%", which the
    // contrast slider still shows.
    await expect.element(page.getByText('0%', { exact: true })).toBeVisible();
    // Ten steps a page; back to both 0 clears the mark.
    await userEvent.keyboard('{PageUp}{PageUp}');
    // Home went to -1 and each page step adds 10 * 0.05 = 0.5, so two of them end at 0. The
    // attribute is compared as a string, so a leftover floating point residue would fail here.
    await expect.element(brightness).toHaveAttribute('aria-valuenow', '0');
    await expect.element(apply).toBeDisabled();

    (contrast.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(contrast).toHaveAttribute('aria-valuenow', '0.05');
    await expect.element(contrast).toHaveAttribute('aria-valuetext', '53%');
    await userEvent.click(apply);
    // Brightness went up, down and back to 0, so only the single contrast step of 0.05 is
    // reported.
    expect(onApply).toHaveBeenCalledWith(0, 0.05);
  });

  it('Cancel resets both values', async () => {
    mount(<Harness onApply={() => undefined} />);
    (page.getByRole('slider', { name: 'Contrast' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    // "unchanged" contains "changed", so without the exact match this would also pass before any
    // key was pressed.
    await expect.element(page.getByText('changed', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.element(page.getByText('unchanged')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Adjust' }));
    await expect.element(page.getByRole('slider', { name: 'Contrast' })).toHaveAttribute('aria-valuetext', '50%');
  });
});

describe('filter strip', () => {
  it('shows a spinner while pending, the picture, or a placeholder, and highlights the selected filter', async () => {
    // 4 x 4 pixels of 4 bytes make the 64 bytes, each set to 200.
    const jpeg = await encodeJpeg({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(200) }, 60);
    // This promise never settles, so the Vivid tile stays pending for the whole test and its
    // spinner can be checked without a race.
    const never = new Promise<Uint8Array | null>(() => undefined);
    // Vivid stays pending, Sharp resolves to null and so gets the placeholder, and the other
    // filters get the JPEG.
    const loader: PreviewLoader = (filter) =>
      filter === DocumentFilter.vivid ? never : filter === DocumentFilter.sharp ? Promise.resolve(null) : Promise.resolve(jpeg);
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const { container } = mount(
      <AppThemeRoot mode="light">
        <FilterStrip
          filters={DocumentFilterService.instance.availableFilters}
          selected={DocumentFilter.blackWhite}
          loadPreview={loader}
          onSelect={onSelect}
          onClose={onClose}
        />
      </AppThemeRoot>,
    );
    await expect.element(page.getByText('Apply Filter')).toBeVisible();
    // Selecting by aria-pressed picks out the tiles; the comparison below also fixes their order
    // to that of the service.
    const tiles = [...container.querySelectorAll('[aria-pressed]')];
    expect(tiles.map((e) => e.getAttribute('aria-label'))).toEqual(
      DocumentFilterService.instance.availableFilters.map((f) => f.name),
    );
    const vivid = page.getByRole('button', { name: 'Vivid', exact: true });
    await expect.element(vivid.getByRole('progressbar')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sharp' }).getByTestId('preview-placeholder')).toBeVisible();
    const auto = page.getByRole('button', { name: 'Auto' });
    // The picture arrives after the loader's promise resolves. Until then the query gives
    // undefined, the match fails and the poll tries again.
    await expect.poll(() => auto.element().querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    const selected = page.getByRole('button', { name: 'B&W', exact: true });
    await expect.element(selected).toHaveAttribute('aria-pressed', 'true');
    const border = (e: Element) => getComputedStyle(e);
    expect(border(selected.element()).borderTopColor).toBe('rgb(124, 77, 255)');
    // Compared with an unselected tile rather than with a fixed width, so the test holds as long
    // as the selected border is the thicker one.
    expect(parseFloat(border(selected.element()).borderTopWidth)).toBeGreaterThan(parseFloat(border(auto.element()).borderTopWidth));
    expect(getComputedStyle(selected.getByText('B&W').element()).fontWeight).toBe('700');

    await userEvent.click(page.getByRole('button', { name: 'Warm' }));
    expect(onSelect).toHaveBeenCalledWith(DocumentFilter.warmTone);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('colour matrix preview', () => {
  // 8 x 8 flat blocks of assorted colours (flat, so display sampling cannot blur them).
  const colours = [
    [255, 255, 255], [128, 128, 128], [100, 100, 100], [0, 0, 0],
    [255, 0, 0], [30, 200, 90], [200, 150, 20], [10, 60, 240],
  ];
  // Builds a 64 x 8 image: each colour fills 8 columns, and `x >> 3` turns a column into its
  // colour, for example column 20 into colour 2. Alpha is 255 throughout.
  function swatches(): RgbaImage {
    const width = colours.length * 8;
    const data = new Uint8ClampedArray(width * 8 * 4);
    for (let y = 0; y < 8; y++) for (let x = 0; x < width; x++) data.set([...colours[x >> 3], 255], (y * width + x) * 4);
    return { width, height: 8, data };
  }

  // drawImage draws nothing for an image that has not loaded, so callers wait for decode first.
  async function loaded(url: string): Promise<HTMLImageElement> {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  }

  it.each<[string, ColorMatrix]>([
    ['B&W', filterMatrix(DocumentFilter.blackWhite.index)!],
    ['Vivid', filterMatrix(DocumentFilter.vivid.index)!],
    ['Cool', filterMatrix(DocumentFilter.coolTone.index)!],
    ['brightness 0.3, contrast 0.4', adjustmentPreviewMatrix(0.3, 0.4)],
    ['brightness -0.6, contrast -0.5', adjustmentPreviewMatrix(-0.6, -0.5)],
  ])('draws %s as the kernel computes it', async (_name, matrix) => {
    const source = swatches();
    // PNG is lossless, so the browser starts from exactly the pixels the kernel gets. JPEG would
    // add errors of its own to the comparison.
    const url = URL.createObjectURL(new Blob([(await encodePng(source)) as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const { container } = mount(
      <div style={{ width: source.width, height: source.height }}>
        <ColorMatrixFiltered matrix={matrix}>
          <img src={url} alt="page" style={{ display: 'block' }} />
        </ColorMatrixFiltered>
      </div>,
    );
    const shown = container.querySelector('img')!;
    await shown.decode();
    const filterElement = container.querySelector('filter')!;
    // SVG filters work in linearRGB by default. The matrix would then act on converted values and
    // the colours would differ from the kernel's.
    expect(filterElement.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect((shown.parentElement as HTMLElement).style.filter).toBe(`url("#${filterElement.id}")`);

    // The page's own filter element, applied by the browser's filter engine.
    const canvas = document.createElement('canvas');
    canvas.width = source.width;
    canvas.height = source.height;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    // The reference is resolved in the current document, so the component has to stay mounted
    // while the canvas draws.
    context.filter = `url(#${filterElement.id})`;
    context.drawImage(await loaded(url), 0, 0);
    const drawn = context.getImageData(0, 0, source.width, source.height).data;
    const expected = applyColorMatrix(source, matrix).data;
    for (let block = 0; block < colours.length; block++) {
      // Points at row 4 and the fifth column of the block, away from its edges. For block 2 that
      // is (4 * 64 + 20) * 4 = 1104.
      const i = (4 * source.width + block * 8 + 4) * 4;
      const got = [...drawn.slice(i, i + 3)];
      const want = [...expected.slice(i, i + 3)];
      // One level of difference per channel is allowed for rounding; alpha is not compared. The
      // message names the block and both colours when it fails.
      expect(got.every((v, k) => Math.abs(v - want[k]) <= 1), `block ${block}: ${got} vs ${want}`).toBe(true);
    }
    // Revoked only after both the mounted image and the canvas copy have loaded from the URL.
    URL.revokeObjectURL(url);
  });

  it('leaves the content unfiltered without a matrix', () => {
    const { container } = mount(
      <ColorMatrixFiltered matrix={null}>
        <span>page</span>
      </ColorMatrixFiltered>,
    );
    expect(container.querySelector('filter')).toBeNull();
    // The wrapper element remains without a matrix; only its filter style is empty.
    expect((container.querySelector('span')!.parentElement as HTMLElement).style.filter).toBe('');
  });
});
