/*
 * Drives the zoomable pager through a harness that owns the current index, and checks which pages
 * are mounted, which index changes are reported and how large the pictures are decoded. The index
 * travels both ways: the harness button pushes a new one into the pager, while a swipe comes back
 * through the callback. Some checks reach into the Swiper instance to see its state or to zoom.
 * Slides and pictures change over time, so most results are polled.
 */
import { useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRgbaImage } from '../../../src/kernels/rgba';
import { encodeJpeg } from '../../../src/platform/images/image_codec';
import { getTemporaryDirectory } from '../../../src/platform/storage/directories';
import { joinPath, writeBytes } from '../../../src/platform/storage/fs';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { PagerImage, ZoomablePager, type PagerPage } from '../../../src/widgets/zoomable_pager';
import { mount } from '../../support/render';

interface HarnessProps {
  count: number;
  render(page: PagerPage): React.ReactNode;
  onIndexChange?(index: number): void;
}

/**
 * The button sets the index without calling `onIndexChange`, so the mock records only what the
 * pager itself reports.
 */
function Harness({ count, render, onIndexChange }: HarnessProps) {
  const [index, setIndex] = useState(0);
  return (
    <AppThemeRoot mode="light">
      <button onClick={() => setIndex(5)}>Page 6</button>
      <div style={{ width: 300, height: 400 }}>
        <ZoomablePager
          count={count}
          index={index}
          onIndexChange={(next) => {
            // The pager takes its index from outside, so a swipe has to be stored here or the
            // index passed down would stay on the old page.
            setIndex(next);
            onIndexChange?.(next);
          }}
          pageKey={(i) => `page-${i}`}
          renderPage={render}
        />
      </div>
    </AppThemeRoot>
  );
}

/**
 * Swiper keeps its instance in a `swiper` property on its container element.
 */
const swiperOf = (container: HTMLElement) => (container.querySelector('.swiper') as HTMLElement & { swiper: SwiperClass }).swiper;
const mountedPages = (container: HTMLElement) => [...container.querySelectorAll('[data-page]')].map((e) => Number(e.getAttribute('data-page')));

/** A mouse drag across the pager, as a finger swipe would go. */
function swipe(container: HTMLElement, dx: number): void {
  const target = container.querySelector('.swiper-slide-active')!;
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (type: string, x: number, on: EventTarget) =>
    on.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: 1 }));
  const start = box.left + box.width / 2;
  at('pointerdown', start, target);
  // The press goes to the slide, but the moves go to the document, where Swiper listens for them.
  // A dx of -200 is split into five moves of 40 px.
  for (let step = 1; step <= 5; step++) at('pointermove', start + (dx * step) / 5, document);
  at('pointerup', start + dx, document);
}

describe('zoomable pager', () => {
  it('mounts the shown page and its neighbours only, follows a new index and reports swipes', async () => {
    const onIndexChange = vi.fn();
    const { container } = mount(
      <Harness count={10} onIndexChange={onIndexChange} render={(p) => <div data-page={p.index}>page {p.index + 1}</div>} />,
    );
    // Page 0 has no page before it, so only two are mounted.
    await expect.poll(() => mountedPages(container)).toEqual([0, 1]);

    await userEvent.click(page.getByRole('button', { name: 'Page 6' }));
    await expect.poll(() => swiperOf(container).activeIndex).toBe(5);
    // Waits until the slide is at rest, so the swipe below does not start in the middle of a
    // transition.
    await expect.poll(() => swiperOf(container).animating).toBe(false);
    await expect.poll(() => mountedPages(container)).toEqual([4, 5, 6]);
    // A change that came from outside must not be reported back as if the user had swiped.
    expect(onIndexChange).not.toHaveBeenCalled();

    swipe(container, -200);
    // Comparing the whole list of calls also proves that the swipe was reported once and not
    // repeated.
    await expect.poll(() => onIndexChange.mock.calls).toEqual([[6]]);
    await expect.poll(() => mountedPages(container)).toEqual([5, 6, 7]);
    await expect.poll(() => swiperOf(container).animating).toBe(false);
    swipe(container, 200);
    await expect.poll(() => onIndexChange.mock.calls.at(-1)).toEqual([5]);
  });

  it('decodes the shown page at the pager size and the whole file only while zoomed', async () => {
    const path = joinPath(await getTemporaryDirectory(), 'pager_page.jpg');
    // 1500 x 2000 has the same 3 : 4 shape as the 300 x 400 pager, and is larger than it at
    // ordinary pixel ratios.
    await writeBytes(path, await encodeJpeg(createRgbaImage(1500, 2000), 80));
    const { container } = mount(
      <Harness
        count={2}
        render={(p) => <PagerImage path={path} limit={p.decodeLimit} zoomed={p.zoomed} alt={`Page ${p.index + 1}`} />}
      />,
    );
    const shown = () => [...container.querySelectorAll<HTMLImageElement>('.swiper-slide-active img')];
    // Until the picture has loaded this yields undefined, false or 0, and the poll goes on.
    await expect.poll(() => shown()[0]?.complete && shown()[0].naturalWidth).toBeGreaterThan(0);
    const ratio = devicePixelRatio;
    // The limit is in device pixels: at a ratio of 2 the picture may be at most 600 x 800, well
    // below the file's 1500 x 2000.
    expect(shown()[0].naturalWidth).toBeLessThanOrEqual(Math.ceil(300 * ratio));
    expect(shown()[0].naturalHeight).toBeLessThanOrEqual(Math.ceil(400 * ratio));
    expect(shown()).toHaveLength(1);

    swiperOf(container).zoom.in(4);
    // The full-size picture comes as a second image after the small one; its width of 1500 shows
    // that the file was decoded whole.
    await expect.poll(() => shown()[1]?.complete && shown()[1].naturalWidth).toBe(1500);
    // The zoom acts on the page's wrapper, so the picture swap keeps the zoom.
    expect(container.querySelector<HTMLElement>('.swiper-slide-active .swiper-zoom-target')!.style.transform).toContain('scale(4)');
    swiperOf(container).zoom.out();
    // Zooming out removes the large picture again and leaves the small one.
    await expect.poll(() => shown()).toHaveLength(1);
    await expect.element(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  });
});
