/*
 * Holds the default save format in memory, announces changes to listeners and mirrors the user's
 * choice to the stored preferences.
 */
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { getString, setString } from '../platform/storage/preferences';
import { ChangeNotifier } from './change_notifier';

const DEFAULT_FORMAT_KEY = 'default_format';

/** User settings kept across restarts: the default save format, "pdf" or "jpg". */
export class SettingsProvider extends ChangeNotifier {
  private format = 'pdf';

  get defaultFormat(): string {
    return this.format;
  }

  async loadSettings(): Promise<void> {
    try {
      this.format = (await getString(DEFAULT_FORMAT_KEY)) ?? 'pdf';
      this.notifyListeners();
    } catch {
      // An unreadable preference leaves "pdf".
    }
  }

  async setDefaultFormat(format: string): Promise<void> {
    // Memory and listeners go first, so the choice holds for this run even when the write fails,
    // which is only logged.
    this.format = format;
    this.notifyListeners();
    try {
      await setString(DEFAULT_FORMAT_KEY, format);
    } catch (error) {
      log(`Error saving default format: ${errorText(error)}`);
    }
  }
}
