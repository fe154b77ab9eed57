import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { runStartupSequence } from './app_startup';
import { DatabaseHelper } from './database/database_helper';
import { useListenable } from './providers/change_notifier';
import { useStores } from './providers/stores';
import type { ThemeMode } from './providers/theme_provider';
import { AppThemeRoot } from './widgets/app_theme_root';

type Ownership = 'checking' | 'owner' | 'elsewhere';

/** Claims the library for this tab; while another tab has it, waits for that tab to close. */
function useLibraryOwnership(): Ownership {
  const [ownership, setOwnership] = useState<Ownership>('checking');
  useEffect(() => {
    let shown = true;
    const database = DatabaseHelper.instance;
    void database.claimOwnership().then(async (owner) => {
      if (!owner) {
        if (shown) setOwnership('elsewhere');
        await database.waitForOwnership();
      }
      if (shown) setOwnership('owner');
    });
    return () => {
      shown = false;
    };
  }, []);
  return ownership;
}

function OpenInAnotherTab() {
  return (
    <Box
      role="alert"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 4, gap: 2 }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
        Folvane is open in another tab
      </Typography>
      <Typography>
        Your library can be used in one tab at a time. Close Folvane in the other tab and it opens here.
      </Typography>
    </Box>
  );
}

/**
 * Runs the start-up sequence once this tab owns the library, and builds the app with the theme mode in
 * force; it listens to the theme store only, so a theme change rebuilds the app.
 */
export function AppRoot({ children }: { children: (themeMode: ThemeMode) => ReactNode }) {
  const stores = useStores();
  const { themeMode } = useListenable(stores.themeProvider);
  const ownership = useLibraryOwnership();
  const started = useRef(false);

  useEffect(() => {
    if (ownership !== 'owner' || started.current) return;
    started.current = true;
    void runStartupSequence(stores);
  }, [ownership, stores]);

  if (ownership === 'elsewhere') {
    return (
      <AppThemeRoot mode={themeMode}>
        <OpenInAnotherTab />
      </AppThemeRoot>
    );
  }
  if (ownership === 'checking') return null;
  return children(themeMode);
}
