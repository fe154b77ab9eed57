/*
 * Shows the shared widgets side by side in both themes and offers buttons that open the dialogs,
 * snack bars and a pushed screen. GalleryPage holds the chosen theme mode and passes it to the
 * theme root around everything, while the toggle inside Gallery changes it. The two Pieces
 * sections bring their own themes, so the toggle affects the surroundings and what is opened from
 * the buttons, not the samples. The screen stack and the messenger host are mounted next to each
 * other, since the buttons push screens and show snack bars through them.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import ImageIcon from '@mui/icons-material/Image';
import {
  AppBar,
  Box,
  Button,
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
import { AppColors, AppTheme, surfaceColors } from '../config/theme';
import { MessengerHost, showSnackBar, type SnackBarKind } from '../platform/shell/messenger';
import { push, ScreenStack, useRoute, useStatusBarColor } from '../platform/shell/navigation';
import { HomeBottomBar } from '../screens/home/home_bottom_bar';
import { AppThemeRoot, type AppThemeMode } from '../widgets/app_theme_root';
import { CustomDialogs } from '../widgets/custom_dialogs';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { showProgressDialog } from '../widgets/progress_dialog';

/**
 * The const assertion keeps each entry a literal type, which is what lets it pass as a Typography
 * variant; a plain string array would not type-check. Each name is also the React key and the
 * sample text, so entries must be unique.
 */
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

/**
 * One full set of samples under the given theme. The inner ThemeProvider replaces the theme of the
 * page around it, so the light and the dark set can stand on one page. The name goes into the
 * section and field labels, which keeps them distinct: "Light field" and "Dark field". The bottom
 * bar gets empty handlers because only its look matters here.
 */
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
        {/* Room above the bar for its raised add button. */}
        <Box sx={{ pt: 4 }}>
          <HomeBottomBar selectedTab={0} onHome={() => undefined} onSettings={() => undefined} onAdd={() => undefined} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

function DemoScreen() {
  // The route belongs to the screen it is called in, so Close pops this screen without the caller
  // passing a handler down.
  const route = useRoute();
  // Uses the same accent as the app bar below, so the status bar and the app bar read as one area
  // while this screen is shown.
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

/**
 * Plays a progress run without real work: five steps of 400 ms, so the dialog stays for about two
 * seconds. It opens with only a message, and the counts first arrive after the first wait, as 1 of
 * 5.
 */
async function runProgress(): Promise<void> {
  const progress = showProgressDialog({ message: 'Loading pages...' });
  const total = 5;
  // Counts from 1 up to and including the total, so the last update shows 5 of 5 before the dialog
  // is closed.
  for (let current = 1; current <= total; current += 1) {
    await new Promise((resolve) => setTimeout(resolve, 400));
    progress.update({ current, total });
  }
  // The dialog is closed through its handle here; reaching the total is not what this code relies
  // on to end it.
  progress.close();
}

function Actions() {
  // Without a kind, the key is still passed as undefined, and the snack bar falls back to its own
  // handling.
  const say = (message: string, kind?: SnackBarKind) => showSnackBar({ message, kind });
  // Label and handler pairs; the label doubles as the React key, so it must be unique. The unknown
  // return type lets plain and async handlers share the list. The async ones wait for the dialog
  // to finish and then show its result in a snack bar, whatever it is, so a dismissed dialog can
  // be checked too.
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
  // The void operator drops the handler's result, so a promise from an async action is
  // deliberately not awaited by the click.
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
  // The root scrolls by itself inside the full height of the screen. An exclusive toggle group
  // reports null when the selected button is tapped again, so the change handler ignores null and
  // the mode always stays one of the three.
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
  // The mode lives here, above the theme root, because the root needs it as a prop while the
  // toggle that sets it sits deeper, inside the home screen.
  const [mode, setMode] = useState<AppThemeMode>('system');
  return (
    <AppThemeRoot mode={mode}>
      <ScreenStack home={<Gallery mode={mode} setMode={setMode} />} />
      <MessengerHost />
    </AppThemeRoot>
  );
}
