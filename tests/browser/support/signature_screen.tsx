import { expect } from 'vitest';
import { commands, page } from 'vitest/browser';
import { hideCurrentSnackBar, MessengerHost } from '../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../src/platform/shell/navigation';
import { createStores, StoresProvider, type Stores } from '../../../src/providers/stores';
import { SignatureScreen, type SignatureResult, type SignatureScreenProps } from '../../../src/screens/signature/signature_screen';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { mount } from '../../support/render';

/** Pushes the signature screen over an empty home; resolves with what it returns when it closes. */
export function openSignatureScreen(props: SignatureScreenProps, stores: Stores = createStores()): Promise<SignatureResult | undefined> {
  hideCurrentSnackBar();
  mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={stores}>
        <ScreenStack home={<div />} />
        <MessengerHost />
      </StoresProvider>
    </AppThemeRoot>,
  );
  return push<SignatureResult>(() => <SignatureScreen {...props} />);
}

/** One finger stroke across the signature pad. */
export async function drawSignature(): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  await expect.element(pad).toBeVisible();
  const box = pad.element().getBoundingClientRect();
  const at = (x: number, y: number) => ({ x: box.left + x, y: box.top + y });
  await commands.touch('touchStart', [{ id: 1, ...at(30, 40) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(90, 70) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(150, 50) }]);
  await commands.touch('touchEnd', []);
}
