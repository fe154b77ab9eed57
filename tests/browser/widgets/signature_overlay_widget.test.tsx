/*
 * Runs the signature overlay on a page file of 1000 x 1200 pixels and checks where the signature
 * box sits, how touches move and resize it, and what the buttons report. The page and the
 * signature are prepared once for all tests. Each test mounts its own overlay with fresh mocks,
 * and those that need the box wait for it to appear. Expected positions are worked out from the
 * measured layout, so they do not depend on the exact size of the page view.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { encodeJpeg, encodePng } from '../../../src/platform/images/image_codec';
import { captureLog } from '../../../src/platform/log';
import { createDirectory, writeBytes } from '../../../src/platform/storage/fs';
import { SignatureOverlayWidget, type PlacementAction } from '../../../src/widgets/signature_overlay_widget';
import { mount } from '../../support/render';
import { solid } from '../support/pdf_fixtures';

const PAGE = '/work/overlay_page.jpg';
let signature: Uint8Array;

beforeAll(async () => {
  await createDirectory('/work');
  await writeBytes(PAGE, await encodeJpeg(solid(1000, 1200, [250, 250, 250, 255]), 80));
  // 600 x 200 has the same 3 : 1 shape as the 150 x 50 box that the tests expect.
  signature = await encodePng(solid(600, 200, [0, 0, 0, 255]));
});

function showOverlay(bytes: Uint8Array) {
  const onApply = vi.fn<PlacementAction>();
  const onSave = vi.fn<PlacementAction>();
  const onCancel = vi.fn();
  const { container } = mount(
    <div style={{ width: 390, height: 760 }}>
      <SignatureOverlayWidget imagePath={PAGE} signatureBytes={bytes} onCancel={onCancel} onApply={onApply} onSave={onSave} />
    </div>,
  );
  // Looks the button up at each call, so it also finds one rendered later. The text must match in
  // full; a wrong name gives undefined and fails at the click.
  const button = (name: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === name)!;
  return { container, onApply, onSave, onCancel, button };
}

const rect = (el: Element) => el.getBoundingClientRect();

/**
 * The box is missing until the images have been read, so this waits up to ten seconds for it and
 * then returns it.
 */
async function boxOf(container: HTMLElement) {
  await vi.waitFor(() => expect(container.querySelector('[data-testid="signature-box"]')).not.toBeNull(), { timeout: 10_000 });
  return container.querySelector<HTMLElement>('[data-testid="signature-box"]')!;
}

