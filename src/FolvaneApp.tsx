/*
 * Puts one set of stores in context around AppRoot, which calls the function below with the theme
 * mode only once this tab owns the library, so the screens and the message host do not mount
 * before that.
 */
import { useState } from 'react';
import { AppRoot } from './AppRoot';
import { MessengerHost } from './platform/shell/messenger';
import { ScreenStack } from './platform/shell/navigation';
import { createStores, StoresProvider } from './providers/stores';
import { HomeScreen } from './screens/home/home_screen';
import { AppThemeRoot } from './widgets/app_theme_root';

export function FolvaneApp() {
  // The four stores, one each for the life of the app.
  const [stores] = useState(createStores);
  return (
    <StoresProvider stores={stores}>
      <AppRoot>
        {(themeMode) => (
          <AppThemeRoot mode={themeMode}>
            <ScreenStack home={<HomeScreen />} />
            <MessengerHost />
          </AppThemeRoot>
        )}
      </AppRoot>
    </StoresProvider>
  );
}
