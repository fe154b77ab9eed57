/*
 * Opens each kind of dialog over a mounted screen stack, closes it the way a user would and checks
 * what the caller receives. The confirm, input, error and menu calls return promises that stay
 * pending while the dialog is open, so a test keeps the promise, acts on the page and awaits it
 * last. Dismissal has a defined result: false for a confirmation, null for an input or a menu. The
 * progress dialog differs: it returns a handle, ignores dismissal by the user and goes away when
 * the code calls close.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppColors } from '../../../src/config/theme';
import { historySettled, ScreenStack } from '../../../src/platform/shell/navigation';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { CustomDialogs } from '../../../src/widgets/custom_dialogs';
import { showProgressDialog } from '../../../src/widgets/progress_dialog';
import { mount } from '../../support/render';
import { deviceBack, lineCount, rgb } from '../support/stack_helpers';

/**
 * Puts a screen stack on the page for the dialogs to open over. The Opener button also serves as
 * the element that should get focus back.
 */
function mountApp() {
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<button>Opener</button>} />
    </AppThemeRoot>,
  );
}

/** A tap on the dimmed area beside the dialog. */
async function tapOutside() {
  await userEvent.click(document.body, { position: { x: 4, y: 4 } });
}

describe('confirmation dialog', () => {
  // Only the confirm button gives true. Every dismissal listed here resolves to false, so a caller
  // needs no separate case for a cancelled dialog.
  it.each([
    ['the confirm button', true, () => userEvent.click(page.getByRole('button', { name: 'Delete' }))],
    ['Cancel', false, () => userEvent.click(page.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', false, tapOutside],
    ['back', false, deviceBack],
    ['Escape', false, () => userEvent.keyboard('{Escape}')],
  ])('closed by %s gives %s', async (_how, expected, close) => {
    mountApp();
    // Not awaited yet: the promise settles when the dialog closes, so awaiting it here would hang
    // the test.
    const answer = CustomDialogs.showConfirmDialog({ title: 'Delete Document', message: 'Sure?', confirmText: 'Delete' });
    await expect.element(page.getByRole('dialog', { name: 'Delete Document' })).toBeVisible();
    await close();
    expect(await answer).toBe(expected);
    // This check retries, which leaves the dialog time to disappear after the answer has resolved.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('fills the danger confirm button with the accent colour and returns focus to the opener', async () => {
    mountApp();
    const opener = page.getByRole('button', { name: 'Opener' });
    // The click gives the opener focus, so there is something to restore once the dialog closes.
    await userEvent.click(opener);
    const openerElement = opener.element();
    const answer = CustomDialogs.showConfirmDialog({ title: 'Remove', message: 'Gone for good', isDanger: true });
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect.element(confirm).toBeVisible();
    expect(getComputedStyle(confirm.element()).backgroundColor).toBe(rgb(AppColors.accent));
    // Focus stays inside the dialog while it is open.
    for (let i = 0; i < 4; i += 1) {
      // Four presses outnumber the Cancel and Confirm buttons, so focus also has to wrap around
      // instead of moving to the page behind.
      await userEvent.tab();
      expect(page.getByRole('dialog').element().contains(document.activeElement)).toBe(true);
    }
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
    // Polled because focus may return slightly later than the answer resolves.
    await expect.poll(() => document.activeElement).toBe(openerElement);
  });

  it('fills the confirm button with a given colour', async () => {
    mountApp();
    // No isDanger here: the colour passed in is enough to decide the fill.
    const answer = CustomDialogs.showConfirmDialog({
      title: 'Delete Documents',
      message: 'Sure?',
      confirmText: 'Delete',
      confirmColor: AppColors.error,
    });
    const confirm = page.getByRole('button', { name: 'Delete' });
    await expect.element(confirm).toBeVisible();
    expect(getComputedStyle(confirm.element()).backgroundColor).toBe(rgb(AppColors.error));
    await userEvent.click(confirm);
    expect(await answer).toBe(true);
  });
});

describe('input dialog', () => {
  // Blank input is a real answer and is neither trimmed nor turned into null, so rejecting an
  // unusable name is up to the caller.
  it.each([
    ['two spaces', '  ', '  '],
    ['an emptied field', '', ''],
  ])('returns %s exactly as typed', async (_case, typed, expected) => {
    mountApp();
    const answer = CustomDialogs.showInputDialog({ title: 'Rename', hint: 'Document name', initialValue: 'Scan 1' });
    const field = page.getByRole('textbox', { name: 'Document name' });
    await expect.element(field).toHaveFocus();
    await expect.element(field).toHaveValue('Scan 1');
    await userEvent.clear(field);
    if (typed) await userEvent.keyboard(typed);
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    expect(await answer).toBe(expected);
  });

  it.each([
    ['a tap outside', tapOutside],
    ['Cancel', () => userEvent.click(page.getByRole('button', { name: 'Cancel' }))],
  ])('gives null when closed by %s', async (_how, close) => {
    mountApp();
    const answer = CustomDialogs.showInputDialog({ title: 'Rename', hint: 'Name' });
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await close();
    // Null keeps a cancelled dialog apart from a saved empty field, which gives ''.
    expect(await answer).toBeNull();
  });

  it('saves with Enter', async () => {
    mountApp();
    const answer = CustomDialogs.showInputDialog({ title: 'Rename', hint: 'Name', initialValue: 'Old' });
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    // Typing continues after the initial text: "Old" plus " 2" gives "Old 2". If the field opened
    // with its text selected, the result would be " 2" instead.
    await userEvent.keyboard(' 2{Enter}');
    expect(await answer).toBe('Old 2');
  });
});

describe('error dialog', () => {
  it.each([
    ['OK', () => userEvent.click(page.getByRole('button', { name: 'OK' }))],
    ['a tap outside', tapOutside],
  ])('shows the title with its icon and closes with %s', async (_how, close) => {
    mountApp();
    let done = false;
    // The flag shows that the promise is still pending while the dialog is visible, which awaiting
    // it alone could not prove. No title is passed, so the dialog takes the name "Error".
    const closed = CustomDialogs.showErrorDialog('Exception: broken').then(() => (done = true));
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('Exception: broken')).toBeVisible();
    expect(done).toBe(false);
    await close();
    await closed;
    expect(done).toBe(true);
  });
});

describe('dialog messages', () => {
  it.each([
    ['error', (message: string) => CustomDialogs.showErrorDialog(message, 'Error Adding Pages')],
    ['confirm', (message: string) => CustomDialogs.showConfirmDialog({ title: 'Sure?', message })],
  ])('the %s dialog keeps the line breaks of its message', async (_kind, open) => {
    mountApp();
    void open('Failed to add pages\n\nPlease try again.');
    const text = page.getByText('Failed to add pages', { exact: false });
    await expect.element(text).toBeVisible();
    // The two line breaks make three lines, the middle one empty. With ordinary white-space
    // collapsing they would become a space and the count would drop.
    expect(lineCount(text.element())).toBe(3);
  });
});

describe('menu sheet', () => {
  it('returns the chosen value, lines up labels beside an empty icon, and gives null when dismissed', async () => {
    mountApp();
    const items = [
      { value: 'pdf', label: 'PDF', icon: <DescriptionIcon /> },
      { value: 'jpg', label: 'JPG' },
    ];
    const chosen = CustomDialogs.showBottomSheetMenu({ title: 'Default Format', items });
    const sheet = page.getByRole('dialog', { name: 'Default Format' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('Default Format')).toBeVisible();
    const left = (label: string) => sheet.getByText(label, { exact: true }).element().getBoundingClientRect().left;
    // JPG has no icon, so equal left edges mean that the icon's space is kept for it.
    expect(left('JPG')).toBe(left('PDF'));
    await userEvent.click(sheet.getByRole('button', { name: 'JPG' }));
    expect(await chosen).toBe('jpg');

    const dismissed = CustomDialogs.showBottomSheetMenu({ title: 'Default Format', items });
    // The second sheet has to be showing before back is pressed, so that back acts on the sheet.
    await expect.element(page.getByRole('dialog', { name: 'Default Format' })).toBeVisible();
    await deviceBack();
    expect(await dismissed).toBeNull();
  });
});

describe('progress dialog', () => {
  it('ignores back and outside taps, redraws on update and closes safely twice', async () => {
    mountApp();
    const progress = showProgressDialog({ message: 'Loading pages...' });
    const dialog = page.getByRole('dialog', { name: 'Loading pages...' });
    await expect.element(dialog).toBeVisible();
    // Without a total there is no percentage to announce, so the bar is indeterminate and carries
    // no value.
    await expect.element(dialog.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // Text locators match substrings by default, so this would find any counter such as "3 / 8".
    await expect.element(dialog.getByText('/')).not.toBeInTheDocument();

    await deviceBack();
    await tapOutside();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).toBeVisible();

    progress.update({ current: 3, total: 8, message: 'Rendering pages' });
    // The dialog locator is looked up again on each use, so these checks also need the accessible
    // name to remain "Loading pages..." after the visible message changes.
    await expect.element(dialog.getByText('3 / 8')).toBeVisible();
    await expect.element(dialog.getByText('Rendering pages')).toBeVisible();
    // 3 of 8 is 37.5 percent, announced as the rounded 38.
    await expect.element(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '38');

    progress.close();
    // A repeated close has to be harmless, so callers may close in more than one place.
    progress.close();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a heading, its own counter line and a detail line', async () => {
    mountApp();
    const progress = showProgressDialog({
      message: 'Loading Pages',
      emphasis: true,
      current: 0,
      total: 0,
      // With a total of 0 the counter is still drawn, as "0 / 0 pages loaded", unlike the dialog
      // above that was given no total.
      counter: (done, total) => `${done} / ${total} pages loaded`,
      detail: 'Please wait...',
    });
    const dialog = page.getByRole('dialog', { name: 'Loading Pages' });
    await expect.element(dialog.getByText('0 / 0 pages loaded')).toBeVisible();
    await expect.element(dialog.getByText('Please wait...')).toBeVisible();
    expect(getComputedStyle(dialog.getByText('Loading Pages').element()).fontWeight).toBe('700');
    // An update carries only what changed: the counter function given at the start also formats
    // the new numbers, as "2 / 4 pages loaded".
    progress.update({ current: 2, total: 4 });
    await expect.element(dialog.getByText('2 / 4 pages loaded')).toBeVisible();
    progress.close();
  });

  it('closes when closed before it was ever drawn', async () => {
    mountApp();
    // Opened and closed in the same turn, before React has had a chance to show it.
    showProgressDialog({ message: 'Quick' }).close();
    // History changes finish asynchronously, so the depth below is meaningful only after they have
    // settled.
    await historySettled();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // A depth of 0 shows that the dialog left no history entry behind; a stale one would use up
    // the next press of back.
    expect((history.state as { folvaneDepth: number }).folvaneDepth).toBe(0);
  });
});
