/*
 * Opens the signature screen over a newly mounted app shell and draws on its pad with touches sent
 * through the test runner. A test keeps the promise from opening, draws while the screen is up,
 * and awaits that promise only once something closes the screen.
 */
import { expect } from 'vitest';
import { commands, page } from 'vitest/browser';
import { push } from '../../../src/platform/shell/navigation';
import type { Stores } from '../../../src/providers/stores';
import { SignatureScreen, type SignatureResult, type SignatureScreenProps } from '../../../src/screens/signature/signature_screen';
import { mountAppShell } from './app_shell';

/** Pushes the signature screen over the app's shell; resolves with what it returns when it closes. */
export function openSignatureScreen(props: SignatureScreenProps, stores?: Stores): Promise<SignatureResult | undefined> {
  mountAppShell(stores);
  return push<SignatureResult>(() => <SignatureScreen {...props} />);
}

/** One finger stroke across the signature pad. */
export async function drawSignature(): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  await expect.element(pad).toBeVisible();
  const box = pad.element().getBoundingClientRect();
  // Touches take viewport coordinates: with the pad at left 16, top 100, the offset (30, 40)
  // becomes (46, 140).
  const at = (x: number, y: number) => ({ x: box.left + x, y: box.top + y });
  await commands.touch('touchStart', [{ id: 1, ...at(30, 40) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(90, 70) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(150, 50) }]);
  await commands.touch('touchEnd', []);
}
