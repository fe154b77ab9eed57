/*
 * Checks geometry, scaling and theme colours as the browser computes them. Window size is set
 * through the viewport call, and the colour scheme and bottom inset through the DevTools protocol;
 * the tests then mount a component and read its rectangles and styles. These settings belong to
 * the browser page and outlive an unmounted component, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { useScale } from '../../../src/platform/shell/viewport';
import { AppColors } from '../../../src/config/theme';
import { pop, push, ScreenStack, useStatusBarColor } from '../../../src/platform/shell/navigation';
import { AppThemeRoot, type AppThemeMode } from '../../../src/widgets/app_theme_root';
import { CustomBottomNavBar } from '../../../src/widgets/custom_bottom_nav_bar';
import { PlusPainter } from '../../../src/widgets/plus_painter';
import { mount } from '../../support/render';

/**
 * Prints the hook's values as text, so a test can read them from the page and see them change on a
 * redraw.
 */
function Factors() {
  const scale = useScale();
  return (
    <output data-testid="factors">
      {scale.widthFactor.toFixed(4)} {scale.heightFactor.toFixed(4)}
    </output>
  );
}

/**
 * Passing an empty list removes the emulated features again.
 */
const emulate = (features: { name: string; value: string }[]) =>
  cdp().send('Emulation.setEmulatedMedia', { features });
const setBottomInset = (bottom: number) =>
  cdp().send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom } } as never);

afterEach(async () => {
  await page.viewport(414, 896);
  await emulate([]);
  await setBottomInset(0);
});

describe('screen scaling', () => {
  // Width is divided by 375 after being capped at 480, and height by 812 after being raised to at
  // least 700. A 1280 x 800 window therefore gives 1.28 and 0.9852, and a height of 500 gives
  // 0.8621.
  it.each([
    [375, 812, 1, 1],
    [390, 844, 390 / 375, 844 / 812],
    [375, 500, 1, 700 / 812],
    [1280, 800, 480 / 375, 800 / 812],
  ])('a %i x %i window gives factors from the app column', async (width, height, wf, hf) => {
    await page.viewport(width, height);
    mount(
      <AppThemeRoot mode="light">
        <ScreenStack home={<Factors />} />
      </AppThemeRoot>,
    );
    await expect.element(page.getByTestId('factors')).toHaveTextContent(`${wf.toFixed(4)} ${hf.toFixed(4)}`);
    // The nearest ancestor with this tabindex is the app column, which is centred: at 1280 px it
    // is 480 wide and starts at 400.
    const column = page.getByTestId('factors').element().closest('[tabindex="-1"]')!.getBoundingClientRect();
    expect(column.width).toBe(Math.min(width, 480));
    expect(column.left).toBe((width - Math.min(width, 480)) / 2);
    // The 700 minimum applies to the factor only; in a 500 px window the column itself is 500
    // high.
    expect(column.height).toBe(height);
    // Text styles are in rem, so the root size carries the width factor.
    expect(getComputedStyle(document.documentElement).fontSize).toBe(`${16 * wf}px`);
  });

  it('recomputes the factors when the window changes size', async () => {
    await page.viewport(375, 812);
    mount(
      <AppThemeRoot mode="light">
        <Factors />
      </AppThemeRoot>,
    );
    await expect.element(page.getByTestId('factors')).toHaveTextContent('1.0000 1.0000');
    // Nothing is mounted again, so the hook has to react to the resize. Width has no lower limit
    // at this size (300 / 375 = 0.8), while the height of 600 counts as 700.
    await page.viewport(300, 600);
    await expect.element(page.getByTestId('factors')).toHaveTextContent(`${(300 / 375).toFixed(4)} ${(700 / 812).toFixed(4)}`);
  });
});

