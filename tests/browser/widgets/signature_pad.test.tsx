/*
 * Draws on the signature pad with real touches and through its controller, then reads the canvas
 * and the exported PNG back pixel by pixel. The controller holds the strokes, while the pad
 * supplies the pen colour and width for the screen. Strokes therefore outlive a pad, and the
 * export can use a colour of its own. After each change the tests wait for an animation frame
 * before they read the canvas.
 */
import { commands } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { decodeImage } from '../../../src/platform/images/image_codec';
import { SignaturePad } from '../../../src/widgets/signature_pad';
import { SignaturePadController } from '../../../src/widgets/signature_pad_controller';
import { mount } from '../../support/render';

/**
 * Frame callbacks run in the order they were requested, so a repaint already queued for the next
 * frame is done when this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/**
 * `at` turns pad coordinates into viewport coordinates for the touch commands. It uses the box
 * measured at mount, so the layout must not move afterwards.
 */
function showPad(controller: SignaturePadController, color = '#7C4DFF', width = 3) {
  const view = mount(
    <div style={{ width: 300, height: 200, margin: 20 }}>
      <SignaturePad controller={controller} penColor={color} strokeWidth={width} label="Signature pad" />
    </div>,
  );
  const canvas = view.container.querySelector('canvas')!;
  const box = canvas.getBoundingClientRect();
  return { view, canvas, at: (x: number, y: number) => ({ x: box.left + x, y: box.top + y }) };
}

/** The screen pixel under pad point (x, y), read back from the canvas. */
function painted(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  // The canvas may hold more pixels than its CSS size. At a ratio of 2, pad point (85, 57.5) is
  // read at pixel (170, 115).
  const ratio = canvas.width / canvas.clientWidth;
  return [...canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
}

describe('SignaturePad', () => {
  it('draws a finger stroke as it moves and exports it cropped to the strokes on transparent', async () => {
    const controller = new SignaturePadController();
    const { canvas, at } = showPad(controller);
    // With any other value the browser could take the drag for a scroll and cancel the pointer in
    // mid-stroke.
    expect(getComputedStyle(canvas).touchAction).toBe('none');
    await commands.touch('touchStart', [{ id: 1, ...at(10, 20) }]);
    await commands.touch('touchMove', [{ id: 1, ...at(60, 45) }]);
    await commands.touch('touchMove', [{ id: 1, ...at(110, 70) }]);
    await commands.touch('touchEnd', []);
    await frame();
    expect(controller.isEmpty).toBe(false);
    // The midpoint between the last two touch positions, (60, 45) and (110, 70), in the pen colour
    // #7C4DFF.
    expect(painted(canvas, 85, 57.5)).toEqual([124, 77, 255, 255]);
    expect(painted(canvas, 200, 20)[3]).toBe(0);

    // The export colour differs from the pen colour on purpose: the pixel check below shows that
    // it comes from this call.
    const png = await controller.toPngBytes({ color: '#EC4899', width: 3 });
    const image = await decodeImage(png!, { applyOrientation: false });
    // The extent (about 100 x 50, as the touch landed) plus twice the width.
    const xs = controller.strokes[0].map((p) => p.x);
    const ys = controller.strokes[0].map((p) => p.y);
    // Taken from the recorded points: a stroke from (10, 20) to (110, 70) gives 100 + 6 by 50 + 6,
    // so 106 x 56.
    expect([image.width, image.height]).toEqual([
      Math.trunc(Math.max(...xs) - Math.min(...xs) + 6),
      Math.trunc(Math.max(...ys) - Math.min(...ys) + 6),
    ]);
    expect(Math.abs(image.width - 106)).toBeLessThanOrEqual(1);
    const pixel = (x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
    // The centre of a 106 x 56 picture lies on the stroke. The two corners checked next lie off
    // its diagonal and must stay transparent.
    expect(pixel(53, 28)).toEqual([0xec, 0x48, 0x99, 255]);
    expect(pixel(0, 55)[3]).toBe(0);
    expect(pixel(105, 0)[3]).toBe(0);

    controller.clear();
    await frame();
    expect(controller.isEmpty).toBe(true);
    expect(await controller.toPngBytes({ color: '#000000', width: 3 })).toBeNull();
    expect(painted(canvas, 85, 57.5)[3]).toBe(0);
  });

  it('lets one finger draw: a second finger adds no stroke', async () => {
    const controller = new SignaturePadController();
    const { at } = showPad(controller);
    await commands.touch('touchStart', [{ id: 1, ...at(10, 10) }]);
    await commands.touch('touchStart', [{ id: 1, ...at(10, 10) }, { id: 2, ...at(150, 150) }]);
    await commands.touch('touchMove', [{ id: 1, ...at(40, 10) }, { id: 2, ...at(180, 180) }]);
    await commands.touch('touchEnd', []);
    await frame();
    expect(controller.strokes).toHaveLength(1);
    // The first finger stays at y = 10 and the second moves from 150 to 180, so a point taken from
    // the second would show here.
    expect(controller.strokes[0].every((p) => p.y === 10)).toBe(true);
  });

  it('repaints what is drawn in a new colour and width', async () => {
    const controller = new SignaturePadController();
    // The stroke exists before any pad is mounted, so the pad has to paint what the controller
    // already holds.
    controller.startStroke({ x: 20, y: 100 });
    controller.extendStroke({ x: 200, y: 100 });
    const { canvas, view } = showPad(controller, '#000000', 2);
    await frame();
    expect(painted(canvas, 100, 100)).toEqual([0, 0, 0, 255]);
    // A stroke 2 px wide around y = 100 ends at 101. At 10 px wide it reaches 105, so the same
    // point is painted in the second pad.
    expect(painted(canvas, 100, 104)[3]).toBe(0);
    view.unmount();
    const again = showPad(controller, '#EC4899', 10);
    await frame();
    expect(painted(again.canvas, 100, 104)).toEqual([0xec, 0x48, 0x99, 255]);
  });
});
