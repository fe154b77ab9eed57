/*
 * Checks the snack bars that showSnackBar puts on the page through a mounted MessengerHost. A bar
 * is requested by a plain function call, not by props, so a test mounts the host, makes the call
 * and then finds the bar by its alert role. Two of the tests mount a ScreenStack beside the host,
 * to see where the bar sits over a bottom bar and what covers it.
 */
import CheckIcon from '@mui/icons-material/Check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppColors } from '../../../../src/config/theme';
import { hideCurrentSnackBar, MessengerHost, showSnackBar, type SnackBarKind } from '../../../../src/platform/shell/messenger';
import { pop, push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { CustomBottomNavBar } from '../../../../src/widgets/custom_bottom_nav_bar';
import { CustomDialogs } from '../../../../src/widgets/custom_dialogs';
import { mount } from '../../../support/render';
import { lineCount, rgb } from '../../support/stack_helpers';

function mountHost() {
  mount(
    <AppThemeRoot mode="light">
      <MessengerHost />
    </AppThemeRoot>,
  );
}

const alert = () => page.getByRole('alert');

// Hiding the bar keeps it out of the next test. Real timers are put back here too, in case the
// timing test fails before it does so itself.
afterEach(() => {
  hideCurrentSnackBar();
  vi.useRealTimers();
});

describe('snack bars', () => {
  it.each<[SnackBarKind, string]>([
    ['success', AppColors.success],
    ['error', AppColors.error],
    ['notice', AppColors.notice],
  ])('%s snack bars are %s', async (kind, colour) => {
    mountHost();
    showSnackBar({ message: `A ${kind}`, kind, icon: <CheckIcon data-testid="lead" /> });
    await expect.element(alert()).toHaveTextContent(`A ${kind}`);
    // Computed styles come back in rgb() form, so the theme colour is converted before comparing.
    expect(getComputedStyle(alert().element()).backgroundColor).toBe(rgb(colour));
    await expect.element(alert().getByTestId('lead')).toBeVisible();
  });

  it('keeps the line breaks of its message', async () => {
    mountHost();
    showSnackBar({ message: 'Saved\nShare it.' });
    await expect.element(alert()).toBeVisible();
    // With normal white space handling the newline would collapse to a space and give one line
    // instead of two.
    expect(lineCount(alert().getByText('Saved', { exact: false }).element())).toBe(2);
  });

  it('shows one at a time, offers its action, and hides on demand', async () => {
    mountHost();
    showSnackBar({ message: 'First' });
    await expect.element(alert()).toHaveTextContent('First');
    const onClick = vi.fn();
    showSnackBar({ message: 'Tap again to share', action: { label: 'Share', onClick }, spinner: true });
    await expect.element(alert()).toHaveTextContent('Tap again to share');
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
    await expect.element(alert().getByRole('progressbar', { includeHidden: true })).toBeInTheDocument();
    await userEvent.click(alert().getByRole('button', { name: 'Share' }));
    expect(onClick).toHaveBeenCalledOnce();
    // The action was clicked and nothing else closed the bar, so running an action also dismisses
    // it.
    await expect.element(alert()).not.toBeInTheDocument();

    const handle = showSnackBar({ message: 'Working', durationMs: null });
    await expect.element(alert()).toBeVisible();
    showSnackBar({ message: 'Newer' });
    handle.close(); // an old handle must not hide the newer one
    await expect.element(alert()).toHaveTextContent('Newer');
    hideCurrentSnackBar();
    await expect.element(alert()).not.toBeInTheDocument();
  });

  it('floats above the bottom bar of the current screen only', async () => {
    await page.viewport(375, 812);
    mount(
      <AppThemeRoot mode="light">
        <ScreenStack
          home={
            <CustomBottomNavBar backgroundColor="#FFFFFF" height={64}>
              <span>Bar</span>
            </CustomBottomNavBar>
          }
        />
        <MessengerHost />
      </AppThemeRoot>,
    );
    // Waits for the bar, then measures its lower edge from the top of the viewport. It is polled
    // below because the position may still be settling.
    const snackBottom = async () => {
      await expect.element(alert()).toBeVisible();
      return alert().element().getBoundingClientRect().bottom;
    };
    showSnackBar({ message: 'Over the bar' });
    // The bar's lower edge sits 8 px above the 64 px bottom bar: 812 - 64 - 8 = 740.
    await expect.poll(snackBottom).toBe(812 - 64 - 8);
    // The promise settles when the screen closes, so awaiting it here would hang the test.
    void push(() => <p>Other screen</p>);
    // This screen has no bottom bar, so the edge drops to 812 - 16 = 796. The pop below must bring
    // it back to 740, which shows that the offset follows the screen on top.
    await expect.poll(snackBottom).toBe(812 - 16);
    pop();
    await expect.poll(snackBottom).toBe(812 - 64 - 8);
  });

  it.each([
    ['sheet', () => CustomDialogs.showBottomSheetMenu({ title: 'Pick', items: ['A', 'B', 'C', 'D', 'E'].map((l) => ({ value: l, label: l })) })],
    ['dialog', () => CustomDialogs.showConfirmDialog({ title: 'Sure?', message: 'A long message '.repeat(40) })],
  ])('stays under an open %s', async (_kind, open) => {
    await page.viewport(375, 812);
    mount(
      <AppThemeRoot mode="light">
        <ScreenStack home={<p>Home</p>} />
        <MessengerHost />
      </AppThemeRoot>,
    );
    showSnackBar({ message: 'Saved', durationMs: null });
    // The element itself is kept, so the measurement below needs no role query while the dialog is
    // open.
    const bar = await alert().findElement();
    void open();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    const box = bar.getBoundingClientRect();
    // Gives the topmost element at the centre of the bar. If the bar were painted over the dialog
    // layer, this would be the bar or something inside it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(bar.contains(hit)).toBe(false);
  });

  it('goes after 4 seconds unless told otherwise', async () => {
    mountHost();
    // A pointer resting on the bar pauses it; keep it away.
    await userEvent.hover(document.body, { position: { x: 1, y: 1 } });
    // Just these two functions are faked; animation frames and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showSnackBar({ message: 'Saved', kind: 'success' });
    // 3900 ms is just short of the 4000 ms limit, and the 200 ms step below passes it at 4100. The
    // check in between reads the DOM directly, so it does not wait on a timer that stands still.
    await vi.advanceTimersByTimeAsync(3900);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('Saved');
    await vi.advanceTimersByTimeAsync(200);
    // and its exit animation
    await vi.advanceTimersByTimeAsync(1000);
    // The last check retries over time, so it gets real timers back first.
    vi.useRealTimers();
    await expect.element(alert()).not.toBeInTheDocument();
  });
});