describe('bottom bar', () => {
  // The inset is added below the content: with 48 px the bar is 112 high, and the button still
  // fills the upper 64.
  it.each([0, 48])('with a %i px bottom inset is that much taller and keeps its content above it', async (inset) => {
    await page.viewport(375, 812);
    await setBottomInset(inset);
    mount(
      <AppThemeRoot mode="light">
        <CustomBottomNavBar backgroundColor="#FFFFFF" height={64}>
          <button style={{ height: '100%' }}>Home</button>
        </CustomBottomNavBar>
      </AppThemeRoot>,
    );
    const bar = page.getByRole('navigation');
    await expect.element(bar).toBeVisible();
    const barRect = bar.element().getBoundingClientRect();
    const content = page.getByRole('button', { name: 'Home' }).element().getBoundingClientRect();
    expect(barRect.height).toBe(64 + inset);
    expect(content.height).toBe(64);
    expect(content.top).toBe(barRect.top);
    expect(barRect.bottom - content.bottom).toBe(inset);
  });
});

describe('plus drawing', () => {
  // The shorter side is 100 and each line is 56 long, centred on (100, 50). The horizontal one
  // starts at 100 - 28 = 72 and the vertical one at 50 - 28 = 22.
  it('centres a plus sized by the shorter side', async () => {
    const { container } = mount(
      <div style={{ width: 200, height: 100 }}>
        <PlusPainter />
      </div>,
    );
    const box = container.firstElementChild!.getBoundingClientRect();
    // Relies on the horizontal line coming first in the drawing.
    const [across, down] = [...container.querySelectorAll('line')].map((l) => l.getBoundingClientRect());
    expect([across.left - box.left, across.width, across.top - box.top]).toEqual([72, 56, 50]);
    expect([down.left - box.left, down.top - box.top, down.height]).toEqual([100, 22, 56]);
    const line = container.querySelector('line')!;
    // Stroke width is given in the drawing's own units; this matrix entry is the horizontal scale
    // to screen pixels, so their product is the thickness seen, 10 px.
    const svgScale = line.getScreenCTM()!.a;
    expect(Number(getComputedStyle(line).strokeWidth.replace('px', '')) * svgScale).toBe(10);
    expect(getComputedStyle(line).strokeLinecap).toBe('round');
  });
});

describe('theme mode', () => {
  const background = () => getComputedStyle(document.body).backgroundColor;

  it('system follows the emulated colour scheme live; light and dark ignore it', async () => {
    await emulate([{ name: 'prefers-color-scheme', value: 'dark' }]);
    const root = (mode: AppThemeMode) => (
      <AppThemeRoot mode={mode}>
        <p>Body</p>
      </AppThemeRoot>
    );
    const system = mount(root('system'));
    await expect.poll(background).toBe('rgb(18, 18, 18)');
    // This class is present only while the colours change, hence the short polling interval below.
    const gliding = () => document.documentElement.classList.contains('folvane-theme-change');
    await emulate([{ name: 'prefers-color-scheme', value: 'light' }]);
    // The change glides over 200 ms, then the transitions are gone again.
    await expect.poll(gliding, { interval: 5 }).toBe(true);
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await expect.poll(gliding).toBe(false);
    // Each root is removed before the next is mounted, so that two never compete for the body's
    // colour.
    system.unmount();

    const dark = mount(root('dark'));
    await expect.poll(background).toBe('rgb(18, 18, 18)');
    dark.unmount();
    // The fixed modes are each tested against the opposite system scheme; otherwise following the
    // system would pass as well.
    await emulate([{ name: 'prefers-color-scheme', value: 'dark' }]);
    mount(root('light'));
    await expect.poll(background).toBe('rgb(255, 255, 255)');
  });

  it('the status bar takes the colour at the top of the current screen', async () => {
    const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    function Violet() {
      useStatusBarColor(AppColors.accent);
      return <p>Violet</p>;
    }
    const { unmount } = mount(
      <AppThemeRoot mode="light">
        <ScreenStack home={<p>Home</p>} />
      </AppThemeRoot>,
    );
    await expect.poll(meta).toBe('#FFFFFF');
    void push(() => <Violet />);
    await expect.poll(meta).toBe(AppColors.accent);
    // The home screen sets no colour of its own, so going back must restore the theme's default.
    pop();
    await expect.poll(meta).toBe('#FFFFFF');
    unmount();
    mount(
      <AppThemeRoot mode="dark">
        <ScreenStack home={<p>Home</p>} />
      </AppThemeRoot>,
    );
    // The dark default for the bar is not the dark page background, which is rgb(18, 18, 18).
    await expect.poll(meta).toBe('#1E1E1E');
  });
});
