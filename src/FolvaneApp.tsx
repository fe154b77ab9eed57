import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useEffect } from 'react';
import { setStatusBarColor } from './platform/display';
import { HomeScreen } from './screens/home_screen';

export const ACCENT = '#7C4DFF';

const theme = createTheme({ palette: { primary: { main: ACCENT } } });

export function FolvaneApp() {
  useEffect(() => setStatusBarColor(ACCENT), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomeScreen />
    </ThemeProvider>
  );
}
