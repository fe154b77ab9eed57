/*
 * Shows the settings as a scrolling list of cards under a fixed bar. Theme and default format live
 * in the providers: the screen reads them through useListenable and writes changes back through
 * the provider's setters, keeping no copy. The storage total is the one piece of local state,
 * filled by an asynchronous read after the first render. Choosing a format goes through a bottom
 * sheet, whose result is stored only if something was picked.
 */
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionIcon from '@mui/icons-material/Description';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import StarIcon from '@mui/icons-material/Star';
import StorageIcon from '@mui/icons-material/Storage';
import { AppBar, Box, Button, Switch, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { accentTextColor, AppColors, surfaceColors } from '../../config/theme';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { StorageService } from '../../services/storage_service';
import { useResolvedDark } from '../../widgets/app_theme_root';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { HistoryScreen } from '../history/history_screen';
import { SettingsRow } from './settings_row';
import { storageWarning } from './storage_warning';


/**
 * Typed in by hand and not read from the build, so the About row shows another version only when
 * this line changes.
 */
const APP_VERSION = '2.0.0';

/** "Settings": dark mode, the history, storage used, the default save format, "Rate Us" and the version. */
export function SettingsScreen() {
  const route = useRoute<void>();
  const theme = useTheme();
  const { themeProvider, settingsProvider } = useStores();
  const { themeMode } = useListenable(themeProvider);
  const { defaultFormat } = useListenable(settingsProvider);
  // The switch needs a plain yes or no, so it shows the resolved value and not themeMode itself.
  // Turning it stores an explicit 'dark' or 'light'.
  const darkOn = useResolvedDark(themeMode);
  const light = theme.palette.mode === 'light';
  // One colour serves both the app bar and the status bar, so the two meet without a visible seam.
  const barColor = light ? AppColors.grey100 : surfaceColors(theme).appBar;
  useStatusBarColor(barColor);
  // The total starts at 0 with calculating set, so the row reads "Calculating..." instead of a
  // size. The warning is worked out from the same total, and 0 is under its limit, so no mark
  // shows before the real figure is in.
  const [storage, setStorage] = useState<{ total: number; calculating: boolean }>({ total: 0, calculating: true });

  // Read once a visit: not again after returning from the history screen.
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it to false, and a total that arrives
    // after the screen has gone is then dropped instead of being put into state.
    let shown = true;
    void StorageService.instance.getTotalStorageUsed().then((total) => {
      if (shown) setStorage({ total, calculating: false });
    });
    return () => {
      shown = false;
    };
  }, []);

  // The check mark comes from defaultFormat as it was at the render that made this function, so it
  // marks the format shown in the row when it was tapped.
  const chooseFormat = async () => {
    const value = await CustomDialogs.showBottomSheetMenu({
      title: 'Select Default Format',
      items: [
        { value: 'pdf', label: 'PDF', icon: defaultFormat === 'pdf' ? <CheckIcon /> : undefined },
        { value: 'jpg', label: 'JPG', icon: defaultFormat === 'jpg' ? <CheckIcon /> : undefined },
      ],
    });
    // Null means that nothing was picked, and the stored format stays. The subtitle is not set
    // here, as it is derived from the provider's defaultFormat.
    if (value !== null) await settingsProvider.setDefaultFormat(value);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: light ? AppColors.grey100 : 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: barColor, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Settings
          </Typography>
          <Button onClick={() => route.pop()} sx={{ color: accentTextColor(theme), fontWeight: 700 }}>
            Done
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <section aria-label="Theme">
          <SettingsRow
            icon={<DarkModeIcon />}
            title="Dark mode"
            trailing={
              <Switch
                checked={darkOn}
                onChange={(event) => void themeProvider.setThemeMode(event.target.checked ? 'dark' : 'light')}
                slotProps={{ input: { 'aria-label': 'Dark mode' } }}
              />
            }
          />
        </section>
        <section aria-label="History">
          <SettingsRow
            icon={<HistoryIcon />}
            title="History"
            subtitle="View all documents and files"
            onTap={() => void push(() => <HistoryScreen />)}
          />
        </section>
        <section aria-label="Storage">
          <SettingsRow
            icon={<StorageIcon />}
            title="Storage Used"
            subtitle={storage.calculating ? 'Calculating...' : StorageService.instance.formatBytes(storage.total)}
            showWarning={storageWarning(storage.total)}
          />
        </section>
        <section aria-label="General">
          <SettingsRow
            icon={<DescriptionIcon />}
            title="Default Save Format"
            subtitle={defaultFormat.toUpperCase()}
            onTap={() => void chooseFormat()}
          />
        </section>
        <section aria-label="About">
          <SettingsRow
            icon={<StarIcon />}
            title="Rate Us"
            onTap={() => showSnackBar({ message: 'Opening app store...', durationMs: 4000 })}
          />
          <SettingsRow icon={<InfoIcon />} title="App Version" subtitle={APP_VERSION} />
        </section>
      </Box>
    </Box>
  );
}