describe('SignatureOverlayWidget', () => {
  it('centres a 150 x 50 box on the page shown at its aspect ratio, and reports it in page pixels', async () => {
    const logs = captureLog();
    const { container, onApply, button } = showOverlay(signature);
    const box = await boxOf(container);
    // The box's parent is the page view; its top left corner is the origin for the offsets below.
    const pageView = box.parentElement!;
    const view = rect(pageView);
    expect(view.width / view.height).toBeCloseTo(1000 / 1200, 3);
    const b = rect(box);
    expect([b.width, b.height]).toEqual([150, 50]);
    expect(b.left - view.left).toBeCloseTo((view.width - 150) / 2, 1);
    expect(b.top - view.top).toBeCloseTo((view.height - 50) / 2, 1);
    button('Apply').click();
    logs.stop();
    expect(onApply).toHaveBeenCalledTimes(1);
    const [position, size, viewSize, documentSize] = onApply.mock.calls[0];
    // Page pixels per view pixel. One factor serves both axes because the view keeps the page's
    // aspect ratio. In a view 390 px wide it is about 2.56, which makes the 150 px box about 385
    // page pixels wide.
    const k = 1000 / view.width;
    // Layout snaps element edges to fractions of a pixel: compare to within half a page pixel.
    expect(position.x).toBeCloseTo((b.left - view.left) * k, 0);
    expect(position.y).toBeCloseTo((b.top - view.top) * k, 0);
    expect(size.width).toBeCloseTo(150 * k, 0);
    expect(size.height).toBeCloseTo(50 * k, 0);
    expect(viewSize.width).toBeCloseTo(view.width, 1);
    expect(documentSize).toEqual({ width: 1000, height: 1200 });
    // Cuts each line at its first colon, which drops the measured numbers and leaves the order and
    // number of messages to compare.
    expect(logs.lines.filter((l) => l.startsWith('[SignatureOverlay]')).map((l) => l.replace(/:.*/, ''))).toEqual([
      '[SignatureOverlay] Initialized at fixed',
      '[SignatureOverlay] Document view size',
      '[SignatureOverlay] Scale coords',
      '[SignatureOverlay] Scale coords',
      '[SignatureOverlay] ===== APPLYING SIGNATURE =====',
      '[SignatureOverlay] Fixed coords (view)',
      '[SignatureOverlay] Scale coords (document)',
      '[SignatureOverlay] View size',
      '[SignatureOverlay] Document actual size',
      '[SignatureOverlay] Signature size in document pixels',
      '[SignatureOverlay] Passing to callback',
    ]);
  });

  it('drags with one finger up to the page edge and pinches width and height apart with two', async () => {
    const { container, onSave, button } = showOverlay(signature);
    const box = await boxOf(container);
    const view = rect(box.parentElement!);
    const start = rect(box);
    const x = start.left + 20;
    const y = start.top + 20;
    await commands.touch('touchStart', [{ id: 1, x, y }]);
    await commands.touch('touchMove', [{ id: 1, x: x + 40, y }]);
    // 600 px is more than the 390 px container is wide, so the box must stop at the right edge of
    // the page. The 10 px downwards still count in full.
    await commands.touch('touchMove', [{ id: 1, x: x + 600, y: y + 10 }]);
    await commands.touch('touchEnd', []);
    await vi.waitFor(() => expect(rect(box).right).toBeCloseTo(view.right, 1));
    expect(rect(box).top).toBeCloseTo(start.top + 10, 1);

    // Back to the left, then two fingers 100 units apart move to 130 apart horizontally: width x 1.3 only.
    await commands.touch('touchStart', [{ id: 1, x: view.right - 10, y }]);
    // The finger starts 10 px inside the right edge, on the box, and travels the view's width less
    // 10 px. The box has only the width less 150 px to go, so it stops at the left edge.
    await commands.touch('touchMove', [{ id: 1, x: view.left, y }]);
    await commands.touch('touchEnd', []);
    const moved = rect(box);
    expect(moved.left).toBeCloseTo(view.left, 1);
    await commands.touch('touchStart', [{ id: 1, x: 100, y: 300 }]);
    // Each call lists every finger that is down, so the first one is repeated when the second
    // joins.
    await commands.touch('touchStart', [{ id: 1, x: 100, y: 300 }, { id: 2, x: 200, y: 300 }]);
    await commands.touch('touchMove', [{ id: 1, x: 100, y: 300 }, { id: 2, x: 230, y: 300 }]);
    await commands.touch('touchEnd', []);
    // The fingers go from 100 to 130 px apart, so the width becomes 150 * 1.3 = 195. Both stay at
    // y = 300, which gives no vertical spread to scale the height by.
    await vi.waitFor(() => expect(rect(box).width).toBeCloseTo(195, 1));
    expect(rect(box).height).toBeCloseTo(50, 1);
    expect(rect(box).left).toBeCloseTo(moved.left, 1);

    button('Save').click();
    // The second argument is the size in page pixels; in a view 390 px wide, 195 would become 500.
    expect(onSave.mock.calls[0][1].width).toBeCloseTo((195 * 1000) / view.width, 0);
  });

  it('shows no box for signature bytes that do not decode; Apply only logs', async () => {
    const logs = captureLog();
    const { container, onApply, onCancel, button } = showOverlay(new TextEncoder().encode('no image'));
    // Waiting for the logged failure matters: before it, the box would be missing simply because
    // loading had not finished.
    await vi.waitFor(() => expect(logs.lines.some((l) => l.startsWith('[SignatureOverlay] Error loading dimensions: '))).toBe(true));
    button('Apply').click();
    button('Cancel').click();
    logs.stop();
    expect(container.querySelector('[data-testid="signature-box"]')).toBeNull();
    expect(onApply).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContain('[SignatureOverlay] ERROR: Missing document dimensions');
  });
});
