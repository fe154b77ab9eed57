import DescriptionIcon from '@mui/icons-material/Description';
import HomeIcon from '@mui/icons-material/Home';
import ImageIcon from '@mui/icons-material/Image';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CardContent,
  Divider,
  Fab,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { useScale } from '../config/scale';
import { AppColors, AppTheme, surfaceColors } from '../config/theme';
import { MessengerHost, showSnackBar, type SnackBarKind } from '../platform/messenger';
import { push, ScreenStack, useRoute, useStatusBarColor } from '../platform/navigation';
import { AppThemeRoot, type AppThemeMode } from '../widgets/app_theme_root';
import { CustomBottomNavBar } from '../widgets/custom_bottom_nav_bar';
import { CustomDialogs } from '../widgets/custom_dialogs';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PlusPainter } from '../widgets/plus_painter';
import { showProgressDialog } from '../widgets/progress_dialog';

const textStyles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
] as const;

function BottomBarSample() {
  const scale = useScale();
  const size = scale.w(56);
  return (
    <Box sx={{ position: 'relative', pt: `${size / 2}px` }}>
      <CustomBottomNavBar backgroundColor="background.paper" height={64}>
        <Stack direction="row" sx={{ height: '100%', alignItems: 'center', justifyContent: 'space-around' }}>
          <Button startIcon={<HomeIcon />}>Home</Button>
          <Box sx={{ width: size }} />
          <Button startIcon={<SettingsIcon />} color="inherit">
            Settings
          </Button>
        </Stack>
      </CustomBottomNavBar>
      <ButtonBase
        aria-label="Add"
        sx={{
          position: 'absolute',
          top: 0,
          left: `calc(50% - ${size / 2}px)`,
          width: size,
          height: size,
          borderRadius: '50%',
          background: AppColors.centreGradient,
          p: `${size * 0.2}px`,
        }}
      >
        <PlusPainter />
      </ButtonBase>
    </Box>
  );
}

function Pieces({ theme, name }: { theme: Theme; name: string }) {
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="section"
        aria-label={`${name} theme`}
        sx={{ bgcolor: 'background.default', color: 'text.primary', pb: 2 }}
      >
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">{name} top bar</Typography>
          </Toolbar>
        </AppBar>
        <Stack spacing={2} sx={{ p: 2 }}>
          {textStyles.map((style) => (
            <Typography key={style} variant={style}>
              {style}
            </Typography>
          ))}
          <Divider />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Button variant="contained">Filled</Button>
            <Button>Text</Button>
            <Fab size="small" aria-label="Floating">
              <ImageIcon />
            </Fab>
          </Stack>
          <TextField placeholder="Text field hint" slotProps={{ htmlInput: { 'aria-label': `${name} field` } }} />
          <TextField error defaultValue="With an error" slotProps={{ htmlInput: { 'aria-label': `${name} error field` } }} />
          <Card>
            <CardContent>
              <Typography variant="bodyLarge">Card</Typography>
              <Typography variant="bodyMedium">Secondary text on a card</Typography>
            </CardContent>
          </Card>
          <Box sx={{ bgcolor: surfaceColors(theme).surface, p: 2, borderRadius: 3 }}>
            <Typography variant="bodyMedium">Surface</Typography>
          </Box>
          <Box sx={{ height: 120 }}>
            <LoadingIndicator message="Loading documents..." />
          </Box>
        </Stack>
        <BottomBarSample />
      </Box>
    </ThemeProvider>
  );
}

function DemoScreen() {
  const route = useRoute();
  useStatusBarColor(AppColors.accent);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.accent, color: AppColors.onAccent }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Pushed screen
          </Typography>
          <Button color="inherit" onClick={() => route.pop()}>
            Close
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography variant="bodyLarge">The back button closes this screen.</Typography>
      </Box>
    </Box>
  );
}

async function runProgress(): Promise<void> {
  const progress = showProgressDialog({ message: 'Loading pages...' });
  const total = 5;
  for (let current = 1; current <= total; current += 1) {
    await new Promise((resolve) => setTimeout(resolve, 400));
    progress.update({ current, total });
  }
  progress.close();
}

function Actions() {
  const say = (message: string, kind?: SnackBarKind) => showSnackBar({ message, kind });
  const actions: [string, () => unknown][] = [
    ['Success snack bar', () => say('Document saved', 'success')],
    ['Error snack bar', () => say('Exception: something failed', 'error')],
    ['Notice snack bar', () => say('Nothing to save', 'notice')],
    ['Spinner snack bar', () => showSnackBar({ message: 'Working...', spinner: true })],
    ['Error dialog', () => CustomDialogs.showErrorDialog('Exception: the file could not be read')],
    [
      'Confirm dialog',
      async () => say(`Confirmed: ${await CustomDialogs.showConfirmDialog({ title: 'Delete Document', message: 'Are you sure?', confirmText: 'Delete', isDanger: true })}`),
    ],
    [
      'Input dialog',
      async () => say(`Typed: "${await CustomDialogs.showInputDialog({ title: 'Rename Document', hint: 'Document name', initialValue: 'Scan 1' })}"`),
    ],
    [
      'Menu sheet',
      async () =>
        say(
          `Chose: ${await CustomDialogs.showBottomSheetMenu({
            title: 'Default Format',
            items: [
              { value: 'pdf', label: 'PDF', icon: <DescriptionIcon /> },
              { value: 'jpg', label: 'JPG' },
            ],
          })}`,
        ),
    ],
    ['Progress dialog', runProgress],
    ['Push a screen', () => push(() => <DemoScreen />)],
  ];
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, p: 2 }}>
      {actions.map(([label, run]) => (
        <Button key={label} variant="outlined" size="small" onClick={() => void run()}>
          {label}
        </Button>
      ))}
    </Stack>
  );
}

function Gallery({ mode, setMode }: { mode: AppThemeMode; setMode: (mode: AppThemeMode) => void }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ p: 2, pb: 0 }}>
        <Typography variant="displayLarge">Screen gallery</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          aria-label="App theme"
          onChange={(_event, value: AppThemeMode | null) => value && setMode(value)}
          sx={{ mt: 1 }}
        >
          <ToggleButton value="system">System</ToggleButton>
          <ToggleButton value="light">Light</ToggleButton>
          <ToggleButton value="dark">Dark</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Actions />
      <Pieces theme={AppTheme.lightTheme} name="Light" />
      <Pieces theme={AppTheme.darkTheme} name="Dark" />
    </Box>
  );
}

/** Every shared piece in the light and the dark theme, with the dialogs and snack bars one tap away. */
export default function GalleryPage() {
  const [mode, setMode] = useState<AppThemeMode>('system');
  return (
    <AppThemeRoot mode={mode}>
      <ScreenStack home={<Gallery mode={mode} setMode={setMode} />} />
      <MessengerHost />
    </AppThemeRoot>
  );
}
