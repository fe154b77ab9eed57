import { StrictMode, type ReactNode } from 'react';
import { hideCurrentSnackBar, MessengerHost } from '../../../src/platform/shell/messenger';
import { ScreenStack } from '../../../src/platform/shell/navigation';
import { createStores, StoresProvider, type Stores } from '../../../src/providers/stores';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { mount } from '../../support/render';

/**
 * The app's shell as development runs it (strict mode, theme, stores, screen stack over `home`, a "Home" text
 * unless given, snack bars), ready for screens pushed by the test. A message an earlier test left is hidden first.
 */
export function mountAppShell(stores: Stores = createStores(), home: ReactNode = <p>Home</p>) {
  hideCurrentSnackBar();
  return mount(
    <StrictMode>
      <AppThemeRoot mode="light">
        <StoresProvider stores={stores}>
          <ScreenStack home={home} />
          <MessengerHost />
        </StoresProvider>
      </AppThemeRoot>
    </StrictMode>,
  );
}
