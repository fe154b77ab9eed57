import { MessengerHost } from './platform/messenger';
import { ScreenStack } from './platform/navigation';
import { HomeScreen } from './screens/home_screen';
import { AppThemeRoot } from './widgets/app_theme_root';

export function FolvaneApp() {
  return (
    <AppThemeRoot mode="system">
      <ScreenStack home={<HomeScreen />} />
      <MessengerHost />
    </AppThemeRoot>
  );
}
