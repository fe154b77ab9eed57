import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../config/theme';

/** A screen's top bar in the accent colour: the back button, then whatever the screen puts after it. */
export function AccentAppBar({ onBack, children }: { onBack(): void; children: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
