/*
 * Mounts the settings screen inside the real stores, theme root, screen stack and message host,
 * and drives it by role and label as a user would. A test sets up files, spies or the device
 * colour scheme first, then mounts, then compares what is shown with what was stored as a
 * preference. Documents, local storage and stores are renewed before each test, and spies, snack
 * bar and colour scheme are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { AppColors } from '../../../../src/config/theme';
import { hideCurrentSnackBar, MessengerHost } from '../../../../src/platform/shell/messenger';
import { ScreenStack } from '../../../../src/platform/shell/navigation';
import { getString } from '../../../../src/platform/storage/preferences';
import * as fs from '../../../../src/platform/storage/fs';
import { useListenable } from '../../../../src/providers/change_notifier';
import { createStores, StoresProvider, type Stores } from '../../../../src/providers/stores';
import { SettingsScreen } from '../../../../src/screens/settings/settings_screen';
import { StorageService } from '../../../../src/services/storage_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { rgb } from '../../support/stack_helpers';

let stores: Stores;

function Themed() {
  // Subscribes to the theme store, so switching dark mode re-renders the theme root and not just
  // the switch.
  const { themeMode } = useListenable(stores.themeProvider);
  return (
    <AppThemeRoot mode={themeMode}>
      <ScreenStack home={<SettingsScreen />} />
      <MessengerHost />
    </AppThemeRoot>
  );
}

function showSettings() {
  mount(
    <StoresProvider stores={stores}>
      <Themed />
    </StoresProvider>,
  );
}

/**
 * A locator is looked up afresh at each use, so one row can be checked before and after its text
 * changes.
 */
const row = (title: string) => page.getByRole('region', { name: title });

beforeEach(async () => {
  // A failed delete is ignored, so a test can start when there is nothing to remove.
  await fs.deleteRecursive('/documents').catch(() => undefined);
  // Cleared before the stores are created, so that they cannot start from a preference left by the
  // previous test.
  localStorage.clear();
  stores = createStores();
});

afterEach(async () => {
  vi.restoreAllMocks();
  hideCurrentSnackBar();
  // The emulated scheme lives in the browser, not in a mock, so restoring mocks would leave a dark
  // device for the next test.
  await commands.emulateColorScheme('light');
});

describe('settings', () => {
  it('shows the storage the library uses, after "Calculating..."', async () => {
    await fs.createDirectory('/documents/folvane/documents');
    // 1536 bytes / 1024 = 1.5, which the row must show as "1.5 KB".
    await fs.writeBytes('/documents/folvane/documents/a.pdf', new Uint8Array(1536));
    let release: () => void = () => undefined;
    const storage = StorageService.instance;
    // Bound before the spy replaces the method; calling it through the storage object afterwards
    // would reach the mock again.
    const real = storage.getTotalStorageUsed.bind(storage);
    // The total stays pending until release runs, which makes the "Calculating..." text
    // observable. The resolver is assigned when the screen asks for the total, so release is
    // called after that text has been seen. The real computation then supplies the value.
    vi.spyOn(storage, 'getTotalStorageUsed').mockImplementation(() => new Promise((resolve) => (release = () => resolve(real()))));
    showSettings();
    await expect.element(row('Storage')).toHaveTextContent('Calculating...');
    release();
    await expect.element(row('Storage')).toHaveTextContent('1.5 KB');
    expect(row('Storage').getByLabelText('Warning').query()).toBeNull();
    await expect.element(row('About')).toHaveTextContent('App Version2.0.0');
  });

  it('marks a library above 500 MB with the orange warning', async () => {
    // Half a gigabyte cannot be written under the test browser's quota: the total is given.
    vi.spyOn(StorageService.instance, 'getTotalStorageUsed').mockResolvedValue(524288001);
    // 500 x 1024 x 1024 is 524,288,000, so the mocked total is one byte above the limit.
    showSettings();
    const warning = row('Storage').getByLabelText('Warning');
    await expect.element(warning).toBeVisible();
    // Computed styles report colours in rgb notation, so the theme colour is converted before
    // comparing.
    expect(getComputedStyle(warning.element()).color).toBe(rgb(AppColors.notice));
  });

  it('offers the default format with the current one ticked; dismissing changes nothing', async () => {
    showSettings();
    await expect.element(row('General')).toHaveTextContent('PDF');
    await row('General').getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: 'Select Default Format' });
    await expect.element(sheet).toBeVisible();
    // The tick is the button's svg, so its presence on PDF and absence on JPG tells which format
    // is current.
    expect(sheet.getByRole('button', { name: 'PDF' }).element().querySelector('svg')).not.toBeNull();
    expect(sheet.getByRole('button', { name: 'JPG' }).element().querySelector('svg')).toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    // PDF is shown without a stored value. Null here proves that opening and dismissing the sheet
    // did not write that default.
    expect(await getString('default_format')).toBeNull();

    await row('General').getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'JPG' }).click();
    await expect.element(row('General')).toHaveTextContent('JPG');
    expect(await getString('default_format')).toBe('jpg');
  });

  it('shows dark mode on for the system theme on a dark device; turning it off chooses light', async () => {
    // Set before mounting, so the first render already sees a dark device.
    await commands.emulateColorScheme('dark');
    showSettings();
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await expect.element(toggle).toBeChecked();
    await toggle.click();
    await expect.element(toggle).not.toBeChecked();
    // The switch was on because of the device, not a stored choice. Turning it off records an
    // explicit light mode, which is persisted with the "ThemeMode." prefix.
    expect(stores.themeProvider.themeMode).toBe('light');
    expect(await getString('theme_mode')).toBe('ThemeMode.light');
    // Turning it on again stores dark explicitly and does not go back to following the system.
    await toggle.click();
    expect(await getString('theme_mode')).toBe('ThemeMode.dark');
  });

  it('"Rate Us" says "Opening app store..."', async () => {
    showSettings();
    await row('About').getByRole('button', { name: /Rate Us/ }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Opening app store...');
  });
});
