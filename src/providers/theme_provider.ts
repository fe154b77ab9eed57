import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { getString, setString } from '../platform/storage/preferences';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const THEME_MODE_KEY = 'theme_mode';

/** The stored text of a mode, "ThemeMode.{mode}". */
function themeModeText(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** The app's light, dark or system-following appearance, kept across restarts. */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'system';

  get themeMode(): ThemeMode {
    return this.mode;
  }

  async loadThemePreference(): Promise<void> {
    try {
      const stored = await getString(THEME_MODE_KEY);
      if (stored === null) return;
      this.mode = THEME_MODES.find((mode) => themeModeText(mode) === stored) ?? 'system';
      this.notifyListeners();
    } catch {
      // An unreadable preference leaves the system theme.
    }
  }

  /** Takes effect at once; a failed write only costs the choice at the next start. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.notifyListeners();
    try {
      await setString(THEME_MODE_KEY, themeModeText(mode));
    } catch (error) {
      log(`Error saving theme preference: ${errorText(error)}`);
    }
  }
}
